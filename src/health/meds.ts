// Medicine courses: the form and unit tables, the dose and schedule texts, and which
// days a course runs. Pure rules over the course objects; the screens call these.
import { S } from '../core/state';
import { plural } from '../core/text';
import { dayNum, isIsoDay } from '../core/time';
import type { Course, IsoDay, MedForm, MedUnit } from '../core/types';

export const MED_FORMS: readonly { key: MedForm; label: string }[] = [
  { key: 'drops', label: 'Капли' },
  { key: 'syrup', label: 'Сироп' },
  { key: 'tablet', label: 'Таблетка' },
  { key: 'supp', label: 'Свечи' },
  { key: 'ointment', label: 'Мазь' },
  { key: 'other', label: 'Другое' },
];

export const MED_UNITS: readonly { key: MedUnit; label: string }[] = [
  { key: 'ml', label: 'мл' },
  { key: 'drops', label: 'капли' },
  { key: 'pcs', label: 'шт' },
  { key: 'mg', label: 'мг' },
];

/** The medicine colours: the glyph on its tinted tile. */
export const C_MED = { c: '#f39ac0', bg: 'rgba(243,154,192,.18)' } as const;

/** Most dose times a scheduled course may hold. */
export const MED_TIMES_MAX = 8;

function labelOf(table: readonly { key: string; label: string }[], key: unknown): string | null {
  for (const e of table) if (e.key === key) return e.label;
  return null;
}

/** A number with a decimal comma (2,5). */
function commaNum(v: number): string {
  return String(v).replace('.', ',');
}

/** The dose with its unit: 1 капля, 5 капель, 1,5 капли, 2,5 мл. */
export function doseText(c: Pick<Course, 'dose' | 'unit'>): string {
  const n = Number(c.dose);
  const num = Number.isFinite(n) ? commaNum(n) : '';
  if (c.unit === 'drops') {
    const word = Number.isInteger(n) ? plural(n, 'капля', 'капли', 'капель') : 'капли';
    return num + ' ' + word;
  }
  // A unit key this version does not know is shown as it came.
  return num + ' ' + (labelOf(MED_UNITS, c.unit) ?? String(c.unit ?? ''));
}

/** The name, and for any form but `other` its label in lower case (Витамин D3, капли). */
export function medTitle(c: Pick<Course, 'name' | 'form'>): string {
  const form = c.form === 'other' ? null : labelOf(MED_FORMS, c.form);
  return form ? c.name + ', ' + form.toLowerCase() : c.name;
}

/** True when the course runs on that day: from its start to its end, inclusive. */
export function medOn(c: Pick<Course, 'start' | 'end'>, iso: IsoDay): boolean {
  return c.start <= iso && (!c.end || iso <= c.end);
}

function isCourse(c: unknown): c is Course {
  const x = c as Partial<Course> | null;
  return typeof x === 'object' && x !== null && typeof x.id === 'string' && !!x.id && typeof x.name === 'string' &&
    (x.mode === 'sched' || x.mode === 'prn') && isIsoDay(x.start) && (x.end === null || x.end === undefined || isIsoDay(x.end));
}

// The list as it came from storage or a server, checked once per new list: a course
// another device wrote without a name, a mode or real days is passed over.
let checked: { list: readonly unknown[]; ok: Course[] } | null = null;

/** The usable courses of the state. */
export function courses(): Course[] {
  const list = S.meds as readonly unknown[];
  if (checked?.list !== list) checked = { list, ok: Array.isArray(list) ? list.filter(isCourse) : [] };
  return checked.ok;
}

/** The course with that id in the state, or null. */
export function medById(id: string): Course | null {
  return courses().find((c) => c.id === id) ?? null;
}

/** The as-needed courses running on that day, in list order. */
export function prnOn(iso: IsoDay): Course[] {
  return courses().filter((c) => c.mode === 'prn' && medOn(c, iso));
}

/** A scheduled course's dose times, unique and sorted (a server may send them otherwise). */
export function courseTimes(c: Pick<Course, 'mode' | 'times'>): string[] {
  if (c.mode !== 'sched' || !Array.isArray(c.times)) return [];
  return [...new Set(c.times.filter((t) => typeof t === 'string'))].sort();
}

/** Days from start to end, inclusive; null for a course without end. */
export function courseLen(c: Pick<Course, 'start' | 'end'>): number | null {
  return c.end ? dayNum(c.end) - dayNum(c.start) + 1 : null;
}

/** Day k (from 1) of the course on that day. */
export function courseDayNo(c: Pick<Course, 'start'>, iso: IsoDay): number {
  return dayNum(iso) - dayNum(c.start) + 1;
}

export type CourseStage = 'coming' | 'running' | 'finished';

/** Coming (starts after today), running (on today) or finished (ended before today). */
export function courseStage(c: Pick<Course, 'start' | 'end'>, today: IsoDay): CourseStage {
  if (c.end && c.end < today) return 'finished';
  return c.start > today ? 'coming' : 'running';
}

/** Still listed under "Идут": no end, or the end is today or later (also before the start). */
export function isCurrent(c: Pick<Course, 'end'>, today: IsoDay): boolean {
  return !c.end || c.end >= today;
}

/** "раз", "раза" or "раз" after a count. */
export function timesWord(n: number): string {
  return plural(n, 'раз', 'раза', 'раз');
}

/** "день", "дня" or "дней" after a count. */
export function daysWord(n: number): string {
  return plural(n, 'день', 'дня', 'дней');
}

/** "по необходимости · не чаще 3 раз в день", "каждый день в 09:00 · постоянно". */
export function medSchedText(c: Course): string {
  if (c.mode === 'prn') {
    const max = Number(c.max_day) || 0;
    // "не чаще 1 раза", "не чаще 21 раза", but "не чаще 2 раз" and "5 раз".
    return 'по необходимости' + (max > 0 ? ' · не чаще ' + max + ' ' + plural(max, 'раза', 'раз', 'раз') + ' в день' : '');
  }
  const times = courseTimes(c);
  const per = times.length === 1 ? 'каждый день в ' + times[0] : times.length + ' ' + timesWord(times.length) + ' в день';
  const len = courseLen(c);
  return per + ' · ' + (len === null ? 'постоянно' : len + ' ' + daysWord(len));
}
