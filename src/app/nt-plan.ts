// The local-notification plan: every reminder of calendar events and scheduled doses due
// in the next 14 days, with stable ids, texts and the data a tap hands back.
import { remindsOf, remKey, remLabel } from '../core/reminders';
import { occursOn } from '../calendar/repeats';
import { medRemindsOf } from '../health/med-reminders';
import { courseTimes, doseText, medOn } from '../health/meds';
import { dayNum, hm, isIsoDay, isoAdd, isoDay, MONTHS_G, msOfIso, timeMs, WD } from '../core/time';
import type { CalEvent, ClockTime, Course, Instant, IsoDay } from '../core/types';
import { DAY, MIN } from '../core/units';

export const NT_DAYS = 14;
export const NT_MAX = 200;
export const NT_EMOJI: Record<string, string> = { doc: '🩺', act: '🤸', med: '💉', todo: '📌' };
const NOTE_MAX = 300;

export interface NtExtra {
  kind: 'ev' | 'med';
  id: string;
  date: IsoDay;
  slot?: ClockTime;
}

export interface PlannedNt {
  id: number;
  at: Instant;
  title: string;
  body: string;
  type: 'ev' | 'med';
  extra: NtExtra;
}

export interface PlanInput {
  now: Instant;
  events: readonly CalEvent[];
  meds: readonly Course[];
  /** Whether the dose of that course, day and slot is marked given. */
  given(c: Course, day: IsoDay, slot: ClockTime): boolean;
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
  return `${WD[new Date(msOfIso(iso)).getDay()]}, ${d} ${MONTHS_G[m - 1]}`;
}

/** The "when" phrase of a notification fired at `at` for an occurrence on `iso` (at `time`). */
export function ntWhen(iso: IsoDay, time: ClockTime | null | undefined, at: Instant): string {
  const diff = dayNum(iso) - dayNum(isoDay(at));
  const word = dayWord(iso, diff);
  if (!time) return word;
  const occ = timeMs(iso, time);
  const clock = hm(occ);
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

function eventNts(ev: CalEvent, today: IsoDay, t: Instant, horizon: Instant, out: PlannedNt[]): void {
  if (!ev || typeof ev.id !== 'string' || !isIsoDay(ev.date)) return;
  const time = typeof ev.time === 'string' && ev.time ? ev.time : null;
  for (const r of remindsOf({ cat: ev.cat, time, remind: ev.remind })) {
    if ('m' in r && !time) continue;
    const span = NT_DAYS + ('m' in r ? 0 : r.d) + 2;
    for (let k = 0; k < span; k++) {
      const iso = isoAdd(today, k);
      const at = 'm' in r ? timeMs(iso, time!) - r.m * MIN : timeMs(isoAdd(iso, -r.d), r.t);
      if (!(at > t && at <= horizon)) continue;
      if (!occursOn(ev, iso) || (ev.done && typeof ev.done === 'object' && ev.done[iso])) continue;
      const place = text(ev.place).trim();
      const note = text(ev.note).trim();
      out.push({
        id: ntId(`e|${ev.id}|${iso}|${remKey(r)}`),
        at,
        title: `${NT_EMOJI[ev.cat] ?? '📌'} ${text(ev.title)}`,
        body: [ntWhen(iso, time, at), place].filter(Boolean).join(' · ') + (note ? '\n' + note.slice(0, NOTE_MAX) : ''),
        type: 'ev',
        extra: { kind: 'ev', id: ev.id, date: iso },
      });
    }
  }
}

function courseNts(c: Course, p: PlanInput, today: IsoDay, horizon: Instant, out: PlannedNt[]): void {
  if (!c || c.mode !== 'sched' || typeof c.id !== 'string' || !isIsoDay(c.start)) return;
  const times = courseTimes(c);
  const note = text(c.note).trim();
  for (const r of medRemindsOf(c)) {
    for (let k = 0; k < NT_DAYS + 2; k++) {
      const iso = isoAdd(today, k);
      if (!medOn(c, iso)) continue;
      for (const slot of times) {
        const at = timeMs(iso, slot) - r.m * MIN;
        if (!(at > p.now && at <= horizon) || p.given(c, iso, slot)) continue;
        out.push({
          id: ntId(`m|${c.id}|${iso}|${slot}|${r.m}`),
          at,
          title: `💊 Дать ${text(c.name)}, ${doseText(c)}`,
          body: ntWhen(iso, slot, at) + (note ? '\n' + note : ''),
          type: 'med',
          extra: { kind: 'med', id: c.id, date: iso, slot },
        });
      }
    }
  }
}

/** Every notification due after now and within 14 days, earliest first, at most 200. */
export function ntPlan(p: PlanInput): PlannedNt[] {
  const today = isoDay(p.now);
  const horizon = p.now + NT_DAYS * DAY;
  const out: PlannedNt[] = [];
  for (const ev of p.events) eventNts(ev, today, p.now, horizon, out);
  for (const c of p.meds) courseNts(c, p, today, horizon, out);
  out.sort((a, b) => a.at - b.at || a.id - b.id);
  return out.length > NT_MAX ? out.slice(0, NT_MAX) : out;
}
