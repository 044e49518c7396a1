// Photos of achievements and the download paths handed out for shared files and photos.
import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from './db';

export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
const token = (bytes: number) => randomBytes(bytes).toString('base64url');
const buf = (v: unknown) => Buffer.from(v as Uint8Array);

export async function savePhoto(db: Sql, familyId: number, data: Buffer, thumb: Buffer, now: number): Promise<string> {
  const id = token(16);
  await db.query('INSERT INTO photos (family_id, id, data, thumb, created_at) VALUES ($1, $2, $3, $4, $5)', [familyId, id, data, thumb, now]);
  return id;
}

/** The picture's bytes (the thumbnail or the full one), or null when the family has no such photo. */
export async function readPhoto(db: Sql, familyId: number, id: string, thumb: boolean): Promise<Buffer | null> {
  const [row] = await db.query<{ b: unknown }>(`SELECT ${thumb ? 'thumb' : 'data'} AS b FROM photos WHERE family_id = $1 AND id = $2`, [familyId, id]);
  return row ? buf(row.b) : null;
}

export interface SharedFile { name: string; type: string; bytes: Buffer }

/** Keeps a file for download until `expiresAt`; gives the path's secret token (only its hash is stored). */
export async function shareFile(db: Sql, familyId: number, f: SharedFile, expiresAt: number): Promise<string> {
  const t = token(24);
  await db.query('INSERT INTO shared_files (token_hash, family_id, name, type, bytes, expires_at) VALUES ($1, $2, $3, $4, $5, $6)', [sha256(t), familyId, f.name, f.type, f.bytes, expiresAt]);
  return t;
}

export async function readShared(db: Sql, t: string, now: number): Promise<SharedFile | null> {
  const [row] = await db.query<{ name: string; type: string; bytes: unknown }>('SELECT name, type, bytes FROM shared_files WHERE token_hash = $1 AND expires_at > $2', [sha256(t), now]);
  return row ? { name: row.name, type: row.type, bytes: buf(row.bytes) } : null;
}

/** Drops the files whose paths have expired. */
export async function dropExpired(db: Sql, now: number): Promise<number> {
  return (await db.query('DELETE FROM shared_files WHERE expires_at <= $1 RETURNING token_hash', [now])).length;
}
