// Scheduled doses of a day and their states (given, missed, due, coming), matched to
// the dose records by course, day and slot through an index of the record list.
import { now } from '../core/clock';
import { recordsOfType, recordsVersion } from '../core/record-index';
import { plural } from '../core/text';
import { dur, hm, isoDay, timeMs } from '../core/time';
import { MIN } from '../core/units';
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
  /** The dose record that fulfils it, or null. */
  rec: MedRecord | null;
  done: boolean;
  missed: boolean;
}

export type DoseState = 'given' | 'missed' | 'due' | 'coming';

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
  return day ? [...day].sort((a, b) => a.start - b.start) : [];
}

/**
 * The scheduled doses of a day for every running course, by time. A dose without a
 * record is missed on an earlier day, or once the course's next slot that day has come;
 * so the day's last slot is never missed before the day ends.
 */
export function dosesOn(iso: IsoDay, at: Instant = now()): Dose[] {
  const today = isoDay(at);
  const out: Dose[] = [];
  for (const m of courses()) {
    if (m.mode !== 'sched' || !medOn(m, iso)) continue;
    const times = courseTimes(m);
    for (let i = 0; i < times.length; i++) {
      const slot = times[i]!;
      const rec = givenOf(m, iso, slot);
      const next = times[i + 1];
      const missed = !rec && (iso < today || (next !== undefined && timeMs(iso, next) <= at));
      out.push({ dose: true, m, date: iso, slot, at: timeMs(iso, slot), rec, done: !!rec, missed });
    }
  }
  return out.sort((a, b) => a.at - b.at);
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

/** A new dose record: ticked now, for that day and slot (null as needed), with the course's name and dose text. */
export function doseRecord(c: Course, date: IsoDay, slot: ClockTime | null, id: string, at: Instant = now()): MedRecord {
  return { id, type: 'med', start: at, course: c.id, day: date, slot, name: c.name, dose: doseText(c), comment: '' };
}
