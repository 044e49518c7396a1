// Where the phone app keeps its data: an IndexedDB database of its own, not the web
// view's key-value storage, which holds about 5 MB (a few years of records) and which
// some phones clear under pressure. Persistent storage is asked for, so the browser
// engine does not evict it either. Records are filed by month (record-chunks), so a save
// rewrites only one month; the other parts (events, health, profile) are small values
// under their storage keys. Reads come from the copy loaded at start; writes are queued
// and committed together, one transaction at a time. Until a write has committed it is
// also noted in the key-value storage, which is written at once: an app closed in the
// few milliseconds before the commit finds the change there at the next start.
import { deviceStorage, type KeyValue } from '../core/storage';
import { APP_KEY, type RecordSink } from '../core/local-store';
import type { DiaryRecord } from '../core/types';
import { inTx, openDb } from '../core/idb';
import { RecordChunks } from '../core/record-chunks';
import { monthsMarker, storedRecords } from '../core/local-records';

export const DATA_DB = 'timpa_app';
const KV = 'kv';
const RECORDS = 'records';
const SAVE_FAILED = 'Не удалось сохранить данные на телефоне';
/** The key-value storage key of the writes not yet committed to the database. */
export const JOURNAL_KEY = APP_KEY + '_journal';

/** Writes not yet committed: values by key (null removes) and records by id (null removes). */
interface Journal { kv: Record<string, string | null>; recs: Record<string, DiaryRecord | null> }

function readJournal(kv: KeyValue): Journal {
  try {
    const v = JSON.parse(kv.get(JOURNAL_KEY) ?? 'null') as Partial<Journal> | null;
    const obj = (x: unknown) => (typeof x === 'object' && x !== null && !Array.isArray(x) ? x : {});
    return { kv: obj(v?.kv) as Journal['kv'], recs: obj(v?.recs) as Journal['recs'] };
  } catch {
    return { kv: {}, recs: {} };
  }
}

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
  const isRecord = (r: unknown): r is DiaryRecord => typeof r === 'object' && r !== null && 'id' in r;
  // Filed by month when the app ran without its database, as one list by an older version.
  if (kv.get(monthsMarker(APP_KEY)) !== null) return { kv: map, records: storedRecords(kv, APP_KEY).filter(isRecord) };
  try {
    const v: unknown = JSON.parse(kv.get(APP_KEY) ?? 'null');
    if (Array.isArray(v)) records = v.filter(isRecord);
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
  // Writes an earlier run made but did not see committed: laid over what the database holds.
  const journal = readJournal(legacy);
  for (const [key, v] of Object.entries(journal.kv)) {
    if (typeof v === 'string') cache.set(key, v);
    else if (v === null) cache.delete(key);
    else continue;
    pendingKv.set(key, v);
  }
  for (const [id, r] of Object.entries(journal.recs)) {
    if (r === null) chunks.remove(id);
    else if (typeof r === 'object' && String(r.id) === id) chunks.put(r);
  }
  /** False once the key-value storage refused the note: a failed commit then loses data. */
  let noted = true;
  const note = () => { noted = legacy.set(JOURNAL_KEY, JSON.stringify(journal)); };
  const forget = () => {
    journal.kv = {};
    journal.recs = {};
    legacy.remove(JOURNAL_KEY);
  };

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
        // Kept in the note, the change is on the phone still and is committed at the next start.
        if (!noted) onWriteFail(e);
        else console.warn('phone database refused a write; kept in the key-value storage', e);
        return;
      }
    }
    // Everything noted so far is in the database now.
    if (!frozen) forget();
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
      journal.kv[key] = value;
      note();
      schedule();
      return true;
    },
    remove(key) {
      cache.delete(key);
      pendingKv.set(key, null);
      journal.kv[key] = null;
      note();
      schedule();
    },
    keys: (prefix) => [...cache.keys()].filter((k) => k.startsWith(prefix)),
  };

  return {
    kv,
    records: {
      initial: stored ? chunks.all() : null,
      put(r) {
        chunks.put(r);
        journal.recs[String(r.id)] = r;
        note();
        schedule();
      },
      remove(id) {
        chunks.remove(String(id));
        journal.recs[String(id)] = null;
        note();
        schedule();
      },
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
      forget();
    },
  };
}
