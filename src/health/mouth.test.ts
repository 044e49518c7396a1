import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import { HALF_ARCH, T_SIZE, archDistance, mouthSvg, toothPlace } from './mouth';
import { TOOTH_CODES } from './teeth';
import { TOOTH_DUE, TOOTH_LATE, teethSummary, toothCard, toothDateProblem } from './teeth-screen';
import { local } from './test-fixtures';

beforeEach(() => resetState());
afterEach(() => vi.useRealTimers());

describe('the mouth drawing', () => {
  it('fills half an arch with the five kinds and their gaps', () => {
    const widths = Object.values(T_SIZE).reduce((s, [w]) => s + w + 4, 0);
    expect(widths).toBe(HALF_ARCH);
    expect([1, 2, 3, 4, 5].map((k) => archDistance(k as 1))).toEqual([12.5, 36.5, 60.5, 89, 122.5]);
  });

  it.each<[string, number, number, number]>([
    // Code, centre x and y, turn: the child's right on the left of the picture, uppers above.
    ['51', 146.3, 40.8, -6.8], ['61', 173.7, 40.8, 6.8], ['81', 146.3, 277.2, 6.8], ['71', 173.7, 277.2, -6.8],
    ['55', 53.6, 106.1, -66.5], ['85', 53.6, 211.9, 66.5],
  ])('puts %s at (%d, %d) turned %d°', (code, x, y, rot) => {
    expect(toothPlace(code)).toMatchObject({ x, y, rot });
  });

  it('rounds incisors, canines and molars by their own radii; ignores unknown codes', () => {
    expect(['51', '52', '53', '54', '55'].map((c) => toothPlace(c)!.rx)).toEqual([8.8, 8, 8, 9, 9]);
    expect(toothPlace('59')).toBeNull();
    const svg = mouthSvg(() => 'plain', '51', [...TOOTH_CODES, '99']);
    expect(svg.match(/data-tooth=/g)).toHaveLength(20);
    expect(svg.match(/stroke="#b3abff"/g)).toHaveLength(1);
    expect(svg).toContain('как смотрите на малыша');
  });
});

describe('the teeth screen', () => {
  it('refuses a day after today and one before the birth', () => {
    expect(toothDateProblem('2026-10-22', '2026-10-21', '2026-05-03')).toBe('Дата в будущем');
    expect(toothDateProblem('2026-05-02', '2026-10-21', '2026-05-03')).toBe('Дата раньше рождения');
    expect(toothDateProblem('2026-05-03', '2026-10-21', '2026-05-03')).toBeNull();
    expect(toothDateProblem('2020-01-01', '2026-10-21', '')).toBeNull();
  });

  it('moves the next pair on as teeth come, and shows no age without a birth date', () => {
    expect(teethSummary()).not.toMatch(/мес \d+ дн/);
    S.config.teeth = { 81: { date: '2026-10-01', note: '' } };
    expect(teethSummary()).toContain('<b>нижние центральные резцы</b> — обычно 6–10 мес');
    S.config.teeth = { 81: { date: '2026-10-01', note: '' }, 71: { date: '2026-10-02', note: '' }, 12: { date: '2026-10-02', note: '' } };
    expect(teethSummary()).toContain('2 из 20'); // the unknown code 12 is not counted
    expect(teethSummary()).toContain('<b>верхние центральные резцы</b> — обычно 8–12 мес');
  });

  it.each<[string, number, string, string]>([
    ['at 5,1 months the lower central incisor is due', 5.1, '81', TOOTH_DUE],
    ['at 10,5 months an unerupted lower central incisor is late', 10.5, '81', TOOTH_LATE],
  ])('%s', (_, months, code, text) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2026, 10, 21, 12));
    S.config.birth_date = new Date(Date.now() - months * 30.4375 * 86400000).toISOString().slice(0, 10);
    expect(toothCard(code, { sel: code, date: '2026-10-21', note: '' })).toContain(text);
    // The upper central incisors (8–12 months) are not due yet at 5,1 months.
    if (months < 6) expect(toothCard('51', { sel: '51', date: '2026-10-21', note: '' })).not.toContain(TOOTH_DUE);
  });

  it('shows an erupted tooth with its date and the age on that day', () => {
    S.config.birth_date = '2026-05-03';
    S.config.teeth = { 81: { date: '2026-10-10', note: 'ночью' } };
    const card = toothCard('81', { sel: '81', date: '2026-10-10', note: 'ночью' });
    expect(card).toContain('Прорезался 10 октября 2026 · в 5 мес 8 дн');
    expect(card).toContain('Убрать отметку');
    expect(card).toContain('№1 по порядку · обычно в 6–10 мес');
  });
});
