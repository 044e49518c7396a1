// The achievements list: the Навыки | Альбом switch, the summary with its ring, the tabs,
// the four groups of skills for the child's age and the closing note.
import { I, plusLabel } from '../core/glyphs';
import { esc, gText } from '../core/text';
import { agePartsAt, isIsoDay } from '../core/time';
import type { Instant, IsoDay, MilestoneEntry } from '../core/types';
import { ageOnDay } from '../core/age';
import { aheadFold, catOf, dayMonth, knownBirth, ringDash, RING_R } from './ach-rules';
import { albumHtml, photoCount, type AlbumItem } from './album';
import { msBar } from './bar';
import { C_MS, MS_CATS, msItem, type MsItem } from './catalog';
import { msCounts, msGroups, msName, msNorm, type MsTab } from './progress';

/**
 * `tab` and `more` matter in skills mode alone; the album branch returns before reading them.
 */
export interface ListView {
  tab: MsTab;
  mode: 'skills' | 'album';
  more: boolean;
}

export interface ListCtx {
  /**
   * Entries are not assumed to be well formed: the rows check the date and the note before showing
   * them.
   */
  list: readonly MilestoneEntry[];
  /** Fractional months, null without a (past) birth date. */
  age: number | null;
  name: string;
  birth: unknown;
  today: IsoDay;
  at: Instant;
  /**
   * Read in album mode only; the photo number on the switch is counted from `list` instead.
   */
  album: readonly AlbumItem[];
}

export const CLOSING_NOTE = 'Сроки — по исследованию ВОЗ (сидит, ползает, встаёт, ходит) и чек-листам CDC 2022 («что умеют 3 из 4 детей к этому возрасту»). Это ориентиры, а не экзамен: все дети развиваются по-своему. Если что-то беспокоит — спросите педиатра.';

/**
 * The order here is the order of the tabs on screen.
 */
const TABS: [MsTab, string][] = [['all', 'Все'], ['move', 'Движение'], ['talk', 'Общение']];

/**
 * Draws the share done as a dash of length `on` along the circle, over a full grey track.
 */
function ring(done: number, total: number): string {
  const { on, len } = ringDash(done, total);
  // At zero the arc is left out altogether, since round line caps would paint a dot even for a
  // dash of no length. The rotation about the centre, 27 of 54, moves the start from three o'clock
  // to the top.
  const arc = on > 0
    ? `<circle cx="27" cy="27" r="${RING_R}" fill="none" stroke="${C_MS}" stroke-width="6" stroke-linecap="round" stroke-dasharray="${on} ${len}" transform="rotate(-90 27 27)"/>`
    : '';
  return `<svg class="ac-ring" viewBox="0 0 54 54" width="54" height="54" aria-hidden="true">` +
    `<circle cx="27" cy="27" r="${RING_R}" fill="none" stroke="#2e3755" stroke-width="6"/>${arc}</svg>`;
}

/** The summary's second line: the child's age, or the request for a birth date; then the latest entry. */
export function summaryLine(c: ListCtx, done: readonly MilestoneEntry[]): string {
  // The birth date is checked against `today`, while the age is worked out for the instant `at`;
  // both should describe the same moment.
  const birth = knownBirth(c.birth, c.today);
  const parts = birth ? agePartsAt(birth, c.at) : null;
  // This is plain text holding the child's name as typed, so the caller must escape it, as
  // `achListHtml` does.
  let text = parts
    ? `${c.name || 'Малышу'} ${parts.months} мес ${parts.days} дн`
    : 'Укажите дату рождения в профиле — покажем сроки';
  // The first entry is taken as the latest without comparing dates, so `done` has to come newest
  // first. An entry with a bad date keeps its name and loses only the day.
  const last = done[0];
  if (last) text += ` · последнее: ${msName(last).toLowerCase()}` + (isIsoDay(last.date) ? ', ' + dayMonth(last.date) : '');
  return text;
}

/**
 * A null `bar` gives a row without the age bar. The category tag appears just on the "Все" tab, as
 * the other tabs already name the category.
 */
function skillRow(it: MsItem, tab: MsTab, bar: number | null, age: number | null): string {
  const tag = tab === 'all' ? `<span class="ac-tag">${MS_CATS[it.c]}</span>` : '';
  const line = msNorm(it) + (it.tipS ? ' · ' + it.tipS : '');
  return `<button type="button" class="ac-row" data-ms="${esc(it.id)}"><span class="ac-check" aria-hidden="true"></span>` +
    `<span class="ac-main"><span class="ac-name">${esc(gText(it.n))}${tag}</span><span class="ac-sub">${esc(line)}</span>` +
    (bar ? msBar(it, bar, false, age) : '') + `</span></button>`;
}

/**
 * An entry whose id is not in the catalogue is the parent's own, so its group comes from the
 * stored category with "своё" in front.
 */
function doneRow(m: MilestoneEntry): string {
  const it = msItem(m.id);
  const group = it ? MS_CATS[it.c] : 'своё · ' + MS_CATS[catOf(m.cat)];
  const note = typeof m.note === 'string' && m.note ? ' · ' + m.note : '';
  // A date that is not a real day becomes an empty string, and the age is then not computed at
  // all.
  const day = isIsoDay(m.date) ? m.date : '';
  return `<button type="button" class="ac-row done" data-ms="${esc(m.id)}"><span class="ac-check on" aria-hidden="true">${I.check ?? '✓'}</span>` +
    `<span class="ac-main"><span class="ac-name">${esc(msName(m))}</span><span class="ac-sub">${esc(group + note)}</span></span>` +
    `<span class="ac-when"><b>${esc(dayMonth(day))}</b><small>${esc(day ? ageOnDay(day) : '')}</small></span></button>`;
}

const heading = (text: string, n: number) => `<h3 class="ac-h">${esc(text)} · ${n}</h3>`;

/** The list's markup for the view and the data. */
export function achListHtml(v: ListView, c: ListCtx): string {
  // Counted before the mode is looked at, because the switch shows the number in both modes; zero
  // shows no number.
  const photos = photoCount(c.list);
  const sw = `<div class="ac-switch" role="tablist">` +
    `<button type="button" role="tab" data-mode="skills" aria-selected="${v.mode === 'skills'}">Навыки</button>` +
    `<button type="button" role="tab" data-mode="album" aria-selected="${v.mode === 'album'}">Альбом${photos ? ' · ' + photos : ''}</button></div>`;
  // The album needs none of the skill groups, so it returns early. The year is cut from the ISO
  // day: "2026-10-01" gives 2026.
  if (v.mode === 'album') return sw + `<div class="ac-album">${albumHtml(c.album, Number(c.today.slice(0, 4)))}</div>`;

  // The totals take no tab, so "Умеет X из Y" stays the same whichever tab is open.
  const { done, total } = msCounts(c.list);
  const g = msGroups(v.tab, c.age, c.list);
  // Grouped a second time without the tab filter, so that the "последнее" entry in the summary
  // does not change when the tab does.
  const all = msGroups('all', c.age, c.list);
  const summary = `<div class="card ac-sum">${ring(done, total)}<div class="ac-sum-t"><b>Умеет ${done} из ${total}</b>` +
    `<span class="muted">${esc(summaryLine(c, all.done))}</span></div>` +
    `<button type="button" class="btn ac-own" data-act="new">${plusLabel('＋ Своё')}</button></div>`;
  const tabs = `<div class="ac-tabs" role="tablist">` +
    TABS.map(([t, label]) => `<button type="button" role="tab" data-tab="${t}" aria-selected="${v.tab === t}">${label}</button>`).join('') + '</div>';

  let body = '';
  // Only this group draws age bars, which is why the legend explaining them sits inside the same
  // branch.
  if (g.now.length) {
    body += heading('Сейчас самое время', g.now.length) + g.now.map((it) => skillRow(it, v.tab, 280, c.age)).join('') +
      `<div class="ac-legend"><span><i class="lg-win"></i>когда обычно</span><span><i class="lg-by"></i>к этому умеют 3 из 4</span>` +
      `<span><i class="lg-dot"></i>${esc(c.name || 'Малыш')} сейчас</span></div>`;
  }
  if (g.earlier.length) body += heading('Отметьте, если уже умеет', g.earlier.length) + g.earlier.map((it) => skillRow(it, v.tab, null, c.age)).join('');
  if (g.done.length) body += heading('Уже умеет', g.done.length) + g.done.map(doneRow).join('');
  if (g.ahead.length) {
    // The heading gives the whole group's size while the rows stop at `fold.shown`. With 12 ahead
    // and 5 shown, it would read 12 above five rows, and the button appears only if `hidden` is
    // not zero.
    const fold = aheadFold(g.ahead.length, v.more);
    body += heading('Впереди', g.ahead.length) + g.ahead.slice(0, fold.shown).map((it) => skillRow(it, v.tab, null, c.age)).join('') +
      (fold.hidden ? `<button type="button" class="btn ac-more" data-act="more">Показать ещё ${fold.hidden}</button>` : '');
  }
  // Reached when all four groups are empty for the chosen tab; the summary and tabs stay above it.
  if (!body) body = '<p class="ac-empty">Здесь пока ничего нет</p>';
  return sw + summary + tabs + body + `<p class="ac-note">${esc(CLOSING_NOTE)}</p>`;
}
