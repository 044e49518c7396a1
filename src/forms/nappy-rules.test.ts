import { describe, expect, it } from 'vitest';
import { MIN } from '../core/units';
import { DIAPER, diaperLabel, diaperRefusal, newDiaper } from './nappy-rules';

describe('nappy rules', () => {
  it('a new change is wet, now', () => {
    expect(newDiaper('n', 5000)).toEqual({ id: 'n', type: 'diaper', kind: 'wet', start: 5000, comment: '' });
  });

  it.each([
    [0, null],
    [MIN, null],
    [MIN + 1, 'Время не может быть в будущем'],
  ])('a time %d ms ahead: %s', (ahead, refusal) => {
    expect(diaperRefusal({ start: 1_000_000 + ahead }, 1_000_000)).toBe(refusal);
  });

  it('labels the four kinds in order and nothing for an unknown one', () => {
    expect(Object.values(DIAPER)).toEqual(['Мокрый', 'Грязный', 'Смешанный', 'Чистый']);
    expect(diaperLabel('mixed')).toBe('Смешанный');
    expect(diaperLabel('toString')).toBe('');
    expect(diaperLabel(undefined)).toBe('');
  });
});
