// Scheduled doses of a day and their states (given, missed, due, coming), matched to
// the dose records by course, day and slot through an index of the record list.
import { now } from '../core/clock';
import { recordsOfType, recordsVersion } from '../core/record-index';
import { plural } from '../core/text';
import { MONTHS_G, dur, hm, isoAdd, isoDay, timeMs } from '../core/time';
import { HOUR, MIN } from '../core/units';
import type { ClockTime, Course, Instant, IsoDay, MedRecord } from '../core/types';
import { courseTimes, courses, doseText, medOn, timesWord } from './meds';

/** One scheduled dose of a course on a day. */
export interface Dose {
  dose: true;
  m: Course;
  date: IsoDay;
  slot: ClockTime;
  /** The slot's instant on that day. */
  at: Instant;
  /** The dose record that fulfils it (or says it was skipped), or null. */
  rec: MedRecord | null;
  /** A record settles it: given, or skipped on purpose. */
  done: boolean;
  /** The parent chose to leave this dose out ("Пропустить"). */
  skipped: boolean;
  missed: boolean;
}

export type DoseState = 'given' | 'skipped' | 'missed' | 'due' | 'coming';

/** An untaken dose turns missed after half the gap to the course's next slot, but never later than this. */
export const MISSED_AFTER_MAX = 4 * HOUR;
/** Ticking a dose this soon after the course's previous one asks first. */
export const RECENT_DOSE_MS = 2 * HOUR;

/** A due dose shows how late it is once this much has passed. */
export const LATE_NOTE_MS = 15 * MIN;

function slotKey(course: string, day: IsoDay, slot: ClockTime | null | undefined): string {
  return course + '|' + day + '|' + (slot ?? '');
}

// Built again from the records index's dose records whenever the records change, so the
// Today redraw every 10 s costs a few map look-ups, and a save costs a walk over the doses
// alone; a dose removed locally can never be found again through a stale index.
interface DoseIndex {
  version: number;
  bySlot: Map<string, MedRecord>;
  byDay: Map<string, MedRecord[]>;
}
let index: DoseIndex | null = null;

function doseIndex(): DoseIndex {
  const version = recordsVersion();
  if (index && index.version === version) return index;
  const bySlot = new Map<string, MedRecord>();
  const byDay = new Map<string, MedRecord[]>();
  for (const r of recordsOfType<MedRecord>('med')) {
    const k = slotKey(r.course, r.day, r.slot);
    if (!bySlot.has(k)) bySlot.set(k, r); // the first in list order, as a search would find
    const dk = r.course + '|' + r.day;
    const day = byDay.get(dk);
    if (day) day.push(r);
    else byDay.set(dk, [r]);
  }
  index = { version, bySlot, byDay };
  return index;
}

/** The dose record of that course, day and slot (a missing slot counts as null), or null. */
export function givenOf(c: Pick<Course, 'id'>, iso: IsoDay, slot: ClockTime | null | undefined): MedRecord | null {
  return doseIndex().bySlot.get(slotKey(c.id, iso, slot)) ?? null;
}

/** That day's dose records of the course, earliest first. */
export function medRecs(c: Pick<Course, 'id'>, iso: IsoDay): MedRecord[] {
  const day = doseIndex().byDay.get(c.id + '|' + iso);
  return day ? day.filter((r) => r.skip !== true).sort((a, b) => a.start - b.start) : [];
}

/** The course's slot after the i-th one of that day: later that day, else the first of the next day it runs; null when none. */
function slotAfter(m: Course, times: readonly ClockTime[], iso: IsoDay, i: number): Instant | null {
  const later = times[i + 1];
  if (later !== undefined) return timeMs(iso, later);
  const next = isoAdd(iso, 1);
  return times.length && medOn(m, next) ? timeMs(next, times[0]!) : null;
}

/** The instant an untaken dose at `at` becomes missed: half-way to the next slot, at most 4 hours late. */
export function missedFrom(at: Instant, next: Instant | null): Instant {
  return at + (next === null ? MISSED_AFTER_MAX : Math.min(MISSED_AFTER_MAX, (next - at) / 2));
}

/** The course's creation instant when it was made on its first day; earlier slots of that day do not count. */
function createdOnStart(m: Course): Instant | null {
  const t = m.created_at;
  return typeof t === 'number' && Number.isFinite(t) && isoDay(t) === m.start ? t : null;
}

/**
 * The scheduled doses of a day for every running course, by time. A dose without a
 * record is missed once half the gap to the course's next slot has passed (at most four
 * hours). On the day a course was created, the slots before its creation are left out.
 */
export function dosesOn(iso: IsoDay, at: Instant = now()): Dose[] {
  const out: Dose[] = [];
  for (const m of courses()) {
    if (m.mode !== 'sched' || !medOn(m, iso)) continue;
    const times = courseTimes(m);
    const born = iso === m.start ? createdOnStart(m) : null;
    for (let i = 0; i < times.length; i++) {
      const slot = times[i]!;
      const rec = givenOf(m, iso, slot);
      const t = timeMs(iso, slot);
      if (!rec && born !== null && t < born) continue;
      const missed = !rec && missedFrom(t, slotAfter(m, times, iso, i)) <= at;
      out.push({ dose: true, m, date: iso, slot, at: t, rec, done: !!rec, skipped: rec?.skip === true, missed });
    }
  }
  return out.sort((a, b) => a.at - b.at);
}

/** The course's next slot after `at`, today or a later day, within a week; null when none. */
export function nextSlot(m: Course, at: Instant = now()): Instant | null {
  const times = courseTimes(m);
  if (m.mode !== 'sched' || !times.length) return null;
  let iso = isoDay(at);
  for (let k = 0; k < 8; k++, iso = isoAdd(iso, 1)) {
    if (!medOn(m, iso)) continue;
    for (const slot of times) {
      const t = timeMs(iso, slot);
      if (t > at) return t;
    }
  }
  return null;
}

/** The course's latest dose actually given at or before `at` (skips are no doses), or null. */
export function lastGiven(m: Pick<Course, 'id'>, at: Instant = now()): MedRecord | null {
  let best: MedRecord | null = null;
  for (const r of recordsOfType<MedRecord>('med')) {
    if (r.course !== m.id || r.skip === true || !(r.start <= at)) continue;
    if (!best || r.start > best.start) best = r;
  }
  return best;
}

/** "в 20:00" today, "завтра в 08:00", else the day and month. */
function whenText(t: Instant, at: Instant): string {
  const day = isoDay(t);
  if (day === isoDay(at)) return 'в ' + hm(t);
  if (day === isoAdd(isoDay(at), 1)) return 'завтра в ' + hm(t);
  const d = new Date(t);
  return d.getDate() + ' ' + MONTHS_G[d.getMonth()] + ' в ' + hm(t);
}

/**
 * The questions to ask, in order, before a dose of the course is ticked now: one when the
 * previous dose was given under two hours ago, one when a scheduled slot is already missed.
 * Empty when nothing invites a double dose.
 */
export function giveAsks(m: Course, slot: ClockTime | null, missed: boolean, at: Instant = now()): string[] {
  const out: string[] = [];
  const prev = lastGiven(m, at);
  if (prev && at - prev.start < RECENT_DOSE_MS) out.push('Прошлый приём был в ' + hm(prev.start) + ' — всё равно отметить?');
  if (slot !== null && missed) {
    const next = nextSlot(m, at);
    out.push('Отметить приём в ' + slot + ' сейчас?' + (next !== null ? ' Следующий — ' + whenText(next, at) : ''));
  }
  return out;
}

/** The dose's key: course id (encoded, so a "|" in it cannot split the key wrongly), day and slot joined by "|". */
export function doseKey(d: Pick<Dose, 'm' | 'date' | 'slot'>): string {
  return encodeURIComponent(d.m.id) + '|' + d.date + '|' + d.slot;
}

/** The parts of a dose key, or null for a key of another shape. */
export function splitDoseKey(key: string): { course: string; date: IsoDay; slot: ClockTime } | null {
  const parts = key.split('|');
  if (parts.length !== 3 || !parts[0]) return null;
  try {
    return { course: decodeURIComponent(parts[0]), date: parts[1]!, slot: parts[2]! };
  } catch {
    return null; // a broken escape
  }
}

/** Not given, not missed, and its time has come. */
export function isDue(d: Dose, at: Instant = now()): boolean {
  return !d.done && !d.missed && d.at <= at;
}

export function doseState(d: Dose, at: Instant = now()): DoseState {
  if (d.skipped) return 'skipped';
  if (d.done) return 'given';
  if (d.missed) return 'missed';
  return d.at <= at ? 'due' : 'coming';
}

/** Second line of a dose row, as plain text: "09:00 · дали в 09:40, Ольвина", "09:00 · пора, 1ч 5м назад". */
export function doseSub(d: Dose, at: Instant = now()): string {
  switch (doseState(d, at)) {
    case 'given': {
      const by = d.rec?.created_by;
      return d.slot + ' · дали в ' + hm(d.rec!.start) + (by ? ', ' + by : '');
    }
    case 'skipped':
      return d.slot + ' · пропустили' + (d.rec?.created_by ? ', ' + d.rec.created_by : '');
    case 'missed':
      return d.slot + ' · пропущен';
    case 'due': {
      const late = at - d.at;
      return d.slot + ' · пора' + (late >= LATE_NOTE_MS ? ', ' + dur(late) + ' назад' : '');
    }
    default:
      return d.slot;
  }
}

/** Title of a day's dose summary: "Лекарства · 4 приёма". */
export function medDayTitle(doses: readonly Dose[]): string {
  const n = doses.length;
  return 'Лекарства · ' + n + ' ' + plural(n, 'приём', 'приёма', 'приёмов');
}

/** Second line of a day's dose summary: "Нурофен 08:00, 14:00 · Витамин D3 09:00". */
export function medDaySub(doses: readonly Dose[]): string {
  const slots = new Map<string, string[]>();
  for (const d of doses) {
    const list = slots.get(d.m.name);
    if (list) list.push(d.slot);
    else slots.set(d.m.name, [d.slot]);
  }
  return [...slots].map(([name, list]) => name + ' ' + list.join(', ')).join(' · ');
}

/** Title of a dose row: "Нурофен · 2,5 мл". */
export function doseTitle(c: Course): string {
  return c.name + ' · ' + doseText(c);
}

/** Second line of an as-needed row: "по необходимости · сегодня 2 раза, последний в 14:05". */
export function prnSub(c: Course, iso: IsoDay): string {
  const recs = medRecs(c, iso);
  if (!recs.length) return 'по необходимости';
  const last = recs[recs.length - 1]!;
  return 'по необходимости · сегодня ' + recs.length + ' ' + timesWord(recs.length) + ', последний в ' + hm(last.start);
}

/** The question before an as-needed dose beyond the course's daily limit, or null when within it. */
export function prnLimitAsk(c: Course, at: Instant = now()): string | null {
  const n = medRecs(c, isoDay(at)).length;
  const max = Number(c.max_day) || 0;
  if (!max || n < max) return null;
  return 'Сегодня уже ' + n + ' ' + timesWord(n) + ' — это предел по курсу. Всё равно отметить?';
}

/** A new dose record: ticked now, for that day and slot (null as needed), with the course's name and dose text; `skip` marks a dose left out. */
export function doseRecord(c: Course, date: IsoDay, slot: ClockTime | null, id: string, at: Instant = now(), skip = false): MedRecord {
  const r: MedRecord = { id, type: 'med', start: at, course: c.id, day: date, slot, name: c.name, dose: doseText(c), comment: '' };
  if (skip) r.skip = true;
  return r;
}
