// Feeds of every kind: breast feeds and bottles, the amounts a bottle or a pumping may hold,
// the parts of a mixed bottle, and which records count as a feed of their own (a bottle
// given during a breast feed, or just after it, tops that feed up). Pure rules over plain
// records, shared by the screens, the reminder plan and the servers.
import type { BottleMilk, BottleRecord, DiaryRecord, FeedRecord, Instant, PumpRecord, Side } from './types';
import { MIN } from './units';

/** Amounts are whole millilitres; a bottle holds 5…400, the wheel steps by 5. */
export const ML_MIN = 5;
export const ML_MAX = 400;
export const ML_STEP = 5;
/** The most a pumping gives from one breast. */
export const PUMP_SIDE_MAX = 400;

/** The kinds of milk a bottle holds, in the order the form offers them. */
export const MILK: Readonly<Record<BottleMilk, string>> = {
  breast: 'Сцеженное',
  formula: 'Смесь',
  mixed: 'Смешанное',
};

export function isMilk(v: unknown): v is BottleMilk {
  return typeof v === 'string' && Object.hasOwn(MILK, v);
}

/** True for a whole number of millilitres from `lo` to `hi`. */
export function isWholeMl(v: unknown, lo: number, hi: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
}

/** "120 мл". */
export function mlText(ml: number): string {
  return ml + ' мл';
}

/** The amounts of a bottle told apart; a value that cannot be used counts as nothing. */
export interface BottleParts {
  total: number;
  /** Expressed breast milk. */
  breast: number;
  formula: number;
}

/** How much of a bottle was expressed milk and how much formula; a mixed part never exceeds the whole. */
export function bottleParts(r: Pick<BottleRecord, 'ml' | 'milk' | 'breast_ml'>): BottleParts {
  const total = isWholeMl(r.ml, 0, ML_MAX) ? r.ml : 0;
  if (r.milk === 'breast') return { total, breast: total, formula: 0 };
  if (r.milk === 'formula') return { total, breast: 0, formula: total };
  if (r.milk === 'mixed') {
    const b = typeof r.breast_ml === 'number' && Number.isFinite(r.breast_ml) ? Math.min(Math.max(0, r.breast_ml), total) : 0;
    return { total, breast: b, formula: total - b };
  }
  return { total, breast: 0, formula: 0 };
}

/** Millilitres a pumping gave from both breasts. */
export function pumpTotal(r: Pick<PumpRecord, 'left_ml' | 'right_ml'>): number {
  const side = (v: unknown) => (isWholeMl(v, 0, PUMP_SIDE_MAX) ? v : 0);
  return side(r.left_ml) + side(r.right_ml);
}

/** A bottle that starts this soon after a breast feed ended tops that feed up. */
export const TOPUP_MS = 30 * MIN;

/**
 * A test of "a bottle given at t tops up a breast feed" over the breast feeds among the
 * records: the feed that began last before t was still under way, or ended at most 30
 * minutes before. One sort, then a binary search per bottle (years of bottles in a report).
 */
export function topUpTest(records: Iterable<DiaryRecord>): (t: Instant) => boolean {
  const feeds: FeedRecord[] = [];
  for (const r of records) if (r.type === 'feed') feeds.push(r);
  feeds.sort((a, b) => a.start - b.start);
  return (t) => {
    let lo = 0, hi = feeds.length - 1, at = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (feeds[mid]!.start <= t) {
        at = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    const f = at >= 0 ? feeds[at]! : null;
    return !!f && (!f.end || t <= f.end + TOPUP_MS);
  };
}

/**
 * The starts of the feeds among the records, ascending: every breast feed, and every bottle
 * that is not a top-up (given while a breast feed ran, or up to 30 minutes after its end).
 */
export function feedStarts(records: Iterable<DiaryRecord>): Instant[] {
  const list = [...records];
  const topUp = topUpTest(list);
  const out: Instant[] = [];
  for (const r of list) {
    if (r.type === 'feed') out.push(r.start);
    else if (r.type === 'bottle' && !topUp(r.start)) out.push(r.start);
  }
  return out.sort((a, b) => a - b);
}

/** The start of the latest feed (breast or bottle), or null. */
export function lastFeedStart(records: Iterable<DiaryRecord>): Instant | null {
  const s = feedStarts(records);
  return s.length ? s[s.length - 1]! : null;
}

/** Where a breast feed ended: its one side, or for both sides the one used last (when known). */
export function endSide(f: Pick<FeedRecord, 'side' | 'last_side' | 'running'>): Side | null {
  if (f.running === 'left' || f.running === 'right') return f.running;
  if (f.side === 'left' || f.side === 'right') return f.side;
  return f.last_side === 'left' || f.last_side === 'right' ? f.last_side : null;
}

/** The breast to offer for a new feed: the other one than where the last feed ended. */
export function nextSide(last: Pick<FeedRecord, 'side' | 'last_side' | 'running'> | null): Side | null {
  const s = last ? endSide(last) : null;
  return s === 'left' ? 'right' : s === 'right' ? 'left' : null;
}
