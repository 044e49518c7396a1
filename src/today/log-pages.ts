// Which entries the log shows, newest first, handed out a page at a time. Years of
// records are tens of thousands of entries: the records index walks them newest day first,
// so a page costs its own few records, whatever lies behind them.
import { newestFirst } from '../core/record-index';
import { refTime } from '../core/records';
import { S } from '../core/state';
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

/** The records the log shows, newest start first, walked from the records index as pages are needed. */
export function logRecords(local: boolean, loadedSince = S.loadedSince): Iterable<DiaryRecord> {
  return {
    *[Symbol.iterator]() {
      for (const r of newestFirst()) if (inLog(r, local, loadedSince)) yield r;
    },
  };
}

/** The records of a list the log shows, newest start first. */
export function logRecordsOf(records: readonly DiaryRecord[], local: boolean, loadedSince: number): DiaryRecord[] {
  return records.filter((r) => inLog(r, local, loadedSince)).sort((a, b) => b.start - a.start);
}

const newestFirstEntry = (a: LogEntry, b: LogEntry) => b.start - a.start;

/** Hands out the entries newest first, about `count` at a time; `extra` are the other sources' entries. */
export interface Pager {
  next(count: number): LogEntry[];
  readonly done: boolean;
}

/** A pager over the log's records (newest first) and the other sources' entries (in any order). */
export function makePager(recs: Iterable<DiaryRecord>, extra: readonly LogEntry[]): Pager {
  const others = [...extra].sort(newestFirstEntry);
  const it = recs[Symbol.iterator]();
  let head = it.next();
  let oi = 0;
  let finished = !!head.done && others.length === 0;
  return {
    get done() { return finished; },
    next(count) {
      if (finished) return [];
      const page: LogEntry[] = [];
      for (let n = Math.max(1, count); n > 0 && !head.done; n--, head = it.next()) page.push({ start: head.value.start, rec: head.value });
      // The page ends at the start of its last record; records sharing that start come along,
      // and so do the other sources' entries down to it (all that are left after the last record).
      let lo = -Infinity;
      if (!head.done) {
        lo = page[page.length - 1]!.start;
        for (; !head.done && head.value.start === lo; head = it.next()) page.push({ start: lo, rec: head.value });
      }
      while (oi < others.length && others[oi]!.start >= lo) page.push(others[oi++]!);
      finished = lo === -Infinity;
      return page.sort(newestFirstEntry);
    },
  };
}
