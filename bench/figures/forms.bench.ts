// A tap on a Today tile to its form drawn (the opener builds the working copy, fills the
// frame and the body, the browser lays it out), and the form's back button to Today drawn
// again, over 5 weeks, 1 and 3 years of records. Also the wheel's opening once its hour
// and minute columns exist (the first opening builds them).
import type { Figure } from '../figure';
import { CHILD_YEARS, HISTORIES, historyRecords, type History } from '../history';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay, timeMs } from '../../src/core/time';
import { openFeed } from '../../src/forms/feed-form';
import { closeForm, formBody } from '../../src/forms/frame';
import '../../src/forms/install';
import { openDiaper } from '../../src/forms/nappy-form';
import { openSleep } from '../../src/forms/sleep-form';
import { cancelWheel, openWheel } from '../../src/core/wheel';
import '../../src/today/install';

const START = timeMs(isoDay(Date.now()), '14:20');
const realNow = Date.now;

function fill(h: History | null): void {
  resetState();
  Date.now = () => START;
  S.config = { child_name: 'Миша', birth_date: isoAdd(isoDay(START), -Math.round(CHILD_YEARS * 365.25)) };
  S.records = h ? historyRecords(h.days, START) : [];
  const today = document.getElementById('tab-today');
  if (today) today.hidden = false;
}

function done(): void {
  Date.now = realNow;
  resetState();
  const today = document.getElementById('tab-today');
  if (today) today.innerHTML = '';
}

// The page's clock ticks in 0.1 ms: each figure is the mean of this many timed taps.
const REPEAT = 10;

/** Time from the call to the laid-out form, in ms; the form is closed again outside the timing. */
function timeOpen(open: () => void): { value: number; unit: string } {
  let value = 0;
  for (let i = 0; i < REPEAT; i++) {
    const t0 = performance.now();
    open();
    formBody().getBoundingClientRect(); // style and layout of the new body
    value += performance.now() - t0;
    closeForm();
  }
  return { value: value / REPEAT, unit: 'ms' };
}

/** Time from the back button's close to Today laid out again; the form is opened outside the timing. */
function timeBack(): { value: number; unit: string } {
  let value = 0;
  for (let i = 0; i < REPEAT; i++) {
    openSleep(null);
    formBody().getBoundingClientRect();
    const t0 = performance.now();
    closeForm();
    void document.getElementById('tab-today')?.offsetHeight;
    value += performance.now() - t0;
  }
  return { value: value / REPEAT, unit: 'ms' };
}

const OPENERS: [string, () => void][] = [
  ['sleep', () => openSleep(null)],
  ['feed', () => openFeed(null)],
  ['nappy', () => openDiaper(null)],
];

const figures: Figure[] = [];
for (const h of HISTORIES) {
  for (const [name, open] of OPENERS) {
    figures.push({
      name: `forms: tile to ${name} form drawn (${h.label})`,
      budgetMs: h.label === '3 y' ? 16 : undefined,
      growthMax: 1.3,
      runs: 15,
      setup() {
        fill(h);
        for (let i = 0; i < 5; i++) timeOpen(open); // warm-up: let the engine compile the path
      },
      measure: () => timeOpen(open),
      teardown: done,
    });
  }
  figures.push({
    name: `forms: form back to Today drawn (${h.label})`,
    growthMax: 1.3,
    runs: 15,
    setup() {
      fill(h);
      for (let i = 0; i < 5; i++) timeBack();
    },
    measure: timeBack,
    teardown: done,
  });
}

figures.push({
  name: 'forms: date-time wheel opened again',
  runs: 15,
  setup() {
    fill(null);
  },
  measure() {
    const t0 = performance.now();
    void openWheel(START);
    document.getElementById('wheel')!.getBoundingClientRect();
    const value = performance.now() - t0;
    cancelWheel();
    return { value, unit: 'ms' };
  },
  teardown: done,
});

export default figures;
