// Applying an events answer under the edit counter, and recovering from a failed change.
import { S } from './state';
import type { EventsAnswer } from './types';

/**
 * Takes the answer's lists into the state unless it is stale: an answer without an
 * `events` list (also `unchanged`) changes nothing, and one sent before a later local
 * edit (its counter value differs from `evEdits`) waits for the answer to that edit.
 * True when it was applied.
 */
export function applyEvents(answer: EventsAnswer | null | undefined, edits?: number): boolean {
  if (!answer || !Array.isArray(answer.events)) return false;
  if (edits !== undefined && edits !== S.evEdits) return false;
  S.events = answer.events;
  S.eventsRev = answer.events_rev ?? null;
  S.eventsBoot = answer.events_boot ?? null;
  if (Array.isArray(answer.meds)) S.meds = answer.meds;
  if (Array.isArray(answer.vaccines)) S.vaccines = answer.vaccines;
  if (Array.isArray(answer.milestones)) S.milestones = answer.milestones;
  return true;
}

type Handlers = { report: (e: unknown) => void; refresh: () => void };
let handlers: Handlers = { report: () => {}, refresh: () => {} };

/** Start-up wires the error handler and refresh in, so this stays free of screen code. */
export function setEventsRecovery(h: Handlers): void {
  handlers = h;
}

/** After a failed change: forget the revision so the next refresh brings the whole list. */
export function eventsFailed(err: unknown): void {
  S.eventsRev = null;
  handlers.report(err);
  handlers.refresh();
}
