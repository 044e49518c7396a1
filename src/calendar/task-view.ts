// The task list: overdue, today, tomorrow, this week and later, half a year ahead.
import { esc } from '../core/text';
import { dShort, isoAdd, msOfIso } from '../core/time';
import type { IsoDay } from '../core/types';
import { dosesOn } from '../health/doses';
import { VX_GRACE } from '../health/vx-schedule';
import { vxAutos, type AutoItem } from './generated';
import { weekdayOf } from './occ-texts';
import { occCmp, occList, overdueList, repOf, today, type Occ } from './repeats';
import { occHtml, type CalItem } from './rows';

/** Days the task list looks ahead. */
export const LATER_DAYS = 183;

interface Keyed {
  item: CalItem;
  date: IsoDay;
  at: number | null;
  done: boolean;
}

function keyed(item: CalItem): Keyed {
  switch (item.kind) {
    case 'occ': return { item, date: item.o.date, at: item.o.at, done: !!item.o.done };
    case 'auto': return { item, date: item.a.date, at: null, done: false };
    case 'dose': return { item, date: item.d.date, at: item.d.at, done: item.d.done };
    default: return { item, date: item.date, at: null, done: false };
  }
}

const notDoneFirst = (a: Keyed, b: Keyed) => Number(a.done) - Number(b.done) || occCmp(a, b);

const occItem = (o: Occ): CalItem => ({ kind: 'occ', o });
const autoItem = (a: AutoItem): CalItem => ({ kind: 'auto', a });

export interface TaskSections {
  overdue: Occ[];
  today: CalItem[];
  tomorrow: CalItem[];
  week: CalItem[];
  later: CalItem[];
}

/** The sections of the task list as of day t. */
export function taskSections(t: IsoDay = today()): TaskSections {
  const tm = isoAdd(t, 1);
  const end = isoAdd(t, LATER_DAYS);
  const weekEnd = isoAdd(t, (7 - weekdayOf(t)) % 7);
  const all = occList(t, end);
  const shown = new Set<string>();
  const todayK: Keyed[] = [];
  const tomorrowK: Keyed[] = [];
  const laterK: Keyed[] = [];
  for (const o of all) {
    if (o.date === t) todayK.push(keyed(occItem(o)));
    else if (o.date === tm) tomorrowK.push(keyed(occItem(o)));
    else continue;
    shown.add(o.ev.id);
  }
  for (const o of all) {
    if (o.date <= tm) continue;
    if (repOf(o.ev) !== 'none') {
      // A series shows its nearest occurrence once, and not at all when it is on today or tomorrow.
      if (shown.has(o.ev.id)) continue;
      shown.add(o.ev.id);
    }
    laterK.push(keyed(occItem(o)));
  }
  for (const d of dosesOn(t)) todayK.push(keyed({ kind: 'dose', d }));
  for (const a of vxAutos(isoAdd(t, -VX_GRACE), end)) {
    const k = keyed(autoItem(a));
    if (a.date <= t) todayK.push(k);
    else if (a.date === tm) tomorrowK.push(k);
    else laterK.push(k);
  }
  tomorrowK.sort(notDoneFirst);
  const tmDoses = dosesOn(tm);
  if (tmDoses.length) tomorrowK.push(keyed({ kind: 'doseDay', doses: tmDoses, date: tm }));
  laterK.sort(occCmp);
  return {
    overdue: overdueList(t),
    today: todayK.sort(notDoneFirst).map((k) => k.item),
    tomorrow: tomorrowK.map((k) => k.item),
    week: laterK.filter((k) => k.date <= weekEnd).map((k) => k.item),
    later: laterK.filter((k) => k.date > weekEnd).map((k) => k.item),
  };
}

function section(title: string, items: CalItem[], withDate: boolean, cls = ''): string {
  if (!items.length) return '';
  return `<section class="cal-sec${cls}"><h3>${esc(title)}</h3>${items.map((i) => occHtml(i, withDate)).join('')}</section>`;
}

/** The task list's markup. */
export function calTasksHtml(t: IsoDay = today()): string {
  const s = taskSections(t);
  const tm = isoAdd(t, 1);
  const html =
    section('Просрочено', s.overdue.map(occItem), true, ' overdue') +
    section('Сегодня · ' + dShort(msOfIso(t)), s.today, false) +
    section('Завтра · ' + dShort(msOfIso(tm)), s.tomorrow, false) +
    section('На этой неделе', s.week, true) +
    section('Позже', s.later, true);
  if (html) return html;
  return '<div class="cal-none"><p>Дел пока нет.</p><p class="muted">Нажмите «+», чтобы добавить врача, занятие или дело</p></div>';
}
