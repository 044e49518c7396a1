// The one write path for the calendar-type lists (events, courses, vaccinations,
// milestones): the state changes first, then the change goes out; the back-end's answer
// replaces the lists only while no later local change exists (the edit counter `evEdits`).
import { applyEvents, eventsFailed } from './events-apply';
import { canRender } from './overlays';
import { renderAll } from './tabs';
import { S } from './state';
import type { CalEvent, EventsAnswer } from './types';

function redraw(): void {
  if (canRender()) renderAll();
}

/**
 * Counts one local change and sends it; its answer is applied (and the tab redrawn) only
 * when no later local change was made meanwhile. A failure is reported and the whole list
 * fetched again. Resolves when the answer is handled.
 */
export async function sendEventsChange(op: () => Promise<EventsAnswer> | undefined): Promise<void> {
  const edits = ++S.evEdits;
  try {
    const answer = await op();
    // A later local edit has its own request out; only the answer to that one counts.
    if (applyEvents(answer, edits)) redraw();
  } catch (e) {
    eventsFailed(e);
  }
}

/** Puts an event into the list in place of the one with its id, or appends it. */
export function replaceEvent(ev: CalEvent): void {
  const i = S.events.findIndex((x) => x && x.id === ev.id);
  if (i >= 0) S.events[i] = ev;
  else S.events.push(ev);
}
