// What ticking does, wherever it is done (the health screen, the calendar, the Today
// card): giving and taking back doses, deleting a dose or a reading after a question,
// and sending a course or a vaccination. The health screen plugs its redraw in.
import { oncePer } from '../core/async';
import { tapGuard } from '../core/bounce';
import { confirmDlg, haptic, toast } from '../core/feedback';
import { canRender } from '../core/overlays';
import { renderAll } from '../core/tabs';
import { uid } from '../core/text';
import { recordsOfType } from '../core/record-index';
import type { ClockTime, Course, Instant, IsoDay, MedRecord } from '../core/types';
import { hm, isoDay } from '../core/time';
import { now } from '../core/clock';
import { doseRecord, dosesOn, giveAsks, givenOf, prnLimitAsk, splitDoseKey } from './doses';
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
/** One tap is one tap: the bounce of a double tap on "Дали" or a round check is not a second one. */
const taps = tapGuard();

/** Forgets the last recording tap (tests). */
export function forgetTaps(): void {
  taps.forget();
}

/** The health screen registers its redraws when its code has arrived. */
export function setHealthRedraw(r: HealthRedraw | null): void {
  screen = r;
}

/** Redraws the health screen on its main or medicines view, and the tab beneath when it may be drawn. */
export function redrawHealth(): void {
  screen?.doses();
  if (canRender()) renderAll();
}

/** Gives a dose now for that day and slot (null as needed); the screen shows it at once. `skip` records it as left out. */
export function giveMed(c: Course, date: IsoDay, slot: ClockTime | null, skip = false): void {
  const rec = doseRecord(c, date, slot, uid(), now(), skip);
  const saved = persistHl(rec);
  redrawHealth();
  toast(c.name + (skip ? ' — приём пропущен' : ' — отмечено'));
  void saved.then(redrawHealth);
}

/** Asks each question in turn; true when every one was answered yes. */
async function askAll(questions: readonly string[]): Promise<boolean> {
  for (const q of questions) if (!(await confirmDlg(q))) return false;
  return true;
}

function courseOfKey(key: string): { c: Course; date: IsoDay; slot: ClockTime } | null {
  const k = splitDoseKey(key);
  const c = k ? medById(k.course) : null;
  if (!k || !c) {
    toast('Курс не найден — обновите экран');
    return null;
  }
  return { c, date: k.date, slot: k.slot };
}

/**
 * Gives the dose with that key, or takes it back when it was given (or skipped). A dose
 * under two hours after the course's previous one, or of a slot already missed, is
 * given only after the parent confirms; a tap while that question stands gets the same one.
 */
export const toggleDose = oncePer(async (key: string): Promise<void> => {
  if (taps.bounced('dose:' + key)) return;
  const k = courseOfKey(key);
  if (!k) return;
  const { c, date, slot } = k;
  const rec = givenOf(c, date, slot);
  if (rec) {
    taps.did('dose:' + key);
    // The removal waits for the dose's save and goes out under the id that save resolved to.
    void removeHl(rec.id);
    haptic('light');
    redrawHealth();
    return;
  }
  const missed = dosesOn(date).some((d) => d.m.id === c.id && d.slot === slot && d.missed);
  const asks = giveAsks(c, slot, missed);
  if (asks.length && !(await askAll(asks))) return;
  // Another tap or another parent may have settled the slot while the question stood.
  if (givenOf(c, date, slot)) return;
  taps.did('dose:' + key);
  haptic('ok');
  giveMed(c, date, slot);
});

/** Marks a scheduled dose as left out on purpose: kept as skipped, never shown as missed. */
export function skipDose(key: string): void {
  if (taps.bounced('skip:' + key)) return;
  const k = courseOfKey(key);
  if (!k || givenOf(k.c, k.date, k.slot)) return;
  taps.did('skip:' + key);
  haptic('sel');
  giveMed(k.c, k.date, k.slot, true);
}

/** Moves a given dose to the time the parent says it was really given; never into the future. */
export function setDoseTime(id: string, at: Instant): boolean {
  const rec = recordsOfType<MedRecord>('med').find((r) => r.id === id);
  if (!rec) return false;
  if (at > now()) {
    toast('Это время ещё не наступило');
    return false;
  }
  if (at === rec.start) return true;
  taps.did('time:' + id);
  const saved = persistHl({ ...rec, start: at });
  redrawHealth();
  toast('Время приёма: ' + hm(at));
  void saved.then(redrawHealth);
  return true;
}

/** An as-needed dose now; beyond the course's daily limit only after the question (one question for two taps). */
export const givePrn = oncePer(async (id: string): Promise<void> => {
  if (taps.bounced('prn:' + id)) return;
  const c = medById(id);
  if (!c) {
    toast('Курс не найден — обновите экран');
    return;
  }
  const limit = prnLimitAsk(c);
  if (!(await askAll([...(limit ? [limit] : []), ...giveAsks(c, null, false)]))) return;
  taps.did('prn:' + id);
  haptic('ok');
  giveMed(c, isoDay(now()), null);
});

/**
 * Deletes a dose or a reading after the question; the answer counts even when the view
 * changed meanwhile. A second tap while the question stands gets the same question.
 */
export const deleteRec = oncePer(async (id: string, question: string): Promise<void> => {
  if (!(await confirmDlg(question))) return;
  // Gone meanwhile (the other parent, a second question answered): nothing more to remove.
  if (!recordsOfType<MedRecord>('med').some((r) => r.id === id) && !recordsOfType('temp').some((r) => r.id === id)) return;
  void removeHl(id);
  toast('Удалено');
  screen?.records();
  if (canRender()) renderAll();
});
