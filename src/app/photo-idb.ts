// The photo database: milestone photos (`data` and `thumb` image addresses) under their ids,
// in one object store without key path. Opened for every operation, never held open.
import type { PhotoBox } from '../core/local-store';
import type { Photo } from '../core/types';
import { inTx, openDb, resultOf } from './idb';

export const PHOTO_DB = 'timpa_photos';
const STORE = 'p';
export const PHOTO_WRITE_FAILED = 'Не удалось сохранить фото';

/** Runs one operation on the photo store in one transaction; completes when it commits. */
export async function photoIdb<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => T | (() => T)): Promise<T> {
  const db = await openDb(PHOTO_DB, 1, (d) => {
    if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE);
  });
  try {
    return await inTx(db, STORE, mode, (tx) => op(tx.objectStore(STORE)), PHOTO_WRITE_FAILED);
  } finally {
    db.close();
  }
}

export async function putPhoto(p: Photo, id: string): Promise<void> {
  await photoIdb('readwrite', (s) => { s.put({ data: p.data, thumb: p.thumb }, id); });
}

/** The stored photo, or null for an unknown id or an entry of another shape. */
export async function getPhoto(id: string): Promise<Photo | null> {
  const v = (await photoIdb('readonly', (s) => resultOf(s.get(id)))) as Partial<Photo> | undefined;
  return v && typeof v.data === 'string' && typeof v.thumb === 'string' ? { data: v.data, thumb: v.thumb } : null;
}

/** The local store's place for photos: the photo database. */
export const photoBox: PhotoBox = {
  put: (id, p) => putPhoto(p, id),
  get: getPhoto,
  remove: (ids) => deletePhotos(ids),
};

/** The photos with the given ids, read in one transaction (keys and values from one state). */
export async function photosOf(ids: ReadonlySet<string>): Promise<Record<string, Photo>> {
  if (!ids.size) return {};
  return photoIdb('readonly', (s) => {
    const out: Record<string, Photo> = {};
    const req = s.openCursor();
    req.onsuccess = () => {
      const cur = req.result;
      if (!cur) return;
      const key = String(cur.key);
      const v = cur.value as Partial<Photo> | undefined;
      if (ids.has(key) && v && typeof v.data === 'string' && typeof v.thumb === 'string') out[key] = { data: v.data, thumb: v.thumb };
      cur.continue();
    };
    return () => out;
  });
}

/** Every stored photo id. */
export function photoKeys(): Promise<string[]> {
  return photoIdb('readonly', (s) => {
    const r = s.getAllKeys();
    return () => r.result.map(String);
  });
}

/** Writes the photos in one transaction (all or none). */
export async function putPhotos(photos: Record<string, Photo>): Promise<void> {
  const entries = Object.entries(photos);
  if (!entries.length) return;
  await photoIdb('readwrite', (s) => { for (const [id, p] of entries) s.put({ data: p.data, thumb: p.thumb }, id); });
}

/** Deletes the photos with these ids, in one transaction. */
export async function deletePhotos(ids: readonly string[]): Promise<void> {
  if (ids.length) await photoIdb('readwrite', (s) => { for (const k of ids) s.delete(k); });
}

/** Deletes every photo whose id is not kept. */
export async function dropPhotosExcept(keep: ReadonlySet<string>): Promise<void> {
  await deletePhotos((await photoKeys()).filter((k) => !keep.has(k)));
}
