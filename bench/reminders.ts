// The reminder job on PostgreSQL under load: the planning pass over 100, 300 and 1,000
// families (each with a calendar and medicine courses), and the delay from a reminder's
// instant to its arrival at the bot interface's stand-in when every family's dose
// reminder falls on the same minute. Everything runs on 127.0.0.1; loops are bounded.
//
//   npm run bench:reminders                # all figures
//   npm run bench:reminders -- --runs 9    # more runs of each planning pass
import { mkdirSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { chatBot } from '../server/bot/chat-bot';
import { chatRecipients, chatSender } from '../server/jobs/chat-reminders';
import { REMIND_DEFAULTS, remindRunner, type RemindJob } from '../server/jobs/reminders';
import { startPostgres } from '../server/postgres-harness';
import { openPg, type Db } from '../server/store/db';
import { migrate } from '../server/store/migrate';
import { startChatStandIn } from '../server/testing/chat-stand-in';

const TOKEN = '1:bench';
const args = process.argv.slice(2);
const RUNS = Math.max(3, Number(args[args.indexOf('--runs') + 1]) || 5);
const SIZES = [100, 300, 1000];
const TZ = 'Europe/Moscow';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)]!;
const iso = (t: number) => new Date(t).toLocaleDateString('sv', { timeZone: TZ });
const hm = (t: number) => new Date(t).toLocaleTimeString('sv', { timeZone: TZ, hour: '2-digit', minute: '2-digit' });

/** A family's calendar: a dozen events of every repeat kind, two courses of three doses a day. */
function lists(n: number, today: string, doseAt: string) {
  const events = Array.from({ length: 12 }, (_, i) => ({
    id: `e${n}-${i}`, title: 'Событие ' + i, cat: ['doc', 'act', 'med', 'todo'][i % 4], date: today,
    time: i % 3 ? `${String(8 + i).padStart(2, '0')}:30` : null, repeat: ['none', 'week', 'week2', 'month'][i % 4], until: null,
    place: '', note: '', remind: null, done: {}, skip: [],
  }));
  const meds = [
    { id: `c${n}-a`, name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: [doseAt, '14:00', '21:00'], max_day: null, start: today, end: null, note: '', remind: null },
    { id: `c${n}-b`, name: 'Витамин D3', form: 'drops', dose: 1, unit: 'drops', mode: 'sched', times: ['08:00', '12:00', '20:00'], max_day: null, start: today, end: null, note: '', remind: [{ m: 0 }] },
  ];
  return { events, meds };
}

async function fill(db: Db, count: number, today: string, doseAt: string): Promise<void> {
  const fams = await db.query<{ id: number }>(
    `INSERT INTO families (name, chat_id, profile, events_boot, created_at)
     SELECT 'Семья ' || g, 'chat-' || g, '{}'::jsonb, 'b', 0 FROM generate_series(1, $1) g RETURNING id::int AS id`,
    [count],
  );
  for (let i = 0; i < fams.length; i += 100) {
    const part = fams.slice(i, i + 100);
    const rows = part.flatMap((f) => {
      const l = lists(f.id, today, doseAt);
      return [...l.events.map((e) => [f.id, 'event', e.id, JSON.stringify(e)]), ...l.meds.map((m) => [f.id, 'med', m.id, JSON.stringify(m)])];
    });
    await db.query(
      `INSERT INTO items (family_id, kind, id, body) SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::jsonb[])`,
      [rows.map((r) => r[0]), rows.map((r) => r[1]), rows.map((r) => r[2]), rows.map((r) => r[3])],
    );
  }
}

async function freshDb(url: string, name: string): Promise<Db> {
  const admin = await openPg(url, 1);
  await admin.exec(`DROP DATABASE IF EXISTS ${name}`);
  await admin.exec(`CREATE DATABASE ${name}`);
  await admin.close();
  const u = new URL(url);
  u.pathname = '/' + name;
  const db = await openPg(u.toString());
  await migrate(db);
  return db;
}

async function main(): Promise<void> {
  const pg = await startPostgres();
  const stand = await startChatStandIn(TOKEN);
  const results: { name: string; value: number; unit: string }[] = [];
  const say = (name: string, value: number, unit: string) => {
    results.push({ name, value: Math.round(value * 10) / 10, unit });
    console.log(`${name.padEnd(64)} ${String(Math.round(value * 10) / 10).padStart(9)} ${unit}`);
  };
  try {
    // The planning pass: every family's next ten minutes planned afresh (the 08:00 vitamin
    // falls in them), nothing due yet.
    const t0 = Date.parse('2027-03-10T07:52:00+03:00');
    const perFamily: number[] = [];
    for (const n of SIZES) {
      const db = await freshDb(pg.url, 'plan_' + n);
      await fill(db, n, iso(t0), '09:00');
      const job: RemindJob = {
        db, serverTz: TZ, ...REMIND_DEFAULTS, recipients: [chatRecipients('')],
        senders: { chat: chatSender(db, chatBot(stand.base, TOKEN), '') }, now: () => t0, log: () => {},
      };
      const r = remindRunner(job, { timer: false });
      await r.pass(); // warm-up, and the plan marks made
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await db.query('UPDATE reminder_plans SET planned_at = $1, planned_to = 0', [t0 - 1]);
        const s = performance.now();
        await r.pass();
        times.push(performance.now() - s);
      }
      await r.stop();
      const [{ c }] = await db.query<{ c: number }>('SELECT count(*)::int AS c FROM reminder_deliveries');
      say(`reminders: planning pass, ${n} families (${c} deliveries written)`, median(times), 'ms');
      perFamily.push(median(times) / n);
      await db.close();
    }
    say('reminders: planning pass per family, 1,000 vs 100 families', perFamily.at(-1)! / perFamily[0]!, '×');

    // The delay: 1,000 families whose dose reminders all fall on one minute, sent by the
    // job on its own timer with the real clock (shifted so that the minute comes soon).
    const n = 1000;
    const db = await freshDb(pg.url, 'delay');
    const fire = Math.ceil((Date.now() + 20_000) / 60_000) * 60_000;
    await fill(db, n, iso(fire), hm(fire + 15 * 60_000));
    stand.messages.length = 0;
    const job: RemindJob = {
      db, serverTz: TZ, ...REMIND_DEFAULTS, recipients: [chatRecipients('')],
      senders: { chat: chatSender(db, chatBot(stand.base, TOKEN), '') }, now: Date.now, log: () => {},
    };
    const r = remindRunner(job);
    const end = fire + 60_000;
    while (Date.now() < end && stand.messages.filter((m) => m.text.startsWith('💊 Дать Нурофен')).length < n) await new Promise((res) => setTimeout(res, 50));
    await r.stop();
    const delays = stand.messages.filter((m) => m.text.startsWith('💊 Дать Нурофен')).map((m) => m.receivedAt - fire);
    say(`reminders: ${n} families reminded on one minute, delivered`, delays.length, '');
    say('reminders: delay from the instant to the chat, first', Math.min(...delays), 'ms');
    say('reminders: delay from the instant to the chat, p50', pct(delays, 50), 'ms');
    say('reminders: delay from the instant to the chat, p99', pct(delays, 99), 'ms');
    say('reminders: delay from the instant to the chat, max', Math.max(...delays), 'ms');
    await db.close();
  } finally {
    await stand.close();
    await pg.stop();
  }
  mkdirSync('bench/out', { recursive: true });
  writeFileSync('bench/out/reminders.json', JSON.stringify(results, null, 2));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
