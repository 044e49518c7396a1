/*
 * Checks the texts a log row shows for each record type, with the clock frozen at 14:00 on one
 * day. Records are passed straight to `describe` or `feedDetail` rather than stored, and only the
 * gendered reaction text needs a setting in `S.config`. The test runner's own `describe` is
 * imported as `group`, because the function under test has the same name.
 */
import { afterEach, beforeEach, describe as group, expect, it, vi } from 'vitest';
import { resetState, S } from '../core/state';
import type { DiaryRecord, FeedRecord } from '../core/types';
import { HOUR, MIN } from '../core/units';
import { describe, feedDetail } from './describe';

/**
 * Months count from zero here, so 9 is October.
 */
const now = new Date(2026, 9, 21, 14, 0).getTime();
const t = (h: number, m = 0) => new Date(2026, 9, 21, h, m).getTime();
/**
 * The defaults are a finished feed of 25 minutes by the clock with nothing timed on either side;
 * `f` is spread last, so each case overrides only what it is about.
 */
const feed = (f: Partial<FeedRecord>): FeedRecord => ({
  id: 'f', type: 'feed', mode: 'timer', side: 'both', start: t(10), end: t(10, 25), left_ms: 0, right_ms: 0, ...f,
});

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

group('log rows', () => {
  // Seconds are cut, not rounded, and the total is cut after adding: 12:00 and 8:59 show as 12 and
  // 8 but total 20, and two sides of 40 s show no side time yet total 1 minute. The feed in
  // progress adds the 2 minutes since `since` to the 3 stored. The kind 'toString' names a
  // property every plain object inherits, so a careless table lookup would print a function
  // instead of leaving the label out.
  it.each<[string, DiaryRecord, Partial<{ title: string; sub: string; right: string; tint: string }>]>([
    ['a night sleep', { id: 's', type: 'sleep', kind: 'night', start: t(0, 10), end: t(6, 40) },
      { title: 'Ночной сон', sub: '00:10 – 06:40', right: '6ч\u00a030м' }],
    ['a running nap', { id: 's', type: 'sleep', kind: 'day', start: t(13, 15), end: null },
      { title: 'Дневной сон', sub: '13:15 – сейчас', right: '45м' }],
    ['a timer feed on both sides', feed({ left_ms: 12 * MIN, right_ms: 8 * MIN + 59_000 }),
      { title: 'Кормление грудью', sub: '10:00 – 10:25 · Л 12м · П 8м', right: '20м' }],
    ['a feed of 40 s a side', feed({ left_ms: 40_000, right_ms: 40_000 }),
      { title: 'Кормление грудью', sub: '10:00 – 10:25 · обе', right: '1м' }],
    ['a feed in progress', feed({ end: null, left_ms: 3 * MIN, running: 'left', since: now - 2 * MIN, side: 'left' }),
      { title: 'Кормление грудью', sub: '10:00 · идёт · Л 5м', right: '5м' }],
    ['a manual feed', feed({ mode: 'manual', side: 'right', left_ms: 0, right_ms: 25 * MIN }),
      { title: 'Кормление грудью', sub: '10:00 – 10:25 · правая', right: '25м' }],
    ['a feed with an unknown side', feed({ mode: 'manual', side: 'up' as 'left' }),
      { title: 'Кормление грудью', sub: '10:00 – 10:25', right: '25м' }],
    ['a formula bottle', { id: 'b', type: 'bottle', start: t(11, 40), ml: 120, milk: 'formula' },
      { title: 'Бутылочка · смесь', sub: '11:40', right: '120 мл', tint: 'feed' }],
    ['a mixed bottle', { id: 'b', type: 'bottle', start: t(11, 40), ml: 150, milk: 'mixed', breast_ml: 60 },
      { title: 'Бутылочка · смешанное', sub: '11:40 · сцеженного 60 мл', right: '150 мл' }],
    ['a mixed bottle whose part was stored above the whole', { id: 'b', type: 'bottle', start: t(11, 40), ml: 100, milk: 'mixed', breast_ml: 150 },
      { sub: '11:40 · сцеженного 100 мл', right: '100 мл' }],
    ['a bottle whose amount was lost', { id: 'b', type: 'bottle', start: t(11, 40), ml: null, milk: null },
      { title: 'Бутылочка', right: '—' }],
    ['a pumping', { id: 'p', type: 'pump', start: t(9, 0), end: t(9, 20), left_ml: 70, right_ml: 50 },
      { title: 'Сцеживание', sub: '09:00 – 09:20 · Л 70 · П 50 мл', right: '120 мл', tint: 'feed' }],
    ['a mixed nappy', { id: 'd', type: 'diaper', kind: 'mixed', start: t(9, 5) },
      { title: 'Подгузник · смешанный', sub: '09:05', right: '' }],
    ['a nappy of an unknown kind', { id: 'd', type: 'diaper', kind: 'toString' as 'wet', start: t(9, 5) },
      { title: 'Подгузник', sub: '09:05', right: '' }],
  ])('%s', (_n, r, want) => {
    // Only the fields a case lists are compared, so a row may leave out the icon or tint.
    expect(describe(r)).toMatchObject(want);
  });

  it('names a solid try by its products and its reaction', () => {
    const r = { id: 'x', type: 'solid', product: 'zucchini', name: 'Кабачок', reaction: 'like', start: t(11, 5) } as DiaryRecord;
    expect(describe(r)).toMatchObject({ title: 'Прикорм · Кабачок', sub: '11:05 · с удовольствием', right: '😋', tint: 'solid' });
    // A product id without a catalogue entry gets the spoon, and with no name the title ends
    // without a dangling dot.
    const bare = { id: 'y', type: 'solid', product: 'gone', name: '', reaction: '', start: t(11, 5) } as DiaryRecord;
    expect(describe(bare)).toMatchObject({ icon: '🥄', title: 'Прикорм', sub: '11:05 · реакция не отмечена', right: '' });
    // Reaction texts agree with the child's sex, so this must be set before the next call to get
    // the feminine verb.
    S.config.sex = 'f';
    expect(describe({ ...r, reaction: 'spit' } as DiaryRecord)).toMatchObject({ sub: '11:05 · выплюнула', right: '😝' });
  });

  it('leaves out doses, temperatures and types it does not know', () => {
    expect(describe({ id: 'm', type: 'med', start: now } as DiaryRecord)).toBeNull();
    expect(describe({ id: 'q', type: 'temp', start: now } as DiaryRecord)).toBeNull();
    // 'bath' lies outside the record union, hence the double cast; it stands for data of a type
    // this code has no case for.
    expect(describe({ id: 'z', type: 'bath', start: now } as unknown as DiaryRecord)).toBeNull();
  });

  it('counts the running side up to the instant asked', () => {
    const r = feed({ end: null, left_ms: 0, running: 'right', since: now - HOUR });
    // The right side has run for an hour with nothing stored, and the left is under a minute, so
    // it is omitted.
    expect(feedDetail(r, now)).toBe('П 1ч');
    // The detail comes from the record passed in alone; asking for it must not add anything to the
    // diary.
    expect(S.records).toEqual([]);
  });
});
