// The plan of a family computed for a named zone (as the server does) against the phone's
// own plan for the same data: the same reminders, instants and texts over 14 days, in the
// home zone and in one whose clocks change, on the nights they spring forward and fall back.
import { describe, expect, it } from 'vitest';
import type { CalEvent, Course } from '../core/types';
import { DAY } from '../core/units';
import { zoneOf } from '../core/zone';
import { course } from '../health/test-fixtures';
import { ntPlan, remindersIn, type PlanData } from './nt-plan';

/** The family's data around a night the clocks change (the Sunday `sun`). */
function family(sun: string, prevSun: string, sat: string, mon: string): PlanData {
  const events: CalEvent[] = [
    { id: 'ped', title: 'Педиатр', cat: 'doc', date: prevSun, time: '02:30', repeat: 'week', until: null, place: 'Поликлиника', note: '', remind: [{ m: 0 }, { d: 1, t: '20:00' }], done: {}, skip: [] },
    { id: 'buy', title: 'Подгузники', cat: 'todo', date: sun, time: null, repeat: 'none', until: null, place: '', note: '', remind: [{ d: 0, t: '02:30' }], done: {}, skip: [] },
    { id: 'pool', title: 'Бассейн', cat: 'act', date: sun, time: '03:00', repeat: 'none', until: null, place: '', note: '', remind: null, done: {}, skip: [] },
  ];
  const meds: Course[] = [course({ id: 'nur', times: ['02:30', '21:00'], start: sat, end: mon })];
  return { events, meds, given: (c, day, slot) => c.id === 'nur' && day === sat && slot === '21:00' };
}

type Row = [key: string, local: string, body: string];

const SPRING = family('2027-03-28', '2027-03-21', '2027-03-27', '2027-03-29');
const FALL = family('2026-10-25', '2026-10-18', '2026-10-24', '2026-10-26');

// Local times with the offset then in force; "Сейчас, в 03:00" on the night 02:30 is skipped.
const cases: [zone: string, data: PlanData, now: string, rows: Row[]][] = [
  ['Europe/Berlin', SPRING, '2027-03-20T12:00+01:00', [
    ['e|ped|2027-03-21|d1-20:00', '2027-03-20T20:00+01:00', 'Завтра в 02:30 · Поликлиника'],
    ['e|ped|2027-03-21|m0', '2027-03-21T02:30+01:00', 'Сейчас, в 02:30 · Поликлиника'],
    ['m|nur|2027-03-27|02:30|15', '2027-03-27T02:15+01:00', 'Через 15 минут, в 02:30'],
    ['e|ped|2027-03-28|d1-20:00', '2027-03-27T20:00+01:00', 'Завтра в 03:00 · Поликлиника'],
    ['e|pool|2027-03-28|m60', '2027-03-28T01:00+01:00', 'Через 1 час, в 03:00'],
    ['m|nur|2027-03-28|02:30|15', '2027-03-28T01:45+01:00', 'Через 15 минут, в 03:00'],
    ['e|ped|2027-03-28|m0', '2027-03-28T03:00+02:00', 'Сейчас, в 03:00 · Поликлиника'],
    ['e|buy|2027-03-28|d0-02:30', '2027-03-28T03:00+02:00', 'Сегодня'],
    ['m|nur|2027-03-28|21:00|15', '2027-03-28T20:45+02:00', 'Через 15 минут, в 21:00'],
    ['m|nur|2027-03-29|02:30|15', '2027-03-29T02:15+02:00', 'Через 15 минут, в 02:30'],
    ['m|nur|2027-03-29|21:00|15', '2027-03-29T20:45+02:00', 'Через 15 минут, в 21:00'],
  ]],
  ['Europe/Berlin', FALL, '2026-10-17T12:00+02:00', [
    ['e|ped|2026-10-18|d1-20:00', '2026-10-17T20:00+02:00', 'Завтра в 02:30 · Поликлиника'],
    ['e|ped|2026-10-18|m0', '2026-10-18T02:30+02:00', 'Сейчас, в 02:30 · Поликлиника'],
    ['m|nur|2026-10-24|02:30|15', '2026-10-24T02:15+02:00', 'Через 15 минут, в 02:30'],
    ['e|ped|2026-10-25|d1-20:00', '2026-10-24T20:00+02:00', 'Завтра в 02:30 · Поликлиника'],
    ['m|nur|2026-10-25|02:30|15', '2026-10-25T02:15+02:00', 'Через 15 минут, в 02:30'],
    // 02:30 comes twice that night; each reminder fires once, at the first.
    ['e|ped|2026-10-25|m0', '2026-10-25T02:30+02:00', 'Сейчас, в 02:30 · Поликлиника'],
    ['e|buy|2026-10-25|d0-02:30', '2026-10-25T02:30+02:00', 'Сегодня'],
    // An hour before 03:00 (winter time) is the second 02:00.
    ['e|pool|2026-10-25|m60', '2026-10-25T02:00+01:00', 'Через 1 час, в 03:00'],
    ['m|nur|2026-10-25|21:00|15', '2026-10-25T20:45+01:00', 'Через 15 минут, в 21:00'],
    ['m|nur|2026-10-26|02:30|15', '2026-10-26T02:15+01:00', 'Через 15 минут, в 02:30'],
    ['m|nur|2026-10-26|21:00|15', '2026-10-26T20:45+01:00', 'Через 15 минут, в 21:00'],
  ]],
  ['Europe/Moscow', SPRING, '2027-03-20T12:00+03:00', [
    ['e|ped|2027-03-21|d1-20:00', '2027-03-20T20:00+03:00', 'Завтра в 02:30 · Поликлиника'],
    ['e|ped|2027-03-21|m0', '2027-03-21T02:30+03:00', 'Сейчас, в 02:30 · Поликлиника'],
    ['m|nur|2027-03-27|02:30|15', '2027-03-27T02:15+03:00', 'Через 15 минут, в 02:30'],
    ['e|ped|2027-03-28|d1-20:00', '2027-03-27T20:00+03:00', 'Завтра в 02:30 · Поликлиника'],
    ['e|pool|2027-03-28|m60', '2027-03-28T02:00+03:00', 'Через 1 час, в 03:00'],
    ['m|nur|2027-03-28|02:30|15', '2027-03-28T02:15+03:00', 'Через 15 минут, в 02:30'],
    ['e|ped|2027-03-28|m0', '2027-03-28T02:30+03:00', 'Сейчас, в 02:30 · Поликлиника'],
    ['e|buy|2027-03-28|d0-02:30', '2027-03-28T02:30+03:00', 'Сегодня'],
    ['m|nur|2027-03-28|21:00|15', '2027-03-28T20:45+03:00', 'Через 15 минут, в 21:00'],
    ['m|nur|2027-03-29|02:30|15', '2027-03-29T02:15+03:00', 'Через 15 минут, в 02:30'],
    ['m|nur|2027-03-29|21:00|15', '2027-03-29T20:45+03:00', 'Через 15 минут, в 21:00'],
  ]],
  ['Europe/Moscow', FALL, '2026-10-17T12:00+03:00', [
    ['e|ped|2026-10-18|d1-20:00', '2026-10-17T20:00+03:00', 'Завтра в 02:30 · Поликлиника'],
    ['e|ped|2026-10-18|m0', '2026-10-18T02:30+03:00', 'Сейчас, в 02:30 · Поликлиника'],
    ['m|nur|2026-10-24|02:30|15', '2026-10-24T02:15+03:00', 'Через 15 минут, в 02:30'],
    ['e|ped|2026-10-25|d1-20:00', '2026-10-24T20:00+03:00', 'Завтра в 02:30 · Поликлиника'],
    ['e|pool|2026-10-25|m60', '2026-10-25T02:00+03:00', 'Через 1 час, в 03:00'],
    ['m|nur|2026-10-25|02:30|15', '2026-10-25T02:15+03:00', 'Через 15 минут, в 02:30'],
    ['e|ped|2026-10-25|m0', '2026-10-25T02:30+03:00', 'Сейчас, в 02:30 · Поликлиника'],
    ['e|buy|2026-10-25|d0-02:30', '2026-10-25T02:30+03:00', 'Сегодня'],
    ['m|nur|2026-10-25|21:00|15', '2026-10-25T20:45+03:00', 'Через 15 минут, в 21:00'],
    ['m|nur|2026-10-26|02:30|15', '2026-10-26T02:15+03:00', 'Через 15 минут, в 02:30'],
    ['m|nur|2026-10-26|21:00|15', '2026-10-26T20:45+03:00', 'Через 15 минут, в 21:00'],
  ]],
];

describe.each(cases)('the plan in %s', (zone, data, nowText, rows) => {
  const now = Date.parse(nowText);

  it(`from ${nowText}, for 14 days`, () => {
    const plan = remindersIn({ ...data, zone: zoneOf(zone) }, now, now + 14 * DAY);
    const expected = rows.map(([key, local, body]) => [key, Date.parse(local), body]);
    // Same instant: order among them is by id, which is not the point here.
    const got = plan.map((p) => [p.key, p.at, p.body]);
    expect(got.sort(byAt)).toEqual(expected.sort(byAt));
    // In the process's own zone the phone's plan is exactly the same.
    if (process.env.TZ === zone) expect(ntPlan({ ...data, now })).toEqual(plan);
  });
});

type Got = (string | number)[];
function byAt(a: Got, b: Got): number {
  return (a[1] as number) - (b[1] as number) || String(a[0]).localeCompare(String(b[0]));
}
