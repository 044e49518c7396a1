// Instants, ISO days and clock times. Conversions use local time; day arithmetic goes
// through the calendar so the local clock time survives daylight-saving changes.
import { now } from './clock';
import { DAY, MIN } from './units';
import type { ClockTime, Instant, IsoDay } from './types';

export const MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/** At least two digits, with a leading zero. */
export function pad(n: number): string {
  return n < 10 && n >= 0 ? '0' + n : String(n);
}

/** Local HH:MM of an instant. */
export function hm(t: Instant): string {
  const d = new Date(t);
  return pad(d.getHours()) + ':' + pad(d.getMinutes());
}

/** Local midnight that begins the instant's day. */
export function dayStart(t: Instant): Instant {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The same local clock time n calendar days later (n may be negative). */
export function addDays(t: Instant, n: number): Instant {
  const d = new Date(t);
  d.setDate(d.getDate() + n);
  return d.getTime();
}

/** "Сегодня", "Вчера", or "3 мая". */
export function dayLabel(t: Instant): string {
  const today = dayStart(now());
  const day = dayStart(t);
  if (day === today) return 'Сегодня';
  if (day === addDays(today, -1)) return 'Вчера';
  const d = new Date(t);
  return d.getDate() + ' ' + MONTHS[d.getMonth()];
}

/** The instant as a pill shows it: the start of its minute (local minutes never straddle a zone shift). */
export function atMinute(t: Instant): Instant {
  return Math.floor(t / 60000) * 60000;
}

/** "в 19:44" today, "вчера в 19:44", "12 октября в 19:44": a start named with its day. */
export function startWords(t: Instant): string {
  const day = dayLabel(t);
  return (day === 'Сегодня' ? '' : day.charAt(0).toLowerCase() + day.slice(1) + ' ') + 'в ' + hm(t);
}

/** "Вчера, 21:40". */
export function pillText(t: Instant): string {
  return dayLabel(t) + ', ' + hm(t);
}

/** Local ISO day of an instant. */
export function isoDay(t: Instant): IsoDay {
  const d = new Date(t);
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
}

/** Local YYYY-MM-DDTHH:MM, the system date-time picker's value. */
export function toLocalInput(t: Instant): string {
  return isoDay(t) + 'T' + hm(t);
}

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

/** The local instant of a picker value; null when empty, without "T" or not a real date. */
export function fromLocalInput(text: string | null | undefined): Instant | null {
  const m = LOCAL_RE.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (h > 23 || mi > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date.getTime();
}

function isoParts(iso: IsoDay): [number, number, number] | null {
  const m = ISO_RE.exec(iso ?? '');
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

/** True for a real calendar day written as YYYY-MM-DD. */
export function isIsoDay(iso: unknown): iso is IsoDay {
  if (typeof iso !== 'string') return false;
  const p = isoParts(iso);
  if (!p) return false;
  const d = new Date(Date.UTC(p[0], p[1] - 1, p[2]));
  return d.getUTCFullYear() === p[0] && d.getUTCMonth() === p[1] - 1 && d.getUTCDate() === p[2];
}

/** Local midnight of an ISO day (NaN when it is not one). */
export function msOfIso(iso: IsoDay): Instant {
  const p = isoParts(iso);
  return p ? new Date(p[0], p[1] - 1, p[2]).getTime() : NaN;
}

function utcIso(ms: number): IsoDay {
  const d = new Date(ms);
  return d.getUTCFullYear() + '-' + pad(d.getUTCMonth() + 1) + '-' + pad(d.getUTCDate());
}

/** The ISO day n days later. */
export function isoAdd(iso: IsoDay, n: number): IsoDay {
  const p = isoParts(iso);
  if (!p) return iso;
  return utcIso(Date.UTC(p[0], p[1] - 1, p[2] + n));
}

/** Whole days since 1970-01-01 on the UTC calendar, so differences are exact day counts. */
export function dayNum(iso: IsoDay): number {
  const p = isoParts(iso);
  return p ? Math.round(Date.UTC(p[0], p[1] - 1, p[2]) / DAY) : NaN;
}

/** The local instant of a clock time on an ISO day. */
export function timeMs(iso: IsoDay, time: ClockTime): Instant {
  const p = isoParts(iso);
  const [h, mi] = (time ?? '').split(':').map(Number);
  if (!p) return NaN;
  return new Date(p[0], p[1] - 1, p[2], h || 0, mi || 0).getTime();
}

/** Whole minutes as "1ч 30м" (a no-break space inside), "1ч" or "0м"; negative counts as 0. */
export function dur(ms: number): string {
  const total = Math.floor(Math.max(0, ms || 0) / MIN);
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (h && m) return h + 'ч\u00a0' + m + 'м';
  if (h) return h + 'ч';
  return m + 'м';
}

/** Stopwatch text HH:MM:SS of a duration in milliseconds, floored to whole seconds. */
export function hms(ms: number): string {
  const s = Math.floor(Math.max(0, ms || 0) / 1000);
  return pad(Math.floor(s / 3600)) + ':' + pad(Math.floor(s / 60) % 60) + ':' + pad(s % 60);
}

/** 19:00–06:59 local time. */
export function isNightHour(t: Instant): boolean {
  const h = new Date(t).getHours();
  return h >= 19 || h < 7;
}

/** Days in a month, counted 1…12; a month beyond 12 or below 1 rolls into the next or previous year. */
export function daysInMonth(year: number, month1: number): number {
  return new Date(Date.UTC(year, month1, 0)).getUTCDate();
}

/** The ISO day k calendar months later, its day clamped to that month's length (31 Jan + 1 → 28/29 Feb). */
export function isoAddMonths(iso: IsoDay, k: number): IsoDay {
  const p = isoParts(iso);
  if (!p) return iso;
  const idx = p[0] * 12 + (p[1] - 1) + k;
  const y = Math.floor(idx / 12);
  const m1 = idx - y * 12 + 1;
  return y + '-' + pad(m1) + '-' + pad(Math.min(p[2], daysInMonth(y, m1)));
}

/**
 * Age in whole months and days (days always 0…30) on the day of `at`; null without a
 * birth date or when it lies in the future. When the birth day does not exist in the
 * month before today (born on the 31st), it counts as that month's last day.
 */
export function agePartsAt(birth: IsoDay | '' | null | undefined, at: Instant): { months: number; days: number } | null {
  const b = isoParts(birth ?? '');
  if (!b || !isIsoDay(birth)) return null;
  const t = new Date(at);
  const ty = t.getFullYear(), tm = t.getMonth(), td = t.getDate();
  let months = 12 * (ty - b[0]) + (tm - (b[1] - 1));
  let days = td - b[2];
  if (days < 0) {
    months -= 1;
    const prevLen = daysInMonth(ty, tm);
    days = td - Math.min(b[2], prevLen) + prevLen;
  }
  if (months < 0) return null;
  return { months, days: Math.min(30, Math.max(0, days)) };
}

/** Weekday abbreviations, Sunday first (indexed by `getDay`). */
export const WD = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];

/** Full month names in the genitive: "21 октября". */
export const MONTHS_G = [
  'января', 'февраля', 'марта', 'апреля', 'мая', 'июня',
  'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря',
];

/** "Пн, 5 мая": weekday, day and short month of an instant's local day. */
export function dShort(t: Instant): string {
  const d = new Date(t);
  return WD[d.getDay()] + ', ' + d.getDate() + ' ' + MONTHS[d.getMonth()];
}
