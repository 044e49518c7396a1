import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, resetState } from '../core/state';
import type { TempRecord } from '../core/types';
import { doseProgress, healthTile, recentTemp, runningCourseText, sectionSubs } from './summary';
import { course, doseRec, local } from './test-fixtures';

const TODAY = '2026-10-21';
const at = (h: number, m = 0) => local(2026, 10, 21, h, m);
const fever = (start: number): TempRecord => ({ id: 't', type: 'temp', start, value: 38.4, place: 'arm', comment: '' });

beforeEach(() => resetState());
afterEach(() => vi.useRealTimers());

describe('the Today tile', () => {
  const nur = course({ id: 'nur', name: 'Нурофен', times: ['09:00', '15:00'], start: '2026-10-19', end: '2026-10-23' });

  it('a due dose first, then the next dose, then a fever under 12 hours old, then tomorrow\'s first dose', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(10));
    S.meds = [nur];
    S.records = [fever(at(9))];
    S.config.teeth = { 81: { date: '2026-10-01', note: '' }, 99: { date: '2026-10-01', note: '' } };
    expect(healthTile(at(10))).toEqual({ sub: 'Нурофен — пора', alarm: true });
    S.records.push(doseRec(nur, TODAY, '09:00', at(10)));
    expect(healthTile(at(10))).toEqual({ sub: 'Нурофен в 15:00', alarm: false });
    S.records.push(doseRec(nur, TODAY, '15:00', at(10)));
    expect(healthTile(at(10))).toEqual({ sub: '38,4° в 09:00', alarm: false });
    // 12 hours after the reading it gives way to tomorrow's dose, never to a count of teeth.
    expect(healthTile(at(21))).toEqual({ sub: 'Нурофен завтра в 09:00', alarm: false });
    S.meds = [{ ...nur, end: TODAY }];
    expect(healthTile(at(21))).toEqual({ sub: 'лекарства, прививки', alarm: false });
  });

  it('a missed dose is not due: the tile moves on to the next one', () => {
    S.meds = [nur];
    expect(healthTile(at(16))).toEqual({ sub: 'Нурофен — пора', alarm: true }); // 15:00 due, 09:00 missed
    S.records = [doseRec(nur, TODAY, '15:00', at(16))];
    expect(healthTile(at(16)).alarm).toBe(false);
  });
});

describe('the main view\'s summary', () => {
  it.each<[number, number, string]>([[1, 1, '1 из 1 приёма сегодня'], [3, 2, '2 из 3 приёмов сегодня'], [5, 0, '0 из 5 приёмов сегодня']])(
    '%i doses, %i given: %s', (n, given, text) => {
      const times = ['08:00', '10:00', '12:00', '14:00', '16:00'].slice(0, n);
      const c = course({ times });
      S.meds = [c];
      S.records = times.slice(0, given).map((t) => doseRec(c, TODAY, t, at(17)));
      expect(doseProgress(at(17))).toEqual({ text, share: given / n });
    },
  );

  it('without scheduled doses today there is no progress', () => {
    S.meds = [course({ mode: 'prn', times: [] }), course({ id: 'old', end: '2026-10-20' })];
    expect(doseProgress(at(12))).toBeNull();
  });

  it('names the reading of the last 3 days and the first running course with an end', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(12));
    S.meds = [course({ id: 'a', name: 'Витамин', end: null }), course({ id: 'b', name: 'Нурофен', start: '2026-10-19', end: '2026-10-23' })];
    S.records = [fever(at(9) - 86400000)];
    expect(recentTemp(at(12))).toEqual({ value: 38.4, when: 'вчера в 09:00' });
    expect(recentTemp(at(9) + 2 * 86400000)).toBeNull();
    expect(runningCourseText(at(12))).toBe('идёт курс: Нурофен, день 3 из 5');
  });

  it('gives the section tiles their subtitles', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(12));
    S.config.birth_date = '2026-08-01';
    S.meds = [course({ id: 'a' }), course({ id: 'b', end: TODAY }), course({ id: 'c', end: '2026-10-20' }), course({ id: 'd', start: '2026-11-01' })];
    S.vaccines = [{ id: 'v', date: '2026-08-01', items: [{ inf: 'hepb', n: 1 }], other: '', vaccine: '', place: '', reaction: '' }];
    expect(sectionSubs(at(12))).toEqual({ meds: 'идёт 3 курса', temp: 'ещё не мерили', vacc: 'сделано 1 · следующие с 1 ноя', teeth: 'прорезалось 0 из 20' });
    S.config.birth_date = '2026-07-15'; // groups up to "2 мес" past the grace; "3 мес" due on 15 October, within it
    S.meds = [];
    expect(sectionSubs(at(12)).vacc).toBe('сделано 1 · следующие сейчас');
    expect(sectionSubs(at(12)).meds).toBe('нет курсов');
  });
});
