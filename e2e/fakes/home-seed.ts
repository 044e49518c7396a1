// A month of a seven-month-old's diary for the contract home server started by hand:
// nights, three naps, feeds, nappies and solids, the same for the same seed and end.
import { seededRandom as rng } from '../../src/core/random';
import type { CalEvent, DiaryRecord } from '../../src/core/types';
import type { FamilySeed } from './home-family';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const FOODS: [string, string][] = [['zucchini', 'Кабачок'], ['broccoli', 'Брокколи'], ['apple', 'Яблоко'], ['buckwheat', 'Гречневая каша'], ['pumpkin', 'Тыква']];

const REACTIONS = ['like', 'like', 'neutral', 'grimace'];

/** `days` days of records ending at `endAt`, with a profile and two calendar events. */
export function homeSeed(endAt: number, days = 30, seed = 7): FamilySeed {
  const rand = rng(seed);
  const jitter = (min: number) => Math.round((rand() - 0.5) * 2 * min) * MIN;
  const records: DiaryRecord[] = [];
  let n = 0;
  const id = (p: string) => `${p}-${++n}`;
  const today = new Date(endAt);
  today.setHours(0, 0, 0, 0);
  for (let d = days; d >= 0; d--) {
    const day = new Date(today);
    day.setDate(today.getDate() - d);
    const at = (h: number, m = 0) => day.getTime() + h * HOUR + m * MIN;
    const push = (r: DiaryRecord) => { if (r.start < endAt && (!r.end || r.end < endAt)) records.push(r); };
    // The night that began the evening before.
    push({ id: id('n'), type: 'sleep', kind: 'night', start: at(-4, 30) + jitter(20), end: at(6, 40) + jitter(25) });
    for (const [h, len] of [[9, 80], [13, 90], [17, 40]] as const) {
      const start = at(h) + jitter(25);
      push({ id: id('s'), type: 'sleep', kind: 'day', start, end: start + (len + Math.round(rand() * 30)) * MIN });
    }
    for (const h of [7, 10.5, 14.5, 18, 20.5]) {
      const start = at(Math.floor(h), (h % 1) * 60) + jitter(15);
      const left = Math.round(4 + rand() * 8) * MIN, right = Math.round(3 + rand() * 8) * MIN;
      push({ id: id('f'), type: 'feed', mode: 'timer', side: 'both', start, end: start + left + right + 2 * MIN, left_ms: left, right_ms: right, running: null, since: null, last_stop: null });
    }
    for (const h of [7.5, 11, 15, 19]) {
      push({ id: id('d'), type: 'diaper', kind: rand() < 0.3 ? 'dirty' : 'wet', start: at(Math.floor(h), (h % 1) * 60) + jitter(20) });
    }
    const [product, name] = FOODS[(days - d) % FOODS.length]!;
    push({ id: id('sol'), type: 'solid', product, name, reaction: REACTIONS[Math.floor(rand() * REACTIONS.length)]!, start: at(12, 15) + jitter(20) });
  }
  const iso = (t: number) => {
    const x = new Date(t);
    return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
  };
  const events: CalEvent[] = [
    { id: 'ev-doctor', title: 'Педиатр', cat: 'doc', date: iso(endAt + 3 * DAY), time: '10:30', repeat: 'none', until: null, place: 'Поликлиника', note: '', remind: null, done: {}, skip: [] },
    { id: 'ev-swim', title: 'Бассейн', cat: 'act', date: iso(endAt - 6 * DAY), time: '11:00', repeat: 'week', until: null, place: '', note: '', remind: null, done: {}, skip: [] },
  ];
  const birth = new Date(endAt);
  birth.setMonth(birth.getMonth() - 7);
  return {
    records,
    events,
    profile: { child_name: 'Миша', birth_date: iso(birth.getTime()), sex: 'm', height_cm: 68, weight_kg: 8.1 },
  };
}
