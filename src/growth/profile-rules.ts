// Texts and checks of the profile and the measurement editor: dates in words, decimal
// numbers typed with a comma, the child's age, and the refusal texts.
import { now } from '../core/clock';
import { plural } from '../core/text';
import { MONTHS_G, agePartsAt, isIsoDay, isoDay } from '../core/time';
import type { Instant, IsoDay, NumberLike } from '../core/types';

/** "3 мая 2026"; "Не указана" without a day. */
export function birthText(iso: IsoDay | '' | null | undefined): string {
  if (!isIsoDay(iso)) return 'Не указана';
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return `${d} ${MONTHS_G[m - 1]} ${y}`;
}

/** birthText without its trailing year: "14 марта". */
export function shortDate(iso: IsoDay): string {
  return birthText(iso).replace(/ \d{4}$/, '');
}

/** A stored number as typed text with a decimal comma ("66,5"); empty without a value. */
export function numText(v: NumberLike | undefined): string {
  if (v === null || v === undefined) return '';
  const n = typeof v === 'number' ? v : String(v).trim() === '' ? NaN : Number(String(v).trim().replace(',', '.'));
  return Number.isFinite(n) ? String(n).replace('.', ',') : '';
}

/**
 * A number typed with a comma or a point, rounded to two decimals; null for an empty
 * field, NaN for anything that is not a finite number.
 */
export function parseNum(str: string | null | undefined): number | null {
  const t = String(str ?? '').trim().replace(',', '.');
  if (!t) return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return NaN;
  // toPrecision first: 1.005 × 100 is 100.49999…, which would round the wrong way.
  return Math.round(Number((n * 100).toPrecision(12))) / 100;
}

/** "5 мес 18 дней": the age today of a child born on the day; empty without a day or for one after today. */
export function ageText(iso: IsoDay | '' | null | undefined, at: Instant = now()): string {
  const age = agePartsAt(iso, at);
  if (!age) return '';
  return `${age.months} мес ${age.days} ${plural(age.days, 'день', 'дня', 'дней')}`;
}

export const HEIGHT_RANGE = 'Рост — от 20 до 150 см';
export const WEIGHT_RANGE = 'Вес — от 0,5 до 50 кг';
export const HEAD_RANGE = 'Окружность головы — от 20 до 60 см';

const badHeight = (h: number | null) => h !== null && (Number.isNaN(h) || h < 20 || h > 150);
const badWeight = (w: number | null) => w !== null && (Number.isNaN(w) || w < 0.5 || w > 50);
const badHead = (c: number | null) => c !== null && (Number.isNaN(c) || c < 20 || c > 60);

export interface ProfileInput {
  name: string;
  birth: IsoDay | '' | null;
  height: number | null;
  weight: number | null;
}

/** The first refusal of a profile save, or null when it may go. */
export function profileProblem(p: ProfileInput, at: Instant = now()): string | null {
  if (!p.name.trim()) return 'Укажите имя';
  if (p.birth && p.birth > isoDay(at)) return 'Дата рождения в будущем';
  if (badHeight(p.height)) return HEIGHT_RANGE;
  if (badWeight(p.weight)) return WEIGHT_RANGE;
  return null;
}

/** The typed values of one measurement: null for an empty field, NaN for one that is not a number. */
export interface MeasurementInput {
  weight: number | null;
  height: number | null;
  head: number | null;
}

/** A typed head circumference kept to one decimal, as the tape measure reads. */
export function headValue(v: number | null): number | null {
  return v === null || Number.isNaN(v) ? v : Math.round(v * 10) / 10;
}

/** The first refusal of a measurement save, or null when it may go. */
export function measurementProblem(date: IsoDay, v: MeasurementInput, at: Instant = now()): string | null {
  if (v.weight === null && v.height === null && v.head === null) return 'Укажите вес, рост или окружность головы';
  if (badWeight(v.weight)) return WEIGHT_RANGE;
  if (badHeight(v.height)) return HEIGHT_RANGE;
  if (badHead(v.head)) return HEAD_RANGE;
  if (date > isoDay(at)) return 'Дата в будущем';
  return null;
}

/** A percentile text shortened for the profile's row: "между 15-м и 50-м перц.". */
export function shortPct(text: string): string {
  return text.replace('перцентилем', 'перц.').replace('перцентиля', 'перц.');
}
