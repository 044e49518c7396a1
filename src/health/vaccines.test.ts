/*
 * These tests cover the vaccination rules from due dates to the saved record, with the clock held
 * at noon on 21 October 2026. Most set a birth date and a list of records in the shared state `S`,
 * then call a rule that reads both; the form checks take their values as arguments. Importing
 * `./install` for its side effects matters, since one test looks up the calendar provider rather
 * than calling the function directly. Many birth dates are chosen so that a group falls exactly
 * on, just inside or just outside a limit relative to that day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { providersOf } from '../core/providers';
import { S, resetState } from '../core/state';
import type { Vaccination, VxInf, VxItem } from '../core/types';
import { CAL_VX_AUTOS } from '../calendar/generated';
import {
  showsFlu, vaccinations, vxAutos, vxDate, vxDone, vxEventTitle, vxNext, vxPlan, vxProblem, vxRecordOf, vxSub, vxTitle,
} from './vaccines';
import { VX_PLAN, infName, nButtonLabel, nLabel, vxItemsShort } from './vx-schedule';
import { local } from './test-fixtures';
import './install';

/**
 * Must stay the same day as the clock set in `beforeEach`; the form checks and calendar ranges use
 * this text while the plan uses the clock.
 */
const TODAY = '2026-10-21';
let seq = 0;
/**
 * Builds a record from pairs of infection and dose number. The counter is never reset, so ids stay
 * distinct, which the tests that leave out one record by id depend on.
 */
const vx = (items: [VxInf, number | null][], over: Partial<Vaccination> = {}): Vaccination => ({
  id: 'v' + ++seq, date: '2026-09-01', items: items.map(([inf, n]) => ({ inf, n })), other: '', vaccine: '', place: '', reaction: '', ...over,
});
const short = (items: VxItem[]) => items.map((x) => x.inf + x.n);

beforeEach(() => {
  resetState();
  vi.useFakeTimers();
  vi.setSystemTime(local(2026, 10, 21, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('due dates of the groups', () => {
  // Months are added first, with the day cut to the length of the target month, and extra days
  // after that. Born on 31 October, "4,5 мес" goes to 28 February and then 15 days on, to 15
  // March. A range of days counts from its early end: 30 December plus 3 is 2 January.
  it.each([
    ['2026-05-03', '4,5 мес', '2026-09-18'],
    ['2026-01-31', '1 мес', '2026-02-28'],
    ['2028-01-31', '1 мес', '2028-02-29'],
    ['2026-03-31', '6 мес', '2026-09-30'],
    ['2024-02-29', '12 мес', '2025-02-28'],
    ['2026-10-31', '4,5 мес', '2027-03-15'],
    ['2026-12-30', '3–7 дней', '2027-01-02'],
    ['2026-05-03', '1-й день', '2026-05-03'],
    ['2026-05-03', '6 лет', '2032-05-03'],
    ['2026-08-31', '18 мес', '2028-02-29'],
  ])('born %s: "%s" is due on %s', (birth, label, due) => {
    // Groups are looked up by label, so renaming a label in the table breaks these rows even when
    // its dates are unchanged.
    const group = VX_PLAN.find((g) => g.label === label)!;
    expect(vxDate(group, birth)).toBe(due);
  });

  it('reads the profile\'s birth date, and gives nothing without a real one', () => {
    S.config.birth_date = '2026-05-03';
    expect(vxDate(VX_PLAN[2]!)).toBe('2026-06-03');
    // The profile still holds a valid date here, so an explicit `null` must give nothing and not
    // fall back to it. "2026-02-30" has the right shape but is no real day.
    for (const bad of ['', '2026-02-30', null, 'soon']) expect(vxDate(VX_PLAN[2]!, bad)).toBeNull();
  });
});

describe('the plan', () => {
  it('at 2 months 20 days with nothing recorded, the first four groups are not recorded and "3 мес" is next', () => {
    S.config.birth_date = '2026-08-01';
    const plan = vxPlan();
    // The "2 мес" group was due on 1 October, 20 days ago, which is past the 14 days of grace. "3
    // мес" falls on 1 November and so leads the next groups.
    expect(short(plan.missed)).toEqual(['hepb1', 'tb1', 'hepb2', 'pneumo1']);
    expect(plan.next.map((g) => g.label)).toEqual(['3 мес', '4,5 мес', '6 мес', '12 мес', '15 мес', '18 мес', '20 мес', '6 лет']);
    expect(plan.next[0]).toEqual({ g: 4, label: '3 мес', date: '2026-11-01', pending: [{ inf: 'dtp', n: 1 }, { inf: 'polio', n: 1 }, { inf: 'hib', n: 1 }] });
  });

  // Three months after 7 July is 7 October, exactly 14 days ago and still next; a birth one day
  // earlier moves the group to the unrecorded doses. The first four groups are recorded in full so
  // that only "3 мес" can change the outcome.
  it.each([
    ['10 days overdue: next', '2026-07-11', '3 мес'],
    ['14 days overdue: still next', '2026-07-07', '3 мес'],
    ['15 days overdue: not recorded', '2026-07-06', '4,5 мес'],
  ])('%s', (_, birth, first) => {
    S.config.birth_date = birth;
    S.vaccines = [vx([['hepb', 1], ['tb', 1], ['hepb', 2], ['pneumo', 1]])];
    const plan = vxPlan();
    expect(plan.next[0]!.label).toBe(first);
    expect(short(plan.missed)).toEqual(first === '3 мес' ? [] : ['dtp1', 'polio1', 'hib1']);
  });

  // Completion is judged across all records together, so doses given on separate visits add up to
  // a full group. The partly done group gives up only its two missing items.
  it('skips a complete group whatever its date and lists only what is still pending', () => {
    S.config.birth_date = '2026-05-03';
    S.vaccines = [
      vx([['hepb', 1]]), vx([['tb', 1]]), vx([['hepb', 2]]), vx([['pneumo', 1]]),
      vx([['dtp', 1], ['polio', 1], ['hib', 1]]),
      vx([['dtp', 2], ['polio', 2]]),
    ];
    const plan = vxPlan();
    // "4,5 мес" (18 Sep) is 33 days past: its missing items are not recorded.
    expect(short(plan.missed)).toEqual(['hib2', 'pneumo2']);
    expect(plan.next[0]!.label).toBe('6 мес');
    expect(plan.next[0]!.date).toBe('2026-11-03');
  });

  it('a booster recorded under another number does not complete its group', () => {
    S.config.birth_date = '2025-04-21'; // 18 months today
    // Doses match on infection and exact number. Polio 4 and hib 4 count, but dtp 5 does not stand
    // in for dtp 4, so that one stays pending.
    S.vaccines = [vx([['dtp', 5], ['polio', 4], ['hib', 4]])];
    const g = vxPlan().next.find((x) => x.label === '18 мес')!;
    expect(short(g.pending)).toEqual(['dtp4']);
  });

  // The recorded dose and the century-wide range show that neither can produce a plan by itself.
  it('is empty without a birth date', () => {
    S.vaccines = [vx([['hepb', 1]])];
    expect(vxPlan()).toEqual({ next: [], missed: [] });
    expect(vxAutos('2000-01-01', '2100-01-01')).toEqual([]);
  });
});

describe('dose numbers recorded elsewhere', () => {
  it('finds an infection with its number in another record', () => {
    const a = vx([['dtp', 1], ['polio', 1]]);
    S.vaccines = [a, vx([['flu', null]])];
    expect(vxDone('dtp', 1)).toBe(true);
    expect(vxDone('dtp', 2)).toBe(false);
    // Leaving out the record's own id keeps a record being edited from reporting its own doses as
    // already recorded elsewhere.
    expect(vxDone('dtp', 1, a.id)).toBe(false);
    expect(vxDone('flu', null)).toBe(true);
  });

  // The proposal is the lowest number not yet recorded, so a gap is filled first: with only dose 2
  // present it is 1. Once all five are recorded it stays at 5 and does not run on to 6.
  it.each<[string, [VxInf, number][], number | null]>([
    ['nothing recorded', [], 1],
    ['doses 1 and 2', [['dtp', 1], ['dtp', 2]], 3],
    ['only dose 2', [['dtp', 2]], 1],
    ['doses 1 to 5', [1, 2, 3, 4, 5].map((n) => ['dtp', n] as [VxInf, number]), 5],
  ])('ticking dtp with %s proposes %s', (_, done, next) => {
    S.vaccines = done.map((x) => vx([x]));
    expect(vxNext('dtp')).toBe(next);
  });

  it('leaves the edited record out and proposes nothing for flu and other', () => {
    const own = vx([['dtp', 1]]);
    S.vaccines = [own];
    // With its only record left out, the count starts again at 1, so opening that record does not
    // push its own number up.
    expect(vxNext('dtp', own.id)).toBe(1);
    expect(vxNext('flu')).toBeNull();
    expect(vxNext('other')).toBeNull();
  });
});

describe('labels and titles', () => {
  // Where boosters begin depends on the infection: dose 4 for dtp and hepb, dose 2 for tb and mmr.
  // Flu has no numbered doses, so even a stored number gives an empty label.
  it.each<[VxInf, number | null, string]>([
    ['dtp', 1, '1-я'], ['dtp', 3, '3-я'], ['dtp', 4, 'ревакцинация'], ['dtp', 5, 'ревакцинация 2'],
    ['tb', 1, '1-я'], ['tb', 2, 'ревакцинация'], ['mmr', 2, 'ревакцинация'], ['hepb', 4, 'ревакцинация'],
    ['flu', null, ''], ['other', null, ''], ['dtp', null, ''], ['flu', 2, ''],
  ])('%s %s → "%s"', (inf, n, label) => expect(nLabel(inf, n)).toBe(label));

  it('shortens the booster on the number buttons', () => {
    expect([1, 4, 5].map((n) => nButtonLabel('dtp', n))).toEqual(['1-я', 'ревакц.', 'ревакц. 2']);
  });

  // A dose label joins the title only if all items share it; "3-я" beside "ревакцинация" leaves
  // the title without one. The vaccine name leads the title of a combined record, but moves to the
  // subtitle when there is a single infection. Lowering whole names would spoil "B" and "БЦЖ",
  // hence the row with capitals.
  it.each<[string, Vaccination, string, string]>([
    ['a combined booster with the vaccine name', vx([['dtp', 4], ['polio', 4], ['hib', 4]], { vaccine: 'Пентаксим', place: 'поликлиника' }),
      'Пентаксим · ревакцинация', 'дифтерия, коклюш, столбняк, полиомиелит, гемофильная инфекция · поликлиника'],
    ['a combined booster without it', vx([['dtp', 4], ['polio', 4], ['hib', 4]]), 'Комбинированная · ревакцинация',
      'дифтерия, коклюш, столбняк, полиомиелит, гемофильная инфекция'],
    ['dtp 3 with hepb 3', vx([['hepb', 3], ['dtp', 3]]), 'Комбинированная · 3-я', 'гепатит B, дифтерия, коклюш, столбняк'],
    ['dtp 2 with pneumo 2', vx([['pneumo', 2], ['dtp', 2]]), 'Комбинированная · 2-я', 'пневмококк, дифтерия, коклюш, столбняк'],
    ['mixed labels', vx([['dtp', 3], ['polio', 4]]), 'Комбинированная', 'дифтерия, коклюш, столбняк, полиомиелит'],
    ['BCG with hepatitis B keeps the capitals', vx([['hepb', 1], ['tb', 1]]), 'Комбинированная · 1-я', 'гепатит B, туберкулёз (БЦЖ)'],
    ['one item with the vaccine', vx([['dtp', 1]], { vaccine: 'Инфанрикс', place: 'клиника' }), 'Дифтерия, коклюш, столбняк · 1-я', 'Инфанрикс · клиника'],
    ['flu alone', vx([['flu', null]]), 'Грипп', ''],
    ['another vaccination by name', vx([['other', null]], { other: 'Клещевой энцефалит' }), 'Клещевой энцефалит', ''],
    ['another without a name', vx([['other', null]]), 'Другая прививка', ''],
  ])('%s', (_, rec, title, sub) => {
    expect(vxTitle(rec)).toBe(title);
    expect(vxSub(rec)).toBe(sub);
  });

  // The short form is not always shorter in count: dtp becomes one word, while mmr is still
  // spelled out as three illnesses.
  it('names items fully and shortly', () => {
    expect(infName(null, { inf: 'tb' })).toBe('Туберкулёз (БЦЖ)');
    expect(vxItemsShort(VX_PLAN[5]!.items)).toBe('АКДС, полио, Hib, пневмококк');
    expect(vxItemsShort([{ inf: 'mmr', n: 1 }, { inf: 'flu', n: null }])).toBe('корь, краснуха, паротит, грипп');
  });
});

describe('calendar items', () => {
  it('gives the next groups dated in the range, with title and short names', () => {
    S.config.birth_date = '2026-08-01';
    // "4,5 мес" is 1 December plus 15 days, the 16th. "6 мес" would fall on 1 February 2027,
    // outside the range, so two items remain.
    expect(vxAutos(TODAY, '2026-12-31')).toEqual([
      { auto: 'vx', date: '2026-11-01', title: 'Прививки по нацкалендарю · 3 мес', sub: 'АКДС, полио, Hib' },
      { auto: 'vx', date: '2026-12-16', title: 'Прививки по нацкалендарю · 4,5 мес', sub: 'АКДС, полио, Hib, пневмококк' },
    ]);
    // Groups past the grace are not recorded, not calendar items.
    expect(vxAutos('2026-08-01', '2026-10-31')).toEqual([]);
  });

  it('shows a recent overdue group in the last 14 days, through the calendar\'s provider', () => {
    S.config.birth_date = '2026-07-11';
    S.vaccines = [vx([['hepb', 1], ['tb', 1], ['hepb', 2], ['pneumo', 1]])];
    // The provider is taken from the registry to prove that it is registered as well as correct.
    // The range opens on 7 October, 14 days back, and the group due on the 11th lies inside it.
    const [provider] = providersOf(CAL_VX_AUTOS);
    expect(provider!('2026-10-07', TODAY).map((x) => x.date + ' ' + x.title)).toEqual(['2026-10-11 Прививки по нацкалендарю · 3 мес']);
  });
});

describe('the form', () => {
  // The line appears from 5 months 15 days. The days matter only within the fifth month: 6 months
  // 0 days must pass although 0 is less than 15.
  it.each<[number, number, boolean]>([[4, 30, false], [5, 14, false], [5, 15, true], [6, 0, true]])(
    'the flu line at %i months %i days: %s', (months, days, shown) => expect(showsFlu({ months, days })).toBe(shown),
  );

  it('shows no flu line without an age', () => expect(showsFlu(null)).toBe(false));

  // Each row changes one field of an otherwise valid record, so its message can come only from
  // that field. Both date limits are inclusive: today and the birth day are accepted. A name of
  // spaces alone counts as missing.
  it.each<[string, Partial<Vaccination>, string | null]>([
    ['no infection', { items: [] }, 'Отметьте, от чего прививка'],
    ['other without a name', { items: [{ inf: 'other', n: null }], other: '  ' }, 'Напишите название прививки'],
    ['a day after today', { date: '2026-10-22' }, 'Дата в будущем'],
    ['today', { date: TODAY }, null],
    ['a day before the birth', { date: '2026-07-31' }, 'Дата раньше рождения'],
    ['the birth day', { date: '2026-08-01' }, null],
  ])('checks: %s', (_, over, problem) => expect(vxProblem({ ...vx([['dtp', 1]]), ...over }, TODAY, '2026-08-01')).toBe(problem));

  it('saves items in the table\'s order, numbers missing as null, and the other name only when ticked', () => {
    // Items go in out of order, and the cast lets an undefined number past the type check. The
    // text "Забытое" is dropped because no "other" item is ticked, so a name typed and then
    // abandoned is not stored.
    const rec = vxRecordOf({
      id: 'a', date: TODAY, items: [{ inf: 'hib', n: 1 }, { inf: 'hepb', n: undefined as never }, { inf: 'dtp', n: 1 }],
      other: 'Забытое', vaccine: ' Инфанрикс ', place: '', reaction: ' 37,8° ',
    });
    expect(rec).toEqual({
      id: 'a', date: TODAY, items: [{ inf: 'hepb', n: null }, { inf: 'dtp', n: 1 }, { inf: 'hib', n: 1 }],
      other: '', vaccine: 'Инфанрикс', place: '', reaction: '37,8°',
    });
    expect(vxRecordOf(vx([['other', null]], { other: ' Клещ ' })).other).toBe('Клещ');
  });

  it('titles the calendar event "Прививка: " with the short names, at most 80 characters', () => {
    expect(vxEventTitle(VX_PLAN[4]!.items)).toBe('Прививка: АКДС, полио, Hib');
    const long = vxEventTitle([...VX_PLAN[5]!.items, ...VX_PLAN[6]!.items, ...VX_PLAN[7]!.items]);
    // Three groups of names run past the limit, so a length of exactly 80 shows the title was cut
    // and not merely short.
    expect(long).toHaveLength(80);
    expect(long.startsWith('Прививка: АКДС, полио, Hib, пневмококк, гепатит B')).toBe(true);
  });
});

describe('records as they come from storage or a server', () => {
  it('keeps records with an id and a real day, their texts as texts and odd items left out', () => {
    // The cast allows shapes the type forbids. A missing record or an unreal day loses the whole
    // record, while damage inside a good one costs only that part: "два" becomes a null number, an
    // item without an infection goes, and a text field holding a number or a list becomes empty.
    S.vaccines = [
      null, { id: 'x', date: 'вчера', items: [] },
      { id: 'v', date: '2026-06-01', items: [{ inf: 'dtp', n: 2 }, { inf: 'hib', n: 'два' }, null, { n: 1 }], other: 5, vaccine: ['x'], place: 'ФАП' },
    ] as never;
    expect(vaccinations()).toEqual([
      { id: 'v', date: '2026-06-01', items: [{ inf: 'dtp', n: 2 }, { inf: 'hib', n: null }], other: '', vaccine: '', place: 'ФАП', reaction: '' },
    ]);
    // Dose lookup must also work with the damaged entries still in the stored list.
    expect(vxDone('dtp', 2)).toBe(true);
  });
});
