// Loading records older than the loaded span. In the server modes the app holds only the
// last days after start-up; the log, the charts and every list reaching further back ask
// for the rest through here.
import { handleErr } from './errors';
import { LOCAL } from './mode';
import { isRecordLike } from './records';
import { S, changeMark, changedSince, store } from './state';

let pending: { from: number; done: Promise<number | null> } | null = null;

/** True when records from `fromMs` on are not all in the state yet and a back-end can bring them. */
export function needsOlder(fromMs: number, local = LOCAL): boolean {
  return !local && !!store && fromMs < S.loadedSince;
}

/**
 * Loads the records from `fromMs` to `until` (the start of the loaded span), adds the ones
 * not held yet and moves `loadedSince` back, never forward. A load already reaching as far
 * back serves the call. Never rejects: resolves with the number of items the back-end
 * sent, or null when it failed (the failure is reported, `loadedSince` stays).
 */
export function loadOlder(fromMs: number, until: number = S.loadedSince): Promise<number | null> {
  const s = store;
  if (!s) return Promise.resolve(null);
  if (pending && pending.from <= fromMs) return pending.done;
  const mark = changeMark();
  const done = (async () => {
    let list: unknown;
    try {
      list = await s.list(fromMs, until);
    } catch (e) {
      handleErr(e);
      return null;
    }
    // A record saved or removed here while the request was out is newer than this answer.
    const changed = changedSince(mark);
    const items = Array.isArray(list) ? (list as unknown[]) : [];
    const known = new Set(S.records.map((r) => r.id));
    for (const r of items) {
      if (!isRecordLike(r) || known.has(r.id) || changed.has(r.id)) continue;
      S.records.push(r);
      known.add(r.id);
    }
    // Loads can finish out of order: the complete span only ever grows backwards.
    if (!S.loadedSince || fromMs < S.loadedSince) S.loadedSince = fromMs;
    return items.length;
  })();
  const entry = { from: fromMs, done };
  pending = entry;
  void done.then(() => {
    if (pending === entry) pending = null;
  });
  return done;
}

/** Completes the loaded records back to `fromMs` where a back-end holds more; never rejects. */
export function ensureLoaded(fromMs: number, local = LOCAL): Promise<void> {
  return needsOlder(fromMs, local) ? loadOlder(fromMs).then(() => undefined) : Promise.resolve();
}

/** Forgets a load in flight (tests). */
export function resetOlderLoads(): void {
  pending = null;
}
