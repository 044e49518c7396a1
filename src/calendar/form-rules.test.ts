/*
 * Exercises the rules behind the event form on plain objects, with no overlay or markup. Cases
 * about the form build it with formFor, from nothing or from the `ev` fixture, and then change its
 * state the way taps would; the others pass an event straight to the rule. Several rules edit the
 * event in place, so the tests look at both the returned value and the event afterwards. The clock
 * is frozen for every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeMs } from '../core/time';
import type { CalEvent } from '../core/types';
import {
  customRem, dropLateReminders, formFor, presetsFor, remAtDefault, remBase, remToggle, saveProblem, setCat, toggleNoTime,
} from './form-rules';
import { REM_MAX, REM_PRESETS, remLabel, remindsOf } from '../core/reminders';

/**
 * A weekly event whose next occurrence is 27 October. `remind: null` means the category's defaults
 * apply, unlike an empty list, which means no reminders.
 */
const ev = (over: Partial<CalEvent> = {}): CalEvent => ({
  id: 'e', title: 'Логопед', cat: 'act', date: '2026-10-20', time: '17:00', repeat: 'week', until: null, remind: null, ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 9, 21, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('the time rule of a new event', () => {
  it('a task loses its time, another category brings back 10:00 or the last time chosen', () => {
    const f = formFor(null, '', '2026-10-21');
    expect(f.d).toMatchObject({ cat: 'doc', time: '10:00', date: '2026-10-21', remind: null });
    setCat(f, 'todo');
    expect(f.d.time).toBeNull();
    setCat(f, 'doc');
    expect(f.d.time).toBe('10:00');
    // Set by hand as the time pickers do; the event's own time stays 10:00, which shows that
    // setCat restores from `lastTime`.
    f.lastTime = '15:30';
    setCat(f, 'todo');
    setCat(f, 'act');
    expect(f.d.time).toBe('15:30');
  });

  it('never changes the time of an existing event, and the switch remembers it', () => {
    const f = formFor(ev(), '2026-10-27', '');
    setCat(f, 'todo');
    expect(f.d.time).toBe('17:00');
    toggleNoTime(f);
    expect(f.d.time).toBeNull();
    toggleNoTime(f);
    expect(f.d.time).toBe('17:00');
  });
});

describe('custom reminders', () => {
  it('count from the opened occurrence until the date is edited', () => {
    const f = formFor(ev(), '2026-10-27', '');
    expect(remBase(f)).toBe('2026-10-27');
    // The default is 18:00 on the day before the base date, here the 26th for the occurrence on
    // the 27th.
    expect(remAtDefault(f)).toBe(timeMs('2026-10-26', '18:00'));
    f.d.date = '2026-10-22';
    expect(remBase(f)).toBe('2026-10-22');
  });

  // A string is the refusal shown to the user, an object the accepted reminder. The limit counts
  // calendar days, not hours: 27 September 08:00 is 30 days and 9 hours before the start and
  // passes, while 26 September 23:00 is 30 days and 18 hours before and is refused.
  it.each<[string, string, string, string | object]>([
    ['exactly at the start', '2026-10-27', '17:00', { d: 0, t: '17:00' }],
    ['a minute after the start', '2026-10-27', '17:01', 'Напоминание должно быть до начала события'],
    ['the day after', '2026-10-28', '09:00', 'Напоминание должно быть до начала события'],
    ['30 days before', '2026-09-27', '08:00', { d: 30, t: '08:00' }],
    ['31 days before', '2026-09-26', '23:00', 'Не раньше чем за 30 дней'],
    ['a duplicate', '2026-10-26', '18:00', 'Такое напоминание уже есть'],
  ])('%s', (_n, day, time, want) => {
    // The existing reminder, one day before at 18:00, falls on 26 October 18:00 for this
    // occurrence, which is what the duplicate row picks.
    const f = formFor(ev({ remind: [{ d: 1, t: '18:00' }] }), '2026-10-27', '');
    expect(customRem(f, timeMs(day, time))).toEqual(want);
  });

  it('accepts any time of the day itself for an untimed event', () => {
    const f = formFor(ev({ time: null }), '2026-10-27', '');
    expect(customRem(f, timeMs('2026-10-27', '23:30'))).toEqual({ d: 0, t: '23:30' });
  });
});

describe('reminders and the start', () => {
  it('offers no preset that would fire after a timed start', () => {
    // Only the same-day 9:00 preset is missing, since it would come an hour after an 08:00 start.
    // Without a time the minute presets go instead, and at 10:00 all seven fit.
    expect(presetsFor({ time: '08:00' }).map(remLabel)).toEqual(
      ['В момент начала', 'За 15 минут', 'За 30 минут', 'За 1 час', 'За 2 часа', 'Накануне в 20:00']);
    expect(presetsFor({ time: null }).map(remLabel)).toEqual(['Накануне в 20:00', 'В тот же день в 9:00']);
    expect(presetsFor({ time: '10:00' })).toHaveLength(7);
  });

  it('drops own reminders a new start has overtaken, with the toast text', () => {
    const d = ev({ time: '08:00', remind: [{ d: 0, t: '09:00' }, { m: 30 }, { d: 0, t: '12:00' }] });
    expect(dropLateReminders(d)).toBe('Убраны напоминания позже начала: в тот же день в 9:00, в тот же день в 12:00');
    expect(d.remind).toEqual([{ m: 30 }]);
    // The second call finds nothing late and returns an empty string, which startMoved takes as no
    // toast.
    expect(dropLateReminders(d)).toBe('');
    const one = ev({ time: '08:00', remind: [{ d: 0, t: '09:00' }] });
    expect(dropLateReminders(one)).toBe('Убрано напоминание позже начала: в тот же день в 9:00');
    // The emptied list must not fall back to the category's defaults.
    expect(remindsOf(one)).toEqual([]);
  });
});

it.each<[Partial<CalEvent>, string | null]>([
  [{ title: '  ' }, 'Напишите, что за событие'],
  [{ until: '2026-10-19' }, '«Повторять до» раньше начала'],
  [{ until: '2026-10-20' }, null],
  [{ repeat: 'none', until: '2026-10-01' }, null],
])('saveProblem %j', (over, want) => {
  expect(saveProblem(ev(over))).toBe(want);
});

describe('remToggle', () => {
  it('turns the defaults into an own list, removing the last leaves none', () => {
    const d = ev({ cat: 'act' });
    // The only default of this category is the 60-minute one, so toggling it off writes an
    // explicit empty list in place of null.
    expect(remToggle(d, { m: 60 })).toBe(true);
    expect(d.remind).toEqual([]);
    expect(remindsOf(d)).toEqual([]);
    expect(remToggle(d, { m: 15 })).toBe(true);
    expect(d.remind).toEqual([{ m: 15 }]);
  });

  it('refuses a seventh reminder', () => {
    const d = ev({ remind: REM_PRESETS.slice(0, 6) });
    // At the limit only adding is refused. `{ m: 0 }` is already among the six, so toggling it
    // removes it and leaves five.
    expect(remToggle(d, { d: 3, t: '12:00' })).toBe(false);
    expect(d.remind).toHaveLength(REM_MAX);
    expect(remToggle(d, { m: 0 })).toBe(true);
    expect(d.remind).toHaveLength(5);
  });
});
