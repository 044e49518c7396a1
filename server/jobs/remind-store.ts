// The reminders' rows: each family's planning mark, and one delivery per reminder and
// recipient. Work is shared between server processes by row locks taken with SKIP
// LOCKED: a family is planned by one process at a time, a delivery claimed by one.
import { feedRemindOf, type FeedRemindSetting } from '../../src/core/feed-remind';
import { lastFeedStart } from '../../src/core/feeds';
import type { CalEvent, Course, DiaryRecord, Profile } from '../../src/core/types';
import type { Sql } from '../store/db';
import type { Due } from './remind-plan';

export type DeliveryState = 'pending' | 'sending' | 'sent' | 'dropped' | 'failed' | 'cancelled' | 'unknown';

/** What a delivery carries: the plan entry's texts and the data a tap hands back. */
export type Message = Pick<Due, 'title' | 'body' | 'type' | 'extra'>;

export interface Delivery {
  id: number;
  familyId: number;
  target: string;
  key: string;
  at: number;
  tries: number;
  message: Message;
  state: DeliveryState;
  chatId: string | null;
  messageId: number | null;
}

interface DeliveryRow {
  id: number; family_id: number; target: string; key: string; at: number; tries: number;
  message: Message; state: DeliveryState; chat_id: string | null; message_id: number | null;
}

const COLUMNS = `id::float8 AS id, family_id::int AS family_id, target, key, at::float8 AS at, tries, message, state,
  chat_id, message_id::float8 AS message_id`;

const delivery = (r: DeliveryRow): Delivery => ({
  id: r.id, familyId: r.family_id, target: r.target, key: r.key, at: r.at, tries: r.tries,
  message: r.message, state: r.state, chatId: r.chat_id, messageId: r.message_id,
});

/** Sets the zone of the family's chat reminders ("": the server's); false when there is no such family. */
export async function setFamilyZone(q: Sql, familyId: number, tz: string): Promise<boolean> {
  return (await q.query('UPDATE families SET tz = $2 WHERE id = $1 RETURNING id', [familyId, tz])).length > 0;
}

/** Starts the planning mark of every family that has none: its reminders count from now on, now included. */
export async function addPlans(q: Sql, now: number): Promise<void> {
  await q.query(
    `INSERT INTO reminder_plans (family_id, planned_at, planned_to, planned_rev)
     SELECT id, $1::bigint - 1, $1, 0 FROM families f WHERE NOT EXISTS (SELECT 1 FROM reminder_plans p WHERE p.family_id = f.id)
     ON CONFLICT (family_id) DO NOTHING`,
    [now],
  );
}

/** Families whose plan runs out within `soon` or whose lists changed since it was made. */
export async function plansDue(q: Sql, soon: number): Promise<number[]> {
  const rows = await q.query<{ id: number }>(
    `SELECT p.family_id::int AS id FROM reminder_plans p JOIN families f ON f.id = p.family_id
     WHERE p.planned_to < $1 OR p.planned_rev <> f.events_rev ORDER BY p.planned_to`,
    [soon],
  );
  return rows.map((r) => r.id);
}

export interface PlanMark { familyId: number; plannedAt: number; rev: number; tz: string; chatId: string }

/** Locks the family's planning mark for this transaction; null when another process holds it. */
export async function lockPlan(q: Sql, familyId: number): Promise<PlanMark | null> {
  const [row] = await q.query<{ planned_at: number; rev: number; tz: string; chat_id: string }>(
    `SELECT p.planned_at::float8 AS planned_at, f.events_rev::float8 AS rev, f.tz, f.chat_id
     FROM reminder_plans p JOIN families f ON f.id = p.family_id WHERE p.family_id = $1
     FOR UPDATE OF p SKIP LOCKED`,
    [familyId],
  );
  return row ? { familyId, plannedAt: row.planned_at, rev: row.rev, tz: row.tz, chatId: row.chat_id } : null;
}

export async function markPlanned(q: Sql, familyId: number, at: number, to: number, rev: number): Promise<void> {
  await q.query('UPDATE reminder_plans SET planned_at = $2, planned_to = $3, planned_rev = $4 WHERE family_id = $1', [familyId, at, to, rev]);
}

/** The family's events and courses. */
export async function planLists(q: Sql, familyId: number): Promise<{ events: CalEvent[]; meds: Course[] }> {
  const rows = await q.query<{ kind: string; body: unknown }>(
    "SELECT kind, body FROM items WHERE family_id = $1 AND kind IN ('event', 'med') ORDER BY pos",
    [familyId],
  );
  return {
    events: rows.filter((r) => r.kind === 'event').map((r) => r.body as CalEvent),
    meds: rows.filter((r) => r.kind === 'med').map((r) => r.body as Course),
  };
}

/**
 * The family's "feed again" setting and the start of its last feed; none while it is off.
 * Only the newest breast feed and the bottles since can be the last feed (a bottle given
 * during or just after that feed is a top-up and does not count).
 */
export async function planFeed(q: Sql, familyId: number): Promise<{ setting: FeedRemindSetting; lastStart: number | null } | undefined> {
  // Only the two fields: the profile also holds the avatar picture, read at every pass otherwise.
  const [p] = await q.query<{ feed_remind: unknown; feed_remind_night: unknown }>(
    "SELECT profile->'feed_remind' AS feed_remind, profile->'feed_remind_night' AS feed_remind_night FROM families WHERE id = $1",
    [familyId],
  );
  const setting = feedRemindOf(p as Pick<Profile, 'feed_remind' | 'feed_remind_night'> | undefined);
  if (!setting.every) return undefined;
  const rows = await q.query<{ body: DiaryRecord }>(
    `SELECT body FROM records WHERE family_id = $1 AND type IN ('feed', 'bottle')
       AND start_at >= COALESCE((SELECT max(start_at) FROM records WHERE family_id = $1 AND type = 'feed'), 0)
     ORDER BY start_at DESC LIMIT 200`,
    [familyId],
  );
  return { setting, lastStart: lastFeedStart(rows.map((r) => r.body)) };
}

/** Which of these doses (by the records' dose key) are marked given. */
export async function givenAmong(q: Sql, familyId: number, keys: readonly string[]): Promise<Set<string>> {
  if (!keys.length) return new Set();
  const rows = await q.query<{ k: string }>(
    'SELECT dose_key AS k FROM records WHERE family_id = $1 AND dose_key = ANY($2::text[])',
    [familyId, [...new Set(keys)]],
  );
  return new Set(rows.map((r) => r.k));
}

/**
 * Writes the deliveries of a plan: new ones as `state` (pending, or dropped when too late).
 * One already written stays as it is, except that a cancelled one that is due again (its
 * occurrence un-marked) becomes pending.
 */
export async function writeDeliveries(q: Sql, familyId: number, list: readonly (Due & { state: 'pending' | 'dropped' })[], now: number): Promise<Delivery[]> {
  const out: Delivery[] = [];
  for (let i = 0; i < list.length; i += 100) {
    const part = list.slice(i, i + 100);
    const params: unknown[] = [familyId, now];
    const values = part.map((d) => {
      params.push(d.target, d.key, d.at, d.state, JSON.stringify({ title: d.title, body: d.body, type: d.type, extra: d.extra }));
      const n = params.length;
      return `($1, $${n - 4}, $${n - 3}, $${n - 2}::bigint, $${n - 1}, $${n - 2}::bigint, $${n}::jsonb, CASE WHEN $${n - 1} = 'pending' THEN NULL ELSE $2::bigint END)`;
    });
    const rows = await q.query<DeliveryRow>(
      `INSERT INTO reminder_deliveries (family_id, target, key, at, state, due_at, message, done_at)
       VALUES ${values.join(', ')}
       ON CONFLICT (family_id, target, key, at) DO UPDATE SET state = 'pending', due_at = EXCLUDED.due_at, message = EXCLUDED.message, done_at = NULL
         WHERE reminder_deliveries.state = 'cancelled' AND EXCLUDED.state = 'pending'
       RETURNING ${COLUMNS}`,
      params,
    );
    out.push(...rows.map(delivery));
  }
  return out;
}

/** Claims up to `limit` deliveries that are due; each is claimed by one process only. */
export async function claimDue(q: Sql, now: number, limit: number): Promise<Delivery[]> {
  const rows = await q.query<DeliveryRow>(
    `UPDATE reminder_deliveries SET state = 'sending', claimed_at = $1, tries = tries + 1
     WHERE id IN (SELECT id FROM reminder_deliveries WHERE state = 'pending' AND due_at <= $1
                  ORDER BY due_at LIMIT $2 FOR UPDATE SKIP LOCKED)
     RETURNING ${COLUMNS}`,
    [now, limit],
  );
  return rows.map(delivery);
}

/** Records how a claimed delivery ended. */
export async function settle(q: Sql, id: number, state: Exclude<DeliveryState, 'pending' | 'sending'>, now: number, sent?: { chatId: string; messageId: number }): Promise<void> {
  await q.query(
    `UPDATE reminder_deliveries SET state = $2, done_at = $3, chat_id = COALESCE($4, chat_id), message_id = COALESCE($5, message_id)
     WHERE id = $1 AND state = 'sending'`,
    [id, state, now, sent?.chatId ?? null, sent?.messageId ?? null],
  );
}

/** Puts a claimed delivery back to be tried again at `due`. */
export async function retryAt(q: Sql, id: number, due: number): Promise<void> {
  await q.query("UPDATE reminder_deliveries SET state = 'pending', due_at = $2, claimed_at = NULL WHERE id = $1 AND state = 'sending'", [id, due]);
}

/**
 * Deliveries whose process died while sending (claimed before `before`): whether they went
 * out cannot be known, and sending again could send twice, so they are closed as unknown.
 */
export async function closeAbandoned(q: Sql, before: number, now: number): Promise<Delivery[]> {
  const rows = await q.query<DeliveryRow>(
    `UPDATE reminder_deliveries SET state = 'unknown', done_at = $2 WHERE state = 'sending' AND claimed_at < $1 RETURNING ${COLUMNS}`,
    [before, now],
  );
  return rows.map(delivery);
}

/** Cancels the family's pending deliveries of one target (a recipient that is gone). */
export async function cancelPending(q: Sql, familyId: number, ids: readonly number[], now: number): Promise<void> {
  if (!ids.length) return;
  await q.query(
    "UPDATE reminder_deliveries SET state = 'cancelled', done_at = $3 WHERE family_id = $1 AND id = ANY($2::bigint[]) AND state = 'pending'",
    [familyId, ids, now],
  );
}

/** The family's pending deliveries firing after `from`. */
export async function pendingAfter(q: Sql, familyId: number, from: number): Promise<Delivery[]> {
  const rows = await q.query<DeliveryRow>(
    `SELECT ${COLUMNS} FROM reminder_deliveries WHERE family_id = $1 AND state = 'pending' AND at > $2`,
    [familyId, from],
  );
  return rows.map(delivery);
}

/** When the next pending delivery is due, or null. */
export async function nextDue(q: Sql): Promise<number | null> {
  const [row] = await q.query<{ t: number | null }>("SELECT min(due_at)::float8 AS t FROM reminder_deliveries WHERE state = 'pending'");
  return row?.t ?? null;
}

export async function deliveryById(q: Sql, id: number): Promise<Delivery | null> {
  const [row] = await q.query<DeliveryRow>(`SELECT ${COLUMNS} FROM reminder_deliveries WHERE id = $1`, [id]);
  return row ? delivery(row) : null;
}

/** Forgets deliveries that fired before `before` and are over. */
export async function pruneDeliveries(q: Sql, before: number): Promise<void> {
  await q.query("DELETE FROM reminder_deliveries WHERE at < $1 AND state NOT IN ('pending', 'sending')", [before]);
}
