import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import { removeLocal, upsertLocal } from '../core/records';
import {
  doseKey, doseRecord, doseState, doseSub, dosesOn, giveAsks, givenOf, isDue, lastGiven, medDaySub, medDayTitle, medRecs,
  prnLimitAsk, prnSub, splitDoseKey, type Dose,
} from './doses';
import { course, doseRec, local } from './test-fixtures';

const TODAY = '2026-10-21';
const YESTERDAY = '2026-10-20';

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(local(2026, 10, 21, 12, 0));
});
afterEach(() => vi.useRealTimers());

const states = (doses: Dose[], at = Date.now()) => doses.map((d) => d.slot + ' ' + doseState(d, at));

describe('scheduled doses of a day', () => {
  const twice = course({ times: ['09:00', '21:00'] });
  beforeEach(() => { S.meds = [twice]; });

  it('at noon the 09:00 dose is due, not missed; at 21:00 it becomes missed', () => {
    expect(states(dosesOn(TODAY))).toEqual(['09:00 due', '21:00 coming']);
    const nine = local(2026, 10, 21, 21, 0);
    expect(states(dosesOn(TODAY, nine), nine)).toEqual(['09:00 missed', '21:00 due']);
    // The day's last slot waits up to four hours, past midnight here.
    const late = local(2026, 10, 21, 23, 59);
    expect(states(dosesOn(TODAY, late), late)).toEqual(['09:00 missed', '21:00 due']);
  });

  it('yesterday\'s untaken doses are all missed; tomorrow\'s are coming', () => {
    expect(states(dosesOn(YESTERDAY))).toEqual(['09:00 missed', '21:00 missed']);
    expect(states(dosesOn('2026-10-22'))).toEqual(['09:00 coming', '21:00 coming']);
  });

  it('a given dose is done and never missed, even on an earlier day', () => {
    S.records = [doseRec(twice, YESTERDAY, '09:00', local(2026, 10, 20, 9, 40))];
    const [first, second] = dosesOn(YESTERDAY);
    expect([first!.done, first!.missed, first!.rec?.id]).toEqual([true, false, S.records[0]!.id]);
    expect(second!.missed).toBe(true);
  });

  it('sorts the doses of all courses by time and leaves out courses not on the day and as-needed ones', () => {
    S.meds = [
      twice,
      course({ id: 'c2', name: 'Витамин D3', times: ['08:00'] }),
      course({ id: 'c3', times: ['10:00'], start: '2026-10-22' }),
      course({ id: 'c4', mode: 'prn', times: [] }),
    ];
    expect(dosesOn(TODAY).map((d) => d.m.id + ' ' + d.slot)).toEqual(['c2 08:00', 'c1 09:00', 'c1 21:00']);
  });

  it('takes a dose\'s instant from the calendar on a day the clocks change', () => {
    // Berlin turns back an hour on 25 October 2026; 09:00 stays 09:00 local.
    const [d] = dosesOn('2026-10-25');
    expect(new Date(d!.at).getHours()).toBe(9);
    expect(d!.at).toBe(local(2026, 10, 25, 9, 0));
  });

  it('changing the times leaves the older record unmatched', () => {
    S.records = [doseRec(twice, TODAY, '09:00', local(2026, 10, 21, 9, 5))];
    S.meds = [course({ times: ['10:00'] })];
    const [d] = dosesOn(TODAY);
    expect([d!.slot, d!.done]).toEqual(['10:00', false]);
    expect(medRecs(twice, TODAY)).toHaveLength(1);
  });
});

describe('matching records after local changes', () => {
  it('a removed dose record is not found again, and a new one is', () => {
    const c = course();
    S.meds = [c];
    const rec = doseRec(c, TODAY, '09:00', local(2026, 10, 21, 9, 5));
    upsertLocal(rec);
    expect(givenOf(c, TODAY, '09:00')?.id).toBe(rec.id);
    removeLocal(rec.id);
    expect(givenOf(c, TODAY, '09:00')).toBeNull();
    expect(dosesOn(TODAY)[0]!.done).toBe(false);
    const again = doseRec(c, TODAY, '09:00', local(2026, 10, 21, 9, 30));
    upsertLocal(again);
    expect(givenOf(c, TODAY, '09:00')?.id).toBe(again.id);
    // Replaced in place: same array, same length.
    upsertLocal({ ...again, slot: '21:00' });
    expect(givenOf(c, TODAY, '09:00')).toBeNull();
    expect(givenOf(c, TODAY, '21:00')?.id).toBe(again.id);
    S.records = [];
    expect(givenOf(c, TODAY, '09:00')).toBeNull();
  });

  it('an as-needed record matches a missing slot as well as null', () => {
    const c = course({ mode: 'prn' });
    const rec = doseRec(c, TODAY, null, local(2026, 10, 21, 9, 5));
    delete rec.slot;
    S.records = [rec];
    expect(givenOf(c, TODAY, null)?.id).toBe(rec.id);
    expect(givenOf(c, TODAY, undefined)?.id).toBe(rec.id);
    expect(givenOf(c, TODAY, '09:00')).toBeNull();
  });
});

describe('second line of a dose row', () => {
  const c = course({ times: ['09:00', '21:00'] });
  beforeEach(() => { S.meds = [c]; });
  const first = (at: number) => dosesOn(TODAY, at)[0]!;

  it.each([
    ['10 minutes late', local(2026, 10, 21, 9, 10), '09:00 · пора'],
    ['15 minutes late', local(2026, 10, 21, 9, 15), '09:00 · пора, 15м назад'],
    ['1 hour 5 minutes late', local(2026, 10, 21, 10, 5), '09:00 · пора, 1ч\u00a05м назад'],
    ['2 hours late', local(2026, 10, 21, 11, 0), '09:00 · пора, 2ч назад'],
    ['before its time', local(2026, 10, 21, 8, 0), '09:00'],
    ['after the next slot came', local(2026, 10, 21, 21, 0), '09:00 · пропущен'],
  ])('%s: %s', (_, at, text) => expect(doseSub(first(at), at)).toBe(text));

  it('a given dose shows when it was ticked and by whom', () => {
    S.records = [doseRec(c, TODAY, '09:00', local(2026, 10, 21, 9, 40))];
    expect(doseSub(first(Date.now()))).toBe('09:00 · дали в 09:40');
    S.records = [doseRec(c, TODAY, '09:00', local(2026, 10, 21, 9, 40), { created_by: 'Ольвина' })];
    expect(doseSub(first(Date.now()))).toBe('09:00 · дали в 09:40, Ольвина');
  });

  it('only a not-given, not-missed dose whose time has come is due', () => {
    expect(isDue(first(local(2026, 10, 21, 9, 0)), local(2026, 10, 21, 9, 0))).toBe(true);
    expect(isDue(first(local(2026, 10, 21, 8, 59)), local(2026, 10, 21, 8, 59))).toBe(false);
    expect(isDue(first(local(2026, 10, 21, 21, 0)), local(2026, 10, 21, 21, 0))).toBe(false);
  });
});

describe('keys, day summaries and as-needed doses', () => {
  it('a dose key splits back into course, day and slot, even with "|" in the id', () => {
    for (const id of ['c1', 'a|b', 'x|2026-10-21|09:00', '50%']) {
      const key = doseKey({ m: course({ id }), date: TODAY, slot: '09:00' });
      expect(splitDoseKey(key)).toEqual({ course: id, date: TODAY, slot: '09:00' });
    }
    expect(doseKey({ m: course(), date: TODAY, slot: '09:00' })).toBe('c1|2026-10-21|09:00');
    for (const bad of ['nonsense', 'a|b|c|d', '|2026-10-21|09:00', '%E0|2026-10-21|09:00']) expect(splitDoseKey(bad)).toBeNull();
  });

  it('sums up a later day by medicine in order of first appearance', () => {
    S.meds = [
      course({ id: 'a', name: 'Нурофен', times: ['08:00', '14:00', '20:00'] }),
      course({ id: 'b', name: 'Витамин D3', times: ['09:00'] }),
    ];
    const doses = dosesOn('2026-10-22');
    expect(medDayTitle(doses)).toBe('Лекарства · 4 приёма');
    expect(medDaySub(doses)).toBe('Нурофен 08:00, 14:00, 20:00 · Витамин D3 09:00');
    expect(medDayTitle(doses.slice(0, 1))).toBe('Лекарства · 1 приём');
    expect(medDayTitle([...doses, ...doses])).toBe('Лекарства · 8 приёмов');
  });

  it('counts the day\'s as-needed doses and names the latest', () => {
    const c = course({ id: 'esp', mode: 'prn', times: [], max_day: 3 });
    expect(prnSub(c, TODAY)).toBe('по необходимости');
    S.records = [
      doseRec(c, TODAY, null, local(2026, 10, 21, 11, 20)),
      doseRec(c, TODAY, null, local(2026, 10, 21, 8, 5)),
      doseRec(c, YESTERDAY, null, local(2026, 10, 20, 22, 0)),
    ];
    expect(prnSub(c, TODAY)).toBe('по необходимости · сегодня 2 раза, последний в 11:20');
    expect(medRecs(c, TODAY).map((r) => r.start)).toEqual([local(2026, 10, 21, 8, 5), local(2026, 10, 21, 11, 20)]);
  });

  it('asks at the dose beyond the daily limit, and never without one', () => {
    const c = course({ id: 'esp', mode: 'prn', times: [], max_day: 3 });
    S.records = [0, 1].map((i) => doseRec(c, TODAY, null, local(2026, 10, 21, 8 + i, 0)));
    expect(prnLimitAsk(c)).toBeNull();
    S.records.push(doseRec(c, TODAY, null, local(2026, 10, 21, 11, 0)));
    expect(prnLimitAsk(c)).toBe('Сегодня уже 3 раза — это предел по курсу. Всё равно отметить?');
    expect(prnLimitAsk({ ...c, max_day: null })).toBeNull();
  });

  it('a dose given late keeps its day and records the moment of ticking', () => {
    const c = course({ dose: 1, unit: 'drops', name: 'Витамин D3' });
    const at = local(2026, 10, 21, 12, 0);
    expect(doseRecord(c, YESTERDAY, '09:00', 'x', at)).toEqual({
      id: 'x', type: 'med', start: at, course: 'c1', day: YESTERDAY, slot: '09:00', name: 'Витамин D3', dose: '1 капля', comment: '',
    });
  });
});

describe('nothing invites a double dose', () => {
  const at = (h: number, mi = 0) => local(2026, 10, 21, h, mi);
  const stateAt = (slot: string, t: number) => dosesOn(TODAY, t).filter((d) => d.slot === slot).map((d) => doseState(d, t))[0];

  it.each([
    // times, slot, moment, state: missed once half the gap to the next slot has passed, at most 4 hours late
    [['08:00', '20:00'], '08:00', at(11, 59), 'due'],
    [['08:00', '20:00'], '08:00', at(12, 0), 'missed'],
    [['08:00', '12:00'], '08:00', at(9, 59), 'due'],
    [['08:00', '12:00'], '08:00', at(10, 0), 'missed'],
    [['09:00'], '09:00', at(12, 59), 'due'],
    [['09:00'], '09:00', at(13, 0), 'missed'],
    [['08:00', '22:00'], '22:00', local(2026, 10, 22, 1, 59), 'due'],
  ] as const)('%j: %s at %s is %s', (times, slot, t, state) => {
    S.meds = [course({ times: [...times] })];
    expect(stateAt(slot, t)).toBe(state);
  });

  it('on the day a course is created, its earlier slots do not count; a later day counts them all', () => {
    S.meds = [course({ times: ['08:00', '20:00'], start: TODAY, created_at: at(11, 30) })];
    expect(dosesOn(TODAY, at(13, 0)).map((d) => d.slot + ' ' + doseState(d, at(13, 0)))).toEqual(['20:00 coming']);
    expect(dosesOn('2026-10-22', at(13, 0))).toHaveLength(2);
    // Started on an earlier day by choice: that day's doses are the parent's to tick.
    S.meds = [course({ times: ['08:00'], start: YESTERDAY, created_at: at(11, 30) })];
    expect(dosesOn(YESTERDAY, at(13, 0))).toHaveLength(1);
  });

  it('asks before a dose under two hours after the previous one, and before a missed slot names the next', () => {
    const c = course({ times: ['08:00', '20:00'] });
    S.meds = [c];
    expect(giveAsks(c, '08:00', false, at(9, 0))).toEqual([]);
    S.records = [doseRec(c, YESTERDAY, '20:00', local(2026, 10, 20, 18, 50))];
    expect(giveAsks(c, '08:00', false, local(2026, 10, 20, 20, 0))).toEqual(['Прошлый приём был в 18:50 — всё равно отметить?']);
    expect(giveAsks(c, '08:00', true, at(13, 0))).toEqual(['Отметить приём в 08:00 сейчас? Следующий — в 20:00']);
    expect(giveAsks(c, '20:00', true, local(2026, 10, 22, 0, 30))).toEqual(['Отметить приём в 20:00 сейчас? Следующий — в 08:00']);
    expect(giveAsks(c, '20:00', true, at(23, 0))[0]).toBe('Отметить приём в 20:00 сейчас? Следующий — завтра в 08:00');
    expect(giveAsks(course({ times: ['08:00'], end: TODAY }), '08:00', true, at(13, 0))).toEqual(['Отметить приём в 08:00 сейчас?']);
  });

  it('a skipped dose is neither given nor missed, and is no previous dose', () => {
    const c = course({ times: ['08:00', '20:00'] });
    S.meds = [c];
    S.records = [doseRec(c, TODAY, '08:00', at(8, 30), { skip: true })];
    const [d] = dosesOn(TODAY, at(13, 0));
    expect([doseState(d!, at(13, 0)), doseSub(d!, at(13, 0)), isDue(d!, at(13, 0))]).toEqual(['skipped', '08:00 · пропустили', false]);
    expect(lastGiven(c, at(13, 0))).toBeNull();
    expect(giveAsks(c, '20:00', false, at(9, 0))).toEqual([]);
  });
});
