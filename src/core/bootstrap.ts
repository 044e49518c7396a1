// The start-up bundle taken into the state, and the guard that keeps profile-type saves
// back until a profile has loaded.
import { now } from './clock';
import { showBanner } from './page';
import { isRecordLike } from './records';
import { S, defaultConfig } from './state';
import { StoreError, type Store } from './store';
import type { Bootstrap } from './types';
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

/** Takes a start-up bundle into the state. */
export function applyBootstrap(b: Bootstrap): void {
  S.config = { ...defaultConfig(), ...(b.config && typeof b.config === 'object' ? b.config : {}) };
  S.user = b.user ?? null;
  S.records = list<unknown>(b.records).filter(isRecordLike);
  S.events = list(b.events);
  S.meds = list(b.meds);
  S.vaccines = list(b.vaccines);
  S.milestones = list(b.milestones);
  S.eventsRev = b.events_rev ?? null;
  S.eventsBoot = b.events_boot ?? null;
  S.firstRecord = b.first_record ?? null;
  if (typeof b.storage_error === 'string' && b.storage_error.trim()) showBanner(b.storage_error, true);
  S.loadedSince = now() - WINDOW_DAYS * DAY;
  booted = true;
}

/** Forgets that a bundle was applied (tests). */
export function resetBoot(): void {
  booted = false;
}
