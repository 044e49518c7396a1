// Wake windows: how long the child stays awake between sleeps, learned from its own
// sleeps of the last month (fresh days weigh more), with the age table as the fallback,
// and the next-sleep prediction built on them. Everything is recomputed on each call, from
// the sleeps of the span that the records index hands out.
import { now } from './clock';
import { ageParts } from './age';
import { lastWake, recordsOfType, runningSleep, sleepsEndedSince } from './record-index';
import { addDays } from './time';
import { DAY, HOUR, MIN } from './units';
import type { DiaryRecord, Instant, SleepRecord } from './types';

/** Typical wake window in minutes by age in whole months (index 12: twelve months and older). */
export const WW_TABLE: readonly number[] = [50, 60, 75, 90, 120, 150, 165, 180, 195, 210, 210, 210, 240];

/** Usual range of the wake window in minutes by age in whole months; shown only, never predicted from. */
export const WW_NORM: readonly (readonly [number, number])[] = [
  [35, 60], [50, 90], [60, 105], [75, 120], [90, 150], [105, 150], [120, 180],
  [120, 195], [150, 210], [150, 225], [180, 240], [180, 240], [180, 270],
];

/** Days with sleeps needed before learned windows are used. */
export const LEARN_DAYS = 3;
/** Days from which the learned window is used alone, without the age table. */
export const LEARN_FULL = 7;
/** Days of sleeps the learning looks at. */
export const LEARN_SPAN = 30;
/** Half-life of a sample's weight, in days. */
export const LEARN_HALF = 7;

/** A new night sleep starting this soon after a night sleep's end makes that end a night waking. */
export const REFALL_GAP = 3 * HOUR;

// Age used while the profile has no birth date: the 5-month row.
const NO_AGE_ROW = 5;
const NIGHT_WAKE_MIN = 45;
const GAP_MIN = 20 * MIN;
const GAP_MAX = 6 * HOUR;
// A night sleep that ends at this hour or later is no morning wake (an evening nap saved as night).
const MORNING_TO_H = 14;
const PREDICT_SPAN = 10 * HOUR;

/** Window category: the first, second, third, fourth-and-later window of the day, or the last before the night. */
export type WwCat = 0 | 1 | 2 | 3 | 'n';

/** One learned gap in ms (`g`), its weight (`w`) and the window it measured. */
export interface WwSample {
  g: number;
  w: number;
  cat: WwCat;
}

export interface LearnStats {
  samples: WwSample[];
  /** Distinct local days on which a sleep of the span ended. */
  days: number;
  /** Typical naps per day, or null while fewer than two days were counted. */
  naps: number | null;
}

export interface WakeWindow {
  /** Expected window in minutes. */
  min: number;
  learned: boolean;
  days: number;
  cat?: WwCat;
  /** A night waking: put the child back down, no learned window applies. */
  night: boolean;
}

export interface Prediction {
  wake: Instant;
  at: Instant;
  ww: WakeWindow;
}

/** True when the local hour is 21 or later, or before 5. */
export function isNightWake(t: Instant): boolean {
  return nightWakeHour(new Date(t).getHours());
}

const nightWakeHour = (h: number) => h >= 21 || h < 5;

function ageRow(at: Instant): number {
  const age = ageParts(at);
  return age ? Math.min(12, age.months) : NO_AGE_ROW;
}

/** Typical wake window for the child's age, in minutes (150 without a birth date). */
export function defaultWW(at: Instant = now()): number {
  return ageParts(at) ? WW_TABLE[ageRow(at)]! : 150;
}

/** Usual wake-window range for the child's age, in minutes, as [low, high]. */
export function normWW(at: Instant = now()): readonly [number, number] {
  return WW_NORM[ageRow(at)]!;
}

/** Weighted q-quantile of the samples' gaps (0 without samples). */
export function wQuant(samples: readonly { g: number; w: number }[], q: number): number {
  if (!samples.length) return 0;
  const sorted = [...samples].sort((a, b) => a.g - b.g);
  let total = 0;
  for (const s of sorted) total += s.w;
  const goal = q * total - 1e-9;
  let sum = 0;
  for (const s of sorted) {
    sum += s.w;
    if (sum >= goal) return s.g;
  }
  return sorted[sorted.length - 1]!.g;
}

const weightAt = (t: Instant, x: Instant) => 0.5 ** ((t - x) / DAY / LEARN_HALF);
const isNight = (s: SleepRecord) => s.kind === 'night';

const spanStart = (t: Instant) => addDays(t, -LEARN_SPAN);

/**
 * A night sleep's end opens a new day of naps only when it is a real morning: outside the
 * night-wake hours, before 14:00, and with no night sleep starting within REFALL_GAP after it.
 * An evening nap saved as a night sleep, or a short waking before falling asleep again,
 * would otherwise count as a day with no naps.
 */
function isMorning(list: readonly SleepRecord[], i: number, endHour: number): boolean {
  const end = list[i]!.end as number;
  if (nightWakeHour(endHour) || endHour >= MORNING_TO_H) return false;
  for (let j = i + 1; j < list.length && list[j]!.start < end + REFALL_GAP; j++) {
    if (isNight(list[j]!) && list[j]!.start >= end) return false;
  }
  return true;
}

/** Learned wake-window samples and nap counts from the finished sleeps of the last LEARN_SPAN days. */
export function learnStats(t: Instant = now()): LearnStats {
  return learnFrom(sleepsEndedSince(spanStart(t)), t);
}

/** The learning over the sleeps that ended since the span's start, sorted by start. */
function learnFrom(recent: readonly SleepRecord[], t: Instant): LearnStats {
  const list = recent.filter((s) => (s.end as number) <= t);
  const samples: WwSample[] = [];
  const napCounts: { g: number; w: number }[] = [];
  const days = new Set<number>();
  let naps = 0;
  // Set by a morning wake, cleared once that day's nap count is recorded: one count per day.
  let morning = false;
  for (let i = 0; i < list.length; i++) {
    const s = list[i]!;
    const end = s.end as number;
    const n = list[i + 1];
    // One date per sleep: local-time fields are the costly part of this loop.
    const d = new Date(end);
    const hour = d.getHours();
    days.add(d.getFullYear() * 512 + d.getMonth() * 32 + d.getDate());
    if (isNight(s)) {
      if (morning) napCounts.push({ g: naps, w: weightAt(t, s.start) });
      naps = 0;
      morning = isMorning(list, i, hour);
    } else {
      naps += 1;
    }
    if (!n || nightWakeHour(hour)) continue;
    const gap = n.start - end;
    if (gap < GAP_MIN || gap > GAP_MAX) continue;
    const cat: WwCat = isNight(n) ? 'n' : isNight(s) ? 0 : (Math.min(naps, 3) as WwCat);
    samples.push({ g: gap, w: weightAt(t, end), cat });
  }
  return {
    samples,
    days: days.size,
    naps: napCounts.length >= 2 ? Math.round(wQuant(napCounts, 0.5)) : null,
  };
}

/** Day sleeps that ended by the wake since the latest night sleep that had; any order, no sort. */
function napsSinceNight(wake: Instant, list: readonly DiaryRecord[]): { index: number; night: boolean } {
  let nightStart = -Infinity;
  for (const r of list) {
    if (r.type === 'sleep' && r.kind === 'night' && r.end && r.end <= wake && r.start > nightStart) nightStart = r.start;
  }
  let index = 0;
  for (const r of list) {
    if (r.type === 'sleep' && r.kind !== 'night' && r.end && r.end <= wake && r.start > nightStart) index += 1;
  }
  return { index, night: nightStart > -Infinity };
}

/**
 * The category of the window that starts with this wake: its number in the day, or "n" once
 * the usual naps are done. `recent` (the learning's sleeps) spares a pass over all records
 * when it holds the night before the wake.
 */
export function wwCatAt(wake: Instant, st: LearnStats, recent?: readonly SleepRecord[]): WwCat {
  let found = recent ? napsSinceNight(wake, recent) : null;
  if (!found?.night) found = napsSinceNight(wake, recordsOfType('sleep'));
  const index = found.index;
  if (st.naps !== null && index >= st.naps && st.samples.some((s) => s.cat === 'n')) return 'n';
  return Math.min(index, 3) as WwCat;
}

/** The learned window in ms for a category, blended with the age table during the first LEARN_FULL days. */
export function wwLearned(cat: WwCat, st: LearnStats, at: Instant = now()): number {
  const own = st.samples.filter((s) => s.cat === cat);
  const used = own.length >= 3 ? own : st.samples;
  const k = Math.min(1, st.days / LEARN_FULL);
  return k * wQuant(used, 0.5) + (1 - k) * defaultWW(at) * MIN;
}

/** The expected wake window after a wake: learned when enough sleeps exist, 45 minutes for a night waking. */
export function wakeWindow(wake: Instant, t: Instant = now()): WakeWindow {
  return windowAfter(wake, t, isNightWake(wake) ? [] : sleepsEndedSince(spanStart(t)));
}

function windowAfter(wake: Instant, t: Instant, recent: readonly SleepRecord[]): WakeWindow {
  if (isNightWake(wake)) return { min: NIGHT_WAKE_MIN, learned: false, days: 0, night: true };
  const st = learnFrom(recent, t);
  if (st.days >= LEARN_DAYS && st.samples.length >= 4) {
    const cat = wwCatAt(wake, st, recent);
    return { min: Math.round(wwLearned(cat, st, t) / MIN), learned: true, days: st.days, cat, night: false };
  }
  return { min: defaultWW(t), learned: false, days: st.days, night: false };
}

/** When the child should next fall asleep; null while a sleep runs or the last wake is over 10 hours old. */
export function prediction(t: Instant = now()): Prediction | null {
  if (runningSleep()) return null;
  const wake = lastWake();
  if (wake === null || t - wake > PREDICT_SPAN) return null;
  const ww = windowAfter(wake, t, sleepsEndedSince(spanStart(t)));
  return { wake, at: wake + ww.min * MIN, ww };
}
