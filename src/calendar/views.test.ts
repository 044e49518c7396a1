import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I } from '../core/glyphs';
import { S, resetState } from '../core/state';
import { timeMs } from '../core/time';
import type { CalEvent, Course } from '../core/types';
import { evIcon } from './cats';
import { logEventHtml } from './log-row';
import { occRowHtml } from './rows';
import { cardDoses, cardOccs, renderCalCard } from './today-card';
import { dateTitle, dosesShown, monthCells } from './month-view';
import { taskSections } from './task-view';

// The server modes: records are complete only from `loadedSince` on.
vi.mock('../core/mode', async (orig) => ({ ...(await orig<typeof import('../core/mode')>()), LOCAL: false }));

const ev = (over: Partial<CalEvent>): CalEvent => ({
  id: 'e', title: 'Событие', cat: 'todo', date: '2026-10-21', time: null, repeat: 'none', until: null, ...over,
});
const course = (over: Partial<Course> = {}): Course => ({
  id: 'c', name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['08:00', '14:00', '20:00'],
  start: '2026-10-01', end: null, ...over,
});

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 9, 21, 12, 0)); // Wednesday
});
afterEach(() => vi.useRealTimers());

describe('month grid', () => {
  it.each([
    [2026, 2, 42, '2026-02-23', '2026-04-05'], // March 2026 starts on a Sunday
    [2027, 1, 28, '2027-02-01', '2027-02-28'], // February 2027 starts on a Monday
    [2026, 9, 35, '2026-09-28', '2026-11-01'],
  ])('%i-%i has %i cells from %s to %s', (y, m, n, first, last) => {
    const cells = monthCells(y, m);
    expect(cells).toHaveLength(n);
    expect([cells[0], cells.at(-1)]).toEqual([first, last]);
  });

  it.each([
    ['2026-10-21', 'среда, 21 октября · сегодня'],
    ['2026-10-22', 'четверг, 22 октября · завтра'],
    ['2027-01-03', 'воскресенье, 3 января 2027'],
  ])('dateTitle %s', (iso, text) => {
    expect(dateTitle(iso)).toBe(text);
  });

  it('shows dose rows of a day only when it starts inside the loaded window', () => {
    S.loadedSince = timeMs('2026-10-12', '12:00');
    expect(dosesShown('2026-10-12')).toBe(false);
    expect(dosesShown('2026-10-13')).toBe(true);
  });
});

describe('first-food items in the server modes', () => {
  const tries = (...days: string[]) => days.map((d, i) => ({
    id: 's' + i, type: 'solid' as const, start: timeMs(d, '11:00'), product: 'zucchini', name: 'Кабачок', reaction: 'like',
  }));

  it('are made only once the records reach back to the first record', async () => {
    const { autoEvents } = await import('./generated');
    const solids = () => autoEvents('2026-10-01', '2026-10-31').filter((a) => a.auto === 'solid');
    // Tried 40 days ago (not loaded) and again within the window: not a first taste.
    S.records = tries('2026-10-15');
    S.loadedSince = timeMs('2026-10-12', '12:00');
    S.firstRecord = timeMs('2026-09-01', '08:00');
    expect(solids()).toEqual([]);
    // Everything since the first record is loaded: the earliest try is the first.
    S.loadedSince = timeMs('2026-09-01', '00:00');
    expect(solids().map((a) => a.date)).toEqual(['2026-10-15']);
    // The back-end never said when the first record was: nothing can be known.
    S.firstRecord = null;
    expect(solids()).toEqual([]);
  });
});

describe('task list', () => {
  it('shows a weekly event once under today, a series not seen today only at its nearest day', () => {
    S.events = [
      ev({ id: 'today-weekly', repeat: 'week', date: '2026-10-07', time: '11:00' }),
      ev({ id: 'monthly', repeat: 'month', date: '2026-09-30' }),
      ev({ id: 'friday', date: '2026-10-23' }),
      ev({ id: 'next-week', date: '2026-10-27', time: '09:00' }),
      ev({ id: 'tomorrow', date: '2026-10-22', time: '18:00' }),
      ev({ id: 'done-today', date: '2026-10-21', done: { '2026-10-21': { at: 1, by: '' } } }),
      ev({ id: 'late', date: '2026-10-01' }),
    ];
    const s = taskSections();
    const ids = (items: { kind: string; o?: { ev: CalEvent; date: string } }[]) => items.map((i) => i.o!.ev.id + '@' + i.o!.date);
    expect(s.overdue.map((o) => o.ev.id)).toEqual(['late']);
    expect(ids(s.today)).toEqual(['today-weekly@2026-10-21', 'done-today@2026-10-21']);
    expect(ids(s.tomorrow)).toEqual(['tomorrow@2026-10-22']);
    expect(ids(s.week)).toEqual(['friday@2026-10-23']);
    expect(ids(s.later)).toEqual(['next-week@2026-10-27', 'monthly@2026-10-30']);
  });

  it('has no week section on a Saturday, and sums up tomorrow\'s doses in one row', () => {
    vi.setSystemTime(new Date(2026, 9, 24, 12, 0));
    S.events = [ev({ id: 'sunday', date: '2026-10-25' }), ev({ id: 'monday', date: '2026-10-26' })];
    S.meds = [course()];
    const s = taskSections();
    expect(s.week).toEqual([]);
    expect(s.tomorrow.map((i) => i.kind)).toEqual(['occ', 'doseDay']);
    expect(s.today.map((i) => i.kind)).toEqual(['dose', 'dose', 'dose']);
    expect(s.later).toHaveLength(1);
  });
});

const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('Today card', () => {
  it('holds at most two due doses and three rows in all', () => {
    vi.setSystemTime(new Date(2026, 9, 21, 13, 0));
    S.meds = [course(), course({ id: 'd', name: 'Витамин D3', times: ['09:00', '12:30', '14:30'] })];
    S.events = [ev({ id: 'a' }), ev({ id: 'b', date: '2026-10-22' })];
    const doses = cardDoses();
    // Нурофен's 08:00 is missed by 13:00 (half-way to its 14:00), so it is no longer offered.
    expect(doses.map((d) => d.m.name + ' ' + d.slot)).toEqual(['Витамин D3 12:30', 'Нурофен 14:00']);
    expect(cardOccs(doses.length).map((o) => o.ev.id)).toEqual(['a']);
  });

  it('with nothing nearer, names the doses planned later today or tomorrow instead of "nothing planned"', () => {
    S.meds = [course()];
    vi.setSystemTime(new Date(2026, 9, 21, 20, 35));
    S.records = [{ id: 'g', type: 'med', start: Date.now(), course: 'c', day: '2026-10-21', slot: '20:00', name: 'Нурофен', dose: '2,5 мл', comment: '' }];
    expect(text(renderCalCard())).toContain('Лекарства · 3 приёма · Нурофен 08:00, 14:00, 20:00 завтра');
    expect(text(renderCalCard())).not.toContain('ничего не запланировано');
    vi.setSystemTime(new Date(2026, 9, 21, 11, 30));
    S.records = [];
    expect(text(renderCalCard())).toContain('Лекарства · 2 приёма · Нурофен 14:00, 20:00 сегодня');
    S.meds = [];
    expect(text(renderCalCard())).toContain('На сегодня и завтра ничего не запланировано');
  });
});

describe('category icons', () => {
  // A category the app does not know is drawn as a task, even one named like another glyph.
  it.each([
    ['doc', I.ev_doc, '#a99ff9'],
    ['med', I.ev_med, '#f2a07b'],
    ['party', I.ev_todo, '#dfe3f0'],
    ['star', I.ev_todo, '#dfe3f0'],
  ])('%s is drawn with its glyph in every list', (cat, glyph, colour) => {
    const e = ev({ cat: cat as CalEvent['cat'] });
    const o = { ev: e, date: e.date, done: null, at: null };
    S.events = [e];
    const icon = (html: string) => html.match(/<span class="cal-ico[^"]*" style="color:([^;]+);[^>]*>(.*?)<\/span>/)!.slice(1);
    expect(evIcon(e)).toBe(glyph);
    for (const html of [occRowHtml(o, false), logEventHtml(o), renderCalCard()]) expect(icon(html)).toEqual([colour, glyph]);
  });
});
