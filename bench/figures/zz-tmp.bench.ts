/*
 * Times the prediction and day-statistics functions one by one over three generated years, with
 * 300 timed calls for each measurement.
 */
import type { Figure } from '../figure';
import { genRecords } from '../gen-records';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay, timeMs } from '../../src/core/time';
import type { DiaryRecord } from '../../src/core/types';
import { prediction, learnStats, wwCatAt } from '../../src/core/wake';
import { dayStats, daySums } from '../../src/today/day-stats';
import { wakeIndex } from '../../src/today/wake-day';
const at = () => timeMs(isoDay(Date.now()), '13:00');
const fns: Record<string, () => unknown> = {
  prediction: () => prediction(at()),
  learn: () => learnStats(at()),
  // Includes a full learnStats call, so compare it with the learn figure.
  cat: () => wwCatAt(at() - 3600000, learnStats(at())),
  stats: () => dayStats(at()),
  index: () => wakeIndex(at(), at()),
  sums: () => daySums(at() - 7 * 3600000, at()),
  // A bare pass over the records, as a yardstick for the others.
  scan: () => { let n = 0; for (const r of S.records) if (r.type === 'sleep') n++; return n; },
};
const figures: Figure[] = Object.entries(fns).map(([k, fn]) => ({
  name: `tmp: ${k}`,
  setup() {
    resetState();
    S.records = JSON.parse(JSON.stringify(genRecords(3, 42, at()))) as DiaryRecord[];
    // The generator goes back Math.round(3 * 365.25) = 1096 days, so birth falls on its first day.
    S.config.birth_date = isoAdd(isoDay(at()), -1096);
  },
  measure() {
    const xs: number[] = [];
    for (let i = 0; i < 300; i++) { const t0 = performance.now(); fn(); xs.push(performance.now() - t0); }
    xs.sort((a, b) => a - b);
    // Packs two times into one number: a middle time of 0.25 ms and 0.4 ms at index 290 give
    // 250.0004.
    return { value: xs[150]! * 1000 + xs[290]! / 1000, unit: 'µs' };
  },
}));
export default figures;
