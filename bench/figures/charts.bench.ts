// The charts screen over years of generated records: drawing a tab for a 90-day period,
// and switching tabs by a tap on the tab bar, each up to the page's layout.
import type { Figure } from '../figure';
import { genRecords } from '../gen-records';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay } from '../../src/core/time';
import type { DiaryRecord, Measurement } from '../../src/core/types';
import { closeCharts, openCharts, renderCharts } from '../../src/growth/charts-screen';
import { CH, resetCharts, type ChartTab } from '../../src/growth/charts-state';

function measurements(years: number): Measurement[] {
  const out: Measurement[] = [];
  const today = isoDay(Date.now());
  for (let m = Math.round(years * 12); m >= 0; m--) {
    out.push({ id: 'm' + m, date: isoAdd(today, -m * 30), weight_kg: 9 + 0.2 * (12 - m) / 12, height_cm: 68 + (12 - m) / 2 });
  }
  return out;
}

function fill(years: number, days: number): void {
  resetState();
  resetCharts();
  // Through JSON, as the app gets its records from storage or a server.
  S.records = JSON.parse(JSON.stringify(genRecords(years, 7, Date.now()))) as DiaryRecord[];
  const today = isoDay(Date.now());
  S.config = { child_name: 'Ярвин', birth_date: isoAdd(today, -Math.round(years * 365.25)), measurements: measurements(years) };
  if (days === 7) CH.period = '7';
  else Object.assign(CH, { period: 'custom', from: isoAdd(today, 1 - days), to: today });
}

// Reading the height makes the browser lay the new content out inside the timed run.
const layout = () => document.getElementById('charts')?.offsetHeight;

function tabFigure(years: number, tab: ChartTab, budgetMs?: number): Figure {
  return {
    name: `charts: ${tab} tab, 90 days (${years} y of records)`,
    budgetMs,
    setup() {
      fill(years, 90);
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

function switchFigure(years: number, days: number, budgetMs?: number): Figure {
  let next = 0;
  return {
    name: `charts: switching tabs, ${days} days (${years} y of records)`,
    budgetMs,
    setup() {
      fill(years, days);
      openCharts('sleep');
      next = 1;
    },
    run() {
      const tab = ORDER[next++ % ORDER.length]!;
      document.querySelector<HTMLElement>(`#charts [data-chtab="${tab}"]`)!.click();
      return layout();
    },
    teardown() {
      closeCharts();
      resetState();
    },
  };
}

const figures: Figure[] = [
  ...[1, 3].map((y) => tabFigure(y, 'sleep', y === 3 ? 30 : undefined)),
  tabFigure(3, 'feed', 30),
  tabFigure(3, 'growth'),
  ...[1, 3].map((y) => switchFigure(y, 7, y === 3 ? 16 : undefined)),
  switchFigure(3, 90, 16),
];
export default figures;
