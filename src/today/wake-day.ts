// The wake-to-wake day: a baby's day runs from the morning wake, not from midnight.
// Morning wakes (boundaries) come from the night sleeps; a day is named by its local midnight.
import { now } from '../core/clock';
import { S } from '../core/state';
import { addDays, dayStart } from '../core/time';
import { HOUR } from '../core/units';
import { REFALL_GAP } from '../core/wake';
import type { DiaryRecord, Instant, SleepRecord } from '../core/types';

export { REFALL_GAP };

/** The earliest local hour at which a night sleep's end counts as a morning wake. */
export const WAKE_FROM_H = 4;
// A night sleep ending at this hour or later is no morning wake.
const WAKE_TO_H = 14;
// A boundary belongs to the current morning only this long; after it the day falls back.
const BOUNDARY_SPAN = 24 * HOUR;
// An instant up to this long before the next morning belongs to the night before it.
const BEFORE_SPAN = 24 * HOUR;
// A night sleep that began this long before an instant still names its day.
const NIGHT_SPAN = 14 * HOUR;
// A night sleep that started before noon began after midnight: it belongs to the evening before.
const NOON_H = 12;

/** Night sleeps sorted by start and the morning wakes among their ends, ascending. */
export interface WakeIndex {
  nights: SleepRecord[];
  bounds: Instant[];
}

const isNightSleep = (r: DiaryRecord): r is SleepRecord => r.type === 'sleep' && r.kind === 'night';

/** Index of the first element of the ascending list for which `below` is false. */
function firstNotBelow<T>(list: readonly T[], below: (x: T) => boolean): number {
  let lo = 0, hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (below(list[mid]!)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The night sleeps and morning wakes that decide the day of any instant in [from, to]
 * (all of them without a range). One pass over the records; only the nights found are sorted.
 */
export function wakeIndex(from = -Infinity, to = Infinity, records: readonly DiaryRecord[] = S.records): WakeIndex {
  // Rules reach 24 h back and forward, and a boundary looks 3 h past itself for a new night.
  const lo = from - BOUNDARY_SPAN;
  const hi = to + BEFORE_SPAN + REFALL_GAP;
  const nights: SleepRecord[] = [];
  for (const r of records) {
    if (isNightSleep(r) && r.start <= hi && (r.end || r.start) >= lo) nights.push(r);
  }
  nights.sort((a, b) => a.start - b.start);
  const bounds: Instant[] = [];
  for (const s of nights) {
    if (!s.end) continue;
    const end = s.end;
    const h = new Date(end).getHours();
    if (h < WAKE_FROM_H || h >= WAKE_TO_H) continue;
    // A night sleep starting soon after makes this end a night waking.
    const j = firstNotBelow(nights, (o) => o.start < end);
    if (j < nights.length && nights[j]!.start < end + REFALL_GAP && nights[j] !== s) continue;
    bounds.push(end);
  }
  bounds.sort((a, b) => a - b);
  return { nights, bounds };
}

/** The instants of all morning wakes, ascending. */
export function wakeBoundaries(): Instant[] {
  return wakeIndex().bounds;
}

/** The latest boundary at or before x, or null. */
function boundaryAtOrBefore(idx: WakeIndex, x: Instant): Instant | null {
  const i = firstNotBelow(idx.bounds, (b) => b <= x);
  return i > 0 ? idx.bounds[i - 1]! : null;
}

const dayBefore = (t: Instant) => addDays(dayStart(t), -1);
// The instant's own day, counted from 04:00: the small hours belong to the day before.
const ownDay = (t: Instant) => (new Date(t).getHours() < WAKE_FROM_H ? dayBefore(t) : dayStart(t));
const fourAm = (day: Instant) => new Date(day).setHours(WAKE_FROM_H, 0, 0, 0);

/** The wake day (its local midnight) the instant belongs to; pass an index built for many look-ups. */
export function wakeDayOf(x: Instant, idx: WakeIndex = wakeIndex(x, x)): Instant {
  const last = boundaryAtOrBefore(idx, x);
  if (last !== null && x - last <= BOUNDARY_SPAN) return dayStart(last);
  const i = firstNotBelow(idx.bounds, (b) => b <= x);
  const next = idx.bounds[i];
  if (next !== undefined && next - x < BEFORE_SPAN) return dayBefore(next);
  // The latest-starting night sleep begun at or before x, less than 14 hours ago.
  const j = firstNotBelow(idx.nights, (s) => s.start <= x) - 1;
  const night = j >= 0 ? idx.nights[j]! : null;
  if (night && x - night.start < NIGHT_SPAN) {
    return new Date(night.start).getHours() < NOON_H ? dayBefore(night.start) : dayStart(night.start);
  }
  return ownDay(x);
}

/** When the current wake day began, and whether that was a morning wake (else 04:00 of the day). */
export function wakeDayBegin(t: Instant = now(), idx: WakeIndex = wakeIndex(t, t)): { at: Instant; boundary: boolean } {
  const last = boundaryAtOrBefore(idx, t);
  if (last !== null && t - last <= BOUNDARY_SPAN) return { at: last, boundary: true };
  let at = fourAm(wakeDayOf(t, idx));
  // A night begun after midnight names the evening before; with no morning wake logged
  // that day would reach back past a whole day by mid-morning: count from today's 04:00.
  if (t - at > BOUNDARY_SPAN) at = fourAm(ownDay(t));
  return { at, boundary: false };
}

/** The instant the current wake day began. */
export function wakeDayStart(t: Instant = now(), idx?: WakeIndex): Instant {
  return wakeDayBegin(t, idx).at;
}
