import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S, noteChange, resetState, useStore } from './state';
import type { Store } from './store';
import { StoreError } from './store';
import type { DiaryRecord } from './types';
import { ensureLoaded, needsOlder, resetOlderLoads } from './older-records';

vi.mock('./errors', () => ({ handleErr: vi.fn() }));
import { handleErr } from './errors';

const DAY = 86400000;
const T = 1_800_000_000_000;
const rec = (id: string, start: number): DiaryRecord => ({ id, type: 'diaper', kind: 'wet', start });

/** A store whose list answers wait until the test lets them go, in any order. */
function slowStore() {
  const calls: { since: number; until?: number; answer: (r: DiaryRecord[]) => void; fail: (e: unknown) => void }[] = [];
  const store = {
    list: (since: number, until?: number) => new Promise<DiaryRecord[]>((answer, fail) => calls.push({ since, until, answer, fail })),
  } as unknown as Store;
  return { store, calls };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ensureLoaded', () => {
  beforeEach(() => {
    resetState();
    resetOlderLoads();
    vi.mocked(handleErr).mockClear();
    S.loadedSince = T - 9 * DAY;
    S.records = [rec('a', T - DAY)];
  });

  it('does nothing in the local modes or when the span is loaded', async () => {
    const { store, calls } = slowStore();
    useStore(store);
    expect(needsOlder(T - 30 * DAY, true)).toBe(false);
    expect(needsOlder(T - 5 * DAY, false)).toBe(false);
    await ensureLoaded(T - 30 * DAY, true);
    await ensureLoaded(T - 5 * DAY, false);
    expect(calls).toHaveLength(0);
  });

  it('asks for the missing span, adds unknown records and moves loadedSince back', async () => {
    const { store, calls } = slowStore();
    useStore(store);
    const done = ensureLoaded(T - 30 * DAY, false);
    expect(calls[0]).toMatchObject({ since: T - 30 * DAY, until: T - 9 * DAY });
    calls[0]!.answer([rec('a', T - DAY), rec('b', T - 20 * DAY), { bad: true } as unknown as DiaryRecord]);
    await done;
    expect(S.records.map((r) => r.id)).toEqual(['a', 'b']);
    expect(S.loadedSince).toBe(T - 30 * DAY);
  });

  it('shares a load already reaching as far back', async () => {
    const { store, calls } = slowStore();
    useStore(store);
    void ensureLoaded(T - 30 * DAY, false);
    void ensureLoaded(T - 14 * DAY, false);
    expect(calls).toHaveLength(1);
  });

  it('never moves loadedSince forward when loads finish out of order', async () => {
    const { store, calls } = slowStore();
    useStore(store);
    const month = ensureLoaded(T - 30 * DAY, false);
    const quarter = ensureLoaded(T - 90 * DAY, false);
    calls[1]!.answer([rec('old', T - 80 * DAY)]);
    await quarter;
    expect(S.loadedSince).toBe(T - 90 * DAY);
    calls[0]!.answer([rec('mid', T - 20 * DAY)]);
    await month;
    expect(S.loadedSince).toBe(T - 90 * DAY);
    expect(S.records.map((r) => r.id).sort()).toEqual(['a', 'mid', 'old']);
  });

  it('leaves loadedSince alone on failure and reports it', async () => {
    const { store, calls } = slowStore();
    useStore(store);
    const done = ensureLoaded(T - 30 * DAY, false);
    calls[0]!.fail(new StoreError('Нет связи', { net: true }));
    await done;
    expect(S.loadedSince).toBe(T - 9 * DAY);
    expect(handleErr).toHaveBeenCalledOnce();
    // The next attempt asks again.
    void ensureLoaded(T - 30 * DAY, false);
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('does not bring back a record deleted here while the request was out', async () => {
    const { store, calls } = slowStore();
    useStore(store);
    const done = ensureLoaded(T - 30 * DAY, false);
    noteChange('gone');
    calls[0]!.answer([rec('gone', T - 12 * DAY), rec('kept', T - 13 * DAY)]);
    await done;
    expect(S.records.map((r) => r.id)).toEqual(['a', 'kept']);
  });
});
