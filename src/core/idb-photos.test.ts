/*
 * Exercises the demo's photo storage against a simulated IndexedDB, first through whole stores,
 * then through the photo box alone with a database that cannot be opened.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPhotos } from './idb-photos';
import { demoStore, memoryPhotos } from './local-store';
import { memoryStorage } from './storage';

const PIC = { data: 'data:image/jpeg;base64,AAAA', thumb: 'data:image/jpeg;base64,BBBB' };

beforeEach(() => {
  // A fresh factory drops the previous test's photos and any stubbed database.
  globalThis.indexedDB = new IDBFactory();
});

describe('the demo\'s photos', () => {
  it('outlive the page: a store made after a reload shows them, and a removed one is gone', async () => {
    const first = demoStore({ phone: false, kv: memoryStorage() });
    const id = await first.savePhoto(PIC);
    // Separate key-value storage means the photo cannot reach this store that way.
    const again = demoStore({ phone: false, kv: memoryStorage() });
    expect(await again.photo(id, true)).toBe(PIC.thumb);
    expect(await again.photo(id, false)).toBe(PIC.data);
    await again.removePhotos!([id]);
    await expect(demoStore({ phone: false, kv: memoryStorage() }).photo(id, true)).rejects.toThrow('Фото не найдено');
  });

  it('a browser that refuses the database keeps them for the visit instead of failing the save', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The global stays defined, so demoPhotos still tries the database and put must catch the
    // failure.
    globalThis.indexedDB = { open: () => { throw new Error('private window'); } } as unknown as IDBFactory;
    const box = demoPhotos(memoryPhotos());
    await box.put('a', PIC);
    expect(await box.get('a')).toEqual(PIC);
    await box.remove(['a']);
    // The id is no longer held, so this null comes from the caught database failure, not from
    // memory.
    expect(await box.get('a')).toBeNull();
  });
});
