// The Today screen and the log over the demo's data and over one and three years of
// generated records: the 10-second redraw, a whole draw (after a form closes), the log's
// first page, and the heap with the three years loaded and both screens drawn.
import type { Figure } from '../figure';
import { genRecords } from '../gen-records';
import '../../src/calendar/install';
import { demoSample } from '../../src/core/demo-data';
import { noteChange, resetState, S } from '../../src/core/state';
import { isoAdd, isoDay, timeMs } from '../../src/core/time';
import type { DiaryRecord } from '../../src/core/types';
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

type DataSet = 'demo' | 1 | 3;

function records(set: DataSet): DiaryRecord[] {
  if (set === 'demo') {
    const s = demoSample({ at: START });
    S.events = s.events;
    S.meds = s.meds;
    S.vaccines = s.vaccines;
    S.milestones = s.milestones;
    S.config = { ...S.config, ...s.profile };
    return s.records;
  }
  S.config = { child_name: 'Миша', birth_date: isoAdd(isoDay(START), -Math.round(set * 365.25)) };
  return genRecords(set, 42, START);
}

async function fill(set: DataSet, warm: () => unknown): Promise<void> {
  resetState();
  pinClock();
  // Through JSON, as the app gets its records from storage or a server.
  S.records = JSON.parse(JSON.stringify(records(set))) as DiaryRecord[];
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

// A saved record moves the change mark: the log builds its index again.
function logAfterChange(): void {
  noteChange('bench');
  firstLogPage();
}

const label = (set: DataSet) => (set === 'demo' ? 'demo data' : `${set} y of records`);

const figures: Figure[] = (['demo', 1, 3] as DataSet[]).flatMap((set): Figure[] => [
  {
    name: `today: redraw every 10 s (${label(set)})`,
    budgetMs: set === 'demo' ? 2 : set === 3 ? 4 : undefined,
    setup: () => fill(set, redraw),
    run: redraw,
    teardown: done,
  },
  {
    name: `today: whole screen drawn (${label(set)})`,
    setup: () => fill(set, fullDraw),
    run: fullDraw,
    teardown: done,
  },
  {
    name: `log: first page drawn (${label(set)})`,
    budgetMs: set === 3 ? 10 : undefined,
    setup: () => fill(set, firstLogPage),
    run: firstLogPage,
    teardown: done,
  },
  {
    name: `log: first page drawn after a record changed (${label(set)})`,
    budgetMs: set === 3 ? 10 : undefined,
    setup: () => fill(set, logAfterChange),
    run: logAfterChange,
    teardown: done,
  },
]);

interface ChromeMemory { usedJSHeapSize: number }

figures.push({
  name: 'heap: 3 y of records, Today and the log drawn',
  budgetMs: 40,
  async setup() {
    await fill(3, () => undefined);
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
