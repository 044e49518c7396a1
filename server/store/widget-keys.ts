// The lock-screen widget's read-only keys: one per member. Only a hash of the key is
// stored; the key is derived from the server's widget secret and the member's
// generation, so asking again gives the same key and a reset (a new generation) ends it.
import { createHmac, randomBytes } from 'node:crypto';
import type { Db, Sql } from './db';
import { sha256 } from './media';

async function widgetSecret(q: Sql): Promise<string> {
  await q.query(`INSERT INTO server_secrets (name, value) VALUES ('widget', $1) ON CONFLICT (name) DO NOTHING`, [randomBytes(32).toString('hex')]);
  const [row] = await q.query<{ value: string }>(`SELECT value FROM server_secrets WHERE name = 'widget'`);
  return row!.value;
}

const derive = (secret: string, userId: number, generation: number) =>
  createHmac('sha256', secret).update(`${userId}:${generation}`).digest('base64url');

/** The member's key; with `reset`, a new one that replaces it. */
export async function widgetKey(db: Db, familyId: number, userId: number, reset: boolean): Promise<string> {
  return db.tx(async (q) => {
    const secret = await widgetSecret(q);
    const [row] = await q.query<{ generation: number; family_id: number }>('SELECT generation, family_id::int AS family_id FROM widget_keys WHERE user_id = $1 FOR UPDATE', [userId]);
    if (row && !reset && row.family_id === familyId) return derive(secret, userId, row.generation);
    const generation = (row?.generation ?? 0) + 1;
    const key = derive(secret, userId, generation);
    await q.query(
      `INSERT INTO widget_keys (user_id, family_id, generation, key_hash) VALUES ($1, $2, $3, $4)
       ON CONFLICT (user_id) DO UPDATE SET family_id = EXCLUDED.family_id, generation = EXCLUDED.generation, key_hash = EXCLUDED.key_hash`,
      [userId, familyId, generation, sha256(key)],
    );
    return key;
  });
}

/** The family a widget key reads (the key's member still in it), or null. */
export async function widgetFamily(db: Sql, key: string): Promise<number | null> {
  const [row] = await db.query<{ family_id: number }>(
    `SELECT w.family_id::int AS family_id FROM widget_keys w JOIN members m ON m.user_id = w.user_id AND m.family_id = w.family_id WHERE w.key_hash = $1`,
    [sha256(key)],
  );
  return row?.family_id ?? null;
}
