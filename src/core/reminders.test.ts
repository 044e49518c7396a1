import { describe, expect, it } from 'vitest';
import type { CalEvent } from './types';
import {
  remBefore, remKey, remLabel, remParse, remSorted, remindsOf, type Reminder,
} from './reminders';

const ev = (over: Partial<CalEvent>): CalEvent => ({
  id: 'e', title: 'Педиатр', cat: 'doc', date: '2026-10-21', time: '10:00', repeat: 'none', until: null, remind: null, ...over,
});
const labels = (list: Reminder[]) => list.map(remLabel);

describe('reminder texts and keys', () => {
  it.each<[Reminder, string, string]>([
    [{ m: 0 }, 'В момент начала', 'm0'],
    [{ m: 1 }, 'За 1 минуту', 'm1'],
    [{ m: 15 }, 'За 15 минут', 'm15'],
    [{ m: 22 }, 'За 22 минуты', 'm22'],
    [{ m: 60 }, 'За 1 час', 'm60'],
    [{ m: 120 }, 'За 2 часа', 'm120'],
    [{ m: 300 }, 'За 5 часов', 'm300'],
    [{ m: 90 }, 'За 1 ч 30 мин', 'm90'],
    [{ d: 0, t: '09:00' }, 'В тот же день в 9:00', 'd0-09:00'],
    [{ d: 1, t: '20:00' }, 'Накануне в 20:00', 'd1-20:00'],
    [{ d: 2, t: '18:30' }, 'За 2 дня в 18:30', 'd2-18:30'],
    [{ d: 5, t: '00:05' }, 'За 5 дней в 0:05', 'd5-00:05'],
    [{ d: 21, t: '10:00' }, 'За 21 день в 10:00', 'd21-10:00'],
  ])('%j reads %s, key %s', (r, label, key) => {
    expect(remLabel(r)).toBe(label);
    expect(remKey(r)).toBe(key);
    expect(remParse(key)).toEqual(r);
  });

  it.each(['', 'x1', 'm', 'm-5', 'd1', 'd1-25:00', 'd1-9:00'])('refuses the key %j', (key) => {
    expect(remParse(key)).toBeNull();
  });

  it('orders earliest first, an untimed start counting as the end of its day', () => {
    const list: Reminder[] = [{ m: 15 }, { d: 0, t: '09:00' }, { d: 1, t: '20:00' }, { m: 120 }];
    expect(remBefore({ d: 1, t: '20:00' }, '10:00')).toBe(1440 + 600 - 1200);
    expect(remBefore({ d: 0, t: '09:00' }, null)).toBe(1440 - 540);
    expect(labels(remSorted(list, '10:00'))).toEqual(['Накануне в 20:00', 'За 2 часа', 'В тот же день в 9:00', 'За 15 минут']);
  });
});

describe('reminders in force', () => {
  it.each<[string, Partial<CalEvent>, string[]]>([
    ['a timed doctor: the evening before and an hour before', {}, ['Накануне в 20:00', 'За 1 час']],
    ['an untimed doctor: the evening before and 9:00', { time: null }, ['Накануне в 20:00', 'В тот же день в 9:00']],
    ['a timed class: an hour before', { cat: 'act' }, ['За 1 час']],
    ['an untimed task: 9:00', { cat: 'todo', time: null }, ['В тот же день в 9:00']],
    ['a vaccination: like a doctor', { cat: 'med', time: '08:30' }, ['Накануне в 20:00', 'За 1 час']],
    ['an own empty list: none', { remind: [] }, []],
    ['bad entries from outside are dropped', { remind: [{ m: -5 }, 'm15', { d: 1, t: '7:00' }, { m: 30 }] }, ['За 30 минут']],
  ])('%s', (_name, over, want) => {
    expect(labels(remindsOf(ev(over)))).toEqual(want);
  });

  it('leaves out what would fire after a timed start, keeps one exactly at it', () => {
    const e = ev({ time: '08:00', remind: [{ d: 0, t: '09:00' }, { d: 0, t: '08:00' }, { d: 0, t: '08:01' }, { m: 0 }] });
    expect(labels(remindsOf(e))).toEqual(['В тот же день в 8:00', 'В момент начала']);
    // Untimed, the whole day is before its start.
    expect(remindsOf({ ...e, time: null })).toHaveLength(4);
  });
});
