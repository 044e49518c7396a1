import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState, useStore } from '../core/state';
import type { Store } from '../core/store';
import { StoreError } from '../core/store';
import type { DiaryRecord, DiaperRecord, FeedRecord } from '../core/types';
import { F, checkNow, setForm } from './frame';
import { feedSave } from './feed-rules';
import { sleepRefusal } from './sleep-rules';
import { SAVE_DEADLINE, currentId, resetSaveQueue } from '../core/save-queue';
import { persist, removeRecord } from './persist';

const told = vi.hoisted(() => [] as string[]);
vi.mock('../core/feedback', async (orig) => ({ ...(await orig<object>()), toast: (t: string) => { told.push(t); } }));

/** A back-end whose answers the test releases one by one, in any order. */
function scriptedStore() {
  const sent: { op: 'save' | 'remove'; body: unknown; answer: (v: unknown) => void; fail: (e: unknown) => void }[] = [];
  const call = (op: 'save' | 'remove', body: unknown) =>
    new Promise<never>((answer, fail) => sent.push({ op, body, answer: answer as (v: unknown) => void, fail }));
  const store = { save: (r: DiaryRecord) => call('save', r), remove: (id: string) => call('remove', id) } as unknown as Store;
  return { store, sent };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const nappy = (id: string, kind: DiaperRecord['kind'], comment = ''): DiaperRecord => ({ id, type: 'diaper', kind, start: 1000, comment });
const kinds = () => S.records.map((r) => `${r.id}:${(r as DiaperRecord).kind}`);

let back: ReturnType<typeof scriptedStore>;
beforeEach(() => {
  resetState();
  back = scriptedStore();
  useStore(back.store);
});
afterEach(() => setForm(null));

describe('persist', () => {
  it('shows the record at once and sends the saves of one record one after another', async () => {
    void persist(nappy('a', 'wet'));
    void persist(nappy('a', 'dirty'));
    void persist(nappy('a', 'mixed'));
    expect(kinds()).toEqual(['a:mixed']);
    await flush();
    // The first goes out at once; the others wait for its answer.
    expect(back.sent.map((s) => (s.body as DiaperRecord).kind)).toEqual(['wet']);
    back.sent[0]!.answer(nappy('a', 'wet'));
    await flush();
    // The save overtaken while it waited goes out no more: the newest state does.
    expect(back.sent.map((s) => (s.body as DiaperRecord).kind)).toEqual(['wet', 'mixed']);
    // An answer to an older save does not undo the newer local change.
    expect(kinds()).toEqual(['a:mixed']);
    back.sent[1]!.answer({ ...nappy('a', 'mixed'), comment: 'с сервера' });
    await flush();
    expect(S.records).toEqual([{ ...nappy('a', 'mixed'), comment: 'с сервера' }]);
  });

  it('a save that hangs lets the next one go after a while, and its late answer changes nothing', async () => {
    vi.useFakeTimers();
    try {
      void persist(nappy('h', 'wet'));
      void persist(nappy('h', 'dirty'));
      await vi.advanceTimersByTimeAsync(SAVE_DEADLINE);
      expect(back.sent).toHaveLength(2);
      back.sent[1]!.answer(nappy('h', 'dirty'));
      await vi.advanceTimersByTimeAsync(0);
      back.sent[0]!.answer(nappy('h', 'wet'));
      await vi.advanceTimersByTimeAsync(0);
      expect(kinds()).toEqual(['h:dirty']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a record removed while its save was out stays removed; the removal follows the save', async () => {
    void persist(nappy('b', 'wet'));
    void removeRecord('b');
    expect(S.records).toEqual([]);
    await flush();
    expect(back.sent.map((s) => s.op)).toEqual(['save']);
    back.sent[0]!.answer(nappy('b', 'wet'));
    await flush();
    expect(S.records).toEqual([]);
    expect(back.sent.map((s) => [s.op, s.body])).toEqual([['save', nappy('b', 'wet')], ['remove', 'b']]);
  });

  it('an answer under another id renames the record, the open form and the removal', async () => {
    const d = nappy('mine', 'wet');
    setForm({ type: 'diaper', d: { ...d }, isNew: true });
    void persist(d);
    expect(F!.isNew).toBe(false);
    back.sent[0]!.answer(nappy('theirs', 'wet'));
    await flush();
    expect(S.records.map((r) => r.id)).toEqual(['theirs']);
    expect(F!.d.id).toBe('theirs');
    expect(currentId('mine')).toBe('theirs');
    // A later save from a copy that still holds the old id goes out under the new one.
    void persist(nappy('mine', 'dirty'));
    await flush();
    expect(kinds()).toEqual(['theirs:dirty']);
    expect((back.sent[1]!.body as DiaryRecord).id).toBe('theirs');
    back.sent[1]!.answer(nappy('theirs', 'dirty'));
    void removeRecord('mine');
    await flush();
    expect(back.sent[2]).toMatchObject({ op: 'remove', body: 'theirs' });
    expect(S.records).toEqual([]);
  });

  it('a renaming answer that arrives after a removal does not bring either id back', async () => {
    void persist(nappy('x', 'wet'));
    void removeRecord('x');
    back.sent[0]!.answer(nappy('y', 'wet'));
    await flush();
    expect(S.records).toEqual([]);
    expect(back.sent[1]).toMatchObject({ op: 'remove', body: 'y' });
  });

  it('a failed save keeps the local copy and does not hold up the next save', async () => {
    void persist(nappy('c', 'wet'));
    back.sent[0]!.fail(new StoreError('Нет связи с сервером', { net: true }));
    await flush();
    expect(kinds()).toEqual(['c:wet']);
    void persist(nappy('c', 'clean'));
    await flush();
    expect(back.sent).toHaveLength(2);
  });

  it('a save after a removal of the same id stands', async () => {
    void persist(nappy('d', 'wet'));
    void removeRecord('d');
    void persist(nappy('d', 'dirty'));
    back.sent[0]!.answer(nappy('d', 'wet'));
    await flush();
    // The removal was overtaken by the newer save: it is not sent, the save is.
    expect(back.sent.map((s) => s.op)).toEqual(['save', 'save']);
    back.sent[1]!.answer(nappy('d', 'dirty'));
    await flush();
    expect(kinds()).toEqual(['d:dirty']);
  });
});

describe('a form saved over a record changed elsewhere while it was open', () => {
  const sleep = (over: Partial<DiaryRecord> = {}): DiaryRecord => ({ id: 's', type: 'sleep', kind: 'day', start: 1000, end: null, comment: '', ...over } as DiaryRecord);
  const openOn = (r: DiaryRecord) => {
    S.records = [{ ...r }];
    setForm({ type: r.type, d: { ...r }, isNew: false });
  };
  beforeEach(() => {
    told.length = 0;
    resetSaveQueue();
  });

  it.each<[string, Partial<DiaryRecord>, Partial<DiaryRecord>, Partial<DiaryRecord>]>([
    // what the other parent changed, what this form changed, what is saved
    ['another comment survives an edit of the kind', { comment: 'от Ани' }, { kind: 'night' }, { comment: 'от Ани', kind: 'night' }],
    ['a sleep ended elsewhere is not restarted by a comment', { end: 9000 }, { comment: 'спал хорошо' }, { end: 9000, comment: 'спал хорошо' }],
    ['the field this form changed wins', { comment: 'от Ани' }, { comment: 'от Димы' }, { comment: 'от Димы' }],
  ])('%s', async (_what, elsewhere, here, saved) => {
    openOn(sleep());
    S.records = [sleep(elsewhere)]; // a refresh brought the other parent's edit
    void persist({ ...F!.d, ...here } as DiaryRecord);
    expect(S.records).toEqual([sleep(saved)]);
    await flush();
    expect(back.sent[0]!.body).toEqual(sleep(saved));
    expect(told).toEqual(['Запись изменил(а) другой родитель — проверьте']);
  });

  it('does not bring back a record removed elsewhere, and says so', async () => {
    openOn(sleep());
    S.records = [];
    void persist({ ...F!.d, comment: 'поздно' } as DiaryRecord);
    await flush();
    expect(S.records).toEqual([]);
    expect(back.sent).toEqual([]);
    expect(told).toEqual(['Запись уже удалена']);
  });

  it('says nothing when only this form changed the record', async () => {
    openOn(sleep());
    void persist({ ...F!.d, comment: 'сам' } as DiaryRecord);
    void persist({ ...F!.d, kind: 'night' } as DiaryRecord);
    await flush();
    expect(S.records).toEqual([sleep({ comment: 'сам', kind: 'night' })]);
    expect(told).toEqual([]);
  });
});

describe('a record another phone started on a clock running ahead', () => {
  const at = 1_000_000_000;
  const ahead = (ms: number) => ({ id: 's', type: 'sleep', kind: 'day', start: at + ms, end: null } as DiaryRecord);

  it.each([
    ['two seconds', 2000],
    ['a day', 86_400_000],
  ])('is neither refused nor ended before its start when saved here (%s ahead)', (_what, ms) => {
    const r = ahead(ms);
    S.records = [r];
    setForm({ type: 'sleep', d: { ...r }, isNew: false });
    const t = checkNow(F!, at);
    expect(sleepRefusal(F!.d, t, 'Заснул')).toBeNull();
    const ended = feedSave({ id: 'f', type: 'feed', mode: 'timer', side: 'left', start: at + ms, end: null, left_ms: 0, right_ms: 0, running: 'left', since: at + ms } as FeedRecord, t, { otherActive: false, keepSides: false });
    expect((ended as { ok: FeedRecord }).ok.end).toBeGreaterThanOrEqual(at + ms);
  });

  it('still refuses a start typed into the future on this phone', () => {
    const r = ahead(0);
    S.records = [r];
    setForm({ type: 'sleep', d: { ...r, start: at + 86_400_000 }, isNew: false });
    expect(sleepRefusal(F!.d, checkNow(F!, at), 'Заснул')).toBe('Начало не может быть в будущем');
  });
});
