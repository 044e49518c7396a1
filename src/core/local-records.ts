// The local store's records in the key-value storage, filed by month: each month of record
// starts is one JSON list under its own key (base + "_m_2026-10"), so a save rewrites only
// its month, never years of them. A marker key (base + "_months") says this storage holds
// months. An older version kept one list under the base key: it is taken over once, and
// while a tab of that version stays open, what it writes there is taken over again (its
// saves and edits; its removals only when its list is plainly the same diary).
import { after, nextFrame, now } from './clock';
import { firstLookHolds, makeFirstLook, readFirstLook, textStamp, type FirstLook } from './first-look';
import { RecordChunks } from './record-chunks';
import { cleanRecords } from './shapes';
import type { KeyValue } from './storage';
import type { DiaryRecord } from './types';

/** The latest a change waits for its storage write when no frame comes. */
export const FLUSH_BACKSTOP_MS = 250;
/** Record texts shorter than this are read whole at once: a first look would not pay. */
export const FIRST_LOOK_MIN = 100_000;
/** The month part of a month key: "2026-10", or "x" for records without a start. */
const MONTH = /^(\d{4}-\d{2}|x)$/;

/** What the local store lends the records: its storage guards. */
export interface RecordIo {
  kv: KeyValue;
  base: string;
  /** Writes unless the key is pinned or the device refuses; nothing reported. */
  setQuietly(key: string, text: string): boolean;
  /** Writes and reports the first refusal. */
  writeText(key: string, text: string): boolean;
  /** Removes unless the key is pinned. */
  removeKey(key: string): void;
  /** Parses a stored list through the record check; text it cannot use whole is set aside. */
  readList(key: string, text: string | null): DiaryRecord[] | null;
}

export interface KeptRecords {
  /** True when records were found stored (in either layout). */
  readonly found: boolean;
  /** The first look when only it has been read; null once the whole list is. */
  look(): DiaryRecord[] | null;
  all(): DiaryRecord[];
  save(r: DiaryRecord): void;
  remove(id: string): void;
  /** Writes what waits now. */
  flush(): void;
  /** Another tab wrote `key`: true when it was one of the records' keys and the list changed. */
  fromOtherTab(key: string): boolean;
}

/** The stored months as month → text, each key read once. */
export function monthKeyOf(base: string, month: string): string {
  return base + '_m_' + month;
}

/** The marker of the month layout. */
export const monthsMarker = (base: string) => base + '_months';

/**
 * The storage texts of a record list in the month layout, with the first look made at `at`
 * where the store would keep one (the bench and tests seed with it).
 */
export function monthLayout(base: string, records: readonly DiaryRecord[], at?: number): Record<string, string> {
  const out: Record<string, string> = { [monthsMarker(base)]: '{"v":1}' };
  const stamps = new Map<string, string>();
  let size = 0;
  for (const [m, text] of RecordChunks.of(records).takeDirty()) {
    if (text === null) continue;
    out[monthKeyOf(base, m)] = text;
    stamps.set(m, textStamp(text));
    size += text.length;
  }
  if (at !== undefined && size >= FIRST_LOOK_MIN) {
    const look = makeFirstLook(records, stampOf(stamps), at);
    if (look.records.length <= records.length / 2) out[base + '_first'] = JSON.stringify(look);
  }
  return out;
}

/** Every record stored under a base key, in either layout, months in order (tests and tools). */
export function storedRecords(kv: KeyValue, base: string): unknown[] {
  const parse = (t: string | null): unknown[] => {
    try { const v: unknown = JSON.parse(t ?? '[]'); return Array.isArray(v) ? v : []; } catch { return []; }
  };
  if (kv.get(monthsMarker(base)) === null) return parse(kv.get(base));
  const prefix = base + '_m_';
  return kv.keys(prefix).filter((k) => MONTH.test(k.slice(prefix.length))).sort().flatMap((k) => parse(kv.get(k)));
}

/** The stamp the first look is checked against: one per month text, in month order. */
function stampOf(stamps: Map<string, string>): string {
  return [...stamps.keys()].sort().map((m) => m + '=' + stamps.get(m)).join(';');
}

/** The records of a local store, kept by month in the key-value storage. */
export function monthRecords(io: RecordIo, fallback: () => DiaryRecord[]): KeptRecords {
  const { kv, base } = io;
  const prefix = base + '_m_';
  const marker = monthsMarker(base);
  const firstKey = base + '_first';
  const stamps = new Map<string, string>();
  let size = 0;
  let marked = kv.get(marker) !== null;
  let chunks: RecordChunks | null = null;
  /** The list as handed out; rebuilt from the months when null. */
  let whole: DiaryRecord[] | null = null;
  /** Where each record stands in `whole`, so a save puts its record in without rebuilding years of them. */
  let where: Map<string, number> | null = null;
  let look: FirstLook | null = null;
  /** Month texts held between the start and the first whole read. */
  let texts: Map<string, string> | null = null;
  /** An older version's list taken over here, by id as JSON: what its next write is compared with. */
  let older: Map<string, string> | null = null;
  let olderList: DiaryRecord[] | null = null;
  let found = true;

  function monthTexts(): Map<string, string> {
    const out = new Map<string, string>();
    for (const key of kv.keys(prefix).sort()) {
      const m = key.slice(prefix.length);
      if (!MONTH.test(m)) continue;
      const t = kv.get(key);
      if (t !== null) out.set(m, t);
    }
    return out;
  }

  function fromTexts(t: Map<string, string>): RecordChunks {
    const c = new RecordChunks();
    for (const [m, text] of t) {
      const list = io.readList(monthKeyOf(base, m), text);
      if (list) c.replaceMonth(m, list);
    }
    return c;
  }

  function all(): DiaryRecord[] {
    if (whole) return whole;
    if (!chunks) {
      chunks = fromTexts(texts ?? monthTexts());
      texts = null;
      const list = chunks.all();
      // Written elsewhere in a way the quick stamp missed: the next start must not trust it.
      if (look && !firstLookHolds(look, list)) writeFirstLook(list);
      look = null;
      whole = list;
      return list;
    }
    whole = chunks.all();
    where = null;
    return whole;
  }

  /** The saved record into the list as handed out: in place of its older self, or at the end. */
  function placeInList(r: DiaryRecord): void {
    const list = all();
    where ??= new Map(list.map((x, i) => [x.id, i]));
    const i = where.get(r.id);
    if (i === undefined) {
      where.set(r.id, list.length);
      list.push(r);
    } else list[i] = r;
  }

  /** Keeps the first look beside the months; one the device refuses is removed, never left stale. */
  function writeFirstLook(list = all()): void {
    const made = size >= FIRST_LOOK_MIN ? makeFirstLook(list, stampOf(stamps), now()) : null;
    // A look holding most of the list would only be read twice.
    const ok = !!made && made.records.length <= list.length / 2 && io.setQuietly(firstKey, JSON.stringify(made));
    if (!ok) kv.remove(firstKey);
  }

  // The months are written after the frame that shows the change, so the tap itself never
  // waits for the storage; the list in memory is the truth meanwhile, and changes that come
  // together are written once.
  let pending = false;
  let scheduled = false;
  /** Records saved (null: removed) here and not yet written: another tab's months get them laid over. */
  const unwritten = new Map<string, DiaryRecord | null>();

  function later(): void {
    pending = true;
    if (scheduled) return;
    scheduled = true;
    nextFrame(() => after(0, flush));
    // No frames come while the page is hidden (a notification's action, a timer).
    after(FLUSH_BACKSTOP_MS, flush);
  }

  /** A month's text into the storage; the first look is only derived, so it gives way when room runs out. */
  function writeMonth(key: string, text: string): boolean {
    if (io.setQuietly(key, text)) return true;
    kv.remove(firstKey);
    return io.writeText(key, text);
  }

  function flush(): void {
    scheduled = false;
    if (!pending) return;
    pending = false;
    all();
    const failed: string[] = [];
    for (const [m, text] of chunks!.takeDirty()) {
      const key = monthKeyOf(base, m);
      size -= kv.get(key)?.length ?? 0;
      if (text === null) {
        io.removeKey(key);
        stamps.delete(m);
      } else if (writeMonth(key, text)) {
        stamps.set(m, textStamp(text));
        size += text.length;
      } else {
        failed.push(m);
        size += kv.get(key)?.length ?? 0;
      }
    }
    if (failed.length) {
      // Kept in memory and tried again with the next change.
      chunks!.markDirty(failed);
      kv.remove(firstKey);
      return;
    }
    unwritten.clear();
    if (!marked) marked = io.writeText(marker, '{"v":1}');
    // The older layout's list goes only once every month of it is written.
    if (marked) io.removeKey(base);
    writeFirstLook();
  }

  // A page that is hidden may be closed without another word: what is pending goes now.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') flush(); });
  }
  if (typeof window !== 'undefined') window.addEventListener('pagehide', flush);

  /** This tab's changes not yet written, laid over what another tab stored. */
  function layUnwritten(): void {
    for (const [id, r] of unwritten) {
      if (r) chunks!.put(r);
      else chunks!.remove(id);
    }
  }

  /** Another tab of this version rewrote a month: its text is taken as that month now. */
  function takeMonth(m: string): boolean {
    if (!chunks) {
      // Only the first look was read: the months are read as they now stand.
      texts = null;
      all();
      return true;
    }
    const key = monthKeyOf(base, m);
    const text = kv.get(key);
    const list = text === null ? [] : io.readList(key, text);
    if (!list) return false;
    chunks.replaceMonth(m, list);
    layUnwritten();
    if (text === null) stamps.delete(m);
    else stamps.set(m, textStamp(text));
    whole = null;
    where = null;
    return true;
  }

  /**
   * A tab of the older version wrote its whole list. What it saved or edited since its last
   * list is taken in; what it removed is removed only when most of its list is ours too (a
   * list of another diary must not empty this one).
   */
  function takeOlder(): boolean {
    const text = kv.get(base);
    const list = text === null ? null : cleanRecordsOrNull(text);
    if (!list) return false;
    all();
    older ??= olderList ? new Map(olderList.map((r) => [r.id, JSON.stringify(r)])) : null;
    const next = new Map(list.map((r) => [r.id, JSON.stringify(r)]));
    for (const r of list) {
      if (unwritten.has(r.id)) continue;
      if (older ? older.get(r.id) !== next.get(r.id) : chunks!.monthOf(r.id) === undefined) chunks!.put(r);
    }
    if (older) {
      let kept = 0;
      for (const id of older.keys()) if (next.has(id)) kept++;
      if (kept * 2 >= older.size) for (const id of older.keys()) if (!next.has(id) && !unwritten.has(id)) chunks!.remove(id);
    }
    older = next;
    olderList = null;
    whole = null;
    where = null;
    later();
    return true;
  }

  function cleanRecordsOrNull(text: string): DiaryRecord[] | null {
    let v: unknown;
    try { v = JSON.parse(text); } catch { return null; }
    return Array.isArray(v) ? cleanRecords(v) : null;
  }

  if (marked) {
    texts = monthTexts();
    for (const [m, t] of texts) {
      stamps.set(m, textStamp(t));
      size += t.length;
    }
    look = size >= FIRST_LOOK_MIN ? readFirstLook(kv.get(firstKey), stampOf(stamps)) : null;
    if (!look) {
      chunks = fromTexts(texts);
      texts = null;
    }
  } else {
    const text = kv.get(base);
    const list = text === null ? null : io.readList(base, text);
    found = !!list;
    olderList = list;
    chunks = RecordChunks.of(list ?? fallback());
    // Taken over at the first write, after the first frame.
    later();
  }
  // An older version wrote its list since this one last ran: taken in like a live one's.
  if (marked && kv.get(base) !== null) {
    all();
    takeOlder();
  }
  // A long diary read without a first look gets one, after the first frame.
  if (marked && !look && size >= FIRST_LOOK_MIN) nextFrame(() => after(0, () => { if (!pending) writeFirstLook(); }));

  return {
    get found() { return found; },
    look: () => (chunks ? null : look?.records ?? null),
    all,
    save(r) {
      placeInList(r);
      chunks!.put(r);
      unwritten.set(r.id, r);
      later();
    },
    remove(id) {
      whole = all().filter((x) => x.id !== id);
      where = null;
      chunks!.remove(id);
      unwritten.set(id, null);
      later();
    },
    flush,
    fromOtherTab(key) {
      if (key === base) return takeOlder();
      if (key.startsWith(prefix) && MONTH.test(key.slice(prefix.length))) return takeMonth(key.slice(prefix.length));
      return false;
    },
  };
}
