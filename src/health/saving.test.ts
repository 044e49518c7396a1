import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../core/store';
import type { DiaryRecord, MedRecord, TempRecord } from '../core/types';

const handled: unknown[] = [];
const refresh = vi.fn(async () => {});
vi.mock('../core/errors', () => ({ handleErr: (e: unknown) => handled.push(e) }));
vi.mock('../core/refresh', () => ({ refresh }));

const { S, changeMark, changedSince, resetState, useStore } = await import('../core/state');
const { removeLocal } = await import('../core/records');
const { demoStore } = await import('../core/local-store');
const { memoryStorage } = await import('../core/storage');
const { SAVE_DEADLINE, resetSaveQueue } = await import('../core/save-queue');
const { SAVING, persistHl, removeHl } = await import('./saving');

const dose = (id = 'd1'): MedRecord => ({
  id, type: 'med', start: 1_700_000_000_000, course: 'c1', day: '2023-11-14', slot: '09:00', name: 'Нурофен', dose: '2,5 мл', comment: '',
});

/** A back-end whose saves wait until the test settles them, logging every call. */
function slowStore() {
  const log: string[] = [];
  const saves: { resolve: (r: DiaryRecord) => void; reject: (e: unknown) => void }[] = [];
  let removeFails = false;
  const s = {
    save: (r: DiaryRecord) => {
      log.push('save ' + r.id);
      return new Promise<DiaryRecord>((resolve, reject) => saves.push({ resolve, reject }));
    },
    remove: async (id: string) => {
      log.push('remove ' + id);
      if (removeFails) throw new Error('Нет связи');
      return { ok: true };
    },
  };
  useStore(s as unknown as Store);
  return { log, saves, failRemove: () => { removeFails = true; } };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = () => S.records.map((r) => r.id);

beforeEach(() => {
  resetState();
  SAVING.clear();
  resetSaveQueue();
  handled.length = 0;
  refresh.mockClear();
});

describe('with the local store', () => {
  it('stores a dose at once in the state, then on the device, and removes it there', async () => {
    const kv = memoryStorage();
    const store = demoStore({ phone: true, kv });
    useStore(store);
    const held = persistHl(dose());
    expect(ids()).toEqual(['d1']);
    expect(await held).toBe('d1');
    expect((await store.list(0)).map((r) => r.id)).toEqual(['d1']);
    removeLocal('d1');
    await removeHl('d1');
    expect(await store.list(0)).toEqual([]);
    expect(SAVING.size).toBe(0);
  });
});

describe('a dose un-ticked while its save is on the way', () => {
  it('stays removed, and the removal reaches the back-end only after the save', async () => {
    const { log, saves } = slowStore();
    persistHl(dose());
    removeLocal('d1');
    const removing = removeHl('d1');
    await flush();
    expect(log).toEqual(['save d1']);
    saves[0]!.resolve(dose());
    await removing;
    expect(log).toEqual(['save d1', 'remove d1']);
    expect(ids()).toEqual([]);
  });

  it('removes the record the back-end answered with when another phone had marked the dose', async () => {
    const { log, saves } = slowStore();
    persistHl(dose());
    removeLocal('d1');
    const removing = removeHl('d1');
    saves[0]!.resolve({ ...dose('srv'), created_by: 'Дарен' });
    await removing;
    expect(log).toEqual(['save d1', 'remove srv']);
    expect(ids()).toEqual([]);
  });

  it('whose save hangs is removed after the save deadline, and the late answer changes nothing', async () => {
    vi.useFakeTimers();
    try {
      const { log, saves } = slowStore();
      persistHl(dose());
      const removing = removeHl('d1');
      await vi.advanceTimersByTimeAsync(SAVE_DEADLINE - 1);
      expect(log).toEqual(['save d1']);
      await vi.advanceTimersByTimeAsync(1);
      await removing;
      expect(log).toEqual(['save d1', 'remove d1']);
      saves[0]!.resolve(dose());
      await vi.advanceTimersByTimeAsync(0);
      expect(ids()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('what a refresh may replace', () => {
  it('keeps a dose whose save or removal is unanswered as it stands here, even past the save deadline', async () => {
    vi.useFakeTimers();
    try {
      const { saves } = slowStore();
      persistHl(dose());
      const mark = changeMark();
      await vi.advanceTimersByTimeAsync(SAVE_DEADLINE + 1);
      expect(changedSince(mark)).toEqual(new Set(['d1']));
      saves[0]!.resolve(dose());
      await vi.advanceTimersByTimeAsync(0);
      expect(changedSince(changeMark())).toEqual(new Set());
      const removing = removeHl('d1');
      expect(changedSince(changeMark())).toEqual(new Set(['d1']));
      await removing;
      expect(changedSince(changeMark())).toEqual(new Set());
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the back-end\'s answer', () => {
  it('replaces the local copy by the record the back-end already held', async () => {
    const { saves } = slowStore();
    const held = persistHl(dose());
    saves[0]!.resolve({ ...dose('srv'), created_by: 'Дарен' });
    expect(await held).toBe('srv');
    expect(S.records).toEqual([{ ...dose('srv'), created_by: 'Дарен' }]);
    expect(SAVING.size).toBe(0);
  });

  it('of an older save does not overwrite a newer edit of the same record', async () => {
    const { saves } = slowStore();
    const t: TempRecord = { id: 't1', type: 'temp', start: 1, value: 37.2, place: 'arm', comment: '' };
    persistHl(t);
    const second = persistHl({ ...t, value: 37.9 });
    saves[0]!.resolve(t);
    await flush();
    expect((S.records[0] as TempRecord).value).toBe(37.9);
    // The newer save still holds the slot a removal would wait for.
    expect(SAVING.get('t1')).toBe(second);
    saves[1]!.resolve({ ...t, value: 37.9 });
    await second;
    expect(SAVING.size).toBe(0);
  });
});

describe('failures', () => {
  it('a failed save is reported and refreshed; a removal then still goes out', async () => {
    const { log, saves } = slowStore();
    const held = persistHl(dose());
    const err = new Error('Нет связи');
    saves[0]!.reject(err);
    expect(await held).toBeNull();
    expect(handled).toEqual([err]);
    expect(refresh).toHaveBeenCalledTimes(1);
    await removeHl('d1');
    expect(log).toEqual(['save d1', 'remove d1']);
  });

  it('a failed removal is reported and refreshed', async () => {
    const { failRemove } = slowStore();
    failRemove();
    await removeHl('d1');
    expect(handled).toHaveLength(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
