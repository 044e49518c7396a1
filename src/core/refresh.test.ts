import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Refresh runs only in the server modes: pretend to be inside the messenger.
vi.mock('./mode', () => ({
  INIT: 'init', APP: false, SRV: false, WEB: false, NET: false, DEMO: false, LOCAL: false, IOS: false, HOSTED: false, QL_SERVER: '',
}));
vi.mock('./errors', () => ({ handleErr: vi.fn(), showBlocked: vi.fn(), isBlocked: vi.fn(() => false), blocksApp: (e: { status?: number } | null) => e?.status === 403 }));

import { handleErr, isBlocked } from './errors';
import { hooks } from './hooks';
import { removeLocal, upsertLocal } from './records';
import { applyBootstrap, guardProfileSaves, PROFILE_NOT_LOADED } from './bootstrap';
import { refresh, REFRESH_DEADLINE } from './refresh';
import { resetStart } from './start';
import { markChecked } from './shapes';
import { S, changeMark, resetState, useStore } from './state';
import { StoreError, type Store } from './store';
import type { Course, DiaryRecord, EventsAnswer } from './types';
import { DAY, HOUR } from './units';

const NOW = new Date(2026, 9, 21, 12, 0).getTime();
const nappy = (id: string, start: number): DiaryRecord => ({ id, type: 'diaper', kind: 'wet', start });
const sleep = (id: string, start: number, end: number | null = null): DiaryRecord => ({ id, type: 'sleep', kind: 'day', start, end });

interface Deferred<T> { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void }
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void, reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/** A back-end whose list and events answers the test hands out by hand. */
function scriptedStore() {
  const lists: Deferred<DiaryRecord[]>[] = [];
  const events: Deferred<EventsAnswer>[] = [];
  const store = {
    list: vi.fn(() => { const d = deferred<DiaryRecord[]>(); lists.push(d); return d.promise; }),
    events: vi.fn(() => { const d = deferred<EventsAnswer>(); events.push(d); return d.promise; }),
    bootstrap: vi.fn(async () => ({ config: { child_name: 'Миша' }, records: [] })),
    saveProfile: vi.fn(async () => ({ child_name: 'Миша', birth_date: '' })),
    gone: undefined as undefined | (() => ReadonlySet<string>),
  };
  return { store, lists, events, asStore: store as unknown as Store };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('refresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    resetState();
    resetStart();
    hooks.refreshRedraws = [];
    applyBootstrap({ records: [] });
  });
  afterEach(() => { vi.useRealTimers(); vi.mocked(handleErr).mockClear(); });

  it('mirrors the server inside the window and keeps what lies before it', async () => {
    const { lists, events, asStore } = scriptedStore();
    useStore(asStore);
    S.records = [
      nappy('old', NOW - 12 * DAY),              // outside the window: kept
      nappy('recent-deleted', NOW - 2 * DAY),    // inside, not listed: dropped
      sleep('running-here', NOW - 20 * DAY),     // unfinished: only the server decides
      nappy('both', NOW - HOUR),
    ];
    const p = refresh();
    lists[0]!.resolve([{ ...nappy('both', NOW - HOUR), comment: 'с сервера' } as DiaryRecord, sleep('running-there', NOW - HOUR)]);
    events[0]!.resolve({ unchanged: true, events_rev: '5' });
    await p;
    expect(S.records.map((r) => r.id)).toEqual(['both', 'running-there', 'old']);
    expect(S.records[0]!.comment).toBe('с сервера');
  });

  it('keeps records the user changed while the list was out', async () => {
    const { lists, events, asStore } = scriptedStore();
    useStore(asStore);
    S.records = [nappy('to-delete', NOW - HOUR)];
    const p = refresh();
    upsertLocal(sleep('just-started', NOW));
    removeLocal('to-delete');
    lists[0]!.resolve([nappy('to-delete', NOW - HOUR)]);
    events[0]!.resolve({});
    await p;
    expect(S.records.map((r) => r.id)).toEqual(['just-started']);
  });

  it('drops records the back-end says were deleted elsewhere', async () => {
    const { store, lists, events, asStore } = scriptedStore();
    store.gone = () => new Set(['far']);
    useStore(asStore);
    S.records = [nappy('far', NOW - 12 * DAY), nappy('keep', NOW - 12 * DAY)];
    const p = refresh();
    lists[0]!.resolve([]);
    events[0]!.reject(new StoreError('нет сети', { net: true }));
    await p;
    expect(S.records.map((r) => r.id)).toEqual(['keep']);
  });

  it('applies the events answer only when no local edit came after the request', async () => {
    const { lists, events, asStore } = scriptedStore();
    useStore(asStore);
    let p = refresh();
    lists[0]!.resolve([]);
    events[0]!.resolve({ events: [{ id: 'e', title: 'Врач', cat: 'doc', date: '2026-10-21', time: null }], events_rev: '7', meds: [{ id: 'm' } as unknown as Course] });
    await p;
    expect(S.events.map((e) => e.id)).toEqual(['e']);
    expect(S.eventsRev).toBe('7');
    p = refresh();
    S.evEdits++;
    lists[1]!.resolve([]);
    events[1]!.resolve({ events: [], events_rev: '8' });
    await p;
    expect(S.events.map((e) => e.id)).toEqual(['e']);
  });

  it('runs one at a time and gives up a hung request after the deadline', async () => {
    const { store, lists, events, asStore } = scriptedStore();
    useStore(asStore);
    S.records = [nappy('mine', NOW - HOUR)];
    const hung = refresh();
    void refresh();
    expect(store.list).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(REFRESH_DEADLINE);
    const next = refresh();
    expect(store.list).toHaveBeenCalledTimes(2);
    lists[1]!.resolve([nappy('fresh', NOW - HOUR)]);
    events[1]!.resolve({});
    await next;
    // The abandoned request answers late: it must not overwrite the newer state.
    lists[0]!.resolve([]);
    events[0]!.resolve({});
    await hung;
    expect(S.records.map((r) => r.id)).toEqual(['fresh']);
  });

  it('shows the blocked screen on 403 and stays silent on other failures', async () => {
    const { lists, events, asStore } = scriptedStore();
    useStore(asStore);
    let p = refresh();
    lists[0]!.reject(new StoreError('Сервер недоступен', { status: 502 }));
    events[0]!.resolve({});
    await p;
    expect(handleErr).not.toHaveBeenCalled();
    p = refresh();
    lists[1]!.reject(new StoreError('Нет доступа', { status: 403, data: { user_id: 5 } }));
    events[1]!.resolve({});
    await p;
    expect(handleErr).toHaveBeenCalledTimes(1);
  });

  it('asks nothing more once the blocked screen is up', async () => {
    const { store, asStore } = scriptedStore();
    useStore(asStore);
    vi.mocked(isBlocked).mockReturnValueOnce(true);
    await refresh();
    expect(store.list).not.toHaveBeenCalled();
    expect(store.bootstrap).not.toHaveBeenCalled();
  });

  it('redraws the registered screens in their order after a refresh', async () => {
    const { lists, events, asStore } = scriptedStore();
    useStore(asStore);
    const order: string[] = [];
    hooks.refreshRedraws = [{ order: 10, draw: () => order.push('solids') }, { order: 50, draw: () => order.push('main') }];
    const p = refresh();
    lists[0]!.resolve([]);
    events[0]!.resolve({});
    await p;
    await flush();
    expect(order).toEqual(['solids', 'main']);
  });
});

describe('start-up load', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW); resetState(); resetStart(); hooks.refreshRedraws = []; });
  afterEach(() => vi.useRealTimers());

  it('refuses profile saves until a profile has loaded, and keeps retrying the load', async () => {
    const { store, asStore } = scriptedStore();
    const guarded = guardProfileSaves(asStore);
    useStore(guarded);
    await expect(guarded.saveProfile({ name: 'X', birth_date: '', height_cm: '', weight_kg: '' })).rejects.toThrow(PROFILE_NOT_LOADED);
    expect(store.saveProfile).not.toHaveBeenCalled();
    await refresh(); // not booted yet: the refresh retries the start-up bundle instead
    expect(store.bootstrap).toHaveBeenCalledTimes(1);
    expect(S.config.child_name).toBe('Миша');
    expect(S.loadedSince).toBe(NOW - 9 * DAY);
    await guarded.saveProfile({ name: 'X', birth_date: '', height_cm: '', weight_kg: '' });
    expect(store.saveProfile).toHaveBeenCalledTimes(1);
  });

  it('keeps what the user saved or removed while the retried load was out', async () => {
    const { store, asStore } = scriptedStore();
    const boot = deferred<{ records: DiaryRecord[] }>();
    store.bootstrap.mockImplementationOnce(() => boot.promise as never);
    useStore(asStore);
    const p = refresh();
    upsertLocal(nappy('typed-meanwhile', NOW));
    upsertLocal(nappy('on-server', NOW - HOUR));
    removeLocal('on-server');
    boot.resolve({ records: [nappy('on-server', NOW - HOUR), nappy('listed', NOW - 2 * HOUR)] });
    await p;
    expect(S.records.map((r) => r.id).sort()).toEqual(['listed', 'typed-meanwhile']);
  });

  it('takes a local store\'s checked list as it is, and drops an id a server answered twice', () => {
    const local = [nappy('a', NOW), nappy('b', NOW - HOUR)];
    markChecked(local);
    applyBootstrap({ records: local }, changeMark());
    expect(S.records).toBe(local);
    resetState();
    applyBootstrap({ records: [nappy('a', NOW), nappy('a', NOW - HOUR), nappy('b', NOW)] }, changeMark());
    expect(S.records.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('merges the profile over the defaults and ignores malformed records', () => {
    applyBootstrap({ config: { birth_date: '2026-05-03' }, records: [null, { id: 'a', type: 'diaper', kind: 'wet', start: 1 }, { id: 'b' }] as never });
    expect(S.config).toEqual({ child_name: 'Малыш', birth_date: '2026-05-03' });
    expect(S.records.map((r) => r.id)).toEqual(['a']);
    expect(S.eventsRev).toBeNull();
  });
});
