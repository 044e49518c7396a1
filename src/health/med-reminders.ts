// Reminders of a scheduled course: each fires m minutes before every dose of every day
// the course runs, unless that dose is given. The servers and the phone's local
// notifications apply the same list and the same default.
import { remLabel, REM_MAX } from '../core/reminders';
import { toast } from '../core/feedback';
import type { ClockTime, Course, MedRemind } from '../core/types';

/** The choices of the picker, in minutes before the dose. */
export const MED_REM_PRESETS: readonly MedRemind[] = [{ m: 0 }, { m: 5 }, { m: 15 }, { m: 30 }, { m: 60 }];

/** The reminder while a course has no list of its own. */
export const MED_REM_DEFAULT: MedRemind = { m: 15 };

function isMedRemind(r: unknown): r is MedRemind {
  const m = (r as { m?: unknown } | null)?.m;
  return Number.isInteger(m) && (m as number) >= 0;
}

/** The reminders in force: none as needed; the course's own list; else 15 minutes before. */
export function medRemindsOf(c: Pick<Course, 'mode' | 'remind'>): MedRemind[] {
  if (c.mode !== 'sched') return [];
  // Entries of another shape (from outside data) are passed over, as for events.
  if (Array.isArray(c.remind)) return c.remind.filter(isMedRemind).map((r) => ({ m: r.m }));
  return [{ ...MED_REM_DEFAULT }];
}

/** For the chips, largest first. */
export function medRemSorted(list: readonly MedRemind[]): MedRemind[] {
  return [...list].sort((a, b) => b.m - a.m);
}

/** "В момент приёма", "За 15 минут", "За 1 ч 30 мин". */
export function medRemLabel(r: MedRemind): string {
  return r.m === 0 ? 'В момент приёма' : remLabel({ m: r.m });
}

/** Minutes of a custom offset HH:MM read as hours and minutes before. */
export function offMinutes(off: ClockTime): number {
  const [h, m] = String(off).split(':').map(Number);
  return (h || 0) * 60 + (m || 0);
}

/** "в момент приёма", "за 45 минут до приёма", "за 1 ч 30 мин до приёма". */
export function offText(off: ClockTime): string {
  const m = offMinutes(off);
  if (!m) return 'в момент приёма';
  const label = remLabel({ m });
  return label.charAt(0).toLowerCase() + label.slice(1) + ' до приёма';
}

/**
 * Adds the reminder to the edited course, or removes it when present; the result becomes
 * the course's own list. False (with a toast) when the list is already full.
 */
export function medRemToggle(d: Pick<Course, 'mode' | 'remind'>, r: MedRemind): boolean {
  const list = medRemindsOf(d);
  if (list.some((x) => x.m === r.m)) {
    d.remind = list.filter((x) => x.m !== r.m);
    return true;
  }
  if (list.length >= REM_MAX) {
    toast('Не больше ' + REM_MAX + ' напоминаний');
    return false;
  }
  d.remind = [...list, { m: r.m }];
  return true;
}

/** Adds the custom offset; false (with a toast) when it is already there or the list is full. */
export function medRemAddOff(d: Pick<Course, 'mode' | 'remind'>, off: ClockTime): boolean {
  const m = offMinutes(off);
  if (medRemindsOf(d).some((x) => x.m === m)) {
    toast('Такое напоминание уже есть');
    return false;
  }
  return medRemToggle(d, { m });
}
