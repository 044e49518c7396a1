// Today drawn from the local store's first look must be Today drawn from every record: the
// start shows it for a frame before the whole list is read, on any day after it was made.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { genRecords } from '../../bench/gen-records';
import { firstLookRecords } from '../core/first-look';
import { S, resetState } from '../core/state';
import { addDays, isoDay } from '../core/time';
import type { DiaryRecord, SolidRecord } from '../core/types';
import { DAY, HOUR } from '../core/units';
import '../solids/install';
import '../health/install';
import '../calendar/install';
import '../milestones/install';
import '../growth/install';
import './install';
import { todayParts } from './today-screen';

const END = new Date(2026, 9, 21, 14, 20).getTime();
// Three years of diary, and tastes of foods the generator does not give, one in a dish.
const history = (): DiaryRecord[] => {
  const all = JSON.parse(JSON.stringify(genRecords(3, 7, END))) as DiaryRecord[];
  const old = (id: string, days: number, extra?: SolidRecord['extra']): SolidRecord => ({
    id, type: 'solid', start: END - days * DAY, product: 'carrot', name: 'Морковь', reaction: 'like', comment: '', ...(extra ? { extra } : {}),
  });
  all.splice(10, 0, old('s-old-1', 400), old('s-old-2', 300, [{ product: 'beef', name: 'Говядина' }, { product: 'buckwheat', name: 'Гречка' }]));
  return all;
};

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the first look', () => {
  const all = history();
  it.each([
    ['at once', 0],
    ['two hours later', 2 * HOUR],
    ['after a weekend away', 3 * DAY],
    ['after six weeks without a record', 42 * DAY],
  ])('draws Today as every record does: %s', (_name, later) => {
    const at = END + 60_000;
    const look = firstLookRecords(all, at);
    expect(look.length).toBeLessThan(all.length / 4);
    vi.setSystemTime(at + later);
    S.config = { child_name: 'Миша', birth_date: isoDay(addDays(END, -1096)) };
    S.records = all;
    const whole = todayParts();
    S.records = look;
    expect(todayParts()).toEqual(whole);
  });

  it('keeps what runs and the latest of each kind, however old', () => {
    const old: DiaryRecord[] = [
      { id: 'feed-old', type: 'feed', mode: 'manual', side: 'left', start: END - 200 * DAY, end: END - 200 * DAY + 600_000, left_ms: 600_000, right_ms: 0 },
      { id: 'feed-older', type: 'feed', mode: 'manual', side: 'left', start: END - 300 * DAY, end: END - 300 * DAY + 600_000, left_ms: 600_000, right_ms: 0 },
      { id: 'sleep-running', type: 'sleep', kind: 'night', start: END - 60 * DAY, end: null },
      { id: 'temp-old', type: 'temp', start: END - 90 * DAY, value: 37.9, place: 'arm' },
    ];
    expect(firstLookRecords(old, END).map((r) => r.id)).toEqual(['feed-old', 'sleep-running', 'temp-old']);
  });
});
