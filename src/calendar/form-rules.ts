// Rules of the event form that need no screen: the new event, the time rule of the
// categories, the base day of custom reminders, which reminders a start excludes, and
// adding or removing one reminder.
import { dayNum, hm, isoAdd, isoDay, timeMs } from '../core/time';
import { uid } from '../core/text';
import type { CalEvent, ClockTime, Instant, IsoDay } from '../core/types';
import { toast } from '../core/feedback';
import { REM_MAX, REM_MAX_DAYS, REM_PRESETS, firesAfterStart, remBefore, remKey, remLabel, remindsOf, type Reminder } from '../core/reminders';

/** The form's state while the event overlay is open. */
export interface EventForm {
  d: CalEvent;
  isNew: boolean;
  /** The occurrence the form was opened on, or "". */
  occ: IsoDay;
  /** Restored when "без времени" is switched off. */
  lastTime: ClockTime;
  /** True once the user set or removed the time; from the start for an existing event. */
  timeTouched: boolean;
  origDate: IsoDay;
  remPick: boolean;
  /** The custom reminder's instant; null until the picker first opens. */
  remAt: Instant | null;
}

/** The form for an event (a copy, so nothing changes until it is saved), or a new one on `day`. */
export function formFor(ev: CalEvent | null, occ: IsoDay, day: IsoDay): EventForm {
  const d: CalEvent = ev
    ? (JSON.parse(JSON.stringify(ev)) as CalEvent)
    : { id: uid(), title: '', cat: 'doc', date: day, time: '10:00', repeat: 'none', until: null, place: '', note: '', remind: null };
  return { d, isNew: !ev, occ, lastTime: d.time || '10:00', timeTouched: !!ev, origDate: d.date, remPick: false, remAt: null };
}

/** A category chip: while the time was never touched, a task goes without time and the others get it back. */
export function setCat(f: EventForm, cat: CalEvent['cat']): void {
  f.d.cat = cat;
  if (f.timeTouched) return;
  f.d.time = cat === 'todo' ? null : f.lastTime;
}

/** The "без времени" switch. */
export function toggleNoTime(f: EventForm): void {
  f.timeTouched = true;
  if (f.d.time) {
    f.lastTime = f.d.time;
    f.d.time = null;
  } else {
    f.d.time = f.lastTime;
  }
}

/** Custom reminders count from the opened occurrence until the date is changed in the form. */
export function remBase(f: EventForm): IsoDay {
  return f.occ && f.d.date === f.origDate ? f.occ : f.d.date;
}

/** Where the custom-reminder picker starts: 18:00 the day before the base day. */
export function remAtDefault(f: EventForm): Instant {
  return timeMs(isoAdd(remBase(f), -1), '18:00');
}

/** The presets offered: minutes-before ones only for a timed event, and none that would fire after its start. */
export function presetsFor(d: Pick<CalEvent, 'time'>): Reminder[] {
  if (!d.time) return REM_PRESETS.filter((r) => !('m' in r));
  return REM_PRESETS.filter((r) => remBefore(r, d.time) >= 0);
}

/** The custom reminder for an instant, or the refusal text. */
export function customRem(f: EventForm, at: Instant): Reminder | string {
  const base = remBase(f);
  const days = dayNum(base) - dayNum(isoDay(at));
  if (days < 0 || (f.d.time && at > timeMs(base, f.d.time))) return 'Напоминание должно быть до начала события';
  if (days > REM_MAX_DAYS) return 'Не раньше чем за ' + REM_MAX_DAYS + ' дней';
  const r: Reminder = { d: days, t: hm(at) };
  const key = remKey(r);
  if (remindsOf(f.d).some((x) => remKey(x) === key)) return 'Такое напоминание уже есть';
  return r;
}

/**
 * After the start moved: drops from the event's own list what would now fire after the
 * start, so it cannot come back unseen; the toast text, or "" when nothing was dropped.
 */
export function dropLateReminders(d: CalEvent): string {
  if (!d.time || !Array.isArray(d.remind)) return '';
  const late = d.remind.filter((r) => firesAfterStart(r, d.time));
  if (!late.length) return '';
  d.remind = d.remind.filter((r) => !late.includes(r as Reminder));
  const labels = late.map((r) => remLabel(r).replace(/^./, (c) => c.toLowerCase())).join(', ');
  return (late.length === 1 ? 'Убрано напоминание позже начала: ' : 'Убраны напоминания позже начала: ') + labels;
}

/** The save refusal for the form's state, or null when it may be saved. */
export function saveProblem(d: CalEvent): string | null {
  if (!d.title.trim()) return 'Напишите, что за событие';
  if ((d.repeat || 'none') !== 'none' && d.until && d.until < d.date) return '«Повторять до» раньше начала';
  return null;
}

/**
 * Adds the reminder to the edited copy, or removes it when present; the result becomes
 * the copy's own list. False (with a toast) when the list is already full.
 */
export function remToggle(d: CalEvent, r: Reminder): boolean {
  const list = remindsOf(d);
  const key = remKey(r);
  if (list.some((x) => remKey(x) === key)) {
    d.remind = list.filter((x) => remKey(x) !== key);
    return true;
  }
  if (list.length >= REM_MAX) {
    toast('Не больше ' + REM_MAX + ' напоминаний');
    return false;
  }
  d.remind = [...list, r];
  return true;
}
