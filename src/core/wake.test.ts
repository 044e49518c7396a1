/*
 * Checks the wake-window learning and next-sleep prediction against small hand-built sleep
 * diaries. The tests write records and a birth date straight into the shared state `S`, then call
 * the functions, which read that state and the faked clock. State and clock are set anew before
 * each test, so a test only moves the clock when its sleeps end after 10:00. Most expected minutes
 * follow from the gaps of one regular day, blended by hand with the 150-minute age row where few
 * days are known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, S } from './state';
import { isoAdd, timeMs } from './time';
import { MIN } from './units';
import type { SleepRecord } from './types';
import {
  defaultWW, isNightWake, learnStats, normWW, prediction, wakeWindow, wQuant, wwCatAt, type WwCat,
} from './wake';

const TODAY = '2026-10-21';
/**
 * `day` is an offset from TODAY, negative for the past. Instants are built in local time because
 * the code under test reads local hours.
 */
const at = (day: number, time: string) => timeMs(isoAdd(TODAY, day), time);
let seq = 0;
const sleep = (kind: 'day' | 'night', start: number, end: number | null): SleepRecord =>
  ({ id: 's' + ++seq, type: 'sleep', kind, start, end });

/** A regular day: night from the evening before to 06:30, naps 08:30–09:30, 11:30–12:30, 15:00–15:45. */
function regularDay(day: number, { night = true } = {}): SleepRecord[] {
  // The waking gaps are 120, 120 and 150 minutes, then 285 from 15:45 to a 20:30 night. Many
  // expectations below rest on these numbers.
  const out = [
    sleep('day', at(day, '08:30'), at(day, '09:30')),
    sleep('day', at(day, '11:30'), at(day, '12:30')),
    sleep('day', at(day, '15:00'), at(day, '15:45')),
  ];
  // The night began the evening before, so it goes first to keep the list ordered by start.
  if (night) out.unshift(sleep('night', at(day - 1, '20:30'), at(day, '06:30')));
  return out;
}

/**
 * Both ends are included, and `make` gets only the day, so `regularDay` keeps its night by
 * default.
 */
function days(from: number, to: number, make = regularDay): SleepRecord[] {
  const out: SleepRecord[] = [];
  for (let d = from; d <= to; d++) out.push(...make(d));
  return out;
}

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(at(0, '10:00'));
});
afterEach(() => vi.useRealTimers());

describe('age tables', () => {
  it.each([
    ['2026-05-03', 150, [105, 150]], // 5 months
    ['', 150, [105, 150]],
    ['2025-08-10', 240, [180, 270]], // 14 months: the 12-month row
    ['2026-10-01', 50, [35, 60]], // 20 days old
    ['2026-12-01', 150, [105, 150]], // born in the future: as if no birth date
    ['nonsense', 150, [105, 150]],
  ])('birth %s: typical %d min, range %j', (birth, typical, range) => {
    // `defaultWW` returns 150 directly when there is no age, while `normWW` falls back to row 5.
    // Both paths need checking to keep them in agreement.
    S.config.birth_date = birth;
    expect(defaultWW()).toBe(typical);
    expect(normWW()).toEqual(range);
  });
});

// The result is the first gap, in ascending order, at which the running weight reaches q times the
// total. With weights 3 and 1 the goal is 2, so the first gap already wins; with 1 and 4 the goal
// is 2.5, so the second does.
describe('weighted quantile', () => {
  const s = (g: number, w = 1) => ({ g, w });
  it.each([
    [[], 0.5, 0],
    [[s(30), s(10), s(20)], 0.5, 20],
    [[s(10), s(20), s(30), s(40)], 0.5, 20], // the running sum reaches half at the second
    [[s(10, 1), s(20, 4)], 0.5, 20],
    [[s(10, 3), s(20, 1)], 0.5, 10],
    [[s(10), s(20)], 0, 10],
    [[s(10), s(20)], 1, 20],
    [[s(10, 0.1), s(20, 0.2)], 1, 20], // 0.1 + 0.2 is not exactly 0.3: the tolerance catches it
  ])('wQuant(%j, %d) = %d', (samples, q, want) => expect(wQuant(samples, q)).toBe(want));
});

describe('night waking', () => {
  it.each([
    ['23:30', true], ['04:59', true], ['21:00', true], ['05:00', false], ['20:59', false], ['12:00', false],
  ])('a wake at %s is a night waking: %s', (time, night) => {
    expect(isNightWake(at(0, time))).toBe(night);
    const ww = wakeWindow(at(0, time));
    expect(ww.night).toBe(night);
    if (night) expect(ww).toEqual({ min: 45, learned: false, days: 0, night: true });
  });
});

describe('learning', () => {
  it.each([
    ['19 minutes', 19, false], ['20 minutes', 20, true], ['6 hours', 360, true], ['6 hours 1 minute', 361, false],
  ])('a gap of %s gives a sample: %s', (_l, gap, kept) => {
    const woke = at(-1, '10:00');
    // The second sleep is the last one and opens no window, so the only possible sample is the gap
    // under test. Both limits, 20 minutes and 6 hours, are inclusive.
    S.records = [sleep('day', at(-1, '09:00'), woke), sleep('day', woke + gap * MIN, woke + (gap + 30) * MIN)];
    expect(learnStats().samples.length).toBe(kept ? 1 : 0);
  });

  it('files samples by window and weighs a week-old one half', () => {
    S.records = days(-7, -7);
    const st = learnStats();
    expect(st.samples.map((x) => [x.cat, x.g / MIN])).toEqual([[0, 120], [1, 120], [2, 150]]);
    // The first nap ended at 09:30 seven days ago; now is 10:00.
    expect(st.samples[1]!.w).toBeCloseTo(0.5 ** ((7 * 24 * 60 + 30) / (7 * 24 * 60)), 9);
    expect(st.days).toBe(1);
  });

  it('gives night wakings and the last sleep no window, and the evening window the category "n"', () => {
    // The 23:40 to 00:10 gap is 30 minutes, long enough for a sample, so only the night-hour rule
    // drops it. The 285 minutes before 20:30 give the "n".
    S.records = [
      ...regularDay(-1),
      sleep('night', at(-1, '20:30'), at(-1, '23:40')), // woke at 23:40: a night waking
      sleep('night', at(0, '00:10'), at(0, '06:30')),
    ];
    // Nothing from the 23:40 waking, nothing after the last sleep.
    expect(learnStats().samples.map((x) => x.cat)).toEqual([0, 1, 2, 'n']);
  });

  it('looks only at sleeps that ended in the last 30 days, and unfinished ones never', () => {
    // The span opens at 10:00 thirty days back, so the whole day before it falls out. The two
    // short naps leave one gap, 11:40 to 12:40.
    S.records = [
      ...regularDay(-31),
      sleep('day', at(0, '07:00'), null),
      sleep('day', at(-30, '11:00'), at(-30, '11:40')),
      sleep('day', at(-30, '12:40'), at(-30, '13:20')),
    ];
    const st = learnStats();
    expect(st.days).toBe(1);
    expect(st.samples.map((x) => x.g / MIN)).toEqual([60]);
  });

  it('counts naps per day from morning to night', () => {
    // A day's count is recorded when the next night begins. Five days therefore give four counts
    // of 3, as the last day is still open; at least two are needed.
    S.records = days(-5, -1);
    expect(learnStats().naps).toBe(3);
  });

  // An evening nap after 19:00 is saved as a night sleep; a short waking before dawn is
  // followed by more night sleep. Neither may record a day with no naps. The records end
  // where the false zero would be the freshest, heaviest count.
  it.each([
    ['an evening nap saved as night', (d: number) => [
      ...regularDay(d, { night: false }),
      sleep('night', at(d, '19:10'), at(d, '19:50')), sleep('night', at(d, '20:30'), at(d + 1, '06:30')),
    ]],
    ['an early waking and falling asleep again', (d: number) => [
      sleep('night', at(d - 1, '20:30'), at(d, '05:10')), sleep('night', at(d, '05:40'), at(d, '06:30')),
      ...regularDay(d, { night: false }),
    ]],
  ])('%s does not pull the nap count down', (_l, make) => {
    // The 19:50 end is too late in the day to be a morning. The 05:10 end is past the night-wake
    // hours, so only the night sleep starting 30 minutes later rules it out.
    S.records = days(-6, -1, make);
    expect(learnStats().naps).toBe(3);
  });
});

describe('expected window', () => {
  beforeEach(() => { S.config.birth_date = '2026-05-03'; }); // 5 months: 150 minutes

  it('uses the age table with 2 days of sleeps, or with 3 samples only', () => {
    S.records = days(-2, -1);
    expect(wakeWindow(at(0, '09:30'))).toEqual({ min: 150, learned: false, days: 2, night: false });
    // The gaps between these single naps exceed 6 hours, so they add days but no samples. Three
    // days are enough; three samples are one short of the required four.
    S.records = days(-3, -3).concat(sleep('day', at(-2, '10:00'), at(-2, '11:00')), sleep('day', at(-1, '10:00'), at(-1, '11:00')));
    expect(learnStats().samples.length).toBe(3);
    expect(wakeWindow(at(0, '09:30'))).toMatchObject({ min: 150, learned: false, days: 3 });
  });

  // The night that ended this morning at 06:30.
  const lastNight = () => sleep('night', at(-1, '20:30'), at(0, '06:30'));

  it('blends the learned median with the age table until the seventh day', () => {
    // Three full days give exactly three first-window samples, just enough to use that category's
    // own median. Last night adds the fourth day but no sample, being the last sleep.
    S.records = [...days(-3, -1), lastNight()];
    // Four days: 4/7 of the learned 120 minutes and 3/7 of the table's 150.
    expect(wakeWindow(at(0, '06:30'))).toEqual({ min: Math.round((4 * 120 + 3 * 150) / 7), learned: true, days: 4, cat: 0, night: false });
    S.records = [...days(-10, -1), lastNight()];
    expect(wakeWindow(at(0, '06:30'))).toMatchObject({ min: 120, learned: true, days: 11, cat: 0 });
  });

  it('borrows the median of all samples for a category with fewer than 3', () => {
    // Five mornings with a 120-minute first window; one second window of 150 minutes.
    S.records = [];
    for (let d = -4; d <= 0; d++) {
      S.records.push(sleep('night', at(d - 1, '20:30'), at(d, '06:30')), sleep('day', at(d, '08:30'), at(d, '09:30')));
    }
    // This nap is added out of time order, yet must still pair with the 09:30 wake before it. Its
    // own gap to the 20:30 night is 7 h 50 min, too long to count.
    S.records.push(sleep('day', at(-1, '12:00'), at(-1, '12:40')));
    const st = learnStats();
    expect(st.samples.map((x) => [x.cat, x.g / MIN]).filter(([c]) => c === 1)).toEqual([[1, 150]]);
    // The usual nap count here is 1 and one nap is done, but with no "n" sample the category stays
    // 1. The median of all six samples is 120.
    expect(wakeWindow(at(0, '09:30'))).toEqual({
      min: Math.round((5 * 120 + 2 * 150) / 7), learned: true, days: 5, cat: 1, night: false,
    });
  });

  it('expects the night once the usual naps are done', () => {
    S.records = [...days(-8, -1), ...regularDay(0)];
    // Sleeps ending after the current time are left out of the learning, so the clock moves past
    // the 15:45 wake.
    vi.setSystemTime(at(0, '16:00'));
    const cats: WwCat[] = ['06:30', '09:30', '12:30', '15:45'].map((t) => wwCatAt(at(0, t), learnStats()));
    expect(cats).toEqual([0, 1, 2, 'n']);
    expect(wakeWindow(at(0, '15:45'))).toMatchObject({ cat: 'n', min: 285 });
  });

  it('caps the window number at 3 while the nap count is unknown', () => {
    // No second night follows to close the day, so no nap count is recorded. Four finished naps
    // would give window 4, which is capped.
    S.records = [...days(-1, -1, (d) => [...regularDay(d), sleep('day', at(d, '17:00'), at(d, '17:30'))])];
    const st = learnStats();
    expect(st.naps).toBeNull();
    expect(wwCatAt(at(-1, '17:30'), st)).toBe(3);
  });
});

describe('prediction', () => {
  it('predicts 11:30 after a 09:00 wake for a child of 5 months without learned data', () => {
    S.config.birth_date = '2026-05-03';
    S.records = [sleep('night', at(-1, '21:00'), at(0, '09:00'))];
    expect(prediction()).toEqual({ wake: at(0, '09:00'), at: at(0, '11:30'), ww: { min: 150, learned: false, days: 1, night: false } });
  });

  it.each([
    ['10 hours ago', -600, true], ['10 hours 1 minute ago', -601, false],
  ])('a wake %s gives a prediction: %s', (_l, minutes, some) => {
    // Exactly 10 hours back is midnight, a night waking, and it still yields a prediction: the age
    // limit is inclusive and night wakings are not excluded.
    const wake = Date.now() + minutes * MIN;
    S.records = [sleep('day', wake - 60 * MIN, wake)];
    expect(prediction() !== null).toBe(some);
  });

  it('gives none without sleeps or while a sleep runs', () => {
    expect(prediction()).toBeNull();
    S.records = [sleep('day', at(0, '08:00'), at(0, '09:00')), sleep('day', at(0, '09:40'), null)];
    expect(prediction()).toBeNull();
  });

  it('follows the latest wake, not the list order', () => {
    // The nap comes first in the list although it ended last, so taking the final element would
    // give 06:00.
    S.records = [sleep('day', at(0, '08:00'), at(0, '09:00')), sleep('night', at(-1, '20:00'), at(0, '06:00'))];
    expect(prediction()?.wake).toBe(at(0, '09:00'));
  });
});
