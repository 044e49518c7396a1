// One shape check per kind of value read from storage or a server. Each takes anything
// and gives back only what the screens can use: an item that cannot be used is dropped,
// a field of the wrong type becomes empty, so the rest of the family's data still shows.
import { RECORD_TYPES } from './types';
import type {
  CalEvent, Course, DiaryRecord, Measurement, MilestoneEntry, NumberLike, OwnProduct, Profile,
  ToothMark, User, Vaccination,
} from './types';

type Obj = Record<string, unknown>;

/** Latest instant taken as a date (year 2200); anything later is a broken value, not a time. */
export const LAST_INSTANT = 7258118400000;

const ISO = /^\d{4}-\d{2}-\d{2}$/;
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole-millisecond instant between 1970 and 2200. */
export function isInstant(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= LAST_INSTANT;
}

const isEmpty = (v: unknown) => v === null || v === undefined || v === '' || v === 0;
const isIso = (v: unknown): v is string => typeof v === 'string' && ISO.test(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const idOf = (v: unknown): string | null => (typeof v === 'string' && v ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const instantOrNull = (v: unknown): number | null => (isInstant(v) ? v : null);
const oneOf = <T extends string>(v: unknown, allowed: readonly T[], fallback: T): T => (allowed.includes(v as T) ? (v as T) : fallback);

/** Milliseconds on one breast: no feed lasts two days, so more is a broken value. */
const sideTime = (v: unknown): number => (typeof v === 'number' && v >= 0 && v <= 2 * 86400000 ? v : 0);

/** A typed or stored number ("66,5" and 66.5 both count); anything else is empty. */
function numberLike(v: unknown): NumberLike {
  if (typeof v === 'number') return Number.isFinite(v) && Math.abs(v) < 1e6 ? v : null;
  if (typeof v === 'string') {
    const t = v.trim();
    return t && Number.isFinite(Number(t.replace(',', '.'))) && t.length < 20 ? t : null;
  }
  return null;
}

/** Keeps the items of a list the check accepts; anything that is not a list gives none. */
function listOf<T>(v: unknown, check: (x: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const x of v) {
    const y = check(x);
    if (y !== null) out.push(y);
  }
  return out;
}

/** A record the screens can use, or null: it needs an id, a known type and a real start. */
export function cleanRecord(v: unknown): DiaryRecord | null {
  if (!isObj(v)) return null;
  const id = idOf(v.id);
  if (id === null || !RECORD_TYPES.includes(v.type as DiaryRecord['type']) || !isInstant(v.start)) return null;
  // An end that is neither empty nor a time cannot be told from a running one: not usable.
  if (!isEmpty(v.end) && !isInstant(v.end)) return null;
  const r: Obj = { ...v, id };
  if ('comment' in r && typeof r.comment !== 'string') delete r.comment;
  if (r.type === 'feed') {
    r.left_ms = sideTime(r.left_ms);
    r.right_ms = sideTime(r.right_ms);
    if ('since' in r) r.since = instantOrNull(r.since);
    if ('last_stop' in r) r.last_stop = instantOrNull(r.last_stop);
    // A stopwatch runs only from a known instant.
    if ('running' in r) r.running = r.since ? oneOf(r.running, ['left', 'right'] as const, 'left') : null;
  }
  for (const f of ['kind', 'mode', 'side', 'name', 'product', 'reaction', 'dose', 'place'] as const) {
    if (f in r && r[f] !== null && typeof r[f] !== 'string') r[f] = text(r[f]);
  }
  if (r.type === 'temp' && !(typeof r.value === 'number' && Number.isFinite(r.value))) r.value = null;
  return r as unknown as DiaryRecord;
}

export function cleanRecords(v: unknown): DiaryRecord[] {
  return listOf(v, cleanRecord);
}

export function cleanEvent(v: unknown): CalEvent | null {
  if (!isObj(v)) return null;
  const id = idOf(v.id);
  if (id === null || !isIso(v.date)) return null;
  const done: CalEvent['done'] = {};
  if (isObj(v.done)) {
    for (const [day, m] of Object.entries(v.done)) {
      if (isIso(day) && isObj(m)) done[day] = { at: num(m.at), by: text(m.by) };
    }
  }
  return {
    ...v,
    id,
    title: text(v.title),
    cat: oneOf(v.cat, ['doc', 'act', 'med', 'todo'] as const, 'todo'),
    date: v.date,
    time: typeof v.time === 'string' && HHMM.test(v.time) ? v.time : null,
    repeat: oneOf(v.repeat, ['none', 'week', 'week2', 'month'] as const, 'none'),
    until: isIso(v.until) ? v.until : null,
    place: text(v.place),
    note: text(v.note),
    remind: Array.isArray(v.remind) ? v.remind.filter(isObj) : null,
    done,
    skip: listOf(v.skip, (d) => (isIso(d) ? d : null)),
  };
}

export function cleanCourse(v: unknown): Course | null {
  if (!isObj(v)) return null;
  const id = idOf(v.id);
  if (id === null || !isIso(v.start)) return null;
  const times = [...new Set(listOf(v.times, (t) => (typeof t === 'string' && HHMM.test(t) ? t : null)))].sort();
  return {
    ...v,
    id,
    name: text(v.name),
    form: oneOf(v.form, ['drops', 'syrup', 'tablet', 'supp', 'ointment', 'other'] as const, 'other'),
    dose: num(v.dose),
    unit: oneOf(v.unit, ['ml', 'drops', 'pcs', 'mg'] as const, 'ml'),
    mode: oneOf(v.mode, ['sched', 'prn'] as const, 'sched'),
    times,
    max_day: typeof v.max_day === 'number' && Number.isFinite(v.max_day) ? v.max_day : null,
    start: v.start,
    end: isIso(v.end) ? v.end : null,
    note: text(v.note),
    remind: Array.isArray(v.remind) ? listOf(v.remind, (m) => (isObj(m) && typeof m.m === 'number' && Number.isFinite(m.m) ? { m: m.m } : null)) : null,
  };
}

export function cleanVaccination(v: unknown): Vaccination | null {
  if (!isObj(v)) return null;
  const id = idOf(v.id);
  if (id === null || !isIso(v.date)) return null;
  const items = listOf(v.items, (x) => (isObj(x) && typeof x.inf === 'string'
    ? { inf: x.inf as Vaccination['items'][number]['inf'], n: typeof x.n === 'number' && Number.isFinite(x.n) ? x.n : null }
    : null));
  if (!items.length) return null;
  return { ...v, id, date: v.date, items, other: text(v.other), vaccine: text(v.vaccine), place: text(v.place), reaction: text(v.reaction) };
}

export function cleanMilestone(v: unknown): MilestoneEntry | null {
  if (!isObj(v)) return null;
  const id = idOf(v.id);
  if (id === null) return null;
  const m: Obj = { ...v, id };
  if ('photos' in m) m.photos = listOf(v.photos, (p) => (typeof p === 'string' && p ? p : null));
  if (!isIso(m.date)) delete m.date;
  for (const f of ['note', 'name', 'created_by'] as const) if (f in m) m[f] = text(m[f]);
  if ('created_at' in m && !isInstant(m.created_at)) delete m.created_at;
  return m as unknown as MilestoneEntry;
}

function cleanMeasurement(v: unknown): Measurement | null {
  if (!isObj(v) || !isIso(v.date)) return null;
  const id = idOf(v.id);
  if (id === null) return null;
  const weight = numberLike(v.weight_kg);
  const height = numberLike(v.height_cm);
  if (weight === null && height === null) return null;
  return { id, date: v.date, weight_kg: weight, height_cm: height };
}

function cleanProduct(v: unknown): OwnProduct | null {
  if (!isObj(v)) return null;
  const id = idOf(v.id);
  if (id === null || typeof v.name !== 'string' || !v.name.trim()) return null;
  const p: OwnProduct = { id, name: v.name, cat: text(v.cat) };
  if (typeof v.al === 'string') p.al = v.al;
  return p;
}

/**
 * The profile fields that can be used; only fields present in the value are given, so it
 * can be laid over defaults. A field of the wrong type becomes empty.
 */
export function cleanProfile(v: unknown): Partial<Profile> {
  if (!isObj(v)) return {};
  const p: Partial<Profile> & Obj = {};
  const has = (k: string) => k in v;
  if (has('child_name')) p.child_name = text(v.child_name);
  if (has('birth_date')) p.birth_date = isIso(v.birth_date) ? v.birth_date : '';
  if (has('sex')) p.sex = oneOf(v.sex, ['m', 'f', ''] as const, '');
  if (has('height_cm')) p.height_cm = numberLike(v.height_cm) ?? '';
  if (has('weight_kg')) p.weight_kg = numberLike(v.weight_kg) ?? '';
  if (has('measured_at')) p.measured_at = instantOrNull(v.measured_at) ?? '';
  if (has('avatar')) p.avatar = typeof v.avatar === 'string' ? v.avatar : '';
  if (has('measurements')) p.measurements = listOf(v.measurements, cleanMeasurement).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  if (has('products')) p.products = listOf(v.products, cleanProduct);
  if (has('teeth')) {
    const teeth: Record<string, ToothMark> = {};
    if (isObj(v.teeth)) {
      for (const [code, t] of Object.entries(v.teeth)) if (isObj(t)) teeth[code] = { date: isIso(t.date) ? t.date : '', note: text(t.note) };
    }
    p.teeth = teeth;
  }
  if (has('pseudo_watch')) p.pseudo_watch = listOf(v.pseudo_watch, (x) => (typeof x === 'string' ? x : null));
  // Fields this app does not know travel on untouched (a newer server's, another device's).
  for (const [k, x] of Object.entries(v)) if (!(k in p)) p[k] = x;
  return p;
}

export function cleanUser(v: unknown): User | null {
  if (!isObj(v)) return null;
  const id = typeof v.id === 'number' || typeof v.id === 'string' ? v.id : 0;
  return { id, name: text(v.name) };
}

export const cleanEvents = (v: unknown) => listOf(v, cleanEvent);
export const cleanCourses = (v: unknown) => listOf(v, cleanCourse);
export const cleanVaccinations = (v: unknown) => listOf(v, cleanVaccination);
export const cleanMilestones = (v: unknown) => listOf(v, cleanMilestone);

/** A revision token as the server gave it (text or number), or null. */
export function cleanToken(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}
