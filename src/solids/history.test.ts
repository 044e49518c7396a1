/*
 * Checks when the solid-food history counts as whole, using the real state and start-up code over
 * a store whose list is a spy. The helper started leaves the state as after start-up, with the
 * last nine days held and the first record a year back, so the next ensureHistory has a gap to
 * load. Most calls pass false, because local mode is complete without loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetOlderLoads } from '../core/older-records';
import { applyBootstrap } from '../core/bootstrap';
import { S, resetState, useStore } from '../core/state';
import type { Store } from '../core/store';
import { StoreError } from '../core/store';
import type { DiaryRecord } from '../core/types';
import { ensureHistory, historyComplete, historyState, resetHistory } from './history';

// Vitest lifts this mock above the imports, so the loading code gets the same spy that the tests
// count.
vi.mock('../core/errors', () => ({ handleErr: vi.fn() }));
import { handleErr } from '../core/errors';

const DAY = 86400000;
const T = 1_800_000_000_000;
const FIRST = T - 365 * DAY;
/**
 * Lies 240 days back, inside the span that start-up does not hold.
 */
const old: DiaryRecord = { id: 'old', type: 'solid', start: T - 240 * DAY, product: 'yolk', name: 'Желток', reaction: 'allergy' };

function started(list: Store['list']): ReturnType<typeof vi.fn> {
  const spy = vi.fn(list);
  useStore({ list: spy } as unknown as Store);
  applyBootstrap({ records: [], first_record: FIRST });
  // Later than FIRST, so historyComplete(false) stays false until a load moves it back.
  S.loadedSince = T - 9 * DAY;
  return spy;
}

describe('the whole solid history', () => {
  beforeEach(() => {
    resetState();
    resetOlderLoads();
    // The last attempt is kept at module level, outside S, so resetState alone would let a
    // "failed" leak into the next test.
    resetHistory();
    vi.mocked(handleErr).mockClear();
  });

  it('is complete at once in the local modes, and never before start-up has loaded', () => {
    expect(historyComplete(true)).toBe(true);
    expect(historyComplete(false)).toBe(false);
  });

  it('loads once back to the first record; two askers share the load', async () => {
    const list = started(async () => [old]);
    // Nothing has been sent yet: the idle state is also reported as loading.
    expect(historyState(false)).toBe('loading');
    const [a, b] = await Promise.all([ensureHistory(false), ensureHistory(false)]);
    expect([a, b]).toEqual([true, true]);
    expect(list).toHaveBeenCalledTimes(1);
    // Only the gap is asked for, from the first record to where the held days begin.
    expect(list).toHaveBeenCalledWith(FIRST, T - 9 * DAY);
    expect(S.records).toEqual([old]);
    expect(historyState(false)).toBe('complete');
    expect(await ensureHistory(false)).toBe(true);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('a failed load is told and stays "failed", never "complete"; the next attempt loads', async () => {
    let fail = true;
    started(async () => {
      if (fail) throw new StoreError('Нет связи с домашним сервером', { net: true });
      return [old];
    });
    expect(await ensureHistory(false)).toBe(false);
    expect(handleErr).toHaveBeenCalledTimes(1);
    expect(historyState(false)).toBe('failed');
    fail = false;
    expect(await ensureHistory(false)).toBe(true);
    expect(historyState(false)).toBe('complete');
  });
});
