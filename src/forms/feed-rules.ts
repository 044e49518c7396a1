// The feeding form's rules over the working copy: the per-breast stopwatch (start, pause,
// switch), the mode switch, the side choice and the checks of a save. Each returns a new
// copy, or the refusal text the form shows unchanged.
import { feedMs } from '../core/records';
import { atMinute, hm } from '../core/time';
import type { DiaryRecord, FeedRecord, Instant, Side } from '../core/types';
import { HOUR, MIN } from '../core/units';

/** The longest feed a form saves, and the furthest back a stopwatch may start. */
export const FEED_MAX = 4 * HOUR;

/** Breast words of the form, in the order the side control shows them. */
export const SIDE_LABEL: Readonly<Record<string, string>> = { left: 'Левая', right: 'Правая', both: 'Обе' };

/** A new copy (with `check`: saved, but its times look wrong and go back to the parent), or a refusal. */
export type Outcome = { ok: FeedRecord; toast?: string; check?: string } | { refuse: string };

/** A new feed: timer mode (or manual), left side, starting now, nothing measured. */
export function newFeed(id: string, at: Instant, manual: boolean): FeedRecord {
  return {
    id, type: 'feed', mode: manual ? 'manual' : 'timer', side: 'left', start: at, end: null,
    left_ms: 0, right_ms: 0, running: null, since: null, last_stop: null, comment: '',
  };
}

/** How long before now a feed recorded late is first assumed to have begun. */
export const LATE_FEED_MS = 20 * 60_000;

/** A feed recorded after the fact: manual, ended now, begun 20 minutes earlier; saving it as it is starts no timer. */
export function lateFeed(id: string, at: Instant): FeedRecord {
  return { ...newFeed(id, at - LATE_FEED_MS, true), end: at };
}

function isSide(v: unknown): v is Side {
  return v === 'left' || v === 'right';
}

/** Some breast time was measured, or a breast runs now. */
export function feedStarted(d: FeedRecord): boolean {
  return (Number(d.left_ms) || 0) + (Number(d.right_ms) || 0) > 0 || isSide(d.running);
}

/** Another feed than `id` is in progress among the records. */
export function otherActiveFeed(records: readonly DiaryRecord[], id: string): boolean {
  return records.some((r) => r.type === 'feed' && !r.end && r.id !== id);
}

/** Stops the running breast at `t`: its time is stored, and `t` becomes the last pause. */
export function pauseFeed(d: FeedRecord, t: Instant): FeedRecord {
  if (!isSide(d.running)) return { ...d };
  const key = d.running === 'left' ? 'left_ms' : 'right_ms';
  const ran = Math.max(0, t - (Number(d.since) || t));
  return { ...d, [key]: (Number(d[key]) || 0) + ran, running: null, since: null, last_stop: t, last_side: d.running };
}

/** "both" when both breasts have time, "right" when only the right has, else "left". */
export function sideFromTimes(d: FeedRecord): Side | 'both' {
  const l = Number(d.left_ms) > 0;
  const r = Number(d.right_ms) > 0;
  return l && r ? 'both' : r ? 'right' : 'left';
}

/**
 * A tap on a breast at `t`: pauses the running one, switches to the other, or starts the
 * stopwatch — from the chosen start when a new feed's start pill was changed and it is earlier.
 */
export function breastTap(d: FeedRecord, side: Side, t: Instant, o: { startSet: boolean; otherActive: boolean }): Outcome {
  if (o.otherActive) return { refuse: 'Уже идёт другое кормление' };
  let r: FeedRecord;
  if (isSide(d.running)) {
    const was = d.running;
    r = pauseFeed(d, t);
    if (was !== side) r = { ...r, running: side, since: t };
  } else {
    const fresh = !feedStarted(d);
    const from = fresh && o.startSet ? Math.min(d.start, t) : t;
    if (from < t - FEED_MAX) return { refuse: 'Начало больше 4 часов назад — проверьте время' };
    r = { ...d, running: side, since: from };
    if (fresh) r.start = from;
  }
  return { ok: { ...r, end: null } };
}

/**
 * Switching between "Вручную" and "Таймер". Null when the mode is already the chosen one.
 * To manual, a measured feed gets its end at the last pause (a finished one keeps its end).
 */
export function modeSwitch(d: FeedRecord, mode: 'manual' | 'timer', t: Instant, isNew: boolean): Outcome | null {
  if (d.mode === mode) return null;
  if (isSide(d.running)) return { refuse: 'Сначала поставьте таймер на паузу' };
  const r: FeedRecord = { ...d, mode };
  if (mode === 'manual') {
    if (feedStarted(d)) {
      r.end = d.end || d.last_stop || t;
      r.side = sideFromTimes(d);
    } else if (!isNew && !d.end) {
      r.end = t;
    }
  } else if (!isNew && !feedStarted(d)) {
    return { refuse: 'Для готовой записи используйте «Вручную»' };
  }
  return { ok: r };
}

/** The side control: "Обе" needs an end on a manual feed. */
export function sideChoice(d: FeedRecord, side: string): Outcome {
  if (side !== 'left' && side !== 'right' && side !== 'both') return { ok: { ...d } };
  if (side === 'both' && d.mode === 'manual' && !d.end) return { refuse: '«Обе» — когда указано окончание' };
  return { ok: { ...d, side } };
}

/** Splits a manual feed's length by its side; "both" gives the left the extra millisecond. */
export function splitSides(d: FeedRecord): FeedRecord {
  const len = (d.end as number) - d.start;
  if (d.side === 'both') {
    const left = Math.round(len / 2);
    return { ...d, left_ms: left, right_ms: len - left };
  }
  return d.side === 'right' ? { ...d, left_ms: 0, right_ms: len } : { ...d, left_ms: len, right_ms: 0 };
}

export interface SaveContext {
  otherActive: boolean;
  /** The side times were measured and the pills and side left as the switch to manual set them. */
  keepSides: boolean;
}

function timerSave(d: FeedRecord, t: Instant): Outcome {
  if (!feedStarted(d)) return { refuse: 'Запустите таймер или выберите «Вручную»' };
  let r = pauseFeed(d, t);
  // A finished feed nothing ran on since the form opened keeps its end (a breast tap clears it).
  if (!r.end) r.end = Math.max(r.start, Number(r.last_stop) || t);
  r = { ...r, side: sideFromTimes(r), running: null, since: null };
  // A timer always ends; a forgotten one is ended first and its times offered for correction.
  if (feedMs(r, t) > FEED_MAX) return { ok: r, check: 'Слишком долгое кормление — проверьте время' };
  return { ok: r, toast: 'Сохранено' };
}

function continueAsTimer(d: FeedRecord, t: Instant, otherActive: boolean): Outcome {
  if (!isSide(d.side)) return { refuse: 'Выберите, какой грудью кормите сейчас' };
  if (d.start > t + MIN) return { refuse: 'Начало не может быть в будущем' };
  if (d.start < t - FEED_MAX) return { refuse: 'Слишком долгое кормление — проверьте время' };
  if (otherActive) return { refuse: 'Уже идёт другое кормление' };
  const r: FeedRecord = {
    ...d, mode: 'timer', end: null, left_ms: 0, right_ms: 0, running: d.side, since: Math.min(d.start, t), last_stop: null,
  };
  return { ok: r, toast: 'Кормление идёт с ' + hm(d.start) };
}

function manualSave(d: FeedRecord, t: Instant, keepSides: boolean): Outcome {
  const end = d.end as number;
  if (d.start > t + MIN) return { refuse: 'Начало не может быть в будущем' };
  if (end > t + MIN) return { refuse: 'Время не может быть в будущем' };
  // Compared as the pills show them, to the minute.
  const len = atMinute(end) - atMinute(d.start);
  if (len < 0) return { refuse: 'Окончание раньше начала' };
  if (len < MIN) return { refuse: 'Укажите время окончания' };
  if (len > FEED_MAX) return { refuse: 'Слишком долгое кормление — проверьте время' };
  const r = keepSides ? { ...d } : splitSides(d);
  return { ok: { ...r, running: null, since: null }, toast: 'Сохранено' };
}

/** "Сохранить" at `t`: ends a timer feed, continues an open manual one as a timer, or checks a manual one. */
export function feedSave(d: FeedRecord, t: Instant, c: SaveContext): Outcome {
  if (d.mode !== 'manual') return timerSave(d, t);
  if (!d.end) return continueAsTimer(d, t, c.otherActive);
  return manualSave(d, t, c.keepSides);
}
