// What ticking does, wherever it is done (the health screen, the calendar, the Today
// card): giving and taking back doses, deleting a dose or a reading after a question,
// and sending a course or a vaccination. The health screen plugs its redraw in.
import { confirmDlg, haptic, toast } from '../core/feedback';
import { canRender } from '../core/overlays';
import { renderAll } from '../core/tabs';
import { uid } from '../core/text';
import type { ClockTime, Course, IsoDay } from '../core/types';
import { isoDay } from '../core/time';
import { now } from '../core/clock';
import { doseRecord, givenOf, prnLimitAsk, splitDoseKey } from './doses';
import { medById } from './meds';
import { persistHl, removeHl } from './saving';

/** How the open health screen redraws after a change; `records` also redraws the temperature view. */
export interface HealthRedraw {
  /** After doses changed: the main and medicines views. */
  doses(): void;
  /** After a record was deleted: also the temperature view. */
  records(): void;
}

let screen: HealthRedraw | null = null;

/** The health screen registers its redraws when its code has arrived. */
export function setHealthRedraw(r: HealthRedraw | null): void {
  screen = r;
}

/** Redraws the health screen on its main or medicines view, and the tab beneath when it may be drawn. */
export function redrawHealth(): void {
  screen?.doses();
  if (canRender()) renderAll();
}

/** Gives a dose now for that day and slot (null as needed); the screen shows it at once. */
export function giveMed(c: Course, date: IsoDay, slot: ClockTime | null): void {
  const rec = doseRecord(c, date, slot, uid());
  const saved = persistHl(rec);
  redrawHealth();
  toast(c.name + ' — отмечено');
  void saved.then(redrawHealth);
}

/** Gives the dose with that key, or takes it back when it was given. */
export function toggleDose(key: string): void {
  const k = splitDoseKey(key);
  const c = k ? medById(k.course) : null;
  if (!k || !c) {
    toast('Курс не найден — обновите экран');
    return;
  }
  const rec = givenOf(c, k.date, k.slot);
  if (rec) {
    // The removal waits for the dose's save and goes out under the id that save resolved to.
    void removeHl(rec.id);
    haptic('light');
    redrawHealth();
    return;
  }
  haptic('ok');
  giveMed(c, k.date, k.slot);
}

/** An as-needed dose now; beyond the course's daily limit only after the question. */
export async function givePrn(id: string): Promise<void> {
  const c = medById(id);
  if (!c) {
    toast('Курс не найден — обновите экран');
    return;
  }
  const ask = prnLimitAsk(c);
  if (ask && !(await confirmDlg(ask))) return;
  haptic('ok');
  giveMed(c, isoDay(now()), null);
}

/** Deletes a dose or a reading after the question; the answer counts even when the view changed meanwhile. */
export async function deleteRec(id: string, question: string): Promise<void> {
  if (!(await confirmDlg(question))) return;
  void removeHl(id);
  toast('Удалено');
  screen?.records();
  if (canRender()) renderAll();
}
