/*
 * Checks the sleep tab, the feeding tab and the wake-window card by the text they render from
 * made-up diary days. Each test first puts records into the shared state S, then renders, strips
 * the markup and looks for the Russian phrases and totals. The clock is frozen at one moment and S
 * is reset before each test, so days, ages and averages come out the same on every run. The
 * expected figures follow from the times in the day fixture, so changing one of those times shifts
 * many assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import { addDays, dayStart } from '../core/time';
import type { DiaryRecord, SleepRecord } from '../core/types';
import { MIN } from '../core/units';
import { periodDays } from './chart-rules';
import { renderFeedCharts } from './feed-charts';
import { renderSleepCharts } from './sleep-charts';
import { normText, wwCardHtml } from './ww-card';
import { periodRecords, type TabInput } from './chart-days';

const NOW = new Date('2026-10-21T15:00:00').getTime();
const TODAY = dayStart(NOW);
/**
 * Offsets count from today, so at(-1, 20, 30) is 20:30 local time yesterday.
 */
const at = (d: number, h: number, m = 0) => new Date(addDays(TODAY, d)).setHours(h, m, 0, 0);
/**
 * Tags become spaces, and \s also matches the no-break space in durations, so expectations on this
 * output use plain spaces.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

function input(first: number, sel: number | null = null): TabInput {
  const days = periodDays('7', null, null, first, NOW);
  // periodRecords gets only the days, so a test must fill S.records before it calls this.
  return { days, first, today: TODAY, at: NOW, sel, periodBar: '', records: periodRecords(days) };
}

/** A plain day of the child: night, three naps, five feeds, four nappies. */
function dayOf(d: number): DiaryRecord[] {
  // Ids carry the day offset, which keeps them distinct when several days are joined. The function
  // goes straight to flatMap, which also passes an index, so a second parameter here would
  // silently receive it.
  const s = (id: string, start: number, end: number, kind: 'day' | 'night'): SleepRecord => ({ id, type: 'sleep', kind, start, end });
  return [
    s(`n${d}`, at(d - 1, 20, 30), at(d, 6, 30), 'night'),
    s(`a${d}`, at(d, 8, 40), at(d, 10, 0), 'day'),
    s(`b${d}`, at(d, 12, 30), at(d, 13, 40), 'day'),
    s(`c${d}`, at(d, 16, 0), at(d, 16, 40), 'day'),
    ...[7, 10, 13, 16, 19].map((h) => ({
      id: `f${d}-${h}`, type: 'feed' as const, mode: 'timer' as const, side: 'both' as const,
      start: at(d, h), end: at(d, h, 20), left_ms: 12 * MIN, right_ms: 8 * MIN,
    })),
    ...(['wet', 'mixed', 'wet', 'dirty'] as const).map((kind, i) => ({ id: `d${d}-${i}`, type: 'diaper' as const, kind, start: at(d, 7 + 3 * i, 30) })),
  ];
}

describe('sleep and feeding tabs', () => {
  beforeEach(() => {
    resetState();
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // From 3 May to the frozen 21 October is five whole months, the age named in the norm texts
    // below.
    S.config = { child_name: 'Ярвин', birth_date: '2026-05-03' };
  });
  afterEach(() => vi.useRealTimers());

  it('with records only since yesterday sums everything and says full days are missing', () => {
    // Today's records begin with last night, which started yesterday evening.
    S.records = dayOf(0);
    // The first record day is yesterday, so the period shrinks to yesterday and today. Neither is
    // a full day, which leaves the summed row instead of an average.
    const t = text(renderSleepCharts(input(dayStart(at(-1, 20, 30)))));
    expect(t).toContain('всего с начала записей');
    expect(t).toContain('ночной ');
    expect(t).toContain('Полных дней записей пока нет — цифры сверху с начала записей, со следующего полного дня будет среднее. День считается от подъёма до подъёма: ночь на 16-е и ночные кормления входят в 15-е.');
    expect(t).toContain('Нажмите на столбик, чтобы увидеть день');
    const f = text(renderFeedCharts(input(dayStart(at(-1, 20, 30)))));
    expect(f).toContain('кормлений с начала записей');
    expect(f).toContain('мокрых с начала записей');
    expect(f).not.toContain('Среднее —');
  });

  it('averages full days and reads out a selected day', () => {
    S.records = [-6, -5, -4, -3, -2, -1, 0].flatMap(dayOf);
    const first = dayStart(at(-7, 20, 30));
    // Index 5 of the days −6 … 0 is yesterday, whose night comes from dayOf(0).
    const t = text(renderSleepCharts(input(first, 5)));
    // Full days: −6 … −1 (the first record day, −7, and today are left out).
    expect(t).toContain('Среднее — по дням с записями (6 дней), без сегодняшнего и первого дня записей.');
    // Night 10h plus naps of 80, 70 and 40 minutes (3h 10m) makes 13h 10m.
    expect(t).toContain('13ч 10м в среднем за сутки');
    expect(t).toContain('10ч ночной сон');
    expect(t).toContain('3ч 10м дневной, 3 сна');
    expect(t).toContain('всего 13ч 10м');
    expect(t).toContain('ночь 10ч · день 3ч 10м (3 сна)');
    const f = text(renderFeedCharts(input(first, 5)));
    expect(f).toContain('5 кормлений в день');
    // Feeds run every 3 hours from 7:00 to 19:00. The overnight gap is exactly 12 hours and
    // feedGap takes only shorter ones, so the mean stays at 3.
    expect(f).toContain('3ч в среднем между кормлениями');
    expect(f).toContain('3 мокрых подгузников в день');
    expect(f).toContain('5 кормлений');
    expect(f).toContain('всего 1ч 40м у груди');
    // A mixed nappy counts on both sides: wet, mixed, wet gives 3 and mixed, dirty gives 2.
    expect(f).toContain('мокрых 3 · грязных 2');
    // Each feed has 12 minutes left and 8 right, so 12 of 20 is 60%.
    expect(f).toContain('Левая 60% · ');
    expect(f).toContain('Правая 40% · ');
  });

  it('shows the dashed marker for an empty day and counts it as skipped', () => {
    // Without day −4 and day −3's records (whose night began on −4's evening), day −4 is empty.
    S.records = [-6, -5, -2, -1, 0].flatMap(dayOf);
    const html = renderSleepCharts(input(dayStart(at(-7, 20, 30))));
    // Day −3 has no naps but keeps the night from dayOf(-2), and day −5 keeps its naps, so just
    // one marker is expected.
    expect(html.match(/stroke-dasharray="2 2"/g)).toHaveLength(1);
    expect(text(html)).toContain('Дни без записей (1) не учитываются.');
  });
});

describe('wake-window card', () => {
  beforeEach(() => {
    resetState();
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    S.config = { child_name: 'Ярвин', birth_date: '2026-05-03' };
  });
  afterEach(() => vi.useRealTimers());

  it('has only the note while fewer than 3 days are learned', () => {
    S.records = [...dayOf(-1), ...dayOf(0)];
    const t = text(wwCardHtml(NOW));
    // Called without text(), so the no-break spaces remain and must be spelled out.
    expect(normText(NOW)).toBe('норма в 5 мес: 1ч\u00a045м – 2ч\u00a030м');
    expect(t).toContain('Окна бодрствования');
    expect(t).toContain('Пока мало записей: нужно хотя бы 3 дня со снами. До этого прогноз сна — по норме для возраста (норма в 5 мес: 1ч 45м – 2ч 30м).');
    expect(t).not.toContain('обычно у вас');
  });

  it('draws one line per window with its median once enough days are learned', () => {
    S.records = [-6, -5, -4, -3, -2, -1, 0].flatMap(dayOf);
    const t = text(wwCardHtml(NOW));
    expect(t).toMatch(/Окна бодрствования по \d+ дням/);
    expect(t).toContain('Сколько Ярвин обычно не спит перед каждым сном');
    // The windows are the gaps between sleeps: 6:30 to 8:40, 10:00 to 12:30, 13:40 to 16:00, and
    // 16:40 to the night at 20:30.
    expect(t).toContain('1-е после подъёма 2ч 10м');
    expect(t).toContain('2-е 2ч 30м');
    expect(t).toContain('3-е 2ч 20м');
    expect(t).toContain('Перед ночью 3ч 50м');
    expect(t).toContain('обычно у вас');
    expect(t).toContain('Считаем сны за последние 30 дней');
  });

  it('writes the norm without the age when there is no birth date', () => {
    S.config.birth_date = '';
    expect(normText(NOW)).toBe('норма: 1ч\u00a045м – 2ч\u00a030м');
  });

  it('escapes the child name', () => {
    S.records = [-6, -5, -4, -3, -2, -1, 0].flatMap(dayOf);
    S.config.child_name = '<img src=x>';
    // Looks at the raw HTML, because text() would strip an unescaped tag and hide the difference.
    expect(wwCardHtml(NOW)).toContain('&lt;img src=x&gt;');
  });
});
