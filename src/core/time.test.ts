import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDays, agePartsAt, daysInMonth, isoAddMonths, dayLabel, dayNum, dayStart, dur, fromLocalInput, hm, hms, isIsoDay, isNightHour, isoAdd, isoDay,
  msOfIso, pillText, timeMs, toLocalInput,
} from './time';

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('durations', () => {
  it.each([
    [59_999, '0м'], [3_600_000, '1ч'], [5_400_000, '1ч\u00a030м'], [-5, '0м'], [60_000, '1м'], [0, '0м'],
  ])('dur(%d) = %s', (ms, text) => expect(dur(ms)).toBe(text));

  it.each([
    [100 * 3_600_000, '100:00:00'], [1999, '00:00:01'], [-1, '00:00:00'], [3_661_000, '01:01:01'], [59_999, '00:00:59'],
  ])('hms takes milliseconds and floors to seconds: %d → %s', (ms, text) => expect(hms(ms)).toBe(text));
});

describe('days and clock times', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(local(2026, 5, 5, 12)); });
  afterEach(() => vi.useRealTimers());

  it('labels today, yesterday and older days', () => {
    expect(dayLabel(local(2026, 5, 5, 0, 1))).toBe('Сегодня');
    expect(dayLabel(local(2026, 5, 4, 23, 59))).toBe('Вчера');
    expect(dayLabel(local(2026, 5, 3, 10))).toBe('3 мая');
    expect(pillText(local(2026, 5, 4, 21, 40))).toBe('Вчера, 21:40');
  });

  it('reads and writes the picker format', () => {
    const t = local(2026, 10, 21, 7, 5);
    expect(fromLocalInput('2026-10-21T07:05')).toBe(t);
    expect(toLocalInput(t)).toBe('2026-10-21T07:05');
    for (const bad of ['2026-10-21', '', '2026-02-30T10:00', '2026-10-21T25:00', 'x']) expect(fromLocalInput(bad)).toBeNull();
  });

  it('keeps the local clock time across daylight-saving changes', () => {
    // Europe/Berlin moves its clocks on 29 March 2026; Moscow does not.
    const before = local(2026, 3, 28, 9, 30);
    const after = addDays(before, 1);
    expect(hm(after)).toBe('09:30');
    expect(isoDay(after)).toBe('2026-03-29');
    expect(isoDay(addDays(local(2026, 3, 1, 0, 30), -1))).toBe('2026-02-28');
    expect(dayStart(local(2026, 3, 29, 15))).toBe(msOfIso('2026-03-29'));
  });

  it.each([
    ['2026-01-31', 1, '2026-02-01'], ['2026-03-01', -1, '2026-02-28'], ['2024-02-28', 1, '2024-02-29'], ['2026-12-31', 1, '2027-01-01'],
  ])('isoAdd(%s, %d) = %s', (iso, n, out) => expect(isoAdd(iso, n)).toBe(out));

  it.each([
    ['2026-01-31', 1, '2026-02-28'], ['2024-01-31', 1, '2024-02-29'], ['2026-03-31', 6, '2026-09-30'],
    ['2024-02-29', 12, '2025-02-28'], ['2026-11-15', 3, '2027-02-15'], ['2026-03-31', -1, '2026-02-28'],
  ])('isoAddMonths(%s, %d) = %s', (iso, k, out) => expect(isoAddMonths(iso, k)).toBe(out));

  it('counts the days of a month, rolling over the year', () => {
    expect([daysInMonth(2026, 2), daysInMonth(2024, 2), daysInMonth(2026, 0), daysInMonth(2026, 13)]).toEqual([28, 29, 31, 31]);
  });

  it('counts whole days and makes local instants', () => {
    expect(dayNum('1970-01-02')).toBe(1);
    expect(dayNum('2026-03-30') - dayNum('2026-03-28')).toBe(2);
    expect(timeMs('2026-03-29', '08:15')).toBe(local(2026, 3, 29, 8, 15));
    expect(isIsoDay('2026-02-29')).toBe(false);
    expect(isIsoDay('2028-02-29')).toBe(true);
  });

  it('counts 19:00–06:59 as night', () => {
    expect([6, 7, 18, 19].map((h) => isNightHour(local(2026, 5, 5, h, 59)))).toEqual([true, false, false, true]);
  });
});

describe('agePartsAt', () => {
  it.each([
    ['2026-03-15', [2026, 5, 10], { months: 1, days: 25 }],
    ['2026-03-15', [2026, 5, 15], { months: 2, days: 0 }],
    // Born on the 31st, seen on 1 March: the day count never goes negative.
    ['2026-01-31', [2026, 3, 1], { months: 1, days: 1 }],
    ['2026-01-30', [2026, 3, 1], { months: 1, days: 1 }],
    ['2024-01-31', [2024, 3, 1], { months: 1, days: 1 }],
    ['2026-05-03', [2026, 10, 21], { months: 5, days: 18 }],
  ] as const)('born %s, seen %j', (birth, [y, m, d], parts) => {
    expect(agePartsAt(birth, local(y, m, d, 12))).toEqual(parts);
  });

  it('has no age without a birth date or before birth', () => {
    expect(agePartsAt('', Date.now())).toBeNull();
    expect(agePartsAt('2026-05-10', local(2026, 5, 9))).toBeNull();
    expect(agePartsAt('not a date', Date.now())).toBeNull();
  });

  it('keeps the day count within 0…30 for every birth day over a year', () => {
    for (let b = 0; b < 365; b += 1) {
      const birth = isoDay(local(2025, 1, 1 + b, 12));
      for (let d = 0; d < 70; d += 3) {
        const parts = agePartsAt(birth, local(2026, 2, 20 + d, 12));
        if (parts) expect(parts.days).toBeGreaterThanOrEqual(0), expect(parts.days).toBeLessThanOrEqual(30);
      }
    }
  });
});

describe('test zone', () => {
  it('runs in the zone the project set', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
  });
});
