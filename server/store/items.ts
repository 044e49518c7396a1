// Calendar events, medicine courses, vaccinations and milestones, one row per item, and
// the family's revision of these lists, raised by every change.
import { eventEdited, eventMarked, isDeletion, milestoneSaved } from '../../src/core/profile-changes';
import type { CalEvent, Deletion, MarkSave, MilestoneEntry } from '../../src/core/types';
import { Refusal } from '../http/refusal';
import type { Db, Sql } from './db';
import { CHANGED_ELSEWHERE, DELETED_ELSEWHERE } from './records';

export type ItemKind = 'event' | 'med' | 'vaccine' | 'milestone';
type Item = { id: string } & Record<string, unknown>;

export interface EventsAnswer {
  events: unknown[]; meds: unknown[]; vaccines: unknown[]; milestones: unknown[];
  events_rev: string; events_boot: string;
}

async function revision(q: Sql, familyId: number): Promise<{ rev: string; boot: string }> {
  const [row] = await q.query<{ rev: string; boot: string }>('SELECT events_rev::text AS rev, events_boot AS boot FROM families WHERE id = $1', [familyId]);
  return row ?? { rev: '0', boot: '' };
}

/** The whole lists with their revision. */
export async function eventsAnswer(q: Sql, familyId: number): Promise<EventsAnswer> {
  const { rev, boot } = await revision(q, familyId);
  const rows = await q.query<{ kind: ItemKind; body: unknown }>('SELECT kind, body FROM items WHERE family_id = $1 ORDER BY pos', [familyId]);
  const of = (k: ItemKind) => rows.filter((r) => r.kind === k).map((r) => r.body);
  return { events: of('event'), meds: of('med'), vaccines: of('vaccine'), milestones: of('milestone'), events_rev: rev, events_boot: boot };
}

/** The lists, or `unchanged` when the caller already holds this revision of them. */
export async function eventsSince(db: Sql, familyId: number, rev: unknown, boot: unknown): Promise<EventsAnswer | { unchanged: true; events_rev: string }> {
  const now = await revision(db, familyId);
  if (String(rev) === now.rev && boot === now.boot) return { unchanged: true, events_rev: now.rev };
  return eventsAnswer(db, familyId);
}

async function held<T>(q: Sql, familyId: number, kind: ItemKind, id: string): Promise<T | undefined> {
  const [row] = await q.query<{ body: T }>('SELECT body FROM items WHERE family_id = $1 AND kind = $2 AND id = $3 FOR UPDATE', [familyId, kind, id]);
  return row?.body;
}

async function put(q: Sql, familyId: number, kind: ItemKind, item: Item): Promise<void> {
  await q.query(
    `INSERT INTO items (family_id, kind, id, body) VALUES ($1, $2, $3, $4::jsonb)
     ON CONFLICT (family_id, kind, id) DO UPDATE SET body = EXCLUDED.body`,
    [familyId, kind, item.id, JSON.stringify(item)],
  );
}

/**
 * One change of one list in one transaction: `shape` turns the item sent (and the one
 * held) into what is kept; a deletion removes the item. The revision goes up either way.
 */
async function change(db: Db, familyId: number, run: (q: Sql) => Promise<void>): Promise<EventsAnswer> {
  return db.tx(async (q) => {
    // Taking the family row first orders concurrent changes of one family's lists.
    await q.query('UPDATE families SET events_rev = events_rev + 1 WHERE id = $1', [familyId]);
    await run(q);
    return eventsAnswer(q, familyId);
  });
}

export function saveItem(db: Db, familyId: number, kind: ItemKind, item: Item | Deletion, shape?: (item: Item, old: Item | undefined) => Item): Promise<EventsAnswer> {
  return change(db, familyId, async (q) => {
    if (isDeletion(item)) {
      await q.query('DELETE FROM items WHERE family_id = $1 AND kind = $2 AND id = $3', [familyId, kind, item.id]);
      return;
    }
    const old = shape ? await held<Item>(q, familyId, kind, item.id) : undefined;
    await put(q, familyId, kind, shape ? shape(item as Item, old) : (item as Item));
  });
}

/**
 * A medicine course saved, with the next version of its id. One sent with `ver` is kept
 * only if that is the stored copy's version (412 with the stored one under `med`), and
 * never over a deletion made since (412 with `deleted: true`).
 */
export function saveCourse(db: Db, familyId: number, c: Item | Deletion, at: number): Promise<EventsAnswer> {
  return change(db, familyId, async (q) => {
    if (isDeletion(c)) {
      const [gone] = await q.query('DELETE FROM items WHERE family_id = $1 AND kind = $2 AND id = $3 RETURNING id', [familyId, 'med', c.id]);
      if (gone) await q.query('INSERT INTO removed_courses (family_id, id, at) VALUES ($1, $2, $3) ON CONFLICT (family_id, id) DO UPDATE SET at = EXCLUDED.at', [familyId, c.id, at]);
      return;
    }
    const old = await held<Item>(q, familyId, 'med', c.id);
    const sent = (c as Item).ver;
    const heldVer = typeof old?.ver === 'number' ? old.ver : undefined;
    if (typeof sent === 'number') {
      if (heldVer !== undefined && heldVer !== sent) throw new Refusal(412, CHANGED_ELSEWHERE, { med: old });
      if (!old && (await q.query('SELECT 1 FROM removed_courses WHERE family_id = $1 AND id = $2', [familyId, c.id])).length) throw new Refusal(412, DELETED_ELSEWHERE, { deleted: true });
    }
    // A course made again under a removed id (without a version) is a new one.
    if (!old) await q.query('DELETE FROM removed_courses WHERE family_id = $1 AND id = $2', [familyId, c.id]);
    await put(q, familyId, 'med', { ...(c as Item), ver: (heldVer ?? 0) + 1 });
  });
}

/** An event saved: its done and skip marks stay the server's. */
export const saveEvent = (db: Db, familyId: number, e: CalEvent | Deletion) =>
  saveItem(db, familyId, 'event', e as unknown as Item, (x, old) => eventEdited(x as unknown as CalEvent, old as unknown as CalEvent | undefined) as unknown as Item);

/** A milestone saved: stamped with who made it and when on its first save. */
export const saveMilestone = (db: Db, familyId: number, m: MilestoneEntry | Deletion, at: number, by: string) =>
  saveItem(db, familyId, 'milestone', m as unknown as Item, (x, old) => milestoneSaved(x as unknown as MilestoneEntry, old as unknown as MilestoneEntry | undefined, at, by) as unknown as Item);

/** Marks one occurrence done, not done or skipped; stamped with the server's clock and the member's name. */
export function markEvent(db: Db, familyId: number, m: MarkSave, at: number, by: string): Promise<EventsAnswer> {
  return change(db, familyId, async (q) => {
    const ev = await held<CalEvent>(q, familyId, 'event', m.id);
    if (ev) await put(q, familyId, 'event', eventMarked(ev, m, at, by) as unknown as Item);
  });
}
