// Spreadsheet files: semicolon-separated text in UTF-8 with a byte-order mark, which
// spreadsheet programs with Russian settings open as columns, quoted by RFC 4180 rules.
// Texts that a spreadsheet would take for a formula are disarmed.
import { isoDay, hm, pad } from '../core/time';
import type { Instant } from '../core/types';

/** One cell: a text as typed, a number we computed, or nothing. */
export type Cell = string | number | null | undefined;

const SEP = ';';
const EOL = '\r\n';
export const BOM = '\uFEFF';

// A cell starting with one of these is run as a formula (tab and CR too, in some programs).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[;"\r\n]/;

/** A number with a decimal comma and no trailing zeros, at most two decimals: 36,6; 12. */
export function csvNumber(n: number): string {
  return String(Math.round(n * 100) / 100).replace('.', ',');
}

/** One field as written: numbers with a decimal comma; texts disarmed and quoted where needed. */
export function csvField(v: Cell): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? csvNumber(v) : '';
  let t = String(v);
  if (FORMULA_START.test(t)) t = "'" + t;
  return NEEDS_QUOTES.test(t) ? '"' + t.replace(/"/g, '""') + '"' : t;
}

/** The whole file: the byte-order mark, the header row, one row per item, each line ended by CR LF. */
export function csvText(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  const out: string[] = [header.map(csvField).join(SEP)];
  for (const r of rows) out.push(r.map(csvField).join(SEP));
  return BOM + out.join(EOL) + EOL;
}

/** "+03:00": the local offset from UTC at the instant. */
function offsetText(t: Instant): string {
  const m = -new Date(t).getTimezoneOffset();
  const a = Math.abs(m);
  return (m < 0 ? '-' : '+') + pad(Math.floor(a / 60)) + ':' + pad(a % 60);
}

/** The instant in ISO 8601 with the local offset: 2026-10-21T14:05:00+03:00. */
export function isoLocal(t: Instant): string {
  const d = new Date(t);
  return `${isoDay(t)}T${hm(t)}:${pad(d.getSeconds())}${offsetText(t)}`;
}

/** Local date, local time and the ISO instant of a moment, or three empty cells without one. */
export function momentCells(t: Instant | null | undefined): [Cell, Cell, Cell] {
  if (typeof t !== 'number' || !Number.isFinite(t)) return [null, null, null];
  return [isoDay(t), hm(t), isoLocal(t)];
}
