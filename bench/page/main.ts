// The bench page: runs the figures of bench/figures/ on request from the harness.
import type { Figure, FigureResult } from '../figure';
import { genRecords } from '../gen-records';
import { historyRecords } from '../history';
import { DEMO_KEY } from '../../src/core/local-store';
import { monthLayout } from '../../src/core/local-records';

const modules = import.meta.glob<{ default: Figure[] }>('../figures/*.bench.ts', { eager: true });
const figures: Figure[] = Object.values(modules).flatMap((m) => m.default ?? []);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function runFigure(f: Figure, runs: number): Promise<FigureResult> {
  await f.setup?.();
  try {
    const n = Math.max(7, f.runs ?? runs);
    const values: number[] = [];
    let unit = 'ms';
    if (f.measure) {
      for (let i = 0; i < n; i++) {
        const m = await f.measure();
        values.push(m.value);
        unit = m.unit;
      }
    } else if (f.run) {
      for (let i = 0; i < 3; i++) await f.run(); // warm-up: let the engine compile the path
      // The page's clock ticks in 0.1 ms: a run shorter than that is timed over repeats.
      const t = performance.now();
      await f.run();
      const once = performance.now() - t;
      const reps = once >= 2 ? 1 : Math.min(200, Math.ceil(2 / Math.max(once, 0.05)));
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        for (let k = 0; k < reps; k++) await f.run();
        values.push((performance.now() - t0) / reps);
      }
    }
    return { name: f.name, median: median(values), unit, runs: n, budget: f.budgetMs, growthMax: f.growthMax };
  } finally {
    await f.teardown?.();
  }
}

declare global {
  interface Window {
    __figureNames: string[];
    __runFigure: (name: string, runs: number) => Promise<FigureResult>;
  }
}

window.__figureNames = figures.map((f) => f.name);
window.__runFigure = (name, runs) => {
  const f = figures.find((x) => x.name === name);
  if (!f) return Promise.reject(new Error('no figure ' + name));
  return runFigure(f, runs);
};
document.documentElement.dataset.bench = 'ready';

// The harness seeds device storage with the generated histories through this.
/** The whole generated diary of `years`, as JSON text (the account mode's cache start). */
(window as unknown as { __genRecords: (years: number) => string }).__genRecords = (years) =>
  JSON.stringify(genRecords(years, 42, Date.now()));

/** The demo's storage holding `days` of the diary as the app leaves it: the records by month and their first look. */
(window as unknown as { __historyStorage: (days: number) => Record<string, string> }).__historyStorage = (days) =>
  monthLayout(DEMO_KEY, historyRecords(days, Date.now()), Date.now());
