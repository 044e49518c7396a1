// The account interface under load, on loopback: "sync" with nothing changed and with 50
// changes since the revision sent, for 1,000 families on PostgreSQL, and the two steps of
// signing in (asking for a code, typing it). The server runs in its own process, as in
// use; mail goes to a local SMTP stand-in; every loop is bounded in count and in time.
//
//   npm run bench:account                       # 1,000 families
//   npm run bench:account -- --families 100 --calls 1000 --signins 200
import { mkdirSync, writeFileSync } from 'node:fs';
import { secretHash } from '../server/auth/secrets';
import { startPostgres } from '../server/postgres-harness';
import { openDb, type Db } from '../server/store/db';
import { createFamily } from '../server/store/families';
import { migrate } from '../server/store/migrate';
import { startSmtp, type SmtpStandIn } from '../server/testing/smtp';
import { CONSENT_EDITION } from '../server/account/sign-in';
import { genRecords } from './gen-records';
import { startServer } from './server-process';

const args = process.argv.slice(2);
const opt = (name: string, dflt: string) => { const i = args.indexOf('--' + name); return i >= 0 ? args[i + 1]! : dflt; };
const FAMILIES = Number(opt('families', '1000'));
const CALLS = Number(opt('calls', '3000'));
const SIGNINS = Number(opt('signins', '300'));
const WORKERS = Number(opt('workers', '20'));
const CHANGED = 50;
const END = Math.floor(Date.now() / 60_000) * 60_000 - 60_000;
const DAY = 86_400_000;
const tokenOf = (f: number) => `bench-device-token-${String(f).padStart(6, '0')}`;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]! : NaN;
};

/** Inserts records in one statement (the record-change trigger runs for each, as in use). */
async function putRecords(db: Db, family: number, recs: object[]): Promise<void> {
  await db.query(
    `INSERT INTO records (family_id, id, type, start_at, ref_time, unfinished, body)
     SELECT $1, e->>'id', e->>'type', (e->>'start')::bigint, coalesce((e->>'end')::bigint, (e->>'start')::bigint), false, e
     FROM jsonb_array_elements($2::jsonb) e`,
    [family, JSON.stringify(recs)],
  );
}

/** Families 1…n, each with an owner signed in on one device and two weeks of records. */
async function seed(db: Db, n: number): Promise<void> {
  for (let f = 1; f <= n; f++) {
    const id = await createFamily(db, 'семья ' + f);
    const [a] = await db.query<{ id: number }>('INSERT INTO accounts (email, name, consent, consent_at, created_at) VALUES ($1, $2, $3, 0, 0) RETURNING id', [`owner${f}@bench.example`, 'мама', CONSENT_EDITION]);
    await db.query('INSERT INTO devices (account_id, token_hash, created_at, seen_at) VALUES ($1, $2, $3, $3)', [a!.id, secretHash(tokenOf(f)), Date.now()]);
    await db.query("INSERT INTO account_members (account_id, family_id, role, joined_at) VALUES ($1, $2, 'owner', 0)", [a!.id, id]);
    await putRecords(db, id, genRecords(1, f, END).filter((r) => r.start > END - 14 * DAY));
  }
}


async function post(url: string, path: string, body: unknown, token?: string): Promise<{ ms: number; out: any }> {
  const t0 = performance.now();
  const res = await fetch(url + path, {
    method: 'POST', body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
  });
  const out = await res.json();
  const ms = performance.now() - t0;
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${JSON.stringify(out)}`);
  return { ms, out };
}

/** `workers` loops at once, `total` calls in all, stopping by 60 s whatever is left. */
async function load(workers: number, total: number, call: (n: number) => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  let n = 0;
  const stopAt = performance.now() + 60_000;
  await Promise.all(Array.from({ length: workers }, async () => {
    while (n < total && performance.now() < stopAt) times.push(await call(n++));
  }));
  return times;
}

/** The code in a letter the stand-in received (its text is Base64 UTF-8). */
function codeIn(smtp: SmtpStandIn, email: string): string {
  const l = [...smtp.received].reverse().find((x) => x.to.includes(email))!;
  const body = Buffer.from(l.data.split('\r\n\r\n').slice(1).join('').replace(/\s+/g, ''), 'base64').toString('utf8');
  return /(\d{6})/.exec(body)![1]!;
}

interface Figure { name: string; calls: number; p50: number; p99: number }

async function main(): Promise<void> {
  const pg = await startPostgres({ durable: true });
  const smtp = await startSmtp();
  const stopAll = () => void pg.stop().then(() => process.exit(1));
  process.once('SIGINT', stopAll);
  process.once('SIGTERM', stopAll);
  const db = await openDb({ databaseUrl: pg.url, dataDir: '' });
  const figures: Figure[] = [];
  try {
    await migrate(db);
    const t0 = Date.now();
    await seed(db, FAMILIES);
    await db.exec('VACUUM ANALYZE');
    console.log(`seeded ${FAMILIES} families in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    const srv = await startServer({
      DATABASE_URL: pg.url, SMTP_URL: smtp.url, MAIL_FROM: 'bench@localhost',
      CODES_PER_CLIENT_HOUR: String(SIGNINS * 10), CODES_PER_ADDRESS_HOUR: '10',
    }, '1:bench-token');
    const note = (name: string, times: number[]) => {
      const f = { name, calls: times.length, p50: pct(times, 50), p99: pct(times, 99) };
      figures.push(f);
      console.log(`${name.padEnd(44)} ${String(f.calls).padStart(5)} calls: p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms`);
    };
    try {
      const fam = (n: number) => (n * 7919) % FAMILIES + 1;
      const revs = new Map<number, string>();
      // Warm-up and each device's start: "bootstrap" hands out the revision "sync" goes on from.
      await load(WORKERS, FAMILIES, async (n) => {
        const { ms, out } = await post(srv.url, '/api/baby/bootstrap', {}, tokenOf(n + 1));
        revs.set(n + 1, out.rev);
        return ms;
      });
      note(`sync, nothing changed (${FAMILIES} families)`, await load(WORKERS, CALLS, async (n) => {
        const f = fam(n);
        const { ms, out } = await post(srv.url, '/api/baby/sync', { rev: revs.get(f) }, tokenOf(f));
        if (!out.unchanged) throw new Error('sync: expected no change');
        return ms;
      }));
      // A tenth of the families get 50 new records each (the other parent's day, say).
      const busy = Array.from({ length: Math.max(1, Math.floor(FAMILIES / 10)) }, (_, i) => i * 10 + 1);
      for (const f of busy) {
        await putRecords(db, f, Array.from({ length: CHANGED }, (_, i) => ({ id: `new-${i}`, type: 'diaper', kind: 'wet', start: END - i * 60_000 })));
      }
      note(`sync, ${CHANGED} changes since (${FAMILIES} families)`, await load(WORKERS, CALLS, async (n) => {
        const f = busy[n % busy.length]!;
        const { ms, out } = await post(srv.url, '/api/baby/sync', { rev: revs.get(f) }, tokenOf(f));
        if (out.records?.length !== CHANGED) throw new Error('sync: expected 50 records, got ' + out.records?.length);
        return ms;
      }));
      const email = (n: number) => `parent${n}@bench.example`;
      note('sign-in: request a code (mail to SMTP on loopback)', await load(20, SIGNINS, async (n) => (await post(srv.url, '/api/auth/request', { email: email(n) })).ms));
      note('sign-in: verify the code (new account, new device)', await load(20, SIGNINS, async (n) =>
        (await post(srv.url, '/api/auth/verify', { email: email(n), code: codeIn(smtp, email(n)), consent: CONSENT_EDITION })).ms));
    } finally {
      await srv.stop();
    }
  } finally {
    await db.close();
    await pg.stop();
    await smtp.close();
  }
  mkdirSync('bench/out', { recursive: true });
  writeFileSync('bench/out/account.json', JSON.stringify({ families: FAMILIES, workers: WORKERS, figures }, null, 2));
}

main().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
