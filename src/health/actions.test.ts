import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../core/store';
import type { DiaryRecord } from '../core/types';

const toasts: string[] = [];
const answers: boolean[] = [];
vi.mock('../core/feedback', () => ({
  haptic: () => {},
  toast: (t: string) => toasts.push(t),
  confirmDlg: async () => answers.shift() ?? false,
}));
vi.mock('../core/errors', () => ({ handleErr: () => {} }));
vi.mock('../core/refresh', () => ({ refresh: async () => {} }));

const { S, resetState, useStore } = await import('../core/state');
const { resetSaveQueue } = await import('../core/save-queue');
const { deleteRec, forgetTaps, givePrn, setDoseTime, setHealthRedraw, skipDose, toggleDose } = await import('./actions');
const { doseKey } = await import('./doses');
const { course, local } = await import('./test-fixtures');

const NOW = local(2026, 10, 21, 9, 40);
const flush = () => new Promise((r) => setTimeout(r, 0));
/** The next tap comes after a pause: a tap of its own, not the bounce of the last one. */
const pause = () => vi.setSystemTime(Date.now() + 1000);

/** A back-end that answers saves only when told, and logs what reaches it. */
function store() {
  const log: string[] = [];
  const pending: (() => void)[] = [];
  useStore({
    save: (r: DiaryRecord) => new Promise((resolve) => pending.push(() => { log.push('save ' + r.id); resolve({ ...r, id: 'srv-' + r.id }); })),
    remove: async (id: string) => { log.push('remove ' + id); return { ok: true }; },
  } as unknown as Store);
  return { log, answer: () => pending.shift()?.() };
}

const twice = course({ id: 'a|b', times: ['09:00', '21:00'], start: '2026-10-19' });
const key = (slot: string) => doseKey({ m: twice, date: '2026-10-21', slot });

beforeEach(() => {
  resetState();
  resetSaveQueue();
  toasts.length = 0;
  answers.length = 0;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  S.meds = [twice];
  forgetTaps();
});

describe('ticking a dose', () => {
  it('gives it at once, and taken back before the save was answered it stays gone; the removal follows the save', async () => {
    const s = store();
    const redraws: string[] = [];
    setHealthRedraw({ doses: () => redraws.push('doses'), records: () => redraws.push('records') });
    toggleDose(key('09:00'));
    expect(S.records).toMatchObject([{ type: 'med', course: 'a|b', day: '2026-10-21', slot: '09:00', start: NOW, dose: '2,5 мл' }]);
    expect(toasts).toEqual(['Нурофен — отмечено']);
    await flush();
    await toggleDose(key('09:00')); // the bounce of the tap: still given
    expect(S.records).toHaveLength(1);
    pause();
    toggleDose(key('09:00'));
    expect(S.records).toEqual([]);
    expect(s.log).toEqual([]);
    s.answer();
    await flush();
    await flush();
    expect(S.records).toEqual([]);
    expect(s.log.map((x) => x.split(' ')[0])).toEqual(['save', 'remove']);
    expect(s.log[1]).toMatch(/^remove srv-/); // under the id the save resolved to
    expect(redraws.length).toBeGreaterThanOrEqual(2);
    setHealthRedraw(null);
  });

  it('a key whose course is gone gives the toast and changes nothing', () => {
    toggleDose(doseKey({ m: course({ id: 'gone' }), date: '2026-10-21', slot: '09:00' }));
    toggleDose('not a key');
    expect(toasts).toEqual(['Курс не найден — обновите экран', 'Курс не найден — обновите экран']);
    expect(S.records).toEqual([]);
  });

  it('an as-needed dose beyond the limit is given only on yes', async () => {
    store();
    S.meds = [course({ id: 'p', mode: 'prn', times: [], max_day: 1 })];
    await givePrn('p');
    pause();
    await givePrn('p'); // asked, answered no
    answers.push(true, true); // the limit, then the dose given a moment ago
    await givePrn('p');
    expect(S.records).toHaveLength(2);
  });
});

describe('a dose given late, skipped or at another time', () => {
  it('a missed slot is given only after the question, and then at the moment of the tick', async () => {
    store();
    vi.setSystemTime(local(2026, 10, 21, 16, 0)); // 09:00 is missed half-way to 21:00
    await toggleDose(key('09:00'));
    expect(toasts.at(-1)).not.toBe(twice.name + ' — отмечено');
    expect(S.records).toEqual([]);
    answers.push(true);
    await toggleDose(key('09:00'));
    expect(S.records).toMatchObject([{ slot: '09:00', day: '2026-10-21', start: local(2026, 10, 21, 16, 0) }]);
  });

  it('a dose right after the previous one waits for a yes', async () => {
    store();
    await toggleDose(key('09:00'));
    vi.setSystemTime(local(2026, 10, 21, 10, 30));
    S.meds = [course({ ...twice, mode: 'prn', times: [] })];
    await givePrn('a|b'); // asked about 09:40, answered no
    expect(S.records).toHaveLength(1);
    answers.push(true);
    await givePrn('a|b');
    expect(S.records).toHaveLength(2);
  });

  it('a skipped slot is kept as a record that says so, and taken back like a given one', async () => {
    store();
    skipDose(key('09:00'));
    expect(S.records).toMatchObject([{ slot: '09:00', skip: true }]);
    skipDose(key('09:00')); // already settled
    expect(S.records).toHaveLength(1);
    await toggleDose(key('09:00'));
    expect(S.records).toEqual([]);
  });

  it('a given dose moves to the time the parent names, never into the future', async () => {
    store();
    await toggleDose(key('09:00'));
    const id = S.records[0]!.id;
    expect(setDoseTime(id, local(2026, 10, 21, 10, 0))).toBe(false);
    expect(toasts.at(-1)).toBe('Это время ещё не наступило');
    expect(setDoseTime(id, local(2026, 10, 21, 9, 0))).toBe(true);
    expect(S.records).toMatchObject([{ id, start: local(2026, 10, 21, 9, 0), slot: '09:00' }]);
  });
});

describe('deleting after the question', () => {
  it('deletes on yes even when the screen moved on meanwhile, and keeps the record on no', async () => {
    const s = store();
    S.records = [{ id: 't1', type: 'temp', start: NOW, value: 38, place: 'arm', comment: '' }];
    await deleteRec('t1', 'Удалить измерение 38,0° в 09:40?');
    expect(S.records).toHaveLength(1);
    answers.push(true);
    setHealthRedraw(null); // the screen is closed while the question is open
    await deleteRec('t1', 'Удалить измерение 38,0° в 09:40?');
    await flush();
    expect(S.records).toEqual([]);
    expect(s.log).toEqual(['remove t1']);
    expect(toasts).toEqual(['Удалено']);
  });
});
