// How occurrences are worded: dates, the second line of a row, the repeat sentence, and
// the done occurrences the log lists.
import { now } from '../core/clock';
import { S } from '../core/state';
import { MONTHS_G, WD, dShort, dayNum, msOfIso, timeMs } from '../core/time';
import type { CalEvent, Instant, IsoDay } from '../core/types';
import { isLate, occOf, occursOn, repOf, type Occ } from './repeats';

export const EVERY_WD = [
  'каждое воскресенье', 'каждый понедельник', 'каждый вторник', 'каждую среду',
  'каждый четверг', 'каждую пятницу', 'каждую субботу',
];
export const BY_WD = [
  'по воскресеньям', 'по понедельникам', 'по вторникам', 'по средам',
  'по четвергам', 'по пятницам', 'по субботам',
];

/** Weekday of an ISO day, Sunday = 0, whatever the zone (1970-01-01 was a Thursday). */
export function weekdayOf(iso: IsoDay): number {
  return (((dayNum(iso) + 4) % 7) + 7) % 7;
}

/** "Ср, 21 октября", with the year when it is not the current one. */
export function dateText(iso: IsoDay): string {
  const y = Number(iso.slice(0, 4));
  const m = Number(iso.slice(5, 7));
  const d = Number(iso.slice(8, 10));
  const year = y === new Date(now()).getFullYear() ? '' : ' ' + y;
  return WD[weekdayOf(iso)] + ', ' + d + ' ' + MONTHS_G[m - 1] + year;
}

function repeatPhrase(ev: CalEvent): string {
  const rep = repOf(ev);
  if (rep === 'none') return '';
  if (rep === 'week') return EVERY_WD[weekdayOf(ev.date)]!;
  if (rep === 'week2') return 'раз в 2 недели';
  return 'каждый месяц';
}

/** The second line of an occurrence row: [date ·] time or state [· place] [· repeat]. */
export function occLine(o: Occ, withDate: boolean): string {
  const parts: string[] = [];
  if (withDate) parts.push(dShort(msOfIso(o.date)));
  if (o.ev.time) parts.push(o.ev.time);
  else parts.push(o.done ? 'выполнено' : isLate(o) ? 'просрочено' : 'без времени');
  if (o.ev.place) parts.push(o.ev.place);
  const rep = repeatPhrase(o.ev);
  if (rep) parts.push(rep);
  return parts.join(' · ');
}

/** The sentence under the repeat choice of the form, from the first date. */
export function repNote(d: Pick<CalEvent, 'date' | 'repeat'>): string {
  const rep = repOf(d);
  if (rep === 'none' || !d.date) return '';
  const wd = weekdayOf(d.date);
  if (rep === 'week') return EVERY_WD[wd]!;
  if (rep === 'week2') return 'раз в две недели, ' + BY_WD[wd];
  const day = Number(d.date.slice(8, 10));
  return 'каждый месяц, ' + day + '-го числа' + (day > 28 ? ' (в коротких месяцах — в последний день)' : '');
}

/** A done occurrence as the log lists it. */
export interface DoneOcc {
  start: Instant;
  occ: Occ;
}

/**
 * The done occurrences from `since` on. Marks left on days that no longer occur are
 * ignored; a timed one ticked in advance waits for its time, an untimed one counts
 * from its mark (the server's clock, so it is not compared with ours).
 */
export function doneOccs(since: Instant): DoneOcc[] {
  const out: DoneOcc[] = [];
  const t = now();
  for (const ev of S.events) {
    if (!ev || !ev.done || typeof ev.done !== 'object') continue;
    for (const [day, mark] of Object.entries(ev.done)) {
      if (!mark || !occursOn(ev, day)) continue;
      const start = ev.time ? timeMs(day, ev.time) : Number(mark.at);
      if (!Number.isFinite(start) || start < since) continue;
      if (ev.time && start > t) continue;
      out.push({ start, occ: occOf(ev, day) });
    }
  }
  return out;
}
