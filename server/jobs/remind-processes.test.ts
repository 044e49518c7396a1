// Real server processes on one PostgreSQL, started, killed and restarted around a
// reminder's instant: it reaches the family chat once. Each process runs the server's own
// start-up with its clock set near the instant (the bot interface is the stand-in).
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saveItem } from '../store/items';
import { addMember, createFamily } from '../store/families';
import { startChatStandIn, type ChatStandIn } from '../testing/chat-stand-in';
import { freshDb, PG_URL, TOKEN } from '../test-kit';
import type { Db } from '../store/db';

/**
 * The fixed +03:00 matches the REMIND_TZ given to the processes, so 09:00 here is the same instant
 * as the course's 09:00 slot.
 */
const at = (hms: string) => Date.parse(`2027-03-10T${hms}+03:00`);
/**
 * With `remind` null the reminder comes 15 minutes ahead: the 09:00 dose is announced at 08:45,
 * the instant around which the clocks below are set.
 */
const COURSE = {
  id: 'nur', name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['09:00'], max_day: null,
  start: '2027-03-01', end: null, note: '', remind: null,
};

interface Proc { child: ChildProcess; out: string[] }

let stand: ChatStandIn;
let db: Db;
let url = '';
let drop: () => Promise<void>;
let procs: Proc[] = [];

/** Starts a server process whose clock starts at `clockAt`; resolves once it listens. */
function server(clockAt: number): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/server-process.ts'], {
    env: {
      ...process.env, CLOCK_AT: String(clockAt), BOT_TOKEN: TOKEN, BOT_API: stand.base, DATABASE_URL: url, HOST: '127.0.0.1', PORT: '0',
      LOG_REQUESTS: '0', DIST_DIR: '/nonexistent', REMIND_TZ: 'Europe/Moscow', REMIND_TICK_MS: '100', PUBLIC_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const p: Proc = { child, out: [] };
  // Registered before it is ready, so that afterEach also kills a process that never gets as far
  // as listening.
  procs.push(p);
  return new Promise((resolve, reject) => {
    const take = (c: Buffer) => {
      p.out.push(...c.toString().split('\n').filter(Boolean));
      if (p.out.some((l) => l.startsWith('READY'))) resolve(p);
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', (c: Buffer) => p.out.push(c.toString()));
    // Fails the start at once, with the output so far, when the process ends before READY. After
    // READY the promise is already settled, so a later kill changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${p.out.join('\n')}`)));
  });
}

function kill(p: Proc, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already ended emits no second exit event, and waiting for one would hang.
    // This happens in afterEach for those a test killed itself.
    if (p.child.exitCode !== null || p.child.signalCode !== null) return resolve();
    p.child.once('exit', () => resolve());
    p.child.kill(signal);
  });
}

/**
 * Polls in real time, since the processes run on their own clocks. The condition is tried before
 * the deadline is looked at, so it is checked at least once.
 */
async function until(what: () => boolean | Promise<boolean>, ms = 45_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Counts calls rather than delivered messages, so a send left without an answer counts too.
 */
const sends = () => stand.calls.filter((c) => c.method === 'sendMessage').length;
const pending = async () => (await db.query("SELECT 1 FROM reminder_deliveries WHERE state = 'pending'")).length > 0;

async function family(n: number): Promise<void> {
  const fam = await createFamily(db, 'Семья ' + n, 'chat-' + n);
  await addMember(db, fam, 1000 + n, 'Родитель ' + n);
  await saveItem(db, fam, 'med', COURSE);
}

describe.skipIf(!PG_URL)('server processes on one PostgreSQL', () => {
  beforeEach(async () => {
    stand = await startChatStandIn(TOKEN);
    ({ db, drop, url = '' } = await freshDb('pg'));
    procs = [];
  });

  afterEach(async () => {
    for (const p of procs) await kill(p, 'SIGKILL');
    await drop();
    await stand.close();
  });

  it('killed before the instant and started again after it: the reminder is sent once', async () => {
    await family(1);
    // Twenty seconds before 08:45 leaves time to plan the reminder and be killed before it is due.
    const a = await server(at('08:44:40'));
    await until(pending);
    await kill(a, 'SIGKILL');
    expect(sends()).toBe(0);
    // One minute late is within the default 15 minutes, so the row left pending is still sent.
    const b = await server(at('08:46:00'));
    await until(() => sends() === 1);
    // With passes at most 100 ms apart, a second of waiting gives a repeated send time to show up.
    await new Promise((r) => setTimeout(r, 1000));
    expect(stand.messages.map((m) => [m.chatId, m.text])).toEqual([['chat-1', '💊 Дать Нурофен, 2,5 мл\nЧерез 15 минут, в 09:00']]);
    expect(b.out.join('\n')).not.toMatch(/dropped/);
  }, 150_000);

  it('killed while the message was on its way: the new process does not send it again', async () => {
    await family(1);
    // The messenger takes the message but its answer never comes back.
    stand.hang('sendMessage', 1);
    const a = await server(at('08:44:57'));
    await until(() => sends() === 1);
    await kill(a, 'SIGKILL');
    // The first process left its delivery in the state `sending`. Claims take only pending rows,
    // so the new process closes it as unknown and logs that.
    const b = await server(at('08:48:00'));
    await until(() => b.out.some((l) => /may not have been sent/.test(l)));
    await new Promise((r) => setTimeout(r, 1000));
    expect(sends()).toBe(1);
  }, 150_000);

  it('two processes at once: every family reminded once', async () => {
    for (let n = 1; n <= 20; n++) await family(n);
    await Promise.all([server(at('08:44:57')), server(at('08:44:57'))]);
    // Uses >= so that a surplus message ends the wait too and is then caught by the exact count
    // below.
    await until(() => stand.messages.length >= 20);
    await new Promise((r) => setTimeout(r, 1500));
    expect(sends()).toBe(20);
    // Twenty sends to twenty different chats leave room for exactly one per family.
    expect(new Set(stand.messages.map((m) => m.chatId)).size).toBe(20);
  }, 150_000);
});
