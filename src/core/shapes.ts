// One shape check per kind of value read from storage or a server. Each takes anything
// and gives back only what the screens can use: an item that cannot be used is dropped,
// a field of the wrong type becomes empty, so the rest of the family's data still shows.
import { FEED_REMIND_CHOICES } from './feed-remind';
import { ML_MAX, PUMP_SIDE_MAX, isMilk, isWholeMl } from './feeds';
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

/** Types the checks below know; a record of another type (a newer app's) is kept untouched. */
const KNOWN_TYPES: ReadonlySet<string> = new Set(['sleep', 'feed', 'diaper', 'solid', 'med', 'temp', 'bottle', 'pump']);

/** Whole millilitres of a bottle, or null. */
const bottleMl = (v: unknown): number | null => (isWholeMl(v, 0, ML_MAX) ? v : null);
/** Whole millilitres from one breast; anything else counts as none. */
const pumpMl = (v: unknown): number => (isWholeMl(v, 0, PUMP_SIDE_MAX) ? v : 0);

/**
 * A record the screens can use, or null: it needs an id, a type and a real start. A type
 * this app does not know passes as it is, so that it is never dropped or rewritten here.
 */
export function cleanRecord(v: unknown): DiaryRecord | null {
  if (!isObj(v)) return null;
  const id = idOf(v.id);
  if (id === null || typeof v.type !== 'string' || !v.type || !isInstant(v.start)) return null;
  if (!KNOWN_TYPES.has(v.type)) return id === v.id ? (v as unknown as DiaryRecord) : ({ ...v, id } as unknown as DiaryRecord);
  // An end that is neither empty nor a time cannot be told from a running one: not usable.
  if (!isEmpty(v.end) && !isInstant(v.end)) return null;
  // Years of records pass here at every start: a sound one is kept as it is, not copied.
  if (id === v.id && recordIsSound(v)) return v as unknown as DiaryRecord;
  const r: Obj = { ...v, id };
  if ('comment' in r && typeof r.comment !== 'string') delete r.comment;
  if (r.type === 'feed') {
    r.left_ms = sideTime(r.left_ms);
    r.right_ms = sideTime(r.right_ms);
    if ('since' in r) r.since = instantOrNull(r.since);
    if ('last_stop' in r) r.last_stop = instantOrNull(r.last_stop);
    // A stopwatch runs only from a known instant.
    if ('running' in r) r.running = r.since ? oneOf(r.running, ['left', 'right'] as const, 'left') : null;
    if ('last_side' in r && r.last_side !== 'left' && r.last_side !== 'right') r.last_side = null;
  }
  if (r.type === 'bottle') {
    r.ml = bottleMl(r.ml);
    r.milk = isMilk(r.milk) ? r.milk : null;
    // The expressed part belongs to a mixed bottle and never exceeds it.
    if ('breast_ml' in r) r.breast_ml = bottleMl(r.breast_ml) !== null && (r.breast_ml as number) <= ((r.ml as number | null) ?? 0) ? r.breast_ml : null;
  }
  if (r.type === 'pump') {
    r.left_ml = pumpMl(r.left_ml);
    r.right_ml = pumpMl(r.right_ml);
  }
  for (const f of TEXT_FIELDS) {
    if (f in r && r[f] !== null && typeof r[f] !== 'string') r[f] = text(r[f]);
  }
  // A dose's name and amount are shown as text: an empty one, never "null".
  if (r.type === 'med') for (const f of ['name', 'dose'] as const) if (r[f] === null) r[f] = '';
  if (r.type === 'temp' && !(typeof r.value === 'number' && Number.isFinite(r.value))) r.value = null;
  return r as unknown as DiaryRecord;
}

/** `cleanRecord` for a record of a type this app knows; any other gives null (a server refuses it). */
export function cleanKnownRecord(v: unknown): DiaryRecord | null {
  return isObj(v) && typeof v.type === 'string' && KNOWN_TYPES.has(v.type) ? cleanRecord(v) : null;
}

const TEXT_FIELDS = ['kind', 'mode', 'side', 'name', 'product', 'reaction', 'dose', 'place'] as const;

/** True when `cleanRecord` would change nothing in the record (its id already checked). */
function recordIsSound(v: Obj): boolean {
  if ('comment' in v && typeof v.comment !== 'string') return false;
  if (v.type === 'feed') {
    if (sideTime(v.left_ms) !== v.left_ms || sideTime(v.right_ms) !== v.right_ms) return false;
    if ('since' in v && instantOrNull(v.since) !== v.since) return false;
    if ('last_stop' in v && instantOrNull(v.last_stop) !== v.last_stop) return false;
    if ('running' in v && (v.since ? oneOf(v.running, ['left', 'right'] as const, 'left') : null) !== v.running) return false;
    if ('last_side' in v && v.last_side !== 'left' && v.last_side !== 'right' && v.last_side !== null) return false;
  }
  if (v.type === 'bottle') {
    if (bottleMl(v.ml) !== v.ml || (isMilk(v.milk) ? v.milk : null) !== v.milk) return false;
    if ('breast_ml' in v && v.breast_ml !== null && !(bottleMl(v.breast_ml) !== null && (v.breast_ml as number) <= ((v.ml as number | null) ?? 0))) return false;
  }
  if (v.type === 'pump' && (pumpMl(v.left_ml) !== v.left_ml || pumpMl(v.right_ml) !== v.right_ml)) return false;
  for (const f of TEXT_FIELDS) if (f in v && v[f] !== null && typeof v[f] !== 'string') return false;
  if (v.type === 'med' && (v.name === null || v.dose === null)) return false;
  return !(v.type === 'temp' && !(typeof v.value === 'number' && Number.isFinite(v.value)));
}

/** Record lists that came out of `cleanRecords` whole and are not changed since. */
const checkedLists = new WeakSet<readonly DiaryRecord[]>();

export function cleanRecords(v: unknown): DiaryRecord[] {
  if (isChecked(v)) return v as DiaryRecord[];
  return listOf(v, cleanRecord);
}

/**
 * Vouches that every record of a fresh list already passed `cleanRecords` (a local store's
 * answer), so that start-up does not check years of records twice. The list must not be
 * changed afterwards.
 */
export function markChecked(list: readonly DiaryRecord[]): void {
  checkedLists.add(list);
}

/** True for a list vouched for by `markChecked`: a local store's, its ids already one each. */
export function isChecked(v: unknown): boolean {
  return Array.isArray(v) && checkedLists.has(v);
}

/** Sets each optional field the value has to its checked form; absent ones stay absent. */
function present(out: Obj, v: Obj, fields: Record<string, (x: unknown) => unknown>): void {
  for (const [k, check] of Object.entries(fields)) if (k in v) out[k] = check(v[k]);
}

const isoOrNull = (x: unknown) => (isIso(x) ? x : null);
const clockOrNull = (x: unknown) => (typeof x === 'string' && HHMM.test(x) ? x : null);
const numOrNull = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : null);

export function cleanEvent(v: unknown): CalEvent | null {
  if (!isObj(v)) return null;
  const id = idOf(v.id);
  if (id === null || !isIso(v.date)) return null;
  const e: Obj = { ...v, id, title: text(v.title), cat: oneOf(v.cat, ['doc', 'act', 'med', 'todo'] as const, 'todo'), date: v.date };
  present(e, v, {
    time: clockOrNull,
    repeat: (x) => oneOf(x, ['none', 'week', 'week2', 'month'] as const, 'none'),
    until: isoOrNull,
    place: text,
    note: text,
    remind: (x) => (Array.isArray(x) ? x.filter(isObj) : null),
    done: (x) => {
      const done: Record<string, { at: number; by: string }> = {};
      if (isObj(x)) for (const [day, m] of Object.entries(x)) if (isIso(day) && isObj(m)) done[day] = { at: num(m.at), by: text(m.by) };
      return done;
    },
    skip: (x) => listOf(x, (d) => (isIso(d) ? d : null)),
  });
  return e as unknown as CalEvent;
}

/** The longest course name the course form takes. */
export const COURSE_NAME_MAX = 60;

export function cleanCourse(v: unknown): Course | null {
  if (!isObj(v)) return null;
  const id = idOf(v.id);
  if (id === null || !isIso(v.start)) return null;
  const c: Obj = {
    ...v,
    id,
    // Cut to what the course form allows: a name served or restored at any length must
    // not make every screen that shows it slow.
    name: text(v.name).slice(0, COURSE_NAME_MAX),
    form: oneOf(v.form, ['drops', 'syrup', 'tablet', 'supp', 'ointment', 'other'] as const, 'other'),
    dose: num(v.dose),
    unit: oneOf(v.unit, ['ml', 'drops', 'pcs', 'mg'] as const, 'ml'),
    mode: oneOf(v.mode, ['sched', 'prn'] as const, 'sched'),
    times: [...new Set(listOf(v.times, clockOrNull))].sort(),
    start: v.start,
  };
  present(c, v, {
    max_day: numOrNull,
    end: isoOrNull,
    note: text,
    remind: (x) => (Array.isArray(x) ? listOf(x, (m) => (isObj(m) && typeof m.m === 'number' && Number.isFinite(m.m) ? { m: m.m } : null)) : null),
  });
  return c as unknown as Course;
}

export function cleanVaccination(v: unknown): Vaccination | null {
  if (!isObj(v)) return null;
  const id = idOf(v.id);
  if (id === null || !isIso(v.date)) return null;
  const items = listOf(v.items, (x) => (isObj(x) && typeof x.inf === 'string'
    ? { inf: x.inf as Vaccination['items'][number]['inf'], n: numOrNull(x.n) }
    : null));
  if (!items.length) return null;
  const out: Obj = { ...v, id, date: v.date, items, other: text(v.other) };
  present(out, v, { vaccine: text, place: text, reaction: text });
  return out as unknown as Vaccination;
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
  const head = numberLike(v.head_cm);
  if (weight === null && height === null && head === null) return null;
  const m: Measurement = { id, date: v.date, weight_kg: weight, height_cm: height };
  // Older entries carry no head circumference and stay without the field.
  if (head !== null) m.head_cm = head;
  return m;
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
  const p: Obj = {};
  // Field by field in the value's own order, so stored data is written back as it was;
  // fields this app does not know (a newer server's, another device's) travel on untouched.
  for (const [k, x] of Object.entries(v)) p[k] = PROFILE_FIELDS[k] ? PROFILE_FIELDS[k]!(x) : x;
  return p as Partial<Profile>;
}

// An empty value keeps its own form ("" or null).
const emptyOr = (check: (x: unknown) => unknown) => (x: unknown) => (x === '' ? '' : check(x));

const PROFILE_FIELDS: Record<string, (x: unknown) => unknown> = {
  child_name: text,
  birth_date: (x) => (isIso(x) ? x : ''),
  sex: (x) => oneOf(x, ['m', 'f', ''] as const, ''),
  height_cm: emptyOr(numberLike),
  weight_kg: emptyOr(numberLike),
  measured_at: emptyOr(instantOrNull),
  avatar: (x) => (typeof x === 'string' ? x : ''),
  measurements: (x) => listOf(x, cleanMeasurement).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
  products: (x) => listOf(x, cleanProduct),
  teeth: (x) => {
    const teeth: Record<string, ToothMark> = {};
    // A tooth listed at all has come through, even when its mark says nothing more.
    if (isObj(x)) for (const [code, t] of Object.entries(x)) teeth[code] = isObj(t) ? { date: isIso(t.date) ? t.date : '', note: text(t.note) } : { date: '', note: '' };
    return teeth;
  },
  pseudo_watch: (x) => listOf(x, (id) => (typeof id === 'string' ? id : null)),
  feed_remind: (x) => (FEED_REMIND_CHOICES.includes(x as number) ? x : 0),
  feed_remind_night: (x) => x === true,
};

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
