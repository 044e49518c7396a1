// What the server reminds a family of: the phone app's own plan (the same rules, keys and
// texts), made for each recipient in that recipient's time zone: the family chat in the
// family's zone, each subscribed browser in the zone it reported.
import { remindersIn, type PlanData, type PlannedNt } from '../../src/app/nt-plan';
import type { CalEvent, ClockTime, Course, IsoDay } from '../../src/core/types';
import { isZoneName, zoneOf } from '../../src/core/zone';

/** One place a family's reminders go: the chat, or one browser's push subscription. */
export interface Recipient {
  /** "chat", or "push:" and the subscription's endpoint. */
  target: string;
  /** IANA zone name; an unknown one counts as the server's. */
  tz: string;
}

export interface FamilyPlanData {
  events: readonly CalEvent[];
  meds: readonly Course[];
  /** The doses already marked given, by `doseKeyOf`. */
  given: ReadonlySet<string>;
  /** The "feed again" reminder's setting and the last feed's start; none while it is off. */
  feed?: PlanData['feed'];
}

export interface Due extends PlannedNt {
  target: string;
}

/** How a dose (course, day and slot) is named in `given`. */
export const doseKeyOf = (course: string, day: IsoDay, slot: ClockTime) => JSON.stringify([course, day, slot]);

/** The zone a recipient's reminders follow. */
export function zoneFor(tz: string, fallback: string) {
  return zoneOf(isZoneName(tz) ? tz : fallback);
}

/**
 * Every reminder of the family that fires after `from` and not after `to`, once for
 * each recipient, earliest first.
 */
export function familyDue(data: FamilyPlanData, recipients: readonly Recipient[], from: number, to: number, serverTz: string): Due[] {
  const byZone = new Map<string, Recipient[]>();
  for (const r of recipients) {
    const name = zoneFor(r.tz, serverTz).name;
    byZone.set(name, [...(byZone.get(name) ?? []), r]);
  }
  const out: Due[] = [];
  for (const [name, list] of byZone) {
    const plan = remindersIn({
      events: data.events,
      meds: data.meds,
      given: (c, day, slot) => data.given.has(doseKeyOf(c.id, day, slot)),
      zone: zoneOf(name),
      ...(data.feed ? { feed: data.feed } : {}),
    }, from, to);
    for (const p of plan) for (const r of list) out.push({ ...p, target: r.target });
  }
  return out.sort((a, b) => a.at - b.at || a.id - b.id || (a.target < b.target ? -1 : a.target > b.target ? 1 : 0));
}
