import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import { isoAdd, timeMs } from '../core/time';
import type { CalEvent } from '../core/types';
import { isLate, occCmp, occList, occOf, occursOn, overdueList } from './repeats';

const ev = (over: Partial<CalEvent>): CalEvent => ({
  id: 'e', title: 'Событие', cat: 'todo', date: '2026-01-31', time: null, repeat: 'none', until: null, ...over,
});

const daysOf = (e: CalEvent, from: string, to: string) => {
  const out: string[] = [];
  for (let d = from; d <= to; d = isoAdd(d, 1)) if (occursOn(e, d)) out.push(d);
  return out;
};

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 9, 21, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('occursOn', () => {
  it('clamps a monthly event on the 31st to short months and returns to the 31st', () => {
    const e = ev({ date: '2026-01-31', repeat: 'month' });
    expect(daysOf(e, '2026-01-01', '2026-05-31')).toEqual(['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31']);
    const leap = ev({ date: '2028-01-31', repeat: 'month' });
    expect(daysOf(leap, '2028-02-01', '2028-02-29')).toEqual(['2028-02-29']);
    const on30 = ev({ date: '2026-01-30', repeat: 'month' });
    expect(daysOf(on30, '2026-02-01', '2026-04-30')).toEqual(['2026-02-28', '2026-03-30', '2026-04-30']);
    const on15 = ev({ date: '2026-01-15', repeat: 'month' });
    expect(daysOf(on15, '2026-01-01', '2026-04-30')).toEqual(['2026-01-15', '2026-02-15', '2026-03-15', '2026-04-15']);
  });

  it('keeps a weekly and a two-weekly rhythm across both summer-time changes', () => {
    const weekly = ev({ date: '2026-03-23', time: '10:00', repeat: 'week' });
    expect(daysOf(weekly, '2026-03-20', '2026-04-10')).toEqual(['2026-03-23', '2026-03-30', '2026-04-06']);
    expect(daysOf(weekly, '2026-10-20', '2026-11-05')).toEqual(['2026-10-26', '2026-11-02']);
    const twoWeekly = ev({ date: '2026-10-18', repeat: 'week2' });
    expect(daysOf(twoWeekly, '2026-10-18', '2026-11-30')).toEqual(['2026-10-18', '2026-11-01', '2026-11-15', '2026-11-29']);
    // The start instant of each occurrence keeps its clock time.
    expect(new Date(occOf(weekly, '2026-03-30').at!).getHours()).toBe(10);
  });

  it.each([
    ['until is inclusive', ev({ date: '2026-10-07', repeat: 'week', until: '2026-10-21' }), ['2026-10-07', '2026-10-14', '2026-10-21']],
    ['a skipped day does not occur', ev({ date: '2026-10-07', repeat: 'week', skip: ['2026-10-14'] }), ['2026-10-07', '2026-10-21', '2026-10-28']],
    ['a single event occurs on its date only', ev({ date: '2026-10-10' }), ['2026-10-10']],
    ['a skipped single event never occurs', ev({ date: '2026-10-10', skip: ['2026-10-10'] }), []],
    ['a missing repeat counts as none', ev({ date: '2026-10-10', repeat: undefined }), ['2026-10-10']],
  ])('%s', (_name, e, days) => {
    expect(daysOf(e, '2026-10-01', '2026-10-31')).toEqual(days);
  });
});

describe('occList', () => {
  it('gives exactly the days occursOn accepts, in order, over years', () => {
    S.events = [
      ev({ id: 'm31', date: '2025-12-31', repeat: 'month', time: '09:00' }),
      ev({ id: 'w', date: '2026-02-02', repeat: 'week', until: '2027-01-15', skip: ['2026-03-30'] }),
      ev({ id: 'w2', date: '2026-03-01', repeat: 'week2', time: '00:00' }),
      ev({ id: 'odd', date: '2026-01-29', repeat: 'fortnight' as never }),
      ev({ id: 'one', date: '2026-06-01', time: '12:00' }),
      ev({ id: 'late', date: '2028-01-01' }),
      ev({ id: 'broken', date: '2026-13-40', repeat: 'month' }),
      ev({ id: 'empty', date: '', repeat: 'week' }),
    ];
    const from = '2026-01-10';
    const to = '2027-03-01';
    const brute = S.events.flatMap((e) => daysOf(e, from, to).map((d) => e.id + '@' + d)).sort();
    const got = occList(from, to);
    expect(got.map((o) => o.ev.id + '@' + o.date).sort()).toEqual(brute);
    for (let i = 1; i < got.length; i++) expect(occCmp(got[i - 1]!, got[i]!)).toBeLessThanOrEqual(0);
  });

  it('puts untimed before an event at 00:00 and keeps list order on equal keys', () => {
    S.events = [
      ev({ id: 'midnight', date: '2026-10-21', time: '00:00' }),
      ev({ id: 'task1', date: '2026-10-21' }),
      ev({ id: 'nine', date: '2026-10-21', time: '09:00' }),
      ev({ id: 'task2', date: '2026-10-21' }),
    ];
    expect(occList('2026-10-21', '2026-10-21').map((o) => o.ev.id)).toEqual(['task1', 'task2', 'midnight', 'nine']);
  });

  it('carries the mark and the start of each occurrence', () => {
    const mark = { at: 1, by: 'Мама' };
    S.events = [ev({ id: 'w', date: '2026-10-14', time: '18:30', repeat: 'week', done: { '2026-10-21': mark } })];
    const [a, b] = occList('2026-10-21', '2026-10-28');
    expect(a).toMatchObject({ date: '2026-10-21', done: mark, at: timeMs('2026-10-21', '18:30') });
    expect(b).toMatchObject({ date: '2026-10-28', done: null });
  });
});

describe('overdue', () => {
  it('finds undone single events before today at any age, never repeats', () => {
    S.events = [
      ev({ id: 'old', date: '2019-05-01' }),
      ev({ id: 'yesterday', date: '2026-10-20', time: '15:00' }),
      ev({ id: 'done', date: '2026-10-19', done: { '2026-10-19': { at: 1, by: '' } } }),
      ev({ id: 'removed', date: '2026-10-18', skip: ['2026-10-18'] }),
      ev({ id: 'weekly', date: '2026-09-01', repeat: 'week' }),
      ev({ id: 'today', date: '2026-10-21' }),
    ];
    expect(overdueList().map((o) => o.ev.id)).toEqual(['old', 'yesterday']);
    expect(isLate(occOf(S.events[4]!, '2026-10-13'))).toBe(false);
    expect(isLate(occOf(S.events[5]!, '2026-10-21'))).toBe(false);
  });
});
