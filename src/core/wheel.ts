// The drum wheel: a card with three scrolling columns over a dimmed backdrop, for picking
// a day and time (record pills, event times) or a calendar date (birth date, periods).
// One wheel lives above everything; opening a new one cancels the one still open.
import { after, nextFrame, now } from './clock';
import { haptic } from './feedback';
import { BACK, registerBack, registerOverlay, syncBackButton } from './overlays';
import { esc } from './text';
import { MONTHS_G, WD } from './time';
import type { Instant, IsoDay } from './types';
import {
  DEFAULT_RANGE, WHEEL_ITEM, amountRows, clockRows, nearestRow, dateResult, dateWheelDay, dateYears, drum, dtResult,
  initialDateRows, initialRows, rowAt, styledSpan, wheelDayLabel, wheelDays,
} from './wheel-rules';
import './wheel.css';

export { WD, MONTHS_G };

export interface WheelOptions {
  /** First and last day offered, in days relative to today (default −45 and 2). */
  range?: readonly [number, number];
  /** Hide the hour and minute columns; the caller uses only the day of the result. */
  dateOnly?: boolean;
}

interface ColumnSpec {
  rows: readonly string[];
  index: number;
  grow: number;
  hidden?: boolean;
}

interface Column {
  el: HTMLElement;
  /** The rows the column holds now; the hour and minute rows are kept from one opening to the next. */
  rows: readonly string[] | null;
  count: number;
  /** The row last shown in the band. */
  index: number;
  /** A restyle is waiting for the next frame. */
  queued: boolean;
  /** The row marked as the one in the band. */
  marked: HTMLElement | null;
}

type Answer = (value: Instant | IsoDay | number | null) => void;

/** The wheel's state: mode, what the columns offer, and the caller waiting for the answer. */
const W = {
  mode: 'dt' as 'dt' | 'date' | 'num',
  days: [] as Instant[],
  /** Mode "num": the values of the one column. */
  values: [] as number[],
  firstYear: 0,
  pending: null as Answer | null,
};

/** The fade of the card and backdrop, in ms. */
const FADE_MS = 180;
const HOURS = clockRows(24);
const MINUTES = clockRows(60);
const DAYS_OF_MONTH = Array.from({ length: 31 }, (_, i) => String(i + 1));

let root: HTMLElement | null = null;
const cols: Column[] = [];
/** Counts openings, so a late hide of a closed wheel leaves a newer one alone. */
let opened = 0;

/** True while a wheel waits for its answer. */
export function wheelOpen(): boolean {
  return W.pending !== null;
}

function styleColumn(c: Column): void {
  const top = c.el.scrollTop;
  const [from, to] = styledSpan(top, c.count);
  const sel = rowAt(top, c.count);
  const rows = c.el.children; // the spacer comes first, so row i is child i + 1
  for (let i = from; i <= to; i++) {
    const el = rows[i + 1] as HTMLElement | undefined;
    if (!el) continue;
    const { deg, opacity } = drum(i, top);
    el.style.transform = `perspective(700px) rotateX(${deg.toFixed(1)}deg)`;
    el.style.opacity = opacity.toFixed(2);
  }
  const on = (rows[sel + 1] as HTMLElement | undefined) ?? null;
  if (on !== c.marked) {
    c.marked?.classList.remove('on');
    on?.classList.add('on');
    c.marked = on;
  }
}

function onScroll(c: Column): void {
  if (c.queued) return;
  c.queued = true;
  // At most one restyle per display frame, however often the column reports scrolling.
  nextFrame(() => {
    c.queued = false;
    styleColumn(c);
    const i = rowAt(c.el.scrollTop, c.count);
    if (i !== c.index) {
      c.index = i;
      haptic('sel');
    }
  });
}

function build(): HTMLElement {
  const el = document.createElement('div');
  el.id = 'wheel';
  el.className = 'wheel';
  el.hidden = true;
  el.innerHTML =
    '<div class="wheel-card" role="dialog" aria-label="Выбор времени">' +
    '<div class="wheel-cols"><div class="wheel-band"></div>' +
    '<div class="wheel-col" data-col="0" tabindex="0"></div><div class="wheel-col" data-col="1" tabindex="0"></div><div class="wheel-col" data-col="2" tabindex="0"></div>' +
    '</div><div class="wheel-btns">' +
    '<button type="button" class="btn" data-w="cancel">Отмена</button>' +
    '<button type="button" class="btn primary" data-w="ok">Выбрать</button>' +
    '</div></div>';
  for (const c of el.querySelectorAll<HTMLElement>('.wheel-col')) {
    const col: Column = { el: c, rows: null, count: 0, index: 0, queued: false, marked: null };
    cols.push(col);
    c.addEventListener('scroll', () => onScroll(col), { passive: true });
  }
  el.addEventListener('click', (ev) => {
    const t = ev.target as HTMLElement;
    if (t === el) return close(null); // a tap on the backdrop, outside the card
    const btn = t.closest<HTMLElement>('[data-w]');
    if (btn) return btn.dataset.w === 'ok' ? choose() : close(null);
    const row = t.closest<HTMLElement>('.wheel-row');
    if (row) row.parentElement?.scrollTo({ top: Number(row.dataset.r) * WHEEL_ITEM, behavior: 'smooth' });
  });
  (document.getElementById('layer') ?? document.body).appendChild(el);
  return el;
}

function fill(c: Column, spec: ColumnSpec): void {
  c.el.hidden = !!spec.hidden;
  c.el.style.flexGrow = String(spec.grow);
  if (c.rows !== spec.rows) {
    let html = '<div class="wheel-sp"></div>';
    for (let i = 0; i < spec.rows.length; i++) html += `<div class="wheel-row" data-r="${i}">${esc(spec.rows[i])}</div>`;
    c.el.innerHTML = html + '<div class="wheel-sp"></div>';
    c.rows = spec.rows;
    c.count = spec.rows.length;
    c.marked = null;
  }
  c.index = spec.index;
  c.el.scrollTop = spec.index * WHEEL_ITEM;
  styleColumn(c);
}

const LABELS = { dt: 'Выбор времени', date: 'Выбор даты', num: 'Выбор количества' } as const;

function show(mode: 'dt' | 'date' | 'num', specs: ColumnSpec[]): Promise<Instant | IsoDay | number | null> {
  close(null); // a wheel still open answers "nothing" to its caller
  root ??= build();
  W.mode = mode;
  root.dataset.mode = mode;
  root.querySelector('.wheel-card')!.setAttribute('aria-label', LABELS[mode]);
  // Shown first: a hidden column cannot be scrolled to its row.
  root.hidden = false;
  specs.forEach((s, i) => fill(cols[i]!, s));
  const gen = ++opened;
  const el = root;
  nextFrame(() => {
    if (gen === opened && W.pending) el.classList.add('on');
  });
  return new Promise((resolve) => {
    W.pending = resolve;
    syncBackButton();
  });
}

function selected(i: number): number {
  const c = cols[i]!;
  return rowAt(c.el.scrollTop, c.count);
}

function choose(): void {
  if (!W.pending) return;
  haptic('light');
  if (W.mode === 'dt') close(dtResult(W.days[selected(0)]!, selected(1), selected(2)));
  else if (W.mode === 'num') close(W.values[selected(0)] ?? null);
  else close(dateResult(W.firstYear, selected(2), selected(1), selected(0)));
}

function close(value: Instant | IsoDay | number | null): void {
  const answer = W.pending;
  if (!answer) return;
  W.pending = null;
  const el = root!;
  el.classList.remove('on');
  const gen = opened;
  after(FADE_MS, () => {
    // A wheel opened during the fade keeps its overlay.
    if (gen === opened && !W.pending) el.hidden = true;
  });
  syncBackButton();
  answer(value);
}

/** Closes the open wheel with no answer (the back chain, a screen closing under it). */
export function cancelWheel(): void {
  close(null);
}

/**
 * Opens the date-time wheel on an instant. Resolves with the chosen local instant, or
 * null when cancelled. `range` is the span of the day column in days relative to today.
 */
export function openWheel(at: Instant, opts: WheelOptions = {}): Promise<Instant | null> {
  const today = now();
  const t = Number.isFinite(at) ? at : today;
  W.days = wheelDays(t, opts.range ?? DEFAULT_RANGE, today);
  const [d, h, m] = initialRows(t, W.days);
  return show('dt', [
    { rows: W.days.map((x) => wheelDayLabel(x, today)), index: d, grow: 2.3 },
    { rows: HOURS, index: h, grow: 1, hidden: opts.dateOnly },
    { rows: MINUTES, index: m, grow: 1, hidden: opts.dateOnly },
  ]) as Promise<Instant | null>;
}

/**
 * Opens the wheel as a calendar-date picker on an ISO day (today when empty or unreadable).
 * Resolves with the chosen ISO day, or null when cancelled.
 */
export function openDateWheel(iso?: IsoDay | '' | null): Promise<IsoDay | null> {
  const today = now();
  const day = dateWheelDay(iso, today);
  const [first, last] = dateYears(Number(day.slice(0, 4)), new Date(today).getFullYear());
  W.firstYear = first;
  const years: string[] = [];
  for (let y = first; y <= last; y++) years.push(String(y));
  const [di, mi, yi] = initialDateRows(day, first);
  return show('date', [
    { rows: DAYS_OF_MONTH, index: di, grow: 1 },
    { rows: MONTHS_G, index: mi, grow: 2 },
    { rows: years, index: yi, grow: 1.3 },
  ]) as Promise<IsoDay | null>;
}

export interface AmountOptions {
  min: number;
  max: number;
  step: number;
  /** Written after each value ("мл"). */
  unit: string;
}

/**
 * Opens the wheel as an amount picker: one column from `min` to `max` by `step`, on the row
 * nearest to `value`. Resolves with the chosen amount, or null when cancelled.
 */
export function openAmountWheel(value: number | null | undefined, o: AmountOptions): Promise<number | null> {
  const key = `${o.min}|${o.max}|${o.step}|${o.unit}`;
  // The same rows object keeps the column from being built again on the next opening.
  if (amounts.key !== key) {
    const values = amountRows(o.min, o.max, o.step);
    amounts = { key, values, rows: values.map((v) => `${v} ${o.unit}`) };
  }
  W.values = amounts.values;
  return show('num', [
    { rows: amounts.rows, index: nearestRow(amounts.values, value), grow: 1 },
    { rows: HOURS, index: 0, grow: 1, hidden: true },
    { rows: MINUTES, index: 0, grow: 1, hidden: true },
  ]) as Promise<number | null>;
}

let amounts: { key: string; values: number[]; rows: readonly string[] } = { key: '', values: [], rows: [] };

// The wheel is above every screen: the first step back closes it.
registerOverlay({ name: 'wheel', isOpen: wheelOpen, guards: false });
registerBack(BACK.WHEEL, 'wheel', () => {
  if (!wheelOpen()) return false;
  cancelWheel();
  return true;
});
