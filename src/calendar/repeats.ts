// Occurrences of events: which days an event falls on, their order, and what is overdue.
// Days are ISO strings; day differences go through `dayNum`, so a change of summer time
// never breaks a weekly rhythm.
import { now } from '../core/clock';
import { S } from '../core/state';
import { dayNum, daysInMonth, isIsoDay, isoAdd, isoDay, pad, timeMs } from '../core/time';
import type { CalEvent, DoneMark, Instant, IsoDay, Repeat } from '../core/types';

/** One occurrence of an event on one day (in memory only). */
export interface Occ {
  ev: CalEvent;
  date: IsoDay;
  /** That day's done mark, or null. */
  done: DoneMark | null;
  /** The start instant; null for an event without time. */
  at: Instant | null;
}

/** The repeat kind, `none` when missing. */
export function repOf(ev: Pick<CalEvent, 'repeat'>): Repeat {
  return ev.repeat || 'none';
}

/** The event with that id, or undefined. */
export function eventById(id: string): CalEvent | undefined {
  return S.events.find((e) => e && e.id === id);
}

function isSkipped(ev: CalEvent, iso: IsoDay): boolean {
  return Array.isArray(ev.skip) && ev.skip.includes(iso);
}

/** Whether the event has an occurrence on the day. */
export function occursOn(ev: CalEvent, iso: IsoDay): boolean {
  if (!isIsoDay(ev.date) || iso < ev.date) return false;
  if (ev.until && iso > ev.until) return false;
  if (isSkipped(ev, iso)) return false;
  const rep = repOf(ev);
  if (rep === 'none') return iso === ev.date;
  if (rep === 'week' || rep === 'week2') {
    const diff = dayNum(iso) - dayNum(ev.date);
    return diff % (rep === 'week' ? 7 : 14) === 0;
  }
  // Monthly (and any unknown kind): the first date's day, clamped to the month's length.
  const y = Number(iso.slice(0, 4));
  const m = Number(iso.slice(5, 7));
  const anchor = Number(ev.date.slice(8, 10));
  return Number(iso.slice(8, 10)) === Math.min(anchor, daysInMonth(y, m));
}

function markOf(ev: CalEvent, iso: IsoDay): DoneMark | null {
  const done = ev.done;
  if (!done || typeof done !== 'object') return null;
  return done[iso] ?? null;
}

/** The occurrence of the event on the day. */
export function occOf(ev: CalEvent, iso: IsoDay): Occ {
  return { ev, date: iso, done: markOf(ev, iso), at: ev.time ? timeMs(iso, ev.time) : null };
}

/** Occurrence order: by day; within a day untimed first, then by start. */
export function occCmp(a: Pick<Occ, 'date' | 'at'>, b: Pick<Occ, 'date' | 'at'>): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  if (a.at === null || b.at === null) return a.at === b.at ? 0 : a.at === null ? -1 : 1;
  return a.at - b.at;
}

/** Candidate days of a repeating event within [from, to]; the same days `occursOn` accepts before skips. */
function repeatDays(ev: CalEvent, rep: Repeat, from: IsoDay, to: IsoDay, out: IsoDay[]): void {
  if (rep === 'week' || rep === 'week2') {
    const step = rep === 'week' ? 7 : 14;
    const first = dayNum(ev.date);
    const lo = dayNum(from);
    const hi = dayNum(to);
    let d = lo <= first ? first : first + Math.ceil((lo - first) / step) * step;
    for (; d <= hi; d += step) out.push(isoAdd(ev.date, d - first));
    return;
  }
  const anchor = Number(ev.date.slice(8, 10));
  let y = Number(from.slice(0, 4));
  let m = Number(from.slice(5, 7));
  const endKey = to.slice(0, 7);
  for (;;) {
    const key = y + '-' + pad(m);
    if (key > endKey) break;
    const iso = key + '-' + pad(Math.min(anchor, daysInMonth(y, m)));
    if (iso >= from && iso <= to) out.push(iso);
    if (++m > 12) { m = 1; y++; }
  }
}

/** Every occurrence of every event on the days from..to inclusive, in `occCmp` order. */
export function occList(from: IsoDay, to: IsoDay): Occ[] {
  const out: Occ[] = [];
  const days: IsoDay[] = [];
  for (const ev of S.events) {
    // An event from outside without a real first date has no occurrences.
    if (!ev || !isIsoDay(ev.date) || ev.date > to) continue;
    if (ev.until && ev.until < from) continue;
    const rep = repOf(ev);
    if (rep === 'none') {
      if (ev.date >= from && occursOn(ev, ev.date)) out.push(occOf(ev, ev.date));
      continue;
    }
    const lo = ev.date > from ? ev.date : from;
    const hi = ev.until && ev.until < to ? ev.until : to;
    days.length = 0;
    repeatDays(ev, rep, lo, hi, days);
    for (const iso of days) if (!isSkipped(ev, iso)) out.push(occOf(ev, iso));
  }
  return out.sort(occCmp);
}

/** Today's ISO day by the app clock. */
export function today(): IsoDay {
  return isoDay(now());
}

/** Late: not done, not repeating, and dated before today. */
export function isLate(o: Occ, t: IsoDay = today()): boolean {
  return !o.done && repOf(o.ev) === 'none' && o.date < t;
}

/** Every late occurrence, whatever its age, in `occCmp` order. */
export function overdueList(t: IsoDay = today()): Occ[] {
  const out: Occ[] = [];
  for (const ev of S.events) {
    if (!ev || repOf(ev) !== 'none' || !isIsoDay(ev.date) || ev.date >= t) continue;
    if (!occursOn(ev, ev.date)) continue;
    const o = occOf(ev, ev.date);
    if (!o.done) out.push(o);
  }
  return out.sort(occCmp);
}
