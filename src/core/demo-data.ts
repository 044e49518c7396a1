// The demo's sample data: five weeks of a baby's diary relative to the moment it is made,
// plus a profile, health records and milestones written for one reference day and moved,
// whole days at a time, to the demo's own first day.
import { now } from './clock';
import type { SampleData } from './local-store';
import { randInt } from './random';
import { uid } from './text';
import { dayNum, isoAdd, isoDay, timeMs } from './time';
import { MIN } from './units';
import type {
  BottleRecord, CalEvent, Course, DiaperKind, DiaryRecord, EventCat, FeedRecord, Instant, IsoDay, Measurement, MilestoneEntry,
  Profile, Vaccination, VxItem,
} from './types';

/** The day the fixed dates below are written for: the child is 5 months 18 days old then. */
export const DEMO_DAY = '2026-10-21';
const BIRTH = '2026-05-03';

export interface DemoOptions {
  /** The moment of generation (default now). */
  at?: Instant;
  /** The demo's first day, which the fixed dates move to (default the day of `at`). */
  anchor?: IsoDay;
  /** Uniform in [0, 1); pass a seeded one to pin the data. */
  random?: () => number;
  /** Record and entry ids (default `uid`). */
  id?: () => string;
}

/** Day, weight (kg), length and head circumference (cm). */
const MEASUREMENTS: [IsoDay, number, number, number][] = [
  ['2026-05-03', 3.35, 51, 34.6], ['2026-05-20', 4.0, 53, 36.0], ['2026-06-04', 5.0, 55.5, 37.4], ['2026-07-03', 6.3, 59.5, 39.4],
  ['2026-08-04', 7.6, 63, 41.0], ['2026-09-03', 8.4, 65.2, 42.2], ['2026-10-08', 9.0, 66.5, 43.4],
];

const VACCINATIONS: { date: IsoDay; items: VxItem[]; vaccine: string; place?: string; reaction?: string }[] = [
  { date: '2026-05-03', items: [{ inf: 'hepb', n: 1 }], vaccine: '', place: 'роддом' },
  { date: '2026-05-07', items: [{ inf: 'tb', n: 1 }], vaccine: 'БЦЖ-М', place: 'роддом' },
  { date: '2026-06-03', items: [{ inf: 'hepb', n: 2 }], vaccine: '' },
  { date: '2026-07-06', items: [{ inf: 'pneumo', n: 1 }], vaccine: 'Превенар 13' },
  { date: '2026-08-05', items: [{ inf: 'dtp', n: 1 }, { inf: 'polio', n: 1 }, { inf: 'hib', n: 1 }], vaccine: 'Пентаксим' },
  { date: '2026-09-18', items: [{ inf: 'dtp', n: 2 }, { inf: 'polio', n: 2 }, { inf: 'hib', n: 2 }], vaccine: 'Пентаксим', reaction: 'вечером 37,8°, прошло к утру' },
  { date: '2026-09-18', items: [{ inf: 'pneumo', n: 2 }], vaccine: 'Превенар 13' },
];

/** Catalogue milestone ids with age (months, extra days), author and note. */
export const DEMO_MILESTONES: [string, number, number, string, string][] = [
  ['smile', 1, 7, 'Ольвина', ''],
  ['head_tummy', 1, 22, 'Ольвина', ''],
  ['coo', 2, 0, 'Дарен', ''],
  ['head_steady', 3, 12, 'Ольвина', ''],
  ['chuckle', 3, 25, 'Дарен', 'смеялся над погремушкой'],
  ['roll_side_r', 4, 9, 'Ольвина', ''],
  ['roll_side_l', 4, 17, 'Ольвина', ''],
];

/** Solid-food tastes: day, product id, name, reaction. */
export const DEMO_SOLIDS: [number, string, string, string][] = [
  [10, 'zucchini', 'Кабачок', 'grimace'], [9, 'zucchini', 'Кабачок', 'neutral'], [8, 'zucchini', 'Кабачок', 'like'],
  [6, 'cauliflower', 'Цветная капуста', 'like'], [5, 'cauliflower', 'Цветная капуста', 'like'],
  [3, 'broccoli', 'Брокколи', 'spit'], [2, 'broccoli', 'Брокколи', 'neutral'], [0, 'rice', 'Рисовая каша', 'like'],
];

// Temperatures: day, clock time, °C, place.
const TEMPS: [number, number, number, number, string][] = [
  [1, 7, 30, 38.4, 'arm'], [1, 13, 50, 37.9, 'arm'], [1, 19, 50, 38.1, 'ear'],
  [0, 2, 10, 37.8, 'ear'], [0, 7, 50, 38.2, 'arm'], [0, 12, 10, 37.4, 'arm'],
];

// (wake window, nap length) in minutes for the three naps.
const NAPS: [number, number][] = [[130, 85], [145, 65], [160, 40]];
/** Days (from today back) with bottles and pumpings. */
const BOTTLE_DAYS = 21;
const DAY_FEEDS: [number, number][] = [[6, 40], [9, 50], [13, 5], [16, 20], [19, 30]];
const NAPPIES: [number, number, DiaperKind][] = [
  [6, 50, 'wet'], [10, 10, 'wet'], [13, 20, 'mixed'], [16, 40, 'wet'], [19, 0, 'dirty'], [20, 20, 'wet'],
];

/** The demo's generated data; only `at`'s day and the random source decide it. */
export function demoSample(opts: DemoOptions = {}): SampleData {
  const at = opts.at ?? now();
  const random = opts.random ?? Math.random;
  const id = opts.id ?? uid;
  const rand = (a: number, b: number) => randInt(random, a, b);
  const today = isoDay(at);
  const anchor = opts.anchor ?? today;
  // Whole days between the reference day and the demo's first day, added to every fixed date.
  const shift = dayNum(anchor) - dayNum(DEMO_DAY);
  const fixed = (iso: IsoDay) => isoAdd(iso, shift);

  const base = new Date(at);
  // h:m on day d (d days before today) by the calendar, so daylight-saving days keep clock times.
  const clock = (d: number, h: number, m: number) => new Date(base.getFullYear(), base.getMonth(), base.getDate() - d, h, m).getTime();
  const dayIso = (d: number) => isoAdd(today, -d);

  const records: DiaryRecord[] = [];
  const keep = (r: DiaryRecord) => {
    if (r.start < at && (!r.end || r.end <= at)) records.push(r);
  };
  const feed = (s: Instant) => {
    const left = rand(6, 14) * MIN;
    const right = rand(4, 12) * MIN;
    const end = s + left + right;
    const r: FeedRecord = {
      id: id(), type: 'feed', start: s, end, comment: '', mode: 'timer', side: 'both',
      left_ms: left, right_ms: right, running: null, since: null, last_stop: end,
    };
    keep(r);
  };

  for (let d = 34; d >= 0; d--) {
    const nightStart = clock(d + 1, 20, rand(25, 55));
    const nightEnd = clock(d, 6, rand(10, 45));
    keep({ id: id(), type: 'sleep', kind: 'night', start: nightStart, end: nightEnd, comment: '' });
    feed(clock(d, rand(1, 2), rand(0, 50)));
    let wake = nightEnd;
    for (const [window, nap] of NAPS) {
      const start = wake + rand(window - 12, window + 12) * MIN;
      wake = start + rand(nap - 12, nap + 12) * MIN;
      keep({ id: id(), type: 'sleep', kind: 'day', start, end: wake, comment: '' });
    }
    for (const [h, m] of DAY_FEEDS) feed(clock(d, h, m + rand(-15, 15)));
    for (const [h, m, kind] of NAPPIES) keep({ id: id(), type: 'diaper', kind, start: clock(d, h, m + rand(-10, 10)), comment: '' });
  }

  for (const [d, product, name, reaction] of DEMO_SOLIDS) {
    keep({ id: id(), type: 'solid', start: clock(d, 11, rand(0, 30)), product, name, reaction, comment: '' });
  }

  const dose = (d: number, course: string, name: string, text: string, slot: string, by: string) => {
    const h = Number(slot.slice(0, 2));
    keep({ id: id(), type: 'med', start: clock(d, h, rand(3, 14)), course, name, dose: text, day: dayIso(d), slot, created_by: by, comment: '' });
  };
  for (let d = 7; d >= 0; d--) dose(d, 'demo-vitd', 'Витамин D3', '1 капля', '09:00', 'Ольвина');
  for (const slot of ['08:00', '14:00', '20:00']) dose(1, 'demo-nur', 'Нурофен', '2,5 мл', slot, 'Дарен');
  dose(0, 'demo-nur', 'Нурофен', '2,5 мл', '08:00', 'Дарен');
  // The vitamin course runs for months: its older days have their doses too, with the odd
  // one forgotten, so the calendar is not a column of missed doses.
  for (let d = VITD_DAYS; d > 7; d--) {
    if (rand(1, 12) !== 1) dose(d, 'demo-vitd', 'Витамин D3', '1 капля', '09:00', d % 3 ? 'Ольвина' : 'Дарен');
  }

  // The last three weeks: a bottle in the afternoon (expressed milk, or mixed every other
  // day), a formula top-up after the evening feed, and a pumping in the late morning.
  for (let d = BOTTLE_DAYS - 1; d >= 0; d--) {
    const ml = rand(18, 24) * 5;
    const afternoon: BottleRecord = d % 2
      ? { id: id(), type: 'bottle', start: clock(d, 14, rand(30, 50)), ml, milk: 'mixed', breast_ml: rand(8, 12) * 5, comment: '' }
      : { id: id(), type: 'bottle', start: clock(d, 14, rand(30, 50)), ml, milk: 'breast', comment: '' };
    keep(afternoon);
    keep({ id: id(), type: 'bottle', start: clock(d, 20, rand(0, 10)), ml: rand(12, 18) * 5, milk: 'formula', comment: '' });
    const p = clock(d, 10, rand(15, 40));
    keep({ id: id(), type: 'pump', start: p, end: p + rand(12, 20) * MIN, left_ml: rand(8, 16) * 5, right_ml: rand(6, 14) * 5, comment: '' });
  }

  for (const [d, h, m, value, place] of TEMPS) keep({ id: id(), type: 'temp', start: clock(d, h, m), value, place, comment: '' });

  return {
    records,
    events: demoEvents(at, id),
    meds: demoCourses(today),
    vaccines: VACCINATIONS.map((v) => ({
      id: id(), date: fixed(v.date), items: v.items.map((x) => ({ ...x })), other: '', vaccine: v.vaccine,
      place: v.place ?? 'поликлиника', reaction: v.reaction ?? '',
    }) satisfies Vaccination),
    milestones: demoMilestones(fixed(BIRTH), today),
    profile: demoProfile(fixed, anchor),
  };
}

/** The demo's profile alone, for a demo whose first day was `anchor` (cheap: no records made). */
export function demoSampleProfile(anchor: IsoDay): Profile {
  const shift = dayNum(anchor) - dayNum(DEMO_DAY);
  return demoProfile((iso) => isoAdd(iso, shift), anchor);
}

function demoProfile(fixed: (iso: IsoDay) => IsoDay, anchor: IsoDay): Profile {
  return {
    child_name: 'Ярвин',
    birth_date: fixed(BIRTH),
    height_cm: 66.5,
    weight_kg: 9.0,
    measured_at: '',
    avatar: '',
    products: [],
    teeth: { '81': { date: isoAdd(anchor, -4), note: 'капризничал две ночи' } },
    measurements: MEASUREMENTS.map(([date, w, h, c], i): Measurement => ({ id: 'm' + i, date: fixed(date), weight_kg: w, height_cm: h, head_cm: c })),
  };
}

/** How long ago the sample vitamin course started, in days. */
const VITD_DAYS = 150;

function demoCourses(today: IsoDay): Course[] {
  const course = (c: Partial<Course> & Pick<Course, 'id' | 'name' | 'dose' | 'start'>): Course => ({
    form: 'drops', unit: 'ml', mode: 'sched', times: [], max_day: null, end: null, note: '', remind: null, ...c,
  });
  return [
    course({ id: 'demo-vitd', name: 'Витамин D3', dose: 1, unit: 'drops', times: ['09:00'], start: isoAdd(today, -VITD_DAYS) }),
    course({
      id: 'demo-nur', name: 'Нурофен', form: 'syrup', dose: 2.5, times: ['08:00', '14:00', '20:00'],
      start: isoAdd(today, -1), end: isoAdd(today, 3), note: 'Назначил педиатр, при температуре выше 38',
    }),
    course({ id: 'demo-esp', name: 'Эспумизан', dose: 5, unit: 'drops', mode: 'prn', max_day: 5, start: isoAdd(today, -20) }),
  ];
}

/** Catalogue entries, keyed by their catalogue id, never dated after today. */
function demoMilestones(birth: IsoDay, today: IsoDay): MilestoneEntry[] {
  return DEMO_MILESTONES.map(([msId, months, extra, by, note]) => {
    const day = isoAdd(birth, Math.round(months * 30.4) + extra);
    const date = day > today ? today : day;
    return { id: msId, date, note, created_at: timeMs(date, '15:00'), created_by: by };
  });
}

function demoEvents(at: Instant, id: () => string): CalEvent[] {
  const today = isoDay(at);
  const weekday = (new Date(at).getDay() + 6) % 7; // Monday = 0
  const ev = (title: string, cat: EventCat, date: IsoDay, more: Partial<CalEvent> = {}): CalEvent => ({
    id: id(), title, cat, date, time: null, repeat: 'none', until: null, place: '', note: '', done: {}, skip: [], ...more,
  });
  const mark = { at, by: 'Демо' };
  // The Wednesday two weeks before this week's.
  const pool = isoAdd(today, 2 - weekday - 14);
  return [
    ev('Бассейн', 'act', pool, {
      time: '11:00', repeat: 'week', place: 'Детский бассейн', note: 'Взять шапочку и полотенце',
      done: { [pool]: { ...mark }, [isoAdd(pool, 7)]: { ...mark } },
    }),
    ev('Педиатр — плановый осмотр', 'doc', isoAdd(today, -9), {
      time: '10:00', place: 'Поликлиника', done: { [isoAdd(today, -9)]: { ...mark } },
    }),
    ev('Записаться к неврологу', 'todo', isoAdd(today, -2)),
    ev('Купить градусник', 'todo', today),
    ev('Анализ крови', 'med', isoAdd(today, 1), { time: '09:00', place: 'Поликлиника', note: 'Натощак' }),
    ev('Прививка', 'med', isoAdd(today, 12), { time: '09:30', place: 'Поликлиника' }),
  ];
}
