import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOG } from '../solids/catalog';
import { MS_LIST } from '../milestones/catalog';
import { VX_INF } from '../health/vx-schedule';
import { demoSample, DEMO_MILESTONES, DEMO_SOLIDS } from './demo-data';
import { DEMO_DAY_KEY, demoDay } from './demo-install';
import { DEMO_KEY, demoStore } from './local-store';
import { seededRandom } from './random';
import { memoryStorage } from './storage';
import { agePartsAt, dayNum, hm, isoAdd, isoDay, timeMs } from './time';
import type { DiaryRecord, MedRecord } from './types';

const local = (iso: string, time: string) => timeMs(iso, time);
const make = (at: number, seed = 1, anchor?: string) => {
  let n = 0;
  return demoSample({ at, anchor, random: seededRandom(seed), id: () => 'id' + n++ });
};
const count = (rs: DiaryRecord[], pred: (r: DiaryRecord) => boolean) => rs.filter(pred).length;

describe('sample records', () => {
  it('are pinned by the random source', () => {
    const at = local('2026-10-21', '23:00');
    expect(make(at, 7)).toEqual(make(at, 7));
    expect(make(at, 7).records).not.toEqual(make(at, 8).records);
  });

  it('hold five weeks of the day, with none running and none after now', () => {
    const at = local('2026-10-21', '23:00');
    const { records } = make(at);
    expect(records.every((r) => r.start < at && (r.type !== 'sleep' && r.type !== 'feed' || (r.end && r.end <= at)))).toBe(true);
    expect(records.every((r) => r.comment === '')).toBe(true);
    expect(new Set(records.map((r) => r.id)).size).toBe(records.length);
    const nights = records.filter((r) => r.type === 'sleep' && r.kind === 'night');
    expect([nights.length, count(records, (r) => r.type === 'sleep' && r.kind === 'day')]).toEqual([35, 105]);
    expect(isoDay(Math.min(...nights.map((r) => r.start)))).toBe('2026-09-16');
    expect([count(records, (r) => r.type === 'feed'), count(records, (r) => r.type === 'diaper')]).toEqual([210, 210]);
    expect([count(records, (r) => r.type === 'solid'), count(records, (r) => r.type === 'med' && r.course === 'demo-nur'), count(records, (r) => r.type === 'temp')]).toEqual([8, 4, 6]);
  });

  it('leave out what has not happened yet when made in the small hours', () => {
    const at = local('2026-10-21', '03:00');
    const { records } = make(at);
    const today = (r: DiaryRecord) => isoDay(r.end || r.start) === '2026-10-21';
    expect(records.filter((r) => r.type === 'sleep' && today(r))).toEqual([]);
    expect(records.filter(today).map((r) => r.type).sort()).toEqual(['feed', 'temp']); // the night feed and 02:10
    expect(records.some((r) => (r.type === 'sleep' || r.type === 'feed') && !r.end)).toBe(false);
  });

  it('draw feeds as timed feeds on both breasts', () => {
    for (const r of make(local('2026-10-21', '23:00')).records) {
      if (r.type !== 'feed') continue;
      expect(r).toMatchObject({ mode: 'timer', side: 'both', running: null, since: null, end: r.start + r.left_ms + r.right_ms, last_stop: r.end });
      expect([r.left_ms / 60000 >= 6 && r.left_ms / 60000 <= 14, r.right_ms / 60000 >= 4 && r.right_ms / 60000 <= 12]).toEqual([true, true]);
    }
  });

  // Five weeks before 1 November span the end of summer time in Europe/Berlin (25 October).
  it('keep local clock times and dose days across a daylight-saving change', () => {
    const { records } = make(local('2026-11-01', '23:30'));
    for (const r of records) {
      if (r.type === 'sleep' && r.kind === 'night') {
        expect([hm(r.start) >= '20:25' && hm(r.start) <= '20:55', hm(r.end as number) >= '06:10' && hm(r.end as number) <= '06:45']).toEqual([true, true]);
      }
      if (r.type === 'diaper') expect(hm(r.start) >= '06:40' && hm(r.start) <= '20:30').toBe(true);
    }
    const doses = records.filter((r): r is MedRecord => r.type === 'med');
    for (const d of doses) {
      expect(isoDay(d.start)).toBe(d.day);
      expect(hm(d.start).slice(0, 2)).toBe(d.slot!.slice(0, 2));
    }
    const vitd = doses.filter((d) => d.course === 'demo-vitd').map((d) => d.day).sort();
    // The last week has every dose; the course's older days have most of theirs.
    expect(vitd.slice(-8)).toEqual([7, 6, 5, 4, 3, 2, 1, 0].map((n) => isoAdd('2026-11-01', -n)));
    expect(vitd[0]! >= isoAdd('2026-11-01', -150)).toBe(true);
    expect(new Set(vitd).size).toBe(vitd.length);
    expect(vitd.length).toBeGreaterThan(120);
    expect(vitd.length).toBeLessThan(151);
  });

  it('use only products, milestones and infections the catalogues know', () => {
    const products = new Set(CATALOG.map((p) => p.id));
    expect(DEMO_SOLIDS.every(([, id, name]) => products.has(id) && CATALOG.find((p) => p.id === id)?.name === name)).toBe(true);
    expect(DEMO_MILESTONES.every(([id]) => MS_LIST.some((m) => m.id === id))).toBe(true);
    const infs = new Set(VX_INF.map((x) => x.key));
    expect(make(Date.now()).vaccines.every((v) => v.items.every((x) => infs.has(x.inf)))).toBe(true);
  });
});

describe('fixed dates move with the demo day', () => {
  it('read as written on the reference day: 5 months 18 days, last measured 13 days ago', () => {
    const at = local('2026-10-21', '12:00');
    const s = make(at);
    expect(s.profile.birth_date).toBe('2026-05-03');
    expect(agePartsAt(s.profile.birth_date, at)).toEqual({ months: 5, days: 18 });
    expect(s.profile.measurements!.map((m) => m.date)).toEqual(
      ['2026-05-03', '2026-05-20', '2026-06-04', '2026-07-03', '2026-08-04', '2026-09-03', '2026-10-08']);
    expect(s.profile.teeth).toEqual({ '81': { date: '2026-10-17', note: 'капризничал две ночи' } });
    expect(s.vaccines.map((v) => v.date)).toEqual(['2026-05-03', '2026-05-07', '2026-06-03', '2026-07-06', '2026-08-05', '2026-09-18', '2026-09-18']);
    expect(s.milestones.map((m) => [m.id, m.date])).toEqual([
      ['smile', '2026-06-09'], ['head_tummy', '2026-06-24'], ['coo', '2026-07-03'], ['head_steady', '2026-08-14'],
      ['chuckle', '2026-08-27'], ['roll_side_r', '2026-09-11'], ['roll_side_l', '2026-09-19'],
    ]);
    expect(s.milestones[4]).toMatchObject({ note: 'смеялся над погремушкой', created_by: 'Дарен', created_at: local('2026-08-27', '15:00') });
  });

  it.each(['2027-03-01', '2026-03-29', '2028-02-29'])('on %s keep the same distances from today', (day) => {
    const s = make(local(day, '12:00'));
    const ago = (iso: string) => dayNum(day) - dayNum(iso);
    expect(ago(s.profile.birth_date)).toBe(171);
    expect(ago(s.profile.measurements!.at(-1)!.date)).toBe(13);
    expect(s.vaccines.map((v) => ago(v.date))).toEqual([171, 167, 140, 107, 77, 33, 33]);
    expect(s.milestones.every((m) => (m.date as string) <= day)).toBe(true);
    expect(agePartsAt(s.profile.birth_date, local(day, '12:00'))!.months).toBe(5);
  });

  it('date milestones no later than today even when the demo day lies ahead', () => {
    const s = make(local('2026-10-21', '12:00'), 1, '2026-12-20');
    expect(s.milestones.map((m) => m.date).filter((d) => d === '2026-10-21').length).toBeGreaterThan(0);
    expect(s.milestones.every((m) => (m.date as string) <= '2026-10-21')).toBe(true);
  });
});

describe('sample calendar and courses', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2026-10-21', '2026-10-07'], // a Wednesday
    ['2026-10-19', '2026-10-07'], // a Monday
    ['2026-10-25', '2026-10-07'], // a Sunday
  ])('on %s: pool from %s, one overdue task, one for today, two visits ahead', (today, pool) => {
    const at = local(today, '12:00');
    const { events } = make(at);
    const by = (title: string) => events.find((e) => e.title === title)!;
    expect(by('Бассейн')).toMatchObject({ cat: 'act', date: pool, time: '11:00', repeat: 'week', place: 'Детский бассейн' });
    expect(Object.keys(by('Бассейн').done!)).toEqual([pool, isoAdd(pool, 7)]);
    expect(by('Бассейн').done![pool]).toEqual({ at, by: 'Демо' });
    expect(by('Педиатр — плановый осмотр')).toMatchObject({ date: isoAdd(today, -9), done: { [isoAdd(today, -9)]: { at, by: 'Демо' } } });
    expect(events.filter((e) => e.cat === 'todo').map((e) => e.date)).toEqual([isoAdd(today, -2), today]);
    expect(events.filter((e) => e.cat === 'med').map((e) => [e.date, e.time])).toEqual([[isoAdd(today, 1), '09:00'], [isoAdd(today, 12), '09:30']]);
    expect(by('Купить градусник')).toMatchObject({ time: null, repeat: 'none', until: null, place: '', note: '', done: {}, skip: [] });
  });

  it('gives three courses, one of them as needed', () => {
    const { meds } = make(local('2026-10-21', '12:00'));
    expect(meds.map((c) => [c.id, c.mode, c.times, c.start, c.end, c.max_day])).toEqual([
      ['demo-vitd', 'sched', ['09:00'], '2026-05-24', null, null],
      ['demo-nur', 'sched', ['08:00', '14:00', '20:00'], '2026-10-20', '2026-10-24', null],
      ['demo-esp', 'prn', [], '2026-10-01', null, 5],
    ]);
    expect(meds[1]).toMatchObject({ form: 'syrup', dose: 2.5, unit: 'ml', note: 'Назначил педиатр, при температуре выше 38' });
  });
});

describe('the demo day', () => {
  it('is today for a fresh demo and stays the first day afterwards', () => {
    const kv = memoryStorage();
    expect(demoDay(kv, '2026-10-21')).toBe('2026-10-21');
    kv.set(DEMO_KEY, '[]');
    expect(demoDay(kv, '2026-11-30')).toBe('2026-10-21');
  });

  it.each([
    ['no records yet', null, '"2026-10-01"'],
    ['unreadable records', '{', '"2026-10-01"'],
    ['no day kept', '[]', null],
    ['an unreadable day', '[]', '{'],
    ['a day after today', '[]', '"2026-12-01"'],
  ])('starts again from today with %s', (_l, records, held) => {
    const kv = memoryStorage();
    if (records !== null) kv.set(DEMO_KEY, records);
    if (held !== null) kv.set(DEMO_DAY_KEY, held);
    expect(demoDay(kv, '2026-11-30')).toBe('2026-11-30');
    expect(kv.get(DEMO_DAY_KEY)).toBe('"2026-11-30"');
  });

  it('keeps the profile in step with the stored data when the demo is opened weeks later', async () => {
    const kv = memoryStorage();
    const sample = (day: string) => () => make(local(day, '12:00'), 1, demoDay(kv, day));
    const opened = demoStore({ phone: false, kv, sample: sample('2026-10-21') });
    const first = await opened.bootstrap();
    opened.flush();
    const reopened = demoStore({ phone: false, kv, sample: sample('2026-11-30') });
    const later = await reopened.bootstrap();
    // A long list is answered first with its recent part; the whole list follows.
    if (later.partial) later.records = reopened.wholeList!() ?? [];
    expect(later.config!.birth_date).toBe(first.config!.birth_date);
    expect(later.vaccines).toEqual(first.vaccines);
    // Filed by month when stored: the same records, in the order of their months.
    const byId = (rs: unknown[] | undefined) => [...(rs ?? [])].sort((a, b) => ((a as { id: string }).id < (b as { id: string }).id ? -1 : 1));
    expect(byId(later.records)).toEqual(byId(first.records));
  });
});
