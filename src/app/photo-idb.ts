// The photo database: milestone photos (`data` and `thumb` image addresses) under their ids,
// in one object store without key path. Opened for every operation, never held open.
import { StoreError } from '../core/store';
import type { Photo } from '../core/types';
import { inTx, openDb, resultOf } from './idb';

export const PHOTO_DB = 'timpa_photos';
const STORE = 'p';
export const PHOTO_MISSING = 'Фото не найдено';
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

/** A photo id: a fresh random UUID without its dashes. */
export function photoId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function putPhoto(p: Photo, id = photoId()): Promise<string> {
  await photoIdb('readwrite', (s) => { s.put({ data: p.data, thumb: p.thumb }, id); });
  return id;
}

/** The picture or its thumbnail; fails with "Фото не найдено" for an unknown id. */
export async function readPhoto(id: string, thumb: boolean): Promise<string> {
  const got = await photoIdb('readonly', (s) => resultOf(s.get(id)));
  const v = got as Partial<Photo> | undefined;
  const src = v && (thumb ? v.thumb : v.data);
  if (typeof src !== 'string' || !src) throw new StoreError(PHOTO_MISSING);
  return src;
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
