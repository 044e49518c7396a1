// The reminder plan: every reminder of calendar events and scheduled doses in a span of
// time, with stable keys and ids, texts and the data a tap hands back. The phone hands the
// next 14 days to its scheduler; the server delivers the same plan in the family's zone.
import { remindsOf, remKey, remLabel } from '../core/reminders';
import { occursOn } from '../calendar/repeats';
import { medRemindsOf } from '../health/med-reminders';
import { courseTimes, doseText, medOn } from '../health/meds';
import { dayNum, isIsoDay, isoAdd, MONTHS_G, WD } from '../core/time';
import type { CalEvent, ClockTime, Course, Instant, IsoDay } from '../core/types';
import { DAY, MIN } from '../core/units';
import { localZone, type Zone } from '../core/zone';
import { feedRemindAt, feedRemindLabel, type FeedRemindSetting } from '../core/feed-remind';

/**
 * The key of the "feed again" reminder: one per feed it counts from, so a new feed puts
 * the reminder of its own in place of the last one (the phone replaces its whole plan)
 * and a server that sends each key once sends each feed's reminder once.
 */
export const feedNtKey = (lastStart: Instant) => 'f|' + lastStart;

export const NT_DAYS = 14;
export const NT_MAX = 200;
export const NT_EMOJI: Record<string, string> = { doc: '🩺', act: '🤸', med: '💉', todo: '📌' };
const NOTE_MAX = 300;

export interface NtExtra {
  kind: 'ev' | 'med' | 'feed';
  id: string;
  date: IsoDay;
  slot?: ClockTime;
}

export interface PlannedNt {
  /** The reminder of one occurrence: "e|{event}|{day}|{reminder}" or "m|{course}|{day}|{slot}|{minutes}". */
  key: string;
  id: number;
  at: Instant;
  title: string;
  body: string;
  type: 'ev' | 'med' | 'feed';
  extra: NtExtra;
}

export interface PlanData {
  events: readonly CalEvent[];
  meds: readonly Course[];
  /** Whether the dose of that course, day and slot is marked given. */
  given(c: Course, day: IsoDay, slot: ClockTime): boolean;
  /** Whose wall clock the reminders follow; the device's own when absent. */
  zone?: Zone;
  /** The "feed again" reminder's setting and the start of the last feed. */
  feed?: { setting: FeedRemindSetting; lastStart: Instant | null };
}

export interface PlanInput extends PlanData {
  now: Instant;
}

/** A 32-bit id from a key: the same reminder of the same occurrence keeps its id. */
export function ntId(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  // The lowest signed value has no positive twin.
  if (h === 0 || h === -2147483648) return 1;
  return Math.abs(h);
}

function dayWord(iso: IsoDay, diff: number): string {
  if (diff === 0) return 'Сегодня';
  if (diff === 1) return 'Завтра';
  const [, m, d] = iso.split('-').map(Number) as [number, number, number];
  // 1970-01-01 was a Thursday; the weekday of a calendar day needs no zone.
  return `${WD[(((dayNum(iso) + 4) % 7) + 7) % 7]}, ${d} ${MONTHS_G[m - 1]}`;
}

/** The "when" phrase of a notification fired at `at` for an occurrence on `iso` (at `time`). */
export function ntWhen(iso: IsoDay, time: ClockTime | null | undefined, at: Instant, zone: Zone = localZone()): string {
  const diff = dayNum(iso) - dayNum(zone.isoDay(at));
  const word = dayWord(iso, diff);
  if (!time) return word;
  const occ = zone.timeMs(iso, time);
  const clock = zone.hm(occ);
  if (diff === 0) {
    const mins = Math.round((occ - at) / MIN);
    if (mins >= 1 && mins <= 180) return `Через ${remLabel({ m: mins }).replace(/^За /, '')}, в ${clock}`;
    if (mins <= 0) return `Сейчас, в ${clock}`;
  }
  return `${word} в ${clock}`;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The span of time planned: reminders firing after `from` and not after `to`. */
interface Span {
  from: Instant;
  to: Instant;
  /** Local days from the day of `from` to the day of `to`. */
  days: number;
  first: IsoDay;
  zone: Zone;
}

// Occurrence days to scan for a reminder that fires up to `ahead` days before its occurrence:
// the span's days, the reminder's own reach, and a spare day for a clock change.
const scanDays = (s: Span, ahead: number) => s.days + ahead + 2;

function eventNts(ev: CalEvent, s: Span, out: PlannedNt[]): void {
  if (!ev || typeof ev.id !== 'string' || !isIsoDay(ev.date)) return;
  const time = typeof ev.time === 'string' && ev.time ? ev.time : null;
  const z = s.zone;
  for (const r of remindsOf({ cat: ev.cat, time, remind: ev.remind })) {
    if ('m' in r && !time) continue;
    const span = scanDays(s, 'm' in r ? Math.ceil(r.m / 1440) : r.d);
    for (let k = 0; k < span; k++) {
      const iso = isoAdd(s.first, k);
      const at = 'm' in r ? z.timeMs(iso, time!) - r.m * MIN : z.timeMs(isoAdd(iso, -r.d), r.t);
      if (!(at > s.from && at <= s.to)) continue;
      if (!occursOn(ev, iso) || (ev.done && typeof ev.done === 'object' && ev.done[iso])) continue;
      const place = text(ev.place).trim();
      const note = text(ev.note).trim();
      const key = `e|${ev.id}|${iso}|${remKey(r)}`;
      out.push({
        key,
        id: ntId(key),
        at,
        title: `${NT_EMOJI[ev.cat] ?? '📌'} ${text(ev.title)}`,
        body: [ntWhen(iso, time, at, z), place].filter(Boolean).join(' · ') + (note ? '\n' + note.slice(0, NOTE_MAX) : ''),
        type: 'ev',
        extra: { kind: 'ev', id: ev.id, date: iso },
      });
    }
  }
}

function courseNts(c: Course, p: PlanData, s: Span, out: PlannedNt[]): void {
  if (!c || c.mode !== 'sched' || typeof c.id !== 'string' || !isIsoDay(c.start)) return;
  const times = courseTimes(c);
  const note = text(c.note).trim();
  for (const r of medRemindsOf(c)) {
    const span = scanDays(s, Math.ceil(r.m / 1440));
    for (let k = 0; k < span; k++) {
      const iso = isoAdd(s.first, k);
      if (!medOn(c, iso)) continue;
      for (const slot of times) {
        const at = s.zone.timeMs(iso, slot) - r.m * MIN;
        if (!(at > s.from && at <= s.to) || p.given(c, iso, slot)) continue;
        const key = `m|${c.id}|${iso}|${slot}|${r.m}`;
        out.push({
          key,
          id: ntId(key),
          at,
          title: `💊 Дать ${text(c.name)}, ${doseText(c)}`,
          body: ntWhen(iso, slot, at, s.zone) + (note ? '\n' + note : ''),
          type: 'med',
          extra: { kind: 'med', id: c.id, date: iso, slot },
        });
      }
    }
  }
}

function feedNt(p: PlanData, s: Span, out: PlannedNt[]): void {
  if (!p.feed) return;
  const { setting, lastStart } = p.feed;
  const at = feedRemindAt({ setting, lastStart, now: s.from, zone: s.zone });
  if (at === null || at > s.to || lastStart === null) return;
  const key = feedNtKey(lastStart);
  out.push({
    key,
    id: ntId(key),
    at,
    title: '🍼 Пора покормить',
    body: `Прошло ${feedRemindLabel(setting.every)} с начала кормления в ${s.zone.hm(lastStart)}`,
    type: 'feed',
    extra: { kind: 'feed', id: '', date: s.zone.isoDay(lastStart) },
  });
}

/** Every reminder firing after `from` and not after `to`, earliest first. */
export function remindersIn(p: PlanData, from: Instant, to: Instant): PlannedNt[] {
  const zone = p.zone ?? localZone();
  const first = zone.isoDay(from);
  const s: Span = { from, to, first, zone, days: Math.max(0, dayNum(zone.isoDay(to)) - dayNum(first)) };
  const out: PlannedNt[] = [];
  for (const ev of p.events) eventNts(ev, s, out);
  for (const c of p.meds) courseNts(c, p, s, out);
  feedNt(p, s, out);
  out.sort((a, b) => a.at - b.at || a.id - b.id);
  return out;
}

/** Every notification due after now and within 14 days, earliest first, at most 200. */
export function ntPlan(p: PlanInput): PlannedNt[] {
  const out = remindersIn(p, p.now, p.now + NT_DAYS * DAY);
  return out.length > NT_MAX ? out.slice(0, NT_MAX) : out;
}
