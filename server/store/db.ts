// The one database handle the server uses: PGlite (embedded PostgreSQL in a data folder)
// or a PostgreSQL server through `pg`. Both take the same SQL with $1-style parameters;
// values always travel as parameters, never pasted into the text.
import { openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import type { PGlite } from '@electric-sql/pglite';
import type { Pool, PoolClient } from 'pg';

/** Runs one parameterised statement and gives back its rows. */
export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Runs a script of several statements without parameters (a migration). */
  exec(text: string): Promise<void>;
}

export interface Db extends Sql {
  readonly kind: 'pglite' | 'pg';
  /** Runs `fn` in one transaction: committed when it returns, rolled back when it throws. */
  tx<T>(fn: (q: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** The PGlite instance behind an embedded database (its data-folder dump). */
  readonly lite?: PGlite;
}

/** Opens the embedded database in `dir` (created when missing); `memory` keeps it in memory only. */
export async function openLite(dir: string | 'memory'): Promise<Db> {
  const { PGlite } = await import('@electric-sql/pglite');
  const unlock = dir === 'memory' ? () => {} : lockFolder(dir);
  let lite: PGlite;
  try {
    lite = dir === 'memory' ? new PGlite() : new PGlite(dir);
    await lite.waitReady;
  } catch (e) {
    unlock();
    throw e;
  }
  type Target = Pick<PGlite, 'query' | 'exec'>;
  const run = (t: Target): Sql => ({
    query: async (text, params) => (await t.query(text, params ?? [])).rows as never,
    exec: async (text) => { await t.exec(text); },
  });
  return {
    kind: 'pglite',
    lite,
    ...run(lite),
    // PGlite runs one statement at a time; its transaction holds the others back until it ends.
    tx: (fn) => lite.transaction((t) => fn(run(t))),
    close: async () => {
      await lite.close();
      unlock();
    },
  };
}

/**
 * Keeps a second process (a command while the server runs) out of the embedded
 * database: two at once would corrupt it. A lock left by a killed process is taken over.
 */
function lockFolder(dir: string): () => void {
  const file = dir.replace(/\/+$/, '') + '.lock';
  for (let tries = 0; tries < 2; tries++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (e) {
      if ((e as { code?: string }).code !== 'EEXIST') throw e;
      const pid = Number(readFileSync(file, 'utf8'));
      if (pid && alive(pid)) throw new Error(`the database in ${dir} is open in process ${pid} (the server?): stop it first`);
      rmSync(file, { force: true });
    }
  }
  throw new Error('could not lock ' + dir);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as { code?: string }).code === 'EPERM';
  }
}

/** Connects to PostgreSQL at `url` (a pool of connections). */
export async function openPg(url: string, max = 20): Promise<Db> {
  const pg = (await import('pg')).default;
  // int8 (counts, sums) as JavaScript numbers: every value here fits in 2^53.
  pg.types.setTypeParser(20, (v: string) => Number(v));
  const pool: Pool = new pg.Pool({ connectionString: url, max });
  pool.on('error', () => { /* a dropped idle connection is replaced on the next query */ });
  const run = (c: Pool | PoolClient): Sql => ({
    query: async (text, params) => (await c.query(text, params as unknown[])).rows,
    // A query without parameters may hold several statements (the simple protocol).
    exec: async (text) => { await c.query(text); },
  });
  return {
    kind: 'pg',
    ...run(pool),
    async tx(fn) {
      const c = await pool.connect();
      try {
        await c.query('BEGIN');
        const out = await fn(run(c));
        await c.query('COMMIT');
        return out;
      } catch (e) {
        await c.query('ROLLBACK').catch(() => {});
        throw e;
      } finally {
        c.release();
      }
    },
    close: () => pool.end(),
  };
}

/** The database the settings name: PostgreSQL when `DATABASE_URL` is set, else PGlite in the data folder. */
export function openDb(opts: { databaseUrl?: string; dataDir: string }): Promise<Db> {
  return opts.databaseUrl ? openPg(opts.databaseUrl) : openLite(opts.dataDir);
}
