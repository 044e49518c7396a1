// The family's last known state on the device, for starting without a connection. Years
// of records outgrow the key-value storage, so it lives in the browser's object database;
// a write that fails there costs only a slower next start.
import { isRecordLike } from '../core/records';
import type { Bootstrap, DiaryRecord } from '../core/types';
import { tokenTag } from './session';

export interface NetCache {
  fid: string;
  /** Tag of the sign-in token it was written under. */
  tok: string;
  me: unknown;
  rev: string;
  /** The start-up data, its `records` null. */
  boot: Bootstrap;
  /** Every record known from the server, without the outbox. */
  records: DiaryRecord[];
}

export interface CacheStore {
  read(): Promise<unknown>;
  write(c: NetCache): Promise<boolean>;
  clear(): Promise<void>;
}

function ownCache(v: unknown, token: string, fid?: string): Partial<NetCache> | null {
  if (!token || typeof v !== 'object' || v === null) return null;
  const c = v as Partial<NetCache>;
  if (c.tok !== tokenTag(token) || typeof c.fid !== 'string' || (fid !== undefined && c.fid !== fid)) return null;
  if (typeof c.rev !== 'string' || typeof c.boot !== 'object' || c.boot === null || !Array.isArray(c.records)) return null;
  return c;
}

/** The cache if it was written under this token (and for this family, when given). */
export function validCache(v: unknown, token: string, fid?: string): NetCache | null {
  const c = ownCache(v, token, fid);
  return c && { ...(c as NetCache), records: c.records!.filter(isRecordLike) as DiaryRecord[] };
}

/** Only the signed-in user and family kept with a valid cache (the records are not looked at). */
export function cachedMe(v: unknown, token: string): unknown {
  return ownCache(v, token)?.me ?? null;
}

const DB = 'ql_cache';
const STORE = 'c';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

/**
 * Records per stored part. As JSON text the records parse far faster than the same records
 * cloned one by one, and a few parts of this size read back faster than one large value or
 * many small ones (the benchmark's start from the cache shows it).
 */
const PART = 2000;
const HEAD = 'cache';

/** The head and its parts as read back (one transaction, keys in any order). */
function fromStored(values: unknown[]): unknown {
  let head: Record<string, unknown> | null = null;
  const records: unknown[] = [];
  try {
    for (const v of values) {
      if (typeof v === 'string') records.push(...(JSON.parse(v) as unknown[]));
      else if (typeof v === 'object' && v !== null) head = v as Record<string, unknown>;
    }
  } catch {
    return null;
  }
  return head && { ...head, records };
}

/**
 * The cache in the browser's object database; every failure is swallowed. A read is kept
 * until the next write, as the sign-in gate and the store's start both read it.
 */
export function idbCache(): CacheStore {
  const ok = typeof indexedDB !== 'undefined';
  let held: Promise<unknown> | null = null;
  return {
    read: () => (held ??= ok ? run('readonly', (s) => s.getAll()).then(fromStored, () => null) : Promise.resolve(null)),
    write(c) {
      held = null;
      if (!ok) return Promise.resolve(false);
      return run('readwrite', (s) => {
        s.clear();
        for (let i = 0, n = 0; i < c.records.length; i += PART, n++) s.put(JSON.stringify(c.records.slice(i, i + PART)), 'r' + n);
        return s.put({ ...c, records: null }, HEAD);
      }).then(() => true, () => false);
    },
    clear() {
      held = null;
      return ok ? run('readwrite', (s) => s.clear()).then(() => undefined, () => undefined) : Promise.resolve();
    },
  };
}

/** An in-memory cache (tests); `failWrites` makes writes fail. */
export function memoryCache(seed: unknown = null): CacheStore & { value: unknown; failWrites: boolean } {
  const c = {
    value: seed,
    failWrites: false,
    read: async () => structuredClone(c.value),
    write: async (v: NetCache) => {
      if (c.failWrites) return false;
      c.value = structuredClone(v);
      return true;
    },
    clear: async () => { c.value = null; },
  };
  return c;
}
