// The figures of the reports and their summary text: the same daily sums and averages
// the chart tabs show, over the same days, and the latest growth measurements.
import { ageParts } from '../core/age';
import { S } from '../core/state';
import { MONTHS_G, dayStart } from '../core/time';
import type { Instant, Measurement } from '../core/types';
import { dayOfFor } from '../growth/chart-days';
import {
  avgOf, feedGap, feedStats, firstRecordDay, fullDays, hasFeed, hasSleep, leftShare, markEmpty, nearRecords,
  sleepBand, sleepStats, type FeedRow, type FullDays, type SleepRow,
} from '../growth/chart-rules';
import { niceMax } from '../growth/chart-kit';
import { ageOnDay } from '../growth/growth-svg';
import { measureValue, pctText, whoH, whoHc, whoW, wflGrade } from '../growth/who';

/** What the figures are computed for: the period's day starts and the moment of the report. */
export interface ReportInput {
  days: readonly Instant[];
  at: Instant;
}

function bounds(at: Instant): { first: Instant; today: Instant } {
  return { first: firstRecordDay(S.records, S.firstRecord, at), today: dayStart(at) };
}

export interface SleepNums {
  rows: SleepRow[];
  band: [number, number];
  fd: FullDays<SleepRow>;
  total: number;
  night: number;
  day: number;
  naps: number;
  yMax: number;
}

/** Daily sleep, the age band, and the averages over the full days. */
export function sleepNums({ days, at }: ReportInput): SleepNums {
  const { first, today } = bounds(at);
  const rows = markEmpty(sleepStats(days, S.records, dayOfFor(days), at, first), hasSleep, first, today);
  const band = sleepBand(ageParts(at)?.months);
  let most = 0;
  for (const r of rows) most = Math.max(most, r.nightH + r.dayH);
  const fd = fullDays(rows, hasSleep, first, today);
  const night = avgOf(fd, (r) => r.night);
  const day = avgOf(fd, (r) => r.day);
  return { rows, band, fd, night, day, total: night + day, naps: avgOf(fd, (r) => r.naps), yMax: niceMax(Math.max(band[1], most), 4) };
}

export interface FeedNums {
  rows: FeedRow[];
  fd: FullDays<FeedRow>;
  feeds: number;
  wet: number;
  dirty: number;
  /** Mean gap between feed starts (ms), 0 when there is none under 12 hours. */
  gap: number;
  /** Left-breast share in whole percent; null without any breast time. */
  left: number | null;
  /** Bottles per day and their millilitres per day (expressed, formula), over the same days. */
  bottles: number;
  eml: number;
  fml: number;
  /** Some bottle was given in the period. */
  anyBottle: boolean;
}

/** Daily feeds and nappies, their averages, the mean gap and the breast share. */
export function feedNums({ days, at }: ReportInput): FeedNums {
  const { first, today } = bounds(at);
  const near = nearRecords(S.records, days);
  const rows = markEmpty(feedStats(days, near, dayOfFor(days), at), hasFeed, first, today);
  const fd = fullDays(rows, hasFeed, first, today);
  const split = leftShare(rows);
  return {
    rows, fd,
    feeds: avgOf(fd, (r) => r.n),
    wet: avgOf(fd, (r) => r.wet),
    dirty: avgOf(fd, (r) => r.dirty),
    gap: feedGap(days, near) ?? 0,
    left: split.L + split.R > 0 ? split.share : null,
    bottles: avgOf(fd, (r) => r.bottles),
    eml: avgOf(fd, (r) => r.eml),
    fml: avgOf(fd, (r) => r.fml),
    anyBottle: rows.some((r) => r.bottles > 0),
  };
}

export interface GrowthNums {
  weight: Measurement | null;
  height: Measurement | null;
  both: Measurement | null;
  /** The last measurement with a head circumference. */
  head: Measurement | null;
  kg: number | null;
  cm: number | null;
  /** Head circumference, cm. */
  hc: number | null;
  /** Percentile texts; empty outside 0…24 months or without a birth date. */
  pctW: string;
  pctH: string;
  pctHc: string;
  grade: string | null;
  /** True when the profile holds any measurement. */
  any: boolean;
}

/** The profile's measurements, oldest first (a copy). */
export function measurementsByDate(): Measurement[] {
  const list = Array.isArray(S.config.measurements) ? [...S.config.measurements] : [];
  return list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

function pctAt(m: Measurement | null, v: number | null, table: () => ReturnType<typeof whoW>): string {
  if (!m || v === null) return '';
  const age = ageOnDay(m.date);
  return age !== null && age >= 0 && age <= 24 ? pctText(table(), age, v) : '';
}

/** The latest weight, height and weight-for-length grade from the profile's measurements. */
export function growthNums(): GrowthNums {
  const list = measurementsByDate();
  let weight: Measurement | null = null;
  let height: Measurement | null = null;
  let both: Measurement | null = null;
  let head: Measurement | null = null;
  for (const m of list) {
    if (measureValue(m.head_cm) !== null) head = m;
    const w = measureValue(m.weight_kg) !== null;
    const h = measureValue(m.height_cm) !== null;
    if (w) weight = m;
    if (h) height = m;
    if (w && h) both = m;
  }
  const kg = weight ? measureValue(weight.weight_kg) : null;
  const cm = height ? measureValue(height.height_cm) : null;
  const hc = head ? measureValue(head.head_cm) : null;
  const grade = both ? wflGrade(measureValue(both.height_cm)!, measureValue(both.weight_kg)!)?.t ?? null : null;
  return {
    weight, height, both, head, kg, cm, hc, grade,
    pctW: pctAt(weight, kg, whoW),
    pctH: pctAt(height, cm, whoH),
    pctHc: pctAt(head, hc, whoHc),
    any: list.length > 0,
  };
}

/** The period in words: "19 декабря", "13–19 декабря", "28 декабря 2025 – 3 января", with the last year when it is not this one. */
export function rangeText(days: readonly Instant[], at: Instant): string {
  if (!days.length) return '';
  const a = new Date(days[0]!);
  const b = new Date(days[days.length - 1]!);
  // Across a new year both years are written; otherwise the year only when it is not this one.
  const across = a.getFullYear() !== b.getFullYear();
  const tail = across || b.getFullYear() !== new Date(at).getFullYear() ? ' ' + b.getFullYear() : '';
  const d2 = `${b.getDate()} ${MONTHS_G[b.getMonth()]}`;
  if (days.length === 1) return d2 + tail;
  if (a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth()) return `${a.getDate()}–${d2}${tail}`;
  const y1 = across ? ' ' + a.getFullYear() : '';
  return `${a.getDate()} ${MONTHS_G[a.getMonth()]}${y1} – ${d2}${tail}`;
}
