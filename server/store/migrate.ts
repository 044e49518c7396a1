// The schema's numbered migrations, run at start in one transaction.
//
// To change the schema, add a file `server/migrations/NNN_what.sql` with the next free
// number; it runs once, in order, on PGlite and PostgreSQL alike, so keep to SQL both
// understand. Never edit a migration that has landed: add another.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db, Sql } from './db';

const DIR = fileURLToPath(new URL('../migrations/', import.meta.url));

export interface Migration { version: number; name: string; sql: string }

/** The migrations in the folder, by number; two files with one number are refused. */
export function migrations(dir = DIR): Migration[] {
  const out: Migration[] = [];
  for (const file of readdirSync(dir).sort()) {
    const m = /^(\d+)_[\w-]+\.sql$/.exec(file);
    if (!m) continue;
    const version = Number(m[1]);
    if (out.some((x) => x.version === version)) throw new Error(`two migrations numbered ${version}`);
    out.push({ version, name: file, sql: readFileSync(dir + file, 'utf8') });
  }
  return out.sort((a, b) => a.version - b.version);
}

/** The versions already applied (none on a fresh database). */
export async function appliedVersions(db: Db): Promise<number[]> {
  await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version int PRIMARY KEY, name text NOT NULL, applied_at bigint NOT NULL)');
  return (await db.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map((r) => r.version);
}

/** The migrations still to apply. */
export async function pending(db: Db, list = migrations()): Promise<Migration[]> {
  const done = new Set(await appliedVersions(db));
  return list.filter((m) => !done.has(m.version));
}

/**
 * Applies every pending migration in one transaction: all of them or, on any failure,
 * none. `before` runs first when there is something to apply (the backup).
 */
export async function migrate(db: Db, opts: { list?: Migration[]; before?: (todo: Migration[]) => Promise<void> } = {}): Promise<Migration[]> {
  const todo = await pending(db, opts.list);
  if (!todo.length) return todo;
  await opts.before?.(todo);
  await db.tx((q) => apply(q, todo));
  return todo;
}

/** Applies `list` inside the caller's transaction `q`, noting each as applied. */
export async function apply(q: Sql, list: Migration[]): Promise<void> {
  await q.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version int PRIMARY KEY, name text NOT NULL, applied_at bigint NOT NULL)');
  for (const m of list) {
    await q.exec(m.sql);
    await q.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [m.version, m.name, Date.now()]);
  }
}
