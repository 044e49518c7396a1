// The first look at a long diary: the records the first drawing of Today can need, kept by
// the local store beside the whole list. Years of records are megabytes of text; with the
// first look a start draws Today from a few weeks of them and reads the rest a frame later.
import { cleanRecords, isInstant, isObj } from './shapes';
import type { DiaryRecord, Instant } from './types';
import { DAY } from './units';

/** Days back the first look holds: the month the wake windows are learnt from, and a margin. */
export const FIRST_LOOK_DAYS = 45;

/** The products a solid-food record names: its own and those of the dish. */
function productsOf(r: DiaryRecord): string[] {
  if (r.type !== 'solid') return [];
  const out = typeof r.product === 'string' && r.product ? [r.product] : [];
  if (Array.isArray(r.extra)) for (const x of r.extra) if (typeof x?.product === 'string' && x.product) out.push(x.product);
  return out;
}

/**
 * The records of `records` (in their order) that a drawing at `at` or later can need: those
 * started or ended in the last FIRST_LOOK_DAYS days, the unfinished ones, the latest record
 * of each kind (the last feed, the last reading, the last taste), and one older taste of
 * each product (Today counts the products tried over the whole history).
 */
export function firstLookRecords(records: readonly DiaryRecord[], at: Instant): DiaryRecord[] {
  const from = at - FIRST_LOOK_DAYS * DAY;
  const latest = new Map<string, DiaryRecord>();
  for (const r of records) {
    const l = latest.get(r.type);
    if (!l || r.start >= l.start) latest.set(r.type, r);
  }
  const last = new Set(latest.values());
  const tasted = new Set<string>();
  return records.filter((r) => {
    if (r.start >= from || (r.end ? r.end >= from : r.type === 'sleep' || r.type === 'feed') || last.has(r)) return true;
    let keep = false;
    for (const p of productsOf(r)) {
      if (!tasted.has(p)) {
        tasted.add(p);
        keep = true;
      }
    }
    return keep;
  });
}

/**
 * A quick mark of a stored text: its length and a hash of evenly spaced characters and of
 * its end. A text written elsewhere (an older version, a restore) almost surely differs;
 * the whole list read a frame later is the check that never misses.
 */
export function textStamp(text: string): string {
  let h = 0x811c9dc5;
  const n = text.length;
  const step = Math.max(1, Math.floor(n / 4096));
  for (let i = 0; i < n; i += step) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  for (let i = Math.max(0, n - 1024); i < n; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return `${n}:${(h >>> 0).toString(36)}`;
}

/** The first look as stored: the whole list's stamp, when it was made, and its records. */
export interface FirstLook {
  v: 1;
  stamp: string;
  at: Instant;
  records: DiaryRecord[];
}

export function makeFirstLook(records: readonly DiaryRecord[], text: string, at: Instant): FirstLook {
  return { v: 1, stamp: textStamp(text), at, records: firstLookRecords(records, at) };
}

/** The stored first look when it is sound and made from exactly `text`; null otherwise. */
export function readFirstLook(stored: string | null, text: string): FirstLook | null {
  if (!stored) return null;
  let v: unknown;
  try { v = JSON.parse(stored); } catch { return null; }
  if (!isObj(v) || v.v !== 1 || typeof v.stamp !== 'string' || !isInstant(v.at) || !Array.isArray(v.records)) return null;
  const records = cleanRecords(v.records);
  // Derived data: anything it would lose to the shape check makes it worthless.
  if (records.length !== v.records.length || v.stamp !== textStamp(text)) return null;
  return { v: 1, stamp: v.stamp, at: v.at, records };
}

/** True when the first look holds exactly what the whole list gives for its time. */
export function firstLookHolds(look: FirstLook, all: readonly DiaryRecord[]): boolean {
  const want = firstLookRecords(all, look.at);
  return want.length === look.records.length && JSON.stringify(want) === JSON.stringify(look.records);
}
