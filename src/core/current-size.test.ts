import { describe, expect, it } from 'vitest';
import { currentSize } from './current-size';
import { demoStore } from './local-store';
import { memoryStorage } from './storage';

describe('the current height and weight', () => {
  const m = (id: string, date: string, height_cm: number | string | null, weight_kg: number | string | null) => ({ id, date, height_cm, weight_kg });
  it.each([
    ['no measurements: the profile fields', { height_cm: 60, weight_kg: 6 }, { height_cm: 60, weight_kg: 6 }],
    ['the newest measurement wins over the profile', { height_cm: 60, weight_kg: 6, measurements: [m('a', '2026-09-01', 62, 6.5), m('b', '2026-10-01', 64, 7)] }, { height_cm: 64, weight_kg: 7 }],
    ['each value from the newest entry that has it', { height_cm: 60, weight_kg: 6, measurements: [m('a', '2026-09-01', 62, 6.5), m('b', '2026-10-01', null, '7,2')] }, { height_cm: 62, weight_kg: '7,2' }],
    ['out of order and broken entries', { height_cm: '', weight_kg: '', measurements: [m('b', '2026-10-01', 64, 7), null, m('a', '2026-09-01', 62, 6.5)] }, { height_cm: 64, weight_kg: 7 }],
    ['the profile\'s own entry newest: its fields, a cleared one too', { height_cm: 64, weight_kg: null, measurements: [m('a', '2026-09-01', 62, 6.5), m('p-2026-10-01', '2026-10-01', 64, null)] }, { height_cm: 64, weight_kg: null }],
  ])('%s', (_n, profile, want) => {
    expect(currentSize(profile as never)).toEqual(want);
  });

  it('a profile saved unchanged after a measurement adds no measurement', async () => {
    const s = demoStore({ phone: true, kv: memoryStorage() });
    const after = await s.saveMeasurement({ id: 'm1', date: '2026-09-01', height_cm: 64, weight_kg: 7 });
    const shown = currentSize(after);
    const again = await s.saveProfile({ name: 'Ева', birth_date: '2026-05-03', ...shown } as never);
    expect(again.measurements?.map((x) => x.id)).toEqual(after.measurements?.map((x) => x.id));
  });
});
