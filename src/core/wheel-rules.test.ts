import { describe, expect, it } from 'vitest';
import { addDays, dayStart, isoDay } from './time';
import {
  clockRows, dateResult, dateWheelDay, dateYears, drum, dtResult, initialDateRows, initialRows, rowAt, styledSpan,
  wheelDayLabel, wheelDays,
} from './wheel-rules';

const local = (s: string) => new Date(s).getTime();
const TODAY = local('2026-10-21T10:00:00');

describe('day column', () => {
  it('offers every calendar day of the range, today included', () => {
    const days = wheelDays(TODAY, [-45, 2], TODAY);
    expect(days).toHaveLength(48);
    expect(isoDay(days[0]!)).toBe('2026-09-06');
    expect(isoDay(days[47]!)).toBe('2026-10-23');
    expect(days.every((d) => d === dayStart(d))).toBe(true);
  });

  it('adds the day of an instant outside the range, in order', () => {
    const sixtyAgo = addDays(TODAY, -60);
    const days = wheelDays(sixtyAgo, [-45, 2], TODAY);
    expect(days).toHaveLength(49);
    expect(days[0]).toBe(dayStart(sixtyAgo));
    expect(initialRows(sixtyAgo, days)[0]).toBe(0);
  });

  it('spans a daylight-saving change without losing or doubling a day', () => {
    // 25 October 2026 is the autumn change in Berlin; in Moscow an ordinary day.
    const at = local('2026-10-27T12:00:00');
    const labels = wheelDays(at, [-3, 0], at).map(isoDay);
    expect(labels).toEqual(['2026-10-24', '2026-10-25', '2026-10-26', '2026-10-27']);
  });

  it.each([
    ['2026-10-21T23:59:00', 'Сегодня'],
    ['2026-10-19T08:00:00', 'Пн 19 окт.'],
    ['2026-03-03T08:00:00', 'Вт 3 мар.'],
    ['2027-01-02T08:00:00', 'Сб 2 янв. 2027'],
  ])('labels %s as %s', (day, label) => {
    expect(wheelDayLabel(local(day), TODAY)).toBe(label);
  });
});

describe('hour and minute columns', () => {
  it('repeat nine times and start on the fifth repetition', () => {
    expect(clockRows(24)).toHaveLength(216);
    expect(clockRows(60)).toHaveLength(540);
    const days = wheelDays(TODAY, [-1, 1], TODAY);
    const at = local('2026-10-21T07:05:00');
    expect(initialRows(at, days)).toEqual([1, 4 * 24 + 7, 4 * 60 + 5]);
  });

  it('roll over past midnight and the full hour from any repetition', () => {
    const day = dayStart(TODAY);
    // Minute row 239 is "59" of the fourth repetition, row 240 "00" of the fifth.
    expect(new Date(dtResult(day, 4 * 24 + 7, 239)).getMinutes()).toBe(59);
    expect(new Date(dtResult(day, 3 * 24 + 23, 240)).getHours()).toBe(23);
    expect(dtResult(day, 8 * 24 + 9, 8 * 60 + 30)).toBe(local('2026-10-21T09:30:00'));
  });
});

describe('column mechanics', () => {
  it.each([
    [0, 10, 0],
    [19, 10, 0],
    [21, 10, 1],
    [400, 10, 9],
    [-50, 10, 0],
  ])('offset %d over %d rows selects row %d', (top, count, row) => {
    expect(rowAt(top, count)).toBe(row);
  });

  it('turns rows away from the band and fades them, within limits', () => {
    expect(drum(5, 5 * 40)).toEqual({ deg: 0, opacity: 1 });
    const below = drum(6, 5 * 40);
    expect(below.deg).toBeCloseTo(-19);
    expect(below.opacity).toBeCloseTo(0.8);
    expect(drum(20, 0)).toEqual({ deg: -75, opacity: 0.28 });
    expect(drum(0, 20 * 40).deg).toBe(75);
  });

  it('restyles from two rows above the first visible one to ten further', () => {
    expect(styledSpan(0, 540)).toEqual([0, 7]);
    expect(styledSpan(4000, 540)).toEqual([95, 107]);
    expect(styledSpan(40 * 539, 540)).toEqual([534, 539]);
  });
});

describe('date wheel', () => {
  it.each([
    [2026, 2026, [2020, 2027]],
    [2019, 2026, [2019, 2027]],
    [2027, 2026, [2020, 2028]],
  ])('a day in %d seen in %d offers the years %j', (given, current, years) => {
    expect(dateYears(given, current)).toEqual(years);
  });

  it.each([
    [2028, 1, 30, '2028-02-29'],
    [2027, 1, 30, '2027-02-28'],
    [2026, 3, 30, '2026-04-30'],
    [2026, 9, 20, '2026-10-21'],
  ])('year %d, month row %d, day row %d give %s', (year, month, day, iso) => {
    expect(dateResult(year - 1, 1, month, day)).toBe(iso);
  });

  it('opens on the given day, or today when it is empty or not a day', () => {
    expect(dateWheelDay('2025-03-31', TODAY)).toBe('2025-03-31');
    expect(dateWheelDay('', TODAY)).toBe('2026-10-21');
    expect(dateWheelDay('2025-02-30', TODAY)).toBe('2026-10-21');
    expect(initialDateRows('2025-03-31', 2020)).toEqual([30, 2, 5]);
  });
});
