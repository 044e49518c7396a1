// Backup and restore, and the copy from the embedded database to PostgreSQL, which is the same path.
import { afterEach, describe, expect, it } from 'vitest';
import { PG_URL, freshDb } from '../test-kit';
import { exportAll, importAll } from './backup';
import type { Db } from './db';
import { appliedVersions, migrate, migrations } from './migrate';
import { addMember, createFamily, families } from './families';
import { saveItem } from './items';
import { readPhoto, savePhoto } from './media';
import { listRecords, saveRecord } from './records';
import { widgetFamily, widgetKey } from './widget-keys';

/**
 * Takes `schema_migrations` along with the data tables, so a following `migrate` starts from
 * nothing. The schema is created again because the migrations need it to build in.
 */
const dropAll = (db: Db) => db.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');

/**
 * PostgreSQL joins only when `PG_URL` is set. The source in the two restore tests stays PGlite, so
 * the `pg` run also covers the move between the two.
 */
const targets: ('pglite' | 'pg')[] = ['pglite', ...(PG_URL ? ['pg' as const] : [])];

describe.each(targets)('a backup restored on %s', (target) => {
  const open: { drop: () => Promise<void> }[] = [];
  // `splice(0)` empties the list as it hands it over, so no database is dropped a second time
  // after a later test.
  afterEach(async () => { for (const d of open.splice(0)) await d.drop(); });
  const fresh = async (kind: 'pglite' | 'pg', slot = 0): Promise<Db> => {
    const d = await freshDb(kind, slot);
    open.push(d);
    return d.db;
  };

  it('brings back every family, record, photo and key, and new rows go on after the copied ones', async () => {
    const from = await fresh('pglite');
    const fam = await createFamily(from, 'Ивановы', 'chat-1');
    await addMember(from, fam, 111, 'Аня');
    await saveRecord(from, fam, { id: 'r1', type: 'sleep', kind: 'night', start: 1_000, end: 2_000 });
    await saveItem(from, fam, 'event', { id: 'e1', title: 'Педиатр', cat: 'doc', date: '2026-11-20' });
    // The two images differ only in their last byte, which lets the check below tell which of them
    // `readPhoto` returns.
    const photo = await savePhoto(from, fam, Buffer.from([0xff, 0xd8, 0xff, 1]), Buffer.from([0xff, 0xd8, 0xff, 2]), 5);
    const key = await widgetKey(from, fam, 111, false);
    // The round trip through JSON leaves the dump as a backup file would hold it, with nothing but
    // plain JSON values.
    const dump = JSON.parse(JSON.stringify(await exportAll(from)));

    const to = await fresh(target, 1);
    // This row must be gone after the import, which empties the tables before it fills them.
    await createFamily(to, 'будет заменена');
    await importAll(to, dump);
    expect((await families(to)).map((f) => [f.id, f.name, f.chatId, f.members])).toEqual([[fam, 'Ивановы', 'chat-1', [{ userId: 111, name: 'Аня' }]]]);
    expect(await listRecords(to, fam, 0)).toEqual([{ id: 'r1', type: 'sleep', kind: 'night', start: 1_000, end: 2_000, ver: 1 }]);
    expect(await readPhoto(to, fam, photo, true)).toEqual(Buffer.from([0xff, 0xd8, 0xff, 2]));
    expect(await widgetFamily(to, key)).toBe(fam);
    // Without a reset the restored key is handed out again, so widgets already set up go on
    // working.
    expect(await widgetKey(to, fam, 111, false)).toBe(key);
    // The import copies ids explicitly, which does not move the serial counter. It is then set to
    // the highest id plus one: with 1 copied, the next family gets 2. Without that step a new
    // family could collide with a copied one.
    expect(await createFamily(to, 'новая')).toBeGreaterThan(fam);
    // The phones reload their lists: the boot token is new.
    const again = await exportAll(to);
    expect((again.tables.families as { events_boot: string }[])[0]!.events_boot).not.toBe((dump.tables.families as { events_boot: string }[])[0]!.events_boot);
  });

  it('takes a backup from before an upgrade: its rows go through the newer migrations', async () => {
    const from = await fresh('pglite');
    await dropAll(from);
    // Only the first migration is applied, so the helpers below write into the oldest schema and
    // the dump is marked as version 1.
    await migrate(from, { list: migrations().slice(0, 1) });
    const fam = await createFamily(from, 'Ивановы');
    await addMember(from, fam, 111, 'Аня');
    await saveRecord(from, fam, { id: 'r1', type: 'sleep', kind: 'night', start: 1_000, end: 2_000 });
    const dump = JSON.parse(JSON.stringify(await exportAll(from)));
    expect(dump.schema).toBe(1);

    const to = await fresh(target, 1);
    // Version 1 is below the target's, so the import drops the schema, builds version 1, inserts
    // the rows and only then runs the remaining migrations over them.
    await importAll(to, dump);
    expect(await appliedVersions(to)).toEqual(migrations().map((m) => m.version));
    expect((await families(to)).map((f) => [f.id, f.members])).toEqual([[fam, [{ userId: 111, name: 'Аня' }]]]);
    expect(await listRecords(to, fam, 0)).toEqual([{ id: 'r1', type: 'sleep', kind: 'night', start: 1_000, end: 2_000, ver: 1 }]);
    // The newer schema works on the restored rows: a save moves the family's revision on.
    const rev = async () => Number((await to.query<{ rev: string }>('SELECT rev FROM families WHERE id = $1', [fam]))[0]!.rev);
    // Read after the import, because the test relies only on the revision growing, not on its
    // starting value.
    const before = await rev();
    await saveRecord(to, fam, { id: 'r2', type: 'sleep', kind: 'day', start: 3_000, end: 4_000 });
    expect(await rev()).toBeGreaterThan(before);
  });

  it('refuses a file that is not a backup of this server, changing nothing', async () => {
    const db = await fresh(target);
    await createFamily(db, 'Ивановы');
    await expect(importAll(db, { app: 'other' } as never)).rejects.toThrow('not a backup');
    // A genuine dump with only its version changed passes the first check and is stopped by the
    // second, before the transaction that deletes rows begins.
    await expect(importAll(db, { ...(await exportAll(db)), schema: 99 })).rejects.toThrow('schema 99');
    expect((await families(db)).length).toBe(1);
  });
});
