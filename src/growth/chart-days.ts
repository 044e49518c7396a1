// What a chart tab is drawn for: the period's days with the day the records count for.
import { recordsSince } from '../core/record-index';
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
  /** The records that can count for the days (`periodRecords`). */
  records: readonly DiaryRecord[];
}

// A day's records reach back to the night before it; the wake day looks a day further.
const REACH_DAYS = 3;

/** The records that can count for one of the days, from the records index rather than every record. */
export function periodRecords(days: readonly Instant[]): DiaryRecord[] {
  return days.length ? recordsSince(addDays(days[0]!, -REACH_DAYS)) : [];
}

/** The wake-to-wake day of instants around the given days, from one index built for them. */
export function dayOfFor(days: readonly Instant[], records: readonly DiaryRecord[] = periodRecords(days)): DayOf {
  if (!days.length) return (t) => wakeDayOf(t);
  const idx = wakeIndex(addDays(days[0]!, -1), addDays(days[days.length - 1]!, 2), records);
  return (t) => wakeDayOf(t, idx);
}
