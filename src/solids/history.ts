// The whole solid-food history. In the server modes start-up holds only the last days, so
// before a screen tells which allergen had a reaction or calls a product new, every
// record back to the family's first one is loaded. Until then the screens say so instead
// of drawing a partial history as the truth.
import { LOCAL } from '../core/mode';
import { hasBooted } from '../core/bootstrap';
import { S, store } from '../core/state';
import { once } from '../core/async';
import { loadOlder } from '../core/older-records';

export type HistoryState = 'complete' | 'loading' | 'failed';

let state: 'idle' | 'loading' | 'failed' = 'idle';

/** Where the family's records begin: the first record the back-end told of, else the beginning of time. */
function firstRecord(): number {
  return typeof S.firstRecord === 'number' ? S.firstRecord : 0;
}

/** True when every solid-food record of the family is in the state. */
export function historyComplete(local = LOCAL): boolean {
  if (local) return true;
  // Before start-up's load nothing is held, and an empty state must not read as "no tries".
  if (!store || !hasBooted()) return false;
  return S.loadedSince <= firstRecord();
}

/** Complete, being loaded, or failed on the last attempt. */
export function historyState(local = LOCAL): HistoryState {
  if (historyComplete(local)) return 'complete';
  return state === 'failed' ? 'failed' : 'loading';
}

// One load at a time: a second asker shares the one that is out.
const loadAll = once(async (): Promise<boolean> => {
  state = 'loading';
  const sent = await loadOlder(firstRecord());
  const ok = sent !== null && historyComplete(false);
  state = ok ? 'idle' : 'failed';
  return ok;
});

/**
 * Loads the records back to the family's first one; resolves true when the history is
 * complete. A failure was told to the user by the load and leaves the state "failed"
 * until the next attempt.
 */
export function ensureHistory(local = LOCAL): Promise<boolean> {
  if (historyComplete(local)) return Promise.resolve(true);
  if (!store || !hasBooted()) return Promise.resolve(false);
  return loadAll();
}

/** Forgets the last attempt (tests). */
export function resetHistory(): void {
  state = 'idle';
}
