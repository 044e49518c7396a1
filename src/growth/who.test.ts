import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import type { Measurement, Sex } from '../core/types';
import {
  WFL_FROM, WFL_TO, WHO_H, WHO_H_F, WHO_HC, WHO_HC_F, WHO_W, WHO_W_F, WHO_WFL, WHO_WFL_F, ageM, ageMonthsAt, ageText2, lastWfl,
  pctText, wflAt, wflGrade, wflPctText, whoAt, whoFor, whoH, whoHc, whoW, type WhoTable,
} from './who';

const TODAY = new Date(2026, 9, 21, 10, 0); // 2026-10-21 10:00 local

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
});
afterEach(() => vi.useRealTimers());

function profile(sex?: Sex | 'x', birth = ''): void {
  S.config = { child_name: 'Малыш', birth_date: birth, ...(sex === undefined ? {} : { sex: sex as Sex }) };
}

const near = (row: readonly number[]) => row.map((v) => Math.round(v * 1000) / 1000);

describe('reference tables', () => {
  const tables: [string, WhoTable, number][] = [
    ['WHO_W', WHO_W, 25], ['WHO_W_F', WHO_W_F, 25], ['WHO_H', WHO_H, 25], ['WHO_H_F', WHO_H_F, 25],
    ['WHO_WFL', WHO_WFL, 66], ['WHO_WFL_F', WHO_WFL_F, 66], ['WHO_HC', WHO_HC, 25], ['WHO_HC_F', WHO_HC_F, 25],
  ];

  it.each([
    ['boys weight, month 0', WHO_W, 0, [2.5, 2.9, 3.3, 3.9, 4.3]],
    ['boys weight, month 12', WHO_W, 12, [7.8, 8.6, 9.6, 10.8, 11.8]],
    ['boys weight, month 24', WHO_W, 24, [9.8, 10.8, 12.2, 13.7, 15.1]],
    ['girls weight, month 0', WHO_W_F, 0, [2.4, 2.8, 3.2, 3.7, 4.2]],
    ['girls weight, month 24', WHO_W_F, 24, [9.2, 10.1, 11.5, 13.1, 14.6]],
    ['boys length, month 0', WHO_H, 0, [46.3, 47.9, 49.9, 51.8, 53.4]],
    ['boys length, month 24', WHO_H, 24, [82.1, 84.6, 87.8, 91.0, 93.6]],
    ['girls length, month 0', WHO_H_F, 0, [45.6, 47.2, 49.1, 51.1, 52.7]],
    ['boys weight-for-length, 45 cm', WHO_WFL, 45 - WFL_FROM, [2.1, 2.2, 2.4, 2.7, 2.9]],
    ['boys weight-for-length, 80 cm', WHO_WFL, 80 - WFL_FROM, [9.0, 9.6, 10.4, 11.4, 12.3]],
    ['boys weight-for-length, 110 cm', WHO_WFL, 110 - WFL_FROM, [15.6, 16.7, 18.3, 20.0, 21.6]],
    ['girls weight-for-length, 110 cm', WHO_WFL_F, 110 - WFL_FROM, [15.4, 16.7, 18.3, 20.2, 22.0]],
  ] as const)('%s matches the standard', (_name, table, i, row) => {
    expect(table[i]).toEqual(row);
  });

  // The standard's printed head circumference-for-age percentiles (P3, P15, P50, P85, P97), cm.
  it.each([
    [0, [32.1, 33.1, 34.5, 35.8, 36.9], [31.7, 32.7, 33.9, 35.1, 36.1]],
    [1, [35.1, 36.1, 37.3, 38.5, 39.5], [34.3, 35.3, 36.5, 37.8, 38.8]],
    [3, [38.3, 39.3, 40.5, 41.7, 42.7], [37.2, 38.2, 39.5, 40.8, 41.9]],
    [6, [41.0, 42.1, 43.3, 44.6, 45.6], [39.7, 40.8, 42.2, 43.5, 44.6]],
    [12, [43.6, 44.7, 46.1, 47.4, 48.5], [42.3, 43.5, 44.9, 46.3, 47.5]],
    [18, [44.9, 46.0, 47.4, 48.7, 49.9], [43.6, 44.8, 46.2, 47.7, 48.8]],
    [24, [45.7, 46.8, 48.3, 49.7, 50.8], [44.6, 45.7, 47.2, 48.6, 49.8]],
  ] as const)('head circumference at month %i matches the printed standard, boys and girls', (m, boys, girls) => {
    expect(WHO_HC[m]).toEqual(boys);
    expect(WHO_HC_F[m]).toEqual(girls);
  });

  it.each(tables)('%s: %i rows, each rising P3→P97, every column rising', (_n, t, rows) => {
    expect(t.length).toBe(rows);
    for (let i = 0; i < t.length; i++) {
      for (let k = 1; k < 5; k++) expect(t[i]![k]!).toBeGreaterThan(t[i]![k - 1]!);
      if (i > 0) for (let k = 0; k < 5; k++) expect(t[i]![k]!).toBeGreaterThanOrEqual(t[i - 1]![k]!);
    }
  });

  it('weight-for-length spans 45…110 cm', () => {
    expect([WFL_FROM, WFL_TO]).toEqual([45, 110]);
  });
});

describe('whoAt', () => {
  it.each([
    ['6.5 months: halfway between months 6 and 7', 6.5, [6.55, 7.25, 8.1, 9.1, 9.95]],
    ['30 months: the month-24 row', 30, [9.8, 10.8, 12.2, 13.7, 15.1]],
    ['−0.2 months: the month-0 row', -0.2, [2.5, 2.9, 3.3, 3.9, 4.3]],
    ['exactly 24 months', 24, [9.8, 10.8, 12.2, 13.7, 15.1]],
    ['exactly 12 months', 12, [7.8, 8.6, 9.6, 10.8, 11.8]],
  ] as const)('%s', (_n, m, row) => {
    expect(near(whoAt(WHO_W, m))).toEqual(row);
  });
});

describe('sex and tables', () => {
  it.each([
    ['no sex', undefined, WHO_W, 'мальчики'],
    ['"m"', 'm', WHO_W, 'мальчики'],
    ['empty', '', WHO_W, 'мальчики'],
    ['unknown value', 'x', WHO_W, 'мальчики'],
    ['"f"', 'f', WHO_W_F, 'девочки'],
  ] as const)('%s → %s tables', (_n, sex, table, word) => {
    profile(sex);
    expect(whoW()).toBe(table);
    expect(whoH()).toBe(table === WHO_W ? WHO_H : WHO_H_F);
    expect(whoHc()).toBe(table === WHO_W ? WHO_HC : WHO_HC_F);
    expect(whoFor()).toBe(word);
  });
});

describe('pctText', () => {
  it.each([
    ['boy, 2.85 kg at month 0', 'm', 0, 2.85, 'между 3-м и 15-м перцентилем'],
    ['no sex, 2.85 kg', undefined, 0, 2.85, 'между 3-м и 15-м перцентилем'],
    ['girl, 2.85 kg', 'f', 0, 2.85, 'между 15-м и 50-м перцентилем'],
    ['boy, 3.25 kg', 'm', 0, 3.25, 'между 15-м и 50-м перцентилем'],
    ['girl, 3.25 kg', 'f', 0, 3.25, 'между 50-м и 85-м перцентилем'],
    ['below P3', 'm', 0, 2.49, 'ниже 3-го перцентиля'],
    ['exactly P3', 'm', 0, 2.5, 'между 3-м и 15-м перцентилем'],
    ['exactly P50: the band below', 'm', 0, 3.3, 'между 15-м и 50-м перцентилем'],
    ['between P85 and P97', 'm', 0, 4.0, 'между 85-м и 97-м перцентилем'],
    ['exactly P97', 'm', 0, 4.3, 'между 85-м и 97-м перцентилем'],
    ['above P97', 'm', 0, 4.31, 'выше 97-го перцентиля'],
    ['boy of 6.5 months, 7.2 kg', 'm', 6.5, 7.2, 'между 3-м и 15-м перцентилем'],
  ] as const)('%s', (_n, sex, m, v, text) => {
    profile(sex);
    expect(pctText(whoW(), m, v)).toBe(text);
  });
});

describe('weight for length', () => {
  it('interpolates between whole centimetres and equals the rows at whole ones', () => {
    expect(wflAt(80)).toEqual(WHO_WFL[35]);
    const mid = wflAt(80.25);
    for (let k = 0; k < 5; k++) {
      expect(mid[k]!).toBeCloseTo(WHO_WFL[35]![k]! * 0.75 + WHO_WFL[36]![k]! * 0.25, 9);
    }
  });

  it.each([
    ['44.9 cm: no grade', 44.9, 2.4, null],
    ['110.1 cm: no grade', 110.1, 18, null],
    ['45 cm is graded', 45, 2.4, 'норма'],
    ['110 cm is graded', 110, 18.3, 'норма'],
    ['exactly P97', 80, 12.3, 'норма'],
    ['exactly P3', 80, 9.0, 'норма'],
    ['0.01 kg above P97', 80, 12.31, 'выше нормы'],
    ['below P3', 80, 8.99, 'ниже нормы'],
  ] as const)('%s', (_n, cm, kg, t) => {
    profile();
    expect(wflGrade(cm, kg)?.t ?? null).toBe(t);
  });

  it('colours the grades', () => {
    profile();
    expect(wflGrade(80, 10)).toEqual({ t: 'норма', c: '#8fdc9c' });
    expect(wflGrade(80, 20)).toEqual({ t: 'выше нормы', c: '#ffa58a' });
    expect(wflGrade(80, 5)).toEqual({ t: 'ниже нормы', c: '#ffa58a' });
  });

  it('words the position like pctText, with the girls rows for a girl', () => {
    profile('f');
    expect(wflPctText(110, 20.5)).toBe('между 85-м и 97-м перцентилем'); // girls' P97 22.0, boys' 21.6
    profile('m');
    expect(wflPctText(110, 21.7)).toBe('выше 97-го перцентиля');
  });

  it('lastWfl skips a later entry with only a weight and returns the earlier one with both', () => {
    const list: Measurement[] = [
      { id: 'a', date: '2026-08-01', weight_kg: 6.1, height_cm: 62 },
      { id: 'b', date: '2026-09-01', weight_kg: '6,9', height_cm: '65.5' },
      { id: 'c', date: '2026-10-01', weight_kg: 7.4, height_cm: null },
      { id: 'd', date: '2026-10-08', weight_kg: '', height_cm: 68 },
    ];
    S.config = { child_name: '', birth_date: '', measurements: list };
    expect(lastWfl()?.id).toBe('b');
    S.config.measurements = [];
    expect(lastWfl()).toBeNull();
    delete S.config.measurements;
    expect(lastWfl()).toBeNull();
  });
});

describe('ages', () => {
  it('ageMonthsAt counts 30.4375-day months from local midnight of the birth date', () => {
    profile(undefined, '2026-05-03');
    const birth = new Date(2026, 4, 3).getTime();
    expect(ageMonthsAt(birth)).toBe(0);
    // 171 days later, summer time both ends in Berlin, no daylight-saving step in Moscow
    expect(ageMonthsAt(new Date(2026, 9, 21).getTime())).toBeCloseTo(171 / 30.4375, 9);
    expect(ageMonthsAt(birth - 86400000)!).toBeLessThan(0);
    profile();
    expect(ageMonthsAt(birth)).toBeNull();
  });

  it('ageM: the age now; none without a birth date or with one still ahead', () => {
    profile(undefined, '2026-05-03');
    expect(ageM()!).toBeCloseTo(ageMonthsAt(TODAY.getTime())!, 9);
    profile(undefined, '2026-10-21');
    expect(ageM()!).toBeGreaterThan(0);
    profile(undefined, '2026-10-22');
    expect(ageM()).toBeNull();
    profile();
    expect(ageM()).toBeNull();
  });

  it.each([
    ['45 days', '2026-04-01', '2026-05-16', '1 мес 15 дн'],
    ['60 days', '2026-04-01', '2026-05-31', '1 мес 30 дн'],
    ['the birth day itself', '2026-04-01', '2026-04-01', '0 дн'],
    ['the day before the birth', '2026-04-01', '2026-03-31', ''],
    ['12 days', '2026-04-01', '2026-04-13', '12 дн'],
    ['the demo child today: 171 days', '2026-05-03', '2026-10-21', '5 мес 19 дн'],
    ['born on the 31st, seen on 1 March: 29 days', '2026-01-31', '2026-03-01', '29 дн'],
    ['across the autumn clock change: 31 days', '2026-09-30', '2026-10-31', '1 мес 1 дн'],
    ['a year: 365 days', '2025-10-21', '2026-10-21', '11 мес 30 дн'],
    ['not a day', '2026-04-01', 'soon', ''],
  ] as const)('ageText2: %s', (_n, birth, iso, text) => {
    profile(undefined, birth);
    expect(ageText2(iso)).toBe(text);
  });

  it('ageText2 is empty without a birth date', () => {
    profile();
    expect(ageText2('2026-10-21')).toBe('');
  });

  it('ageText2 day counts stay 0…30 over two years of days', () => {
    for (const birth of ['2026-01-31', '2026-03-30', '2026-05-03']) {
      profile(undefined, birth);
      const b = new Date(birth + 'T12:00');
      for (let i = 0; i < 730; i++) {
        const d = new Date(b.getFullYear(), b.getMonth(), b.getDate() + i);
        const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        const days = Number(/(\d+) дн$/.exec(ageText2(iso))![1]);
        expect(days).toBeGreaterThanOrEqual(0);
        expect(days).toBeLessThanOrEqual(30);
      }
    }
  });
});
