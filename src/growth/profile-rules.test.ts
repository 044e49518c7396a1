import { describe, expect, it } from 'vitest';
import { avatarLetter, centreSquare, safeAvatar } from './avatar';
import {
  HEAD_RANGE, HEIGHT_RANGE, WEIGHT_RANGE, ageText, headValue, birthText, measurementProblem, numText, parseNum, profileProblem, shortDate, shortPct,
} from './profile-rules';

const at = (s: string) => new Date(s).getTime();

describe('number texts', () => {
  it.each([
    ['66,5', 66.5], ['66.5', 66.5], [' 66,456 ', 66.46], ['1,005', 1.01], ['', null], ['   ', null],
    ['abc', NaN], ['6б', NaN], ['1,2,3', NaN], ['Infinity', NaN], ['0,49', 0.49],
  ])('parseNum(%j) = %s', (s, want) => {
    const got = parseNum(s);
    if (Number.isNaN(want as number)) expect(got).toBeNaN();
    else expect(got).toBe(want);
  });
  it.each([
    [66.5, '66,5'], [9, '9'], ['66.5', '66,5'], [null, ''], [undefined, ''], ['', ''], ['x', ''],
  ])('numText(%j) = %j', (v, want) => expect(numText(v)).toBe(want));
});

describe('dates and ages', () => {
  it('writes a day in words, without the year for the short form', () => {
    expect(birthText('2026-05-03')).toBe('3 мая 2026');
    expect(birthText('2026-03-14')).toBe('14 марта 2026');
    expect(shortDate('2026-03-14')).toBe('14 марта');
    expect(birthText('')).toBe('Не указана');
    expect(birthText(null)).toBe('Не указана');
    expect(birthText('2026-02-30')).toBe('Не указана');
  });
  it.each([
    ['2026-05-03', '2026-10-21T09:00', '5 мес 18 дней'],
    ['2026-09-20', '2026-10-21T09:00', '1 мес 1 день'],
    ['2026-10-19', '2026-10-21T09:00', '0 мес 2 дня'],
    ['2026-10-21', '2026-10-21T23:59', '0 мес 0 дней'],
    ['2026-10-22', '2026-10-21T23:59', ''],
    ['', '2026-10-21T09:00', ''],
  ])('ageText(%s) on %s = %j', (birth, now, want) => expect(ageText(birth, at(now))).toBe(want));
});

describe('profile checks', () => {
  const ok = { name: 'Ярвин', birth: '2026-05-03', height: 66.5, weight: 9 } as const;
  const now = at('2026-10-21T23:30');
  it.each([
    [{ name: '  ' }, 'Укажите имя'],
    [{ birth: '2026-10-22' }, 'Дата рождения в будущем'],
    [{ birth: '2026-10-21' }, null],
    [{ height: NaN }, HEIGHT_RANGE],
    [{ height: 19.99 }, HEIGHT_RANGE],
    [{ height: 150.01 }, HEIGHT_RANGE],
    [{ height: null }, null],
    [{ weight: 0.49 }, WEIGHT_RANGE],
    [{ weight: 50.01 }, WEIGHT_RANGE],
    [{ weight: 0.5 }, null],
    [{ weight: 50 }, null],
    [{ name: '', height: NaN }, 'Укажите имя'],
    [{ height: NaN, weight: NaN }, HEIGHT_RANGE],
  ])('%j → %s', (change, want) => expect(profileProblem({ ...ok, ...change }, now)).toBe(want));
  it('tells the texts exactly', () => {
    expect(HEIGHT_RANGE).toBe('Рост — от 20 до 150 см');
    expect(WEIGHT_RANGE).toBe('Вес — от 0,5 до 50 кг');
  });
});

describe('measurement checks', () => {
  const now = at('2026-10-21T08:00');
  it.each([
    ['2026-10-21', null, null, null, 'Укажите вес, рост или окружность головы'],
    ['2026-10-21', 0.4, 60, null, WEIGHT_RANGE],
    ['2026-10-21', NaN, null, null, WEIGHT_RANGE],
    ['2026-10-21', null, 151, null, HEIGHT_RANGE],
    ['2026-10-21', 0.4, 151, 70, WEIGHT_RANGE],
    ['2026-10-21', 8, 70, 19.9, HEAD_RANGE],
    ['2026-10-21', null, null, 60.1, HEAD_RANGE],
    ['2026-10-21', null, null, NaN, HEAD_RANGE],
    ['2026-10-22', 8, null, null, 'Дата в будущем'],
    ['2026-10-22', null, null, 40, 'Дата в будущем'],
    ['2026-10-21', 8, null, null, null],
    ['2026-10-21', null, 60, null, null],
    ['2026-10-21', null, null, 20, null],
    ['2026-10-21', null, null, 60, null],
  ])('%s, %s kg, %s cm, head %s cm → %s', (date, weight, height, head, want) =>
    expect(measurementProblem(date, { weight, height, head }, now)).toBe(want));

  it.each([[41.25, 41.3], [41.24, 41.2], [null, null], [NaN, NaN]])('a typed head circumference %s is kept as %s', (v, want) => {
    expect(headValue(v)).toBe(want);
  });
});

describe('profile row texts and the picture', () => {
  it('shortens the percentile words', () => {
    expect(shortPct('между 15-м и 50-м перцентилем')).toBe('между 15-м и 50-м перц.');
    expect(shortPct('ниже 3-го перцентиля')).toBe('ниже 3-го перц.');
  });
  it('accepts only Base64 JPEG or PNG data addresses', () => {
    expect(safeAvatar('data:image/jpeg;base64,/9j/4AAQ+/==')).toBe('data:image/jpeg;base64,/9j/4AAQ+/==');
    expect(safeAvatar('data:image/png;base64,iVBORw0KGgo=')).not.toBe('');
    for (const bad of [
      'data:image/svg+xml;base64,PHN2Zz4=', 'data:image/jpeg;base64,abc") ; background:url(x', 'javascript:alert(1)',
      'https://example.com/a.jpg', 'data:image/jpeg;base64,abc\n', 'data:image/jpeg,abc', '', null, 42,
    ]) expect(safeAvatar(bad)).toBe('');
  });
  it('takes the first letter of the trimmed name, М for none', () => {
    expect(avatarLetter('  ярвин')).toBe('Я');
    expect(avatarLetter('')).toBe('М');
    expect(avatarLetter(undefined)).toBe('М');
  });
  it('crops a 3000 × 4000 portrait to its centred 3000 square', () => {
    expect(centreSquare(3000, 4000)).toEqual({ side: 3000, x: 0, y: 500 });
    expect(centreSquare(1600, 900)).toEqual({ side: 900, x: 350, y: 0 });
  });
});
