// WHO growth references: the child's age in months, where a measurement falls among the
// percentiles, and how that is worded. Reads the profile from the app state; draws nothing.
import { S } from '../core/state';
import type { Measurement } from '../core/types';
import { measureValue } from '../core/current-size';
import { ageM, ageMonthsAt, ageText2, MONTH_DAYS } from '../core/age';

export { ageM, ageMonthsAt, ageText2, MONTH_DAYS, measureValue };
import { WHO_H, WHO_H_F, WHO_HC, WHO_HC_F, WHO_W, WHO_W_F, WHO_WFL, WHO_WFL_F, type WhoRow, type WhoTable } from './who-tables';

export { WHO_H, WHO_H_F, WHO_HC, WHO_HC_F, WHO_W, WHO_W_F, WHO_WFL, WHO_WFL_F, type WhoRow, type WhoTable };

/** The percentile of each position in a table row. */
export const PCT = [3, 15, 50, 85, 97] as const;
/** Body length of the first weight-for-length row, cm. */
export const WFL_FROM = 45;
/** Body length of the last weight-for-length row, cm. */
export const WFL_TO = WFL_FROM + WHO_WFL.length - 1;

/** Only "f" selects the girls' references; "m", empty or anything else the boys'. */
export function isGirl(): boolean {
  return S.config.sex === 'f';
}

/** Weight-for-age by month, kg, for the child's sex. */
export function whoW(): WhoTable {
  return isGirl() ? WHO_W_F : WHO_W;
}

/** Length-for-age by month, cm, for the child's sex. */
export function whoH(): WhoTable {
  return isGirl() ? WHO_H_F : WHO_H;
}

/** Head circumference-for-age by month, cm, for the child's sex. */
export function whoHc(): WhoTable {
  return isGirl() ? WHO_HC_F : WHO_HC;
}

/** Weight-for-length by whole cm from WFL_FROM, kg, for the child's sex. */
export function whoWfl(): WhoTable {
  return isGirl() ? WHO_WFL_F : WHO_WFL;
}

/** The reference group named in chart notes. */
export function whoFor(): string {
  return isGirl() ? 'девочки' : 'мальчики';
}

function between(a: WhoRow, b: WhoRow, f: number): WhoRow {
  return a.map((v, k) => v + (b[k]! - v) * f) as unknown as WhoRow;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The five percentile values of a by-month table at a fractional age, held at months 0 and 24. */
export function whoAt(table: WhoTable, m: number): WhoRow {
  const i = clamp(Math.floor(m), 0, table.length - 2);
  const f = clamp(m - i, 0, 1);
  return between(table[i]!, table[i + 1]!, f);
}

/** The five percentile weights (kg) for a body length in WFL_FROM…WFL_TO cm, linear between whole cm. */
export function wflAt(cm: number): WhoRow {
  return whoAt(whoWfl(), cm - WFL_FROM);
}

/** The percentile band of a value among five percentile values; a boundary value belongs to the band below. */
export function bandText(p: WhoRow, v: number): string {
  if (v < p[0]) return 'ниже 3-го перцентиля';
  if (v > p[4]) return 'выше 97-го перцентиля';
  let k = 0;
  while (k < 3 && v > p[k + 1]!) k++;
  return `между ${PCT[k]}-м и ${PCT[k + 1]}-м перцентилем`;
}

/** Where a weight (kg) or length (cm) at age m months lies in a by-month table, as Russian text. */
export function pctText(table: WhoTable, m: number, v: number): string {
  return bandText(whoAt(table, m), v);
}

/** Where a weight lies among the weight-for-length percentiles at that length, worded like pctText. */
export function wflPctText(cm: number, kg: number): string {
  return bandText(wflAt(cm), kg);
}

export interface WflGrade {
  t: string;
  c: string;
}

/** Weight for length graded as below, within (P3…P97 inclusive) or above the norm; null outside 45…110 cm. */
export function wflGrade(cm: number, kg: number): WflGrade | null {
  if (!(cm >= WFL_FROM && cm <= WFL_TO)) return null;
  const p = wflAt(cm);
  if (kg < p[0]) return { t: 'ниже нормы', c: '#ffa58a' };
  if (kg > p[4]) return { t: 'выше нормы', c: '#ffa58a' };
  return { t: 'норма', c: '#8fdc9c' };
}

/** The latest measurement (the list is kept in date order) that has a head circumference. */
export function lastHead(): Measurement | null {
  const list = S.config.measurements ?? [];
  for (let i = list.length - 1; i >= 0; i--) if (measureValue(list[i]!.head_cm) !== null) return list[i]!;
  return null;
}

/** The latest measurement (the list is kept in date order) that has both a weight and a length. */
export function lastWfl(): Measurement | null {
  const list = S.config.measurements ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]!;
    if (measureValue(m.weight_kg) !== null && measureValue(m.height_cm) !== null) return m;
  }
  return null;
}

