// The charts' rules: which days a period covers, the daily sums of sleep, feeds and
// nappies, which days count for the averages, and the age band of daily sleep.
// Pure over the records handed in; the screen passes the state's records and clock.
import { bottleParts, feedStarts, pumpTotal, topUpTest } from '../core/feeds';
import { feedMs, sideMs } from '../core/records';
import { plural } from '../core/text';
import { addDays, dayStart, msOfIso } from '../core/time';
import type { DiaryRecord, Instant, IsoDay, SleepRecord } from '../core/types';
import { HOUR } from '../core/units';

export type Period = '7' | '14' | '30' | 'custom';

/** The wake-to-wake day (local midnight) an instant counts for. */
export type DayOf = (t: Instant) => Instant;

/**
 * Local midnights of the period's days, oldest first. A custom period runs between its
 * bounds in either order and ends today at the latest; no period starts before the first
 * record day (it shrinks to its last day when that lies before the first record).
 */
export function periodDays(
  period: Period, from: IsoDay | null | undefined, to: IsoDay | null | undefined, first: Instant, at: Instant,
): Instant[] {
  const today = dayStart(at);
  let a: Instant;
  let b: Instant;
  const fa = from ? msOfIso(from) : NaN;
  const fb = to ? msOfIso(to) : NaN;
  if (period === 'custom' && Number.isFinite(fa) && Number.isFinite(fb)) {
    a = Math.min(fa, fb);
    b = Math.max(fa, fb);
    // A bound typed into the future would show days that cannot have records yet.
    if (b > today) b = today;
    if (a > b) a = b;
  } else {
    const n = period === 'custom' ? 7 : Number(period) || 7;
    b = today;
    a = addDays(today, -(n - 1));
  }
  a = Math.max(a, Math.min(dayStart(first), b));
  const days: Instant[] = [];
  for (let k = 0, d = a; d <= b; d = dayStart(addDays(a, ++k))) days.push(d);
  return days;
}

/** Local midnight of the earliest known record: the server's first record or the earliest loaded one (now when none). */
export function firstRecordDay(records: readonly Pick<DiaryRecord, 'start'>[], firstRecord: Instant | null | undefined, at: Instant): Instant {
  let first = at;
  for (const r of records) if (r.start < first) first = r.start;
  if (typeof firstRecord === 'number' && Number.isFinite(firstRecord) && firstRecord < first) first = firstRecord;
  return dayStart(first);
}

/** The day a sleep counts for: a night by its evening (before noon: the day before), a nap by its wake-to-wake day. */
export function sleepDay(s: SleepRecord, dayOf: DayOf): Instant {
  if (s.kind !== 'night') return dayOf(s.start);
  const d = dayStart(s.start);
  return new Date(s.start).getHours() < 12 ? dayStart(addDays(d, -1)) : d;
}

export interface SleepRow {
  d: Instant;
  night: number;
  day: number;
  naps: number;
  nightH: number;
  dayH: number;
  empty?: boolean;
}

export interface FeedRow {
  d: Instant;
  /** Breast feeds and the bottles that were not a top-up of one. */
  n: number;
  ms: number;
  L: number;
  R: number;
  wet: number;
  dirty: number;
  /** Every bottle, and its millilitres of expressed milk and of formula. */
  bottles: number;
  eml: number;
  fml: number;
  /** Millilitres pumped. */
  pml: number;
  empty?: boolean;
}

function dayIndex<T extends { d: Instant }>(rows: T[]): Map<Instant, T> {
  return new Map(rows.map((r) => [r.d, r]));
}

/** Records that can count for one of the days: started from the day before the first to two days after the last. */
export function nearRecords(records: readonly DiaryRecord[], days: readonly Instant[]): DiaryRecord[] {
  if (!days.length) return [];
  const lo = addDays(days[0]!, -1);
  const hi = addDays(days[days.length - 1]!, 2);
  return records.filter((r) => r.start >= lo && r.start < hi);
}

/**
 * Night and day sleep per day; a sleep counts whole for its day (running: up to `at`).
 * `first` is the first record day: a night begun after midnight on it has no evening in
 * the diary, so it counts for that day instead of the day before, which has no records.
 */
export function sleepStats(days: readonly Instant[], records: readonly DiaryRecord[], dayOf: DayOf, at: Instant, first?: Instant): SleepRow[] {
  const rows: SleepRow[] = days.map((d) => ({ d, night: 0, day: 0, naps: 0, nightH: 0, dayH: 0 }));
  const byDay = dayIndex(rows);
  for (const r of nearRecords(records, days)) {
    if (r.type !== 'sleep') continue;
    let d = sleepDay(r, dayOf);
    if (r.kind === 'night' && first !== undefined && d < first && dayStart(r.start) === first) d = first;
    const row = byDay.get(d);
    if (!row) continue;
    const len = Math.max(0, (r.end || at) - r.start);
    if (r.kind === 'night') row.night += len;
    else {
      row.day += len;
      row.naps += 1;
    }
  }
  for (const row of rows) {
    row.nightH = row.night / HOUR;
    row.dayH = row.day / HOUR;
  }
  return rows;
}

/** Feeds, feeding time, breast times and nappies per wake-to-wake day. */
export function feedStats(days: readonly Instant[], records: readonly DiaryRecord[], dayOf: DayOf, at: Instant): FeedRow[] {
  const rows: FeedRow[] = days.map((d) => ({ d, n: 0, ms: 0, L: 0, R: 0, wet: 0, dirty: 0, bottles: 0, eml: 0, fml: 0, pml: 0 }));
  const byDay = dayIndex(rows);
  const near = nearRecords(records, days);
  const topUp = topUpTest(near);
  for (const r of near) {
    if (r.type !== 'feed' && r.type !== 'diaper' && r.type !== 'bottle' && r.type !== 'pump') continue;
    const row = byDay.get(dayOf(r.start));
    if (!row) continue;
    if (r.type === 'feed') {
      row.n += 1;
      row.ms += feedMs(r, at);
      row.L += sideMs(r, 'left', at);
      row.R += sideMs(r, 'right', at);
    } else if (r.type === 'bottle') {
      // A top-up bottle is part of the breast feed it followed, not a feed of its own.
      if (!topUp(r.start)) row.n += 1;
      const p = bottleParts(r);
      row.bottles += 1;
      row.eml += p.breast;
      row.fml += p.formula;
    } else if (r.type === 'pump') {
      row.pml += pumpTotal(r);
    } else {
      if (r.kind === 'wet' || r.kind === 'mixed') row.wet += 1;
      if (r.kind === 'dirty' || r.kind === 'mixed') row.dirty += 1;
    }
  }
  return rows;
}

export const hasSleep = (r: SleepRow): boolean => r.night + r.day > 0;
export const hasFeed = (r: FeedRow): boolean => r.n + r.wet + r.dirty > 0;

/** Marks past days since the first record day that have nothing recorded. */
export function markEmpty<T extends { d: Instant; empty?: boolean }>(rows: T[], has: (r: T) => boolean, first: Instant, today: Instant): T[] {
  for (const r of rows) r.empty = r.d < today && r.d >= first && !has(r);
  return rows;
}

export interface FullDays<T> {
  /** The rows the averages are taken over. */
  use: T[];
  /** True when no full day exists yet and `use` is one row summed since the records began. */
  today: boolean;
  /** Past days left out for having no records. */
  skipped: number;
}

/**
 * The days averages are taken over: past days after the first record day that have
 * records (the first day and today are incomplete); without any, one summed row.
 */
export function fullDays<T extends { d: Instant }>(rows: readonly T[], has: (r: T) => boolean, first: Instant, today: Instant): FullDays<T> {
  const past = rows.filter((r) => r.d > first && r.d < today);
  const full = past.filter(has);
  if (full.length) return { use: full, today: false, skipped: past.length - full.length };
  let from = rows.filter((r) => r.d >= first);
  if (!from.length && rows.length) from = [rows[rows.length - 1]!];
  const sum = { ...(from[from.length - 1] ?? ({} as T)) } as Record<string, unknown>;
  for (const key of Object.keys(sum)) {
    if (key === 'd' || typeof sum[key] !== 'number') continue;
    sum[key] = from.reduce((acc, r) => acc + (Number((r as Record<string, unknown>)[key]) || 0), 0);
  }
  return { use: from.length ? [sum as T] : [], today: true, skipped: 0 };
}

/** The mean of f over the rows used for averages (0 without rows). */
export function avgOf<T>(fd: FullDays<T>, f: (r: T) => number): number {
  if (!fd.use.length) return 0;
  let s = 0;
  for (const r of fd.use) s += f(r);
  return s / fd.use.length;
}

/** The note under a chart saying what its averages stand on. */
export function avgNote(fd: FullDays<unknown>): string {
  const n = fd.use.length;
  const head = `Среднее — по дням с записями (${n} ${plural(n, 'день', 'дня', 'дней')}), без сегодняшнего и первого дня записей`;
  return head + (fd.skipped ? `. Дни без записей (${fd.skipped}) не учитываются.` : '.');
}

/** Usual daily sleep in hours for an age in whole months (none: as at 5 months). */
export function sleepBand(months: number | null | undefined): [number, number] {
  const m = months ?? 5;
  if (m < 4) return [14, 17];
  if (m < 12) return [12, 16];
  return [11, 14];
}

/** Mean time between consecutive feed starts of the period, counting gaps under 12 hours; null without any. */
export function feedGap(days: readonly Instant[], records: readonly DiaryRecord[]): number | null {
  if (!days.length) return null;
  const lo = days[0]!;
  const hi = addDays(days[days.length - 1]!, 1);
  const starts = feedStarts(records).filter((t) => t >= lo && t < hi);
  let sum = 0;
  let count = 0;
  for (let i = 1; i < starts.length; i++) {
    const g = starts[i]! - starts[i - 1]!;
    if (g < 12 * HOUR) {
      sum += g;
      count += 1;
    }
  }
  return count ? sum / count : null;
}

/** Left breast share in whole percent of the period's breast time (50 when there is none). */
export function leftShare(rows: readonly FeedRow[]): { share: number; L: number; R: number } {
  let L = 0;
  let R = 0;
  for (const r of rows) {
    L += r.L;
    R += r.R;
  }
  return { share: L + R > 0 ? Math.round((100 * L) / (L + R)) : 50, L, R };
}
