import { describe, expect, it } from 'vitest';
import {
  cleanCourse, cleanEvent, cleanMilestone, cleanProfile, cleanRecord, cleanRecords, cleanVaccination,
} from './shapes';

const T = Date.UTC(2026, 9, 21, 7);

describe('records from outside', () => {
  it.each([
    ['null', null],
    ['a number', 5],
    ['no id', { type: 'diaper', start: T }],
    ['no type', { id: 'a', start: T }],
    ['a start that is text', { id: 'a', type: 'diaper', start: '10:00' }],
    ['a start past any real date', { id: 'a', type: 'diaper', start: 1e300 }],
    ['an end that is text', { id: 'a', type: 'sleep', kind: 'day', start: T, end: 'утро' }],
    ['an end that is an object', { id: 'a', type: 'sleep', kind: 'day', start: T, end: {} }],
  ])('drops a record with %s', (_what, v) => {
    expect(cleanRecord(v)).toBeNull();
  });

  it('keeps a usable record and empties its odd fields', () => {
    const r = cleanRecord({
      id: 7, type: 'feed', mode: 'timer', side: 'left', start: T, end: null, comment: { x: 1 },
      left_ms: 'много', right_ms: 1e300, running: 'left', since: 'сейчас', extra: 'kept',
    });
    expect(r).toEqual({ id: '7', type: 'feed', mode: 'timer', side: 'left', start: T, end: null, left_ms: 0, right_ms: 0, running: null, since: null, extra: 'kept' });
  });

  it('keeps a record of a type it does not know exactly as it came', () => {
    const v = { id: 'w', type: 'walk', start: T, km: '2,5', with: { dad: true } };
    expect(cleanRecord(v)).toBe(v);
  });

  it.each([
    ['a sound bottle', { id: 'b', type: 'bottle', start: T, ml: 150, milk: 'mixed', breast_ml: 60 }, { ml: 150, milk: 'mixed', breast_ml: 60 }],
    ['amounts as text, fractions and an unknown kind', { id: 'b', type: 'bottle', start: T, ml: '120', milk: 'juice', breast_ml: 2.5 }, { ml: null, milk: null, breast_ml: null }],
    ['an expressed part above the whole', { id: 'b', type: 'bottle', start: T, ml: 100, milk: 'mixed', breast_ml: 150 }, { ml: 100, breast_ml: null }],
    ['a pumping with a side that is not an amount', { id: 'p', type: 'pump', start: T, left_ml: 70, right_ml: NaN }, { left_ml: 70, right_ml: 0 }],
  ])('empties unusable amounts of %s', (_what, v, want) => {
    expect(cleanRecord(v)).toMatchObject(want);
  });

  it('keeps the rest of a list when some items cannot be used', () => {
    const ok = { id: 'n', type: 'diaper', kind: 'wet', start: T };
    expect(cleanRecords([null, ok, 'x', { ...ok, id: 'm', start: null }])).toEqual([ok]);
    expect(cleanRecords({ records: [ok] })).toEqual([]);
  });
});

describe('calendar-type items from outside', () => {
  it.each([
    ['event', cleanEvent, { id: 'e', date: '2026-10-21', title: 'x' }, { id: 'e', title: 'x' }],
    ['course', cleanCourse, { id: 'c', start: '2026-10-21' }, { id: 'c', start: 'вчера' }],
    ['vaccination', cleanVaccination, { id: 'v', date: '2026-10-01', items: [{ inf: 'flu', n: null }] }, { id: 'v', date: '2026-10-01', items: [] }],
    ['milestone', cleanMilestone, { id: 'm' }, { date: '2026-10-01' }],
  ] as const)('a %s needs its id and its day', (_kind, clean, usable, unusable) => {
    expect(clean(usable)).not.toBeNull();
    expect(clean(unusable)).toBeNull();
    expect(clean(null)).toBeNull();
    expect(clean([usable])).toBeNull();
  });

  it('empties fields of the wrong type, so no screen shows "null" or trips over them', () => {
    const e = cleanEvent({ id: 'e', date: '2026-10-21', title: null, time: 25, repeat: 'daily', done: 'yes', skip: [1, '2026-10-28'], remind: 'often' });
    expect(e).toMatchObject({ title: '', time: null, repeat: 'none', done: {}, skip: ['2026-10-28'], remind: null, cat: 'todo' });
    const c = cleanCourse({ id: 'c', start: '2026-10-21', name: 42, times: ['08:00', 'утро', '08:00', null], dose: 'two', mode: null });
    expect(c).toMatchObject({ name: '42', times: ['08:00'], dose: 0, mode: 'sched' });
    // Optional fields it did not have stay absent, so stored data is written back as it was.
    expect(c).not.toHaveProperty('end');
    expect(cleanEvent({ id: 'e', date: '2026-10-21', title: 'x', cat: 'doc', time: null })).toEqual({ id: 'e', date: '2026-10-21', title: 'x', cat: 'doc', time: null });
    expect(cleanMilestone({ id: 'm', photos: 'p1', date: 5, note: null })).toMatchObject({ id: 'm', photos: [], note: '' });
  });

  it('cuts a course name to what the form takes, so a megabyte of it cannot stall every screen', () => {
    expect(cleanCourse({ id: 'c', start: '2026-10-21', name: 'Н'.repeat(1_000_000) })!.name).toBe('Н'.repeat(60));
  });

  it('gives a served dose with a null name and an object for its amount empty texts', () => {
    const r = cleanRecord({ id: 'd', type: 'med', start: 5, course: 'c', name: null, dose: { ml: 2 } });
    expect(r).toMatchObject({ name: '', dose: '' });
  });
});

describe('profile from outside', () => {
  it('gives only usable fields, of their own types, and keeps fields it does not know', () => {
    const p = cleanProfile({
      child_name: 5, birth_date: '01.05.2026', sex: 'x', height_cm: 'высокий', weight_kg: '6,4', avatar: null,
      measurements: [
        { id: 'a', date: '2026-09-01', weight_kg: null, height_cm: null }, { id: 'b', date: '2026-08-01', weight_kg: 5, height_cm: {} }, null,
        { id: 'c', date: '2026-09-02', weight_kg: null, height_cm: null, head_cm: '41,5' }, { id: 'd', date: '2026-09-03', weight_kg: null, height_cm: null, head_cm: 'big' },
      ],
      products: [{ id: 'p', name: 3 }, { id: 'q', name: 'Кабачок', cat: 'veg' }], teeth: { a1: null, b2: { date: 1, note: 'x' } },
      pseudo_watch: 'all', future_field: { kept: true },
    });
    expect(p).toEqual({
      child_name: '5', birth_date: '', sex: '', height_cm: null, weight_kg: '6,4', avatar: '',
      measurements: [{ id: 'b', date: '2026-08-01', weight_kg: 5, height_cm: null }, { id: 'c', date: '2026-09-02', weight_kg: null, height_cm: null, head_cm: '41,5' }],
      products: [{ id: 'q', name: 'Кабачок', cat: 'veg' }], teeth: { a1: { date: '', note: '' }, b2: { date: '', note: 'x' } },
      pseudo_watch: [], future_field: { kept: true },
    });
    expect(cleanProfile(null)).toEqual({});
    expect(cleanProfile({})).toEqual({});
  });
});
