/*
 * These tests check the temperature rules and the chart's SVG against a clock held at 15:00 on 21
 * October 2026, local time. Records go straight into `S.records`, and the functions under test
 * read them from there, so a test fills the list before it calls them. The chart tests compare
 * exact coordinates in the SVG text, so a change of margins, scale or rounding shows up as a
 * changed string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import type { DiaryRecord, TempRecord } from '../core/types';
import { chartFrom, chartInput, tempChartSvg, tempRange } from './temp-chart';
import { doseAfter, lastTemp, placeText, stepTemp, tempColor, tempProblem, tempText, tempWord, temps } from './temps';
import { doseRec, local } from './test-fixtures';

const NOW = local(2026, 10, 21, 15, 0);
const reading = (id: string, start: number, value: number, place = 'arm'): TempRecord => ({ id, type: 'temp', start, value, place, comment: '' });

// State is emptied and the clock pinned before each test, because readings, dose links and chart
// edges depend on the records and on now. The real clock comes back afterwards.
beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the stepper and the thresholds', () => {
  // The 43 and 34 rows pin the clamp: 43 stepped up is (430 + 1) / 10 = 43.1, which is cut back to
  // 43. The others pin the rounding, as 36.6 + 0.1 added directly can leave a floating tail.
  it.each<[number, 1 | -1, number]>([
    [36.6, 1, 36.7], [36.6, -1, 36.5], [43, 1, 43], [42.9, 1, 43], [34, -1, 34], [34.1, -1, 34], [37.9, 1, 38],
  ])('%d stepped by %i is %d, with no floating leftovers', (v, dir, next) => expect(stepTemp(v, dir)).toBe(next));

  // Both thresholds belong to the upper band: 37 is already raised and 38 already high, while 36.9
  // and 37.9 stay below. Colour and word must switch at the same values.
  it.each<[number, string, string, string]>([
    [36.9, '#c9c4ff', 'в норме', '36,9'], [37, '#ffd28a', 'повышенная', '37,0'], [37.9, '#ffd28a', 'повышенная', '37,9'],
    [38, '#ff8a7a', 'высокая', '38,0'], [40.1, '#ff8a7a', 'высокая', '40,1'],
  ])('%d° is %s, "%s", shown as %s', (v, colour, word, text) => {
    expect([tempColor(v), tempWord(v), tempText(v)]).toEqual([colour, word, text]);
  });

  it('names places in lower case and nothing for an unknown key', () => {
    expect(['arm', 'rect', 'mouth', undefined].map(placeText)).toEqual(['подмышка', 'ректально', '', '']);
  });

  // The limit is inclusive: exactly 60 seconds ahead passes, 61 is refused.
  it('takes a time up to a minute ahead, refuses a later one', () => {
    expect(tempProblem(NOW + 60_000)).toBeNull();
    expect(tempProblem(NOW + 61_000)).toBe('Время в будущем');
  });
});

describe('readings and the dose after each', () => {
  it('lists the newest first and links the earliest dose within the hour after', () => {
    const c = { id: 'nur', name: 'Нурофен' };
    const at14 = reading('a', local(2026, 10, 21, 14, 0), 38.2);
    // The record "bad" is dated now, so it would lead the list if its non-numeric value were not
    // dropped. Two doses fall within the hour after 14:00, which shows that the earlier one is
    // picked.
    S.records = [
      at14, reading('b', local(2026, 10, 21, 6, 0), 37.1),
      doseRec(c, '2026-10-21', null, local(2026, 10, 21, 14, 45)), doseRec(c, '2026-10-21', null, local(2026, 10, 21, 14, 50)),
      { id: 'bad', type: 'temp', start: NOW, value: 'x' } as unknown as DiaryRecord,
    ];
    expect(temps().map((t) => t.id)).toEqual(['a', 'b']);
    expect(lastTemp()?.id).toBe('a');
    expect(hmOf(doseAfter(at14)?.start)).toBe('14:45');
    // The first dose after the 06:00 reading is at 14:45, long past its limit of 07:00.
    expect(doseAfter(S.records[1] as TempRecord)).toBeNull();
  });

  it('a dose 70 minutes after the reading is not linked', () => {
    const t = reading('a', local(2026, 10, 21, 14, 0), 38.2);
    S.records = [t, doseRec({ id: 'nur', name: 'Нурофен' }, '2026-10-21', null, local(2026, 10, 21, 15, 10))];
    expect(doseAfter(t)).toBeNull();
  });
});

function hmOf(t: number | undefined): string {
  return t === undefined ? '' : new Date(t).toTimeString().slice(0, 5);
}

describe('the chart', () => {
  // A reading outside 36…38.6 moves only the end it passes, with 0.2° to spare: 40.1 gives a top
  // of 40.3, and the bottom stays at 36.
  it.each<[string, number[], { lo: number; hi: number }]>([
    ['within the usual band', [36.6, 38.1], { lo: 36, hi: 38.6 }],
    ['a fever of 40,1 widens the top', [40.1], { lo: 36, hi: 40.3 }],
    ['35,5 lowers the bottom', [35.5], { lo: 35.3, hi: 38.6 }],
  ])('range %s', (_, values, range) => expect(tempRange(values)).toEqual(range));

  it('puts readings on the time and value axes, thresholds at 38 and 37, doses along the bottom', () => {
    // Three days from the start of the day before yesterday to now (15:00): 63 hours over 304 units.
    // Readings inside 36…38,6 keep the band: y runs from 8 at 38,6° to 128 at 36°.
    S.records = [reading('a', local(2026, 10, 19, 0, 0), 36.2), reading('b', NOW, 38.4), doseRec({ id: 'n', name: 'Н' }, '2026-10-20', null, local(2026, 10, 20, 7, 30))];
    const svg = tempChart3();
    // The 120 units of height cover 2.6°, so 36.2° lies at 128 − 0.2 × 120 / 2.6 = 118.8 and 38.4°
    // at 8 + 0.2 × 120 / 2.6 = 17.2.
    expect(svg).toContain('points="8,118.8 312,17.2"');
    expect(svg).toContain('<line x1="8" y1="35.7" x2="312" y2="35.7" stroke="#ff8a7a" stroke-dasharray="3 4" opacity="0.6"/>');
    expect(svg).toContain('<text x="336" y="39.2" text-anchor="end" font-size="10" fill="#ff8a7a">38°</text>');
    expect(svg).toContain('<line x1="8" y1="81.8" x2="312" y2="81.8" stroke="#ffd28a"');
    expect(svg).toContain('<circle cx="312" cy="17.2" r="3.5" fill="#ff8a7a"/>');
    // 31,5 of the 63 hours from the first midnight to now: the middle of the plot.
    expect(svg).toContain('<circle class="hl-dose-dot" cx="160" cy="124" r="3" fill="#f39ac0"/>');
    expect(svg).toContain('aria-label="График температуры: последнее измерение 38,4°"');
    expect(svg).toContain('приём лекарства');
    // Day lines at the two later midnights; labels at noon, today's at now when noon has passed.
    expect([...svg.matchAll(/<line x1="([\d.]+)" y1="8"[^>]*stroke="#273249"/g)].map((m) => m[1])).toEqual(['123.8', '239.6']);
    // Label positions come from 12, 36 and 60 hours after the first midnight; the last is 8 + 60 /
    // 63 × 304 = 297.5.
    expect([...svg.matchAll(/<text x="([\d.]+)" y="146"[^>]*>([^<]+)</g)].map((m) => m[2] + '@' + m[1])).toEqual(['Пн 19@65.9', 'Вт 20@181.7', 'Ср 21@297.5']);
  });

  // Without the clamp, a reading saved within the allowed minute ahead would be drawn beyond x =
  // 312.
  it('draws a reading dated up to a minute ahead at now, on the right edge', () => {
    S.records = [reading('a', local(2026, 10, 21, 10, 0), 37), reading('b', NOW + 50_000, 37.5)];
    expect(tempChart3()).toMatch(/points="[\d.,]+ 312,[\d.]+"/);
  });

  it('labels every seventh day of the month and shows the notes when nothing was measured', () => {
    S.records = [reading('a', local(2026, 10, 1, 9, 0), 36.6)];
    const month = tempChartSvg(chartInput(30));
    const labels = [...month.matchAll(/y="146"[^>]*>([^<]+)</g)].map((m) => m[1]);
    expect(labels).toEqual(['Вт 22', 'Вт 29', 'Вт 6', 'Вт 13', 'Вт 20']); // days 0, 7, 14, 21 and 28
    expect(month).not.toContain('приём лекарства');
    S.records = [];
    expect(tempChartSvg(chartInput(30))).toContain('За месяц измерений нет');
    expect(tempChartSvg(chartInput(7))).toContain('За эти дни измерений нет');
  });

  // Today counts as one of the days, so 3 days on the 21st begin at midnight on the 19th.
  it('starts at the beginning of the day days − 1 ago', () => {
    expect(chartFrom(3, NOW)).toBe(local(2026, 10, 19));
    expect(chartFrom(30, NOW)).toBe(local(2026, 9, 22));
  });
});

function tempChart3(): string {
  return tempChartSvg(chartInput(3));
}
