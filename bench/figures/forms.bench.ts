// A tap on a Today tile to its form drawn: the opener builds the working copy, fills the
// frame and the body, and the browser lays it out. Over the demo's data and three years of
// records (the sleep form scans them once for "Продолжить сон"). Also the wheel's opening
// once its hour and minute columns exist (the first opening builds them).
import type { Figure } from '../figure';
import { genRecords } from '../gen-records';
import { demoSample } from '../../src/core/demo-data';
import { resetState, S } from '../../src/core/state';
import { isoDay, timeMs } from '../../src/core/time';
import type { DiaryRecord } from '../../src/core/types';
import { openFeed } from '../../src/forms/feed-form';
import { closeForm, formBody } from '../../src/forms/frame';
import '../../src/forms/install';
import { openDiaper } from '../../src/forms/nappy-form';
import { openSleep } from '../../src/forms/sleep-form';
import { cancelWheel, openWheel } from '../../src/core/wheel';

const START = timeMs(isoDay(Date.now()), '14:20');
const realNow = Date.now;

type DataSet = 'demo' | 1 | 3;

function fill(set: DataSet): void {
  resetState();
  Date.now = () => START;
  const records = set === 'demo' ? demoSample({ at: START }).records : genRecords(set, 42, START);
  S.records = JSON.parse(JSON.stringify(records)) as DiaryRecord[];
}

/** Time from the call to the laid-out form, in ms; the form is closed again outside the timing. */
function timeOpen(open: () => void): { value: number; unit: string } {
  const t0 = performance.now();
  open();
  formBody().getBoundingClientRect(); // style and layout of the new body
  const value = performance.now() - t0;
  closeForm();
  return { value, unit: 'ms' };
}

const OPENERS: [string, () => void][] = [
  ['sleep', () => openSleep(null)],
  ['feed', () => openFeed(null)],
  ['nappy', () => openDiaper(null)],
];

const figures: Figure[] = [];
for (const set of ['demo', 1, 3] as DataSet[]) {
  for (const [name, open] of OPENERS) {
    figures.push({
      name: `forms: tile to ${name} form drawn (${set === 'demo' ? 'demo data' : set + ' y of records'})`,
      budgetMs: 16,
      runs: 15,
      setup() {
        fill(set);
        for (let i = 0; i < 5; i++) timeOpen(open); // warm-up: let the engine compile the path
      },
      measure: () => timeOpen(open),
      teardown() {
        Date.now = realNow;
      },
    });
  }
}

figures.push({
  name: 'forms: date-time wheel opened again',
  runs: 15,
  setup() {
    fill('demo');
  },
  measure() {
    const t0 = performance.now();
    void openWheel(START);
    document.getElementById('wheel')!.getBoundingClientRect();
    const value = performance.now() - t0;
    cancelWheel();
    return { value, unit: 'ms' };
  },
  teardown() {
    Date.now = realNow;
  },
});

export default figures;
