// Clock pinned on Saturday 24 October 2026; in Europe/Berlin the clocks go back an hour in
// the night to Sunday 25 October, so local times on either side must both come out right.
import { describe, expect, it } from 'vitest';
import type { CalEvent, Course } from '../core/types';
import { course, local } from '../health/test-fixtures';
import { HOUR, MIN } from '../core/units';
import { NT_MAX, ntId, ntPlan, ntWhen, type PlanInput, type PlannedNt } from './nt-plan';

const NOW = local(2026, 10, 24, 12, 0);

const ev = (over: Partial<CalEvent>): CalEvent => ({
  id: 'e1', title: 'Педиатр', cat: 'doc', date: '2026-10-25', time: '14:30', repeat: 'none', remind: [{ m: 60 }], ...over,
});

const plan = (events: CalEvent[], meds: Course[] = [], given: PlanInput['given'] = () => false, now = NOW) =>
  ntPlan({ now, events, meds, given });

const when = (p: PlannedNt) => new Date(p.at);
const localText = (p: PlannedNt) => {
  const d = when(p);
  return `${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe('notification ids', () => {
  it.each([
    ['hello', 99162322],
    ['Aa', 2112],
    ['BB', 2112],
    // Its hash is the lowest signed 32-bit value, which has no positive twin.
    ['polygenelubricants', 1],
    ['', 1],
  ])('%s → %i', (key, id) => {
    expect(ntId(key)).toBe(id);
  });

  it('keeps an id across re-plans and gives other occurrences other ids', () => {
    const e = ev({ repeat: 'week', date: '2026-10-25' });
    const a = plan([e]);
    const b = plan([e], [], () => false, NOW + 3_600_000);
    expect(b.map((p) => p.id)).toEqual(a.map((p) => p.id));
    expect(new Set(a.map((p) => p.id)).size).toBe(a.length);
    expect(a[0]!.id).toBe(ntId('e|e1|2026-10-25|m60'));
  });
});

describe('the plan of calendar events', () => {
  it.each<[string, Partial<CalEvent>, string[], string[]]>([
    ['an hour before, on the day of the clock change', {}, ['10-25 13:30'], ['Через 1 час, в 14:30']],
    ['at the start', { remind: [{ m: 0 }] }, ['10-25 14:30'], ['Сейчас, в 14:30']],
    ['an hour and a half before', { remind: [{ m: 90 }] }, ['10-25 13:00'], ['Через 1 ч 30 мин, в 14:30']],
    ['the evening before a timed event, across the change', { remind: [{ d: 1, t: '20:00' }] }, ['10-24 20:00'], ['Завтра в 14:30']],
    ['the evening before an untimed event', { time: null, remind: [{ d: 1, t: '20:00' }] }, ['10-24 20:00'], ['Завтра']],
    ['two days before: weekday and date', { date: '2026-10-27', remind: [{ d: 2, t: '09:00' }] }, ['10-25 09:00'], ['Вт, 27 октября в 14:30']],
    ['the defaults of a doctor\'s visit', { remind: null }, ['10-24 20:00', '10-25 13:30'], ['Завтра в 14:30', 'Через 1 час, в 14:30']],
    ['a minutes reminder of an untimed event', { time: null, remind: [{ m: 60 }] }, [], []],
    ['a reminder already past', { date: '2026-10-24', time: '12:30', remind: [{ m: 60 }] }, [], []],
    ['a done occurrence', { done: { '2026-10-25': { at: 1, by: '' } } }, [], []],
    ['a skipped occurrence', { skip: ['2026-10-25'] }, [], []],
    ['beyond 14 days', { date: '2026-11-08', time: '12:30', remind: [{ m: 0 }] }, [], []],
  ])('%s', (_name, over, at, bodies) => {
    const p = plan([ev(over)]);
    expect(p.map(localText)).toEqual(at);
    expect(p.map((x) => x.body)).toEqual(bodies);
  });

  it('keeps local times across the clock change for a weekly event', () => {
    const p = plan([ev({ date: '2026-10-20', time: '10:00', repeat: 'week', remind: [{ m: 30 }] })]);
    expect(p.map(localText)).toEqual(['10-27 09:30', '11-3 09:30']);
  });

  it('titles by category; the body adds the place and the start of the note', () => {
    const note = 'н'.repeat(400);
    const [a] = plan([ev({ cat: 'act', title: 'Бассейн', place: 'ФОК', note })]);
    expect(a!.title).toBe('🤸 Бассейн');
    expect(a!.body).toBe('Через 1 час, в 14:30 · ФОК\n' + 'н'.repeat(300));
    expect(a!.type).toBe('ev');
    expect(a!.extra).toEqual({ kind: 'ev', id: 'e1', date: '2026-10-25' });
    expect(plan([ev({ cat: 'zzz' as CalEvent['cat'] })])[0]!.title).toBe('📌 Педиатр');
    expect(plan([ev({ cat: 'med' })])[0]!.title).toBe('💉 Педиатр');
  });

  it('hands over only the 200 earliest', () => {
    const many = Array.from({ length: 30 }, (_, i) => ev({ id: 'd' + i, date: '2026-10-25', repeat: 'week', time: '10:00', remind: [{ m: i }] }));
    // 30 reminders a week for two weeks: 60, and 8 more events make the cap bite.
    const daily = Array.from({ length: 20 }, (_, i) => ev({ id: 'x' + i, date: '2026-10-25', repeat: 'week', time: '18:00', remind: [{ m: 0 }, { m: 15 }, { m: 30 }, { m: 60 }, { m: 120 }] }));
    const all = ntPlan({ now: NOW, events: [...many, ...daily], meds: [], given: () => false });
    expect(all).toHaveLength(NT_MAX);
    for (let i = 1; i < all.length; i++) expect(all[i]!.at).toBeGreaterThanOrEqual(all[i - 1]!.at);
    const later = ntPlan({ now: all[NT_MAX - 1]!.at, events: [...many, ...daily], meds: [], given: () => false });
    expect(later[0]!.at).toBeGreaterThan(all[NT_MAX - 1]!.at);
  });
});

describe('the plan of doses', () => {
  const c = course({ id: 'c1', name: 'Нурофен', times: ['08:00', '20:00'], start: '2026-10-24', end: '2026-10-25', note: 'после еды' });

  it('plans every dose not yet given, 15 minutes before by default', () => {
    const p = plan([], [c], (_c, day, slot) => day === '2026-10-25' && slot === '08:00');
    expect(p.map(localText)).toEqual(['10-24 19:45', '10-25 19:45']);
    expect(p[0]).toMatchObject({
      title: '💊 Дать Нурофен, 2,5 мл', body: 'Через 15 минут, в 20:00\nпосле еды', type: 'med',
      extra: { kind: 'med', id: 'c1', date: '2026-10-24', slot: '20:00' },
    });
    expect(p[0]!.id).toBe(ntId('m|c1|2026-10-24|20:00|15'));
  });

  it('leaves out as-needed courses and follows the course\'s own reminders', () => {
    expect(plan([], [course({ mode: 'prn', times: [] })])).toEqual([]);
    const own = plan([], [course({ times: ['09:00'], start: '2026-10-25', end: '2026-10-25', remind: [{ m: 0 }, { m: 60 }] })]);
    expect(own.map((p) => p.body)).toEqual(['Через 1 час, в 09:00', 'Сейчас, в 09:00']);
  });
});

describe('the "when" phrase', () => {
  it.each([
    ['2026-10-24', '12:01', local(2026, 10, 24, 12, 0), 'Через 1 минуту, в 12:01'],
    ['2026-10-24', '15:00', local(2026, 10, 24, 12, 0), 'Через 3 часа, в 15:00'],
    ['2026-10-24', '15:01', local(2026, 10, 24, 12, 0), 'Сегодня в 15:01'],
    ['2026-10-24', '11:00', local(2026, 10, 24, 12, 0), 'Сейчас, в 11:00'],
    ['2026-10-26', '09:05', local(2026, 10, 24, 20, 0), 'Пн, 26 октября в 09:05'],
  ])('%s %s', (iso, time, at, text) => {
    expect(ntWhen(iso, time, at)).toBe(text);
  });
});

describe('the "feed again" reminder in the plan', () => {
  const feedPlan = (lastStart: number | null, every = 180, night = false, now = NOW) =>
    ntPlan({ now, events: [], meds: [], given: () => false, feed: { setting: { every, night }, lastStart } });

  it('comes 3 hours after the last feed began, under the key of that feed', () => {
    const last = local(2026, 10, 24, 11, 0);
    const [p, ...rest] = feedPlan(last);
    expect(rest).toEqual([]);
    expect(p).toMatchObject({
      key: 'f|' + last, id: ntId('f|' + last), at: local(2026, 10, 24, 14, 0), type: 'feed',
      title: '🍼 Пора покормить', body: 'Прошло 3 ч с начала кормления в 11:00', extra: { kind: 'feed', id: '', date: '2026-10-24' },
    });
  });

  it('moves with a new feed: the plan holds the new feed\'s reminder in place of the old one', () => {
    const a = feedPlan(local(2026, 10, 24, 11, 0))[0]!;
    const b = feedPlan(local(2026, 10, 24, 11, 50), 150);
    expect(b.map((p) => [p.at, p.body])).toEqual([[local(2026, 10, 24, 14, 20), 'Прошло 2,5 ч с начала кормления в 11:50']]);
    expect(b[0]!.key).not.toBe(a.key);
  });

  it.each([
    ['off', local(2026, 10, 24, 11, 0), 0, NOW],
    ['before the first feed', null, 180, NOW],
    ['its time already passed', local(2026, 10, 24, 8, 0), 180, NOW],
    ['due in the night (00:00)', local(2026, 10, 24, 20, 0), 240, local(2026, 10, 24, 20, 5)],
  ] as const)('is not planned when %s', (_what, last, every, now) => {
    expect(feedPlan(last, every, false, now)).toEqual([]);
  });

  it('comes at night when asked, in the zone whose clocks go back that night', () => {
    const last = local(2026, 10, 24, 23, 30);
    const [p] = feedPlan(last, 240, true, last + MIN);
    // 23:30 + 4 real hours: 02:30 after the clocks went back in Berlin, 03:30 in Moscow.
    expect(p!.at).toBe(last + 4 * HOUR);
  });
});
