/*
 * Drives the month-by-month record storage through `demoStore` over a storage held in memory. Each
 * test seeds the keys in one of the two layouts, builds a store, changes records, then forces the
 * delayed write with `flush` or by moving the fake clock. What was written is read back from the
 * storage itself with `storedRecords`, so a change that stayed in the store's memory would not
 * pass. The last steps of several tests depend on what the earlier flushes left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_KEY, demoStore } from './local-store';
import { monthLayout, storedRecords } from './local-records';
import { memoryStorage } from './storage';
import type { DiaryRecord } from './types';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 9, 21, 9);
const nappy = (id: string, start: number, kind = 'wet') => ({ id, type: 'diaper', kind, start }) as DiaryRecord;
/** A year of nappies and sleeps, four a day, as an older version stored them: one list. */
const year = () => Array.from({ length: 365 * 4 }, (_, i) => {
  // Records i to i+3 share a day, an hour apart: i = 5 starts one day and one hour before NOW. Odd
  // ones are nappies.
  const start = NOW - Math.floor(i / 4) * DAY - (i % 4) * 3_600_000;
  return i % 2 ? nappy('n' + i, start) : ({ id: 's' + i, type: 'sleep', start, end: start + 1_800_000 } as DiaryRecord);
});
const parts = { [DEMO_KEY + '_events']: '[]', [DEMO_KEY + '_health']: '{"meds":[],"vaccines":[],"milestones":[]}' };
const byId = (rs: unknown[]) => [...rs].sort((a, b) => ((a as DiaryRecord).id < (b as DiaryRecord).id ? -1 : 1));
/**
 * The closing underscore keeps the marker key, which ends in "_months", out of the result.
 */
const monthsOf = (kv: ReturnType<typeof memoryStorage>) => kv.keys(DEMO_KEY + '_m_');

describe('local records filed by month', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW); });
  afterEach(() => vi.useRealTimers());

  it('takes over a year written as one list, keeps it whole, then rewrites only the month of a change', async () => {
    const old = year();
    const kv = memoryStorage({ [DEMO_KEY]: JSON.stringify(old), ...parts });
    const s = demoStore({ phone: false, kv });
    expect(byId((await s.bootstrap()).records!)).toEqual(byId(old));
    // Longer than the 250 ms backstop, so the write has run whether or not a frame came.
    await vi.advanceTimersByTimeAsync(300);
    expect(kv.map.has(DEMO_KEY)).toBe(false);
    expect(monthsOf(kv).length).toBeGreaterThanOrEqual(12);
    expect(byId(storedRecords(kv, DEMO_KEY))).toEqual(byId(old));

    // Spied on only now, so the writes of the takeover are not counted.
    const set = vi.spyOn(kv, 'set');
    await s.save({ ...old[1]!, kind: 'dirty' } as DiaryRecord);
    await s.save(nappy('new', NOW - 60_000));
    s.flush();
    const written = set.mock.calls.map((c) => c[0]);
    expect(written.filter((k) => k.startsWith(DEMO_KEY + '_m_'))).toEqual([DEMO_KEY + '_m_2026-10']);
    // A fresh start reads the same diary from the months, the edit and the new record in it.
    const again = await demoStore({ phone: false, kv }).bootstrap();
    // With a partial start `records` holds just the first look, so the whole diary is then asked
    // for through `list(0)`.
    const list = again.partial ? demoStore({ phone: false, kv }).list(0) : Promise.resolve(again.records!);
    const got = await list;
    expect(got).toHaveLength(old.length + 1);
    expect(got.find((r) => r.id === old[1]!.id)).toMatchObject({ kind: 'dirty' });
  });

  it('keeps a record moved to another month in one month only', async () => {
    const kv = memoryStorage({ ...monthLayout(DEMO_KEY, [nappy('a', NOW)]), ...parts });
    const s = demoStore({ phone: false, kv });
    await s.save(nappy('a', NOW - 40 * DAY));
    s.flush();
    // 40 days before 21 October is 11 September. October is left empty, and an emptied month loses
    // its key instead of keeping an empty list.
    expect(monthsOf(kv)).toEqual([DEMO_KEY + '_m_2026-09']);
    expect(storedRecords(kv, DEMO_KEY)).toEqual([nappy('a', NOW - 40 * DAY)]);
  });

  it('loses nothing while a tab of the older version stays open and writes its whole list', async () => {
    const old = [nappy('a', NOW - 2 * DAY), nappy('b', NOW - DAY), nappy('c', NOW - 40 * DAY)];
    const kv = memoryStorage({ [DEMO_KEY]: JSON.stringify(old), ...parts });
    const s = demoStore({ phone: false, kv });
    await s.bootstrap();
    // Completes the takeover and removes the base key. The list just read stays in memory as what
    // the older tab is known to have.
    s.flush();
    await s.save(nappy('mine', NOW - 3_600_000));
    s.flush();
    // The older tab knows only its own list: it adds one, edits one and removes one.
    const theirs = [{ ...old[0]!, kind: 'dirty' } as DiaryRecord, old[2]!, nappy('theirs', NOW - 7_200_000)];
    kv.fromOtherTab(DEMO_KEY, JSON.stringify(theirs));
    // Saved here before the write of what the older tab brought.
    await s.save(nappy('later', NOW - 60_000));
    s.flush();
    const ids = () => storedRecords(kv, DEMO_KEY).map((r) => (r as DiaryRecord).id).sort();
    // Two of the three known ids, a and c, are still in their list, enough to count it as the same
    // diary, so b is removed. "mine" and "later" were never in that list and stay.
    expect(ids()).toEqual(['a', 'c', 'later', 'mine', 'theirs']);
    expect(storedRecords(kv, DEMO_KEY).find((r) => (r as DiaryRecord).id === 'a')).toMatchObject({ kind: 'dirty' });
    expect(kv.map.has(DEMO_KEY)).toBe(false);

    // A list of another diary altogether (an older tab that started afresh) removes nothing.
    kv.fromOtherTab(DEMO_KEY, JSON.stringify([nappy('sample-1', NOW - 5 * DAY)]));
    // None of a, c and theirs is in this list: 0 of 3 is under half, so it can only add.
    s.flush();
    expect(ids()).toEqual(['a', 'c', 'later', 'mine', 'sample-1', 'theirs']);
  });

  it('takes in at start a list an older version wrote since this one last ran', async () => {
    const kv = memoryStorage({ ...monthLayout(DEMO_KEY, [nappy('kept', NOW - DAY)]), [DEMO_KEY]: JSON.stringify([nappy('older', NOW)]), ...parts });
    const s = demoStore({ phone: false, kv });
    // No earlier list is known at start, so only ids the months lack are added and nothing is
    // removed.
    expect((await s.bootstrap()).records!.map((r) => r.id).sort()).toEqual(['kept', 'older']);
    s.flush();
    expect(kv.map.has(DEMO_KEY)).toBe(false);
    expect(storedRecords(kv, DEMO_KEY).map((r) => (r as DiaryRecord).id).sort()).toEqual(['kept', 'older']);
  });

  it('sets aside a month it cannot read and keeps the others', async () => {
    const kv = memoryStorage({ ...monthLayout(DEMO_KEY, [nappy('ok', NOW)]), [DEMO_KEY + '_m_2026-09']: '[{broken', ...parts });
    const s = demoStore({ phone: false, kv });
    expect((await s.bootstrap()).records!.map((r) => r.id)).toEqual(['ok']);
    await s.save(nappy('sep', NOW - 40 * DAY));
    s.flush();
    expect(kv.map.get(DEMO_KEY + '_m_2026-09_unreadable')).toBe('[{broken');
    // September sorts before October, and the "_unreadable" key is passed over because its ending
    // is not a plain month.
    expect(storedRecords(kv, DEMO_KEY).map((r) => (r as DiaryRecord).id)).toEqual(['sep', 'ok']);
  });
});
