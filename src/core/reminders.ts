// Reminders of events and courses: the two shapes, their keys, texts, limits and order, the
// defaults, and the list in force that every deliverer (servers, local notifications) applies.
import { plural } from './text';
import type { CalEvent, ClockTime } from './types';

/** Minutes before the start (timed events only), or a clock time `d` days before the day. */
export type Reminder = { m: number } | { d: number; t: ClockTime };

export const REM_MAX = 6;
export const REM_MAX_DAYS = 30;

export const REM_PRESETS: readonly Reminder[] = [
  { m: 0 }, { m: 15 }, { m: 30 }, { m: 60 }, { m: 120 }, { d: 1, t: '20:00' }, { d: 0, t: '09:00' },
];

const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Minutes since midnight of HH:MM. */
export function hmMin(time: ClockTime): number {
  const [h, m] = String(time).split(':').map(Number);
  return (h || 0) * 60 + (m || 0);
}

/** True for a reminder of either shape with sound values (lists may come from outside). */
export function isReminder(r: unknown): r is Reminder {
  if (typeof r !== 'object' || r === null) return false;
  const x = r as { m?: unknown; d?: unknown; t?: unknown };
  if ('m' in x) return Number.isInteger(x.m) && (x.m as number) >= 0;
  return Number.isInteger(x.d) && (x.d as number) >= 0 && typeof x.t === 'string' && TIME_RE.test(x.t);
}

/** "m60" or "d1-20:00": two reminders are the same when their keys are. */
export function remKey(r: Reminder): string {
  return 'm' in r ? 'm' + r.m : 'd' + r.d + '-' + r.t;
}

/** The reminder a key stands for, or null for a key of neither shape. */
export function remParse(key: string): Reminder | null {
  const m = /^m(\d+)$/.exec(key);
  if (m) return { m: Number(m[1]) };
  const d = /^d(\d+)-(\d{2}:\d{2})$/.exec(key);
  if (d && TIME_RE.test(d[2]!)) return { d: Number(d[1]), t: d[2]! };
  return null;
}

/** How many minutes before the start it fires (larger is earlier); an untimed start counts as the end of its day. */
export function remBefore(r: Reminder, time: ClockTime | null | undefined): number {
  if ('m' in r) return r.m;
  return r.d * 1440 + (time ? hmMin(time) : 1440) - hmMin(r.t);
}

/** True for a sound reminder that would fire after a timed start; never for an untimed event. */
export function firesAfterStart(r: unknown, time: ClockTime | null | undefined): r is Reminder {
  return !!time && isReminder(r) && remBefore(r, time) < 0;
}

/** "За 1 час", "Накануне в 20:00", "За 2 дня в 18:30". */
export function remLabel(r: Reminder): string {
  if ('m' in r) {
    const n = r.m;
    if (n === 0) return 'В момент начала';
    if (n < 60) return 'За ' + n + ' ' + plural(n, 'минуту', 'минуты', 'минут');
    const h = Math.floor(n / 60);
    const m = n % 60;
    if (!m) return 'За ' + h + ' ' + plural(h, 'час', 'часа', 'часов');
    return 'За ' + h + ' ч ' + m + ' мин';
  }
  const t = r.t.replace(/^0(\d)/, '$1');
  if (r.d === 0) return 'В тот же день в ' + t;
  if (r.d === 1) return 'Накануне в ' + t;
  return 'За ' + r.d + ' ' + plural(r.d, 'день', 'дня', 'дней') + ' в ' + t;
}

/** The defaults while `remind` is null: the evening before for doctors and vaccinations, then an hour before or 9:00 that day. */
export function remindDefault(ev: Pick<CalEvent, 'cat' | 'time'>): Reminder[] {
  const list: Reminder[] = [];
  if (ev.cat === 'doc' || ev.cat === 'med') list.push({ d: 1, t: '20:00' });
  list.push(ev.time ? { m: 60 } : { d: 0, t: '09:00' });
  return list;
}

/**
 * The reminders in force: the event's own list, else the defaults. For a timed event a
 * reminder that would fire after the start is left out (a same-day 09:00 for an 08:00
 * visit would only arrive once it has begun); one exactly at the start stays.
 */
export function remindsOf(ev: Pick<CalEvent, 'cat' | 'time' | 'remind'>): Reminder[] {
  const list = Array.isArray(ev.remind) ? ev.remind.filter(isReminder) : remindDefault(ev);
  if (!ev.time) return list;
  return list.filter((r) => remBefore(r, ev.time) >= 0);
}

/** Sorted earliest first, for showing. */
export function remSorted(list: readonly Reminder[], time: ClockTime | null | undefined): Reminder[] {
  return [...list].sort((a, b) => remBefore(b, time) - remBefore(a, time));
}
