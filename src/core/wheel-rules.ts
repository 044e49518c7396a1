// The date-time wheel's arithmetic: which rows each column offers, which row sits in the
// highlight band at a scroll offset, the drum look of a row, and the chosen value.
import { addDays, dayStart, isIsoDay, isoDay, MONTHS, pad, WD } from './time';
import type { Instant, IsoDay } from './types';

/** Row height in pixels. */
export const WHEEL_ITEM = 40;
/** How many times the hour and minute rows repeat, so a spin never meets an end. */
export const WHEEL_REP = 9;
/** A column's spacer above and below its rows, in pixels: (230 − 40) / 2. */
export const WHEEL_PAD = 95;
/** A column's visible height in pixels. */
export const WHEEL_H = 230;
/** The day column's default span in days relative to today. */
export const DEFAULT_RANGE: readonly [number, number] = [-45, 2];

/** Local midnights from today + first to today + last, with the given instant's day added. */
export function wheelDays(at: Instant, range: readonly [number, number], today: Instant): Instant[] {
  const t0 = dayStart(today);
  const days: Instant[] = [];
  for (let n = range[0]; n <= range[1]; n++) days.push(dayStart(addDays(t0, n)));
  const own = dayStart(at);
  if (!days.includes(own)) {
    days.push(own);
    days.sort((a, b) => a - b);
  }
  return days;
}

/** "Сегодня", or "Пн 3 мар." with the year added when it is not the current one. */
export function wheelDayLabel(day: Instant, today: Instant): string {
  if (dayStart(day) === dayStart(today)) return 'Сегодня';
  const d = new Date(day);
  const year = d.getFullYear() === new Date(today).getFullYear() ? '' : ' ' + d.getFullYear();
  return `${WD[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}.${year}`;
}

/** The rows of the hour (24 × 9) or minute (60 × 9) column. */
export function clockRows(cycle: 24 | 60): string[] {
  const rows: string[] = [];
  for (let r = 0; r < WHEEL_REP; r++) for (let i = 0; i < cycle; i++) rows.push(pad(i));
  return rows;
}

/** The rows the wheel starts on for an instant: its day, and the fifth repetition of its hour and minute. */
export function initialRows(at: Instant, days: readonly Instant[]): [number, number, number] {
  const d = new Date(at);
  const di = Math.max(0, days.indexOf(dayStart(at)));
  return [di, 4 * 24 + d.getHours(), 4 * 60 + d.getMinutes()];
}

/** The row in the highlight band at a scroll offset, clamped to the column's rows. */
export function rowAt(scrollTop: number, count: number): number {
  const i = Math.round(scrollTop / WHEEL_ITEM);
  return Math.min(Math.max(i, 0), Math.max(0, count - 1));
}

/** The drum look of row `index`: turned about its horizontal axis, fading with its distance from the band. */
export function drum(index: number, scrollTop: number): { deg: number; opacity: number } {
  const d = (WHEEL_PAD + index * WHEEL_ITEM + WHEEL_ITEM / 2 - (scrollTop + WHEEL_H / 2)) / WHEEL_ITEM;
  const deg = -Math.min(75, Math.max(-75, 19 * d));
  return { deg: deg === 0 ? 0 : deg, opacity: Math.max(0.28, 1 - 0.2 * Math.abs(d)) };
}

/** The rows worth restyling at a scroll offset: two above the first visible row to ten further. */
export function styledSpan(scrollTop: number, count: number): [number, number] {
  const first = Math.floor((scrollTop - WHEEL_PAD) / WHEEL_ITEM);
  return [Math.max(0, first - 2), Math.min(count - 1, first + 10)];
}

/** The local instant of a chosen day, hour row and minute row. */
export function dtResult(day: Instant, hourRow: number, minuteRow: number): Instant {
  const d = new Date(day);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hourRow % 24, minuteRow % 60).getTime();
}

/**
 * The years of the date wheel: six back from the current one, always including the given
 * day's year and the next year (a medicine course started in December ends in January).
 */
export function dateYears(givenYear: number, currentYear: number): [number, number] {
  return [Math.min(currentYear - 6, givenYear), Math.max(currentYear + 1, givenYear + 1)];
}

/** The ISO day of the chosen rows; a day past the month's end becomes its last day (31 February → 28 or 29). */
export function dateResult(firstYear: number, yearRow: number, monthRow: number, dayRow: number): IsoDay {
  const y = firstYear + yearRow;
  const last = new Date(y, monthRow + 1, 0).getDate();
  const d = Math.min(dayRow + 1, last);
  return `${y}-${pad(monthRow + 1)}-${pad(d)}`;
}

/** The rows the date wheel starts on for an ISO day (read at noon, so a zone change cannot move it). */
export function initialDateRows(iso: IsoDay, firstYear: number): [number, number, number] {
  const d = new Date(iso + 'T12:00:00');
  return [d.getDate() - 1, d.getMonth(), d.getFullYear() - firstYear];
}

/** The day the date wheel opens on: the given one when it is a real day, else today. */
export function dateWheelDay(iso: IsoDay | '' | null | undefined, today: Instant): IsoDay {
  if (isIsoDay(iso)) return iso;
  return isoDay(today);
}

/** The values of an amount wheel: `min` to `max` by `step`. */
export function amountRows(min: number, max: number, step: number): number[] {
  const out: number[] = [];
  for (let v = min; v <= max; v += step) out.push(v);
  return out;
}

/** The row of the value nearest to `v` (the first row for none). */
export function nearestRow(values: readonly number[], v: number | null | undefined): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || !values.length) return 0;
  let best = 0;
  for (let i = 1; i < values.length; i++) if (Math.abs(values[i]! - v) < Math.abs(values[best]! - v)) best = i;
  return best;
}
