// A deterministic diary of a child from birth: sleeps, feeds, nappies, solids, doses and
// temperatures with realistic, age-dependent times. For benchmarks and tests that need
// years of records; the same years, seed and end give the same list, in shuffled order.
import { seededRandom, randInt } from '../src/core/random';
import { addDays, dayStart, isoDay } from '../src/core/time';
import { MIN } from '../src/core/units';
import type { DiaryRecord, DiaperKind, Instant } from '../src/core/types';

// Per age in months: naps a day, day feeds, nappies, solid tastes.
function plan(months: number): { naps: number; feeds: number; nappies: number; solids: number; nightFeeds: number } {
  const naps = months < 3 ? 5 : months < 6 ? 4 : months < 9 ? 3 : months < 15 ? 2 : 1;
  const feeds = months < 2 ? 12 : months < 4 ? 11 : months < 12 ? 10 : months < 18 ? 9 : 8;
  const nappies = months < 3 ? 10 : months < 12 ? 9 : months < 24 ? 8 : 7;
  const solids = months < 5.5 ? 0 : months < 7 ? 1 : months < 9 ? 2 : months < 12 ? 4 : 5;
  const nightFeeds = months < 6 ? 3 : months < 12 ? 2 : 1;
  return { naps, feeds, nappies, solids, nightFeeds };
}

// Typical wake window in minutes by age, as families see it.
const WINDOW = [50, 60, 75, 90, 120, 150, 165, 180, 195, 210, 210, 210, 240];
const KINDS: DiaperKind[] = ['wet', 'wet', 'mixed', 'wet', 'dirty', 'wet', 'clean'];
const PRODUCTS = [['zucchini', 'Кабачок'], ['broccoli', 'Брокколи'], ['rice', 'Рисовая каша'], ['apple', 'Яблоко'], ['pumpkin', 'Тыква']];
const REACTIONS = ['like', 'like', 'neutral', 'grimace', 'spit'];

/** About 10,000 records a year, from `years` before `endAt` up to it; none running, none after `endAt`. */
export function genRecords(years: number, seed: number, endAt: Instant): DiaryRecord[] {
  const random = seededRandom(seed);
  const rand = (a: number, b: number) => randInt(random, a, b);
  const out: DiaryRecord[] = [];
  let n = 0;
  const id = () => 'g' + (n++).toString(36);
  const push = (r: DiaryRecord) => {
    if (r.start < endAt && (!r.end || r.end <= endAt)) out.push(r);
  };
  const feed = (start: Instant, mins: number) => {
    const left = Math.round(mins * 0.55) * MIN;
    const right = mins * MIN - left;
    const end = start + left + right;
    push({ id: id(), type: 'feed', start, end, mode: 'timer', side: 'both', left_ms: left, right_ms: right, running: null, since: null, last_stop: end, comment: '' });
  };
  const today = dayStart(endAt);
  const total = Math.round(years * 365.25);
  let illUntil = -1;
  for (let d = total; d >= 0; d--) {
    const day = addDays(today, -d);
    const clock = (minutes: number) => { const x = new Date(day); x.setHours(0, minutes, 0, 0); return x.getTime(); };
    const months = (total - d) / 30.4;
    const p = plan(months);
    const ww = WINDOW[Math.min(12, Math.floor(months))]!;
    // The night that ends this morning, from the evening before; sometimes logged in two parts.
    const bed = clock(-24 * 60 + rand(19 * 60 + 15, 21 * 60 + 15));
    const wake = clock(rand(5 * 60 + 45, 7 * 60 + 30));
    if (random() < 0.3) {
      const up = clock(rand(60, 180));
      push({ id: id(), type: 'sleep', kind: 'night', start: bed, end: up, comment: '' });
      push({ id: id(), type: 'sleep', kind: 'night', start: up + rand(20, 40) * MIN, end: wake, comment: '' });
    } else {
      push({ id: id(), type: 'sleep', kind: 'night', start: bed, end: wake, comment: '' });
    }
    for (let i = 0; i < p.nightFeeds; i++) feed(clock(rand(30, 300) + i * 60), rand(8, 18));
    // Naps after wake windows that grow through the day.
    let t = wake;
    for (let i = 0; i < p.naps; i++) {
      const start = t + (ww + i * 15 + rand(-15, 15)) * MIN;
      const len = Math.max(25, Math.round((months < 6 ? 60 : 90) - i * 15 + rand(-15, 15)));
      const end = start + len * MIN;
      if (end > clock(19 * 60)) break;
      push({ id: id(), type: 'sleep', kind: 'day', start, end, comment: '' });
      t = end;
    }
    const dayMin = 13 * 60;
    for (let i = 0; i < p.feeds; i++) feed(clock(6 * 60 + 40 + Math.round((i * dayMin) / p.feeds) + rand(-15, 15)), rand(8, 22));
    for (let i = 0; i < p.nappies; i++) {
      push({ id: id(), type: 'diaper', kind: KINDS[i % KINDS.length]!, start: clock(6 * 60 + 50 + Math.round((i * 14 * 60) / p.nappies) + rand(-10, 10)), comment: '' });
    }
    for (let i = 0; i < p.solids; i++) {
      const [product, name] = PRODUCTS[rand(0, PRODUCTS.length - 1)]!;
      push({ id: id(), type: 'solid', start: clock(11 * 60 + i * 110 + rand(0, 30)), product: product!, name: name!, reaction: REACTIONS[rand(0, REACTIONS.length - 1)]!, comment: '' });
    }
    const iso = isoDay(day);
    if (months < 12) {
      push({ id: id(), type: 'med', start: clock(9 * 60 + rand(3, 14)), course: 'gen-vitd', name: 'Витамин D3', dose: '1 капля', day: iso, slot: '09:00', comment: '' });
    }
    // About one short fever every two months: three days of readings and doses.
    if (illUntil < 0 && random() < 1 / 60) illUntil = 3;
    if (illUntil > 0) {
      for (const [h, slot] of [[8, '08:00'], [14, '14:00'], [20, '20:00']] as const) {
        push({ id: id(), type: 'temp', start: clock(h * 60 - rand(10, 30)), value: Math.round((37.2 + random() * 1.6) * 10) / 10, place: 'arm', comment: '' });
        push({ id: id(), type: 'med', start: clock(h * 60 + rand(0, 10)), course: 'gen-nur', name: 'Нурофен', dose: '2,5 мл', day: iso, slot, comment: '' });
      }
    }
    illUntil -= 1;
  }
  // Records are held in no particular order; shuffle so nothing relies on one.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}
