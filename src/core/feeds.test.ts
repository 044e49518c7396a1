// Feeds of every kind: which records count as a feed of their own, the parts of a mixed
// bottle, the next breast, and when the "feed again" reminder comes.
import { describe, expect, it } from 'vitest';
import { feedRemindAt, feedRemindOf, isFeedNight } from './feed-remind';
import { bottleParts, feedStarts, lastFeedStart, nextSide, pumpTotal } from './feeds';
import { timeMs } from './time';
import type { BottleRecord, DiaryRecord, FeedRecord } from './types';
import { HOUR, MIN } from './units';
import { localZone, zoneOf } from './zone';

/**
 * Rows give a wall-clock time and share one default day; a row that runs into the next morning has
 * to pass its own date.
 */
const at = (time: string, day = '2026-10-21') => timeMs(day, time);
/**
 * Builds a finished or running breast feed: `end` is null while it still runs. `extra` is spread
 * last, so a row can override any default, and the id comes from the start, so two feeds with the
 * same start would share one.
 */
const feed = (start: number, end: number | null, extra: Partial<FeedRecord> = {}): FeedRecord => ({
  id: 'f' + start, type: 'feed', mode: 'timer', side: 'left', start, end, left_ms: 10 * MIN, right_ms: 0, ...extra,
});
const bottle = (start: number, extra: Partial<BottleRecord> = {}): BottleRecord =>
  ({ id: 'b' + start, type: 'bottle', start, ml: 120, milk: 'formula', ...extra });

describe('which records count as a feed', () => {
  const breast = feed(at('10:00'), at('10:20'));
  // The breast feed runs from 10:00 to 10:20, so its top-up window closes at 10:50 with that
  // minute included: a bottle at 10:50 adds no start, one at 10:51 does. The bottle at 09:50
  // counts because no breast feed had begun by then, so the search finds nothing to top up.
  it.each([
    ['a bottle on its own', [bottle(at('13:00'))], [at('13:00')]],
    ['a bottle while the breast feed runs', [breast, bottle(at('10:10'))], [at('10:00')]],
    ['a top-up 30 minutes after the feed ended', [breast, bottle(at('10:50'))], [at('10:00')]],
    ['a bottle 31 minutes after it', [breast, bottle(at('10:51'))], [at('10:00'), at('10:51')]],
    ['a bottle during a feed still in progress', [feed(at('10:00'), null), bottle(at('11:30'))], [at('10:00')]],
    ['a bottle before the breast feed', [bottle(at('09:50')), breast], [at('09:50'), at('10:00')]],
    ['pumping, nappies and unknown types', [{ id: 'p', type: 'pump', start: at('11:00'), left_ml: 50, right_ml: 40 }, { id: 'x', type: 'walk', start: at('12:00') } as unknown as DiaryRecord], []],
  ] as [string, DiaryRecord[], number[]][])('%s', (_what, records, starts) => {
    expect(feedStarts(records)).toEqual(starts);
    // `feedStarts` sorts ascending, so the last expected start must also be the latest feed, and
    // an empty list must give null.
    expect(lastFeedStart(records)).toBe(starts.length ? starts[starts.length - 1] : null);
  });
});

describe('amounts', () => {
  // `breast_ml` matters only for mixed milk, where it is held between 0 and the whole: 200 of 150
  // becomes 150, leaving no formula. Pure breast milk ignores its 10 and counts all 90. A total
  // that is null or not a whole number, such as 120.5, counts as 0.
  it.each([
    [{ ml: 150, milk: 'mixed', breast_ml: 60 }, { total: 150, breast: 60, formula: 90 }],
    [{ ml: 150, milk: 'mixed', breast_ml: 200 }, { total: 150, breast: 150, formula: 0 }], // never above the whole
    [{ ml: 150, milk: 'mixed' }, { total: 150, breast: 0, formula: 150 }],
    [{ ml: 90, milk: 'breast', breast_ml: 10 }, { total: 90, breast: 90, formula: 0 }],
    [{ ml: null, milk: 'formula' }, { total: 0, breast: 0, formula: 0 }],
    [{ ml: 120.5, milk: 'formula' }, { total: 0, breast: 0, formula: 0 }],
  ] as [Pick<BottleRecord, 'ml' | 'milk' | 'breast_ml'>, object][])('%o', (r, parts) => {
    expect(bottleParts(r)).toEqual(parts);
  });

  it('adds a pumping from both breasts, an unusable side counting as none', () => {
    expect(pumpTotal({ left_ml: 70, right_ml: 50 })).toBe(120);
    // A numeric string is not converted: the right side fails the number check and adds 0, so only
    // the left 70 remains.
    expect(pumpTotal({ left_ml: 70, right_ml: '50' as unknown as number })).toBe(70);
  });
});

describe('the next breast', () => {
  // A `running` side is looked at first, then a single `side`, and `last_side` only when both were
  // used. Without it the answer is null, although the fixture holds ten minutes on the left:
  // durations are not used to guess.
  it.each([
    ['ended on the right', { side: 'right' }, 'left'],
    ['ended on the left', { side: 'left' }, 'right'],
    ['both sides, the right used last', { side: 'both', last_side: 'right' }, 'left'],
    ['both sides, the left used last', { side: 'both', last_side: 'left' }, 'right'],
    ['both sides made by hand: not known', { side: 'both' }, null],
    ['paused on nothing yet, running on the left', { side: 'left', running: 'left' }, 'right'],
  ] as [string, Partial<FeedRecord>, string | null][])('%s', (_what, f, next) => {
    expect(nextSide(feed(at('10:00'), at('10:20'), f))).toBe(next);
  });

  it('offers nothing before the first feed', () => {
    expect(nextSide(null)).toBeNull();
  });
});

describe('the "feed again" reminder', () => {
  const every3 = { every: 180, night: false };
  // This is the zone `localZone` returns, whatever the constant is called. The night rows hold
  // only if its clock reads the same hours as the times built by `at`.
  const moscow = localZone();

  // Each row adds 180 minutes to the last start. 07:00 gives 10:00, already behind a `now` of
  // 10:30, so null. 20:00 gives 23:00, inside the night that begins at 22:00. 03:00 gives exactly
  // 06:00, and the night's upper hour is exclusive, so it fires.
  it.each([
    ['3 hours after the last feed began', every3, at('10:00'), at('11:00'), at('13:00')],
    ['off', { every: 0, night: false }, at('10:00'), at('11:00'), null],
    ['already past', every3, at('07:00'), at('10:30'), null],
    ['falling at 23:00, night not asked', every3, at('20:00'), at('21:00'), null],
    ['falling at 23:00, "и ночью"', { every: 180, night: true }, at('20:00'), at('21:00'), at('23:00')],
    ['falling at 06:00, the night over', every3, at('03:00', '2026-10-22'), at('04:00', '2026-10-22'), at('06:00', '2026-10-22')],
  ] as const)('%s', (_what, setting, lastStart, now, want) => {
    expect(feedRemindAt({ setting, lastStart, now, zone: moscow })).toBe(want);
  });

  it('counts real hours across a clock change, and tells the night by the clock after it', () => {
    const berlin = zoneOf('Europe/Berlin');
    // 25 October 2026: the clocks go back at 03:00 summer time to 02:00.
    const last = Date.parse('2026-10-25T00:30:00+02:00');
    const now = last + MIN;
    // 00:30 at +02:00 is 22:30 UTC; three hours on it is 01:30 UTC, which Berlin, by then at
    // +01:00, shows as 02:30. The wall clock moves only two hours while three really pass.
    expect(feedRemindAt({ setting: { every: 180, night: true }, lastStart: last, now, zone: berlin })).toBe(last + 3 * HOUR);
    expect(berlin.hm(last + 3 * HOUR)).toBe('02:30');
    expect(feedRemindAt({ setting: { every: 180, night: false }, lastStart: last, now, zone: berlin })).toBeNull();
    // 04:30 summer time + 3 h = 06:30 winter time: after the night.
    const early = Date.parse('2026-10-25T04:30:00+02:00');
    // The start is 02:30 UTC, so the reminder comes at 05:30 UTC, or 06:30 at +01:00. Hour 6 is
    // past the night, so it fires even with night reminders off.
    expect(isFeedNight(early + 3 * HOUR, berlin)).toBe(false);
    expect(feedRemindAt({ setting: { every: 180, night: false }, lastStart: early, now: early, zone: berlin })).toBe(early + 3 * HOUR);
  });

  it('reads only the offered intervals from the profile', () => {
    expect(feedRemindOf({ feed_remind: 150, feed_remind_night: true })).toEqual({ every: 150, night: true });
    // 100 is not among the offered intervals, so it reads as off rather than being rounded to a
    // near one, and only a literal `true` switches the night on.
    expect(feedRemindOf({ feed_remind: 100, feed_remind_night: 'да' as unknown as boolean })).toEqual({ every: 0, night: false });
    expect(feedRemindOf(undefined)).toEqual({ every: 0, night: false });
  });
});
