// Photos kept in one IndexedDB object store without key path: `data` and `thumb` image
// addresses under their ids. The database is opened for every operation, never held open.
import { inTx, openDb, resultOf } from './idb';
import type { PhotoBox } from './local-store';
import type { Photo } from './types';

const STORE = 'p';
export const PHOTO_WRITE_FAILED = 'Не удалось сохранить фото';

/** Runs one operation on the photo store of database `name` in one transaction; completes when it commits. */
export async function photoIdbOf<T>(name: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => T | (() => T)): Promise<T> {
  const db = await openDb(name, 1, (d) => {
    if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE);
  });
  try {
    return await inTx(db, STORE, mode, (tx) => op(tx.objectStore(STORE)), PHOTO_WRITE_FAILED);
  } finally {
    db.close();
  }
}

/** A stored value as a photo, or null for an entry of another shape. */
export function asPhoto(v: unknown): Photo | null {
  const p = v as Partial<Photo> | null | undefined;
  return p && typeof p.data === 'string' && typeof p.thumb === 'string' ? { data: p.data, thumb: p.thumb } : null;
}

/** A place for photos in the database `name`. */
export function idbPhotos(name: string): PhotoBox {
  return {
    put: (id, p) => photoIdbOf(name, 'readwrite', (s) => { s.put({ data: p.data, thumb: p.thumb }, id); }),
    get: async (id) => asPhoto(await photoIdbOf(name, 'readonly', (s) => resultOf(s.get(id)))),
    remove: async (ids) => {
      if (ids.length) await photoIdbOf(name, 'readwrite', (s) => { for (const k of ids) s.delete(k); });
    },
  };
}

/** Where the demo keeps its photos in the browser. */
export const DEMO_PHOTO_DB = 'quillo_demo_photos';

/**
 * The demo's photos: in the browser's database, so they outlive a reload; a browser that
 * refuses the database (a private window) keeps them in memory for the visit instead.
 */
export function demoPhotos(memory: PhotoBox): PhotoBox {
  if (typeof indexedDB === 'undefined') return memory;
  const db = idbPhotos(DEMO_PHOTO_DB);
  const held = new Set<string>();
  return {
    async put(id, p) {
      try {
        await db.put(id, p);
      } catch (e) {
        console.warn('demo photo kept in memory only', e);
        held.add(id);
        await memory.put(id, p);
      }
    },
    async get(id) {
      if (held.has(id)) return memory.get(id);
      try {
        return await db.get(id);
      } catch {
        return null;
      }
    },
    async remove(ids) {
      await memory.remove(ids);
      for (const id of ids) held.delete(id);
      try {
        await db.remove(ids);
      } catch (e) {
        console.warn('demo photos not removed', e);
      }
    },
  };
}
