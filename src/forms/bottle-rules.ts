// The bottle and pumping forms' rules: new records (a bottle like the last one), the
// amount checks and the save checks. Each save check returns the record to keep or the
// refusal the form shows.
import { ML_MAX, ML_MIN, PUMP_SIDE_MAX, isMilk, isWholeMl } from '../core/feeds';
import type { BottleMilk, BottleRecord, Instant, PumpRecord } from '../core/types';
import { HOUR, MIN } from '../core/units';

/** A bottle's amount when there is no earlier bottle to take it from. */
export const BOTTLE_DEFAULT_ML = 100;
/** The longest pumping a form saves. */
export const PUMP_MAX = 2 * HOUR;

export type Checked<T> = { ok: T } | { refuse: string };

/** A new bottle given now, with the amount and kind of the last one (the expressed part too). */
export function newBottle(id: string, at: Instant, last: BottleRecord | null): BottleRecord {
  const ml = last && isWholeMl(last.ml, ML_MIN, ML_MAX) ? last.ml : BOTTLE_DEFAULT_ML;
  const milk: BottleMilk = last && isMilk(last.milk) ? last.milk : 'formula';
  const r: BottleRecord = { id, type: 'bottle', start: at, ml, milk, comment: '' };
  if (milk === 'mixed') r.breast_ml = last && isWholeMl(last.breast_ml, 0, ml) ? last.breast_ml : Math.round(ml / 2 / 5) * 5;
  return r;
}

/** The kind chosen on the form; a mixed bottle starts with half of it expressed. */
export function withMilk(d: BottleRecord, milk: string): BottleRecord {
  if (!isMilk(milk)) return d;
  const r: BottleRecord = { ...d, milk };
  if (milk === 'mixed') {
    const ml = typeof d.ml === 'number' ? d.ml : 0;
    r.breast_ml = isWholeMl(d.breast_ml, 0, ml) ? d.breast_ml : Math.round(ml / 2 / 5) * 5;
  } else {
    delete r.breast_ml;
  }
  return r;
}

/** A new total; a mixed bottle's expressed part never stays above it. */
export function withMl(d: BottleRecord, ml: number): BottleRecord {
  const r: BottleRecord = { ...d, ml };
  if (r.milk === 'mixed' && typeof r.breast_ml === 'number' && r.breast_ml > ml) r.breast_ml = ml;
  return r;
}

export const ML_REFUSAL = `Объём — от ${ML_MIN} до ${ML_MAX} мл, целым числом`;

/** "Сохранить" on a bottle at `t`. */
export function bottleSave(d: BottleRecord, t: Instant): Checked<BottleRecord> {
  if (d.start > t + MIN) return { refuse: 'Время не может быть в будущем' };
  if (!isWholeMl(d.ml, ML_MIN, ML_MAX)) return { refuse: ML_REFUSAL };
  if (!isMilk(d.milk)) return { refuse: 'Выберите, что в бутылочке' };
  const r: BottleRecord = { ...d };
  if (d.milk === 'mixed') {
    if (!isWholeMl(d.breast_ml, 0, ML_MAX)) return { refuse: `Сцеженное — от 0 до ${d.ml} мл, целым числом` };
    if (d.breast_ml > d.ml) return { refuse: 'Сцеженного не может быть больше, чем всего в бутылочке' };
  } else {
    delete r.breast_ml;
  }
  return { ok: r };
}

/** A new pumping: now, nothing entered yet. */
export function newPump(id: string, at: Instant): PumpRecord {
  return { id, type: 'pump', start: at, end: null, left_ml: 0, right_ml: 0, comment: '' };
}

export const PUMP_SIDE_REFUSAL = `С одной груди — от 0 до ${PUMP_SIDE_MAX} мл, целым числом`;

/** "Сохранить" on a pumping at `t`. */
export function pumpSave(d: PumpRecord, t: Instant): Checked<PumpRecord> {
  if (d.start > t + MIN || (d.end && d.end > t + MIN)) return { refuse: 'Время не может быть в будущем' };
  if (d.end) {
    if (d.end < d.start) return { refuse: 'Окончание раньше начала' };
    if (d.end - d.start > PUMP_MAX) return { refuse: 'Слишком долгое сцеживание — проверьте время' };
  }
  if (!isWholeMl(d.left_ml, 0, PUMP_SIDE_MAX) || !isWholeMl(d.right_ml, 0, PUMP_SIDE_MAX)) return { refuse: PUMP_SIDE_REFUSAL };
  if (d.left_ml + d.right_ml === 0) return { refuse: 'Укажите, сколько сцедили' };
  return { ok: { ...d, end: d.end || null } };
}
