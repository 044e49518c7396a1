/*
 * Drives saveVersioned through a fake save that refuses with status 412, checking what goes out on
 * the second attempt and that failures without a newer copy reach the caller. The module's map of
 * base copies is shared between cases, so record ids matter.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./feedback', () => ({ toast: () => {} }));
const { noteBase, saveVersioned } = await import('./record-versions');
import type { DiaryRecord } from './types';

const rec = (o: Record<string, unknown>) => ({ id: 'n1', type: 'diaper', kind: 'wet', start: 1, comment: '', ...o }) as unknown as DiaryRecord;
const refused = (data: Record<string, unknown>) => Object.assign(new Error('Запись изменили на другом телефоне'), { status: 412, data });

describe('saving over a newer copy', () => {
  it.each([
    ['with the copy the change started from: only the changed fields go over the newer one', true, { kind: 'dirty', comment: 'от Ани', ver: 2 }],
    ['without it: the whole change goes over, under the newer version', false, { kind: 'dirty', comment: '', ver: 2 }],
  ])('%s', async (_name, withBase, expected) => {
    // Bases are looked up by id, so one noted under 'other' leaves n1 without a base; the first
    // case's successful retry has already deleted its own.
    const base = rec({ id: withBase ? 'n1' : 'other', ver: 1 });
    noteBase(base);
    const newer = rec({ comment: 'от Ани', ver: 2 });
    const sent: DiaryRecord[] = [];
    const save = async (r: DiaryRecord) => {
      sent.push(r);
      // Only the first attempt is refused, so the retry's body lands in sent[1].
      if (sent.length === 1) throw refused({ record: newer });
      return { ...r, ver: 3 } as unknown as DiaryRecord;
    };
    const out = await saveVersioned(save, rec({ kind: 'dirty', ver: 1 }));
    expect(sent[1]).toMatchObject(expected);
    expect(out).toMatchObject({ ver: 3 });
  });

  it('passes on a removal elsewhere and any other failure, saving nothing again', async () => {
    // The removal yields no newer copy and status 400 is no version conflict, so both rethrow
    // before a retry.
    for (const err of [refused({ deleted: true }), Object.assign(new Error('x'), { status: 400, data: {} })]) {
      const save = vi.fn(async () => { throw err; });
      await expect(saveVersioned(save, rec({ ver: 1 }))).rejects.toBe(err);
      expect(save).toHaveBeenCalledTimes(1);
    }
  });
});
