// The start-up bundle taken into the state, and the guard that keeps profile-type saves
// back until a profile has loaded.
import { now } from './clock';
import { showBanner } from './page';
import {
  cleanCourses, cleanEvents, cleanMilestones, cleanProfile, cleanRecords, cleanToken, cleanUser, cleanVaccinations, isChecked,
  isInstant,
} from './shapes';
import { S, changedSince, defaultConfig } from './state';
import { mergeWindow } from './window-merge';
import { StoreError, type Store } from './store';
import type { Bootstrap, DiaryRecord } from './types';
import { DAY, WINDOW_DAYS } from './units';

export const PROFILE_NOT_LOADED = 'Профиль ещё не загружен — попробуйте чуть позже';

/** True once a start-up bundle has been applied; until then profile saves are refused. */
let booted = false;

/** True once a start-up bundle has been applied. */
export function hasBooted(): boolean {
  return booted;
}

const PROFILE_OPS = new Set(['saveProfile', 'saveMeasurement', 'saveProduct', 'saveTooth', 'saveAllergy']);

/**
 * Refuses profile-type saves until a profile has loaded: saving over the defaults after
 * a failed start-up would overwrite the family's real profile.
 */
export function guardProfileSaves(s: Store): Store {
  return new Proxy(s, {
    get(target, prop, receiver) {
      const v = Reflect.get(target, prop, receiver);
      if (typeof prop === 'string' && PROFILE_OPS.has(prop) && typeof v === 'function') {
        return (...args: unknown[]) => {
          if (!booted) return Promise.reject(new StoreError(PROFILE_NOT_LOADED));
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      }
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

/** A list from outside, or an empty one. */
export function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/**
 * Takes a start-up bundle into the state. With `mark` (the change mark taken when the
 * load was sent), what the parent saved or removed while it was out keeps its local state.
 */
export function applyBootstrap(b: Bootstrap, mark?: number): void {
  const held = S.records;
  const o: Record<string, unknown> = b && typeof b === 'object' ? (b as Record<string, unknown>) : {};
  S.config = { ...defaultConfig(), ...cleanProfile(o.config) };
  S.user = cleanUser(o.user);
  const local = isChecked(o.records);
  S.records = cleanRecords(o.records);
  if (mark !== undefined) {
    // A local store's list, with nothing held and nothing changed while it was read, is
    // taken as it is; a server's is merged, which also drops an id it answered twice.
    const changed = changedSince(mark);
    if (held.length || changed.size || !local) S.records = mergeWindow(held, S.records, -Infinity, changed);
  }
  S.events = cleanEvents(o.events);
  S.meds = cleanCourses(o.meds);
  S.vaccines = cleanVaccinations(o.vaccines);
  S.milestones = cleanMilestones(o.milestones);
  S.eventsRev = cleanToken(o.events_rev);
  S.eventsBoot = cleanToken(o.events_boot);
  S.firstRecord = isInstant(o.first_record) ? o.first_record : null;
  if (typeof o.storage_error === 'string' && o.storage_error.trim()) showBanner(o.storage_error, true);
  S.loadedSince = now() - WINDOW_DAYS * DAY;
  booted = true;
}

/**
 * Takes in the profile, the user and the first record's time of a start-up bundle that
 * came after the app had started from a copy: records and events come by their own ways.
 */
export function applyBootProfile(b: Bootstrap): void {
  const o: Record<string, unknown> = b && typeof b === 'object' ? (b as Record<string, unknown>) : {};
  if (typeof o.config === 'object' && o.config !== null) S.config = { ...defaultConfig(), ...cleanProfile(o.config) };
  if (typeof o.user === 'object' && o.user !== null) S.user = cleanUser(o.user);
  if (isInstant(o.first_record)) S.firstRecord = o.first_record;
}

/** Forgets that a bundle was applied (tests). */
export function resetBoot(): void {
  booted = false;
}

/**
 * Takes the whole record list in after a start-up answer that held only its first look;
 * what was saved or removed here since `mark` keeps its local state.
 */
export function applyWholeList(list: DiaryRecord[], mark: number): void {
  const changed = changedSince(mark);
  S.records = changed.size ? mergeWindow(S.records, list, -Infinity, changed) : list;
}
