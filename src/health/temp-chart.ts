// The temperature chart: the readings of the last 3, 7 or 30 days as a line with the
// fever thresholds, day lines and labels, and the doses given as dots along the bottom.
// A vector picture 338 × 150 units; coordinates with one decimal.
import { now } from '../core/clock';
import { esc } from '../core/text';
import { WD, addDays, dayStart } from '../core/time';
import type { Instant, MedRecord, TempRecord } from '../core/types';
import { C_MED } from './meds';
import { C_HOT, C_NORMAL, C_TEMP, doseRecords, firstFrom, tempColor, tempText, temps } from './temps';

export const CHART_W = 338;
export const CHART_H = 150;
const X0 = 8;
const X1 = 312;
const Y0 = 8;
const Y1 = 128;
const DOSE_Y = 124;
const GRID = '#273249';
const LABEL = '#9aa3bd';
/** Half a day label's width: a label centred further left would be cut. */
const LABEL_MIN_X = 15;

/** The chart's value range: at least 36…38,6, widened to 0,2 beyond the readings. */
export function tempRange(values: readonly number[]): { lo: number; hi: number } {
  let lo = 36;
  let hi = 38.6;
  for (const v of values) {
    lo = Math.min(lo, Math.round((v - 0.2) * 10) / 10);
    hi = Math.max(hi, Math.round((v + 0.2) * 10) / 10);
  }
  return { lo, hi };
}

const f1 = (v: number) => String(Math.round(v * 10) / 10);

/** "Вс 5": the weekday and the day of the month. */
function dayTag(t: Instant): string {
  const d = new Date(t);
  return WD[d.getDay()] + ' ' + d.getDate();
}

export interface ChartInput {
  days: 3 | 7 | 30;
  at: Instant;
  /** Readings, oldest first, from the chart's first day on. */
  points: readonly TempRecord[];
  doses: readonly MedRecord[];
}

/** The first instant the chart covers: the start of the day `days − 1` days ago. */
export function chartFrom(days: number, at: Instant): Instant {
  return dayStart(addDays(at, -(days - 1)));
}

/** The readings and doses of the span, read from the app state. */
export function chartInput(days: 3 | 7 | 30, at: Instant = now()): ChartInput {
  const from = chartFrom(days, at);
  const all = temps();
  const points: TempRecord[] = [];
  // Newest first: stop at the first reading before the span.
  for (const r of all) {
    if (r.start < from) break;
    points.push(r);
  }
  points.reverse();
  const doses = doseRecords();
  return { days, at, points, doses: doses.slice(firstFrom(doses, from)) };
}

/** The chart's markup, or the note when the span has no reading. */
export function tempChartSvg({ days, at, points, doses }: ChartInput): string {
  if (!points.length) return `<p class="hl-none">${days === 30 ? 'За месяц' : 'За эти дни'} измерений нет</p>`;
  const from = chartFrom(days, at);
  const span = Math.max(1, at - from);
  // A reading dated up to a minute ahead is drawn at now, never past the right edge.
  const x = (t: Instant) => X0 + ((Math.min(t, at) - from) / span) * (X1 - X0);
  const { lo, hi } = tempRange(points.map((p) => p.value));
  const y = (v: number) => Y0 + ((hi - v) / (hi - lo)) * (Y1 - Y0);
  const out: string[] = [];
  let i = 0;
  for (let d = from; d <= at; d = addDays(d, 1), i++) {
    if (i > 0) out.push(`<line x1="${f1(x(d))}" y1="${Y0}" x2="${f1(x(d))}" y2="${Y1}" stroke="${GRID}"/>`);
    if (days <= 7 || i % 7 === 0) {
      const noon = d + 12 * 3600000;
      // Kept clear of the left edge: the month's first noon lies a few units in.
      out.push(`<text x="${f1(Math.max(LABEL_MIN_X, x(Math.min(noon, at))))}" y="146" text-anchor="middle" font-size="10.5" fill="${LABEL}">${dayTag(d)}</text>`);
    }
  }
  for (const [v, c] of [[38, C_HOT], [37, C_TEMP]] as const) {
    const ly = y(v);
    out.push(`<line x1="${X0}" y1="${f1(ly)}" x2="${X1}" y2="${f1(ly)}" stroke="${c}" stroke-dasharray="3 4" opacity="0.6"/>`);
    out.push(`<text x="336" y="${f1(ly + 3.5)}" text-anchor="end" font-size="10" fill="${c}">${v}°</text>`);
  }
  const xy = points.map((p) => [f1(x(p.start)), f1(y(p.value))] as const);
  out.push(`<polyline points="${xy.map(([px, py]) => px + ',' + py).join(' ')}" fill="none" stroke="${C_NORMAL}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"/>`);
  points.forEach((p, k) => out.push(`<circle cx="${xy[k]![0]}" cy="${xy[k]![1]}" r="3.5" fill="${tempColor(p.value)}"/>`));
  for (const d of doses) out.push(`<circle class="hl-dose-dot" cx="${f1(x(d.start))}" cy="${DOSE_Y}" r="3" fill="${C_MED.c}"/>`);
  const last = points[points.length - 1]!;
  const label = 'График температуры: последнее измерение ' + tempText(last.value) + '°';
  return `<svg class="hl-chart" viewBox="0 0 ${CHART_W} ${CHART_H}" role="img" aria-label="${esc(label)}">${out.join('')}</svg>` +
    (doses.length ? `<div class="hl-legend"><i style="background:${C_MED.c}"></i>приём лекарства</div>` : '');
}

/** The chart over the last `days` days from the app state. */
export function tempChart(days: 3 | 7 | 30, at: Instant = now()): string {
  return tempChartSvg(chartInput(days, at));
}
