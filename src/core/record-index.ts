// The records index: the app's records grouped by the day of their start, finished sleeps
// by the day of their end, what is running, and the records of each type. Every screen
// that asks "what happened since…", "what runs now", "the last wake" reads it instead of
// walking years of records. It is kept with the records: a save or a removal through
// `upsertLocal`/`removeLocal` updates it in place; a new record list (start-up, refresh,
// earlier days loaded) is noticed by its identity, length or the change mark, and the
// index is built again on the next question, so it is never stale. A record object is never
// changed in place (a save puts a new object in), which is what lets it sit in the index.
import { after, nextFrame, now } from './clock';
import { S, changeMark, noteChange } from './state';
import type { BottleRecord, DiaryRecord, FeedRecord, Instant, RecordType, SleepRecord } from './types';
import { DAY } from './units';

type Buckets<T, K = number> = Map<K, T[]>;

interface Ix {
  list: DiaryRecord[];
  length: number;
  mark: number;
  /** Records by the (UTC) day number of their start, in no order within a day. */
  byStart: Buckets<DiaryRecord>;
  startLo: number;
  startHi: number;
  /** Finished sleeps by the day number of their end. */
  sleepsByEnd: Buckets<SleepRecord>;
  endLo: number;
  endHi: number;
  /** Unfinished sleeps and feeds. */
  open: DiaryRecord[];
  /** The records of each type, in no particular order. */
  byType: Map<string, DiaryRecord[]>;
  /** Position of each id in the list (its first occurrence); made again after a removal. */
  pos: Map<unknown, number> | null;
  /** Answers worked out from the index, until the next change. */
  memo: Map<string, unknown>;
  /** Day key from which every record is in the day maps from the start. */
  cutoff: number;
  /**
   * Records wholly before the cutoff (started, and ended when a finished sleep), put into
   * the day maps only when a question reaches back that far: at start-up only the recent
   * weeks are sorted into days.
   */
  old: DiaryRecord[] | null;
}

/** Days before now that the first drawing may look at (the learning's month and a little). */
const RECENT_DAYS = 40;

let ix: Ix | null = null;
let version = 0;

const dayKey = (t: number) => Math.floor(t / DAY);
const finished = (r: DiaryRecord): r is SleepRecord => r.type === 'sleep' && !!r.end;
const isOpen = (r: DiaryRecord) => (r.type === 'sleep' || r.type === 'feed') && !r.end;

function bucketAdd<T, K>(b: Buckets<T, K>, k: K, r: T): void {
  const list = b.get(k);
  if (list) list.push(r);
  else b.set(k, [r]);
}

function bucketDrop<T, K>(b: Buckets<T, K>, k: K, r: T): void {
  const list = b.get(k);
  const i = list ? list.indexOf(r) : -1;
  if (i >= 0) list!.splice(i, 1);
}

/** The earliest day key a record is filed under. */
const earliestKey = (r: DiaryRecord) => dayKey(finished(r) ? Math.min(r.start, r.end as number) : r.start);

/** Files the old records into the day maps: once, when a question reaches before the cutoff. */
function spill(x: Ix): void {
  const old = x.old;
  if (!old) return;
  x.old = null;
  for (const r of old) {
    bucketAdd(x.byStart, dayKey(r.start), r);
    if (finished(r)) bucketAdd(x.sleepsByEnd, dayKey(r.end as number), r);
  }
}

/** The day maps are complete from day key `lo` on. */
function need(x: Ix, lo: number): void {
  if (x.old && !(lo >= x.cutoff)) spill(x);
}

function add(x: Ix, r: DiaryRecord): void {
  need(x, earliestKey(r));
  const k = dayKey(r.start);
  bucketAdd(x.byStart, k, r);
  if (k < x.startLo) x.startLo = k;
  if (k > x.startHi) x.startHi = k;
  if (finished(r)) {
    const e = dayKey(r.end as number);
    bucketAdd(x.sleepsByEnd, e, r);
    if (e < x.endLo) x.endLo = e;
    if (e > x.endHi) x.endHi = e;
  } else if (isOpen(r)) {
    x.open.push(r);
  }
  bucketAdd(x.byType, r.type, r);
}

function drop(x: Ix, r: DiaryRecord): void {
  need(x, earliestKey(r));
  bucketDrop(x.byStart, dayKey(r.start), r);
  if (finished(r)) bucketDrop(x.sleepsByEnd, dayKey(r.end as number), r);
  const o = x.open.indexOf(r);
  if (o >= 0) x.open.splice(o, 1);
  const same = x.byType.get(r.type);
  const i = same ? same.indexOf(r) : -1;
  if (i >= 0) same!.splice(i, 1);
}

// Runs once at start-up over years of records, before the engine has optimised anything:
// one loop, no calls per record beyond the map look-ups.
function build(): Ix {
  const list = S.records;
  const byStart: Buckets<DiaryRecord> = new Map();
  const sleepsByEnd: Buckets<SleepRecord> = new Map();
  const byType: Buckets<DiaryRecord, string> = new Map();
  const open: DiaryRecord[] = [];
  const old: DiaryRecord[] = [];
  const cutoff = dayKey(now()) - RECENT_DAYS;
  let startLo = Infinity, startHi = -Infinity, endLo = Infinity, endHi = -Infinity;
  let lastType = '';
  let sameType: DiaryRecord[] = [];
  for (let i = 0, n = list.length; i < n; i++) {
    const r = list[i]!;
    const type = r.type;
    if (type !== lastType) {
      lastType = type;
      const got = byType.get(type);
      if (got) sameType = got;
      else byType.set(type, (sameType = []));
    }
    sameType.push(r);
    const k = Math.floor(r.start / DAY);
    if (k < startLo) startLo = k;
    if (k > startHi) startHi = k;
    let recent = k >= cutoff;
    let e = NaN;
    if (type === 'sleep' || type === 'feed') {
      if (!r.end) open.push(r);
      else if (type === 'sleep') {
        e = Math.floor(r.end / DAY);
        if (e < endLo) endLo = e;
        if (e > endHi) endHi = e;
        if (e >= cutoff) recent = true;
      }
    }
    if (!recent) {
      old.push(r);
      continue;
    }
    const day = byStart.get(k);
    if (day) day.push(r);
    else byStart.set(k, [r]);
    if (e === e) {
      const ended = sleepsByEnd.get(e);
      if (ended) ended.push(r as SleepRecord);
      else sleepsByEnd.set(e, [r as SleepRecord]);
    }
  }
  const x: Ix = {
    list, length: list.length, mark: changeMark(),
    byStart, startLo, startHi, sleepsByEnd, endLo, endHi, open, byType, pos: null, memo: new Map(),
    cutoff, old: old.length ? old : null,
  };
  version++;
  ix = x;
  return x;
}

/** The index when it describes S.records as they stand, else null (nothing is built). */
function inSync(): Ix | null {
  const x = ix;
  const list = S.records;
  return x && x.list === list && x.length === list.length && x.mark === changeMark() ? x : null;
}

function current(): Ix {
  return inSync() ?? build();
}

/** After a change made here: the index describes the list again. */
function changed(x: Ix): void {
  x.list = S.records;
  x.length = S.records.length;
  x.mark = changeMark();
  x.memo.clear();
  version++;
}

function positions(x: Ix): Map<unknown, number> {
  if (!x.pos) {
    const pos = new Map<unknown, number>();
    x.list.forEach((r, i) => { if (!pos.has(r.id)) pos.set(r.id, i); });
    x.pos = pos;
  }
  return x.pos;
}

/**
 * The day keys of a bucket map from lo to hi (descending with `desc`). Normally the plain
 * range; when a stray date stretches it far beyond the days held, the held keys sorted.
 */
function keysIn<T>(b: Buckets<T>, lo: number, hi: number, desc = false): number[] {
  const out: number[] = [];
  if (!(lo <= hi)) return out;
  if (hi - lo > 4 * b.size + 64) {
    for (const k of b.keys()) if (k >= lo && k <= hi) out.push(k);
    out.sort((a, c) => a - c);
  } else {
    for (let k = lo; k <= hi; k++) out.push(k);
  }
  return desc ? out.reverse() : out;
}

function memo<T>(key: string, make: (x: Ix) => T): T {
  const x = current();
  if (x.memo.has(key)) return x.memo.get(key) as T;
  const v = make(x);
  x.memo.set(key, v);
  return v;
}

// A tap never waits for the id map of years of records: until it exists a save looks the
// id up in one walk, and the map is made after the frame.
function placeOf(x: Ix | null, id: unknown): number {
  if (x?.pos) return x.pos.get(id) ?? -1;
  if (x) nextFrame(() => after(0, () => { if (ix === x) positions(x); }));
  return S.records.findIndex((o) => o.id === id);
}

/** Puts a record into the app's records, replacing the one with its id (else appended), and into the index. */
export function putRecord(r: DiaryRecord): void {
  const x = inSync();
  const list = S.records;
  const i = placeOf(x, r.id);
  const old = i >= 0 ? list[i] : undefined;
  if (i >= 0) list[i] = r;
  else {
    list.push(r);
    x?.pos?.set(r.id, list.length - 1);
  }
  noteChange(r.id);
  if (!x) return;
  // A replaced record keeps its place among those of its type, as it does in the list.
  const same = old && old.type === r.type ? x.byType.get(r.type) : undefined;
  const at = same ? same.indexOf(old!) : -1;
  if (old) drop(x, old);
  add(x, r);
  if (at >= 0) same!.splice(at, 0, same!.pop()!);
  changed(x);
}

/** Drops every record with that id from the app's records and from the index. */
export function dropRecord(id: string): void {
  const x = inSync();
  const list = S.records;
  const i = placeOf(x, id);
  if (i >= 0) {
    const old = list[i]!;
    const kept = list.filter((o) => o.id !== id);
    S.records = kept;
    if (x) {
      drop(x, old);
      x.pos = null;
      // The same id twice (data made elsewhere): build again rather than guess.
      if (kept.length !== list.length - 1) ix = null;
    }
  }
  noteChange(id);
  if (x && ix === x) changed(x);
}

/** A number that changes whenever the records change: a key for caches built on them. */
export function recordsVersion(): number {
  current();
  return version;
}

/** The number of records held. */
export function recordCount(): number {
  return S.records.length;
}

/** The record with that id (as text or as it is stored), or null. */
export function recordById(id: string | number): DiaryRecord | null {
  const x = current();
  const pos = positions(x);
  let i = pos.get(id);
  if (i === undefined && typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id))) i = pos.get(Number(id));
  return i === undefined ? null : x.list[i] ?? null;
}

/** The records of one type, in list order (a list shared until the records change: do not change it). */
export function recordsOfType<T extends DiaryRecord = DiaryRecord>(type: RecordType): readonly T[] {
  return memo('type:' + type, (x) => (x.byType.get(type)?.slice() ?? []) as T[]);
}

/** Unfinished sleeps and feeds (running or paused). */
export function openRecords(): readonly DiaryRecord[] {
  return current().open;
}

// The first in list order, as a search of the list would find it; more than one is data made elsewhere.
function firstOpen<T extends DiaryRecord>(type: 'sleep' | 'feed'): T | null {
  const found = current().open.filter((r) => r.type === type);
  if (found.length < 2) return (found[0] as T | undefined) ?? null;
  const pos = positions(current());
  return found.reduce((a, b) => ((pos.get(b.id) ?? 0) < (pos.get(a.id) ?? 0) ? b : a)) as T;
}

/** The first sleep without an end, in list order. */
export function runningSleep(): SleepRecord | null {
  return firstOpen<SleepRecord>('sleep');
}

/** The first feed without an end (running or paused), in list order. */
export function runningFeed(): FeedRecord | null {
  return firstOpen<FeedRecord>('feed');
}

/** The finished sleep with the latest end, or null. */
export function lastSleep(): SleepRecord | null {
  return memo('lastSleep', (x) => latest(x, () => {
    for (const k of keysIn(x.sleepsByEnd, x.endLo, x.endHi, true)) {
      const list = x.sleepsByEnd.get(k);
      if (!list?.length) continue;
      let best = list[0]!;
      for (const s of list) if ((s.end as number) > (best.end as number)) best = s;
      return best;
    }
    return null;
  }));
}

// The latest of anything lies in the recent days when there is one there; else look further.
function latest<T>(x: Ix, find: () => T | null): T | null {
  const found = find();
  if (found !== null || !x.old) return found;
  spill(x);
  return find();
}

/** The latest end among finished sleeps, or null. */
export function lastWake(): Instant | null {
  return (lastSleep()?.end as Instant | undefined) ?? null;
}

/** The record of a type with the latest start, or null. */
function latestOfType<T extends DiaryRecord>(type: RecordType): T | null {
  return memo('latest:' + type, (x) => {
    if (!x.byType.get(type)?.length) return null;
    return latest(x, () => {
      for (const k of keysIn(x.byStart, x.startLo, x.startHi, true)) {
        let best: DiaryRecord | null = null;
        for (const r of x.byStart.get(k) ?? []) if (r.type === type && (!best || r.start > best.start)) best = r;
        if (best) return best as T;
      }
      return null;
    });
  });
}

/** The feed with the latest start (running or not), or null. */
export function lastFeed(): FeedRecord | null {
  return latestOfType<FeedRecord>('feed');
}

/** The bottle with the latest start, or null. */
export function lastBottle(): BottleRecord | null {
  return latestOfType<BottleRecord>('bottle');
}

/** The earliest start among the records, or null without records. */
export function firstRecordStart(): Instant | null {
  return memo('firstStart', (x) => {
    spill(x);
    for (const k of keysIn(x.byStart, x.startLo, x.startHi)) {
      const list = x.byStart.get(k);
      if (!list?.length) continue;
      let first = list[0]!.start;
      for (const r of list) if (r.start < first) first = r.start;
      return first;
    }
    return null;
  });
}

/**
 * Records that started at or after `from`, finished sleeps that ended at or after it (a
 * night begun the evening before), and every unfinished sleep and feed; each once, in no
 * particular order.
 */
export function recordsSince(from: Instant): DiaryRecord[] {
  const x = current();
  need(x, dayKey(from));
  const out: DiaryRecord[] = [];
  for (const k of keysIn(x.byStart, Math.max(dayKey(from), x.startLo), x.startHi)) {
    for (const r of x.byStart.get(k) ?? []) if (r.start >= from && !finished(r) && !isOpen(r)) out.push(r);
  }
  for (const k of keysIn(x.sleepsByEnd, Math.max(dayKey(from), x.endLo), x.endHi)) {
    for (const s of x.sleepsByEnd.get(k) ?? []) if ((s.end as number) >= from) out.push(s);
  }
  for (const r of x.open) out.push(r);
  return out;
}

const byStartAsc = (a: SleepRecord, b: SleepRecord) => a.start - b.start;

/** Finished sleeps that ended at or after `from`, sorted by start. */
export function sleepsEndedSince(from: Instant): SleepRecord[] {
  const x = current();
  need(x, dayKey(from));
  const out: SleepRecord[] = [];
  for (const k of keysIn(x.sleepsByEnd, Math.max(dayKey(from), x.endLo), x.endHi)) {
    for (const s of x.sleepsByEnd.get(k) ?? []) if ((s.end as number) >= from) out.push(s);
  }
  return out.sort(byStartAsc);
}

/** Every record, newest start first; a day's records are sorted only when the walk reaches them. */
export function* newestFirst(): Generator<DiaryRecord> {
  const x = current();
  // The days from the cutoff on first; the older ones are filed (and their keys known) only
  // when the walk gets there.
  const recentLo = x.old ? Math.max(x.startLo, x.cutoff) : x.startLo;
  yield* daysDown(x, recentLo, x.startHi);
  if (recentLo > x.startLo) {
    spill(x);
    yield* daysDown(x, x.startLo, recentLo - 1);
  }
}

function* daysDown(x: Ix, lo: number, hi: number): Generator<DiaryRecord> {
  for (const k of keysIn(x.byStart, lo, hi, true)) {
    const list = x.byStart.get(k);
    if (!list?.length) continue;
    yield* [...list].sort((a, b) => b.start - a.start);
  }
}
