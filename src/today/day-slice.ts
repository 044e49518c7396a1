// What the Today screen reads about now: today's sleeps and markers, what is running, the
// last wake and the last feed. The screen redraws every 10 seconds over years of records,
// so it reads the last days' records and the all-time answers from the records index.
import { lastBottle, lastFeed, lastWake, recordCount, recordsOfType, recordsSince, runningFeed, runningSleep } from '../core/record-index';
import type { BottleRecord, DiaryRecord, FeedRecord, Instant, SleepRecord } from '../core/types';
import { HOUR } from '../core/units';
import type { DialMark } from './dial';

export interface DaySlice {
  /** Sleeps that end (or run) after today's midnight: the dial's arcs. */
  sleeps: SleepRecord[];
  /** Feeds, bottles, nappies and solid-food tries that started in [midnight, now]. */
  marks: DialMark[];
  /** The first sleep without an end, in list order. */
  running: SleepRecord | null;
  /** The first feed without an end, in list order. */
  activeFeed: FeedRecord | null;
  /** The latest end among finished sleeps. */
  lastWake: Instant | null;
  /** The feed with the latest start. */
  lastFeed: FeedRecord | null;
  /** The bottle with the latest start. */
  lastBottle: BottleRecord | null;
  /** Some bottle exists (the legend then shows its marker). */
  hasBottle: boolean;
  /** Some solid-food record exists (the legend then shows the spoon). */
  hasSolid: boolean;
  /** No record of any type exists. */
  empty: boolean;
}

/** Everything about today in one walk over the records. */
export function sliceDay(records: readonly DiaryRecord[], t: Instant, midnight: Instant): DaySlice {
  const s: DaySlice = {
    sleeps: [], marks: [], running: null, activeFeed: null, lastWake: null, lastFeed: null, lastBottle: null,
    hasSolid: false, hasBottle: false, empty: records.length === 0,
  };
  for (const r of records) {
    switch (r.type) {
      case 'sleep':
        if (!r.end) {
          s.running ??= r;
          if (r.start < t) s.sleeps.push(r);
        } else {
          if (s.lastWake === null || r.end > s.lastWake) s.lastWake = r.end;
          if (r.end > midnight) s.sleeps.push(r);
        }
        break;
      case 'feed':
        if (!r.end) s.activeFeed ??= r;
        if (!s.lastFeed || r.start > s.lastFeed.start) s.lastFeed = r;
        if (r.start >= midnight && r.start <= t) s.marks.push({ id: r.id, kind: 'feed', at: r.start });
        break;
      case 'bottle':
        s.hasBottle = true;
        if (!s.lastBottle || r.start > s.lastBottle.start) s.lastBottle = r;
        if (r.start >= midnight && r.start <= t) s.marks.push({ id: r.id, kind: 'bottle', at: r.start });
        break;
      case 'diaper':
        if (r.start >= midnight && r.start <= t) s.marks.push({ id: r.id, kind: 'diaper', at: r.start });
        break;
      case 'solid':
        s.hasSolid = true;
        if (r.start >= midnight && r.start <= t) s.marks.push({ id: r.id, kind: 'solid', at: r.start });
        break;
    }
  }
  return s;
}

// Anything drawn today (since a midnight at most 25 hours ago) lies inside this reach.
const KEEP_BACK = 72 * HOUR;

/** The day as Today draws it at t: `sliceDay` over the last days' records, with the all-time values from the index. */
export function todaySlice(t: Instant, midnight: Instant): DaySlice {
  const s = sliceDay(recordsSince(Math.min(midnight, t - KEEP_BACK)), t, midnight);
  s.running = runningSleep();
  s.activeFeed = runningFeed();
  s.lastWake = lastWake();
  s.lastFeed = lastFeed();
  s.lastBottle = lastBottle();
  s.hasBottle = s.lastBottle !== null;
  s.hasSolid = recordsOfType('solid').length > 0;
  s.empty = recordCount() === 0;
  return s;
}
