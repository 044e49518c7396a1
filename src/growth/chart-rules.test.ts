/*
 * Checks the rules that turn diary records into chart days, daily sums and averages, and the short
 * texts shown with them. Small builders make sleeps, feeds and nappies from local time strings,
 * and the rules receive a fixed clock, so results do not depend on the date of the run. Day rows
 * are keyed by local midnight, which is why the expected days are built the same way. The later
 * blocks feed hand-made rows through the empty-day marking, the choice of full days and the
 * averaging, in the order a chart would need them.
 */
import { describe, expect, it } from 'vitest';
import type { BottleRecord, DiaperRecord, DiaryRecord, FeedRecord, SleepRecord } from '../core/types';
import { addDays, dayStart } from '../core/time';
import { HOUR, MIN } from '../core/units';
import {
  avgNote, avgOf, feedGap, feedStats, firstRecordDay, fullDays, hasFeed, hasSleep, leftShare, markEmpty, periodDays,
  sleepBand, sleepDay, sleepStats, type DayOf, type FeedRow,
} from './chart-rules';
import { fmt1, hShort, kgText } from './chart-text';

/**
 * A date-time string without an offset is parsed as local time. A bare date would be read as UTC,
 * so `day` must append the time to get local midnight.
 */
const at = (s: string) => new Date(s).getTime();
const day = (iso: string) => at(iso + 'T00:00:00');
const NOW = at('2026-10-21T15:00:00');
const TODAY = day('2026-10-21');
/**
 * Both sides of a comparison go through this, so a failing test prints readable dates instead of
 * millisecond counts.
 */
const iso = (ms: number) => new Date(ms).toISOString();
// Calendar days stand in for wake-to-wake days where the test is not about them.
const calendarDay: DayOf = (t) => dayStart(t);

/**
 * A null `end` makes a sleep that is still running; `sleepStats` then measures it up to the clock
 * it is given.
 */
const sleep = (start: string, end: string | null, kind: 'day' | 'night'): SleepRecord =>
  ({ id: 's' + start, type: 'sleep', kind, start: at(start), end: end ? at(end) : null });
/**
 * Takes minutes per side. The end is the start plus both sides, so the feed has no pauses: 10 and
 * 5 minutes from 07:00 end at 07:15.
 */
const feed = (start: string, left: number, right: number): FeedRecord => ({
  id: 'f' + start, type: 'feed', mode: 'timer', side: 'both', start: at(start), end: at(start) + (left + right) * MIN,
  left_ms: left * MIN, right_ms: right * MIN,
});
const nappy = (start: string, kind: DiaperRecord['kind']): DiaperRecord => ({ id: 'n' + start + kind, type: 'diaper', kind, start: at(start) });

describe('periodDays', () => {
  it('starts a 7-day period at the first record day when records began 3 days ago', () => {
    // Seven days back from the 21st would begin on the 15th; the first record day, the 18th, is
    // later and wins, which leaves four days.
    const days = periodDays('7', null, null, day('2026-10-18'), NOW);
    expect(days.map(iso)).toEqual([day('2026-10-18'), day('2026-10-19'), day('2026-10-20'), TODAY].map(iso));
  });
  it('gives 7, 14 and 30 days of local midnights ending today', () => {
    for (const n of ['7', '14', '30'] as const) {
      // A first record at 0 (the epoch) lies before any tested period, so it never cuts the start.
      const days = periodDays(n, null, null, 0, NOW);
      expect(days).toHaveLength(Number(n));
      expect(days[days.length - 1]).toBe(TODAY);
      for (const d of days) expect(dayStart(d)).toBe(d);
    }
  });
  it('swaps custom bounds given in reverse', () => {
    const days = periodDays('custom', '2026-10-20', '2026-10-10', 0, NOW);
    expect(days).toHaveLength(11);
    expect(days[0]).toBe(day('2026-10-10'));
    expect(days[10]).toBe(day('2026-10-20'));
  });
  it('ends a custom period today at the latest', () => {
    expect(periodDays('custom', '2026-10-19', '2026-11-30', 0, NOW).map(iso)).toEqual(
      [day('2026-10-19'), day('2026-10-20'), TODAY].map(iso));
    // With both bounds ahead of today, the end is pulled back to today and the start then follows
    // it, giving one day rather than an empty list.
    expect(periodDays('custom', '2026-11-01', '2026-11-30', 0, NOW)).toEqual([TODAY]);
  });
  it('shrinks to its last day when that lies before the first record', () => {
    // The start is the later of 1 September and the earlier of first record and period end: min(1
    // Oct, 5 Sep) is 5 September, so one day remains.
    expect(periodDays('custom', '2026-09-01', '2026-09-05', day('2026-10-01'), NOW)).toEqual([day('2026-09-05')]);
  });
  it('uses 7 days for a custom period without bounds', () => {
    expect(periodDays('custom', null, null, 0, NOW)).toHaveLength(7);
  });
  // Where clocks go back on 25 October that day lasts 25 hours, and fixed 24-hour steps would land
  // at 23:00. In a time zone without a change in these days the test passes either way.
  it('keeps local midnights across the autumn clock change', () => {
    const days = periodDays('custom', '2026-10-23', '2026-10-27', 0, at('2026-10-28T12:00'));
    expect(days.map((d) => new Date(d).getHours())).toEqual([0, 0, 0, 0, 0]);
    expect(days.map((d) => new Date(d).getDate())).toEqual([23, 24, 25, 26, 27]);
  });
});

describe('firstRecordDay', () => {
  const recs: DiaryRecord[] = [nappy('2026-10-10T08:00', 'wet'), nappy('2026-10-05T23:30', 'wet')];
  // The loaded records need not be sorted: the earlier one comes second here. With no records at
  // all the clock's own day is returned.
  it('takes the earlier of the server first record and the loaded records', () => {
    expect(firstRecordDay(recs, null, NOW)).toBe(day('2026-10-05'));
    expect(firstRecordDay(recs, at('2026-09-01T10:00'), NOW)).toBe(day('2026-09-01'));
    expect(firstRecordDay([], null, NOW)).toBe(TODAY);
  });
});

describe('sleepDay and sleepStats', () => {
  it('counts a night by its evening: 01:30 for the day before, 20:00 for its own', () => {
    expect(sleepDay(sleep('2026-10-21T01:30', '2026-10-21T06:00', 'night'), calendarDay)).toBe(day('2026-10-20'));
    expect(sleepDay(sleep('2026-10-20T20:00', '2026-10-21T06:00', 'night'), calendarDay)).toBe(day('2026-10-20'));
  });
  it('adds whole sleeps to their day without splitting at midnight, a running one up to now', () => {
    const days = [day('2026-10-20'), TODAY];
    const recs = [
      sleep('2026-10-20T20:30', '2026-10-21T06:30', 'night'),
      sleep('2026-10-20T10:00', '2026-10-20T11:30', 'day'),
      sleep('2026-10-21T13:00', null, 'day'),
    ];
    // The night is 20:30 to 06:30, 10 hours, all on the 20th. The running nap counts from 13:00 to
    // the 15:00 clock, 2 hours.
    const [y, t] = sleepStats(days, recs, calendarDay, NOW);
    expect(y).toMatchObject({ night: 10 * HOUR, day: 1.5 * HOUR, naps: 1, nightH: 10, dayH: 1.5 });
    expect(t).toMatchObject({ night: 0, day: 2 * HOUR, naps: 1 });
  });
  it('a first-ever night begun after midnight counts for the first record day; a later one for its evening', () => {
    const night = sleep('2026-10-20T00:30', '2026-10-20T06:10', 'night');
    const days = [day('2026-10-20'), TODAY];
    // By its evening this night belongs to the 19th, which precedes the first record day, so it
    // moves to the 20th with its full 5 h 40 min.
    const [first] = sleepStats(days, [night], calendarDay, NOW, day('2026-10-20'));
    expect(first!.night).toBe(5 * HOUR + 40 * 60_000);
    // With records the day before, the evening's day holds it, as always.
    const [, t] = sleepStats([day('2026-10-20'), TODAY], [sleep('2026-10-21T00:30', '2026-10-21T06:10', 'night')], calendarDay, NOW, day('2026-10-20'));
    expect(t!.night).toBe(0);
  });

  // The nap starts on the 21st while only the 20th is charted. It still counts because records are
  // gathered up to two days past the last day before `dayOf` decides.
  it('counts a nap for the wake-to-wake day it is given', () => {
    const nap = sleep('2026-10-21T02:00', '2026-10-21T02:40', 'day');
    const [y] = sleepStats([day('2026-10-20')], [nap], () => day('2026-10-20'), NOW);
    expect(y!.naps).toBe(1);
  });
});

describe('feedStats', () => {
  it('counts feeds, breast times and nappies; mixed counts twice, clean never', () => {
    const recs = [
      feed('2026-10-21T07:00', 10, 5), feed('2026-10-21T10:00', 0, 8),
      nappy('2026-10-21T07:30', 'wet'), nappy('2026-10-21T09:00', 'mixed'), nappy('2026-10-21T11:00', 'dirty'),
      nappy('2026-10-21T12:00', 'clean'),
    ];
    const [r] = feedStats([TODAY], recs, calendarDay, NOW);
    // The mixed nappy adds one to both wet and dirty, making 2 each. The left share is 10 of 23
    // minutes, 43.5 before rounding down to 43.
    expect(r).toMatchObject({ n: 2, ms: 23 * MIN, L: 10 * MIN, R: 13 * MIN, wet: 2, dirty: 2 });
    expect(leftShare([r!]).share).toBe(43);
    expect(leftShare([{ ...r!, L: 0, R: 0 }]).share).toBe(50);
  });
  it('adds bottles apart: expressed and formula millilitres, a top-up not counted as a feed of its own', () => {
    // `breast_ml` is left off entirely when not given, so a plain bottle has no such key.
    const bottle = (start: string, ml: number, milk: BottleRecord['milk'], breast_ml?: number): BottleRecord =>
      ({ id: 'b' + start, type: 'bottle', start: at(start), ml, milk, ...(breast_ml === undefined ? {} : { breast_ml }) });
    const recs: DiaryRecord[] = [
      feed('2026-10-21T07:00', 10, 5), bottle('2026-10-21T07:30', 60, 'formula'), // a top-up of the 07:00 feed
      bottle('2026-10-21T11:00', 120, 'formula'), bottle('2026-10-21T14:00', 150, 'mixed', 60), bottle('2026-10-21T17:00', 90, 'breast'),
      { id: 'p', type: 'pump', start: at('2026-10-21T12:00'), end: null, left_ml: 70, right_ml: 50 },
      bottle('2026-10-20T23:00', 200, 'formula'), // another day
    ];
    const [r] = feedStats([TODAY], recs, calendarDay, NOW);
    // One breast feed and three separate bottles give 4 feeds, while the top-up still counts among
    // the 4 bottles. Expressed is 60 + 90 = 150; formula is 60 + 120 + (150 − 60) = 270.
    expect(r).toMatchObject({ n: 4, bottles: 4, eml: 150, fml: 270, pml: 120 });
    // The gaps run between feeds: the top-up is none of its own.
    expect(feedGap([TODAY], recs)).toBe((4 + 3 + 3) * HOUR / 3); // 07:00, 11:00, 14:00, 17:00
  });

  it('averages feed gaps under 12 hours only; a single feed has none', () => {
    const days = [day('2026-10-20'), TODAY];
    expect(feedGap(days, [feed('2026-10-20T08:00', 5, 5)])).toBeNull();
    // 08:00 to 21:00 is 13 hours, over the limit, so no gap is left to average and the result is
    // null, not 0.
    expect(feedGap(days, [feed('2026-10-20T08:00', 5, 5), feed('2026-10-20T21:00', 5, 5)])).toBeNull();
    expect(feedGap(days, [feed('2026-10-20T08:00', 5, 5), feed('2026-10-20T11:00', 5, 5), feed('2026-10-20T12:00', 5, 5)]))
      .toBe(2 * HOUR);
  });
});

describe('empty days and averages', () => {
  // `wet` copies `n`, so one number decides whether a day has records and a second field can be
  // checked in the sums.
  const row = (d: number, n: number): FeedRow => ({ d, n, ms: 0, L: 0, R: 0, wet: n, dirty: 0, bottles: 0, eml: 0, fml: 0, pml: 0 });
  const first = day('2026-10-16');
  // The first record day cuts the week to six days, one for each count in `rows`; the two must
  // stay the same length.
  const days = periodDays('7', null, null, first, NOW); // 16 … 21
  const rows = () => days.map((d, i) => row(d, [3, 6, 0, 8, 5, 2][i]!));

  it('marks past days since the first record without records, never today', () => {
    // Only the 18th qualifies. The 15th is also without records but precedes the first record day,
    // and the extra row for today is not over yet.
    const marked = markEmpty([row(day('2026-10-15'), 0), ...rows(), row(addDays(TODAY, 0), 0)], hasFeed, first, TODAY);
    expect(marked.map((r) => !!r.empty)).toEqual([false, false, false, true, false, false, false, false]);
  });
  it('averages over full past days, skipping the first day, today and empty days', () => {
    const fd = fullDays(rows(), hasFeed, first, TODAY);
    expect(fd.today).toBe(false);
    // The 17th to the 20th hold 6, 0, 8 and 5; the zero is dropped and counted as skipped, so the
    // mean is 19 / 3.
    expect(fd.use.map((r) => r.n)).toEqual([6, 8, 5]);
    expect(fd.skipped).toBe(1);
    expect(avgOf(fd, (r) => r.n)).toBeCloseTo(19 / 3);
    expect(avgNote(fd)).toBe('Среднее — по дням с записями (3 дня), без сегодняшнего и первого дня записей. Дни без записей (1) не учитываются.');
    expect(avgNote(fullDays(rows().slice(0, 2), hasFeed, first, TODAY))).toMatch(/\(1 день\), без сегодняшнего и первого дня записей\.$/);
  });
  it('sums everything since the records began while no full day exists', () => {
    const since = day('2026-10-20');
    const two = [row(since, 4), row(TODAY, 3)];
    // No day lies strictly between the first record day and today, so both rows merge into one: 4
    // + 3 = 7. Averaging over that single row returns the sum itself.
    const fd = fullDays(two, hasFeed, since, TODAY);
    expect(fd.today).toBe(true);
    expect(fd.use).toHaveLength(1);
    expect(avgOf(fd, (r) => r.n)).toBe(7);
    expect(avgOf(fd, (r) => r.wet)).toBe(7);
  });
  it('tells sleep from no sleep', () => {
    expect(hasSleep({ d: 0, night: 0, day: 0, naps: 0, nightH: 0, dayH: 0 })).toBe(false);
    // One millisecond of sleep is enough; the hour fields are not consulted.
    expect(hasSleep({ d: 0, night: 1, day: 0, naps: 0, nightH: 0, dayH: 0 })).toBe(true);
  });
});

describe('texts and bands', () => {
  // Rounding is to the nearest minute, so 29 s gives 0 and 31 s gives 1. Hours and minutes are
  // joined by a no-break space, which an ordinary space would not match.
  it.each([
    [0, '0м'], [29_000, '0м'], [31_000, '1м'], [45 * MIN, '45м'], [HOUR, '1ч'], [135 * MIN, '2ч\u00a015м'], [-5, '0м'],
  ])('hShort(%s) = %s', (ms, want) => expect(hShort(ms)).toBe(want));
  it.each([[12.5, '12,5'], [3, '3'], [3.04, '3'], [2.96, '3'], [0.25, '0,3'], [-0.01, '0']])('fmt1(%s) = %s', (v, want) =>
    expect(fmt1(v)).toBe(want));
  // A weight keeps the grams the parent typed.
  it.each([[9.25, '9,25'], [3.35, '3,35'], [3.4, '3,4'], [7, '7'], [3.004, '3'], [0, '0']])('kgText(%s) = %s', (v, want) =>
    expect(kgText(v)).toBe(want));
  // Ages on both sides of each limit are tested: 3 and 4, 11 and 12 months. An unknown age is
  // treated as 5 months and gets the middle band.
  it.each([[0, [14, 17]], [3, [14, 17]], [4, [12, 16]], [11, [12, 16]], [12, [11, 14]], [null, [12, 16]]] as const)(
    'sleep band at %s months', (m, want) => expect(sleepBand(m)).toEqual(want));
});
