import { describe, expect, it } from 'vitest';
import { addMedTime, courseOf, endToday, medDraftOf, medEnd, medProblem, newMedDraft, type MedDraft } from './course-draft';
import { course } from './test-fixtures';

const draft = (over: Partial<MedDraft> = {}): MedDraft => ({ ...newMedDraft('n1', '2026-10-21'), name: 'Нурофен', dose: 2.5, ...over });

describe('a new and an existing draft', () => {
  it('starts a new course as drops by schedule at 09:00 from today, five days, default reminders', () => {
    const d = newMedDraft('n1', '2026-10-21');
    expect(d).toMatchObject({
      name: '', form: 'drops', dose: null, unit: 'ml', mode: 'sched', times: ['09:00'], max_day: null,
      start: '2026-10-21', end: null, note: '', remind: null, dur: 'days', days: 5, isNew: true, _off: '00:45',
    });
  });

  it('copies an existing course with its length, or without end as "forever" with 5 days', () => {
    const c = course({ start: '2026-10-20', end: '2026-10-26', times: ['08:00'] });
    const d = medDraftOf(c);
    expect([d.dur, d.days, d.isNew]).toEqual(['days', 7, false]);
    d.times.push('20:00');
    expect(c.times).toEqual(['08:00']);
    expect([medDraftOf(course({ end: null })).dur, medDraftOf(course({ end: null })).days]).toEqual(['forever', 5]);
  });
});

describe('the end a draft saves with', () => {
  it.each([
    [{ dur: 'forever', days: 5, start: '2026-10-21', end: '2026-11-01' }, null],
    [{ dur: 'days', days: 1, start: '2026-10-21', end: null }, '2026-10-21'],
    [{ dur: 'days', days: 5, start: '2026-10-21', end: null }, '2026-10-25'],
    [{ dur: 'days', days: 14, start: '2026-10-20', end: null }, '2026-11-02'],
    [{ dur: 'until', days: 5, start: '2026-10-21', end: '2026-10-27' }, '2026-10-27'],
  ] as const)('%j → %s', (d, end) => expect(medEnd(d)).toBe(end));

  it('ends a running course today, one not yet started on its start', () => {
    expect(endToday({ start: '2026-10-01' }, '2026-10-21')).toBe('2026-10-21');
    expect(endToday({ start: '2026-10-25' }, '2026-10-21')).toBe('2026-10-25');
  });
});

describe('"＋ время"', () => {
  it('adds six hours after the last time, wrapping past midnight, and sorts', () => {
    let times = addMedTime(['09:00']);
    expect(times).toEqual(['09:00', '15:00']);
    times = addMedTime(times);
    expect(times).toEqual(['09:00', '15:00', '21:00']);
    times = addMedTime(times);
    expect(times).toEqual(['03:00', '09:00', '15:00', '21:00']);
  });

  it('starts from 03:00 + 6 with no times, steps an hour on while taken, keeps the minutes', () => {
    expect(addMedTime([])).toEqual(['09:00']);
    expect(addMedTime(['03:00', '09:00', '15:00', '21:00'])).toEqual(['03:00', '04:00', '09:00', '15:00', '21:00']);
    expect(addMedTime(['08:30'])).toEqual(['08:30', '14:30']);
  });
});

describe('checks before saving', () => {
  it.each<[string, Partial<MedDraft>, string | null, string | null]>([
    ['no name', { name: '  ' }, null, 'Напишите название лекарства'],
    ['a dose of 0', { dose: 0 }, null, 'Доза — число от 0,01 до 1000'],
    ['a dose of 0,005', { dose: 0.005 }, null, 'Доза — число от 0,01 до 1000'],
    ['a dose above 1000', { dose: 1000.001 }, null, 'Доза — число от 0,01 до 1000'],
    ['no dose', { dose: null }, null, 'Доза — число от 0,01 до 1000'],
    ['a dose that is not a number', { dose: NaN }, null, 'Доза — число от 0,01 до 1000'],
    ['by schedule without times', { times: [] }, null, 'Добавьте время приёма'],
    ['an end before the start', {}, '2026-10-20', 'Конец курса раньше начала'],
    ['the smallest dose', { dose: 0.01 }, null, null],
    ['the largest dose', { dose: 1000 }, '2026-10-21', null],
    ['as needed without times', { mode: 'prn', times: [] }, null, null],
  ])('%s', (_, over, end, problem) => expect(medProblem(draft(over), end)).toBe(problem));

  it('checks in order: the name before the dose', () => {
    expect(medProblem(draft({ name: '', dose: 0, times: [] }), null)).toBe('Напишите название лекарства');
  });
});

describe('the course saved', () => {
  it('rounds the dose to two decimals', () => {
    expect(courseOf(draft({ dose: 1.234 }), null).dose).toBe(1.23);
    expect(courseOf(draft({ dose: 1.005 }), null).dose).toBe(1.01);
    expect(courseOf(draft({ dose: 2.5 }), null).dose).toBe(2.5);
  });

  it('keeps only the fields of a course, times unique and sorted, limit and reminders by mode', () => {
    const sched = courseOf(draft({ name: ' Нурофен ', times: ['20:00', '08:00', '20:00'], max_day: 4, remind: [{ m: 5 }], note: ' ' }), '2026-10-23');
    expect(sched).toEqual({
      id: 'n1', name: 'Нурофен', form: 'drops', dose: 2.5, unit: 'ml', mode: 'sched', times: ['08:00', '20:00'], max_day: null,
      start: '2026-10-21', end: '2026-10-23', note: '', remind: [{ m: 5 }],
    });
    const prn = courseOf(draft({ mode: 'prn', times: ['09:00'], max_day: 3, remind: [{ m: 5 }] }), null);
    expect([prn.times, prn.max_day, prn.remind]).toEqual([[], 3, null]);
    expect(courseOf(draft({ mode: 'prn', max_day: 0 }), null).max_day).toBeNull();
  });
});
