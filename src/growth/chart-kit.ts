// The drawing primitives of the sleep, feeding and growth charts: pure functions from
// numbers to SVG text. The PDF report interprets the same text element by element, so
// only rect, path, line, polyline, polygon, circle and text are written, with the few
// attributes it knows. Coordinates are drawing units, written with one decimal.
import { addDays, MONTHS, WD } from '../core/time';
import type { DiaryRecord, Instant } from '../core/types';
import { MIN } from '../core/units';

export const C_NIGHT = '#8c87e0';
export const C_DAY = '#c0851f';
export const C_FEED = '#ce7951';
export const C_WET = '#19a4b7';
export const C_DIRTY = C_DAY;
export const C_LEFT = C_FEED;
export const C_RIGHT = C_NIGHT;
/** Bottles: expressed breast milk and formula. */
export const C_EXPRESSED = '#e9b48f';
export const C_FORMULA = '#5f9fd4';
export const C_SURF = '#1a2438';
export const C_GRID = '#273249';
export const C_AX = '#7e88a6';
/** Today's label, the child's own line and points. */
export const C_TODAY = '#eef0fa';
export const C_SEL = '#b3abff';
export const C_EMPTY = '#4a5378';
export const C_TRACK = '#1f2a42';
export const C_AGE = '#5a6488';

/** Short weekday names, Sunday first (indexed by the local weekday). */
export const WDS = WD;

/** A coordinate with one decimal. */
export function n1(v: number): string {
  return (Math.round(v * 10) / 10).toFixed(1);
}

/** The root element of a drawing; `id` only for the charts the screen finds again. */
export function svgOpen(w: number, h: number, id?: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"${id ? ` id="${id}"` : ''}>`;
}

/** Axis maximum: a whole number of steps, at least one step. */
export function niceMax(v: number, step: number): number {
  // The tolerance keeps a sum like 15.999999999 or 16.000000001 hours on the step it means.
  return Math.max(step, step * Math.ceil(v / step - 1e-9));
}

// Standing alone under a bar, May is "май", not the "мая" of a date.
const MONTH_LABELS = MONTHS.map((m) => (m === 'мая' ? 'май' : m));

/** Above this many days the bars are labelled by month. */
export const MONTH_LABELS_FROM = 62;

/**
 * The label under bar i of n for the day d: the weekday up to 7 bars; over two months the
 * month at its first day; else every step-th day counted back from the last.
 */
export function xLabel(d: Instant, n: number, i: number): string {
  const date = new Date(d);
  if (n <= 7) return WDS[date.getDay()]!;
  if (n > MONTH_LABELS_FROM) return date.getDate() === 1 ? MONTH_LABELS[date.getMonth()]! : '';
  const step = n <= 14 ? 2 : n <= 31 ? 5 : Math.ceil(n / 6);
  return (n - 1 - i) % step === 0 ? String(date.getDate()) : '';
}

/** Outline data of a bar standing on the baseline y0; `rounded` rounds its top corners. */
export function barPath(x: number, y0: number, w: number, h: number, rounded: boolean): string {
  if (!(h > 0)) return '';
  const r = rounded ? Math.min(4, w / 2, h) : 0;
  const top = y0 - h;
  if (r <= 0) return `M${n1(x)},${n1(y0)}V${n1(top)}H${n1(x + w)}V${n1(y0)}Z`;
  return `M${n1(x)},${n1(y0)}V${n1(top + r)}Q${n1(x)},${n1(top)} ${n1(x + r)},${n1(top)}` +
    `H${n1(x + w - r)}Q${n1(x + w)},${n1(top)} ${n1(x + w)},${n1(top + r)}V${n1(y0)}Z`;
}

/** A daily row: its day, an empty-day flag and the series values under their keys. */
export interface BarRow {
  /** Local midnight of the day. */
  d: Instant;
  empty?: boolean;
}

export interface Series {
  key: string;
  color: string;
}

/** What a bar chart draws. */
export interface BarChart {
  /** The svg element's id. */
  id: string;
  rows: readonly BarRow[];
  series: readonly Series[];
  /** Series stacked in one bar, or side by side. */
  mode: 'stack' | 'group';
  /** The value at the top of the plot, and the grid step, in the values' unit. */
  yMax: number;
  yStep: number;
  /** The text of a grid line's value. */
  yFmt: (v: number) => string;
  /** A reference band [low, high], or none. */
  band?: readonly [number, number] | null;
  /** Width in drawing units. */
  width: number;
  /** Index of the selected row; the others fade. */
  sel?: number | null;
  /** Local midnight of today, whose label is bright. */
  today?: Instant;
}

const BAR_H = 190;
const LEFT = 30;
const TOP = 10;
const PLOT_H = 158;
const Y0 = TOP + PLOT_H;

function val(row: BarRow, key: string): number {
  const v = (row as unknown as Record<string, unknown>)[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Widths of side-by-side bars in a slot: at least a hair each, the gaps shrinking first on crowded charts. */
export function groupWidths(slot: number, k: number): { w: number; gap: number } {
  const inner = 0.72 * slot;
  let gap = k > 1 ? 2 : 0;
  let w = (inner - gap * (k - 1)) / k;
  if (w < inner / (2 * k)) {
    // Long periods: 2-unit gaps would eat the slot; split it half bars, half gaps.
    gap = k > 1 ? inner / (2 * (k - 1)) : 0;
    w = inner / (2 * k);
  }
  return { w: Math.min(12, w), gap };
}

/**
 * A bar chart of daily rows: stacked or side by side, a grid every yStep, an optional
 * reference band [low, high], dashed markers on empty days and a tap target per day.
 */
export function barChart(opts: BarChart): string {
  const { id, rows, series, mode, yMax, yStep, yFmt, band = null, width: W } = opts;
  const n = rows.length;
  const pw = W - 36;
  const slot = n ? pw / n : pw;
  const top = yMax > 0 ? yMax : 1;
  const yOf = (v: number) => Y0 - (Math.min(v, top) / top) * PLOT_H;
  const hOf = (v: number) => (Math.min(Math.max(v, 0), top) / top) * PLOT_H;
  const sel = opts.sel ?? null;
  const out: string[] = [svgOpen(W, BAR_H, id)];

  if (band) {
    const y1 = yOf(band[1]);
    out.push(`<rect x="${LEFT}" y="${n1(y1)}" width="${n1(pw)}" height="${n1(yOf(band[0]) - y1)}" fill="${C_NIGHT}" opacity="0.08"/>`);
    out.push(`<text x="${n1(W - 8)}" y="${n1(y1 + 11)}" text-anchor="end" font-size="9.5" fill="${C_AX}">норма</text>`);
  }
  for (let i = 0; yStep > 0 && i * yStep <= yMax + 1e-9; i++) {
    const v = i * yStep;
    const y = yOf(v);
    out.push(`<line x1="${LEFT}" y1="${n1(y)}" x2="${n1(W - 6)}" y2="${n1(y)}" stroke="${C_GRID}"/>`);
    out.push(`<text x="24" y="${n1(y + 3.5)}" text-anchor="end" font-size="10" fill="${C_AX}">${yFmt(v)}</text>`);
  }

  const k = series.length;
  const stackW = Math.min(24, 0.64 * slot);
  const group = groupWidths(slot, k);
  for (let i = 0; i < n; i++) {
    const row = rows[i]!;
    const cx = LEFT + slot * i + slot / 2;
    const fade = sel !== null && sel !== i ? ' opacity="0.4"' : '';
    if (row.empty) {
      const ew = Math.min(14, 0.6 * slot);
      out.push(`<rect x="${n1(cx - ew / 2)}" y="${n1(Y0 - 9)}" width="${n1(ew)}" height="8" rx="2" fill="none" stroke="${C_EMPTY}" stroke-dasharray="2 2"${fade}/>`);
      continue;
    }
    if (mode === 'stack') {
      let last = -1;
      for (let j = 0; j < k; j++) if (val(row, series[j]!.key) > 0) last = j;
      let cum = 0;
      let first = true;
      for (let j = 0; j <= last; j++) {
        const v = val(row, series[j]!.key);
        if (v <= 0) continue;
        const base = Y0 - hOf(cum) - (first ? 0 : 2);
        const h = hOf(cum + v) - hOf(cum) - (first ? 0 : 2);
        cum += v;
        first = false;
        // Too thin to see: skipped, but the stack still rises by it.
        if (h <= 0.5) continue;
        out.push(`<path d="${barPath(cx - stackW / 2, base, stackW, h, j === last)}" fill="${series[j]!.color}"${fade}/>`);
      }
    } else {
      const total = k * group.w + group.gap * (k - 1);
      for (let j = 0; j < k; j++) {
        const h = hOf(val(row, series[j]!.key));
        if (h <= 0.5) continue;
        const x = cx - total / 2 + j * (group.w + group.gap);
        out.push(`<path d="${barPath(x, Y0, group.w, h, true)}" fill="${series[j]!.color}"${fade}/>`);
      }
    }
  }
  for (let i = 0; i < n; i++) {
    const label = xLabel(rows[i]!.d, n, i);
    if (!label) continue;
    const cx = LEFT + slot * i + slot / 2;
    const isToday = opts.today !== undefined && rows[i]!.d === opts.today;
    const look = isToday ? `fill="${C_TODAY}" font-weight="700"` : `fill="${C_AX}"`;
    out.push(`<text x="${n1(cx)}" y="184" text-anchor="middle" font-size="10" ${look}>${label}</text>`);
  }
  for (let i = 0; i < n; i++) {
    out.push(`<rect x="${n1(LEFT + slot * i)}" y="${TOP}" width="${n1(slot)}" height="${PLOT_H}" fill="transparent" data-bar="${i}"/>`);
  }
  out.push('</svg>');
  return out.join('');
}

const TL_LEFT = 46;

/**
 * The sleep timeline: one track per given day (in the given order), midnight to midnight,
 * with every sleep piece of that day (other records are passed over); a running sleep ends at `at`. Pieces sit at their
 * share of the day's real length, so a 23- or 25-hour day stays on its track.
 */
/** Where an instant of a day falls on a 24-hour track by its local clock time (0…1); the day's end `d1` is 1. */
export function clockShare(t: Instant, d1: Instant): number {
  if (t >= d1) return 1;
  const d = new Date(t);
  return (d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()) / 86400;
}

export function timeline(days: readonly Instant[], W: number, records: readonly DiaryRecord[], at: Instant): string {
  const n = days.length;
  const many = n > 16;
  const row = many ? 9 : 16;
  const gap = many ? 3 : 6;
  const H = 4 + n * (row + gap) + 18;
  const tw = W - 52;
  const out: string[] = [svgOpen(W, H)];
  for (const h of [0, 6, 12, 18, 24]) {
    const x = n1(TL_LEFT + (h / 24) * tw);
    out.push(`<line x1="${x}" y1="4" x2="${x}" y2="${H - 16}" stroke="${C_GRID}"/>`);
    out.push(`<text x="${x}" y="${H - 4}" text-anchor="middle" font-size="10" fill="${C_AX}">${h}</text>`);
  }
  // One pass picks the sleeps that touch the period; each row then looks only at those.
  let lo = Infinity;
  let hi = -Infinity;
  for (const d of days) {
    if (d < lo) lo = d;
    if (d > hi) hi = d;
  }
  const hiEnd = n ? addDays(hi, 1) : hi;
  const near: { s: number; e: number; night: boolean }[] = [];
  for (const r of records) {
    if (r.type !== 'sleep') continue;
    const e = r.end || at;
    if (e > lo && r.start < hiEnd) near.push({ s: r.start, e, night: r.kind === 'night' });
  }
  for (let i = 0; i < n; i++) {
    const d0 = days[i]!;
    const d1 = addDays(d0, 1);
    const y = 4 + i * (row + gap);
    if (!many || i % 3 === 0 || i === n - 1) {
      const date = new Date(d0);
      out.push(`<text x="40" y="${n1(y + row / 2 + 3.5)}" text-anchor="end" font-size="${many ? 9 : 10}" fill="${C_AX}">${date.getDate()} ${MONTHS[date.getMonth()]}</text>`);
    }
    out.push(`<rect x="${TL_LEFT}" y="${n1(y)}" width="${n1(tw)}" height="${row}" rx="${n1(row / 2)}" fill="${C_TRACK}"/>`);
    for (const p of near) {
      const s = Math.max(p.s, d0);
      const e = Math.min(p.e, d1);
      if (e - s < MIN) continue;
      // Placed by the clock on the wall: on a day of 23 or 25 hours 10:00 still sits at 10.
      const fs = clockShare(s, d1);
      const w = Math.max(2, Math.max(0, clockShare(e, d1) - fs) * tw);
      // A 2-unit sliver at the day's very end is pulled back onto the track.
      const x = Math.min(TL_LEFT + fs * tw, TL_LEFT + tw - w);
      const rx = Math.min(row / 2, w / 2);
      out.push(`<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${row}" rx="${n1(rx)}" fill="${p.night ? C_NIGHT : C_DAY}"/>`);
    }
  }
  out.push('</svg>');
  return out.join('');
}
