// The month grid (Monday first) with the marks of each day, and the selected day's list.
import { LOCAL } from '../core/mode';
import { S } from '../core/state';
import { I } from '../core/glyphs';
import { esc } from '../core/text';
import { MONTHS_G, isoAdd, msOfIso, pad } from '../core/time';
import type { IsoDay } from '../core/types';
import { dosesOn } from '../health/doses';
import { STAR, evCat } from './cats';
import { autoEvents, type AutoItem } from './generated';
import { dateText, weekdayOf } from './occ-texts';
import { occList, today, type Occ } from './repeats';
import { doseHtml, medDayHtml, occHtml, type CalItem } from './rows';

export const MONTHS_NOM = [
  'Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь',
  'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь',
];
export const WD_FULL = ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'];
const WEEK_ROW = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

/** The days of the grid for month m (0-based) of year y: whole weeks from the Monday on or before the 1st. */
export function monthCells(y: number, m: number): IsoDay[] {
  const first = y + '-' + pad(m + 1) + '-01';
  const lead = (weekdayOf(first) + 6) % 7;
  const len = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  const n = 7 * Math.ceil((lead + len) / 7);
  const start = isoAdd(first, -lead);
  const out: IsoDay[] = [];
  for (let i = 0; i < n; i++) out.push(isoAdd(start, i));
  return out;
}

/** "среда, 21 октября · сегодня": the heading of a day's list. */
export function dateTitle(iso: IsoDay, t: IsoDay = today()): string {
  const y = Number(iso.slice(0, 4));
  const text = WD_FULL[weekdayOf(iso)] + ', ' + Number(iso.slice(8, 10)) + ' ' + MONTHS_G[Number(iso.slice(5, 7)) - 1] +
    (y === Number(t.slice(0, 4)) ? '' : ' ' + y);
  if (iso === t) return text + ' · сегодня';
  if (iso === isoAdd(t, 1)) return text + ' · завтра';
  return text;
}

/**
 * Dose rows of a past or present day need its records: every record is held in the local
 * modes, in the server modes only from `loadedSince` on, so a day must start after it.
 */
export function dosesShown(iso: IsoDay): boolean {
  return LOCAL || msOfIso(iso) >= S.loadedSince;
}

interface DayItems {
  autos: AutoItem[];
  occs: Occ[];
}

function byDay(cells: IsoDay[]): Map<IsoDay, DayItems> {
  const map = new Map<IsoDay, DayItems>();
  const at = (d: IsoDay) => {
    let x = map.get(d);
    if (!x) map.set(d, (x = { autos: [], occs: [] }));
    return x;
  };
  const from = cells[0]!;
  const to = cells[cells.length - 1]!;
  for (const o of occList(from, to)) at(o.date).occs.push(o);
  for (const a of autoEvents(from, to)) at(a.date).autos.push(a);
  return map;
}

function cellHtml(iso: IsoDay, inMonth: boolean, t: IsoDay, sel: IsoDay, items: DayItems | undefined): string {
  // Marks in collection order: the occurrences, then the generated items.
  const marks: string[] = [];
  for (const o of items?.occs ?? []) if (marks.length < 3) marks.push(`<i class="dot" style="background:${evCat(o.ev).c}"></i>`);
  for (let i = 0; marks.length < 3 && i < (items?.autos.length ?? 0); i++) marks.push(`<i class="star" style="color:${STAR.c}">✦</i>`);
  const n = (items?.occs.length ?? 0) + (items?.autos.length ?? 0);
  const cls = 'cal-cell' + (inMonth ? '' : ' cal-other') + (iso === t ? ' cal-today' : '') + (iso === sel ? ' cal-sel' : '');
  const label = dateText(iso) + (n ? ', событий: ' + n : '');
  return `<button type="button" class="${cls}" data-day="${iso}" aria-label="${esc(label)}" aria-pressed="${iso === sel}">` +
    `<span class="num">${Number(iso.slice(8, 10))}</span><span class="marks">${marks.join('')}</span></button>`;
}

/** The selected day's rows: generated items, occurrences, then its doses. */
export function dayListHtml(sel: IsoDay, items: DayItems | undefined, t: IsoDay): string {
  const rows: CalItem[] = [
    ...(items?.autos ?? []).map((a): CalItem => ({ kind: 'auto', a })),
    ...(items?.occs ?? []).map((o): CalItem => ({ kind: 'occ', o })),
  ];
  let html = rows.map((r) => occHtml(r, false)).join('');
  const doses = dosesOn(sel);
  if (doses.length) {
    if (sel > t) html += medDayHtml(doses);
    else if (dosesShown(sel)) html += doses.map(doseHtml).join('');
  }
  if (!html) {
    html = '<p class="cal-empty">Ничего не запланировано · <button type="button" class="cal-link" data-act="add">добавить</button></p>';
  }
  return html;
}

/** The month view: header, weekday row, grid and the selected day's list. */
export function calMonthHtml(y: number, m: number, sel: IsoDay): string {
  const t = today();
  const cells = monthCells(y, m);
  const items = byDay(cells);
  const key = y + '-' + pad(m + 1);
  const grid = cells.map((d) => cellHtml(d, d.slice(0, 7) === key, t, sel, items.get(d))).join('');
  return '<div class="cal-month" data-swipe>' +
    '<div class="cal-mhead">' +
    `<button type="button" class="cal-nav" data-act="prev" aria-label="Предыдущий месяц">${I.prev}</button>` +
    `<h2 class="cal-mtitle">${MONTHS_NOM[m]} ${y}</h2>` +
    `<button type="button" class="cal-nav" data-act="next" aria-label="Следующий месяц">${I.next}</button></div>` +
    `<div class="cal-wd">${WEEK_ROW.map((w) => `<span>${w}</span>`).join('')}</div>` +
    `<div class="cal-grid" role="group" aria-label="${MONTHS_NOM[m]} ${y}">${grid}</div></div>` +
    `<h3 class="cal-dtitle">${esc(dateTitle(sel, t))}</h3>` +
    `<div class="cal-list">${dayListHtml(sel, items.get(sel), t)}</div>`;
}
