// Small queries over the records of the app state.
import { now } from './clock';
import { dropRecord, lastFeed as indexedLastFeed, lastWake as indexedLastWake, putRecord, recordsOfType, runningFeed, runningSleep } from './record-index';
import type { DiaryRecord, FeedRecord, Side, SleepRecord } from './types';

/** An object with a text or number id and a numeric start: the least a record must have to be kept. */
export function isRecordLike(r: unknown): r is DiaryRecord {
  if (typeof r !== 'object' || r === null) return false;
  const x = r as { id?: unknown; start?: unknown };
  return (typeof x.id === 'string' || typeof x.id === 'number') && typeof x.start === 'number';
}

/** Every sleep record, in no particular order. */
export function sleeps(): SleepRecord[] {
  return [...recordsOfType<SleepRecord>('sleep')];
}

/** The first sleep without an end, in list order. */
export function activeSleep(): SleepRecord | null {
  return runningSleep();
}

/** The first feed without an end (running or paused). */
export function activeFeed(): FeedRecord | null {
  return runningFeed();
}

/** The latest end among finished sleeps. */
export function lastWake(): number | null {
  return indexedLastWake();
}

/** The feed with the latest start, active or not. */
export function lastFeed(): FeedRecord | null {
  return indexedLastFeed();
}

/** Milliseconds on one breast, counting the segment running now. */
export function sideMs(r: FeedRecord, side: Side, at = now()): number {
  const key = side === 'left' ? 'left_ms' : 'right_ms';
  let ms = Number(r[key]) || 0;
  if (r.running === side && r.since) ms += Math.max(0, at - r.since);
  return ms;
}

/** A feed's duration: both sides for a timer feed, end (or now) minus start for a manual one. */
export function feedMs(r: FeedRecord, at = now()): number {
  if (r.mode === 'manual') return Math.max(0, (r.end || at) - r.start);
  return sideMs(r, 'left', at) + sideMs(r, 'right', at);
}

/** The instant refresh and the log compare with window bounds: end when set, else start. */
export function refTime(r: DiaryRecord): number {
  return r.end || r.start;
}

/** True for a sleep or feed still running. */
export function isUnfinished(r: DiaryRecord): boolean {
  return (r.type === 'sleep' || r.type === 'feed') && !r.end;
}

/** Replaces the record with the same id by a shallow copy, or appends one. */
export function upsertLocal(r: DiaryRecord): void {
  putRecord({ ...r });
}

/** Drops the record with that id. */
export function removeLocal(id: string): void {
  dropRecord(id);
}
