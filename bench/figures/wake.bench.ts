// The next-sleep prediction (wake window with 30 days of learning) and the day statistics,
// over 5 weeks, 1 and 3 years of records.
import type { Figure } from '../figure';
import { CHILD_YEARS, HISTORIES, historyRecords, type History } from '../history';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay, timeMs } from '../../src/core/time';
import { prediction } from '../../src/core/wake';
import { dayStats } from '../../src/today/day-stats';

// Early afternoon today: the last nap has ended, so the prediction takes its full path.
const at = () => timeMs(isoDay(Date.now()), '13:00');

async function fill(h: History, warm: () => unknown): Promise<void> {
  resetState();
  S.records = historyRecords(h.days, at());
  S.config.birth_date = isoAdd(isoDay(at()), -Math.round(CHILD_YEARS * 365.25));
  // The Today screen calls these on the same records every 10 s: measure that steady state,
  // not the compiler's first passes or the collection of the set-up's garbage.
  for (let i = 0; i < 50; i++) warm();
  await new Promise((done) => setTimeout(done, 100));
}

const figures: Figure[] = HISTORIES.flatMap((h): Figure[] => [
  {
    name: `wake: prediction (${h.label})`,
    budgetMs: h.label === '3 y' ? 1 : undefined,
    growthMax: 1.2,
    async setup() {
      await fill(h, () => prediction(at()));
      const p = prediction(at());
      if (!p?.ww.learned) throw new Error('the prediction did not take the learned path');
    },
    run: () => prediction(at()),
    teardown: resetState,
  },
  {
    name: `wake: day statistics (${h.label})`,
    growthMax: 1.2,
    setup: () => fill(h, () => dayStats(at())),
    run: () => dayStats(at()),
    teardown: resetState,
  },
]);
export default figures;
