// What the Today screen reads about now: today's sleeps and markers, what is running, the
// last wake and the last feed. The screen redraws every 10 seconds over years of records,
// so one walk of the whole list keeps the last three days aside, and the redraws of the
// next day work on that short list until the records change.
import { changeMark, S } from '../core/state';
import type { DiaryRecord, FeedRecord, Instant, SleepRecord } from '../core/types';
import { HOUR } from '../core/units';
import type { DialMark } from './dial';

export interface DaySlice {
  /** Sleeps that end (or run) after today's midnight: the dial's arcs. */
  sleeps: SleepRecord[];
  /** Feeds, nappies and solid-food tries that started in [midnight, now]. */
  marks: DialMark[];
  /** The first sleep without an end, in list order. */
  running: SleepRecord | null;
  /** The first feed without an end, in list order. */
  activeFeed: FeedRecord | null;
  /** The latest end among finished sleeps. */
  lastWake: Instant | null;
  /** The feed with the latest start. */
  lastFeed: FeedRecord | null;
  /** Some solid-food record exists (the legend then shows the spoon). */
  hasSolid: boolean;
  /** No record of any type exists. */
  empty: boolean;
}

/** Everything about today in one walk over the records. */
export function sliceDay(records: readonly DiaryRecord[], t: Instant, midnight: Instant): DaySlice {
  const s: DaySlice = {
    sleeps: [], marks: [], running: null, activeFeed: null, lastWake: null, lastFeed: null,
    hasSolid: false, empty: records.length === 0,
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

// The short list reaches this far back, and serves redraws for this long after it was made:
// anything drawn today (since a midnight at most 25 hours ago) then still lies inside it.
const KEEP_BACK = 72 * HOUR;
const KEEP_FOR = 24 * HOUR;

interface TodayIndex {
  list: readonly DiaryRecord[];
  length: number;
  mark: number;
  builtAt: Instant;
  /** Records whose end (or start) is within KEEP_BACK of builtAt, and every unfinished one, in list order. */
  recent: DiaryRecord[];
  lastWake: Instant | null;
  lastFeed: FeedRecord | null;
  hasSolid: boolean;
}

let index: TodayIndex | null = null;

// Records change through upsertLocal/removeLocal (which move the change mark) or as a new
// list (start-up, refresh, earlier days appended), so list, length and mark tell a stale index.
function todayIndex(t: Instant): TodayIndex {
  const list = S.records;
  const mark = changeMark();
  const ix = index;
  if (ix && ix.list === list && ix.length === list.length && ix.mark === mark && t >= ix.builtAt && t - ix.builtAt < KEEP_FOR) return ix;
  const from = t - KEEP_BACK;
  const recent: DiaryRecord[] = [];
  let lastWake: Instant | null = null;
  let lastFeed: FeedRecord | null = null;
  let hasSolid = false;
  for (const r of list) {
    const type = r.type;
    if (type === 'sleep' && r.end && (lastWake === null || r.end > lastWake)) lastWake = r.end;
    else if (type === 'feed' && (!lastFeed || r.start > lastFeed.start)) lastFeed = r;
    else if (type === 'solid') hasSolid = true;
    if ((r.end || r.start) >= from || ((type === 'sleep' || type === 'feed') && !r.end)) recent.push(r);
  }
  index = { list, length: list.length, mark, builtAt: t, recent, lastWake, lastFeed, hasSolid };
  return index;
}

/** The day as Today draws it at t: `sliceDay` over the kept short list, with the all-time values. */
export function todaySlice(t: Instant, midnight: Instant): DaySlice {
  const ix = todayIndex(t);
  const s = sliceDay(ix.recent, t, midnight);
  s.lastWake = ix.lastWake;
  s.lastFeed = ix.lastFeed;
  s.hasSolid = ix.hasSolid;
  s.empty = ix.list.length === 0;
  return s;
}
