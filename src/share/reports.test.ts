import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import { addDays, dayStart } from '../core/time';
import type { DiaryRecord, SleepRecord, Vaccination } from '../core/types';
import { MIN } from '../core/units';
import { periodDays } from '../growth/chart-rules';
import { chartsPdf } from './charts-pdf';
import { rangeText } from './report-nums';
import { chartsText } from './report-text';
import { expectValidPdf } from './test-pdf-tools';
import { testSurfaces } from './test-surface';
import { vaccPdf, vaccSub } from './vacc-pdf';

const NOW = new Date('2026-12-19T15:00:00').getTime();
const TODAY = dayStart(NOW);
const at = (d: number, h: number, m = 0) => new Date(addDays(TODAY, d)).setHours(h, m, 0, 0);
const ALL = { sleep: true, feed: true, growth: true };
const days = (from: string, to: string) => periodDays('custom', from, to, 0, NOW);

function plainDay(d: number): DiaryRecord[] {
  const s = (id: string, start: number, end: number, kind: 'day' | 'night'): SleepRecord => ({ id, type: 'sleep', kind, start, end });
  return [
    s(`n${d}`, at(d - 1, 20), at(d, 6), 'night'),
    s(`a${d}`, at(d, 9), at(d, 10, 30), 'day'),
    s(`b${d}`, at(d, 13), at(d, 14), 'day'),
    ...[7, 10, 13, 16].map((h) => ({
      id: `f${d}-${h}`, type: 'feed' as const, mode: 'timer' as const, side: 'both' as const,
      start: at(d, h), end: at(d, h, 20), left_ms: 15 * MIN, right_ms: 5 * MIN,
    })),
    ...(['wet', 'mixed', 'dirty'] as const).map((kind, i) => ({ id: `d${d}-${i}`, type: 'diaper' as const, kind, start: at(d, 8 + 3 * i) })),
  ];
}

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the period in words', () => {
  it.each([
    ['a week within one month', '2026-12-13', '2026-12-19', '13–19 декабря'],
    ['across a year end', '2025-12-28', '2026-01-03', '28 декабря 2025 – 3 января 2026'],
    ['a year of an earlier year end', '2024-01-01', '2025-12-21', '1 января 2024 – 21 декабря 2025'],
    ['across two months of this year', '2026-11-28', '2026-12-03', '28 ноября – 3 декабря'],
    ['a single day of an earlier year', '2025-05-03', '2025-05-03', '3 мая 2025'],
    ['a month of an earlier year', '2025-05-01', '2025-05-09', '1–9 мая 2025'],
  ])('%s', (_, from, to, want) => {
    expect(rangeText(days(from, to), NOW)).toBe(want);
  });
});

describe('the charts text', () => {
  it('sums everything since the first record while no full day exists', () => {
    S.config = { child_name: '', birth_date: '' };
    S.records = [
      { id: 's', type: 'sleep', kind: 'day', start: at(0, 9), end: at(0, 10, 30) },
      { id: 'f', type: 'feed', mode: 'manual', side: 'left', start: at(0, 8), end: at(0, 8, 10), left_ms: 0, right_ms: 0 },
    ];
    const text = chartsText({ days: periodDays('7', null, null, TODAY, NOW), at: NOW }, ALL).split('\n');
    expect(text).toEqual([
      'Малыш · 19 декабря (1 день)',
      'Сон с начала записей: 1ч\u00a030м — ночью 0м, днём 1ч\u00a030м.',
      // No breast times: no share; a single feed: no gap.
      'Кормлений 1 с начала записей.',
      'Подгузники: мокрых 0, грязных 0 с начала записей.',
      'Рост и вес: замеров пока нет.',
    ]);
  });

  it('averages the full days and names age, norm, gap, breast share and growth', () => {
    S.config = {
      child_name: 'Маша', birth_date: '2026-06-03', sex: 'f',
      measurements: [
        { id: 'a', date: '2026-11-02', weight_kg: 6.4, height_cm: null },
        { id: 'b', date: '2026-12-01', weight_kg: 7.15, height_cm: 66.5 },
      ],
    };
    S.records = [-3, -2, -1, 0].flatMap(plainDay);
    const text = chartsText({ days: periodDays('7', null, null, at(-3, 0), NOW), at: NOW }, ALL).split('\n');
    expect(text[0]).toBe('Маша, 6 мес 16 дн · 16–19 декабря (4 дня)');
    expect(text[1]).toBe('Сон: в среднем 12ч\u00a030м в сутки — ночью 10ч, днём 2ч\u00a030м (2 сна). Норма для возраста — 12–16 ч.');
    expect(text[2]).toMatch(/^Кормлений 4 в день, между ними в среднем \d+ч( \d+м)?; левая грудь 75\u00a0%, правая 25\u00a0%\.$/);
    expect(text[3]).toBe('Подгузники: мокрых 2, грязных 2 в день.');
    expect(text[4]).toMatch(/^Рост и вес: вес 7,15 кг \(1 дек, [^)]*перцентил[^)]*\); рост 66,5 см \(1 дек, [^)]*\); вес к росту — норма\.$/);
  });

  it('adds the bottles per day, expressed and formula apart, over the same full days', () => {
    const bottles = (d: number): DiaryRecord[] => [
      { id: `b${d}`, type: 'bottle', start: at(d, 18), ml: 120, milk: 'formula' },
      { id: `m${d}`, type: 'bottle', start: at(d, 21), ml: 150, milk: 'mixed', breast_ml: 60 },
    ];
    S.records = [-3, -2, -1, 0].flatMap((d) => [...plainDay(d), ...bottles(d)]);
    const text = chartsText({ days: periodDays('7', null, null, at(-3, 0), NOW), at: NOW }, { sleep: false, feed: true, growth: false }).split('\n');
    // Two feeds more a day: the bottles come apart from the breast feeds.
    expect(text[1]).toMatch(/^Кормлений 6 в день/);
    expect(text[2]).toBe('Бутылочка: 2 в день, 270\u00a0мл — сцеженного 60\u00a0мл, смеси 210\u00a0мл.');
    expect(text[3]).toBe('Подгузники: мокрых 2, грязных 2 в день.');
  });

  it('leaves out the sections not asked for and feeds 13 hours apart give no gap', () => {
    S.records = [
      { id: 'a', type: 'feed', mode: 'manual', side: 'left', start: at(-1, 6), end: at(-1, 6, 10), left_ms: 0, right_ms: 0 },
      { id: 'b', type: 'feed', mode: 'manual', side: 'left', start: at(-1, 19), end: at(-1, 19, 10), left_ms: 0, right_ms: 0 },
    ];
    const text = chartsText({ days: periodDays('7', null, null, at(-2, 0), NOW), at: NOW }, { sleep: false, feed: true, growth: false });
    expect(text.split('\n')).toHaveLength(3);
    expect(text).not.toContain('между ними');
  });
});

describe('the charts report', () => {
  it('prints the header, a summary and every section, with tiles, charts and no selection', async () => {
    S.config = { child_name: 'Маша', birth_date: '2026-06-03', sex: 'f', measurements: [{ id: 'b', date: '2026-12-01', weight_kg: 7.1, height_cm: 66.5 }] };
    S.records = [-3, -2, -1, 0].flatMap(plainDay);
    const t = testSurfaces();
    const p = { days: periodDays('7', null, null, at(-3, 0), NOW), at: NOW };
    expectValidPdf(await chartsPdf(p, ALL, { surface: t.make }));
    const texts = t.texts.map((x) => x.text);
    expect(texts.slice(0, 3)).toEqual(['Маша · 16–19 декабря', '6 мес 16 дн · 4 дня', 'сформировано 19.12.2026']);
    for (const want of ['Коротко', 'Сон', 'день — от подъёма до подъёма', 'в среднем за сутки', 'Сон по дням: ночной и дневной', 'Режим по часам',
      'Кормления и подгузники', 'между кормлениями', 'Кормления по дням', 'Подгузники по дням: мокрые и грязные',
      'Рост и вес', 'по последним замерам', '7,1 кг', 'вес к росту', 'Вес, кг', 'Рост, см']) {
      expect(texts, want).toContain(want);
    }
    // No head circumference measured: no head chart.
    expect(texts).not.toContain('Окружность головы, см');
    // The screen's selected bar colour never reaches the paper.
    expect(t.calls.join(' ')).not.toMatch(/#b3abff|#6e64dc/i);
    expect(t.alive()).toBe(0);
  });

  it('adds the head circumference chart, with the girl\'s curves, once a head is measured', async () => {
    S.config = { child_name: 'Маша', birth_date: '2026-06-03', sex: 'f', measurements: [{ id: 'c', date: '2026-12-01', weight_kg: null, height_cm: null, head_cm: 42.5 }] };
    const t = testSurfaces();
    expectValidPdf(await chartsPdf({ days: periodDays('7', null, null, at(-3, 0), NOW), at: NOW }, ALL, { surface: t.make }));
    const texts = t.texts.map((x) => x.text);
    const head = texts.indexOf('Окружность головы, см');
    expect(head).toBeGreaterThan(texts.indexOf('Рост, см'));
    // At 181 days the girls' P50 is about 42.2 cm and P85 43.5: the summary places 42.5 between them.
    expect(chartsText({ days: [NOW], at: NOW }, { sleep: false, feed: false, growth: true }))
      .toContain('окружность головы 42,5 см (1 дек, между 50-м и 85-м перцентилем)');
    // Its axis starts below the girls' P3 at birth (31.7 cm) on the 2-cm grid.
    expect(texts.slice(head)).toEqual(expect.arrayContaining(['30', '97']));
  });

  it('has no by-hour chart for a period over 31 days, and no growth charts without measurements', async () => {
    S.records = plainDay(-40);
    const t = testSurfaces();
    await chartsPdf({ days: periodDays('custom', '2026-11-10', '2026-12-19', 0, NOW), at: NOW }, ALL, { surface: t.make });
    const texts = t.texts.map((x) => x.text);
    expect(texts).not.toContain('Режим по часам');
    expect(texts).not.toContain('Вес, кг');
    // The gap tile (no feeds in the period) and the three growth tiles.
    expect(texts.filter((x) => x === '—')).toHaveLength(4);
  });
});

describe('the vaccination report', () => {
  const vx = (id: string, date: string, extra: Partial<Vaccination> = {}): Vaccination =>
    ({ id, date, items: [{ inf: 'dtp', n: 1 }, { inf: 'polio', n: 1 }], other: '', ...extra });

  it('lists the vaccinations oldest first with their cells, dose labels and ages', async () => {
    S.config = { child_name: 'Петя', birth_date: '2026-03-01' };
    S.vaccines = [vx('b', '2026-06-01', { items: [{ inf: 'dtp', n: 4 }], vaccine: 'Пентаксим', place: 'поликлиника' }), vx('a', '2026-03-01', { items: [{ inf: 'other', n: null }], other: 'Ротавирус' })];
    const t = testSurfaces();
    expectValidPdf(await vaccPdf(NOW, { surface: t.make }));
    const texts = t.texts.map((x) => x.text);
    expect(texts.slice(0, 4)).toEqual(['Прививки', 'Петя · родился 1 марта 2026 · сейчас 9 мес 18 дней', 'на 19 декабря 2026', 'Сделано · 2']);
    expect(texts).toEqual(expect.arrayContaining(['ДАТА', 'ВОЗРАСТ', 'ОТ ЧЕГО', 'ВАКЦИНА', 'ГДЕ', 'РЕАКЦИЯ']));
    const rowA = texts.indexOf('01.03.2026');
    const rowB = texts.indexOf('01.06.2026');
    expect(rowA).toBeGreaterThan(0);
    expect(rowB).toBeGreaterThan(rowA);
    expect(texts.slice(rowA, rowA + 3)).toEqual(['01.03.2026', '0 дн', 'Ротавирус']);
    // The infections cell wraps in its column.
    expect(texts.slice(rowB, rowB + 6)).toEqual(['01.06.2026', '3 мес 1 дн', 'Дифтерия, коклюш, столбняк ·', 'ревакцинация', 'Пентаксим', 'поликлиника']);
  });

  it('makes a row with a three-line reaction 48 points high and repeats the head row on a new page', async () => {
    S.config = { child_name: 'Петя', birth_date: '' };
    const long = 'вечером 37,8° капризничал плохо спал';
    S.vaccines = Array.from({ length: 40 }, (_, i) => vx('v' + i, `2026-0${1 + (i % 9)}-1${i % 10}`, { reaction: long }));
    const t = testSurfaces();
    await vaccPdf(NOW, { surface: t.make });
    expect(t.texts.filter((x) => x.page === 0 && x.text === 'капризничал плохо').length).toBeGreaterThan(1);
    // Three lines of the reaction each row: rows 48 points apart on one page.
    const tops = t.texts.filter((x) => x.page === 0 && /^\d\d\.\d\d\.2026$/.test(x.text)).map((x) => x.y);
    expect(tops[1]! - tops[0]!).toBe(48);
    const pages = t.made();
    expect(pages).toBeGreaterThan(1);
    expect(t.texts.filter((x) => x.text === 'РЕАКЦИЯ').map((x) => x.page)).toEqual(Array.from({ length: pages }, (_, i) => i));
    // Without a birth date: the name alone, no ages.
    expect(vaccSub(NOW)).toBe('Петя');
    expect(t.texts.some((x) => / дн$/.test(x.text))).toBe(false);
  });
});
