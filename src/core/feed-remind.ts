// The "feed again" reminder: N hours after the last feed began (a breast feed or a bottle),
// off by default, quiet at night unless the parents ask for it. One pure rule, so that the
// phone's own notifications and a server that sends reminders plan it alike.
import { lastFeedStart } from './feeds';
import type { DiaryRecord, Instant, Profile } from './types';
import { MIN } from './units';
import type { Zone } from './zone';

/** The intervals the profile offers, in minutes (0: off). */
export const FEED_REMIND_CHOICES: readonly number[] = [0, 120, 150, 180, 210, 240];

/** Night for this reminder: from 22:00 to 05:59 on the family's clock. */
export const FEED_NIGHT_FROM = 22;
export const FEED_NIGHT_TO = 6;

/** "выкл", "2 ч", "2,5 ч" … */
export function feedRemindLabel(minutes: number): string {
  if (!minutes) return 'выкл';
  return String(minutes / 60).replace('.', ',') + ' ч';
}

export interface FeedRemindSetting {
  /** Minutes after the last feed began; 0: off. */
  every: number;
  night: boolean;
}

/** The setting a profile holds; anything unreadable is off. */
export function feedRemindOf(p: Pick<Profile, 'feed_remind' | 'feed_remind_night'> | null | undefined): FeedRemindSetting {
  const every = p && FEED_REMIND_CHOICES.includes(p.feed_remind as number) ? (p.feed_remind as number) : 0;
  return { every, night: p?.feed_remind_night === true };
}

/** True when the instant falls in the reminder's night on that clock. */
export function isFeedNight(at: Instant, zone: Pick<Zone, 'hm'>): boolean {
  const h = Number(zone.hm(at).slice(0, 2));
  return h >= FEED_NIGHT_FROM || h < FEED_NIGHT_TO;
}

export interface FeedRemindInput {
  setting: FeedRemindSetting;
  /** Start of the last feed, breast or bottle; null before the first. */
  lastStart: Instant | null;
  now: Instant;
  zone: Pick<Zone, 'hm'>;
}

/**
 * When the reminder fires: the interval after the last feed began (real time, so a clock
 * change neither stretches nor shortens it). None while off, before any feed, once that
 * moment has passed, or when it falls in the night and night reminders are not asked for.
 */
export function feedRemindAt(i: FeedRemindInput): Instant | null {
  if (!i.setting.every || i.lastStart === null) return null;
  const at = i.lastStart + i.setting.every * MIN;
  if (at <= i.now) return null;
  if (!i.setting.night && isFeedNight(at, i.zone)) return null;
  return at;
}

/** `feedRemindAt` over records as they stand. */
export function feedRemindFor(records: Iterable<DiaryRecord>, setting: FeedRemindSetting, now: Instant, zone: Pick<Zone, 'hm'>): Instant | null {
  if (!setting.every) return null;
  return feedRemindAt({ setting, lastStart: lastFeedStart(records), now, zone });
}
