// A whole-database copy as JSON: every table's rows, for backups, restores and the move
// from the embedded database to PostgreSQL. Tables are found in the catalogue, so the
// copy follows the schema as migrations grow it.
import type { Db, Sql } from './db';
import { newBoot } from './families';
import { newEpoch } from './record-changes';
import { appliedVersions, apply, migrations } from './migrate';

export interface Dump {
  app: 'quillo-server';
  format: 1;
  /** The schema version the rows belong to (the last migration applied). */
  schema: number;
  exported_at: number;
  tables: Record<string, unknown[]>;
}

const IDENT = /^[a-z_][a-z0-9_]*$/;
const quote = (name: string) => {
  if (!IDENT.test(name)) throw new Error('unexpected table name ' + JSON.stringify(name));
  return `"${name}"`;
};

/** The data tables, parents before the tables that refer to them. */
async function tables(q: Sql): Promise<string[]> {
  const names = (await q.query<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' AND table_name <> 'schema_migrations' ORDER BY table_name`,
  )).map((r) => r.name);
  const refs = await q.query<{ child: string; parent: string }>(
    `SELECT c.relname AS child, p.relname AS parent FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid JOIN pg_class p ON p.oid = k.confrelid WHERE k.contype = 'f'`,
  );
  const out: string[] = [];
  const visit = (n: string, path: Set<string>) => {
    if (out.includes(n) || path.has(n)) return;
    path.add(n);
    for (const r of refs) if (r.child === n && r.parent !== n && names.includes(r.parent)) visit(r.parent, path);
    out.push(n);
  };
  for (const n of names) visit(n, new Set());
  return out;
}

export async function exportAll(db: Db, now = Date.now()): Promise<Dump> {
  return db.tx(async (q) => {
    const versions = await q.query<{ v: number | null }>('SELECT max(version) AS v FROM schema_migrations');
    const out: Dump = { app: 'quillo-server', format: 1, schema: versions[0]?.v ?? 0, exported_at: now, tables: {} };
    for (const t of await tables(q)) {
      const [row] = await q.query<{ rows: unknown[] }>(`SELECT coalesce(json_agg(t), '[]'::json) AS rows FROM ${quote(t)} t`);
      out.tables[t] = row!.rows;
    }
    return out;
  });
}

/**
 * Drops every table and function of the schema, so that the migrations can build it again
 * from the start (within the caller's transaction).
 */
async function dropSchema(q: Sql): Promise<void> {
  for (const t of [...(await tables(q))].reverse()) await q.query(`DROP TABLE ${quote(t)} CASCADE`);
  await q.query('DROP TABLE IF EXISTS schema_migrations');
  const fns = await q.query<{ name: string }>(
    `SELECT p.proname AS name FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = 'public'`,
  );
  for (const f of fns) await q.query(`DROP FUNCTION IF EXISTS ${quote(f.name)} CASCADE`);
}

/**
 * Replaces everything in `db` by the dump, in one transaction. A dump of an older schema
 * (a backup from before an upgrade) goes into the schema as it was then, and the newer
 * migrations run on its rows; a dump of a newer schema is refused.
 */
export async function importAll(db: Db, dump: Dump): Promise<void> {
  if (dump?.app !== 'quillo-server' || dump.format !== 1 || typeof dump.tables !== 'object') throw new Error('not a backup of this server');
  const have = Math.max(0, ...(await appliedVersions(db)));
  if (!Number.isInteger(dump.schema) || dump.schema < 1 || dump.schema > have) {
    throw new Error(`the backup is of schema ${dump.schema}, this database is at ${have}: restore it with the server version that wrote it`);
  }
  await db.tx(async (q) => {
    // The rows come back as they were: the record-change trigger stands aside meanwhile.
    await q.query("SELECT set_config('quillo.restoring', '1', true)");
    const all = migrations();
    if (dump.schema < have) {
      await dropSchema(q);
      await apply(q, all.filter((m) => m.version <= dump.schema));
    }
    const list = await tables(q);
    for (const t of [...list].reverse()) await q.query(`DELETE FROM ${quote(t)}`);
    for (const t of list) {
      const rows = dump.tables[t] ?? [];
      for (let i = 0; i < rows.length; i += 1000) {
        await q.query(`INSERT INTO ${quote(t)} SELECT * FROM json_populate_recordset(NULL::${quote(t)}, $1::json)`, [JSON.stringify(rows.slice(i, i + 1000))]);
      }
    }
    if (dump.schema < have) await apply(q, all.filter((m) => m.version > dump.schema));
    // Serial counters go on after the highest id copied.
    const serials = await q.query<{ t: string; c: string }>(
      `SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = 'public' AND column_default LIKE 'nextval(%'`,
    );
    for (const { t, c } of serials) {
      await q.query(`SELECT setval(pg_get_serial_sequence($1, $2), coalesce((SELECT max(${quote(c)}) FROM ${quote(t)}), 0) + 1, false)`, [t, c]);
    }
    // The phones hold lists of the data as it was: a new boot token makes them load them afresh.
    for (const f of await q.query<{ id: number }>('SELECT id::int AS id FROM families')) {
      await q.query('UPDATE families SET events_boot = $2 WHERE id = $1', [f.id, newBoot()]);
    }
    // And a new restore epoch: every record-set revision handed out before is refused once (409).
    await newEpoch(q);
  });
}
