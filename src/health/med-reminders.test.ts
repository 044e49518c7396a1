import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../core/feedback', () => ({ toast: (m: string) => toasts.push(m), haptic: () => {} }));

const { MED_REM_PRESETS, medRemAddOff, medRemindsOf, medRemLabel, medRemSorted, medRemToggle, offText } = await import('./med-reminders');
const { course } = await import('./test-fixtures');

beforeEach(() => { toasts.length = 0; });

describe('reminders in force', () => {
  it.each([
    ['no list of its own: 15 minutes before', course({ remind: null }), [{ m: 15 }]],
    ['a missing list counts as none of its own', course({ remind: undefined }), [{ m: 15 }]],
    ['its own list', course({ remind: [{ m: 0 }, { m: 60 }] }), [{ m: 0 }, { m: 60 }]],
    ['an empty list: none', course({ remind: [] }), []],
    ['as needed: never', course({ mode: 'prn', remind: [{ m: 15 }] }), []],
    ['entries of another shape are passed over', course({ remind: [{ m: 30 }, { m: -5 }, { d: 1 }, null, { m: '15' }] as never }), [{ m: 30 }]],
  ])('%s', (_, c, list) => expect(medRemindsOf(c)).toEqual(list));

  it('offers 0, 5, 15, 30 and 60 minutes and sorts chips largest first', () => {
    expect(MED_REM_PRESETS.map((r) => r.m)).toEqual([0, 5, 15, 30, 60]);
    expect(medRemSorted([{ m: 15 }, { m: 90 }, { m: 0 }]).map((r) => r.m)).toEqual([90, 15, 0]);
  });
});

describe('texts', () => {
  it.each([
    [0, 'В момент приёма'], [1, 'За 1 минуту'], [5, 'За 5 минут'], [15, 'За 15 минут'], [60, 'За 1 час'], [90, 'За 1 ч 30 мин'], [120, 'За 2 часа'],
  ])('a reminder %i minutes before: %s', (m, text) => expect(medRemLabel({ m })).toBe(text));

  it.each([
    ['00:00', 'в момент приёма'], ['00:45', 'за 45 минут до приёма'], ['01:30', 'за 1 ч 30 мин до приёма'], ['02:00', 'за 2 часа до приёма'],
    ['00:02', 'за 2 минуты до приёма'],
  ])('a custom offset of %s: %s', (off, text) => expect(offText(off)).toBe(text));
});

describe('adding and removing', () => {
  it('the first change gives the course a list of its own; removing the last leaves none', () => {
    const d = course({ remind: null });
    expect(medRemToggle(d, { m: 60 })).toBe(true);
    expect(d.remind).toEqual([{ m: 15 }, { m: 60 }]);
    medRemToggle(d, { m: 15 });
    medRemToggle(d, { m: 60 });
    expect(d.remind).toEqual([]);
    expect(medRemindsOf(d)).toEqual([]);
  });

  it('refuses a seventh reminder with the limit message', () => {
    const d = course({ remind: [0, 5, 15, 30, 60, 90].map((m) => ({ m })) });
    expect(medRemToggle(d, { m: 120 })).toBe(false);
    expect(toasts).toEqual(['Не больше 6 напоминаний']);
    expect(d.remind).toHaveLength(6);
  });

  it('adds a custom offset once; the same again is refused', () => {
    const d = course({ remind: [] });
    expect(medRemAddOff(d, '01:30')).toBe(true);
    expect(d.remind).toEqual([{ m: 90 }]);
    expect(medRemAddOff(d, '01:30')).toBe(false);
    expect(toasts).toEqual(['Такое напоминание уже есть']);
    expect(d.remind).toEqual([{ m: 90 }]);
  });
});
