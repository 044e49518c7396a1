import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEventsRecovery } from '../core/events-apply';
import { demoStore } from '../core/local-store';
import { S, resetState, useStore } from '../core/state';
import { memoryStorage } from '../core/storage';
import type { Store } from '../core/store';
import { StoreError } from '../core/store';
import type { CalEvent, EventsAnswer } from '../core/types';
import { provide } from '../core/providers';
import { CAL_VX_FROM_MARK, VX_QUESTION, dropEvent, markOcc, putEvent } from './event-ops';

const asked = vi.hoisted(() => ({ questions: [] as string[], answer: true }));
vi.mock('../core/feedback', async (orig) => ({
  ...(await orig<typeof import('../core/feedback')>()),
  confirmDlg: async (q: string) => { asked.questions.push(q); return asked.answer; },
}));
const vxForms: unknown[] = [];
provide(CAL_VX_FROM_MARK, (preset) => { vxForms.push(preset); });

const weekly = (over: Partial<CalEvent> = {}): CalEvent => ({
  id: 'w', title: 'Бассейн', cat: 'act', date: '2026-10-07', time: '11:00', repeat: 'week', until: null,
  place: '', note: '', remind: null, ...over,
});

let local: Store;
beforeEach(async () => {
  resetState();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 9, 21, 12, 0));
  local = demoStore({ phone: false, kv: memoryStorage() });
  useStore(local);
  await local.saveEvent(weekly());
  S.events = (await local.events(null, null)).events!;
  S.user = { id: 1, name: 'Мама' };
});
afterEach(() => vi.useRealTimers());

const stored = async () => (await local.events(null, null)).events!.find((e) => e.id === 'w')!;

describe('markOcc through the local store', () => {
  it('marks done at once, then takes the store answer (author from the store)', async () => {
    const sent = markOcc('w', '2026-10-21', { done: true });
    expect(S.events[0]!.done!['2026-10-21']).toEqual({ at: Date.now(), by: 'Мама' });
    expect(S.evEdits).toBe(1);
    await sent;
    expect(S.events[0]!.done!['2026-10-21']!.by).toBe('Демо');
    expect((await stored()).done).toHaveProperty(['2026-10-21']);
  });

  it('clears a mark with done false, and a skip removes the mark and comes back when marked', async () => {
    await markOcc('w', '2026-10-21', { done: true });
    await markOcc('w', '2026-10-21', { done: false });
    expect(S.events[0]!.done).toEqual({});
    expect((await stored()).done).toEqual({});
    await markOcc('w', '2026-10-14', { done: true });
    await markOcc('w', '2026-10-14', { skip: true });
    expect(await stored()).toMatchObject({ done: {}, skip: ['2026-10-14'] });
    await markOcc('w', '2026-10-14', { done: true });
    expect((await stored()).skip).toEqual([]);
  });

  it('asks about a vaccination when a med event is marked done, presetting today for a future day', async () => {
    await local.saveEvent(weekly({ id: 'vx', cat: 'med', repeat: 'none', date: '2026-10-30', place: 'Поликлиника' }));
    S.events = (await local.events(null, null)).events!;
    asked.questions.length = 0;
    vxForms.length = 0;
    await markOcc('vx', '2026-10-30', { done: true });
    await markOcc('w', '2026-10-21', { done: true });
    await markOcc('vx', '2026-10-30', { done: false });
    await vi.waitFor(() => expect(vxForms).toHaveLength(1));
    expect(asked.questions).toEqual([VX_QUESTION]);
    expect(vxForms[0]).toEqual({ date: '2026-10-21', place: 'Поликлиника', fromCal: true });
  });

  it('does nothing for an event that is gone', async () => {
    await markOcc('nope', '2026-10-21', { done: true });
    expect(S.evEdits).toBe(0);
  });
});

describe('answers under the edit counter', () => {
  it('drops an earlier answer that arrives after a later mark', async () => {
    const answers: ((a: EventsAnswer) => void)[] = [];
    const slow: Store = { ...local, markEvent: () => new Promise((res) => answers.push(res)) };
    useStore(slow);
    const first = markOcc('w', '2026-10-14', { done: true });
    const second = markOcc('w', '2026-10-21', { done: true });
    const server = (days: string[]): EventsAnswer => ({
      events: [weekly({ done: Object.fromEntries(days.map((d) => [d, { at: 1, by: 'Папа' }])) })], events_rev: 'r',
    });
    answers[1]!(server(['2026-10-14', '2026-10-21']));
    await second;
    answers[0]!(server(['2026-10-14']));
    await first;
    expect(Object.keys(S.events[0]!.done!)).toEqual(['2026-10-14', '2026-10-21']);
    expect(S.eventsRev).toBe('r');
  });

  it('keeps a new event shown when its save fails, and starts the recovery', async () => {
    const report = vi.fn();
    const refresh = vi.fn();
    setEventsRecovery({ report, refresh });
    useStore({ ...local, saveEvent: () => Promise.reject(new StoreError('Нет связи с сервером', { net: true })) });
    S.eventsRev = 'r1';
    const saving = putEvent(weekly({ id: 'new', title: 'Логопед', done: { '2026-10-21': { at: 1, by: '' } } }));
    expect(S.events.map((e) => e.id)).toEqual(['w', 'new']);
    await saving;
    expect(S.events.find((e) => e.id === 'new')).toMatchObject({ title: 'Логопед', done: {}, skip: [] });
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'Нет связи с сервером' }));
    expect(refresh).toHaveBeenCalledOnce();
    expect(S.eventsRev).toBeNull();
  });
});

describe('saving and deleting', () => {
  it('keeps marks and extra fields of the earlier version, sends no marks, clears until without repeat', async () => {
    await markOcc('w', '2026-10-14', { done: true });
    const spy = vi.spyOn(local, 'saveEvent');
    S.events[0] = { ...S.events[0]!, extra: 'kept' } as CalEvent;
    const saving = putEvent({ ...weekly({ title: 'Бассейн, группа 2', repeat: 'none', until: '2026-12-01' }), done: {} });
    expect(S.events[0]).toMatchObject({ title: 'Бассейн, группа 2', extra: 'kept', until: null, done: { '2026-10-14': expect.anything() } });
    await saving;
    const sent = spy.mock.calls[0]![0] as CalEvent;
    expect(sent).not.toHaveProperty('done');
    expect(sent).not.toHaveProperty('extra');
    expect(sent.until).toBeNull();
    expect((await stored()).done).toHaveProperty(['2026-10-14']);
  });

  it('sends no own reminder that would fire after a timed start, keeps unknown entries and untimed lists', async () => {
    const spy = vi.spyOn(local, 'saveEvent');
    const own = [{ d: 0, t: '09:00' }, { m: 15 }, { d: 0, t: '08:00' }, { x: 1 }] as never;
    await putEvent(weekly({ time: '08:00', remind: own }));
    await putEvent(weekly({ id: 'task', time: null, remind: own }));
    await putEvent(weekly({ id: 'defaults', time: '08:00', remind: null }));
    const sent = spy.mock.calls.map((c) => (c[0] as CalEvent).remind);
    expect(sent).toEqual([[{ m: 15 }, { d: 0, t: '08:00' }, { x: 1 }], own, null]);
    expect(S.events.find((e) => e.id === 'w')!.remind).toEqual([{ m: 15 }, { d: 0, t: '08:00' }, { x: 1 }]);
  });

  it('deletes an event at once and in the store', async () => {
    const gone = dropEvent('w');
    expect(S.events).toEqual([]);
    await gone;
    expect((await local.events(null, null)).events).toEqual([]);
  });
});
