// Numbers of the "КАК ИДЁТ ДЕНЬ" cards: sleep and feeds since the morning wake, with the
// age norms they are measured against. The Today screen draws the cards from these.
import { now } from '../core/clock';
import { ageParts } from '../core/age';
import { recordsSince } from '../core/record-index';
import { S } from '../core/state';
import { plural } from '../core/text';
import { dur, hm } from '../core/time';
import { HOUR, MIN } from '../core/units';
import type { DiaryRecord, Instant } from '../core/types';
import { wakeDayBegin, wakeIndex } from './wake-day';
import { bottleParts, feedStarts, mlText, pumpTotal } from '../core/feeds';

export type Range = readonly [number, number];

// Age used for the norms while the profile has no birth date.
const NO_AGE_MONTHS = 5;

/** The child's age in whole months for the norms: 5 without a birth date (or with one in the future). */
export function normMonths(at: Instant = now()): number {
  return ageParts(at)?.months ?? NO_AGE_MONTHS;
}

/** Usual hours of sleep per day at an age in whole months. */
export function sleepNorm(months: number): Range {
  if (months < 4) return [14, 17];
  if (months < 12) return [12, 16];
  return [11, 14];
}

/** Usual number of feeds per day at an age in whole months. */
export function feedNorm(months: number): Range {
  if (months < 2) return [8, 12];
  if (months < 4) return [6, 10];
  if (months < 7) return [5, 8];
  if (months < 12) return [4, 6];
  return [3, 5];
}

export interface DaySums {
  /** Sleep inside [from, t] in ms; a running sleep counts up to t. */
  sleepMs: number;
  /** Breast feeds and the bottles that were not a top-up of one. */
  feeds: number;
  nappies: number;
  /** Every bottle, top-ups included, and the millilitres they held. */
  bottles: number;
  bottleMl: number;
  /** Millilitres pumped. */
  pumpMl: number;
}

/** Sleep, feeds, bottles and nappies of the wake day that began at `from`, in one pass over the records. */
export function daySums(from: Instant, t: Instant = now(), records: readonly DiaryRecord[] = S.records): DaySums {
  let sleepMs = 0, nappies = 0, bottles = 0, bottleMl = 0, pumpMl = 0;
  // Breast feeds from before `from` still tell a top-up bottle after it.
  const feedLike: DiaryRecord[] = [];
  for (const r of records) {
    if (r.type === 'sleep') {
      // Sleeps wholly outside the span would give a negative overlap.
      sleepMs += Math.max(0, Math.min(r.end || t, t) - Math.max(r.start, from));
      continue;
    }
    if (r.type === 'feed') feedLike.push(r);
    if (r.start < from) continue;
    if (r.type === 'diaper') nappies += 1;
    else if (r.type === 'bottle') {
      feedLike.push(r);
      bottles += 1;
      bottleMl += bottleParts(r).total;
    } else if (r.type === 'pump') pumpMl += pumpTotal(r);
  }
  let feeds = 0;
  for (const s of feedStarts(feedLike)) if (s >= from) feeds += 1;
  return { sleepMs, feeds, nappies, bottles, bottleMl, pumpMl };
}

/** The lines under the feed card: the bottles and the milk pumped since the wake, when there are any. */
export function feedExtras(s: Pick<DaySums, 'bottles' | 'bottleMl' | 'pumpMl'>): string[] {
  const out: string[] = [];
  if (s.bottles) out.push(`Бутылочка: ${s.bottles} · ${mlText(s.bottleMl)}`);
  if (s.pumpMl) out.push('Сцежено: ' + mlText(s.pumpMl));
  return out;
}

/** The texts and bar fills (0…100 %) of one statistics card. */
export interface StatCard {
  value: string;
  label: string;
  bar: number;
  norm: string;
  /** Further lines under the norm. */
  extra?: string[];
}

export interface DayStats extends DaySums {
  from: Instant;
  /** `from` is a morning wake (else the 04:00 fallback). */
  boundary: boolean;
  sleep: StatCard;
  feed: StatCard;
}

/** "45 мин" under an hour, else hours and minutes ("7ч 40м"). */
export function sleepValue(ms: number): string {
  return ms < HOUR ? Math.floor(ms / MIN) + ' мин' : dur(ms);
}

const fill = (part: number, whole: number) => Math.min(100, (100 * part) / whole);

// The current wake day never starts earlier than this before now (a night begun 14 h ago,
// counted for the evening before it), so older records cannot count.
const NEAR_SPAN = 72 * HOUR;

/** Everything the two statistics cards show for the current wake day. */
export function dayStats(t: Instant = now()): DayStats {
  // The day start and the sums run over the last few days' records alone.
  const near = recordsSince(t - NEAR_SPAN);
  const { at: from, boundary } = wakeDayBegin(t, wakeIndex(t, t, near));
  const sums = daySums(from, t, near);
  const months = normMonths(t);
  const [sLo, sHi] = sleepNorm(months);
  const [fLo, fHi] = feedNorm(months);
  return {
    ...sums,
    from,
    boundary,
    sleep: {
      value: sleepValue(sums.sleepMs),
      label: boundary ? 'сна с подъёма в ' + hm(from) : 'сна за день',
      bar: fill(sums.sleepMs, sLo * HOUR),
      norm: 'норма ' + sLo + '–' + sHi + ' ч',
    },
    feed: {
      value: String(sums.feeds),
      label: plural(sums.feeds, 'кормление', 'кормления', 'кормлений') + ' с подъёма',
      bar: fill(sums.feeds, fLo),
      norm: 'обычно ' + fLo + '–' + fHi,
      extra: feedExtras(sums),
    },
  };
}
