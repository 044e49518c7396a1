// How a refresh lays the server's window of records over what the app holds.
import { isUnfinished, refTime } from './records';
import type { DiaryRecord } from './types';

/**
 * The new record list after a refresh: the server's list for the window, then the
 * records the user changed while the request was out (their local state wins, and one
 * removed meanwhile stays removed), then the older records the window does not cover.
 * Unfinished sleeps and feeds come only from the server unless changed locally.
 * Linear in the sizes of both lists.
 */
export function mergeWindow(
  current: readonly DiaryRecord[],
  list: readonly DiaryRecord[],
  since: number,
  changed: ReadonlySet<string>,
  gone?: ReadonlySet<string>,
): DiaryRecord[] {
  const listIds = new Set<string>();
  const out: DiaryRecord[] = [];
  for (const r of list) {
    if (listIds.has(r.id)) continue; // a server answering one id twice must not double it
    listIds.add(r.id);
    if (changed.has(r.id) || gone?.has(r.id)) continue;
    out.push(r);
  }
  for (const r of current) {
    if (changed.has(r.id)) {
      out.push(r);
      continue;
    }
    if (listIds.has(r.id) || gone?.has(r.id)) continue;
    if (refTime(r) >= since || isUnfinished(r)) continue;
    out.push(r);
  }
  return out;
}
