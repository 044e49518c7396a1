// The reminder job: plans each family's reminders into delivery rows and sends the rows
// that are due, exactly once. A delivery is written before it is sent and claimed by one
// process at a time; a failed send is tried again with growing pauses until it would be
// too late; a reminder missed while the server was down is sent when it comes back if it
// is late by no more than the setting allows, and dropped (and logged) otherwise.
import type { Db, Sql } from '../store/db';
import { familyDue, doseKeyOf, type Due, type Recipient } from './remind-plan';
import * as rows from './remind-store';
import type { Delivery } from './remind-store';

/** Where one kind of recipient comes from ("chat", "push"), read afresh at every use. */
export type RecipientSource = (q: Sql, familyId: number, family: { tz: string; chatId: string }) => Promise<Recipient[]>;

export type SendResult =
  | { ok: true; chat?: { chatId: string; messageId: number } }
  /** `gone`: the recipient no longer exists (an expired subscription); `wait`: ms the far side asked for. */
  | { ok: false; gone?: boolean; wait?: number; why: string };

export interface Sender {
  send(d: Delivery): Promise<SendResult>;
}

/** One kind of recipient with its sender ("push": the account members' browsers). */
export interface ExtraDelivery { kind: string; recipients: RecipientSource; sender: Sender }

export interface RemindJob {
  db: Db;
  /** The zone of families and devices that name none (IANA). */
  serverTz: string;
  /** A reminder later than this is no longer sent (ms). */
  lateMs: number;
  /** How far ahead deliveries are written (ms). */
  aheadMs: number;
  /** The longest pause between passes (ms). */
  tickMs: number;
  /** A send claimed this long ago without an outcome belongs to a process that died (ms). */
  staleMs: number;
  recipients: RecipientSource[];
  /** By the target's kind: the text before ":" ("chat", "push"). */
  senders: Record<string, Sender>;
  now(): number;
  log(line: string): void;
}

export const REMIND_DEFAULTS = { lateMs: 15 * 60_000, aheadMs: 10 * 60_000, tickMs: 5_000, staleMs: 2 * 60_000 };

const LOOK_BACK = 86_400_000;

const kindOf = (target: string) => target.split(':', 1)[0]!;

/** Pause before the next try of a failed send: 5 s, 10 s, 20 s … at most 2 minutes. */
export const backoff = (tries: number) => Math.min(120_000, 5_000 * 2 ** Math.max(0, tries - 1));

async function recipientsOf(j: RemindJob, q: Sql, familyId: number, family: { tz: string; chatId: string }): Promise<Recipient[]> {
  const out: Recipient[] = [];
  for (const source of j.recipients) out.push(...await source(q, familyId, family));
  return out.filter((r) => j.senders[kindOf(r.target)]);
}

async function familyOf(q: Sql, familyId: number): Promise<{ tz: string; chatId: string } | null> {
  const [row] = await q.query<{ tz: string; chat_id: string }>('SELECT tz, chat_id FROM families WHERE id = $1', [familyId]);
  return row ? { tz: row.tz, chatId: row.chat_id } : null;
}

/** The family's reminders in (from, to] for these recipients (the feed reminder too), doses already given left out. */
async function dueOf(j: RemindJob, q: Sql, familyId: number, recipients: Recipient[], from: number, to: number): Promise<Due[]> {
  if (!recipients.length) return [];
  const lists = await rows.planLists(q, familyId);
  const feed = await rows.planFeed(q, familyId);
  const all = familyDue({ ...lists, given: new Set(), ...(feed ? { feed } : {}) }, recipients, from, to, j.serverTz);
  const doseKey = (d: Due) => doseKeyOf(d.extra.id, d.extra.date, d.extra.slot ?? '');
  const given = await rows.givenAmong(q, familyId, all.filter((d) => d.type === 'med').map(doseKey));
  return given.size ? all.filter((d) => d.type !== 'med' || !given.has(doseKey(d))) : all;
}

const same = (a: { target: string; key: string; at: number }, b: { target: string; key: string; at: number }) =>
  a.target === b.target && a.key === b.key && a.at === b.at;

/** Plans one family, unless another process is planning it; true when it was planned here. */
export async function planFamily(j: RemindJob, familyId: number, now: number): Promise<boolean> {
  const dropped: Delivery[] = [];
  const planned = await j.db.tx(async (q) => {
    const mark = await rows.lockPlan(q, familyId);
    if (!mark) return false;
    const to = now + j.aheadMs;
    // After a long stop only the last day's missed reminders are looked at (and logged).
    const from = Math.max(mark.plannedAt, now - LOOK_BACK);
    const recipients = await recipientsOf(j, q, familyId, mark);
    const due = await dueOf(j, q, familyId, recipients, from, to);
    const written = await rows.writeDeliveries(q, familyId, due.map((d) => ({ ...d, state: now - d.at > j.lateMs ? 'dropped' as const : 'pending' as const })), now);
    dropped.push(...written.filter((d) => d.state === 'dropped'));
    // What is no longer in the plan (moved, marked done, recipient gone) is not sent.
    const stale = (await rows.pendingAfter(q, familyId, from)).filter((p) => p.at <= to && !due.some((d) => same(d, p)));
    await rows.cancelPending(q, familyId, stale.map((p) => p.id), now);
    await rows.markPlanned(q, familyId, now, to, mark.rev);
    return true;
  });
  for (const d of dropped) j.log(`reminder dropped, ${Math.round((now - d.at) / 60_000)} min late: family ${d.familyId} ${d.key} → ${kindOf(d.target)}`);
  return planned;
}

/** Still due as written: the recipient is there, the plan still holds it, the dose is not given. */
async function stillDue(j: RemindJob, q: Sql, d: Delivery): Promise<boolean> {
  const family = await familyOf(q, d.familyId);
  if (!family) return false;
  const r = (await recipientsOf(j, q, d.familyId, family)).find((x) => x.target === d.target);
  if (!r) return false;
  return (await dueOf(j, q, d.familyId, [r], d.at - 1, d.at)).some((x) => same(x, d));
}

/** Sends one claimed delivery and records the outcome. */
export async function deliver(j: RemindJob, d: Delivery): Promise<void> {
  const db = j.db;
  const late = j.now() - d.at;
  if (late > j.lateMs) {
    await rows.settle(db, d.id, d.tries > 1 ? 'failed' : 'dropped', j.now());
    j.log(`reminder dropped, ${Math.round(late / 60_000)} min late: family ${d.familyId} ${d.key} → ${kindOf(d.target)}`);
    return;
  }
  if (!(await stillDue(j, db, d))) {
    await rows.settle(db, d.id, 'cancelled', j.now());
    return;
  }
  const sender = j.senders[kindOf(d.target)];
  let res: SendResult;
  try {
    res = sender ? await sender.send(d) : { ok: false, gone: true, why: 'no sender' };
  } catch (e) {
    res = { ok: false, why: (e as Error)?.message ?? String(e) };
  }
  const now = j.now();
  if (res.ok) {
    await rows.settle(db, d.id, 'sent', now, res.chat);
    return;
  }
  if (res.gone) {
    await rows.settle(db, d.id, 'cancelled', now);
    j.log(`reminder recipient gone: family ${d.familyId} ${d.key} → ${kindOf(d.target)}`);
    return;
  }
  const next = now + Math.max(backoff(d.tries), res.wait ?? 0);
  if (next - d.at > j.lateMs) {
    await rows.settle(db, d.id, 'failed', now);
    j.log(`reminder not delivered after ${d.tries} tries (${res.why}): family ${d.familyId} ${d.key} → ${kindOf(d.target)}`);
    return;
  }
  await rows.retryAt(db, d.id, next);
}

/** A running job: passes on a timer, sends in flight tracked so that stopping waits for them. */
export interface RemindRunner {
  /** One pass now: plan what needs it, start the sends that are due. */
  pass(): Promise<void>;
  /** Waits for the sends started so far. */
  settled(): Promise<void>;
  stop(): Promise<void>;
}

const MAX_IN_FLIGHT = 32;

export function remindRunner(j: RemindJob, opts: { timer?: boolean } = {}): RemindRunner {
  const inFlight = new Set<Promise<void>>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;
  let lastPrune = 0;

  async function planPass(now: number): Promise<void> {
    await rows.addPlans(j.db, now);
    for (const id of await rows.plansDue(j.db, now + j.aheadMs / 2)) await planFamily(j, id, now);
    if (now - lastPrune > 3_600_000) {
      lastPrune = now;
      await rows.pruneDeliveries(j.db, now - 30 * 86_400_000);
    }
  }

  async function sendPass(now: number): Promise<void> {
    for (const d of await rows.closeAbandoned(j.db, now - j.staleMs, now)) {
      j.log(`reminder may not have been sent (its process stopped while sending): family ${d.familyId} ${d.key} → ${kindOf(d.target)}`);
    }
    const room = MAX_IN_FLIGHT - inFlight.size;
    if (room <= 0) return;
    for (const d of await rows.claimDue(j.db, now, room)) {
      // One slow or failing recipient never holds back the others.
      const p = deliver(j, d).catch((e) => j.log(`reminder send failed: ${(e as Error)?.message ?? e}`)).finally(() => inFlight.delete(p));
      inFlight.add(p);
    }
  }

  async function once(): Promise<void> {
    const now = j.now();
    try {
      await planPass(now);
    } catch (e) {
      j.log(`reminder planning failed: ${(e as Error)?.message ?? e}`);
    }
    try {
      await sendPass(now);
    } catch (e) {
      j.log(`reminder sending failed: ${(e as Error)?.message ?? e}`);
    }
  }

  async function loop(): Promise<void> {
    if (stopped) return;
    await pass();
    if (stopped) return;
    // Wake at the next due delivery, or after the longest pause to plan again.
    let wait = j.tickMs;
    try {
      const next = await rows.nextDue(j.db);
      if (next !== null) wait = Math.min(wait, Math.max(0, next - j.now()));
    } catch { /* the database is away: try again after the pause */ }
    timer = setTimeout(() => { timer = null; void loop(); }, Math.max(20, wait));
  }

  function pass(): Promise<void> {
    running ??= once().finally(() => { running = null; });
    return running;
  }

  if (opts.timer !== false) void loop();

  return {
    pass,
    async settled() {
      while (inFlight.size) await Promise.all([...inFlight]);
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
      while (inFlight.size) await Promise.all([...inFlight]);
    },
  };
}
