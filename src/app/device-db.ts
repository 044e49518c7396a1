// Where the phone app keeps its data: an IndexedDB database of its own, not the web
// view's key-value storage, which holds about 5 MB (a few years of records) and which
// some phones clear under pressure. Persistent storage is asked for, so the browser
// engine does not evict it either. Records are filed by month (record-chunks), so a save
// rewrites only one month; the other parts (events, health, profile) are small values
// under their storage keys. Reads come from the copy loaded at start; writes are queued
// and committed together, one transaction at a time.
import { deviceStorage, type KeyValue } from '../core/storage';
import { APP_KEY, type RecordSink } from '../core/local-store';
import type { DiaryRecord } from '../core/types';
import { inTx, openDb } from './idb';
import { RecordChunks } from '../core/record-chunks';

export const DATA_DB = 'timpa_app';
const KV = 'kv';
const RECORDS = 'records';
const SAVE_FAILED = 'Не удалось сохранить данные на телефоне';

/** The four stored values of a backup or of the device, as plain data. */
export interface StoredParts {
  records: unknown[];
  events: unknown[];
  health: Record<string, unknown>;
  profile: Record<string, unknown>;
}

export const PART_KEYS = { events: APP_KEY + '_events', health: APP_KEY + '_health', profile: APP_KEY + '_profile' } as const;

export interface DeviceData {
  kv: KeyValue;
  records: RecordSink;
  /** Resolves once every queued write has committed (or failed). */
  flush(): Promise<void>;
  /** Replaces all four parts in one transaction: afterwards only the new data is there, or, on failure, only the old. */
  replaceAll(parts: StoredParts): Promise<void>;
}

function openData(): Promise<IDBDatabase> {
  return openDb(DATA_DB, 1, (db) => {
    if (!db.objectStoreNames.contains(KV)) db.createObjectStore(KV);
    if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
  });
}

interface Loaded { kv: Map<string, string>; months: Map<string, unknown> }

async function load(db: IDBDatabase): Promise<Loaded> {
  return inTx(db, [KV, RECORDS], 'readonly', (tx) => {
    const kv = new Map<string, string>();
    const cur = tx.objectStore(KV).openCursor();
    cur.onsuccess = () => {
      const c = cur.result;
      if (!c) return;
      if (typeof c.value === 'string') kv.set(String(c.key), c.value);
      c.continue();
    };
    const keys = tx.objectStore(RECORDS).getAllKeys();
    const values = tx.objectStore(RECORDS).getAll();
    return () => {
      const months = new Map<string, unknown>();
      keys.result.forEach((k, i) => months.set(String(k), values.result[i]));
      return { kv, months };
    };
  }, SAVE_FAILED);
}

/** Data an earlier version kept in the key-value storage, taken over once. */
function fromKeyValue(kv: KeyValue): { kv: Map<string, string>; records: DiaryRecord[] | null } {
  const map = new Map<string, string>();
  for (const key of Object.values(PART_KEYS)) {
    const v = kv.get(key);
    if (v !== null) map.set(key, v);
  }
  let records: DiaryRecord[] | null = null;
  try {
    const v: unknown = JSON.parse(kv.get(APP_KEY) ?? 'null');
    if (Array.isArray(v)) records = v.filter((r): r is DiaryRecord => typeof r === 'object' && r !== null && 'id' in r);
  } catch { /* unreadable: the local store starts empty and keeps nothing of it */ }
  return { kv: map, records };
}

/** Opens the phone's data; `onWriteFail` is told of every write the device refuses. */
export async function openDeviceData(onWriteFail: (e: unknown) => void, legacy: KeyValue = deviceStorage): Promise<DeviceData> {
  void globalThis.navigator?.storage?.persist?.().catch(() => false);
  const db = await openData();
  const loaded = await load(db);
  const pendingKv = new Map<string, string | null>();
  const migrate = loaded.months.size === 0 && loaded.kv.size === 0;
  let cache = loaded.kv;
  let chunks: RecordChunks;
  let stored: boolean;
  if (migrate) {
    const old = fromKeyValue(legacy);
    cache = old.kv;
    for (const [k, v] of cache) pendingKv.set(k, v);
    chunks = RecordChunks.of(old.records ?? []);
    stored = old.records !== null;
  } else {
    // A month that cannot be read is kept aside, never overwritten.
    chunks = RecordChunks.load(loaded.months, (key, text) => pendingKv.set(APP_KEY + '_unreadable_' + key, String(text)));
    stored = true;
  }
  let running: Promise<void> | null = null;
  let queued = false;
  let frozen = false;
  const waiting = () => pendingKv.size > 0 || chunks.hasDirty;

  async function commit(): Promise<void> {
    while (waiting()) {
      const kv = new Map(pendingKv);
      pendingKv.clear();
      const months = chunks.takeDirty();
      try {
        await inTx(db, [KV, RECORDS], 'readwrite', (tx) => {
          const k = tx.objectStore(KV);
          const r = tx.objectStore(RECORDS);
          for (const [key, v] of kv) {
            if (v === null) k.delete(key);
            else k.put(v, key);
          }
          for (const [month, text] of months) {
            if (text === null) r.delete(month);
            else r.put(text, month);
          }
        }, SAVE_FAILED);
      } catch (e) {
        // Nothing of this batch was written; it waits for the next write, under any newer values.
        for (const [key, v] of kv) if (!pendingKv.has(key)) pendingKv.set(key, v);
        chunks.markDirty(months.keys());
        onWriteFail(e);
        return;
      }
    }
  }

  function schedule(): void {
    if (frozen || queued) return;
    queued = true;
    // Writes of one task go out together.
    void Promise.resolve().then(() => {
      queued = false;
      running ??= commit().finally(() => { running = null; });
    });
  }

  async function flush(): Promise<void> {
    while (running || queued) await (running ?? Promise.resolve());
    if (waiting()) {
      running ??= commit().finally(() => { running = null; });
      await running;
    }
  }

  if (waiting()) schedule();

  const kv: KeyValue = {
    get: (key) => cache.get(key) ?? null,
    set(key, value) {
      cache.set(key, value);
      pendingKv.set(key, value);
      schedule();
      return true;
    },
    remove(key) {
      cache.delete(key);
      pendingKv.set(key, null);
      schedule();
    },
    keys: (prefix) => [...cache.keys()].filter((k) => k.startsWith(prefix)),
  };

  return {
    kv,
    records: {
      initial: stored ? chunks.all() : null,
      put(r) { chunks.put(r); schedule(); },
      remove(id) { chunks.remove(String(id)); schedule(); },
    },
    flush,
    async replaceAll(parts) {
      await flush();
      await inTx(db, [KV, RECORDS], 'readwrite', (tx) => {
        const r = tx.objectStore(RECORDS);
        r.clear();
        for (const [month, text] of RecordChunks.of(parts.records).takeDirty()) if (text !== null) r.put(text, month);
        const k = tx.objectStore(KV);
        k.put(JSON.stringify(parts.events), PART_KEYS.events);
        k.put(JSON.stringify(parts.health), PART_KEYS.health);
        k.put(JSON.stringify(parts.profile), PART_KEYS.profile);
      }, SAVE_FAILED);
      // The app reloads from the new data; nothing of the old state may be written after it.
      frozen = true;
    },
  };
}
