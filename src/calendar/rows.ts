// One row of the calendar's lists: an occurrence, a generated item, a dose or a day of
// doses. Rows carry data attributes only; the tab's one listener acts on them.
import { I } from '../core/glyphs';
import { esc } from '../core/text';
import { C_MED } from '../health/meds';
import { doseKey, doseState, doseSub, doseTitle, medDaySub, medDayTitle, type Dose } from '../health/doses';
import { STAR, evCat, evIcon } from './cats';
import type { AutoItem } from './generated';
import { occLine } from './occ-texts';
import { isLate, type Occ } from './repeats';

/** An item of a calendar list. */
export type CalItem =
  | { kind: 'occ'; o: Occ }
  | { kind: 'auto'; a: AutoItem }
  | { kind: 'dose'; d: Dose }
  | { kind: 'doseDay'; doses: Dose[]; date: string };

/** A glyph's markup on a tinted square. */
export function tile(glyph: string | undefined, c: string, bg: string, cls = ''): string {
  return `<span class="cal-ico${cls}" style="color:${c};background:${bg}" aria-hidden="true">${glyph ?? ''}</span>`;
}

function body(title: string, sub: string, subClass = ''): string {
  return `<span class="cal-txt"><span class="cal-title">${esc(title)}</span>` +
    (sub ? `<span class="cal-sub${subClass}">${esc(sub)}</span>` : '') + '</span>';
}

/** A generated item: star look, tapping goes to its source. */
export function autoHtml(a: AutoItem): string {
  const ref = a.ms ?? a.product ?? '';
  return `<div class="cal-row cal-auto" role="button" tabindex="0" data-auto="${esc(a.auto)}" data-ref="${esc(ref)}" data-day="${esc(a.date)}">` +
    tile(I.ev_star, STAR.c, STAR.bg) + body(a.title, a.sub) + '</div>';
}

/** An occurrence: category tile, title, second line and the round check. */
export function occRowHtml(o: Occ, withDate: boolean): string {
  const cat = evCat(o.ev);
  const late = isLate(o);
  const cls = 'cal-row cal-occ' + (o.done ? ' cal-done' : '') + (late ? ' cal-late' : '');
  const label = o.done ? 'Снять отметку' : 'Отметить выполненным';
  return `<div class="${cls}" tabindex="0" data-ev="${esc(o.ev.id)}" data-day="${esc(o.date)}">` +
    tile(evIcon(o.ev), cat.c, cat.bg) + body(o.ev.title, occLine(o, withDate)) +
    `<button type="button" class="cal-check${o.done ? ' cal-on' : ''}" data-check aria-label="${label}" aria-pressed="${!!o.done}">` +
    (o.done ? I.check : '') + '</button></div>';
}

/** One scheduled dose: highlighted while due, struck through when given. */
export function doseHtml(d: Dose): string {
  const state = doseState(d);
  const settled = state === 'given' || state === 'skipped';
  const label = settled ? 'Снять отметку' : 'Дали';
  return `<div class="cal-row cal-dose cal-${state}" tabindex="0" data-dose="${esc(doseKey(d))}">` +
    tile(I.pill, C_MED.c, C_MED.bg) + body(doseTitle(d.m), doseSub(d)) +
    `<button type="button" class="cal-check${settled ? ' cal-on' : ''}" data-dose-check aria-label="${label}">` +
    (state === 'given' ? I.check : settled ? '–' : '') + '</button></div>';
}

/** The doses of a later day as one summary row. */
export function medDayHtml(doses: readonly Dose[]): string {
  return '<div class="cal-row cal-dose-day" role="button" tabindex="0" data-meds>' +
    tile(I.pill, C_MED.c, C_MED.bg) + body(medDayTitle(doses), medDaySub(doses)) + '</div>';
}

/** Any list item as its row. */
export function occHtml(item: CalItem, withDate: boolean): string {
  switch (item.kind) {
    case 'occ': return occRowHtml(item.o, withDate);
    case 'auto': return autoHtml(item.a);
    case 'dose': return doseHtml(item.d);
    default: return medDayHtml(item.doses);
  }
}
