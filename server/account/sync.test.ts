/*
 * Drives syncSince and currentRevision against a test database: write records, take a revision,
 * write more, then compare what a sync from that revision answers. Each test starts with a new
 * world and two new families, so no revision carries over. The helpers touch the records table
 * alone, so the tests also expect the change log to follow from plain SQL writes. Several cases
 * cover revisions that must be refused with a 409.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sql } from '../store/db';
import { newEpoch, pruneTombstones } from '../store/record-changes';
import { testWorld, type TestWorld } from '../testing/account-world';
import { currentRevision, syncSince } from './sync';

let w: TestWorld;
let fid: number;
let other: number;
beforeEach(async () => {
  w = await testWorld();
  const make = async () => (await w.db.query<{ id: number }>("INSERT INTO families (events_boot, created_at) VALUES ('b', 0) RETURNING id"))[0]!.id;
  fid = await make();
  other = await make();
});

// Writes as any interface does: straight into the family's records.
const save = (q: Sql, family: number, id: string, start: number) =>
  q.query(
    `INSERT INTO records (family_id, id, type, start_at, ref_time, unfinished, body) VALUES ($1, $2, 'sleep', $3, $3, false, $4)
     ON CONFLICT (family_id, id) DO UPDATE SET body = EXCLUDED.body, start_at = EXCLUDED.start_at`,
    [family, id, start, JSON.stringify({ id, type: 'sleep', start })],
  );
/**
 * Goes through w.db, so unlike save it cannot join a transaction that a test has opened.
 */
const drop = (family: number, id: string) => w.db.query('DELETE FROM records WHERE family_id = $1 AND id = $2', [family, id]);
const sync = (rev: string) => syncSince(w.db, fid, rev);

describe('sync', () => {
  it('answers exactly the saves and deletes since the revision sent', async () => {
    await save(w.db, fid, 'a', 1);
    await save(w.db, fid, 'b', 2);
    const r0 = await currentRevision(w.db, fid);
    expect(await sync(r0)).toEqual({ unchanged: true, rev: r0 });

    await save(w.db, fid, 'a', 10);
    await drop(fid, 'b');
    await save(w.db, fid, 'c', 3);
    await drop(fid, 'c');
    await save(w.db, other, 'x', 1);
    const d = await sync(r0);
    // c was both made and removed after r0, yet it is listed as deleted, so a client must accept
    // ids it never held. x belongs to the other family and must not show.
    expect(d).toMatchObject({ records: [{ id: 'a', start: 10 }], deleted: ['b', 'c'] });
    expect('rev' in d && d.rev).toBe(await currentRevision(w.db, fid));
    expect(await sync((d as { rev: string }).rev)).toMatchObject({ unchanged: true });
  });

  it('a record deleted and saved again comes back as saved', async () => {
    await save(w.db, fid, 'a', 1);
    const r0 = await currentRevision(w.db, fid);
    await drop(fid, 'a');
    await save(w.db, fid, 'a', 5);
    // Only the last state counts: with a in both lists, a client could remove the record it was
    // just given.
    expect(await sync(r0)).toMatchObject({ records: [{ id: 'a', start: 5 }], deleted: [] });
  });

  it('a save in a transaction that rolls back moves nothing on', async () => {
    const r0 = await currentRevision(w.db, fid);
    // The save has to run on q; through w.db it would not belong to the transaction that the throw
    // rolls back.
    await expect(w.db.tx(async (q) => { await save(q, fid, 'a', 1); throw new Error('crash'); })).rejects.toThrow();
    expect(await sync(r0)).toMatchObject({ unchanged: true, rev: r0 });
  });

  it('after a restore every revision handed out before gets a 409 once', async () => {
    await save(w.db, fid, 'a', 1);
    const before = await currentRevision(w.db, fid);
    await newEpoch(w.db);
    await expect(sync(before)).rejects.toMatchObject({ status: 409 });
    const after = await currentRevision(w.db, fid);
    expect(await sync(after)).toMatchObject({ unchanged: true });
  });

  it.each(['one never handed out', 'not a revision'])('%s is a 409', async (what) => {
    // The epoch part stays current, so the number alone causes the refusal: it is either cut off
    // or set to 999, far above what a new family has reached.
    const rev = (await currentRevision(w.db, fid)).replace(/\.\d+$/, what === 'not a revision' ? '' : '.999');
    await expect(sync(rev)).rejects.toMatchObject({ status: 409 });
  });

  it('a revision older than the kept deletions is a 409; newer ones still get their changes', async () => {
    await save(w.db, fid, 'a', 1);
    const old = await currentRevision(w.db, fid);
    await drop(fid, 'a');
    const mid = await currentRevision(w.db, fid);
    await save(w.db, fid, 'b', 1);
    // The cutoff lies a second ahead, so the deletion just made falls before it. old predates that
    // deletion and can no longer learn of it; mid was taken after it and misses nothing.
    await pruneTombstones(w.db, Date.now() + 1000);
    await expect(sync(old)).rejects.toMatchObject({ status: 409 });
    expect(await sync(mid)).toMatchObject({ records: [{ id: 'b' }], deleted: [] });
  });

  it('removing a family takes its change log with it', async () => {
    await save(w.db, fid, 'a', 1);
    await w.db.query('DELETE FROM families WHERE id = $1', [fid]);
    expect(await w.db.query('SELECT * FROM record_changes WHERE family_id = $1', [fid])).toEqual([]);
  });
});

describe('restoring a backup', () => {
  it('brings the records and their change log back as they were, and every earlier revision gets a 409', async () => {
    const { exportAll, importAll } = await import('../store/backup');
    await save(w.db, fid, 'a', 1);
    await save(w.db, fid, 'b', 2);
    const dump = await exportAll(w.db);
    const kept = await currentRevision(w.db, fid);
    await drop(fid, 'a');
    const later = await currentRevision(w.db, fid);
    await importAll(w.db, dump);
    const now = await currentRevision(w.db, fid);
    // Nothing was written between the dump and kept, so the restored number equals the one in
    // kept. That kept is refused below therefore rests on the epoch, the part before the dot,
    // having changed.
    expect(now.split('.')[1]).toBe(kept.split('.')[1]);
    for (const rev of [kept, later]) await expect(sync(rev)).rejects.toMatchObject({ status: 409 });
    expect(await sync(now)).toMatchObject({ unchanged: true });
    expect((await w.db.query('SELECT id FROM records WHERE family_id = $1 ORDER BY id', [fid])).map((r) => r.id)).toEqual(['a', 'b']);
  });
});
