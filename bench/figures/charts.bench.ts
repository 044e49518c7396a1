// The charts screen over 5 weeks, 1 and 3 years of generated records: switching tabs by a
// tap on the tab bar for a week, and drawing a tab for a 90-day period, up to the layout.
import type { Figure } from '../figure';
import { CHILD_YEARS, HISTORIES, historyRecords, type History } from '../history';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay } from '../../src/core/time';
import type { Measurement } from '../../src/core/types';
import { closeCharts, openCharts, renderCharts } from '../../src/growth/charts-screen';
import { CH, resetCharts, type ChartTab } from '../../src/growth/charts-state';

/**
 * Readings run oldest to newest, 30 days apart, with the last one today. For 3 years, m goes from
 * 36 to 0: the first is dated 1080 days back at 8.6 kg and 56 cm, the last is 9.2 kg and 74 cm.
 */
function measurements(years: number): Measurement[] {
  const out: Measurement[] = [];
  const today = isoDay(Date.now());
  for (let m = Math.round(years * 12); m >= 0; m--) {
    out.push({ id: 'm' + m, date: isoAdd(today, -m * 30), weight_kg: 9 + 0.2 * (12 - m) / 12, height_cm: 68 + (12 - m) / 2 });
  }
  return out;
}

function fill(h: History, days: number, bottles = 0): void {
  resetState();
  resetCharts();
  S.records = historyRecords(h.days, Date.now(), 7, bottles);
  const today = isoDay(Date.now());
  S.config = { child_name: 'Ярвин', birth_date: isoAdd(today, -Math.round(CHILD_YEARS * 365.25)), measurements: measurements(CHILD_YEARS) };
  // Both ends of the custom period count as days, hence 1 - days: 90 gives today - 89 up to today.
  // This must follow resetCharts, which would otherwise undo the chosen period.
  if (days === 7) CH.period = '7';
  else Object.assign(CH, { period: 'custom', from: isoAdd(today, 1 - days), to: today });
}

// Reading the height makes the browser lay the new content out inside the timed run.
const layout = () => document.getElementById('charts')?.offsetHeight;

/**
 * Filling the state and opening the screen stay in setup, so a run times only a redraw of the tab
 * already open, plus its layout.
 */
function tabFigure(h: History, tab: ChartTab, budgetMs?: number, bottles = 0): Figure {
  return {
    name: `charts: ${tab} tab, 90 days (${h.label}${bottles ? `, ${bottles} bottles a day` : ''})`,
    budgetMs,
    setup() {
      fill(h, 90, bottles);
      openCharts(tab);
    },
    run() {
      renderCharts();
      return layout();
    },
    teardown() {
      closeCharts();
      resetState();
    },
  };
}

const ORDER: ChartTab[] = ['sleep', 'growth', 'feed'];

function switchFigure(h: History, days: number, budgetMs?: number): Figure {
  let next = 0;
  return {
    name: `charts: switching tabs, ${days} days (${h.label})`,
    budgetMs,
    growthMax: days === 7 ? 1.3 : undefined,
    setup() {
      fill(h, days);
      openCharts('sleep');
      // Sleep is already open, so the first timed tap goes to growth; starting at 0 would tap the
      // tab on show.
      next = 1;
    },
    run() {
      const tab = ORDER[next++ % ORDER.length]!;
      // click() runs its handlers before returning, so their work falls inside the timing. A
      // missing button throws instead of timing an empty run.
      document.querySelector<HTMLElement>(`#charts [data-chtab="${tab}"]`)!.click();
      return layout();
    },
    teardown() {
      closeCharts();
      resetState();
    },
  };
}

/**
 * Picked by position, so HISTORIES must keep its order of 5 weeks, 1 year, 3 years.
 */
const [, YEAR, YEARS3] = HISTORIES as [History, History, History];
const figures: Figure[] = [
  ...HISTORIES.map((h) => switchFigure(h, 7, h === YEARS3 ? 16 : undefined)),
  tabFigure(YEAR, 'sleep'),
  tabFigure(YEARS3, 'sleep', 30),
  tabFigure(YEARS3, 'feed', 30),
  tabFigure(YEARS3, 'feed', 30, 6),
  tabFigure(YEARS3, 'growth'),
  switchFigure(YEARS3, 90, 16),
];
export default figures;
