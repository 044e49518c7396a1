import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_KEY } from '../core/local-store';
import { monthLayout } from '../core/local-records';
import { memoryStorage } from '../core/storage';
import { storeContract } from '../core/store-contract';
import type { DiaperRecord } from '../core/types';
import { appStore, SHARE_FILE_FAMILY_ONLY } from './app-store';
import { JOURNAL_KEY, openDeviceData } from './device-db';

const fresh = () => { globalThis.indexedDB = new IDBFactory(); };
const nappy = (id: string, start: number): DiaperRecord => ({ id, type: 'diaper', kind: 'wet', start });
const make = (replan = vi.fn(), onWriteFail = vi.fn(), legacy = memoryStorage()) =>
  appStore({ replan, onWriteFail, open: (f) => openDeviceData(f, legacy) });

storeContract('phone app store', async () => {
  fresh();
  return { store: await make() };
});

/** Opens the store again on the same database, as a restarted app would. */
async function reopen() {
  return make();
}

describe('phone app store on its database', () => {
  beforeEach(fresh);

  it('keeps records, events, health and profile across a restart', async () => {
    const s = await make();
    await s.save(nappy('a', 1));
    await s.save(nappy('b', 2));
    await s.remove('a');
    await s.saveEvent({ id: 'e', title: 'Врач', cat: 'doc', date: '2026-10-21', time: '10:00' });
    await s.saveMilestone({ id: 'sit', date: '2026-10-01', photos: ['p1'] });
    await s.saveProfile({ name: 'Миша', birth_date: '2026-05-03', height_cm: null, weight_kg: null, sex: 'm' });
    await s.data!.flush();
    const b = await (await reopen()).bootstrap();
    expect(b.records!.map((r) => r.id)).toEqual(['b']);
    expect(b.events!.map((e) => e.id)).toEqual(['e']);
    expect(b.milestones![0]).toMatchObject({ id: 'sit', photos: ['p1'], created_by: '' });
    expect(b.config).toMatchObject({ child_name: 'Миша', birth_date: '2026-05-03', sex: 'm' });
  });

  it('rewrites only the month of the record that changed, and moves a record between months', async () => {
    const s = await make();
    const oct = Date.UTC(2026, 9, 10);
    const nov = Date.UTC(2026, 10, 10);
    for (let i = 0; i < 50; i++) await s.save(nappy('r' + i, (i % 2 ? oct : nov) + i));
    await s.data!.flush();
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    try {
      await s.save(nappy('r7', oct + 700));
      await s.data!.flush();
      expect(put.mock.calls.map((c) => c[1])).toEqual(['2026-10']);
      await s.save(nappy('r7', nov + 700));
      await s.data!.flush();
      expect(put.mock.calls.map((c) => c[1]).slice(1).sort()).toEqual(['2026-10', '2026-11']);
    } finally {
      put.mockRestore();
    }
    const b = await (await reopen()).bootstrap();
    expect(b.records!.filter((r) => r.id === 'r7')).toEqual([nappy('r7', nov + 700)]);
    expect(b.records).toHaveLength(50);
  });

  it('reports a refused write the key-value storage cannot keep either, keeps what was stored and writes the change once it can', async () => {
    const fail = vi.fn();
    const legacy = memoryStorage();
    const s = await make(vi.fn(), fail, legacy);
    await s.save(nappy('kept', 1));
    await s.data!.flush();
    legacy.failWrites = true;
    const tx = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await s.save(nappy('late', 2));
      await s.data!.flush();
    } finally {
      tx.mockRestore();
    }
    expect(fail).toHaveBeenCalled();
    legacy.failWrites = false;
    await s.save(nappy('next', 3));
    await s.data!.flush();
    const b = await (await reopen()).bootstrap();
    expect(b.records!.map((r) => r.id).sort()).toEqual(['kept', 'late', 'next']);
  });

  it('keeps a month it cannot read aside and loads the rest', async () => {
    const s = await make();
    await s.save(nappy('ok', Date.UTC(2026, 9, 1)));
    await s.data!.flush();
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('timpa_app', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('records', 'readwrite');
        tx.objectStore('records').put('[{"id":', '2026-09');
        tx.oncomplete = () => { open.result.close(); resolve(); };
        tx.onerror = () => reject(tx.error);
      };
    });
    const again = await reopen();
    expect((await again.bootstrap()).records!.map((r) => r.id)).toEqual(['ok']);
    await again.data!.flush();
    expect(again.held().records).toHaveLength(1);
    const aside = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('timpa_app', 1);
      open.onsuccess = () => {
        const r = open.result.transaction('kv').objectStore('kv').get(APP_KEY + '_unreadable_2026-09');
        r.onsuccess = () => { open.result.close(); resolve(r.result); };
      };
    });
    expect(aside).toBe('[{"id":');
  });

  it.each([
    ['one list, as an older version kept it', { [APP_KEY]: JSON.stringify([nappy('old', 5)]) }],
    ['filed by month, as a start without the database left it', monthLayout(APP_KEY, [nappy('old', 5)])],
  ])('takes over data kept in the key-value storage: %s', async (_n, records) => {
    const legacy = memoryStorage({
      ...records,
      [APP_KEY + '_profile']: JSON.stringify({ child_name: 'Аня', birth_date: '2025-01-02' }),
    });
    const s = await make(vi.fn(), vi.fn(), legacy);
    expect((await s.bootstrap()).config).toMatchObject({ child_name: 'Аня' });
    await s.data!.flush();
    const again = await make(vi.fn(), vi.fn(), memoryStorage());
    expect((await again.bootstrap()).records!.map((r) => r.id)).toEqual(['old']);
  });

  it('re-plans notifications after the writes that move reminders, and only after they succeed', async () => {
    const replan = vi.fn();
    const s = await make(replan);
    await s.save(nappy('a', 1));
    await s.remove('a');
    await s.saveEvent({ id: 'e', title: 'Врач', cat: 'doc', date: '2026-10-21', time: null });
    await s.markEvent({ id: 'e', date: '2026-10-21', done: true });
    await s.saveMed({ id: 'm', deleted: true });
    // The profile holds the feed reminder's interval.
    await s.saveProfile({ name: 'x', birth_date: '', height_cm: null, weight_kg: null, feed_remind: 180 });
    expect(replan).toHaveBeenCalledTimes(6);
    await s.saveVaccine({ id: 'v', deleted: true });
    await s.saveMilestone({ id: 'ms', deleted: true });
    expect(replan).toHaveBeenCalledTimes(6);
  });

  it('saves photos in the photo database and refuses a chat share', async () => {
    const s = await make();
    const id = await s.savePhoto({ data: 'data:image/jpeg;base64,AAAA', thumb: 'data:image/jpeg;base64,BBBB' });
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await s.photo(id, true)).toBe('data:image/jpeg;base64,BBBB');
    expect(await (await reopen()).photo(id, false)).toBe('data:image/jpeg;base64,AAAA');
    await expect(s.photo('nope', true)).rejects.toThrow('Фото не найдено');
    await s.removePhotos!([id]);
    await expect(s.photo(id, true)).rejects.toThrow('Фото не найдено');
    await expect(s.shareFile({ data: '', name: 'x' })).rejects.toThrow(SHARE_FILE_FAMILY_ONLY);
  });

  it('falls back to the key-value storage only on a phone that never had the database', async () => {
    const s = await appStore({ replan: vi.fn(), onWriteFail: vi.fn(), kv: memoryStorage(), open: () => Promise.reject(new Error('no idb')) });
    expect(s.data).toBeNull();
    expect((await s.save(nappy('x', 1))).id).toBe('x');
  });

  it('answers a write once the database has it', async () => {
    const legacy = memoryStorage();
    const s = await make(vi.fn(), vi.fn(), legacy);
    await s.saveProfile({ name: 'Миша', birth_date: '2026-05-03', height_cm: null, weight_kg: null, sex: 'm' });
    await s.save(nappy('a', 1));
    // No flush of its own: what was answered is already in the database.
    const again = await make(vi.fn(), vi.fn(), memoryStorage());
    const b = await again.bootstrap();
    expect(b.config).toMatchObject({ child_name: 'Миша' });
    expect(b.records!.map((r) => r.id)).toEqual(['a']);
    expect(legacy.map.has(JOURNAL_KEY)).toBe(false);
  });

  it('finds at the next start a write the app closed on before the database committed it', async () => {
    const legacy = memoryStorage();
    const s = await make(vi.fn(), vi.fn(), legacy);
    await s.save(nappy('kept', 1));
    // From here no commit happens, as in an app closed within those milliseconds.
    const real = IDBDatabase.prototype.transaction;
    const tx = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, names, mode) {
      if (mode === 'readwrite') throw new DOMException('closing', 'AbortError');
      return real.call(this, names, mode);
    });
    try {
      await s.save(nappy('late', 2));
      await s.saveProfile({ name: 'Миша', birth_date: '2026-05-03', height_cm: null, weight_kg: null });
      await s.remove('kept');
    } finally {
      tx.mockRestore();
    }
    const again = await make(vi.fn(), vi.fn(), legacy);
    const b = await again.bootstrap();
    expect(b.records!.map((r) => r.id)).toEqual(['late']);
    expect(b.config).toMatchObject({ child_name: 'Миша' });
    await again.data!.flush();
    expect(legacy.map.has(JOURNAL_KEY)).toBe(false);
    // Committed now: a start without the note finds the same.
    expect((await make(vi.fn(), vi.fn(), memoryStorage())).held().records.map((r) => r.id)).toEqual(['late']);
  });

  it('never starts on empty storage once the database exists: the error stays up until it opens', async () => {
    const legacy = memoryStorage();
    await (await make(vi.fn(), vi.fn(), legacy)).save(nappy('a', 1));
    let fails = 7;
    const shown: number[] = [];
    const screen = { show: async (ms: number) => { shown.push(ms); return false; }, hide: vi.fn() };
    vi.useFakeTimers();
    try {
      const opening = appStore({
        replan: vi.fn(), onWriteFail: vi.fn(), kv: legacy, failScreen: screen,
        open: (f) => (fails-- > 0 ? Promise.reject(new Error('busy')) : openDeviceData(f, legacy)),
      });
      await vi.runAllTimersAsync();
      const s = await opening;
      expect(s.data).not.toBeNull();
      expect((await s.bootstrap()).records!.map((r) => r.id)).toEqual(['a']);
      // Three tries, the error, three more, a longer pause, and then it opened.
      expect(shown).toEqual([1000, 2000]);
      expect(screen.hide).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
