// Courses and vaccinations change in the state at once and go out through the one write
// path of the calendar-type lists; its answer counts only while no later local change
// was made (the edit counter).
import { sendEventsChange } from '../core/events-save';
import { haptic, toast } from '../core/feedback';
import { newerCopy, overNewer } from '../core/record-versions';
import { S, store } from '../core/state';
import type { Store } from '../core/store';
import type { Course, Deletion, EventsAnswer, Vaccination } from '../core/types';

let afterAnswer: () => void = () => {};

/** The health screen redraws itself (outside its forms) once a change has been answered. */
export function setAfterHealthAnswer(fn: () => void): void {
  afterAnswer = fn;
}

function isDeletion(x: object): x is Deletion {
  return (x as Deletion).deleted === true;
}

/** The list with the item in place of the one with its id (appended when new), or without it for a deletion. */
export function withItem<T extends { id: string }>(list: readonly T[], item: T | Deletion): T[] {
  const out = list.filter((x) => x && x.id !== item.id);
  if (isDeletion(item)) return out;
  const i = list.findIndex((x) => x && x.id === item.id);
  out.splice(i >= 0 ? i : out.length, 0, item);
  return out;
}

/**
 * Saves or deletes a course; resolves when the answer is handled. `opened` is the copy the
 * change started from: a server that finds its version outdated gets the fields changed
 * since laid over its newer course, which the other parent's change then keeps.
 */
export function sendCourse(item: Course | Deletion, opened?: Course): Promise<void> {
  const base = opened ?? S.meds.find((x) => x.id === item.id);
  S.meds = withItem(S.meds, item);
  haptic('ok');
  return sendEventsChange(() => (store ? saveCourse(store, item, base) : undefined)).then(afterAnswer);
}

async function saveCourse(s: Store, item: Course | Deletion, base: Course | undefined): Promise<EventsAnswer> {
  try {
    return await s.saveMed(item);
  } catch (err) {
    const c = isDeletion(item) ? null : newerCopy(err, 'med');
    if (!c?.newer) {
      // Deleted by the other parent: not brought back; the server's words say so.
      if (c?.gone) S.meds = S.meds.filter((x) => x.id !== item.id);
      throw err;
    }
    const again = overNewer(item as Course, c.newer as Course, base);
    S.meds = withItem(S.meds, again);
    toast(COURSE_CHANGED);
    return await s.saveMed(again);
  }
}

export const COURSE_CHANGED = 'Курс изменил другой родитель — проверьте';

/** Saves or deletes a vaccination record; resolves when the answer is handled. */
export function sendVaccine(item: Vaccination | Deletion): Promise<void> {
  S.vaccines = withItem(S.vaccines, item);
  haptic('ok');
  return sendEventsChange(() => store?.saveVaccine(item)).then(afterAnswer);
}
