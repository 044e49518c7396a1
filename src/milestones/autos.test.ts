import { afterEach, describe, expect, it } from 'vitest';
import { S, resetState } from '../core/state';
import { msAutos } from './autos';

describe('msAutos', () => {
  afterEach(() => resetState());

  it('lists dated catalogue and own entries in the range, with the age when known', () => {
    S.config.birth_date = '2026-05-03';
    const items = msAutos('2026-10-01', '2026-10-31', [
      { id: 'roll_tb', date: '2026-10-05' },
      { id: 'c-1', name: 'Хлопает в ладоши', date: '2026-10-31' },
      { id: 'sit', date: '2026-11-01' },        // after the range
      { id: 'unknown-id', date: '2026-10-10' }, // neither catalogue nor own: not counted
      { id: 'laugh' },                           // no date
    ]);
    expect(items).toEqual([
      { auto: 'ms', ms: 'roll_tb', date: '2026-10-05', title: 'С живота на спину', sub: 'достижение · 5 мес 3 дн' },
      { auto: 'ms', ms: 'c-1', date: '2026-10-31', title: 'Хлопает в ладоши', sub: 'достижение · 5 мес 29 дн' },
    ]);
  });

  it('leaves the age out without a birth date', () => {
    expect(msAutos('2026-10-01', '2026-10-31', [{ id: 'roll_tb', date: '2026-10-05' }])[0]!.sub).toBe('достижение');
  });
});
