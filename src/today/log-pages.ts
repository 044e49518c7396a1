// Which entries the log shows, newest first, handed out a page at a time. Years of
// records are tens of thousands of entries: rather than sorting them all, the starts alone
// are sorted once (a typed array sorts natively), each page takes its span of starts, and
// only that page's few entries are sorted as objects.
import { refTime } from '../core/records';
import { changeMark, S } from '../core/state';
import type { DiaryRecord, Instant } from '../core/types';
import { LOG_TYPES } from './describe';

/** A log entry: a record, or a row another subsystem drew. */
export type LogEntry = { start: Instant; rec: DiaryRecord; html?: undefined } | { start: Instant; html: string; rec?: undefined };

/** True for a record the log shows, given the loaded bound of the server modes. */
export function inLog(r: DiaryRecord, local: boolean, loadedSince: number): boolean {
  if (!LOG_TYPES.has(r.type)) return false;
  // Sleeps and solids arrive 30 days deep for the prediction and the catalogue; the log shows only the loaded span.
  if (!local && (r.type === 'sleep' || r.type === 'solid')) return refTime(r) >= loadedSince;
  return true;
}

/** The records the log shows, in list order, and their starts sorted newest first. */
export interface LogIndex {
  recs: DiaryRecord[];
  desc: Float64Array;
}

/** The index of a record list. */
export function buildLogIndex(records: readonly DiaryRecord[], local: boolean, loadedSince: number): LogIndex {
  const recs: DiaryRecord[] = [];
  for (const r of records) if (inLog(r, local, loadedSince)) recs.push(r);
  const desc = new Float64Array(recs.length);
  for (let i = 0; i < recs.length; i++) desc[i] = recs[i]!.start;
  desc.sort().reverse();
  return { recs, desc };
}

let cached: { list: readonly DiaryRecord[]; length: number; mark: number; local: boolean; since: number; ix: LogIndex } | null = null;

// Records change through upsertLocal/removeLocal (which move the change mark) or as a new
// list (start-up, refresh, earlier days appended), so list, length and mark tell a stale index.
/** The index of the app's records, kept until they change. */
export function logIndex(local: boolean, loadedSince = S.loadedSince): LogIndex {
  const list = S.records;
  const mark = changeMark();
  const c = cached;
  if (c && c.list === list && c.length === list.length && c.mark === mark && c.local === local && c.since === loadedSince) return c.ix;
  const ix = buildLogIndex(list, local, loadedSince);
  cached = { list, length: list.length, mark, local, since: loadedSince, ix };
  return ix;
}

const newestFirst = (a: LogEntry, b: LogEntry) => b.start - a.start;

/** Hands out the entries newest first, about `count` at a time; `extra` are the other sources' entries. */
export interface Pager {
  next(count: number): LogEntry[];
  readonly done: boolean;
}

/** A pager over an index and the other sources' entries (in any order). */
export function makePager(ix: LogIndex, extra: readonly LogEntry[]): Pager {
  const others = [...extra].sort(newestFirst);
  const n = ix.desc.length;
  let used = 0; // record starts handed out
  let hi = Infinity; // this page takes starts below hi
  let finished = n === 0 && others.length === 0;
  return {
    get done() { return finished; },
    next(count) {
      if (finished) return [];
      const want = used + Math.max(1, count);
      // The page ends at the start of its last record; records sharing that start come along.
      let lo = -Infinity;
      if (want < n) {
        lo = ix.desc[want - 1]!;
        used = want;
        while (used < n && ix.desc[used] === lo) used++;
      } else {
        used = n;
      }
      const page: LogEntry[] = [];
      for (const r of ix.recs) if (r.start >= lo && r.start < hi) page.push({ start: r.start, rec: r });
      for (const e of others) if (e.start >= lo && e.start < hi) page.push(e);
      hi = lo;
      finished = lo === -Infinity;
      return page.sort(newestFirst);
    },
  };
}
