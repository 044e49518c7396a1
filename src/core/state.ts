// The one app state. Screens read it and redraw from it; it changes only through the
// named save paths and the start-up and refresh steps.
import type { CalEvent, Course, DiaryRecord, MilestoneEntry, Profile, User, Vaccination } from './types';
import type { Store } from './store';

export type Tab = 'today' | 'cal' | 'log';

/** Profile fields every screen may rely on before any load. */
export function defaultConfig(): Profile {
  return { child_name: 'Малыш', birth_date: '' };
}

export interface AppState {
  records: DiaryRecord[];
  events: CalEvent[];
  meds: Course[];
  vaccines: Vaccination[];
  milestones: MilestoneEntry[];
  eventsRev: string | null;
  eventsBoot: string | null;
  /** Local edits to events, courses, vaccinations and milestones since load; only grows. */
  evEdits: number;
  config: Profile;
  user: User | null;
  tab: Tab;
  /** The record list is complete from this instant on. */
  loadedSince: number;
  /** Account-server mode: the signed-in account and family. */
  me?: unknown;
  firstRecord?: number | null;
}

export function initialState(): AppState {
  return {
    records: [],
    events: [],
    meds: [],
    vaccines: [],
    milestones: [],
    eventsRev: null,
    eventsBoot: null,
    evEdits: 0,
    config: defaultConfig(),
    user: null,
    tab: 'today',
    loadedSince: 0,
  };
}

export const S: AppState = initialState();

/** Puts every field back to its load-time value (tests start from here). */
export function resetState(): void {
  for (const k of Object.keys(S)) delete (S as unknown as Record<string, unknown>)[k];
  Object.assign(S, initialState());
  journal.clear();
  unsettled.clear();
  journalSeq = 0;
  store = null;
}

/** The active storage back-end, chosen once at start-up. */
export let store: Store | null = null;

export function useStore(s: Store | null): void {
  store = s;
}

// Ids the user saved or removed, with the order of the change, so a refresh whose list
// request was out meanwhile neither drops a new record nor brings back a deleted one.
const journal = new Map<string, number>();
let journalSeq = 0;

export function noteChange(id: string): void {
  journal.set(id, ++journalSeq);
}

/** The sequence number of the latest local record change. */
export function changeMark(): number {
  return journalSeq;
}

// Ids whose save or removal has not been answered yet (also one that hangs), with how
// many such requests each has: until they are answered the local state is the latest.
const unsettled = new Map<string, number>();

/** A save or removal of the id is on its way. */
export function holdUnsettled(id: string): void {
  unsettled.set(id, (unsettled.get(id) ?? 0) + 1);
}

/** One save or removal of the id was answered, failed, or was never sent. */
export function releaseUnsettled(id: string): void {
  const n = (unsettled.get(id) ?? 0) - 1;
  if (n > 0) unsettled.set(id, n);
  else unsettled.delete(id);
}

/** Ids changed locally after the given mark, and those whose change has not been answered yet. */
export function changedSince(mark: number): Set<string> {
  const ids = new Set<string>(unsettled.keys());
  if (mark === journalSeq) return ids;
  for (const [id, seq] of journal) if (seq > mark) ids.add(id);
  return ids;
}

/** Merges a profile answer into the in-memory profile, field by field. */
export function mergeProfile(answer: Partial<Profile> | null | undefined): void {
  if (answer && typeof answer === 'object') S.config = { ...S.config, ...answer };
}
