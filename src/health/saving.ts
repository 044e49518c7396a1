// Saving and removing dose and temperature records: the local copy first, the back-end
// afterwards, with each pending save held so a removal of the same record waits for it.
import { handleErr } from '../core/errors';
import { removeLocal, upsertLocal } from '../core/records';
import { refresh } from '../core/start';
import { changeMark, changedSince, store } from '../core/state';
import type { DiaryRecord } from '../core/types';

/** Record id → its pending save, which yields the id the back-end holds it under (null when it failed). */
export const SAVING = new Map<string, Promise<string | null>>();

/**
 * Puts the record into the state at once and saves it. The back-end's answer replaces the
 * local copy (also under another id, when that dose was already marked on another phone)
 * only while the record was not changed or removed here meanwhile.
 */
export function persistHl(r: DiaryRecord): Promise<string | null> {
  upsertLocal(r);
  const mark = changeMark();
  const s = store;
  if (!s) return Promise.resolve(r.id);
  const pending: Promise<string | null> = s
    .save({ ...r })
    .then(
      (answer) => {
        // A dose un-ticked (or edited) while this save was out stays as the parent left it.
        if (answer && !changedSince(mark).has(r.id)) {
          if (answer.id !== r.id) removeLocal(r.id);
          upsertLocal(answer);
        }
        return answer?.id ?? r.id;
      },
      (err: unknown) => {
        handleErr(err);
        void refresh();
        return null;
      },
    )
    .finally(() => {
      // A later save of the same id may have taken the slot; leave that one.
      if (SAVING.get(r.id) === pending) SAVING.delete(r.id);
    });
  SAVING.set(r.id, pending);
  return pending;
}

/**
 * Removes the record on the back-end once its pending save has settled, so the removal
 * never arrives before the record; the id removed is the one the back-end answered with.
 */
export async function removeHl(id: string): Promise<void> {
  const pending = SAVING.get(id);
  const held = pending ? ((await pending) ?? id) : id;
  const s = store;
  if (!s) return;
  try {
    await s.remove(held);
  } catch (err) {
    handleErr(err);
    void refresh();
  }
}
