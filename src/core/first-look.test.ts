import { describe, expect, it } from 'vitest';
import { makeFirstLook, readFirstLook, textStamp } from './first-look';
import type { DiaryRecord } from './types';

const NOW = new Date(2026, 9, 21, 12, 0).getTime();
const records: DiaryRecord[] = [{ id: 'a', type: 'diaper', kind: 'wet', start: NOW - 60_000 }];
const text = JSON.stringify(records);

describe('reading a stored first look', () => {
  it('takes one made from exactly this text', () => {
    const look = makeFirstLook(records, text, NOW);
    expect(readFirstLook(JSON.stringify(look), text)?.records).toEqual(records);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{broken'],
    ['another version', JSON.stringify({ ...makeFirstLook(records, text, NOW), v: 2 })],
    ['no time', JSON.stringify({ ...makeFirstLook(records, text, NOW), at: 'yesterday' })],
    ['records that are not', JSON.stringify({ ...makeFirstLook(records, text, NOW), records: {} })],
    ['a record the shape check drops', JSON.stringify({ ...makeFirstLook(records, text, NOW), records: [...records, { id: 'b', type: 'sleep', start: 'now' }] })],
    ['a stamp of other text', JSON.stringify({ ...makeFirstLook(records, text, NOW), stamp: textStamp(text + ' ') })],
  ])('refuses %s', (_name, stored) => {
    expect(readFirstLook(stored, text)).toBeNull();
  });
});
