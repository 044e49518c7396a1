// Courses and vaccinations change in the state at once and go out through the one write
// path of the calendar-type lists; its answer counts only while no later local change
// was made (the edit counter).
import { sendEventsChange } from '../core/events-save';
import { haptic } from '../core/feedback';
import { S, store } from '../core/state';
import type { Course, Deletion, Vaccination } from '../core/types';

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

/** Saves or deletes a course; resolves when the answer is handled. */
export function sendCourse(item: Course | Deletion): Promise<void> {
  S.meds = withItem(S.meds, item);
  haptic('ok');
  return sendEventsChange(() => store?.saveMed(item)).then(afterAnswer);
}

/** Saves or deletes a vaccination record; resolves when the answer is handled. */
export function sendVaccine(item: Vaccination | Deletion): Promise<void> {
  S.vaccines = withItem(S.vaccines, item);
  haptic('ok');
  return sendEventsChange(() => store?.saveVaccine(item)).then(afterAnswer);
}
