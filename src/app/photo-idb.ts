// The photo database: milestone photos (`data` and `thumb` image addresses) under their ids,
// in one object store without key path. Opened for every operation, never held open.
import { asPhoto, idbPhotos, photoIdbOf } from '../core/idb-photos';
import type { Photo } from '../core/types';

export const PHOTO_DB = 'timpa_photos';

/** Runs one operation on the photo store in one transaction; completes when it commits. */
export function photoIdb<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => T | (() => T)): Promise<T> {
  return photoIdbOf(PHOTO_DB, mode, op);
}

/** The local store's place for photos: the photo database. */
export const photoBox = idbPhotos(PHOTO_DB);

export function putPhoto(p: Photo, id: string): Promise<void> {
  return photoBox.put(id, p);
}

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
      const p = ids.has(key) ? asPhoto(cur.value) : null;
      if (p) out[key] = p;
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
export function deletePhotos(ids: readonly string[]): Promise<void> {
  return photoBox.remove(ids);
}

/** Deletes every photo whose id is not kept. */
export async function dropPhotosExcept(keep: ReadonlySet<string>): Promise<void> {
  await deletePhotos((await photoKeys()).filter((k) => !keep.has(k)));
}
