/*
 * Checks the rules behind the bottle and pumping forms: what a new record starts with, how a
 * changed amount or kind carries over to the expressed part, and which records a save accepts. Two
 * builders give a valid record around one fixed instant, and a case overrides just the fields it
 * is about. The same instant is passed in as the current time, so the real clock plays no part.
 * The save tables compare the exact refusal text, with null for a record that passes.
 */
import { describe, expect, it } from 'vitest';
import type { BottleRecord, PumpRecord } from '../core/types';
import { MIN } from '../core/units';
import { BOTTLE_DEFAULT_ML, bottleSave, newBottle, newPump, pumpSave, withMilk, withMl } from './bottle-rules';

/**
 * Months count from zero in Date.UTC, so 9 is October.
 */
const T = Date.UTC(2026, 9, 21, 10);
const b = (over: Partial<BottleRecord>): BottleRecord => ({ id: 'b', type: 'bottle', start: T, ml: 120, milk: 'formula', ...over });
const p = (over: Partial<PumpRecord>): PumpRecord => ({ id: 'p', type: 'pump', start: T - 20 * MIN, end: T, left_ml: 70, right_ml: 50, ...over });

describe('a new bottle', () => {
  it('repeats the last one, the expressed part of a mixed one too', () => {
    expect(newBottle('n', T, b({ ml: 150, milk: 'mixed', breast_ml: 60 }))).toMatchObject({ ml: 150, milk: 'mixed', breast_ml: 60, start: T });
    expect(newBottle('n', T, b({ ml: 90, milk: 'breast' }))).toMatchObject({ ml: 90, milk: 'breast' });
  });

  it('starts from the usual amount of formula without a usable last bottle', () => {
    expect(newBottle('n', T, null)).toMatchObject({ ml: BOTTLE_DEFAULT_ML, milk: 'formula' });
    // Amount and kind fall back separately, so a last bottle lacking one of them would still pass
    // on the other.
    expect(newBottle('n', T, b({ ml: null, milk: null }))).toMatchObject({ ml: BOTTLE_DEFAULT_ML, milk: 'formula' });
  });

  it('keeps a mixed part within the whole when the amount or the kind changes', () => {
    expect(withMl(b({ milk: 'mixed', breast_ml: 100 }), 80).breast_ml).toBe(80);
    // With no expressed part yet, half the total is rounded to a 5 ml step: 150 / 2 / 5 = 15,
    // times 5 gives 75.
    expect(withMilk(b({ ml: 150 }), 'mixed').breast_ml).toBe(75);
    expect(withMilk(b({ milk: 'mixed', breast_ml: 60 }), 'formula')).not.toHaveProperty('breast_ml');
  });
});

describe('saving a bottle', () => {
  it.each([
    ['5 ml', b({ ml: 5 }), null],
    ['400 ml', b({ ml: 400 }), null],
    ['mixed with all of it expressed', b({ ml: 150, milk: 'mixed', breast_ml: 150 }), null],
    ['4 ml', b({ ml: 4 }), 'Объём — от 5 до 400 мл, целым числом'],
    ['405 ml', b({ ml: 405 }), 'Объём — от 5 до 400 мл, целым числом'],
    ['a fraction', b({ ml: 120.5 }), 'Объём — от 5 до 400 мл, целым числом'],
    ['text', b({ ml: '120' as unknown as number }), 'Объём — от 5 до 400 мл, целым числом'],
    ['NaN', b({ ml: NaN }), 'Объём — от 5 до 400 мл, целым числом'],
    ['no kind', b({ milk: null }), 'Выберите, что в бутылочке'],
    ['mixed above the whole', b({ ml: 150, milk: 'mixed', breast_ml: 160 }), 'Сцеженного не может быть больше, чем всего в бутылочке'],
    ['mixed without its part', b({ ml: 150, milk: 'mixed' }), 'Сцеженное — от 0 до 150 мл, целым числом'],
    ['two minutes ahead', b({ start: T + 2 * MIN }), 'Время не может быть в будущем'],
  ] as const)('%s', (_what, d, refusal) => {
    // The checks stop at the first refusal, in the order time, total, kind, expressed part. An
    // expressed 160 of 150 ml passes the 0 to 400 range and is refused by the comparison with the
    // total.
    const o = bottleSave(d, T);
    expect('refuse' in o ? o.refuse : null).toBe(refusal);
  });

  it('drops an expressed part that a bottle of one kind does not have', () => {
    const o = bottleSave(b({ milk: 'breast', breast_ml: 30 }), T);
    expect('ok' in o && o.ok).not.toHaveProperty('breast_ml');
  });
});

describe('saving a pumping', () => {
  it.each([
    ['70 + 50 ml', p({}), null],
    ['one breast only, no end', p({ left_ml: 0, end: null }), null],
    ['nothing', p({ left_ml: 0, right_ml: 0 }), 'Укажите, сколько сцедили'],
    ['a side above 400', p({ right_ml: 405 }), 'С одной груди — от 0 до 400 мл, целым числом'],
    ['a fraction', p({ right_ml: 2.5 }), 'С одной груди — от 0 до 400 мл, целым числом'],
    ['end before start', p({ end: T - 30 * MIN }), 'Окончание раньше начала'],
    ['three hours', p({ start: T - 180 * MIN }), 'Слишком долгое сцеживание — проверьте время'],
    ['ahead of now', p({ start: T + 5 * MIN, end: null }), 'Время не может быть в будущем'],
  ] as const)('%s', (_what, d, refusal) => {
    // Times are checked before amounts. The default end is T, so a start 180 minutes earlier
    // exceeds the two-hour limit.
    const o = pumpSave(d, T);
    expect('refuse' in o ? o.refuse : null).toBe(refusal);
  });

  it('a new one starts now with nothing entered', () => {
    // Both sides start at 0, which pumpSave refuses until an amount is entered.
    expect(newPump('n', T)).toEqual({ id: 'n', type: 'pump', start: T, end: null, left_ml: 0, right_ml: 0, comment: '' });
  });
});
