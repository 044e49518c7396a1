// The next-sleep prediction (wake window with 30 days of learning) and the day statistics,
// over one and three years of generated records.
import type { Figure } from '../figure';
import { genRecords } from '../gen-records';
import { resetState, S } from '../../src/core/state';
import { isoAdd, isoDay, timeMs } from '../../src/core/time';
import type { DiaryRecord } from '../../src/core/types';
import { prediction } from '../../src/core/wake';
import { dayStats } from '../../src/today/day-stats';

// Early afternoon today: the last nap has ended, so the prediction takes its full path.
const at = () => timeMs(isoDay(Date.now()), '13:00');

async function fill(years: number, warm: () => unknown): Promise<void> {
  resetState();
  // Through JSON, as the app gets its records from storage or a server.
  S.records = JSON.parse(JSON.stringify(genRecords(years, 42, at()))) as DiaryRecord[];
  S.config.birth_date = isoAdd(isoDay(at()), -Math.round(years * 365.25));
  // The Today screen calls these on the same records every 10 s: measure that steady state,
  // not the compiler's first passes or the collection of the set-up's garbage.
  for (let i = 0; i < 50; i++) warm();
  await new Promise((done) => setTimeout(done, 100));
}

const figures: Figure[] = [1, 3].flatMap((years): Figure[] => [
  {
    name: `wake: prediction (${years} y of records)`,
    budgetMs: years === 3 ? 1 : undefined,
    async setup() {
      await fill(years, () => prediction(at()));
      const p = prediction(at());
      if (!p?.ww.learned) throw new Error('the prediction did not take the learned path');
    },
    run: () => prediction(at()),
    teardown: resetState,
  },
  {
    name: `wake: day statistics (${years} y of records)`,
    setup: () => fill(years, () => dayStats(at())),
    run: () => dayStats(at()),
    teardown: resetState,
  },
]);
export default figures;
