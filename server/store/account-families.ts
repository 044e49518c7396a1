// Accounts as members of families, invitations, and families left without members. The
// messenger's members (table `members`) belong to the same families: a family counts as
// left only when neither kind of member remains.
import type { Sql } from './db';

export type Role = 'owner' | 'member';

export interface Membership { family_id: number; role: Role }

export interface MemberRow { id: number; name: string; email: string; role: Role }

export async function membershipOf(q: Sql, accountId: number): Promise<Membership | null> {
  const [m] = await q.query<Membership>('SELECT family_id, role FROM account_members WHERE account_id = $1', [accountId]);
  return m ?? null;
}

/** The family's account members, the owner first, then by joining order. */
export async function accountMembers(q: Sql, familyId: number): Promise<MemberRow[]> {
  return q.query<MemberRow>(
    `SELECT a.id, a.name, a.email, m.role FROM account_members m JOIN accounts a ON a.id = m.account_id
     WHERE m.family_id = $1 ORDER BY m.role = 'owner' DESC, m.joined_at, a.id`,
    [familyId],
  );
}

export async function addAccountMember(q: Sql, familyId: number, accountId: number, role: Role, now: number): Promise<void> {
  await q.query('INSERT INTO account_members (account_id, family_id, role, joined_at) VALUES ($1, $2, $3, $4)', [accountId, familyId, role, now]);
  await q.query('UPDATE families SET orphaned_at = NULL WHERE id = $1', [familyId]);
}

/**
 * Takes an account out of its family. An owner who leaves hands the role to the member
 * who joined first; the last member leaving marks the family for removal later. Download
 * paths handed out so far stop working: one of them may be in the departing member's hands.
 */
export async function dropAccountMember(q: Sql, familyId: number, accountId: number, now: number): Promise<void> {
  const [gone] = await q.query<{ role: Role }>('DELETE FROM account_members WHERE family_id = $1 AND account_id = $2 RETURNING role', [familyId, accountId]);
  await q.query('DELETE FROM shared_files WHERE family_id = $1', [familyId]);
  if (gone?.role === 'owner') {
    await q.query(
      `UPDATE account_members SET role = 'owner' WHERE account_id =
         (SELECT account_id FROM account_members WHERE family_id = $1 ORDER BY joined_at, account_id LIMIT 1)`,
      [familyId],
    );
  }
  const [left] = await q.query<{ n: number }>(
    `SELECT (SELECT count(*) FROM account_members WHERE family_id = $1) + (SELECT count(*) FROM members WHERE family_id = $1) AS n`,
    [familyId],
  );
  if (Number(left!.n) === 0) await q.query('UPDATE families SET orphaned_at = $2 WHERE id = $1', [familyId, now]);
}

/** Removes the data of families left without members for longer than the grace period. */
export async function purgeOrphans(q: Sql, now: number, graceMs: number): Promise<number> {
  const rows = await q.query(
    `DELETE FROM families f WHERE f.orphaned_at IS NOT NULL AND f.orphaned_at <= $1
       AND NOT EXISTS (SELECT 1 FROM account_members m WHERE m.family_id = f.id)
       AND NOT EXISTS (SELECT 1 FROM members m WHERE m.family_id = f.id)
     RETURNING f.id`,
    [now - graceMs],
  );
  return rows.length;
}

/** The family's one live invitation; a new one replaces the old code. */
export async function putInvite(q: Sql, familyId: number, codeHash: string, expiresAt: number): Promise<void> {
  await q.query(
    `INSERT INTO invites (family_id, code_hash, expires_at) VALUES ($1, $2, $3)
     ON CONFLICT (family_id) DO UPDATE SET code_hash = EXCLUDED.code_hash, expires_at = EXCLUDED.expires_at`,
    [familyId, codeHash, expiresAt],
  );
}

/** The family a live invitation code leads to. */
export async function inviteFamily(q: Sql, codeHash: string, now: number): Promise<number | null> {
  const [r] = await q.query<{ family_id: number }>('SELECT family_id FROM invites WHERE code_hash = $1 AND expires_at > $2', [codeHash, now]);
  return r?.family_id ?? null;
}
