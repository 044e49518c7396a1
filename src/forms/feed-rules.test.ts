import { describe, expect, it } from 'vitest';
import type { FeedRecord } from '../core/types';
import { HOUR, MIN } from '../core/units';
import {
  breastTap, feedSave, feedStarted, modeSwitch, newFeed, pauseFeed, sideChoice, sideFromTimes, splitSides, type Outcome,
} from './feed-rules';

const at = (hhmm: string) => new Date(`2026-10-21T${hhmm}:00`).getTime();
const T = at('10:00');
const feed = (over: Partial<FeedRecord> = {}): FeedRecord => ({ ...newFeed('f', T, false), ...over });
const ok = (o: Outcome | null): FeedRecord => {
  if (!o || 'refuse' in o) throw new Error('refused: ' + JSON.stringify(o));
  return o.ok;
};
const refusal = (o: Outcome | null) => (o && 'refuse' in o ? o.refuse : null);
const quiet = { startSet: false, otherActive: false };

describe('the stopwatch', () => {
  it('switching sides stores the first side and starts the other at the tap', () => {
    const left = ok(breastTap(feed(), 'left', T, quiet));
    expect(left).toMatchObject({ running: 'left', since: T, start: T, end: null });
    const right = ok(breastTap(left, 'right', T + 5 * MIN, quiet));
    expect(right).toMatchObject({ left_ms: 5 * MIN, right_ms: 0, running: 'right', since: T + 5 * MIN, last_stop: T + 5 * MIN });
  });

  it('tapping the running side pauses; saving then ends at the pause, not now', () => {
    const running = ok(breastTap(feed(), 'left', T, quiet));
    const paused = ok(breastTap(running, 'left', T + 7 * MIN, quiet));
    expect(paused).toMatchObject({ running: null, since: null, left_ms: 7 * MIN, last_stop: T + 7 * MIN });
    const saved = ok(feedSave(paused, T + 30 * MIN, { otherActive: false, keepSides: false }));
    expect(saved).toMatchObject({ end: T + 7 * MIN, side: 'left', running: null });
  });

  it('resuming a paused feed keeps its start and counts on from the tap', () => {
    const paused = feed({ left_ms: 3 * MIN, last_stop: T + 3 * MIN, end: T + 3 * MIN });
    const resumed = ok(breastTap(paused, 'right', T + 10 * MIN, quiet));
    expect(resumed).toMatchObject({ start: T, since: T + 10 * MIN, running: 'right', end: null, left_ms: 3 * MIN });
  });

  it.each([
    ['a chosen start 20 minutes back starts the stopwatch there', T - 20 * MIN, true, T - 20 * MIN],
    ['a chosen start in the future starts it now', T + 20 * MIN, true, T],
    ['an untouched start starts it now', T - 20 * MIN, false, T],
  ])('%s', (_name, start, startSet, since) => {
    const r = ok(breastTap(feed({ start }), 'left', T, { startSet, otherActive: false }));
    expect(r).toMatchObject({ since, start: since });
  });

  it.each([
    [4 * HOUR, null],
    [4 * HOUR + MIN, 'Начало больше 4 часов назад — проверьте время'],
  ])('a start %d ms back: %s', (back, text) => {
    expect(refusal(breastTap(feed({ start: T - back }), 'left', T, { startSet: true, otherActive: false }))).toBe(text);
  });

  it('is refused while another feed is active', () => {
    expect(refusal(breastTap(feed(), 'left', T, { startSet: false, otherActive: true }))).toBe('Уже идёт другое кормление');
  });

  it('derives the side from the times and knows when a feed started', () => {
    expect(sideFromTimes(feed({ left_ms: 1, right_ms: 1 }))).toBe('both');
    expect(sideFromTimes(feed({ right_ms: 1 }))).toBe('right');
    expect(sideFromTimes(feed())).toBe('left');
    expect(feedStarted(feed())).toBe(false);
    expect(feedStarted(feed({ running: 'right', since: T }))).toBe(true);
    expect(pauseFeed(feed({ left_ms: 5 }), T)).toMatchObject({ left_ms: 5, last_stop: null });
  });
});

describe('the mode switch', () => {
  it.each([
    ['while a side runs', feed({ running: 'left', since: T }), 'manual', true, 'Сначала поставьте таймер на паузу'],
    ['a saved feed with no side time to the timer', feed({ mode: 'manual', end: T + MIN }), 'timer', false, 'Для готовой записи используйте «Вручную»'],
  ] as const)('is refused %s', (_name, d, mode, isNew, text) => {
    expect(refusal(modeSwitch(d, mode, T, isNew))).toBe(text);
  });

  it('to the same mode does nothing; a new record switches freely', () => {
    expect(modeSwitch(feed(), 'timer', T, true)).toBeNull();
    expect(ok(modeSwitch(feed(), 'manual', T, true))).toMatchObject({ mode: 'manual', end: null });
    expect(ok(modeSwitch(feed({ mode: 'manual' }), 'timer', T, true)).mode).toBe('timer');
  });

  it('to manual fixes a measured feed at its last pause with the side from the times', () => {
    const paused = feed({ left_ms: 4 * MIN, right_ms: 6 * MIN, last_stop: T + 12 * MIN });
    expect(ok(modeSwitch(paused, 'manual', T + HOUR, false))).toMatchObject({ mode: 'manual', end: T + 12 * MIN, side: 'both' });
  });

  it('to manual keeps the end of a finished feed; a saved feed without an end gets now', () => {
    const finished = feed({ left_ms: 4 * MIN, end: T + 9 * MIN, last_stop: null });
    expect(ok(modeSwitch(finished, 'manual', T + HOUR, false)).end).toBe(T + 9 * MIN);
    expect(ok(modeSwitch(feed({ start: T }), 'manual', T + HOUR, false)).end).toBe(T + HOUR);
  });
});

describe('the side choice', () => {
  it('refuses "both" on a manual feed without an end', () => {
    expect(refusal(sideChoice(feed({ mode: 'manual' }), 'both'))).toBe('«Обе» — когда указано окончание');
    expect(ok(sideChoice(feed({ mode: 'manual', end: T + MIN }), 'both')).side).toBe('both');
  });
});

describe('saving', () => {
  const ctx = { otherActive: false, keepSides: false };
  const manual = (start: number, end: number | null, side: FeedRecord['side'] = 'left') => feed({ mode: 'manual', start, end, side });

  it.each([
    ['timer, not started', feed(), 'Запустите таймер или выберите «Вручную»'],
    ['open, both sides', manual(T - 10 * MIN, null, 'both'), 'Выберите, какой грудью кормите сейчас'],
    ['open, start ahead', manual(T + 2 * MIN, null), 'Начало не может быть в будущем'],
    ['open, start over 4 hours back', manual(T - 4 * HOUR - 1, null), 'Слишком долгое кормление — проверьте время'],
    ['ended, start ahead', manual(T + 2 * MIN, T + 3 * MIN), 'Начало не может быть в будущем'],
    ['ended, end ahead', manual(T - 10 * MIN, T + 2 * MIN), 'Время не может быть в будущем'],
    ['ended, end before start', manual(T - 10 * MIN, T - 20 * MIN), 'Окончание раньше начала'],
    ['ended, under a minute on the pills', manual(at('09:59') + 10_000, at('09:59') + 50_000), 'Укажите время окончания'],
    ['ended, over 4 hours', manual(T - 4 * HOUR - MIN, T), 'Слишком долгое кормление — проверьте время'],
    ['ended, same minute on the pills', manual(T - 20_000, T - 30_000), 'Укажите время окончания'],
  ])('refuses %s', (_name, d, text) => {
    expect(refusal(feedSave(d, T, ctx))).toBe(text);
  });

  it('takes a minute on the pills as a minute, whatever the seconds', () => {
    expect(ok(feedSave(manual(T - 30_000, T), T, ctx))).toMatchObject({ left_ms: 30_000 });
  });

  it('ends a forgotten timer and hands its times back for correction', () => {
    const d = feed({ start: T - 14 * HOUR, left_ms: 3 * MIN, running: 'right', since: T - 14 * HOUR + 3 * MIN });
    const o = feedSave(d, T, ctx);
    expect(o).toMatchObject({ ok: { end: T, running: null, since: null, side: 'both' }, check: 'Слишком долгое кормление — проверьте время' });
  });

  it('refuses to continue as a timer while another feed is active', () => {
    expect(refusal(feedSave(manual(T - 10 * MIN, null), T, { ...ctx, otherActive: true }))).toBe('Уже идёт другое кормление');
  });

  it('an open manual feed continues as a running timer from its start', () => {
    const o = feedSave(manual(at('09:40'), null, 'left'), T, ctx);
    expect(ok(o)).toMatchObject({ mode: 'timer', running: 'left', since: at('09:40'), left_ms: 0, right_ms: 0, end: null, last_stop: null });
    expect(o).toMatchObject({ toast: 'Кормление идёт с 09:40' });
  });

  it.each([
    ['both', 1_500_000, 750_000, 750_000],
    ['both', 1_500_001, 750_001, 750_000],
    ['right', 1_500_000, 0, 1_500_000],
    ['left', 1_500_000, 1_500_000, 0],
  ] as const)('a manual feed on %s of %d ms splits %d / %d', (side, len, left, right) => {
    const r = ok(feedSave(manual(T - len, T, side), T, ctx));
    expect([r.left_ms, r.right_ms]).toEqual([left, right]);
    expect(splitSides(manual(0, len, side))).toMatchObject({ left_ms: left, right_ms: right });
  });

  it('keeps measured side times when the pills are left as the switch set them', () => {
    const measured = feed({ mode: 'manual', left_ms: 4 * MIN, right_ms: 6 * MIN, end: T + 30 * MIN, side: 'both' });
    expect(ok(feedSave(measured, T + HOUR, { ...ctx, keepSides: true }))).toMatchObject({ left_ms: 4 * MIN, right_ms: 6 * MIN });
    expect(ok(feedSave(measured, T + HOUR, ctx))).toMatchObject({ left_ms: 15 * MIN, right_ms: 15 * MIN });
  });

  it('a finished timer feed saved with nothing run keeps its end', () => {
    const finished = feed({ left_ms: 5 * MIN, end: T + 20 * MIN, last_stop: null });
    expect(ok(feedSave(finished, T + 3 * HOUR, ctx)).end).toBe(T + 20 * MIN);
  });

  it('a timer feed with only right-side time saves as "right"', () => {
    expect(ok(feedSave(feed({ right_ms: 3 * MIN, last_stop: T + 3 * MIN }), T + HOUR, ctx)).side).toBe('right');
  });
});
