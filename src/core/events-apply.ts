// Applying an events answer under the edit counter, and recovering from a failed change.
import { cleanCourses, cleanEvents, cleanMilestones, cleanToken, cleanVaccinations } from './shapes';
import { S } from './state';
import type { EventsAnswer, MilestoneEntry } from './types';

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
  if (Array.isArray(answer.milestones)) S.milestones = keepAuthorship(cleanMilestones(answer.milestones), S.milestones);
  return true;
}

/** The answer's entries, each given the first marking's instant and author it left out but the local entry had. */
export function keepAuthorship(answer: MilestoneEntry[], local: readonly MilestoneEntry[]): MilestoneEntry[] {
  const byId = new Map(local.filter((m) => m && (m.created_at != null || m.created_by)).map((m) => [m.id, m]));
  if (!byId.size) return answer;
  return answer.map((m) => {
    const old = byId.get(m.id);
    if (!old || (m.created_at != null && m.created_by)) return m;
    const out = { ...m };
    if (out.created_at == null && old.created_at != null) out.created_at = old.created_at;
    if (!out.created_by && old.created_by) out.created_by = old.created_by;
    return out;
  });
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
