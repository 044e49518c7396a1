import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { DiaryRecord } from '../core/types';
import { idbCache, validCache, type NetCache } from './cache';
import { tokenTag } from './session';

const rec = (i: number): DiaryRecord => ({ id: 'r' + i, type: 'diaper', kind: 'wet', start: i });
const cacheOf = (n: number, token = 't1'): NetCache => ({
  fid: 'f1', tok: tokenTag(token), me: { user: { name: 'Аня' } }, rev: '1.7', boot: { config: { child_name: 'Миша', birth_date: '' } },
  records: Array.from({ length: n }, (_, i) => rec(i)),
});

describe('the cache in the object database', () => {
  it('keeps years of records across parts and gives them back whole', async () => {
    const c = idbCache();
    expect(await c.write(cacheOf(4500))).toBe(true);
    const again = validCache(await idbCache().read(), 't1', 'f1');
    expect(again?.records).toHaveLength(4500);
    expect(new Set(again!.records.map((r) => r.id)).size).toBe(4500);
    expect(again).toMatchObject({ rev: '1.7', boot: { config: { child_name: 'Миша' } } });
    // A smaller set replaces every part of the larger one.
    await c.write(cacheOf(3));
    expect(validCache(await idbCache().read(), 't1')?.records).toHaveLength(3);
    await c.clear();
    expect(await idbCache().read()).toBeNull();
  });

  it.each([['another token', 't2', 'f1'], ['another family', 't1', 'f2'], ['no token', '', 'f1']])('is not used under %s', async (_n, token, fid) => {
    await idbCache().write(cacheOf(2));
    expect(validCache(await idbCache().read(), token, fid)).toBeNull();
  });

  it('drops records of the wrong shape and refuses a cache without its parts', () => {
    const c = { ...cacheOf(1), records: [rec(1), { id: 5 }, null] };
    expect(validCache(c, 't1')?.records).toEqual([rec(1)]);
    expect(validCache({ ...cacheOf(1), records: null }, 't1')).toBeNull();
  });
});
