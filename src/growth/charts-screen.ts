// The charts screen: the frame with its tabs, the period, the draws that wait for older
// records, and the taps and date fields of all three tabs (by delegation on the screen).
import { latest } from '../core/async';
import { now } from '../core/clock';
import { haptic } from '../core/feedback';
import { I } from '../core/glyphs';
import { ensureLoaded, needsOlder } from '../core/older-records';
import { overlayScreen } from '../core/overlay-screen';
import { onBack } from '../core/overlays';
import { providerOf } from '../core/providers';
import { CHARTS_SHARE } from './share-link';
import { renderAll } from '../core/tabs';
import { addDays, dayStart } from '../core/time';
import { LEARN_SPAN } from '../core/wake';
import { openDateWheel } from '../core/wheel';
import { periodDays, type Period } from './chart-rules';
import { CH, chartsClosed, chartsOpen, firstDay, setChartsOpen, setChartsRedraw, type ChartTab, type GrowthTab } from './charts-state';
import { renderFeedCharts } from './feed-charts';
import { measurementList, renderGrowth } from './growth-charts';
import { cancelEdit, captureEdit, pickMeasurementDate, saveMeasurementEdit, setMeasurementDate, startAdd, startEdit } from './measurements';
import { choosePeriod, periodBarHtml, setBound, showBound, type Bound } from './period-bar';
import { renderSleepCharts } from './sleep-charts';
import { periodRecords, type TabInput } from './chart-days';
import './growth.css';

export { CHARTS_SHARE };

const TABS: readonly [ChartTab, string][] = [['sleep', 'Сон'], ['growth', 'Рост и вес'], ['feed', 'Кормления']];

const draws = latest();
/** A system date field was typed into and its choice is not drawn yet. */
let dateTyped = false;

const overlay = overlayScreen({
  id: 'charts',
  className: 'overlay ch-screen',
  html: () => {
    const tabs = TABS.map(([t, label]) => `<button type="button" role="tab" data-chtab="${t}">${label}</button>`).join('');
    return `<div class="ov-top"><button type="button" class="ov-back" data-act="back" aria-label="Назад">${I.back ?? '‹'}</button>` +
      `<h1>Графики</h1><span class="ov-side"></span></div><div class="ch-tabs" role="tablist">${tabs}</div><div id="ch-body"></div>`;
  },
  on: { click: onTap, input: onChartDate, change: onDateDone, focusout: onDateDone },
});

const screen = (): HTMLElement => overlay.el();

function body(): HTMLElement {
  return screen().querySelector<HTMLElement>('#ch-body')!;
}

function markFrame(el: HTMLElement): void {
  for (const b of el.querySelectorAll<HTMLElement>('[data-chtab]')) b.setAttribute('aria-selected', String(b.dataset.chtab === CH.tab));
  const side = el.querySelector<HTMLElement>('.ov-side')!;
  const share = providerOf(CHARTS_SHARE) !== null;
  if (side.dataset.share !== String(share)) {
    side.dataset.share = String(share);
    side.innerHTML = share ? `<button type="button" class="ov-btn" data-act="share" aria-label="Поделиться">${I.share ?? ''}</button>` : '';
  }
}

/** While older records load, the period buttons already show the new choice. */
function markPeriods(b: HTMLElement): void {
  for (const el of b.querySelectorAll<HTMLElement>('[data-period]')) {
    const on = el.dataset.period === CH.period;
    el.classList.toggle('on', on);
    el.setAttribute('aria-pressed', String(on));
  }
}

function tabInput(at: number): TabInput {
  const first = firstDay(at);
  const days = periodDays(CH.period, CH.from, CH.to, first, at);
  return { days, first, today: dayStart(at), at, sel: CH.sel, periodBar: periodBarHtml(), records: periodRecords(days) };
}

function drawNow(): void {
  const at = now();
  const b = body();
  if (CH.tab === 'growth') b.innerHTML = renderGrowth();
  else b.innerHTML = CH.tab === 'sleep' ? renderSleepCharts(tabInput(at)) : renderFeedCharts(tabInput(at));
}

/**
 * Draws the shown tab. The sleep and feeding tabs first complete the records back to the
 * period's start (the sleep tab also to the wake-window card's 30 days); the latest
 * draw wins when several wait at once.
 */
export function renderCharts(): void {
  if (!chartsOpen()) return;
  const el = screen();
  markFrame(el);
  captureEdit(el);
  const current = draws.next();
  if (CH.tab === 'growth') return drawNow();
  const at = now();
  // The period's own start, not cut at the first loaded record: older records may exist.
  let need = periodDays(CH.period, CH.from, CH.to, 0, at)[0] ?? dayStart(at);
  if (CH.tab === 'sleep') need = Math.min(need, addDays(dayStart(at), -LEARN_SPAN));
  if (!needsOlder(need)) return drawNow();
  markPeriods(body());
  void ensureLoaded(need).then(() => {
    // A newer draw (another tab or period), or closing the screen, makes this one stale.
    if (!current() || !chartsOpen()) return;
    drawNow();
  });
}

/** Opens the charts on a tab (default: sleep), scrolled to the top. */
export function openCharts(tab: ChartTab = 'sleep'): void {
  screen();
  CH.tab = tab;
  CH.sel = null;
  CH.edit = null;
  dateTyped = false;
  setChartsOpen(true);
  overlay.open();
  renderCharts();
}

/** Closes the charts; the screen beneath (the profile or a main tab) shows again. */
export function closeCharts(): void {
  setChartsOpen(false);
  draws.drop();
  overlay.close();
  chartsClosed();
  renderAll();
}

/** The back chain's step: an open measurement editor closes first, then the screen. */
export function chartsBack(): boolean {
  if (!chartsOpen()) return false;
  if (CH.edit) {
    cancelEdit();
    renderCharts();
  } else {
    closeCharts();
  }
  return true;
}

/** The periodic refresh may redraw only the sleep and feeding tabs, and never over typing or an open system picker. */
export function refreshCharts(): void {
  if (!chartsOpen() || CH.edit || CH.tab === 'growth' || dateTyped) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement && overlay.built()?.contains(active)) return;
  renderCharts();
}

setChartsRedraw(renderCharts);

function select(i: number): void {
  haptic('sel');
  CH.sel = CH.sel === i ? null : i;
  renderCharts();
}

async function pickBound(bound: Bound): Promise<void> {
  haptic('light');
  const iso = await openDateWheel(CH[bound]);
  // The wheel may answer after the screen was closed.
  if (!iso || !chartsOpen()) return;
  setBound(bound, iso);
  CH.sel = null;
  renderCharts();
}

function onTap(ev: Event): void {
  const t = ev.target as Element;
  const hit = t.closest<HTMLElement | SVGElement>('[data-act],[data-chtab],[data-period],[data-bound],[data-bar],[data-gtab],[data-pt],[data-ms]');
  if (!hit) return;
  const d = (hit as HTMLElement).dataset;
  if (d.act) return onAct(d.act);
  if (d.chtab) {
    CH.tab = d.chtab as ChartTab;
    CH.sel = null;
    CH.edit = null;
    haptic('light');
    return renderCharts();
  }
  if (d.period) {
    choosePeriod(d.period as Period);
    haptic('light');
    return renderCharts();
  }
  if (d.bound) return void pickBound(d.bound as Bound);
  if (d.bar !== undefined) return select(Number(d.bar));
  if (d.gtab) {
    CH.gTab = d.gtab as GrowthTab;
    CH.sel = null;
    return renderCharts();
  }
  if (d.pt !== undefined) {
    // A second tap on a point keeps it selected.
    haptic('sel');
    CH.sel = Number(d.pt);
    return renderCharts();
  }
  if (d.ms !== undefined) {
    const m = measurementList().find((x) => String(x.id) === d.ms);
    if (!m) return;
    startEdit(m);
    renderCharts();
  }
}

function onAct(act: string): void {
  const el = screen();
  if (act === 'back') return onBack();
  if (act === 'share') return providerOf(CHARTS_SHARE)?.();
  if (act === 'ms-add') {
    startAdd(measurementList());
    return renderCharts();
  }
  if (act === 'ms-cancel') {
    cancelEdit();
    return renderCharts();
  }
  if (act === 'ms-save') return void saveMeasurementEdit(el, false);
  if (act === 'ms-del') return void saveMeasurementEdit(el, true);
  if (act === 'ms-date') return void pickMeasurementDate(el);
}

/** Typing in a system date field: the shown text follows at once, the redraw waits for the choice. */
function onChartDate(ev: Event): void {
  const input = ev.target as HTMLInputElement;
  const which = input.dataset?.date;
  if (!which || !input.value) return;
  if (which === 'ms') return setMeasurementDate(screen(), input.value);
  if (setBound(which as Bound, input.value)) {
    showBound(screen(), which as Bound);
    dateTyped = true;
  }
}

/** The system date field was closed or left: draw the chosen bound (the picker no longer needs the field). */
function onDateDone(ev: Event): void {
  const input = ev.target as HTMLInputElement;
  const which = input.dataset?.date;
  if (!which) return;
  if (which === 'ms') {
    if (input.value) setMeasurementDate(screen(), input.value);
    return;
  }
  if (!dateTyped) return;
  dateTyped = false;
  CH.sel = null;
  renderCharts();
}
