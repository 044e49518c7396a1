// Saving and removing dose and temperature records through the app's one save queue, so
// a removal of a record waits for its pending saves and goes out under the id the
// back-end answered them with.
import { queueRemove, queueSave } from '../core/save-queue';
import type { DiaryRecord } from '../core/types';

/** Record id → its pending save, which yields the id the back-end holds it under (null when it failed). */
export const SAVING = new Map<string, Promise<string | null>>();

/**
 * Puts the record into the state at once and saves it. The back-end's answer replaces the
 * local copy (also under another id, when that dose was already marked on another phone)
 * only while the record was not changed or removed here meanwhile.
 */
export function persistHl(r: DiaryRecord): Promise<string | null> {
  const pending: Promise<string | null> = queueSave(r).finally(() => {
    // A later save of the same id may have taken the slot; leave that one.
    if (SAVING.get(r.id) === pending) SAVING.delete(r.id);
  });
  SAVING.set(r.id, pending);
  return pending;
}

/**
 * Removes the record from the state at once and from the back-end once its pending saves
 * have gone out, so the removal never arrives before the record.
 */
export function removeHl(id: string): Promise<void> {
  return queueRemove(id);
}
