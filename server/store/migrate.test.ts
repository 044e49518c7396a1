/*
 * Checks that migrations land together or not at all, and that the real list applies cleanly to an
 * empty database. Each test opens its own database into the shared `db`, which is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { blankLite } from '../test-kit';
import type { Db } from './db';
import { appliedVersions, migrate, migrations } from './migrate';

describe('migrations', () => {
  let db: Db;
  afterEach(() => db.close());

  it('applies all pending ones in one transaction, or none when one fails', async () => {
    db = await blankLite();
    // The second migration fails only at its last statement, after tables `a` and `b` were made,
    // so there is work to roll back.
    const bad = [
      { version: 1, name: '001_a.sql', sql: 'CREATE TABLE a (x int); INSERT INTO a VALUES (1);' },
      { version: 2, name: '002_b.sql', sql: 'CREATE TABLE b (x int); INSERT INTO nowhere VALUES (1);' },
    ];
    await expect(migrate(db, { list: bad })).rejects.toThrow();
    expect(await appliedVersions(db)).toEqual([]);
    expect(await db.query("SELECT 1 FROM information_schema.tables WHERE table_name = 'a'")).toEqual([]);
    const ran: number[] = [];
    await migrate(db, { list: bad.slice(0, 1), before: async (todo) => { ran.push(...todo.map((m) => m.version)); } });
    expect(ran).toEqual([1]);
    expect(await migrate(db, { list: bad.slice(0, 1) })).toEqual([]);
  });

  it('runs the real list on a fresh database, numbered without gaps', async () => {
    db = await blankLite();
    const list = migrations();
    // Numbers 1, 2, 4 would fail here against 1, 2, 3.
    expect(list.map((m) => m.version)).toEqual(list.map((_, i) => i + 1));
    await migrate(db);
    expect(await appliedVersions(db)).toEqual(list.map((m) => m.version));
  });
});
