// The growth charts' geometry: which measurements are drawn where, and the spans and
// steps of the axes. Pure over the table, the measurements and the ages handed in.
import type { IsoDay, Measurement } from '../core/types';
import type { WhoRow, WhoTable } from './who-tables';
import { measureValue, WFL_FROM, WFL_TO } from './who';

/** Weight, length or head circumference, each against its WHO table by age. */
export type GrowthKind = 'w' | 'h' | 'hc';

/** One drawn measurement: its place on the x-axis, its value and the entry it came from. */
export interface GrowthPoint {
  x: number;
  v: number;
  m: Measurement;
}

/** The field a by-age chart reads. */
export function fieldOf(kind: GrowthKind): 'weight_kg' | 'height_cm' | 'head_cm' {
  return kind === 'w' ? 'weight_kg' : kind === 'h' ? 'height_cm' : 'head_cm';
}

/** Grid step of a by-age chart: 2 kg, 5 cm of length, 2 cm of head circumference. */
export function stepOf(kind: GrowthKind): number {
  return kind === 'h' ? 5 : 2;
}

/** Measurements with a value of the kind, placed at the age (months) on their day; only ages 0…24 are drawn. */
export function agePoints(kind: GrowthKind, list: readonly Measurement[], ageOn: (iso: IsoDay) => number | null): GrowthPoint[] {
  const out: GrowthPoint[] = [];
  for (const m of list) {
    const v = measureValue(m[fieldOf(kind)]);
    const x = ageOn(m.date);
    if (v === null || x === null || !(x >= 0 && x <= 24)) continue;
    out.push({ x, v, m });
  }
  return out;
}

/** Measurements with both values and a length the weight-for-length tables cover. */
export function wflPoints(list: readonly Measurement[]): GrowthPoint[] {
  const out: GrowthPoint[] = [];
  for (const m of list) {
    const kg = measureValue(m.weight_kg);
    const cm = measureValue(m.height_cm);
    if (kg === null || cm === null || cm < WFL_FROM || cm > WFL_TO) continue;
    out.push({ x: cm, v: kg, m });
  }
  return out;
}

export interface AgeSpan {
  /** Months shown: 0…M. */
  M: number;
  lo: number;
  hi: number;
  step: number;
  /** Months between labels. */
  every: number;
}

function floorTo(v: number, step: number): number {
  return step * Math.floor(v / step + 1e-9);
}

function ceilTo(v: number, step: number): number {
  return step * Math.ceil(v / step - 1e-9);
}

/** Axes of a by-age chart: months 0…M (6 to 24), values from below P3 at birth to above P97 at M. */
export function ageSpan(kind: GrowthKind, table: WhoTable, ageNow: number | null, points: readonly GrowthPoint[]): AgeSpan {
  let far = Math.max(ageNow ?? 0, 0);
  for (const p of points) if (p.x > far) far = p.x;
  const M = Math.min(24, Math.max(6, Math.ceil(far) + 1));
  const step = stepOf(kind);
  let lo = table[0]![0];
  let hi = table[M]![4];
  for (const p of points) {
    if (p.v < lo) lo = p.v;
    if (p.v > hi) hi = p.v;
  }
  return { M, lo: floorTo(lo, step), hi: ceilTo(hi, step), step, every: M <= 8 ? 1 : M <= 14 ? 2 : 3 };
}

export interface WflSpan {
  x0: number;
  x1: number;
  lo: number;
  hi: number;
}

/** Axes of the weight-for-length chart: at least 20 cm reaching down to 50 cm or lower, weights on even kilograms. */
export function wflSpan(points: readonly GrowthPoint[], rowAt: (cm: number) => WhoRow): WflSpan {
  let a = 52;
  let b = 0;
  for (const p of points) {
    if (p.x < a) a = p.x;
    if (p.x > b) b = p.x;
  }
  let x0 = Math.max(WFL_FROM, 5 * Math.floor((a - 2) / 5));
  let x1 = Math.min(WFL_TO, 5 * Math.ceil((b + 4) / 5));
  if (x1 - x0 < 20) x1 = Math.min(WFL_TO, x0 + 20);
  if (x1 - x0 < 20) x0 = Math.max(WFL_FROM, x1 - 20);
  let lo = rowAt(x0)[0];
  let hi = rowAt(x1)[4];
  for (const p of points) {
    if (p.v < lo) lo = p.v;
    if (p.v > hi) hi = p.v;
  }
  return { x0, x1, lo: floorTo(lo, 2), hi: ceilTo(hi, 2) };
}
