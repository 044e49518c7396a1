// The three lengths of history every record-dependent figure is measured at: the same
// generated three-year diary, cut to its last 5 weeks, last year or kept whole, so the
// day itself (the child's age, today's records) is the same and only the history grows.
import { genRecords } from './gen-records';
import { DAY } from '../src/core/units';
import type { DiaryRecord, Instant } from '../src/core/types';

export interface History {
  /** The label the figure names end with: "(5 w)", "(1 y)", "(3 y)". */
  label: '5 w' | '1 y' | '3 y';
  days: number;
}

export const HISTORIES: readonly History[] = [
  { label: '5 w', days: 35 },
  { label: '1 y', days: 365 },
  { label: '3 y', days: 1096 },
];

/** The child's age in every set: three years, as the longest history needs. */
export const CHILD_YEARS = 3;

/**
 * The records of the last `days` days of the three-year diary ending at `end`, as fresh
 * objects; with `bottles`, that many bottles a day and a pumping are added to every day.
 */
export function historyRecords(days: number, end: Instant, seed = 42, bottles = 0): DiaryRecord[] {
  const from = end - days * DAY;
  const all = genRecords(CHILD_YEARS, seed, end).filter((r) => (r.end || r.start) >= from);
  if (bottles) all.push(...bottleDays(days, end, bottles));
  // Through JSON, as the app gets its records from storage or a server.
  return JSON.parse(JSON.stringify(all)) as DiaryRecord[];
}

const MILKS = ['formula', 'breast', 'mixed'] as const;

/** `perDay` bottles a day, spread from 07:00, of each kind in turn, and one pumping a day, up to `end`. */
function bottleDays(days: number, end: Instant, perDay: number): DiaryRecord[] {
  const out: DiaryRecord[] = [];
  const first = new Date(end - days * DAY);
  for (let d = 0; d <= days; d++) {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d).getTime();
    for (let i = 0; i < perDay; i++) {
      const start = day + (7 * 60 + i * Math.floor((15 * 60) / perDay)) * 60_000;
      const milk = MILKS[(d + i) % 3]!;
      const ml = 90 + 10 * ((d * 7 + i) % 10);
      if (start < end) out.push({ id: `bt${d}-${i}`, type: 'bottle', start, ml, milk, ...(milk === 'mixed' ? { breast_ml: 40 } : {}), comment: '' });
    }
    const pump = day + 11 * 3_600_000;
    if (pump + 1_200_000 < end) out.push({ id: `pm${d}`, type: 'pump', start: pump, end: pump + 1_200_000, left_ml: 60, right_ml: 50, comment: '' });
  }
  return out;
}
