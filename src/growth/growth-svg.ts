// Drawing of the growth charts: the WHO percentile bands and curves, the child's points
// and the axes, as SVG text in the elements the PDF writer knows.
import { ageMonthsAt, wflAt, whoH, whoHc, whoW } from './who';
import type { WhoRow, WhoTable } from './who-tables';
import { C_AGE, C_AX, C_GRID, C_NIGHT, C_SEL, C_SURF, C_TODAY, n1, svgOpen } from './chart-kit';
import { ageSpan, agePoints, wflPoints, wflSpan, type GrowthKind, type GrowthPoint } from './growth-rules';
import type { Instant, Measurement } from '../core/types';
import { msOfIso } from '../core/time';

const W = 360;
const H = 260;
const L = 30;
const T = 8;
const PW = 308;
const PH = 228;

interface Frame {
  lo: number;
  hi: number;
  step: number;
  /** Drawing x of an axis value (month or cm). */
  xOf: (x: number) => number;
  /** The percentile rows along the axis, at whole units. */
  curves: { x: number; p: WhoRow }[];
  labels: { x: number; text: string }[];
  points: readonly GrowthPoint[];
  sel: number | null;
  /** Axis value of the dashed current-age line, when drawn. */
  ageLine?: number;
}

function frameSvg(f: Frame): string {
  const yOf = (v: number) => T + PH - ((v - f.lo) / (f.hi - f.lo || 1)) * PH;
  const out: string[] = [svgOpen(W, H, 'g-svg')];
  for (let i = 0; f.lo + i * f.step <= f.hi + 1e-9; i++) {
    const v = f.lo + i * f.step;
    const y = n1(yOf(v));
    out.push(`<line x1="${L}" y1="${y}" x2="${L + PW}" y2="${y}" stroke="${C_GRID}"/>`);
    out.push(`<text x="24" y="${n1(yOf(v) + 3.5)}" text-anchor="end" font-size="10" fill="${C_AX}">${Math.round(v * 10) / 10}</text>`);
  }
  const pt = (c: { x: number; p: WhoRow }, k: number) => `${n1(f.xOf(c.x))},${n1(yOf(c.p[k]!))}`;
  const band = (lo: number, hi: number, opacity: string) => {
    const there = f.curves.map((c) => pt(c, hi));
    const back = f.curves.map((c) => pt(c, lo)).reverse();
    out.push(`<polygon points="${there.concat(back).join(' ')}" fill="${C_NIGHT}" opacity="${opacity}"/>`);
  };
  band(0, 4, '0.07');
  band(1, 3, '0.09');
  const looks = ['stroke-opacity="0.35" stroke-width="1"', 'stroke-opacity="0.55" stroke-width="1"', 'stroke-width="1.6"'];
  const lastCurve = f.curves[f.curves.length - 1];
  [3, 15, 50, 85, 97].forEach((pct, k) => {
    const look = looks[Math.min(k, 4 - k)]!;
    out.push(`<polyline points="${f.curves.map((c) => pt(c, k)).join(' ')}" fill="none" stroke="${C_NIGHT}" ${look}/>`);
    if (lastCurve) out.push(`<text x="342" y="${n1(yOf(lastCurve.p[k]!) + 3.5)}" font-size="9.5" fill="${C_NIGHT}">${pct}</text>`);
  });
  for (const l of f.labels) {
    out.push(`<text x="${n1(f.xOf(l.x))}" y="252" text-anchor="middle" font-size="10" fill="${C_AX}">${l.text}</text>`);
  }
  if (f.ageLine !== undefined) {
    const x = n1(f.xOf(f.ageLine));
    out.push(`<line x1="${x}" y1="${T}" x2="${x}" y2="${T + PH}" stroke="${C_AGE}" stroke-dasharray="2 4"/>`);
  }
  if (f.points.length > 1) {
    const line = f.points.map((p) => `${n1(f.xOf(p.x))},${n1(yOf(p.v))}`).join(' ');
    out.push(`<polyline points="${line}" fill="none" stroke="${C_TODAY}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"/>`);
  }
  f.points.forEach((p, i) => {
    const on = f.sel === i;
    out.push(`<circle cx="${n1(f.xOf(p.x))}" cy="${n1(yOf(p.v))}" r="${on ? 6 : 4.5}" fill="${on ? C_SEL : C_TODAY}" stroke="${C_SURF}" stroke-width="2"/>`);
  });
  f.points.forEach((p, i) => {
    out.push(`<circle cx="${n1(f.xOf(p.x))}" cy="${n1(yOf(p.v))}" r="14" fill="transparent" data-pt="${i}"/>`);
  });
  out.push('</svg>');
  return out.join('');
}

export interface GrowthChart {
  svg: string;
  points: GrowthPoint[];
}

/** Age in months on a measurement's day (its local midnight); null without a birth date. */
export function ageOnDay(iso: string): number | null {
  const ms = msOfIso(iso);
  return Number.isFinite(ms) ? ageMonthsAt(ms) : null;
}

/** The WHO by-age table of a chart kind, for the child's sex. */
export function tableOf(kind: GrowthKind): WhoTable {
  return kind === 'w' ? whoW() : kind === 'h' ? whoH() : whoHc();
}

/** Weight ("w"), length ("h") or head circumference ("hc") by age against the WHO curves of the child's sex. */
export function growthChart(kind: GrowthKind, list: readonly Measurement[], at: Instant, sel: number | null): GrowthChart {
  const table = tableOf(kind);
  const points = agePoints(kind, list, ageOnDay);
  const age = ageMonthsAt(at);
  const span = ageSpan(kind, table, age, points);
  const curves = table.slice(0, span.M + 1).map((p, x) => ({ x, p }));
  const labels: Frame['labels'] = [];
  for (let m = 0; m <= span.M; m += span.every) labels.push({ x: m, text: String(m) });
  const svg = frameSvg({
    ...span, curves, labels, points, sel,
    xOf: (m) => L + (m / span.M) * PW,
    ageLine: age !== null && age > 0 && age <= span.M ? age : undefined,
  });
  return { svg, points };
}

/** Weight against the WHO weight-for-length curves, without regard to age. */
export function wflChart(list: readonly Measurement[], sel: number | null): GrowthChart {
  const points = wflPoints(list);
  const span = wflSpan(points, wflAt);
  const curves: Frame['curves'] = [];
  for (let c = span.x0; c <= span.x1; c++) curves.push({ x: c, p: wflAt(c) });
  const labels: Frame['labels'] = [];
  for (let c = span.x0; c <= span.x1; c += 5) labels.push({ x: c, text: String(c) });
  const svg = frameSvg({
    lo: span.lo, hi: span.hi, step: 2, curves, labels, points, sel,
    xOf: (c) => L + ((c - span.x0) / (span.x1 - span.x0)) * PW,
  });
  return { svg, points };
}
