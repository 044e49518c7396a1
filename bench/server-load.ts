// The family server under load, on loopback: parents saving at once, start-ups of a
// family with three years of records, throughput and the server's memory, on PostgreSQL
// with up to 1,000 families and on the embedded PGlite with one family. The server runs
// in its own process, as in use; every loop here is bounded in count and in time.
//
//   npm run bench:server                      # PostgreSQL at 1, 10, 100, 1000 families; PGlite
//   npm run bench:server -- --only pglite     # one of the two
//   npm run bench:server -- --families 100    # stop growing at 100 families
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchKey, signInitData } from '../server/auth/init-data';
import { startPostgres } from '../server/postgres-harness';
import { openDb, type Db } from '../server/store/db';
import { addMember, createFamily } from '../server/store/families';
import { migrate } from '../server/store/migrate';
import { saveRecords } from '../server/store/records';
import { genRecords } from './gen-records';
import { startServer } from './server-process';

const args = process.argv.slice(2);
const opt = (name: string, dflt: string) => { const i = args.indexOf('--' + name); return i >= 0 ? args[i + 1]! : dflt; };
const ONLY = opt('only', '');
const MAX_FAMILIES = Number(opt('families', '1000'));
const PARENTS = Number(opt('parents', '200'));
const SAVES = Number(opt('saves', '4000'));
const BOOTS = Number(opt('boots', '400'));
const TOKEN = '1:bench-token';
const KEY = launchKey(TOKEN);
// The diaries end now, so that start-up finds their recent weeks as a parent's would.
const END = Math.floor(Date.now() / 60_000) * 60_000 - 60_000;
const DAY = 86_400_000;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]! : NaN;
};
const ms = (x: number) => x.toFixed(1);

function initData(userId: number): string {
  return signInitData(KEY, { query_id: 'b' + userId, user: JSON.stringify({ id: userId, first_name: 'П' + userId }), auth_date: String(Math.floor(Date.now() / 1000)) });
}

/** Families 1…n, each with two parents (ids 10·f+1, 10·f+2); one in ten (and the first) holds three years of records. */
async function seed(db: Db, from: number, to: number): Promise<void> {
  for (let f = from; f <= to; f++) {
    const id = await createFamily(db, 'семья ' + f);
    if (id !== f) throw new Error('families are numbered from 1 on a fresh database');
    await addMember(db, f, f * 10 + 1, 'мама');
    await addMember(db, f, f * 10 + 2, 'папа');
    const long = f % 10 === 1;
    await saveRecords(db, f, long ? genRecords(3, f, END) : genRecords(1, f, END).filter((r) => r.start > END - 14 * DAY));
  }
}


const rss = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

async function post(url: string, action: string, user: number, body: unknown): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(`${url}/api/quillo/${action}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-init-data': initData(user) }, body: JSON.stringify(body) });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${action}: ${res.status}`);
  return performance.now() - t0;
}

/** `workers` loops at once, `total` calls in all, stopping by 60 s whatever is left. */
async function load(workers: number, total: number, call: (n: number, w: number) => Promise<number>): Promise<{ times: number[]; seconds: number }> {
  const times: number[] = [];
  let n = 0;
  const t0 = performance.now();
  const stopAt = t0 + 60_000;
  await Promise.all(Array.from({ length: workers }, async (_, w) => {
    while (n < total && performance.now() < stopAt) times.push(await call(n++, w));
  }));
  return { times, seconds: (performance.now() - t0) / 1000 };
}

interface Row { db: string; families: number; save_p50: number; save_p99: number; saves_per_s: number; boot_p50: number; boot_p99: number; boots_per_s: number; boot_kb: number; rss_mb: number }

async function measure(label: string, url: string, pid: number, families: number): Promise<Row> {
  const longFamilies = Array.from({ length: families }, (_, i) => i + 1).filter((f) => f % 10 === 1);
  // Warm-up: every parent once, so connections and caches are as in use.
  await load(PARENTS, PARENTS, (n) => post(url, 'list', (longFamilies[n % longFamilies.length]! * 10) + 1, { since: END - DAY }));
  // Start-ups first: the saves below add a day's worth of nappies many times over.
  const bootRes = await fetch(`${url}/api/quillo/bootstrap`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-init-data': initData(11) }, body: '{}' });
  const bootKb = (await bootRes.arrayBuffer()).byteLength / 1024;
  const boot = (n: number) => post(url, 'bootstrap', longFamilies[n % longFamilies.length]! * 10 + 2, {});
  // 20 parents of three-year families opening the app, each about once a second; then
  // the same back to back, for the most start-ups a second.
  const boots = await load(20, BOOTS, async (n) => {
    await new Promise((r) => setTimeout(r, 500 + ((n * 7919) % 1000)));
    return boot(n);
  });
  const bootsFlat = await load(20, BOOTS, boot);
  // Records saved here lie two months back, so no later start-up carries them.
  const save = (n: number, w: number) => {
    const f = (w % families) + 1;
    return post(url, 'save', f * 10 + 1 + (n % 2), { record: { id: `bench-${w}-${n}`, type: 'diaper', kind: 'wet', start: END - 60 * DAY - n * 60_000 } });
  };
  // 200 parents at once, each saving about once a second (a tap, then the next after a
  // pause): the latency a parent sees while the others save too.
  const paced = await load(PARENTS, SAVES, async (n, w) => {
    await new Promise((r) => setTimeout(r, 500 + ((n * 7919) % 1000)));
    return save(n, w);
  });
  // The same parents saving back to back, no pause: what the server can take.
  const flat = await load(PARENTS, SAVES, (n, w) => save(n + SAVES, w));
  const row: Row = {
    db: label, families,
    save_p50: pct(paced.times, 50), save_p99: pct(paced.times, 99), saves_per_s: flat.times.length / flat.seconds,
    boot_p50: pct(boots.times, 50), boot_p99: pct(boots.times, 99), boots_per_s: bootsFlat.times.length / bootsFlat.seconds, boot_kb: bootKb, rss_mb: rss(pid),
  };
  console.log(`${label.padEnd(10)} ${String(families).padStart(5)} families: save p50 ${ms(row.save_p50)} ms, p99 ${ms(row.save_p99)} ms (${PARENTS} parents, ~1/s each); at most ${row.saves_per_s.toFixed(0)} saves/s; 3-year bootstrap p50 ${ms(row.boot_p50)} ms, p99 ${ms(row.boot_p99)} ms (20 parents, ~1/s each; ${row.boot_kb.toFixed(0)} KB), at most ${row.boots_per_s.toFixed(0)}/s; server ${row.rss_mb.toFixed(0)} MB`);
  return row;
}

async function onPostgres(rows: Row[]): Promise<void> {
  const pg = await startPostgres({ durable: true });
  // Stopped by hand: the throw-away database goes too.
  const stop = () => void pg.stop().then(() => process.exit(1));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const db = await openDb({ databaseUrl: pg.url, dataDir: '' });
  try {
    await migrate(db);
    let have = 0;
    for (const families of [1, 10, 100, 1000].filter((n) => n <= MAX_FAMILIES)) {
      const t0 = Date.now();
      await seed(db, have + 1, families);
      have = families;
      await db.exec('VACUUM ANALYZE');
      console.log(`  seeded ${families} families in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
      const srv = await startServer({ DATABASE_URL: pg.url }, TOKEN);
      try { rows.push(await measure('postgresql', srv.url, srv.proc.pid!, families)); } finally { await srv.stop(); }
    }
  } finally {
    await db.close();
    await pg.stop();
  }
}

async function onPglite(rows: Row[]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-'));
  try {
    const db = await openDb({ databaseUrl: '', dataDir: join(dir, 'data') });
    await migrate(db);
    await seed(db, 1, 1);
    await db.close();
    const srv = await startServer({ DATA_DIR: join(dir, 'data'), DATABASE_URL: '' }, TOKEN);
    try { rows.push(await measure('pglite', srv.url, srv.proc.pid!, 1)); } finally { await srv.stop(); }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const rows: Row[] = [];
if (!ONLY || ONLY === 'pglite') await onPglite(rows);
if (!ONLY || ONLY === 'postgresql') await onPostgres(rows);
mkdirSync('bench/out', { recursive: true });
writeFileSync('bench/out/server.json', JSON.stringify(rows, null, 2));
console.log('written to bench/out/server.json');
