import { describe, expect, it } from 'vitest';
import { S, resetState } from '../core/state';
import { courseDayNo, courseLen, courseStage, courseTimes, courses, doseText, isCurrent, medById, medOn, prnOn, medSchedText, medTitle } from './meds';
import { course } from './test-fixtures';
import type { Course } from '../core/types';

describe('dose and title texts', () => {
  it.each([
    [1, 'drops', '1 капля'],
    [5, 'drops', '5 капель'],
    [2, 'drops', '2 капли'],
    [21, 'drops', '21 капля'],
    [11, 'drops', '11 капель'],
    [1.5, 'drops', '1,5 капли'],
    [2.5, 'ml', '2,5 мл'],
    [1, 'pcs', '1 шт'],
    [0.25, 'mg', '0,25 мг'],
  ] as const)('%s %s reads %s', (dose, unit, text) => expect(doseText({ dose, unit })).toBe(text));

  it.each([
    ['drops', 'Витамин D3', 'Витамин D3, капли'],
    ['syrup', 'Нурофен', 'Нурофен, сироп'],
    ['supp', 'Цефекон', 'Цефекон, свечи'],
    ['other', 'Пластырь', 'Пластырь'],
  ] as const)('form %s: %s → %s', (form, name, text) => expect(medTitle({ name, form })).toBe(text));
});

describe('days of a course', () => {
  const c = course({ start: '2026-10-20', end: '2026-10-24' });

  it('runs from its start to its end inclusive, or without end', () => {
    expect(['2026-10-19', '2026-10-20', '2026-10-24', '2026-10-25'].map((d) => medOn(c, d))).toEqual([false, true, true, false]);
    expect(medOn(course({ start: '2026-10-20', end: null }), '2030-01-01')).toBe(true);
  });

  it('counts its length and day number by the calendar, also over a clock change', () => {
    expect(courseLen(c)).toBe(5);
    expect(courseLen(course({ end: null }))).toBeNull();
    // Berlin turns its clocks back on 25 October 2026: still whole days.
    expect(courseLen(course({ start: '2026-10-24', end: '2026-10-26' }))).toBe(3);
    expect(courseDayNo(c, '2026-10-22')).toBe(3);
  });

  it.each([
    ['2026-10-19', 'coming', true],
    ['2026-10-22', 'running', true],
    ['2026-10-24', 'running', true],
    ['2026-10-25', 'finished', false],
  ])('on %s it is %s (listed as running: %s)', (today, stage, current) => {
    expect(courseStage(c, today)).toBe(stage);
    expect(isCurrent(c, today)).toBe(current);
  });

  it('finds courses by id and the as-needed ones running on a day', () => {
    resetState();
    S.meds = [course({ id: 'a' }), course({ id: 'b', mode: 'prn', times: [] }), course({ id: 'c', mode: 'prn', times: [], start: '2026-11-01' })];
    expect(medById('b')?.id).toBe('b');
    expect(medById('zz')).toBeNull();
    expect(prnOn('2026-10-21').map((c) => c.id)).toEqual(['b']);
  });

  it('orders a scheduled course\'s times and drops repeats; as needed has none', () => {
    expect(courseTimes(course({ times: ['21:00', '09:00', '21:00'] }))).toEqual(['09:00', '21:00']);
    expect(courseTimes(course({ mode: 'prn', times: ['09:00'] }))).toEqual([]);
  });
});

describe('schedule text', () => {
  it.each<[Partial<Course>, string]>([
    [{ mode: 'prn', times: [], max_day: null }, 'по необходимости'],
    [{ mode: 'prn', times: [], max_day: 1 }, 'по необходимости · не чаще 1 раза в день'],
    [{ mode: 'prn', times: [], max_day: 3 }, 'по необходимости · не чаще 3 раз в день'],
    [{ mode: 'prn', times: [], max_day: 21 }, 'по необходимости · не чаще 21 раза в день'],
    [{ times: ['09:00'], end: null }, 'каждый день в 09:00 · постоянно'],
    [{ times: ['08:00', '14:00', '20:00'], start: '2026-10-20', end: '2026-10-24' }, '3 раза в день · 5 дней'],
    [{ times: ['08:00', '20:00'], start: '2026-10-20', end: '2026-10-20' }, '2 раза в день · 1 день'],
    [{ times: Array.from({ length: 5 }, (_, i) => '0' + i + ':00'), start: '2026-10-01', end: '2026-10-02' }, '5 раз в день · 2 дня'],
  ])('%j → %s', (over, text) => expect(medSchedText(course(over))).toBe(text));
});

describe('courses as they come from storage or a server', () => {
  it('passes over entries without an id, a name, a mode or real days, once per list', () => {
    resetState();
    const good = course();
    S.meds = [good, null, { ...good, id: '' }, { ...good, name: 7 }, { ...good, mode: 'often' }, { ...good, start: 20261001 }, { ...good, end: {} }] as never;
    expect(courses()).toEqual([good]);
    expect(courses()).toBe(courses());
  });
});
