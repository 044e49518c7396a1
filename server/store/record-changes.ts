// What "sync" answers from: the family's change counter, the change number each record
// last got (kept by a trigger on `records`, whoever wrote it) and the deletions' tombstones.
import { randomBytes } from 'node:crypto';
import type { Sql } from './db';

/** The key under which the server keeps its restore epoch. */
export const EPOCH_KEY = 'epoch';

/**
 * The family's revision with the server's restore epoch, read together: a restore made by
 * another process shows at once, not after a restart.
 */
export async function familyRev(q: Sql, familyId: number): Promise<{ epoch: string; rev: number; floor: number }> {
  const [r] = await q.query<{ rev: number; rev_floor: number; epoch: string | null }>(
    `SELECT f.rev, f.rev_floor, (SELECT value FROM server_state WHERE key = $2) AS epoch FROM families f WHERE f.id = $1`,
    [familyId, EPOCH_KEY],
  );
  return { epoch: r?.epoch ?? '', rev: Number(r?.rev ?? 0), floor: Number(r?.rev_floor ?? 0) };
}

/** A new restore epoch: every revision handed out before it gets a 409 once. */
export async function newEpoch(q: Sql): Promise<string> {
  const epoch = randomBytes(5).toString('hex');
  await q.query(
    'INSERT INTO server_state (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value',
    [EPOCH_KEY, epoch],
  );
  return epoch;
}

/**
 * Records saved and ids deleted after change `from`, up to `upto` (the revision read
 * first, so that the answer and the revision it hands back agree).
 */
export async function changesSince(q: Sql, familyId: number, from: number, upto: number): Promise<{ records: unknown[]; deleted: string[] }> {
  const rows = await q.query<{ record_id: string; deleted: boolean; body: unknown }>(
    `SELECT c.record_id, c.deleted, r.body FROM record_changes c
       LEFT JOIN records r ON r.family_id = c.family_id AND r.id = c.record_id
     WHERE c.family_id = $1 AND c.rev > $2 AND c.rev <= $3 ORDER BY c.rev`,
    [familyId, from, upto],
  );
  const records: unknown[] = [];
  const deleted: string[] = [];
  for (const r of rows) {
    if (r.deleted || r.body == null) deleted.push(r.record_id);
    else records.push(r.body);
  }
  return { records, deleted };
}

/** Forgets tombstones older than the log keeps; a client behind them reloads everything. */
export async function pruneTombstones(q: Sql, before: number): Promise<void> {
  await q.query(
    `WITH gone AS (DELETE FROM record_changes WHERE deleted AND at < $1 RETURNING family_id, rev)
     UPDATE families f SET rev_floor = GREATEST(f.rev_floor, g.top)
       FROM (SELECT family_id, max(rev) AS top FROM gone GROUP BY family_id) g WHERE f.id = g.family_id`,
    [before],
  );
  await q.query('DELETE FROM removed_courses WHERE at < $1', [before]);
}
