/*
 * Checks the Russian texts for dates, occurrences and repeat rules, and the list of done
 * occurrences that have a start. Events are built from one small template, and the clock stands at
 * noon on Wednesday, 21 October 2026, so "today", "late" and "already begun" are fixed. The text
 * tests pass their input directly; the list of done occurrences is read from the shared S.events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import { timeMs } from '../core/time';
import type { CalEvent } from '../core/types';
import { dateText, doneOccs, occLine, repNote } from './occ-texts';
import { occOf } from './repeats';

/**
 * By default a one-off, untimed event on the fixed today; each case overrides only what it tests.
 */
const ev = (over: Partial<CalEvent>): CalEvent => ({
  id: 'e', title: 'Бассейн', cat: 'act', date: '2026-10-21', time: null, repeat: 'none', until: null, place: '', ...over,
});
const mark = (at: number) => ({ at, by: 'Мама' });

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 9, 21, 12, 0));
});
afterEach(() => vi.useRealTimers());

// The year is written only when it differs from the clock's 2026.
it.each([
  ['2026-10-21', 'Ср, 21 октября'],
  ['2026-03-01', 'Вс, 1 марта'],
  ['2027-01-04', 'Пн, 4 января 2027'],
  ['2025-12-31', 'Ср, 31 декабря 2025'],
])('dateText %s → %s', (iso, text) => {
  expect(dateText(iso)).toBe(text);
});

describe('occLine', () => {
  // Columns: case name, event overrides, occurrence day, whether the date leads the line, expected
  // text. An untimed event shows its status where the time would stand.
  it.each<[string, Partial<CalEvent>, string, boolean, string]>([
    ['timed weekly with place', { time: '11:00', repeat: 'week', date: '2026-10-07', place: 'Детский бассейн' }, '2026-10-21', false,
      '11:00 · Детский бассейн · каждую среду'],
    ['with the date', { time: '11:00' }, '2026-10-21', true, 'Ср, 21 окт · 11:00'],
    ['untimed', {}, '2026-10-21', false, 'без времени'],
    ['untimed and late', { date: '2026-10-19' }, '2026-10-19', false, 'просрочено'],
    ['untimed and done', { done: { '2026-10-21': mark(1) } }, '2026-10-21', false, 'выполнено'],
    ['two-weekly', { repeat: 'week2' }, '2026-10-21', false, 'без времени · раз в 2 недели'],
    ['monthly', { repeat: 'month', time: '09:15' }, '2026-10-21', false, '09:15 · каждый месяц'],
  ])('%s', (_n, over, day, withDate, text) => {
    expect(occLine(occOf(ev(over), day), withDate)).toBe(text);
  });
});

// The 28th exists in every month, so the short-month remark starts with the 29th.
it.each<[Partial<CalEvent>, string]>([
  [{ repeat: 'week', date: '2026-10-25' }, 'каждое воскресенье'],
  [{ repeat: 'week2', date: '2026-10-23' }, 'раз в две недели, по пятницам'],
  [{ repeat: 'month', date: '2026-10-28' }, 'каждый месяц, 28-го числа'],
  [{ repeat: 'month', date: '2026-10-29' }, 'каждый месяц, 29-го числа (в коротких месяцах — в последний день)'],
  [{ repeat: 'none' }, ''],
])('repNote %j', (over, text) => {
  expect(repNote(ev(over))).toBe(text);
});

describe('doneOccs', () => {
  it('lists marks of real occurrences, timed ones once their time has come', () => {
    // For the weekly event, 28 October has not begun and 15 October is a Thursday, so neither mark
    // counts; 18:00 today is also still ahead.
    S.events = [
      // weekly on Wednesdays at 11:00; today's is in the past, next week's ticked ahead.
      ev({ id: 'w', time: '11:00', repeat: 'week', date: '2026-10-07',
        done: { '2026-10-14': mark(1), '2026-10-21': mark(2), '2026-10-28': mark(3), '2026-10-15': mark(4) } }),
      ev({ id: 'w-late', time: '18:00', date: '2026-10-21', done: { '2026-10-21': mark(5) } }),
      ev({ id: 'task', date: '2026-10-25', done: { '2026-10-25': mark(timeMs('2026-10-20', '08:00')) } }),
      ev({ id: 'skipped', repeat: 'week', date: '2026-10-07', skip: ['2026-10-14'], done: { '2026-10-14': mark(6) } }),
    ];
    // A timed occurrence starts at its own time, 11:00, whatever its mark says; the untimed task
    // takes the mark's instant, so it is listed though its day is still to come.
    const got = doneOccs(timeMs('2026-10-15', '00:00')).map((d) => [d.occ.ev.id, d.occ.date, d.start]);
    expect(got).toEqual([
      ['w', '2026-10-21', timeMs('2026-10-21', '11:00')],
      ['task', '2026-10-25', timeMs('2026-10-20', '08:00')],
    ]);
    // From 0 on, the weekly mark of 14 October is no longer cut off by the lower bound.
    expect(doneOccs(0).map((d) => d.occ.date)).toContain('2026-10-14');
  });
});
