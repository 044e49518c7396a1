import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, S } from '../core/state';
import { isoAdd, msOfIso, timeMs } from '../core/time';
import type { SleepRecord } from '../core/types';
import { HOUR, MIN } from '../core/units';
import { wakeBoundaries, wakeDayBegin, wakeDayOf, wakeDayStart, wakeIndex } from './wake-day';
import { genRecords } from '../../bench/gen-records';

const TODAY = '2026-10-21';
const at = (day: number, time: string, base = TODAY) => timeMs(isoAdd(base, day), time);
const midnight = (day: number, base = TODAY) => msOfIso(isoAdd(base, day));
let seq = 0;
const night = (start: number, end: number | null): SleepRecord => ({ id: 'n' + ++seq, type: 'sleep', kind: 'night', start, end });
const nap = (start: number, end: number): SleepRecord => ({ id: 'd' + ++seq, type: 'sleep', kind: 'day', start, end });

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(at(0, '12:00'));
});
afterEach(() => vi.useRealTimers());

describe('wake boundaries', () => {
  it.each([
    ['an ordinary morning', [night(at(-1, '20:30'), at(0, '06:15'))], [at(0, '06:15')]],
    ['an end before 04:00', [night(at(-1, '20:30'), at(0, '03:30'))], []],
    ['an end at 04:00', [night(at(-1, '20:30'), at(0, '04:00'))], [at(0, '04:00')]],
    ['an end at 13:59', [night(at(0, '09:00'), at(0, '13:59'))], [at(0, '13:59')]],
    ['an end at 14:00', [night(at(0, '09:00'), at(0, '14:00'))], []],
    ['a new night sleep 50 minutes later', [night(at(-1, '20:30'), at(0, '05:10')), night(at(0, '06:00'), at(0, '07:30'))], [at(0, '07:30')]],
    ['a new night sleep exactly 3 hours later', [night(at(-1, '20:30'), at(0, '05:00')), night(at(0, '08:00'), at(0, '09:00'))], [at(0, '05:00'), at(0, '09:00')]],
    ['a nap soon after', [night(at(-1, '20:30'), at(0, '05:10')), nap(at(0, '06:00'), at(0, '07:00'))], [at(0, '05:10')]],
    ['a running night', [night(at(0, '01:00'), null)], []],
  ])('%s', (_l, records, bounds) => {
    S.records = records;
    expect(wakeBoundaries()).toEqual(bounds);
  });
});

describe('day of an instant', () => {
  it.each([
    ['after the morning wake', [night(at(-1, '20:30'), at(0, '06:15'))], at(0, '23:00'), 0],
    ['in the night before a morning', [night(at(-1, '20:30'), at(0, '06:15'))], at(0, '02:00'), -1],
    ['a running night begun at 21:00', [night(at(-1, '21:00'), null)], at(0, '02:00'), -1],
    ['a night begun after midnight', [night(at(0, '00:30'), null)], at(0, '03:00'), -1],
    ['a night begun 14 hours ago', [night(at(-1, '22:00'), null)], at(0, '12:00'), 0],
    ['no sleeps, 03:59', [], at(0, '03:59'), -1],
    ['no sleeps, 04:00', [], at(0, '04:00'), 0],
    // The next morning's boundary is 24.5 h after the last: the night feed belongs to the evening before.
    ['just before a late next morning', [night(at(-2, '20:00'), at(-1, '06:00')), night(at(-1, '20:00'), at(0, '07:00'))], at(0, '06:30'), -1],
  ])('%s', (_l, records, x, day) => {
    S.records = records;
    expect(wakeDayOf(x)).toBe(midnight(day));
  });
});

describe('current day start', () => {
  it('starts at the morning wake', () => {
    S.records = [night(at(-1, '20:30'), at(0, '06:15')), nap(at(0, '09:00'), at(0, '10:00'))];
    expect(wakeDayBegin()).toEqual({ at: at(0, '06:15'), boundary: true });
  });

  it.each([
    ['12:00', 0], ['03:00', -1],
  ])('without night sleeps starts at 04:00 of the day (now %s)', (time, day) => {
    expect(wakeDayBegin(at(0, time))).toEqual({ at: at(day, '04:00'), boundary: false });
  });

  it.each([
    ['24 hours', 24 * 60, at(-1, '07:00'), true],
    // Without a logged night the day would run on past a day: it falls back to 04:00 instead.
    ['24 hours 1 minute', 24 * 60 + 1, at(0, '04:00'), false],
    ['31 hours', 31 * 60, at(0, '04:00'), false],
  ])('%s after the last boundary', (_l, minutes, start, boundary) => {
    S.records = [night(at(-2, '20:00'), at(-1, '07:00'))];
    const t = at(-1, '07:00') + minutes * MIN;
    expect(wakeDayBegin(t)).toEqual({ at: start, boundary });
    expect(wakeDayStart(t)).toBe(start);
  });

  // A night begun after midnight belongs to the evening before, but only through the small
  // hours: by mid-morning without a logged wake the day must not reach back to yesterday's 04:00.
  it.each([
    ['at 02:00 in a night begun at 00:30', [night(at(0, '00:30'), null)], '02:00', at(-1, '04:00')],
    ['at 11:00, that night still running', [night(at(0, '00:30'), null)], '11:00', at(0, '04:00')],
    ['at 10:00 after a night 00:30–03:30', [night(at(-2, '20:30'), at(-1, '06:00')), night(at(0, '00:30'), at(0, '03:30'))], '10:00', at(0, '04:00')],
  ])('without a morning wake, %s', (_l, records, time, start) => {
    S.records = records;
    expect(wakeDayBegin(at(0, time))).toEqual({ at: start, boundary: false });
  });

  it('keeps 04:00 local on the day the clocks change', () => {
    // Europe/Berlin springs forward on 29 March 2026 at 02:00.
    const base = '2026-03-29';
    expect(wakeDayStart(at(0, '10:00', base))).toBe(at(0, '04:00', base));
    expect(wakeDayOf(at(0, '10:00', base))).toBe(midnight(0, base));
    expect(new Date(wakeDayStart(at(0, '10:00', base))).getHours()).toBe(4);
  });
});

describe('windowed index', () => {
  // Generated records of the last 60 days, with two unlogged nights to exercise the fallbacks.
  const end = timeMs('2026-10-21', '12:00');
  const DAYS = 24 * HOUR;
  const records = genRecords(1, 7, end).filter((r) => r.type === 'sleep' && r.start > end - 60 * DAYS
    && !(r.start > end - 30 * DAYS && r.start < end - 28 * DAYS));

  it('answers every instant as the full index does', () => {
    S.records = records;
    const full = wakeIndex();
    for (let x = end - 55 * DAYS; x < end; x += 17 * MIN) {
      expect(wakeDayOf(x)).toBe(wakeDayOf(x, full));
      expect(wakeDayStart(x)).toBe(wakeDayStart(x, full));
    }
  });
});
