/*
 * Checks the age norms, the day's sums and the two statistics cards under a clock frozen at noon
 * of one fixed date. Records go straight into `S.records`, and calls that pass no instant take
 * that noon as now. The norms and sums are tested first, with the day start given; the card tests
 * then let `dayStats` find the start itself. The last group compares its reading of recent records
 * with sums over the whole list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, S } from '../core/state';
import { isoAdd, timeMs } from '../core/time';
import type { DiaryRecord } from '../core/types';
import { MIN } from '../core/units';
import { daySums, dayStats, feedExtras, feedNorm, normMonths, sleepNorm, sleepValue } from './day-stats';
import { wakeDayBegin, wakeIndex } from './wake-day';
import { genRecords } from '../../bench/gen-records';

const TODAY = '2026-10-21';
/**
 * `day` counts from TODAY, so at(-1, '20:30') is the evening before.
 */
const at = (day: number, time: string) => timeMs(isoAdd(TODAY, day), time);
let seq = 0;
const sleep = (kind: 'day' | 'night', start: number, end: number | null): DiaryRecord =>
  ({ id: 's' + ++seq, type: 'sleep', kind, start, end });
const feed = (start: number): DiaryRecord =>
  ({ id: 'f' + ++seq, type: 'feed', start, end: start + 10 * MIN, mode: 'timer', side: 'left', left_ms: 10 * MIN, right_ms: 0 });
const nappy = (start: number): DiaryRecord => ({ id: 'p' + ++seq, type: 'diaper', kind: 'wet', start });

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(at(0, '12:00'));
});
afterEach(() => vi.useRealTimers());

describe('age norms', () => {
  // The ages sit on both sides of each step: feeds change at 2, 4, 7 and 12 months, sleep only at
  // 4 and 12.
  it.each([
    [0, [14, 17], [8, 12]], [1, [14, 17], [8, 12]], [2, [14, 17], [6, 10]], [3, [14, 17], [6, 10]],
    [4, [12, 16], [5, 8]], [6, [12, 16], [5, 8]], [7, [12, 16], [4, 6]], [11, [12, 16], [4, 6]],
    [12, [11, 14], [3, 5]], [30, [11, 14], [3, 5]],
  ])('%d months: sleep %j h, feeds %j', (months, sleep, feeds) => {
    expect(sleepNorm(months)).toEqual(sleep);
    expect(feedNorm(months)).toEqual(feeds);
  });

  // Only whole months count: 10 July to 21 October is 3 months and 11 days, so 3. A birth date
  // still ahead falls back to 5, and a month is complete on its own day, hence 24.
  it.each([
    ['2026-07-10', 3], ['', 5], ['2026-11-01', 5], ['2024-10-21', 24],
  ])('birth %s reads as %d months', (birth, months) => {
    S.config.birth_date = birth;
    expect(normMonths()).toBe(months);
  });
});

describe('sums since the day start', () => {
  it('clamps sleeps to the span and counts a running one up to now', () => {
    const from = at(0, '06:15');
    S.records = [
      sleep('night', at(-1, '20:30'), from), // ends at the start: nothing
      sleep('day', at(-1, '13:00'), at(-1, '14:00')), // wholly before: nothing, not negative
      sleep('night', at(0, '05:00'), at(0, '07:00')), // 45 minutes inside
      sleep('day', at(0, '11:30'), null), // running: 30 minutes so far
      sleep('day', at(0, '13:00'), at(0, '14:00')), // after now: nothing
      feed(at(0, '06:15')), feed(at(0, '06:14')), nappy(at(0, '07:00')), nappy(at(-1, '23:00')),
    ];
    // 45 minutes (06:15 to 07:00) plus 30 (11:30 to noon) make 75. The feed at exactly 06:15
    // counts and the one at 06:14 does not: the start is inclusive.
    expect(daySums(from)).toEqual({ sleepMs: 75 * MIN, feeds: 1, nappies: 1, bottles: 0, bottleMl: 0, pumpMl: 0 });
  });

  it('counts bottles as feeds unless they top one up, and adds the bottles and the milk pumped', () => {
    const from = at(0, '06:15');
    S.records = [
      feed(at(0, '07:00')),
      { id: 'b1', type: 'bottle', start: at(0, '07:20'), ml: 60, milk: 'formula' }, // top-up of the 07:00 feed
      { id: 'b2', type: 'bottle', start: at(0, '10:30'), ml: 150, milk: 'mixed', breast_ml: 60 },
      { id: 'b0', type: 'bottle', start: at(-1, '23:00'), ml: 120, milk: 'formula' }, // yesterday's
      { id: 'p1', type: 'pump', start: at(0, '09:00'), end: at(0, '09:20'), left_ml: 70, right_ml: 50 },
    ];
    const sums = daySums(from);
    // The two feeds are the 07:00 one and the 10:30 bottle. Millilitres still include the top-up,
    // 60 + 150 = 210; the 60 of `breast_ml` is part of the 150 and is not added again.
    expect(sums).toMatchObject({ feeds: 2, bottles: 2, bottleMl: 210, pumpMl: 120 });
    expect(feedExtras(sums)).toEqual(['Бутылочка: 2 · 210 мл', 'Сцежено: 120 мл']);
    expect(feedExtras({ bottles: 0, bottleMl: 0, pumpMl: 0 })).toEqual([]);
  });

  // Minutes round down, so a millisecond short of an hour still reads 59; from 60 minutes on,
  // `dur` writes the text.
  it.each([
    [45 * MIN, '45 мин'], [59 * MIN + 59_999, '59 мин'], [60 * MIN, '1ч'], [460 * MIN, '7ч\u00a040м'], [0, '0 мин'],
  ])('sleep of %d ms reads %s', (ms, text) => expect(sleepValue(ms)).toBe(text));
});

describe('statistics cards', () => {
  it('counts from the morning wake, labelled with its time', () => {
    S.config.birth_date = '2026-05-03';
    S.records = [
      sleep('night', at(-1, '20:30'), at(0, '06:15')),
      sleep('day', at(0, '08:30'), at(0, '09:15')),
      feed(at(0, '05:30')), feed(at(0, '06:40')), feed(at(0, '09:50')),
    ];
    const st = dayStats();
    expect(st).toMatchObject({ from: at(0, '06:15'), boundary: true, sleepMs: 45 * MIN, feeds: 2 });
    // Five months old gives the 12–16 h norm, and the bar measures against its lower end: 0.75 h
    // of 12 is 6.25 %. The 05:30 feed precedes the wake, which leaves 2 of 5, or 40 %.
    expect(st.sleep).toEqual({ value: '45 мин', label: 'сна с подъёма в 06:15', bar: (100 * 0.75) / 12, norm: 'норма 12–16 ч' });
    expect(st.feed).toEqual({ value: '2', label: 'кормления с подъёма', bar: 40, norm: 'обычно 5–8', extra: [] });
  });

  it('falls back to the day without a morning wake, and fills the bar to the lower norm', () => {
    S.config.birth_date = '2026-07-10'; // 3 months
    S.records = [1, 2, 3, 4, 5].map((h) => feed(at(0, '0' + (h + 4) + ':00')));
    const st = dayStats();
    expect(st.boundary).toBe(false);
    expect(st.sleep.label).toBe('сна за день');
    expect(st.feed).toEqual({ value: '5', label: 'кормлений с подъёма', bar: (100 * 5) / 6, norm: 'обычно 6–10', extra: [] });
    // Seven feeds pass the lower norm of 6, so the bar stops at 100. The long sleep is of kind
    // 'day' and must not move the day start to its end at noon, or its 8 hours would vanish from
    // the sum.
    S.records.push(...[1, 2].map((h) => feed(at(0, '1' + h + ':00'))), sleep('day', at(0, '04:00'), at(0, '12:00')));
    expect(dayStats()).toMatchObject({ sleep: { value: '8ч', bar: 100 * 8 / 14 }, feed: { value: '7', bar: 100 } });
  });

  // 11 takes the plural form although it ends in 1, while 21 goes back to the singular.
  it.each([
    [1, 'кормление'], [4, 'кормления'], [11, 'кормлений'], [21, 'кормление'],
  ])('%d feeds: "%s с подъёма"', (n, word) => {
    S.records = Array.from({ length: n }, (_, i) => feed(at(0, '05:00') + i * MIN));
    expect(dayStats().feed.label).toBe(word + ' с подъёма');
  });
});

describe('recent records only', () => {
  // Generated weeks with two unlogged nights, and a sleep left running days ago.
  const end = at(0, '12:00');
  const DAYS = 24 * 60 * MIN;
  const records = genRecords(1, 3, end).filter((r) => r.start > end - 40 * DAYS
    && !(r.type === 'sleep' && r.start > end - 20 * DAYS && r.start < end - 18 * DAYS));
  // A running sleep counts up to the moment asked, so the whole list adds it to every later day.
  // The short list has to carry it too, long after its start has left the 72-hour reach.
  records.push(sleep('day', end - 25 * DAYS, null));

  it('gives what the whole list gives, at any moment', () => {
    S.records = records;
    const full = wakeIndex();
    // Starts five days after the oldest kept records, so the 72-hour reach is covered from the
    // first step. 47 minutes does not divide a day evenly, so the clock times tested shift from
    // one day to the next.
    for (let t = end - 35 * DAYS; t < end; t += 47 * MIN) {
      const { at: from } = wakeDayBegin(t, full);
      expect(dayStats(t)).toMatchObject({ from, ...daySums(from, t) });
    }
  });
});
