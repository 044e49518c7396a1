import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEventsRecovery } from '../core/events-apply';
import { demoStore } from '../core/local-store';
import { S, resetState, useStore } from '../core/state';
import { memoryStorage } from '../core/storage';
import { StoreError, type Store } from '../core/store';
import type { EventsAnswer } from '../core/types';
import { dropPhotos, sendMs } from './ms-send';
import { PH_CACHE, photoSrc } from './photo-cache';

const AT = new Date(2026, 9, 21, 10, 0).getTime();
let local: Store;

beforeEach(() => {
  resetState();
  PH_CACHE.clear();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AT);
  local = demoStore({ phone: false, kv: memoryStorage() });
  useStore(local);
  S.user = { id: 1, name: 'Мама' };
});
afterEach(() => vi.useRealTimers());

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('sendMs', () => {
  it('changes the list at once with the author, then takes the store answer', async () => {
    const redraws: string[] = [];
    const sent = sendMs({ id: 'sit', date: '2026-10-20', note: '', photos: [] }, () => redraws.push('list'));
    expect(S.milestones).toEqual([{ id: 'sit', date: '2026-10-20', note: '', photos: [], created_at: AT, created_by: 'Мама' }]);
    await sent;
    expect(S.milestones[0]).toMatchObject({ id: 'sit', created_at: AT, created_by: 'Мама' });
    expect(redraws).toEqual(['list', 'list']);
  });

  it('sends the whole entry with its author and instant, and keeps them when the answer leaves them out', async () => {
    const got: unknown[] = [];
    // A server that keeps only the fields it is sent, and one that answers without them.
    useStore({ ...local, saveMilestone: async (m: unknown) => { got.push(m); return { events: [], milestones: [{ id: 'sit', date: '2026-10-20', photos: [] }] }; } });
    await sendMs({ id: 'sit', date: '2026-10-20', note: '', photos: [] }, () => {});
    expect(got).toEqual([{ id: 'sit', date: '2026-10-20', note: '', photos: [], created_at: AT, created_by: 'Мама' }]);
    expect(S.milestones).toEqual([{ id: 'sit', date: '2026-10-20', photos: [], created_at: AT, created_by: 'Мама' }]);
    // An edit keeps the first marking's author, not the editor's.
    S.user = { id: 2, name: 'Папа' };
    await sendMs({ id: 'sit', date: '2026-10-19', note: 'сам', photos: [] }, () => {});
    expect(got[1]).toMatchObject({ date: '2026-10-19', created_by: 'Мама', created_at: AT });
  });

  it('an answer overtaken by a newer local edit is ignored; a failure is reported and refetched', async () => {
    const answers: ReturnType<typeof deferred<EventsAnswer>>[] = [];
    useStore({ ...local, saveMilestone: () => { const d = deferred<EventsAnswer>(); answers.push(d); return d.promise; } });
    const first = sendMs({ id: 'sit', date: '2026-10-19', photos: [] }, () => {});
    const second = sendMs({ id: 'sit', date: '2026-10-20', photos: [] }, () => {});
    answers[0]!.resolve({ events: [], milestones: [{ id: 'sit', date: '2026-10-19' }] });
    await first;
    expect(S.milestones.map((m) => m.date)).toEqual(['2026-10-20']);
    answers[1]!.resolve({ events: [], milestones: [{ id: 'sit', date: '2026-10-20', created_by: 'Аня' }] });
    await second;
    expect(S.milestones).toEqual([{ id: 'sit', date: '2026-10-20', created_by: 'Аня', created_at: AT }]);

    const seen: unknown[] = [];
    let refreshed = 0;
    setEventsRecovery({ report: (e) => seen.push(e), refresh: () => { refreshed++; } });
    S.eventsRev = '5';
    const failing = sendMs({ id: 'sit', deleted: true }, () => {});
    expect(S.milestones).toEqual([]);
    answers[2]!.reject(new StoreError('Нет связи с домашним сервером', { net: true }));
    await failing;
    expect([seen.length, refreshed, S.eventsRev]).toEqual([1, 1, null]);
  });

  it('drops photos where the store owns them', async () => {
    const id = await local.savePhoto({ data: 'data:image/jpeg;base64,AA==', thumb: 'data:image/jpeg;base64,AA==' });
    dropPhotos([id]);
    await vi.waitFor(() => expect(local.photo(id, true)).rejects.toThrow('Фото не найдено'));
  });
});

describe('photo addresses', () => {
  it('asks the store once per photo and size, forgets a failure so a later display tries again, and refuses unchecked addresses', async () => {
    const asked: string[] = [];
    let fail = true;
    const answers: Record<string, string> = { a: 'data:image/jpeg;base64,QQ==', svg: 'data:image/svg+xml;base64,PHN2Zz4=' };
    useStore({
      ...local,
      photo: async (id: string, thumb: boolean) => {
        asked.push(id + (thumb ? '|t' : '|f'));
        if (id === 'a' && fail) throw new StoreError('Фото не загрузилось');
        return answers[id]!;
      },
    });
    await expect(photoSrc('a', true)).rejects.toThrow('Фото не загрузилось');
    fail = false;
    const [x, y] = await Promise.all([photoSrc('a', true), photoSrc('a', true)]);
    expect([x, y]).toEqual([answers.a, answers.a]);
    await photoSrc('a', true);
    await expect(photoSrc('svg', false)).rejects.toThrow('Фото не загрузилось');
    expect(asked).toEqual(['a|t', 'a|t', 'svg|f']);
  });
});
