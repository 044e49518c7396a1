// Loading older records for long periods: in the server modes the app holds only the
// last days after start-up, so a chart of a month first asks the back-end for the rest.
import { handleErr } from '../core/errors';
import { LOCAL } from '../core/mode';
import { S, changeMark, changedSince, store } from '../core/state';
import type { DiaryRecord } from '../core/types';

let pending: { from: number; done: Promise<void> } | null = null;

/** True when records from `fromMs` on are not all in the state yet and a back-end can bring them. */
export function needsLoad(fromMs: number, local = LOCAL): boolean {
  return !local && !!store && fromMs < S.loadedSince;
}

function isRecord(r: unknown): r is DiaryRecord {
  if (typeof r !== 'object' || r === null) return false;
  const x = r as { id?: unknown; start?: unknown };
  return (typeof x.id === 'string' || typeof x.id === 'number') && typeof x.start === 'number';
}

/**
 * Completes the loaded records back to `fromMs`: asks the back-end for the span before
 * `loadedSince`, adds the records not held yet and moves `loadedSince` back. Never
 * rejects: a failure goes to the error handler and leaves `loadedSince` as it was.
 */
export function ensureLoaded(fromMs: number, local = LOCAL): Promise<void> {
  if (!needsLoad(fromMs, local)) return Promise.resolve();
  // A load already reaching as far back serves this call too.
  if (pending && pending.from <= fromMs) return pending.done;
  const s = store!;
  const until = S.loadedSince;
  const mark = changeMark();
  const done = (async () => {
    try {
      const list = await s.list(fromMs, until);
      // A record saved or removed here while the request was out is newer than this answer.
      const changed = changedSince(mark);
      const known = new Set(S.records.map((r) => r.id));
      for (const r of Array.isArray(list) ? list : []) {
        if (!isRecord(r) || known.has(r.id) || changed.has(r.id)) continue;
        S.records.push(r);
        known.add(r.id);
      }
      // Loads can finish out of order: the complete span only ever grows backwards.
      if (fromMs < S.loadedSince) S.loadedSince = fromMs;
    } catch (e) {
      handleErr(e);
    }
  })();
  const entry = { from: fromMs, done };
  pending = entry;
  void done.then(() => {
    if (pending === entry) pending = null;
  });
  return done;
}

/** Forgets a load in flight (tests). */
export function resetLoads(): void {
  pending = null;
}
