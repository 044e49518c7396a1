// Families and their members: who may call, and the child's profile each family keeps.
import { randomBytes } from 'node:crypto';
import { cleanProfile } from '../../src/core/shapes';
import type { Profile } from '../../src/core/types';
import type { Db, Sql } from './db';

export interface Member { userId: number; familyId: number; name: string }
export interface FamilyRow { id: number; name: string; chatId: string; members: { userId: number; name: string }[] }

/**
 * Twelve hex digits, stored as a family's `events_boot`. `eventsSince` answers `unchanged` only
 * when both this and the revision number match, so an equal number under another boot value still
 * gets the full lists.
 */
export const newBoot = () => randomBytes(6).toString('hex');

/** The profile a new family starts with. */
export function blankProfile(): Partial<Profile> {
  return { child_name: '', birth_date: '', measurements: [], products: [], teeth: {}, pseudo_watch: [] };
}

/**
 * The id is cast to int in SQL so that it arrives as a plain number. An insert that doesn't throw
 * returns its one row, which is why `row!` holds.
 */
export async function createFamily(db: Sql, name: string, chatId = ''): Promise<number> {
  const [row] = await db.query<{ id: number }>(
    'INSERT INTO families (name, chat_id, profile, events_boot, created_at) VALUES ($1, $2, $3::jsonb, $4, $5) RETURNING id::int AS id',
    [name, chatId, JSON.stringify(blankProfile()), newBoot(), Date.now()],
  );
  return row!.id;
}

/** Adds a messenger user to a family, or moves them there and renames them when already known. */
export async function addMember(db: Sql, familyId: number, userId: number, name: string): Promise<void> {
  // The conflict on `user_id` keeps a person in one family at a time: user 7 of family 1, added to
  // family 2, has the same row rewritten. A widget key made for family 1 then stops reading,
  // because `widgetFamily` needs the key's family and the member's to agree.
  await db.query(
    `INSERT INTO members (user_id, family_id, name) VALUES ($1, $2, $3)
     ON CONFLICT (user_id) DO UPDATE SET family_id = EXCLUDED.family_id, name = EXCLUDED.name`,
    [userId, familyId, name],
  );
}

/** True when the user was a member. Their widget key goes with them. */
export async function removeMember(db: Sql, userId: number): Promise<boolean> {
  // RETURNING yields a row per deletion, so an unknown user gives an empty list and false.
  return (await db.query('DELETE FROM members WHERE user_id = $1 RETURNING user_id', [userId])).length > 0;
}

export async function memberOf(db: Sql, userId: number): Promise<Member | null> {
  const [row] = await db.query<{ family_id: number; name: string }>('SELECT family_id::int AS family_id, name FROM members WHERE user_id = $1', [userId]);
  return row ? { userId, familyId: row.family_id, name: row.name } : null;
}

export async function families(db: Sql): Promise<FamilyRow[]> {
  const fams = await db.query<{ id: number; name: string; chat_id: string }>('SELECT id::int AS id, name, chat_id FROM families ORDER BY id');
  // `user_id` is read as float8 to arrive as a number even beyond the int range, exact up to 2^53.
  // This is a second, separate read: a member whose family appeared after the first one is listed
  // nowhere.
  const mems = await db.query<{ user_id: number; family_id: number; name: string }>('SELECT user_id::float8 AS user_id, family_id::int AS family_id, name FROM members ORDER BY user_id');
  return fams.map((f) => ({
    id: f.id, name: f.name, chatId: f.chat_id,
    members: mems.filter((m) => m.family_id === f.id).map((m) => ({ userId: m.user_id, name: m.name })),
  }));
}

export async function familyChat(db: Sql, familyId: number): Promise<string> {
  const [row] = await db.query<{ chat_id: string }>('SELECT chat_id FROM families WHERE id = $1', [familyId]);
  return row?.chat_id ?? '';
}

export async function setFamilyChat(db: Sql, familyId: number, chatId: string): Promise<boolean> {
  // False means no such family; setting the same chat again still matches the row and gives true.
  return (await db.query('UPDATE families SET chat_id = $2 WHERE id = $1 RETURNING id', [familyId, chatId])).length > 0;
}

/**
 * Takes no lock, so the result may be out of date by the time it is used. Edits belong in
 * `changeProfile`.
 */
export async function readProfile(db: Sql, familyId: number): Promise<Partial<Profile>> {
  const [row] = await db.query<{ profile: unknown }>('SELECT profile FROM families WHERE id = $1', [familyId]);
  return cleanProfile(row?.profile);
}

/** Changes the family's profile in one transaction (the row locked meanwhile) and gives the result. */
export async function changeProfile(db: Db, familyId: number, change: (p: Partial<Profile>) => Partial<Profile>): Promise<Partial<Profile>> {
  return db.tx(async (q) => {
    // A second change of the same family waits here, then reads what the first one wrote. Two
    // parents adding a measurement each at once therefore both keep theirs.
    const [row] = await q.query<{ profile: unknown }>('SELECT profile FROM families WHERE id = $1 FOR UPDATE', [familyId]);
    const next = change(cleanProfile(row?.profile));
    // The stored profile is replaced whole, so `change` must return every field to be kept, not
    // just the altered ones.
    await q.query('UPDATE families SET profile = $2::jsonb WHERE id = $1', [familyId, JSON.stringify(next)]);
    return next;
  });
}
