// The vaccination view: the next group of the national calendar with its buttons, the
// doses never recorded, and the records made.
import { now } from '../core/clock';
import { I } from '../core/glyphs';
import { providerOf } from '../core/providers';
import { ageParts, ageText2 } from '../core/age';
import { S } from '../core/state';
import { esc } from '../core/text';
import { MONTHS_G, isIsoDay, isoDay } from '../core/time';
import type { Instant, IsoDay, Vaccination, VxItem } from '../core/types';
import { dateText } from '../calendar/occ-texts';
import { HEALTH_NEW_EVENT } from './links';
import { hlIco } from './main-view';
import { VX_FLU_NOTE, showsFlu, vaccinations, vxEventTitle, vxPlan, vxSub, vxTitle, type VxPlanGroup } from './vaccines';
import { infName, nLabel, vxItemsShort } from './vx-schedule';

export const VX_SOURCE = 'Сроки — по национальному календарю прививок Минздрава (приказ № 1122н). Что и когда делать, решает педиатр.';

/** "18 сентября", with the year when it is not the current one. */
export function vxDayText(iso: IsoDay, at: Instant = now()): string {
  // The parts are split by hand because `new Date('2026-09-18')` is read as UTC midnight and would
  // show the 17th in zones west of it. Months count from 1 in the text and from 0 in `MONTHS_G`.
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return `${d} ${MONTHS_G[m - 1]}` + (y === new Date(at).getFullYear() ? '' : ' ' + y);
}

/** "4,5 мес — с 18 сентября" or "3 мес — уже можно". */
export function groupWhen(g: VxPlanGroup, today: IsoDay): string {
  // ISO days compare correctly as plain strings. A group due today already counts as allowed,
  // since only a later date gets "с …". The replace drops everything up to the first comma and
  // space, and leaves a text without them unchanged.
  return g.label + ' — ' + (g.date > today ? 'с ' + dateText(g.date).replace(/^[^,]*, /, '') : 'уже можно');
}

/**
 * Items are shortened one at a time so that each dose label stands beside its own name, as in
 * "АКДС ревакцинация". An item with no label keeps just the name.
 */
function itemsWithLabels(items: readonly VxItem[]): string {
  return items.map((x) => {
    const l = nLabel(x.inf, x.n);
    return vxItemsShort([x]) + (l ? ' ' + l : '');
  }).join(', ');
}

/**
 * Needs at least one group, because the first is read unchecked; `vaccHtml` tests the length
 * before calling.
 */
function nextCard(next: readonly VxPlanGroup[], today: IsoDay): string {
  const g = next[0]!;
  let html = `<div class="card hl-vx-next"><div class="hl-vx-head">${I.ev_star ?? '★'}<b>Следующие по нацкалендарю</b></div>` +
    `<div class="hl-vx-when">${esc(groupWhen(g, today))}</div>` +
    g.pending.map((x) => `<div class="hl-vx-item"><span>${esc(infName(null, x))}</span><span class="hl-s">${esc(nLabel(x.inf, x.n))}</span></div>`).join('');
  if (showsFlu(ageParts())) html += `<div class="hl-vx-item hl-s">${esc(VX_FLU_NOTE)}</div>`;
  html += '<div class="hl-line">' +
    (providerOf(HEALTH_NEW_EVENT) ? '<button type="button" class="btn" data-act="vxcal">Записаться → в календарь</button>' : '') +
    '<button type="button" class="btn primary" data-act="vxdone">Сделали</button></div>';
  // At most two groups after the first are named, to keep the note short.
  const later = next.slice(1, 3);
  if (later.length) html += '<p class="hl-note">Дальше: ' + later.map((x) => `<b>${esc(x.label)}</b> — ${esc(vxItemsShort(x.pending))}`).join(' · ') + '</p>';
  return html + `<p class="hl-note">${esc(VX_SOURCE)}</p></div>`;
}

function recordHtml(v: Vaccination, at: Instant): string {
  // Subtitle, reaction tag and age are each left out when empty, so no blank element is drawn. A
  // reaction of spaces alone counts as empty.
  const sub = vxSub(v);
  const age = isIsoDay(v.date) ? ageText2(v.date) : '';
  return `<div class="hl-row hl-vx" data-act="vx" data-id="${esc(v.id)}" role="button" tabindex="0">${hlIco(I.syringe, '#f2a07b', 'rgba(242,160,123,.16)')}` +
    `<span class="hl-txt"><span class="hl-t">${esc(vxTitle(v))}</span>${sub ? `<span class="hl-s">${esc(sub)}</span>` : ''}` +
    ((v.reaction ?? '').trim() ? `<span class="hl-tag">${esc(v.reaction!.trim())}</span>` : '') + '</span>' +
    `<span class="hl-vx-date"><span>${esc(isIsoDay(v.date) ? vxDayText(v.date, at) : '')}</span>${age ? `<span class="hl-s">${esc(age)}</span>` : ''}</span></div>`;
}

/** The view's markup. */
export function vaccHtml(at: Instant = now()): string {
  const today = isoDay(at);
  let html = '';
  // Without a real birth date no due date can be worked out, so a prompt replaces the plan; the
  // records below are still listed.
  if (!isIsoDay(S.config.birth_date)) {
    html += '<p class="card hl-none">Укажите дату рождения в профиле — покажем план по национальному календарю прививок.</p>';
  } else {
    const plan = vxPlan(at);
    if (plan.next.length) html += nextCard(plan.next, today);
    if (plan.missed.length) html += `<p class="card hl-missed">Не записаны: ${esc(itemsWithLabels(plan.missed))}. Если сделаны — добавьте их, чтобы план был точным.</p>`;
  }
  // The list is copied first because `sort` works in place and would reorder the array that
  // `vaccinations` returned. Newest comes first, and records of the same day keep their order.
  const list = [...vaccinations()].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  html += `<h2 class="hl-h">Сделано · ${list.length}</h2>`;
  html += list.length ? list.map((v) => recordHtml(v, at)).join('') : '<p class="hl-none">Пока ничего не записано. Нажмите «＋ Прививка»</p>';
  return html;
}

/** "Записаться → в календарь": a new `med` event on the group's day (today when past). */
export function vxToCalendar(at: Instant = now()): void {
  // The plan is worked out afresh at the tap. With no group left or no provider, nothing happens.
  const g = vxPlan(at).next[0];
  const open = providerOf(HEALTH_NEW_EVENT);
  if (!g || !open) return;
  const today = isoDay(at);
  // The next group may be a few days overdue, and an appointment can't be made in the past: a
  // group due on 11 October opens on the 21st when that is today.
  open({ date: g.date < today ? today : g.date, title: vxEventTitle(g.pending), cat: 'med' });
}
