// The Today tab: header, the dial with its read-out, legend, tiles, late-entry links, the
// calendar card, the day's statistics and the links to other screens. Rebuilt from the
// app state on every redraw; a part whose markup did not change is left in the page, so
// the 10-second redraw touches only what moved (the now dot, the countdown, the tiles).
import { now } from '../core/clock';
import { safeAvatar } from '../core/picture';
import { haptic } from '../core/feedback';
import { I } from '../core/glyphs';
import { tabSection } from '../core/page';
import { providerOf } from '../core/providers';
import { ageParts } from '../core/age';
import { activeFeed, activeSleep } from '../core/records';
import { S } from '../core/state';
import { esc, plural } from '../core/text';
import { addDays, dayStart, hm } from '../core/time';
import { prediction } from '../core/wake';
import { msSummary } from '../milestones/progress';
import { historyComplete } from '../solids/history';
import { solidSummary } from '../solids/products';
import { centreHtml, centreOf } from './centre';
import { linkRows, linksHtml, solidsSubtitle, statsHtml } from './cards';
import { dayStats } from './day-stats';
import { todaySlice, type DaySlice } from './day-slice';
import { DIAL_LAYERS, dialFrame, dialLayers, legendHtml } from './dial';
import { openById, openNew } from './forms-link';
import { openLink, TODAY_CAL_CARD, TODAY_HEALTH_SUMMARY } from './providers';
import { feedTile, nappyTile, sleepTile, tilesHtml, type Tile } from './tiles';
import './today.css';

const SLOTS = ['head', ...DIAL_LAYERS, 'centre', 'legend', 'tiles', 'cal', 'stats', 'links'] as const;
type Slot = (typeof SLOTS)[number];

const TIP = 'тап по дуге или точке — подробности и правка времени';
const HEALTH_FALLBACK = 'лекарства, прививки';

function skeleton(): string {
  const slot = (name: Slot) => `<div data-slot="${name}"></div>`;
  return (
    '<div class="today">' +
    slot('head') +
    `<div class="dial">${dialFrame()}<div data-slot="centre"></div></div>` +
    slot('legend') +
    `<p class="today-tip">${TIP}</p>` +
    slot('tiles') +
    '<p class="late">Забыли отметить вовремя? ' +
    '<button type="button" class="late-link" data-act="late-sleep">записать сон</button> ' +
    '<button type="button" class="late-link" data-act="late-feed">кормление</button></p>' +
    slot('cal') +
    '<h2 class="today-h">КАК ИДЁТ ДЕНЬ</h2>' +
    slot('stats') +
    slot('links') +
    '</div>'
  );
}

/** "5 мес 18 дней · 10:42", or the time alone without a birth date. */
export function ageLine(t: number, age: { months: number; days: number } | null): string {
  if (!age) return hm(t);
  return age.months + ' мес ' + age.days + ' ' + plural(age.days, 'день', 'дня', 'дней') + ' · ' + hm(t);
}


function headHtml(t: number): string {
  const name = S.config.child_name || 'Малыш';
  // By code point: a name starting with an emoji must not show half of it.
  const letter = Array.from(name.trim())[0] ?? 'М';
  const photo = safeAvatar(S.config.avatar) ? ' has-photo' : '';
  return (
    `<button type="button" class="today-head" data-act="profile">` +
    `<span class="avatar${photo}">${photo ? '' : esc(letter)}</span>` +
    `<span class="head-text"><span class="head-name">${esc(name)}</span>` +
    `<span class="head-age">${esc(ageLine(t, ageParts(t)))}</span></span></button>`
  );
}

// The picture goes in through the style property, never through markup.
function paintAvatar(root: HTMLElement): void {
  const el = root.querySelector<HTMLElement>('.avatar');
  const src = safeAvatar(S.config.avatar);
  if (el) el.style.backgroundImage = src ? `url("${src}")` : '';
}

function tiles(t: number, d: DaySlice, nappies: number): Tile[] {
  const health = providerOf(TODAY_HEALTH_SUMMARY)?.();
  return [
    { act: 'sleep', title: 'Сон', glyph: I.moon ?? '', ...sleepTile(t, d.running, d.lastWake) },
    { act: 'feed', title: 'Кормление', glyph: I.bottle ?? '', ...feedTile(t, d.activeFeed, d.lastFeed, d.lastBottle) },
    { act: 'diaper', title: 'Подгузник', glyph: I.diaperFill ?? '', ...nappyTile(nappies) },
    { act: 'health', title: 'Здоровье', glyph: I.heart ?? '', look: health?.alarm ? 'alarm' : 'plain', sub: health?.sub || HEALTH_FALLBACK },
  ];
}

function calHtml(): string {
  const card = providerOf(TODAY_CAL_CARD)?.html() ?? '';
  return card ? `<h2 class="today-h">В КАЛЕНДАРЕ</h2><div class="today-cal">${card}</div>` : '';
}

/** The markup of every part of the screen for the instant t. */
export function todayParts(t: number = now()): Record<Slot, string> {
  const midnight = dayStart(t);
  const d = todaySlice(t, midnight);
  const p = prediction(t);
  const stats = dayStats(t);
  const centre = centreOf({
    now: t,
    running: d.running,
    prediction: p && { wake: p.wake, at: p.at, night: p.ww.night },
    empty: d.empty,
    lastWake: d.lastWake,
    girl: S.config.sex === 'f',
  });
  const dial = dialLayers(
    { now: t, midnight, nextMidnight: addDays(midnight, 1), sleeps: d.sleeps, marks: d.marks, predicted: p ? p.at : null },
  );
  return {
    head: headHtml(t),
    ...dial,
    centre: centreHtml(centre),
    legend: legendHtml(d.hasSolid, d.hasBottle),
    tiles: tilesHtml(tiles(t, d, stats.nappies)),
    cal: calHtml(),
    stats: statsHtml(stats.sleep, stats.feed),
    links: linksHtml(linkRows(solidsSubtitle(solidSummary(), historyComplete()), msSummary())),
  };
}

// The screen's part elements and what each last held, so an unchanged part stays as it is.
let box: Element | null = null;
const slots = new Map<Slot, Element>();
const shown = new Map<Slot, string>();
/** The profile picture value the header was painted from. */
const UNPAINTED = Symbol('unpainted');
let painted: unknown = UNPAINTED;

function buildSkeleton(root: HTMLElement): void {
  root.innerHTML = skeleton();
  box = root.firstElementChild;
  slots.clear();
  shown.clear();
  painted = UNPAINTED;
  for (const name of SLOTS) {
    const el = root.querySelector(`[data-slot="${name}"]`);
    if (el) slots.set(name, el);
  }
}

/** Draws the Today tab from the app state. */
export function renderToday(): void {
  const root = tabSection('today');
  if (!root) return;
  if (!box || box.parentNode !== root) buildSkeleton(root);
  const parts = todayParts();
  for (const name of SLOTS) {
    const html = parts[name];
    const el = slots.get(name);
    if (!el) continue;
    if (shown.get(name) !== html) {
      el.innerHTML = html;
      shown.set(name, html);
      if (name === 'head') painted = UNPAINTED;
    }
    // The picture is not in the markup: a new one in place of another changes no text.
    if (name === 'head' && painted !== S.config.avatar) {
      paintAvatar(el as HTMLElement);
      painted = S.config.avatar;
    }
  }
}

function onAct(act: string): void {
  switch (act) {
    case 'sleep':
      haptic('light');
      openNew('sleep', activeSleep());
      return;
    case 'feed':
      haptic('light');
      openNew('feed', activeFeed());
      return;
    case 'diaper':
      haptic('light');
      openNew('diaper');
      return;
    case 'health':
      haptic('light');
      openLink('health');
      return;
    case 'late-sleep':
      openNew('sleep');
      return;
    case 'late-feed':
      openNew('feed', null, { manual: true, late: true });
      return;
    case 'profile':
    case 'charts':
    case 'solids':
    case 'achievements':
      openLink(act);
      return;
  }
}

/** Taps on the Today tab: one listener for the whole screen. */
export function onTodayTap(ev: Event): void {
  const target = ev.target as Element | null;
  if (!target || !target.closest) return;
  const cal = target.closest('.today-cal');
  if (cal) {
    providerOf(TODAY_CAL_CARD)?.click?.(target);
    return;
  }
  const hit = target.closest<SVGElement | HTMLElement>('[data-id]');
  if (hit && hit.closest('.dial')) {
    openById(hit.dataset.id);
    return;
  }
  const act = target.closest<HTMLElement>('[data-act]')?.dataset.act;
  if (act) onAct(act);
}
