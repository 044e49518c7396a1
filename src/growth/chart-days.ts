// What a chart tab is drawn for: the period's days with the day the records count for.
import { S } from '../core/state';
import { addDays } from '../core/time';
import type { DiaryRecord, Instant } from '../core/types';
import { wakeDayOf, wakeIndex } from '../today/wake-day';
import type { DayOf } from './chart-rules';

/** The inputs of the sleep and feeding tabs. */
export interface TabInput {
  days: readonly Instant[];
  first: Instant;
  today: Instant;
  at: Instant;
  sel: number | null;
  /** The period bar's markup, drawn at the top of the tab. */
  periodBar: string;
}

/** The wake-to-wake day of instants around the given days, from one index built for them. */
export function dayOfFor(days: readonly Instant[], records: readonly DiaryRecord[] = S.records): DayOf {
  if (!days.length) return (t) => wakeDayOf(t);
  const idx = wakeIndex(addDays(days[0]!, -1), addDays(days[days.length - 1]!, 2), records);
  return (t) => wakeDayOf(t, idx);
}
