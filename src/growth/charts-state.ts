// The charts screen's state. It lives for the whole run, so the period, its bounds and
// the growth sub-tab survive closing and reopening; the selection and the open
// measurement editor are cleared on every open and tab change.
import { now } from '../core/clock';
import { firstRecordStart } from '../core/record-index';
import { S } from '../core/state';
import { dayStart } from '../core/time';
import type { Instant, IsoDay, Measurement } from '../core/types';
import { firstRecordDay, periodDays, type Period } from './chart-rules';

export type ChartTab = 'sleep' | 'growth' | 'feed';
export type GrowthTab = 'w' | 'h' | 'hc' | 'wfl';

/** The measurement being edited: a copy, with `isNew` for one not saved yet. */
export interface MeasurementEdit extends Measurement {
  isNew: boolean;
}

export interface ChartsState {
  tab: ChartTab;
  period: Period;
  from: IsoDay | null;
  to: IsoDay | null;
  gTab: GrowthTab;
  /** Selected bar (day) or growth point. */
  sel: number | null;
  edit: MeasurementEdit | null;
}

export const CH: ChartsState = { tab: 'sleep', period: '7', from: null, to: null, gTab: 'w', sel: null, edit: null };

let open = false;

/** True while the charts screen is shown. */
export function chartsOpen(): boolean {
  return open;
}

export function setChartsOpen(v: boolean): void {
  open = v;
}

/** Local midnight of the earliest known record. */
export function firstDay(at: Instant = now()): Instant {
  const first = firstRecordStart();
  return firstRecordDay(first === null ? [] : [{ start: first }], S.firstRecord, at);
}

/** The day starts of the chosen period. */
export function rangeDays(at: Instant = now()): Instant[] {
  return periodDays(CH.period, CH.from, CH.to, firstDay(at), at);
}

/** Local midnight of today. */
export function todayStart(at: Instant = now()): Instant {
  return dayStart(at);
}

let redraw: () => void = () => {};

/** The screen registers how it redraws; the tabs' handlers call `redrawCharts`. */
export function setChartsRedraw(fn: () => void): void {
  redraw = fn;
}

/** Redraws the open charts screen. */
export function redrawCharts(): void {
  if (open) redraw();
}

let closed: () => void = () => {};

/** What runs after the charts close (the profile beneath shows a measurement added meanwhile). */
export function setChartsClosed(fn: () => void): void {
  closed = fn;
}

export function chartsClosed(): void {
  closed();
}

/** Puts the state back to its start values (tests). */
export function resetCharts(): void {
  Object.assign(CH, { tab: 'sleep', period: '7', from: null, to: null, gTab: 'w', sel: null, edit: null });
  open = false;
}
