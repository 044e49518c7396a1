// Applying an events answer under the edit counter, and recovering from a failed change.
import { cleanCourses, cleanEvents, cleanMilestones, cleanToken, cleanVaccinations } from './shapes';
import { S } from './state';
import type { EventsAnswer } from './types';

/**
 * Takes the answer's lists into the state unless it is stale: an answer without an
 * `events` list (also `unchanged`) changes nothing, and one sent before a later local
 * edit (its counter value differs from `evEdits`) waits for the answer to that edit.
 * True when it was applied.
 */
export function applyEvents(answer: EventsAnswer | null | undefined, edits?: number): boolean {
  if (!answer || typeof answer !== 'object' || !Array.isArray(answer.events)) return false;
  if (edits !== undefined && edits !== S.evEdits) return false;
  S.events = cleanEvents(answer.events);
  S.eventsRev = cleanToken(answer.events_rev);
  S.eventsBoot = cleanToken(answer.events_boot);
  if (Array.isArray(answer.meds)) S.meds = cleanCourses(answer.meds);
  if (Array.isArray(answer.vaccines)) S.vaccines = cleanVaccinations(answer.vaccines);
  if (Array.isArray(answer.milestones)) S.milestones = cleanMilestones(answer.milestones);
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
