// The calendar card on the Today screen: doses due within two hours, then what is left
// for today and tomorrow, at most three rows, and the way into the task list.
import { now } from '../core/clock';
import { I } from '../core/glyphs';
import { esc } from '../core/text';
import { isoAdd } from '../core/time';
import { HOUR } from '../core/units';
import { dosesOn, doseKey, isDue, medDaySub, medDayTitle, type Dose } from '../health/doses';
import { C_MED, doseText } from '../health/meds';
import { evCat, evIcon } from './cats';
import { occList, overdueList, today, type Occ } from './repeats';
import { tile } from './rows';

const CARD_ROWS = 3;

/** Today's doses neither given nor missed that start within two hours, at most two, by time. */
export function cardDoses(t = now()): Dose[] {
  return dosesOn(today()).filter((d) => !d.done && !d.missed && d.at <= t + 2 * HOUR).slice(0, 2);
}

/** The not-done occurrences of today and tomorrow that fit beside `used` rows. */
export function cardOccs(used: number): Occ[] {
  const t = today();
  return occList(t, isoAdd(t, 1)).filter((o) => !o.done).slice(0, Math.max(0, CARD_ROWS - used));
}

function doseRow(d: Dose, t: number): string {
  const due = isDue(d, t);
  const name = d.m.name;
  return `<div class="cc-row${due ? ' cc-due' : ''}" data-dose="${esc(doseKey(d))}">${tile(I.pill, C_MED.c, C_MED.bg, ' sm')}` +
    `<span class="cc-t">${esc(name + ' · ' + doseText(d.m) + ' · ' + d.slot)}</span>` +
    `<span class="cc-when${due ? ' cc-hot' : ''}">${due ? 'пора' : 'сегодня'}</span>` +
    `<button type="button" class="cal-check" data-dose-check aria-label="${esc('Дали ' + name)}"></button></div>`;
}

function occRow(o: Occ, t: string): string {
  const cat = evCat(o.ev);
  const isToday = o.date === t;
  return `<div class="cc-row">${tile(evIcon(o.ev), cat.c, cat.bg, ' sm')}` +
    `<span class="cc-t">${esc(o.ev.title + (o.ev.time ? ' · ' + o.ev.time : ''))}</span>` +
    `<span class="cc-when${isToday ? ' cc-hot' : ''}">${isToday ? 'сегодня' : 'завтра'}</span></div>`;
}

/**
 * The doses planned beyond the card's two-hour window, as one summary: the rest of today's
 * when any are left, else tomorrow's; null when there are none.
 */
export function laterDoses(t = now()): { doses: Dose[]; day: 'сегодня' | 'завтра' } | null {
  const rest = dosesOn(today(), t).filter((d) => !d.done && !d.missed && d.at > t + 2 * HOUR);
  if (rest.length) return { doses: rest, day: 'сегодня' };
  const next = dosesOn(isoAdd(today(), 1), t);
  return next.length ? { doses: next, day: 'завтра' } : null;
}

function laterRow(l: { doses: Dose[]; day: string }): string {
  return `<div class="cc-row">${tile(I.pill, C_MED.c, C_MED.bg, ' sm')}` +
    `<span class="cc-t">${esc(medDayTitle(l.doses) + ' · ' + medDaySub(l.doses))}</span>` +
    `<span class="cc-when${l.day === 'сегодня' ? ' cc-hot' : ''}">${l.day}</span></div>`;
}

/** The card's markup. */
export function renderCalCard(): string {
  const t = now();
  const day = today();
  const doses = cardDoses(t);
  const occs = cardOccs(doses.length);
  let rows = doses.map((d) => doseRow(d, t)).join('') + occs.map((o) => occRow(o, day)).join('');
  // Doses are planned too: with nothing nearer, the card names them rather than "nothing".
  const later = doses.length || occs.length >= CARD_ROWS ? null : laterDoses(t);
  if (later) rows += laterRow(later);
  if (!rows) rows = '<p class="cc-none">На сегодня и завтра ничего не запланировано</p>';
  const late = overdueList(day).length;
  return `<div class="cal-card" tabindex="0" data-cal-card>${rows}` +
    `<div class="cc-foot">Все дела${late ? ' · <span class="cc-late">просрочено ' + late + '</span>' : ''} <span aria-hidden="true">›</span></div></div>`;
}
