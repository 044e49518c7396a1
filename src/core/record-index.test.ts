import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom, randInt } from './random';
import {
  firstRecordStart, lastFeed, lastSleep, lastWake, newestFirst, openRecords, recordById, recordsOfType, recordsSince,
  recordsVersion, runningFeed, runningSleep, sleepsEndedSince,
} from './record-index';
import { removeLocal, upsertLocal } from './records';
import { resetState, S } from './state';
import type { DiaryRecord, FeedRecord, SleepRecord } from './types';
import { DAY, HOUR } from './units';

const T0 = new Date(2026, 9, 21, 12, 0).getTime();
const ids = (rs: Iterable<DiaryRecord>) => [...rs].map((r) => r.id).sort();

/** Every answer of the index, worked out the slow way from the list itself. */
function bruteForce(list: readonly DiaryRecord[], from: number) {
  const sleeps = list.filter((r): r is SleepRecord => r.type === 'sleep');
  const done = sleeps.filter((s) => s.end);
  const feeds = list.filter((r): r is FeedRecord => r.type === 'feed');
  const maxBy = <T>(xs: T[], f: (x: T) => number) => xs.reduce<T | null>((a, x) => (a === null || f(x) > f(a) ? x : a), null);
  return {
    running: sleeps.find((s) => !s.end)?.id ?? null,
    feed: feeds.find((f) => !f.end)?.id ?? null,
    lastWake: maxBy(done, (s) => Number(s.end))?.end ?? null,
    lastFeed: maxBy(feeds, (f) => f.start)?.start ?? null,
    first: list.length ? Math.min(...list.map((r) => r.start)) : null,
    since: ids(list.filter((r) => r.start >= from || (r.type === 'sleep' && r.end && Number(r.end) >= from) || ((r.type === 'sleep' || r.type === 'feed') && !r.end))),
    ended: done.filter((s) => Number(s.end) >= from).sort((a, b) => a.start - b.start).map((s) => s.start),
    open: ids(list.filter((r) => (r.type === 'sleep' || r.type === 'feed') && !r.end)),
    solids: ids(list.filter((r) => r.type === 'solid')),
    starts: list.map((r) => r.start).sort((a, b) => b - a),
  };
}

// Questions that reach back only as far as `from` first; the ones that walk all days last.
function fromIndex(from: number, deep: boolean) {
  const near = {
    since: ids(recordsSince(from)),
    ended: sleepsEndedSince(from).map((s) => s.start),
    running: runningSleep()?.id ?? null,
    feed: runningFeed()?.id ?? null,
    open: ids(openRecords()),
    solids: ids(recordsOfType('solid')),
  };
  if (!deep) return near;
  return { ...near, lastWake: lastWake(), lastFeed: lastFeed()?.start ?? null, first: firstRecordStart(), starts: [...newestFirst()].map((r) => r.start) };
}

function randomRecord(random: () => number, n: number): DiaryRecord {
  const id = 'r' + randInt(random, 0, n);
  const start = T0 - randInt(random, 0, 60 * 24) * HOUR + randInt(random, 0, 59) * 60000;
  const open = random() < 0.08;
  switch (randInt(random, 0, 3)) {
    case 0: return { id, type: 'sleep', kind: random() < 0.4 ? 'night' : 'day', start, end: open ? null : start + randInt(random, 20, 600) * 60000 };
    case 1: return { id, type: 'feed', mode: 'timer', side: 'left', start, end: open ? null : start + 15 * 60000, left_ms: 0, right_ms: 0, running: null, since: null, last_stop: null };
    case 2: return { id, type: 'solid', start, product: 'apple', name: 'Яблоко', reaction: 'like' };
    default: return { id, type: 'diaper', kind: 'wet', start };
  }
}

describe('records index', () => {
  beforeEach(resetState);

  // Built at T0 the recent weeks are filed into days at once and the rest on demand; built
  // long after, every record waits for the first question that reaches back.
  it.each([['at the records', 0], ['half a year later', 180 * DAY]])('answers as a walk over the list would, through saves, removals and new lists (built %s)', (_, later) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0 + later);
    const random = seededRandom(7);
    S.records = Array.from({ length: 300 }, (_, i) => ({ ...randomRecord(random, 10_000), id: 'seed' + i }));
    for (let step = 0; step < 400; step++) {
      const roll = random();
      if (roll < 0.6) upsertLocal(randomRecord(random, 80));
      else if (roll < 0.85) removeLocal('r' + randInt(random, 0, 80));
      else if (roll < 0.92) S.records = S.records.filter((_, i) => i % 7 !== 0); // a refresh's new list
      else S.records.push(randomRecord(random, 10_000)); // earlier days appended in place
      const from = T0 - randInt(random, 0, 70) * DAY;
      const deep = random() < 0.5;
      const want: Record<string, unknown> = bruteForce(S.records, from);
      if (!deep) for (const k of ['lastWake', 'lastFeed', 'first', 'starts']) delete want[k];
      expect(fromIndex(from, deep), `step ${step}`).toEqual(want);
    }
    vi.useRealTimers();
  });

  it('finds records by id as shown in the page, numeric ids too, and follows a replaced record', () => {
    S.records = [{ id: 7 as unknown as string, type: 'diaper', kind: 'wet', start: T0 }];
    expect(recordById('7')?.start).toBe(T0);
    upsertLocal({ id: 'a', type: 'sleep', kind: 'day', start: T0 - HOUR, end: null });
    expect(runningSleep()?.id).toBe('a');
    const v = recordsVersion();
    upsertLocal({ id: 'a', type: 'sleep', kind: 'day', start: T0 - HOUR, end: T0 });
    expect(recordsVersion()).not.toBe(v);
    expect([runningSleep(), lastSleep()?.end, recordById('a')?.end]).toEqual([null, T0, T0]);
    expect(recordById('missing')).toBeNull();
  });

  it('keeps the first of two running sleeps in list order, and builds again for a doubled id', () => {
    S.records = [
      { id: 'late', type: 'sleep', kind: 'day', start: T0, end: null },
      { id: 'early', type: 'sleep', kind: 'day', start: T0 - HOUR, end: null },
      { id: 'twice', type: 'diaper', kind: 'wet', start: T0 },
      { id: 'twice', type: 'diaper', kind: 'dirty', start: T0 - 1 },
    ];
    expect(runningSleep()?.id).toBe('late');
    removeLocal('twice');
    expect(ids(recordsSince(0))).toEqual(['early', 'late']);
  });

  it('walks years of records newest first down to the oldest, not only the recent weeks', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    S.records = Array.from({ length: 1000 }, (_, i) => ({ id: 'd' + i, type: 'diaper', kind: 'wet', start: T0 - i * DAY }) as DiaryRecord);
    const starts = [...newestFirst()].map((r) => r.start);
    vi.useRealTimers();
    expect(starts).toEqual(S.records.map((r) => r.start));
  });

  it('walks past a stray date far in the future without walking every day to it', () => {
    S.records = [
      { id: 'a', type: 'feed', mode: 'manual', side: 'left', start: T0, end: T0 + HOUR } as DiaryRecord,
      { id: 'far', type: 'diaper', kind: 'wet', start: 8.64e15 },
    ];
    expect(lastFeed()?.id).toBe('a');
    expect([...newestFirst()].map((r) => r.id)).toEqual(['far', 'a']);
  });
});
