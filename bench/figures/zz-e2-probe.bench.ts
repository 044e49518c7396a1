/*
 * Times the stages of drawing the log separately, over the demo sample and over three generated
 * years: collecting entries, making HTML, parsing it, and the whole render with and without
 * layout. Setup fills the state and runs the stage ten times before a short pause, so first-call
 * costs stay out of the timing.
 */
import type { Figure } from '../figure';
import '../../src/calendar/install';
import { demoSample } from '../../src/core/demo-data';
import { genRecords } from '../gen-records';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay, timeMs } from '../../src/core/time';
import type { DiaryRecord } from '../../src/core/types';
import { logEntries, rowsHtml, renderLog } from '../../src/today/log';

const START = timeMs(isoDay(Date.now()), '14:20');
function fill(set: 'demo' | 3) {
  resetState();
  if (set === 'demo') {
    const s = demoSample({ at: START });
    Object.assign(S, { events: s.events, meds: s.meds, vaccines: s.vaccines, milestones: s.milestones });
    S.config = { ...S.config, ...s.profile };
    S.records = JSON.parse(JSON.stringify(s.records));
  } else {
    S.config = { child_name: 'Миша', birth_date: isoAdd(isoDay(START), -1096) };
    S.records = JSON.parse(JSON.stringify(genRecords(3, 42, START))) as DiaryRecord[];
  }
  // A hidden element has no height to compute, so the layout stage needs the tab shown.
  const el = document.getElementById('tab-log'); if (el) el.hidden = false;
}
/**
 * Passed from rows80 to parse80, which parses whatever rows80 last produced; keep rows80 ahead of
 * it in the list.
 */
let html = '';
const parts: [string, () => unknown][] = [
  ['entries', () => logEntries()],
  ['rows80', () => { const e = logEntries(); html = rowsHtml(e, 0, 80, null, Date.now()).html; }],
  ['parse80', () => { const d = document.createElement('div'); d.innerHTML = html; }],
  ['render', () => renderLog()],
  ['render+layout', () => { renderLog(); return document.getElementById('tab-log')?.offsetHeight; }],
];
const figures: Figure[] = (['demo', 3] as const).flatMap((set) => parts.map(([n, fn]): Figure => ({
  name: `probe ${set}: ${n}`,
  async setup() { fill(set); for (let i = 0; i < 10; i++) fn(); await new Promise((r) => setTimeout(r, 50)); },
  run() { fn(); },
  teardown: resetState,
})));
export default figures;
