// Courses and vaccinations change in the state at once; the back-end's answer (the whole
// lists) replaces them only while no later local change was made (the edit counter).
import { applyEvents, eventsFailed } from '../core/events-apply';
import { haptic } from '../core/feedback';
import { canRender } from '../core/overlays';
import { renderAll } from '../core/start';
import { S, store } from '../core/state';
import type { Course, Deletion, EventsAnswer, Vaccination } from '../core/types';

type Item<L extends 'meds' | 'vaccines'> = (L extends 'meds' ? Course : Vaccination) | Deletion;

let afterAnswer: () => void = () => {};

/** The health screen redraws itself (outside its forms) when an answer was applied. */
export function setAfterHealthAnswer(fn: () => void): void {
  afterAnswer = fn;
}

function isDeletion(x: object): x is Deletion {
  return (x as Deletion).deleted === true;
}

/** Replaces (or drops) the item in the list, then sends it; resolves when the answer is handled. */
export async function sendHealth<L extends 'meds' | 'vaccines'>(list: L, item: Item<L>): Promise<void> {
  const held = S[list] as { id: string }[];
  const rest = held.filter((x) => x && x.id !== item.id);
  const i = held.findIndex((x) => x && x.id === item.id);
  if (!isDeletion(item)) {
    if (i >= 0) rest.splice(i, 0, item);
    else rest.push(item);
  }
  (S as unknown as Record<L, unknown[]>)[list] = rest;
  const edits = ++S.evEdits;
  haptic('ok');
  try {
    const s = store;
    const answer: EventsAnswer | undefined = await (list === 'meds' ? s?.saveMed(item as Course | Deletion) : s?.saveVaccine(item as Vaccination | Deletion));
    // A later local change has its own request out; only the answer to that one counts.
    if (applyEvents(answer, edits)) {
      afterAnswer();
      if (canRender()) renderAll();
    }
  } catch (e) {
    eventsFailed(e);
  }
}
