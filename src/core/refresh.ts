// The periodic refresh: the server's window of records and the events, merged into what
// is held here without losing a local change, then the registered screens redrawn.
import { latest } from './async';
import { after, cancel, now } from './clock';
import { applyBootstrap, hasBooted } from './bootstrap';
import { applyEvents } from './events-apply';
import { blocksApp, handleErr, isBlocked } from './errors';
import { redrawForNewRecords } from './hooks';
import { LOCAL } from './mode';
import { cleanRecords } from './shapes';
import { S, changeMark, changedSince, store } from './state';
import { DAY, WINDOW_DAYS } from './units';
import { mergeWindow } from './window-merge';

/** A refresh whose requests have not settled by then gives up, so the next tick can run. */
export const REFRESH_DEADLINE = 20000;

let refreshing = false;
/** Only the latest refresh may land; one given up at its deadline never does. */
const refreshes = latest();

/** True while a refresh is out. */
export function isRefreshing(): boolean {
  return refreshing;
}

/** Pulls the server's window of records and the events, then redraws what is safe to redraw. */
export async function refresh(): Promise<void> {
  // Behind the blocked screen nothing can be shown, and each 403 would buzz again.
  if (LOCAL || refreshing || !store || isBlocked()) return;
  const s = store;
  refreshing = true;
  const current = refreshes.next();
  // The lock must not stick on a request that never settles.
  const deadline = after(REFRESH_DEADLINE, () => {
    if (!current()) return;
    refreshes.drop();
    refreshing = false;
  });
  try {
    if (!hasBooted()) {
      // Keep retrying the start-up load; failures other than 403 stay silent here.
      const mark = changeMark();
      const b = await s.bootstrap();
      if (!current()) return;
      applyBootstrap(b, mark);
      redrawForNewRecords();
      return;
    }
    const since = now() - WINDOW_DAYS * DAY;
    const edits = S.evEdits;
    const mark = changeMark();
    const [records, events] = await Promise.all([
      s.list(since),
      s.events(S.eventsRev, S.eventsBoot).catch(() => null),
    ]);
    // An abandoned refresh's late answer must not overwrite what a newer one brought.
    if (!current()) return;
    S.records = mergeWindow(S.records, cleanRecords(records), since, changedSince(mark), s.gone?.());
    applyEvents(events, edits);
    redrawForNewRecords();
  } catch (e) {
    if (current() && blocksApp(e)) handleErr(e);
  } finally {
    cancel(deadline);
    if (current()) refreshing = false;
  }
}

/** Forgets a refresh in flight (tests). */
export function resetRefresh(): void {
  refreshing = false;
  refreshes.drop();
}
