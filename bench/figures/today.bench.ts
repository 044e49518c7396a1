// The Today screen and the log over 5 weeks, 1 and 3 years of records: the 10-second
// redraw, a whole draw (after a form closes), the log's first page, the log opened right
// after a save, and the heap with the three years loaded and both screens drawn.
import type { Figure } from '../figure';
import { CHILD_YEARS, HISTORIES, historyRecords, type History } from '../history';
import '../../src/calendar/install';
import { upsertLocal } from '../../src/core/records';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay, timeMs } from '../../src/core/time';
import { renderLog, restartLog } from '../../src/today/log';
import { renderToday } from '../../src/today/today-screen';

// Early afternoon: a nap is over and the next one is predicted, the dial has a full morning.
const START = timeMs(isoDay(Date.now()), '14:20');
const realNow = Date.now;
let clock = START;

// The screen reads the time through Date.now; the redraw figures move it 10 s a run.
function pinClock(): void {
  clock = START;
  Date.now = () => clock;
}

function unpinClock(): void {
  Date.now = realNow;
}

async function fill(h: History, warm: () => unknown, bottles = 0): Promise<void> {
  resetState();
  pinClock();
  S.config = { child_name: 'Миша', birth_date: isoAdd(isoDay(START), -Math.round(CHILD_YEARS * 365.25)) };
  S.records = historyRecords(h.days, START, 42, bottles);
  S.loadedSince = 0;
  for (const id of ['tab-today', 'tab-log']) {
    const el = document.getElementById(id);
    if (el) el.hidden = false;
  }
  for (let i = 0; i < 30; i++) warm();
  await new Promise((done) => setTimeout(done, 100));
}

function done(): void {
  unpinClock();
  resetState();
  const log = document.getElementById('tab-log');
  if (log) { log.hidden = true; log.innerHTML = ''; }
  const today = document.getElementById('tab-today');
  if (today) today.innerHTML = '';
}

// Reading a height makes the browser lay the new content out inside the timed run.
const layout = (id: string) => document.getElementById(id)?.offsetHeight;

function redraw(): void {
  clock += 10_000;
  renderToday();
  layout('tab-today');
}

function fullDraw(): void {
  const el = document.getElementById('tab-today');
  if (el) el.innerHTML = '';
  renderToday();
  layout('tab-today');
}

function firstLogPage(): void {
  restartLog();
  renderLog();
  layout('tab-log');
}

// A nappy saved a moment ago, then the tab switch to the log.
let saved = 0;
function logAfterSave(): void {
  upsertLocal({ id: 'bench-save-' + saved++, type: 'diaper', kind: 'wet', start: clock - 1000, comment: '' });
  firstLogPage();
}

const figures: Figure[] = HISTORIES.flatMap((h): Figure[] => [
  {
    name: `today: redraw every 10 s (${h.label})`,
    budgetMs: h.label === '3 y' ? 2 : undefined,
    growthMax: 1.2,
    setup: () => fill(h, redraw),
    run: redraw,
    teardown: done,
  },
  {
    name: `today: whole screen drawn (${h.label})`,
    growthMax: 1.3,
    setup: () => fill(h, fullDraw),
    run: fullDraw,
    teardown: done,
  },
  {
    name: `log: first page drawn (${h.label})`,
    growthMax: 1.3,
    setup: () => fill(h, firstLogPage),
    run: firstLogPage,
    teardown: done,
  },
  {
    name: `log: opened after a save (${h.label})`,
    budgetMs: h.label === '3 y' ? 8 : undefined,
    growthMax: 1.3,
    setup: () => fill(h, logAfterSave),
    run: logAfterSave,
    teardown: done,
  },
]);

// Families who give bottles: six a day and a pumping, every day of the three years.
figures.push({
  name: 'today: redraw every 10 s (3 y, 6 bottles a day)',
  budgetMs: 2,
  setup: () => fill(HISTORIES[2]!, redraw, 6),
  run: redraw,
  teardown: done,
});

interface ChromeMemory { usedJSHeapSize: number }

figures.push({
  name: 'heap: 3 y of records, Today and the log drawn',
  budgetMs: 40,
  async setup() {
    await fill(HISTORIES[2]!, () => undefined);
    renderToday();
    renderLog();
  },
  async measure() {
    (window as unknown as { gc?: () => void }).gc?.();
    await new Promise((r) => setTimeout(r, 50));
    const mem = (performance as unknown as { memory?: ChromeMemory }).memory;
    return { value: (mem?.usedJSHeapSize ?? 0) / 1048576, unit: 'MB' };
  },
  teardown: done,
});

export default figures;
