// What the health screen's main view and the Today tile say: today's doses, the last
// reading, the running course, and the subtitles of the section tiles.
import { now } from '../core/clock';
import { plural } from '../core/text';
import { dayLabel, hm, isoAdd, isoDay, msOfIso } from '../core/time';
import type { Instant } from '../core/types';
import { DAY, HOUR } from '../core/units';
import { MONTHS } from '../core/time';
import { dosesOn, doseState } from './doses';
import { courseDayNo, courseLen, courses, isCurrent, medOn } from './meds';
import { lastTemp, tempText } from './temps';
import { teethCount } from './teeth';
import { vaccinations, vxPlan } from './vaccines';

/** The Today tile's subtitle; `alarm` highlights the tile while a dose is due. */
export interface HealthTile {
  sub: string;
  alarm: boolean;
}

/** The longest medicine name a quarter-width tile shows whole. */
export const TILE_NAME_MAX = 16;

/** The name cut at a word with "…" when longer, so that what follows it ("— пора", the time) always shows. */
export function tileName(name: string): string {
  if (name.length <= TILE_NAME_MAX) return name;
  const cut = name.slice(0, TILE_NAME_MAX);
  const space = cut.lastIndexOf(' ');
  return (space > 6 ? cut.slice(0, space) : cut).replace(/[\s,.;:—-]+$/, '') + '…';
}

/**
 * A due dose, else the next dose of today, else a reading under 12 hours old, else the
 * first dose of tomorrow, else the sections. (A count of teeth tells a parent nothing
 * about what to do next, so it is not shown here.)
 */
export function healthTile(at: Instant = now()): HealthTile {
  const doses = dosesOn(isoDay(at), at);
  const due = doses.find((d) => doseState(d, at) === 'due');
  if (due) return { sub: tileName(due.m.name) + ' — пора', alarm: true };
  const next = doses.find((d) => doseState(d, at) === 'coming');
  if (next) return { sub: tileName(next.m.name) + ' в ' + next.slot, alarm: false };
  const t = lastTemp();
  if (t && at - t.start < 12 * HOUR) return { sub: tempText(t.value) + '° в ' + hm(t.start), alarm: false };
  const tomorrow = dosesOn(isoAdd(isoDay(at), 1), at)[0];
  if (tomorrow) return { sub: tileName(tomorrow.m.name) + ' завтра в ' + tomorrow.slot, alarm: false };
  return { sub: 'лекарства, прививки', alarm: false };
}

/** "1 из 1 приёма", "2 из 3 приёмов сегодня", with the share given; null without scheduled doses today. */
export function doseProgress(at: Instant = now()): { text: string; share: number } | null {
  const doses = dosesOn(isoDay(at), at);
  if (!doses.length) return null;
  const given = doses.filter((d) => d.done && !d.skipped).length;
  const n = doses.length;
  return { text: `${given} из ${n} ${plural(n, 'приёма', 'приёмов', 'приёмов')} сегодня`, share: given / n };
}

/** The last reading when under 3 days old: its value and "сегодня в 14:05". */
export function recentTemp(at: Instant = now()): { value: number; when: string } | null {
  const t = lastTemp();
  if (!t || at - t.start >= 3 * DAY) return null;
  return { value: t.value, when: dayLabel(t.start).toLowerCase() + ' в ' + hm(t.start) };
}

/** "идёт курс: Нурофен, день 2 из 5" for the first scheduled course with an end on today, else "". */
export function runningCourseText(at: Instant = now()): string {
  const today = isoDay(at);
  const c = courses().find((m) => m.mode === 'sched' && m.end && medOn(m, today));
  if (!c) return '';
  return `идёт курс: ${c.name}, день ${courseDayNo(c, today)} из ${courseLen(c)}`;
}

/** "5 окт": the day and the short month. */
export function shortDay(iso: string): string {
  const d = new Date(msOfIso(iso));
  return d.getDate() + ' ' + MONTHS[d.getMonth()];
}

/** Subtitles of the four section tiles. */
export function sectionSubs(at: Instant = now()): { meds: string; temp: string; vacc: string; teeth: string } {
  const today = isoDay(at);
  const running = courses().filter((c) => isCurrent(c, today)).length;
  const t = lastTemp();
  const plan = vxPlan(at);
  const next = plan.next[0];
  const vxNext = next ? ' · следующие ' + (next.date > today ? 'с ' + shortDay(next.date) : 'сейчас') : '';
  return {
    meds: running ? `идёт ${running} ${plural(running, 'курс', 'курса', 'курсов')}` : 'нет курсов',
    temp: t ? `${tempText(t.value)}° · ${dayLabel(t.start).toLowerCase()} в ${hm(t.start)}` : 'ещё не мерили',
    vacc: 'сделано ' + vaccinations().length + vxNext,
    teeth: `прорезалось ${teethCount()} из 20`,
  };
}
