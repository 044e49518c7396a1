// The course being edited: how a draft starts, its end, the next dose time offered,
// the checks before saving and the course that is saved.
import { isoAdd, pad } from '../core/time';
import type { ClockTime, Course, Instant, IsoDay } from '../core/types';
import { courseLen } from './meds';

export type MedDur = 'days' | 'until' | 'forever';

/** The edited copy of a course, with the form's own fields. */
export interface MedDraft extends Omit<Course, 'dose'> {
  /** Null until a number is typed. */
  dose: number | null;
  dur: MedDur;
  /** Course length for `dur` "days", 1 to 365. */
  days: number;
  isNew: boolean;
  /** The reminder picker is open. */
  _pick?: boolean;
  /** The custom reminder offset, HH:MM read as hours and minutes before. */
  _off?: ClockTime;
  /** The course as the form opened it: what the parent's changes are told from. */
  _opened?: Course;
  /** The server's version of the opened course, sent back with the save. */
  ver?: number;
}

export const MED_DAYS_MIN = 1;
export const MED_DAYS_MAX = 365;
export const DOSE_MIN = 0.01;
export const DOSE_MAX = 1000;
/** The custom offset until the parent changes it. */
export const MED_OFF_DEFAULT = '00:45';

/** A new course: drops by schedule at 09:00 from today, five days, default reminders. */
export function newMedDraft(id: string, today: IsoDay): MedDraft {
  return {
    id, name: '', form: 'drops', dose: null, unit: 'ml', mode: 'sched', times: ['09:00'], max_day: null,
    start: today, end: null, note: '', remind: null, dur: 'days', days: 5, isNew: true, _off: MED_OFF_DEFAULT,
  };
}

/**
 * A draft of an existing course: its length in days when it has an end, else without end.
 * A course set "until" a date further off than the day stepper reaches keeps that date.
 */
export function medDraftOf(c: Course): MedDraft {
  const len = courseLen(c);
  return {
    ...c,
    times: [...(c.times ?? [])],
    remind: c.remind ? c.remind.map((r) => ({ ...r })) : null,
    dur: len === null ? 'forever' : len > MED_DAYS_MAX ? 'until' : 'days',
    days: len === null ? 5 : Math.min(len, MED_DAYS_MAX),
    isNew: false,
    _off: MED_OFF_DEFAULT,
    _opened: { ...c },
  };
}

/** The end the draft saves with: none, start + days − 1, or the chosen date. */
export function medEnd(d: Pick<MedDraft, 'dur' | 'days' | 'start' | 'end'>): IsoDay | null {
  if (d.dur === 'forever') return null;
  if (d.dur === 'days') return isoAdd(d.start, d.days - 1);
  return d.end ?? null;
}

function toMin(t: ClockTime): number {
  const [h, m] = t.split(':').map(Number);
  return (h || 0) * 60 + (m || 0);
}

function ofMin(min: number): ClockTime {
  const v = ((min % 1440) + 1440) % 1440;
  return pad(Math.floor(v / 60)) + ':' + pad(v % 60);
}

/** The times with one more: the last plus 6 hours (past midnight wraps), an hour on while taken; sorted. */
export function addMedTime(times: readonly ClockTime[]): ClockTime[] {
  const sorted = [...new Set(times)].sort();
  const last = sorted[sorted.length - 1] ?? '03:00';
  let t = toMin(last) + 6 * 60;
  // At most 24 steps: every hour of the day cannot be taken by eight times.
  for (let i = 0; i < 24 && sorted.includes(ofMin(t)); i++) t += 60;
  return [...sorted, ofMin(t)].sort();
}

/** The first reason the draft cannot be saved with that end, or null. */
export function medProblem(d: MedDraft, end: IsoDay | null): string | null {
  if (!d.name.trim()) return 'Напишите название лекарства';
  const dose = d.dose;
  // The typed value is checked as typed: 0,005 is refused before rounding could lift it.
  if (dose === null || !Number.isFinite(dose) || dose < DOSE_MIN || dose > DOSE_MAX) return 'Доза — число от 0,01 до 1000';
  if (d.mode === 'sched' && !d.times.length) return 'Добавьте время приёма';
  if (end && end < d.start) return 'Конец курса раньше начала';
  return null;
}

// EPSILON lifts values like 1.005, stored in binary just under the half, to the expected side.
function round2(v: number): number {
  return Math.round((v + Number.EPSILON) * 100) / 100;
}

/** The course as saved from a checked draft; a new one is stamped with `at`, its moment of creation. */
export function courseOf(d: MedDraft, end: IsoDay | null, at?: Instant): Course {
  const sched = d.mode === 'sched';
  const created = d.isNew ? at : d.created_at;
  return {
    id: d.id,
    name: d.name.trim(),
    form: d.form,
    dose: round2(d.dose ?? 0),
    unit: d.unit,
    mode: d.mode,
    times: sched ? [...new Set(d.times)].sort() : [],
    max_day: sched ? null : d.max_day || null,
    start: d.start,
    end,
    note: (d.note ?? '').trim(),
    remind: sched ? (d.remind ?? null) : null,
    ...(typeof created === 'number' ? { created_at: created } : {}),
    ...(typeof d.ver === 'number' ? { ver: d.ver } : {}),
  } as Course;
}

/** The end of "Закончить курс сегодня": today, or the start when it lies later. */
export function endToday(c: Pick<Course, 'start'>, today: IsoDay): IsoDay {
  return c.start > today ? c.start : today;
}
