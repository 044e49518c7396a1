// Short texts of durations and numbers shared by the charts, the reports and the summaries.
import { MIN } from '../core/units';

export { dShort } from '../core/time';

/** A duration rounded to whole minutes: "2ч 15м", "2ч", "45м" (0 and below give "0м"). */
export function hShort(ms: number): string {
  const total = Math.round(Math.max(0, ms || 0) / MIN);
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (!h) return m + 'м';
  return m ? `${h}ч\u00a0${m}м` : `${h}ч`;
}

/** A number rounded to one decimal, decimal comma, no trailing zero: "12,5", "3". */
/** A weight to the gram the parent typed: two decimals at most, no trailing zero ("9,25", "3,4"). */
export function kgText(v: number): string {
  const r = Math.round((Number(v) || 0) * 100) / 100;
  return String(r === 0 ? 0 : r).replace('.', ',');
}

export function fmt1(v: number): string {
  const r = Math.round((Number(v) || 0) * 10) / 10;
  return String(r === 0 ? 0 : r).replace('.', ',');
}
