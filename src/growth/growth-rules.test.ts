import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import type { Measurement } from '../core/types';
import { ageSpan, agePoints, wflPoints, wflSpan, type GrowthPoint } from './growth-rules';
import { growthChart, wflChart, ageOnDay } from './growth-svg';
import { WHO_HC_F, WHO_W, wflAt } from './who';

const m = (date: string, weight_kg: number | null, height_cm: number | null, id = date): Measurement => ({ id, date, weight_kg, height_cm });
const pts = (...xs: number[]): GrowthPoint[] => xs.map((x) => ({ x, v: 8, m: m('2026-01-01', 8, x) }));

describe('age chart spans', () => {
  it.each([
    [null, 6, 1], [3, 6, 1], [7.5, 9, 2], [11.2, 13, 2], [13.5, 15, 3], [30, 24, 3],
  ])('a child of %s months: 0…%s months, labels every %s', (age, M, every) => {
    const s = ageSpan('w', WHO_W, age, []);
    expect(s.M).toBe(M);
    expect(s.every).toBe(every);
  });
  it('spans a 3-month-old boy without measurements from 2 to 10 kg', () => {
    expect(ageSpan('w', WHO_W, 3, [])).toMatchObject({ M: 6, lo: 2, hi: 10, step: 2 });
  });
  it('spans a girl\'s head circumference on the 2-cm grid: below P3 at birth to above P97 at the last month', () => {
    // Girls' P3 at month 0 is 31.7 cm, P97 at month 6 is 44.6 cm.
    expect(ageSpan('hc', WHO_HC_F, 3, [])).toMatchObject({ M: 6, lo: 30, hi: 46, step: 2 });
  });
  it('widens for points beyond the current age and outside the curves', () => {
    const far = [{ x: 9.1, v: 12.3, m: m('x', 12.3, null) }, { x: 1, v: 1.9, m: m('y', 1.9, null) }];
    expect(ageSpan('w', WHO_W, 2, far)).toMatchObject({ M: 11, lo: 0, hi: 14 });
  });
});

describe('weight-for-length spans', () => {
  it.each([
    [[60, 62], 50, 70], [[80, 85], 50, 90], [[46], 45, 65], [[], 50, 70], [[108, 109], 50, 110],
  ])('lengths %j span %s…%s cm', (lengths, x0, x1) => {
    const s = wflSpan(pts(...lengths), wflAt);
    expect([s.x0, s.x1]).toEqual([x0, x1]);
    expect(s.lo % 2).toBe(0);
    expect(s.hi % 2).toBe(0);
  });
});

describe('points and charts', () => {
  beforeEach(() => {
    resetState();
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-10-21T12:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  const list = [m('2025-01-01', 3, null), m('2026-05-03', 3.35, 51), m('2026-07-03', 6.3, 59.5), m('2026-08-04', 7.6, null), m('2026-09-03', null, 44)];

  it('places measurements by age on their day and draws only ages 0…24', () => {
    S.config.birth_date = '2026-05-03';
    const w = agePoints('w', list, ageOnDay);
    expect(w.map((p) => p.m.date)).toEqual(['2026-05-03', '2026-07-03', '2026-08-04']);
    expect(w[0]!.x).toBe(0);
    expect(w[1]!.x).toBeCloseTo(61 / 30.4375);
    expect(wflPoints(list).map((p) => p.x)).toEqual([51, 59.5]);
  });

  it('places only measurements with a head circumference on the head chart', () => {
    S.config.birth_date = '2026-05-03';
    const heads = [m('2026-05-03', 3.4, 50), { ...m('2026-07-03', null, null), head_cm: '39,5' }, { ...m('2026-08-04', 7.6, null), head_cm: 41 }];
    const c = growthChart('hc', heads, Date.now(), null);
    expect(c.points.map((p) => [p.m.date, p.v])).toEqual([['2026-07-03', 39.5], ['2026-08-04', 41]]);
  });

  it('without a birth date shows the curves over 0…6 months and no points', () => {
    const c = growthChart('w', list, Date.now(), null);
    expect(c.points).toHaveLength(0);
    expect(c.svg).toContain('id="g-svg"');
    expect(c.svg.match(/<polyline /g)).toHaveLength(5);
    expect(c.svg).not.toContain('stroke-dasharray');
    const labels = [...c.svg.matchAll(/y="252"[^>]*>(\d+)</g)].map((x) => Number(x[1]));
    expect(labels).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(wflChart(list, null).points).toHaveLength(2);
  });

  it('draws the child line, the selected point and the age line', () => {
    S.config.birth_date = '2026-05-03';
    const c = growthChart('w', list, Date.now(), 1);
    expect(c.svg.match(/<polyline /g)).toHaveLength(6);
    expect(c.svg.match(/r="6" fill="#b3abff"/g)).toHaveLength(1);
    expect(c.svg.match(/r="14" fill="transparent" data-pt="\d"/g)).toHaveLength(3);
    expect(c.svg).toContain('stroke-dasharray="2 4"');
    for (const t of new Set([...c.svg.matchAll(/<([a-z]+)[\s>/]/g)].map((x) => x[1]))) {
      expect(['svg', 'line', 'text', 'polygon', 'polyline', 'circle']).toContain(t);
    }
  });
});
