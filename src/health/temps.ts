// Temperature readings: places, thresholds and colours, the stepper, the newest readings
// and the dose given after each. Pure rules over the record list.
import { now } from '../core/clock';
import { recordsOfType, recordsVersion } from '../core/record-index';
import type { DiaryRecord, Instant, MedRecord, TempRecord } from '../core/types';
import { HOUR, MIN } from '../core/units';

export const TEMP_PLACES: readonly { key: string; label: string }[] = [
  { key: 'arm', label: 'Подмышка' },
  { key: 'ear', label: 'Ухо' },
  { key: 'forehead', label: 'Лоб' },
  { key: 'rect', label: 'Ректально' },
];

export const TEMP_MIN = 34;
export const TEMP_MAX = 43;
export const TEMP_DEFAULT = 36.6;
/** High from 38°, raised from 37°. */
export const C_HOT = '#ff8a7a';
export const C_TEMP = '#ffd28a';
export const C_NORMAL = '#c9c4ff';
/** A reading may be dated this far ahead of the clock (the wheel's minute is coarse). */
export const TEMP_AHEAD = MIN;
/** A dose given within this time after a reading is shown with it. */
export const DOSE_LINK_MS = HOUR;

/** The place's label in lower case; "" for a key not in the list. */
export function placeText(key: unknown): string {
  return TEMP_PLACES.find((p) => p.key === key)?.label.toLowerCase() ?? '';
}

export function tempColor(v: number): string {
  return v >= 38 ? C_HOT : v >= 37 ? C_TEMP : C_NORMAL;
}

/** The word under the stepper, by the same thresholds. */
export function tempWord(v: number): string {
  return v >= 38 ? 'высокая' : v >= 37 ? 'повышенная' : 'в норме';
}

/** "38,4": one decimal with a comma. */
export function tempText(v: number): string {
  return (Math.round(v * 10) / 10).toFixed(1).replace('.', ',');
}

/** One stepper tap: ±0.1, rounded to one decimal, kept within 34…43. */
export function stepTemp(v: number, dir: 1 | -1): number {
  const next = Math.round(v * 10 + dir) / 10;
  return Math.min(TEMP_MAX, Math.max(TEMP_MIN, next));
}

/** A reading with a value that is a number (stored as one, or as numeric text elsewhere); else null. */
function readingOf(r: DiaryRecord): TempRecord | null {
  if (r.type !== 'temp') return null;
  const v = (r as TempRecord).value as unknown;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v.replace(',', '.')) : NaN;
  if (!Number.isFinite(n)) return null;
  return typeof v === 'number' ? (r as TempRecord) : { ...(r as TempRecord), value: n };
}

// Readings and doses sorted once per change of the records, from the records index's lists
// of the two types: the main view, the tile and the chart read them on every draw.
interface TempIndex { version: number; temps: TempRecord[]; doses: MedRecord[] }
let index: TempIndex | null = null;

function tempIndex(): TempIndex {
  const version = recordsVersion();
  if (index && index.version === version) return index;
  const temps: TempRecord[] = [];
  const doses: MedRecord[] = [];
  for (const r of recordsOfType('temp')) {
    const t = readingOf(r);
    if (t) temps.push(t);
  }
  // A dose left out on purpose was never given: it has no place in the history or beside a reading.
  for (const r of recordsOfType<MedRecord>('med')) if (Number.isFinite(r.start) && r.skip !== true) doses.push(r);
  temps.sort((a, b) => b.start - a.start);
  doses.sort((a, b) => a.start - b.start);
  index = { version, temps, doses };
  return index;
}

/** Every reading, newest first. */
export function temps(): readonly TempRecord[] {
  return tempIndex().temps;
}

export function lastTemp(): TempRecord | null {
  return tempIndex().temps[0] ?? null;
}

/** Every dose record, earliest first. */
export function doseRecords(): readonly MedRecord[] {
  return tempIndex().doses;
}

/** The first index in a list sorted by start whose start is at or after t. */
export function firstFrom<T extends { start: number }>(list: readonly T[], t: Instant): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.start < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The earliest dose given from the reading to one hour after it, or null. */
export function doseAfter(t: Pick<TempRecord, 'start'>, doses: readonly MedRecord[] = doseRecords()): MedRecord | null {
  const d = doses[firstFrom(doses, t.start)];
  return d && d.start <= t.start + DOSE_LINK_MS ? d : null;
}

/** Why a reading at that instant cannot be saved, or null. */
export function tempProblem(at: Instant, t: Instant = now()): string | null {
  return at > t + TEMP_AHEAD ? 'Время в будущем' : null;
}
