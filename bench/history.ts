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

/** The records of the last `days` days of the three-year diary ending at `end`, as fresh objects. */
export function historyRecords(days: number, end: Instant, seed = 42): DiaryRecord[] {
  const from = end - days * DAY;
  const all = genRecords(CHILD_YEARS, seed, end).filter((r) => (r.end || r.start) >= from);
  // Through JSON, as the app gets its records from storage or a server.
  return JSON.parse(JSON.stringify(all)) as DiaryRecord[];
}
