import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import {
  TOOTH_CODES, T_ORDER, groupName, isRight, jawOf, nextPair, pairDue, pairOf, teethCount, teethMarks,
  toothInfo, toothState,
} from './teeth';

const mark = { date: '2026-10-05', note: '' };

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 9, 21, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('tooth tables', () => {
  it('has twenty codes, each in one pair of T_ORDER', () => {
    expect(TOOTH_CODES).toHaveLength(20);
    const fromPairs = T_ORDER.flatMap((p) => pairOf(p.jaw, p.kind)).sort();
    expect(fromPairs).toEqual([...TOOTH_CODES].sort());
  });

  it.each([
    ['81', 'L', 1, 6, 10, 1, 'Нижний центральный резец, правый', true],
    ['71', 'L', 1, 6, 10, 1, 'Нижний центральный резец, левый', false],
    ['51', 'U', 1, 8, 12, 2, 'Верхний центральный резец, правый', true],
    ['62', 'U', 2, 9, 13, 3, 'Верхний боковой резец, левый', false],
    ['82', 'L', 2, 10, 16, 4, 'Нижний боковой резец, правый', true],
    ['54', 'U', 4, 13, 19, 5, 'Верхний первый моляр, правый', true],
    ['74', 'L', 4, 14, 18, 6, 'Нижний первый моляр, левый', false],
    ['63', 'U', 3, 16, 22, 7, 'Верхний клык, левый', false],
    ['83', 'L', 3, 17, 23, 8, 'Нижний клык, правый', true],
    ['75', 'L', 5, 23, 31, 9, 'Нижний второй моляр, левый', false],
    ['55', 'U', 5, 25, 33, 10, 'Верхний второй моляр, правый', true],
  ] as const)('toothInfo(%s)', (code, jaw, kind, lo, hi, order, name, right) => {
    expect(toothInfo(code)).toEqual({ code, jaw, kind, lo, hi, order, name });
    expect(jawOf(code)).toBe(jaw);
    expect(isRight(code)).toBe(right);
  });

  it.each(['56', '91', '50', '1', '', 'toString', '__proto__'])('toothInfo(%j) is null: not a primary tooth', (code) => {
    expect(toothInfo(code)).toBeNull();
    expect(toothState(code, {}, 12)).toBeNull();
  });

  it.each([
    ['U', 1, 'Верхние центральные резцы', ['51', '61']],
    ['L', 1, 'Нижние центральные резцы', ['81', '71']],
    ['L', 3, 'Нижние клыки', ['83', '73']],
    ['U', 5, 'Верхние вторые моляры', ['55', '65']],
  ] as const)('pair %s%i: %s, right tooth first', (jaw, kind, name, pair) => {
    expect(groupName(jaw, kind)).toBe(name);
    expect(pairOf(jaw, kind)).toEqual(pair);
  });
});

describe('toothState', () => {
  it.each([
    ['no birth date: never due or late', '81', null, { erupted: false, due: false, late: false }],
    ['5.1 months: lower central incisor due', '81', 5.1, { erupted: false, due: true, late: false }],
    ['5.1 months: upper central incisor not yet', '51', 5.1, { erupted: false, due: false, late: false }],
    ['exactly a month before the range', '51', 7, { erupted: false, due: true, late: false }],
    ['at the end of the range: due, not late', '81', 10, { erupted: false, due: true, late: false }],
    ['10.5 months: lower central incisor late', '81', 10.5, { erupted: false, due: true, late: true }],
    ['erupted', '71', 30, { erupted: true, due: false, late: false }],
  ] as const)('%s', (_n, code, age, state) => {
    expect(toothState(code, { '71': mark }, age)).toEqual(state);
  });

  it('reads the profile and the age from the app state by default', () => {
    S.config = { child_name: '', birth_date: '2026-05-18', teeth: { '81': mark } }; // 5.1 months
    expect(toothState('81')).toEqual({ erupted: true, due: false, late: false });
    expect(toothState('71')?.due).toBe(true);
    expect(toothState('51')?.due).toBe(false);
    S.config.birth_date = '2026-11-01'; // typed into the future: no age
    expect(toothState('71')?.due).toBe(false);
  });
});

describe('recorded teeth from stored data', () => {
  it('counts only the twenty known codes and reads odd values as empty texts', () => {
    const teeth = { '81': mark, '71': { date: 5 }, '99': mark, '5': mark, 'x': null, '61': null };
    expect(teethCount(teeth)).toBe(3);
    expect([...teethMarks(teeth)]).toEqual([
      ['61', { date: '', note: '' }],
      ['71', { date: '', note: '' }],
      ['81', mark],
    ]);
  });

  it.each([null, undefined, [], 'teeth', 7])('treats %j as no teeth', (teeth) => {
    expect(teethCount(teeth)).toBe(0);
  });

  it('an unknown code never completes a pair', () => {
    expect(nextPair({ '81': mark, '7 1': mark, '071': mark })).toEqual({ jaw: 'L', kind: 1 });
  });
});

describe('next pair and due pairs', () => {
  it('81 alone keeps the lower central incisors next; 71 too moves on to the upper ones', () => {
    expect(nextPair({})).toEqual({ jaw: 'L', kind: 1 });
    expect(nextPair({ '81': mark })).toEqual({ jaw: 'L', kind: 1 });
    expect(nextPair({ '81': mark, '71': mark })).toEqual({ jaw: 'U', kind: 1 });
  });

  it('all twenty in: no next pair', () => {
    expect(nextPair(Object.fromEntries(TOOTH_CODES.map((c) => [c, mark])))).toBeNull();
  });

  it.each([
    ['half a pair in, age in range', { '81': mark }, 7, true],
    ['both in', { '81': mark, '71': mark }, 7, false],
    ['too young', {}, 4.9, false],
    ['a month before the range', {}, 5, true],
    ['no age', {}, null, false],
  ] as const)('lower central incisors: %s', (_n, teeth, age, due) => {
    expect(pairDue({ jaw: 'L', kind: 1 }, teeth, age)).toBe(due);
  });
});
