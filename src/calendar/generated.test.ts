/*
 * Checks the dated items the calendar derives from the profile and the diary records:
 * month-birthdays, first tastes, and the combined list with teeth, vaccinations and milestones.
 * The stub providers are registered once at load and stay for every test, while the shared state S
 * is reset before each one. A test fills in only the state it needs, or passes records directly,
 * and asks for a range of days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../core/providers';
import { S, resetState } from '../core/state';
import { timeMs } from '../core/time';
import type { SolidRecord } from '../core/types';
import {
  CAL_MS_AUTOS, CAL_PRODUCT_NAME, CAL_TOOTH_NAME, CAL_VX_AUTOS, ageLabel, autoEvents, firstFoods,
} from './generated';

const solid = (id: string, product: string, day: string, name = ''): SolidRecord => ({
  id, type: 'solid', start: timeMs(day, '12:00'), product, name, reaction: '',
});

// Registered once: the registry has no removal, as at start-up.
provide(CAL_TOOTH_NAME, (code) => (code === '81' ? 'Нижний центральный резец, правый' : null));
provide(CAL_PRODUCT_NAME, (id) => (id === 'zucchini' ? 'Кабачок' : ''));
// ISO days compare correctly as strings, and both ends of the range count.
provide(CAL_VX_AUTOS, (from, to) => ('2026-11-21' >= from && '2026-11-21' <= to
  ? [{ auto: 'vx', date: '2026-11-21', title: 'Прививки по нацкалендарю · 6 мес', sub: 'гепатит B' }] : []));
// Ignores the range, so each autoEvents call here carries this item; the birthday tests filter by
// kind for that reason.
provide(CAL_MS_AUTOS, () => [{ auto: 'ms', date: '2026-10-02', title: 'Переворачивается', sub: 'достижение', ms: 'roll' }]);

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 9, 21, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('ageLabel', () => {
  it.each([[1, '1 месяц'], [3, '3 месяца'], [5, '5 месяцев'], [11, '11 месяцев'], [12, '1 год'], [15, '1 год 3 месяца'],
    [24, '2 года'], [60, '5 лет'], [120, '10 лет']])('%i months: %s', (k, text) => {
    expect(ageLabel(k)).toBe(text);
  });
});

describe('month-birthdays', () => {
  it('clamps a birth on 31 August to shorter months', () => {
    S.config = { child_name: 'Миша', birth_date: '2026-08-31' };
    // Each date is counted from the birth itself, not from the previous item, so October returns
    // to the 31st after September was cut to the 30th.
    const items = autoEvents('2026-09-01', '2026-11-30').filter((a) => a.auto === 'age');
    expect(items.map((a) => [a.date, a.title, a.sub])).toEqual([
      ['2026-09-30', 'Миша — 1 месяц', 'из профиля'],
      ['2026-10-31', 'Миша — 2 месяца', 'из профиля'],
      ['2026-11-30', 'Миша — 3 месяца', 'из профиля'],
    ]);
  });

  it('is monthly up to two years, then yearly up to ten, named Малыш without a name', () => {
    S.config = { child_name: ' ', birth_date: '2024-02-29' };
    const items = autoEvents('2024-01-01', '2040-01-01').filter((a) => a.auto === 'age');
    // 24 monthly items, then k = 36, 48 … 120 gives 8 yearly ones; index 24 is therefore the third
    // birthday.
    expect(items).toHaveLength(24 + 8);
    expect(items[11]).toMatchObject({ date: '2025-02-28', title: 'Малыш — 1 год', sub: 'день рождения' });
    expect(items[24]).toMatchObject({ date: '2027-02-28', title: 'Малыш — 3 года' });
    expect(items.at(-1)).toMatchObject({ date: '2034-02-28', title: 'Малыш — 10 лет' });
  });
});

describe('first foods', () => {
  const records = [
    solid('a', 'zucchini', '2026-10-05'), solid('b', 'zucchini', '2026-10-01'),
    solid('c', 'apple', '2026-10-15', 'Яблоко'), solid('d', 'pear', '2026-08-01', 'Груша'), solid('e', 'pear', '2026-10-16', 'Груша'),
  ];

  it('takes the earliest try of each product, named by the record or the catalogue', () => {
    // With no lower limit on completeness only the range filters: the pear's earliest try is in
    // August, so its October one is not offered instead.
    const items = firstFoods(records, '2026-10-01', '2026-10-31', -Infinity);
    expect(items.map((a) => [a.date, a.title, a.product])).toEqual([
      ['2026-10-01', 'Новый продукт: Кабачок', 'zucchini'],
      ['2026-10-15', 'Новый продукт: Яблоко', 'apple'],
    ]);
    expect(items[0]!.sub).toBe('из раздела «Прикорм»');
  });

  it('leaves out what precedes the span the records are complete for', () => {
    // Complete from 10 October on: the pear's earlier try keeps its later one from looking new.
    const since = timeMs('2026-10-10', '00:00');
    // The range starts in July and excludes nothing here; the limit alone drops the zucchini of 1
    // October and the pear of 1 August.
    const items = firstFoods(records, '2026-07-01', '2026-10-31', since);
    expect(items.map((a) => a.product)).toEqual(['apple']);
  });
});

it('collects age, teeth, foods, vaccinations and milestones in that order, passing unknown teeth', () => {
  S.config = { child_name: 'Миша', birth_date: '2026-05-03', teeth: { 99: { date: '2026-10-03', note: '' }, 81: { date: '2026-10-04', note: '' } } };
  S.records = [solid('s', 'zucchini', '2026-10-06')];
  // Birth on 3 May puts 5 and 6 months on 3 October and 3 November, hence two ages. The milestone
  // of 2 October still comes last, because the kinds are joined without sorting by date.
  const items = autoEvents('2026-10-01', '2026-11-30');
  expect(items.map((a) => a.auto)).toEqual(['age', 'age', 'tooth', 'solid', 'vx', 'ms']);
  expect(items[2]).toMatchObject({ title: 'Прорезался зуб', sub: 'нижний центральный резец, правый' });
});
