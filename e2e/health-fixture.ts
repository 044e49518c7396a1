// A family for the health tests: a scheduled and an as-needed course, readings with a
// dose given after one, vaccinations and a tooth, on the demo's storage keys.
import { emptyDemo } from './fixtures';
import type { Course, DiaryRecord, Profile, Vaccination } from '../src/core/types';

/** The page runs in Moscow (UTC+3 all year); the tests name their instants there. */
export const msk = (day: number, h: number, m = 0): number => Date.parse(`2026-10-${String(day).padStart(2, '0')}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00+03:00`);
export const NOW = msk(21, 9, 40);
const at = msk;

export const NUROFEN: Course = {
  id: 'nur', name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['09:00', '21:00'],
  max_day: null, start: '2026-10-19', end: '2026-10-23', note: '', remind: null,
};
export const PANADOL: Course = {
  id: 'pan', name: 'Панадол', form: 'supp', dose: 1, unit: 'pcs', mode: 'prn', times: [], max_day: 3,
  start: '2026-10-19', end: null, note: '', remind: null,
};
export const D3: Course = {
  id: 'd3', name: 'Витамин D3', form: 'drops', dose: 1, unit: 'drops', mode: 'sched', times: ['12:00'],
  max_day: null, start: '2026-08-01', end: '2026-09-30', note: '', remind: null,
};

export const RECORDS: DiaryRecord[] = [
  { id: 't1', type: 'temp', start: at(20, 8, 15), value: 37.2, place: 'arm', comment: '' },
  { id: 't2', type: 'temp', start: at(20, 20, 30), value: 38.4, place: 'ear', comment: '' },
  { id: 'dose-20-21', type: 'med', start: at(20, 20, 50), course: 'nur', day: '2026-10-20', slot: '21:00', name: 'Нурофен', dose: '2,5 мл', comment: '' },
  { id: 't3', type: 'temp', start: at(21, 6, 0), value: 37.6, place: 'arm', comment: '' },
];

export const VACCINES: Vaccination[] = [
  { id: 'v1', date: '2026-05-04', items: [{ inf: 'hepb', n: 1 }], other: '', vaccine: '', place: 'Роддом', reaction: '' },
  { id: 'v2', date: '2026-05-07', items: [{ inf: 'tb', n: 1 }], other: '', vaccine: '', place: '', reaction: '' },
  { id: 'v3', date: '2026-06-03', items: [{ inf: 'hepb', n: 2 }], other: '', vaccine: '', place: '', reaction: '' },
  { id: 'v4', date: '2026-07-03', items: [{ inf: 'pneumo', n: 1 }], other: '', vaccine: 'Превенар', place: 'Поликлиника', reaction: 'вечером 37,8°' },
];

export const PROFILE: Partial<Profile> = { child_name: 'Миша', birth_date: '2026-05-03', teeth: { 81: { date: '2026-10-10', note: '' } } as Profile['teeth'] };

/** Device storage of the demo with this family, or with only what is given. */
export function healthStorage(over: { records?: DiaryRecord[]; meds?: Course[]; vaccines?: Vaccination[]; profile?: Partial<Profile> } = {}): Record<string, string> {
  return {
    ...emptyDemo(),
    quillo_demo_v1: JSON.stringify(over.records ?? RECORDS),
    quillo_demo_v1_health: JSON.stringify({ meds: over.meds ?? [NUROFEN, PANADOL, D3], vaccines: over.vaccines ?? VACCINES, milestones: [] }),
    quillo_demo_v1_profile: JSON.stringify(over.profile ?? PROFILE),
  };
}
