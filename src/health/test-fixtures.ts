// Small builders for the health tests: a course and a dose record with sound defaults.
import type { Course, IsoDay, MedRecord } from '../core/types';

/** A local instant. */
export const local = (y: number, mo: number, d: number, h = 0, mi = 0): number => new Date(y, mo - 1, d, h, mi).getTime();

export function course(over: Partial<Course> = {}): Course {
  return {
    id: 'c1', name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['09:00'], max_day: null,
    start: '2026-10-01', end: null, note: '', remind: null, ...over,
  };
}

let seq = 0;
export function doseRec(c: Pick<Course, 'id' | 'name'>, day: IsoDay, slot: string | null, start: number, over: Partial<MedRecord> = {}): MedRecord {
  return { id: 'r' + ++seq, type: 'med', start, course: c.id, day, slot, name: c.name, dose: '2,5 мл', comment: '', ...over };
}
