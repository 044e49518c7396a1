// The log ("Лента"): every sleep, feed, nappy and solid-food record, done calendar tasks
// and reached milestones, newest first under day headings. Years of records make tens of
// thousands of rows, so rows go into the page a page at a time as the list scrolls.
import { once } from '../core/async';
import { now } from '../core/clock';
import { toast } from '../core/feedback';
import { LOCAL } from '../core/mode';
import { tabSection } from '../core/page';
import { loadOlder } from '../core/older-records';
import { S } from '../core/state';
import { esc } from '../core/text';
import { UNSENT_MARK, isUnsent } from '../core/unsent';
import { addDays, dayLabel, dayStart } from '../core/time';
import type { DiaryRecord, Instant } from '../core/types';
import { WINDOW_DAYS } from '../core/units';
import { openById } from './forms-link';
import { describe } from './describe';
import { logRecords, makePager, type LogEntry, type Pager } from './log-pages';
import { logSources } from './providers';
import './today.css';

/** Rows put into the page at a time: a few screens ahead of the finger. */
export const LOG_PAGE = 40;
/** Days fetched by one "Показать более ранние записи". */
export const LOAD_DAYS = 14;

export const EMPTY_TEXT = 'Пока нет записей';
export const MORE_TEXT = 'Показать более ранние записи';
export const NO_EARLIER = 'Более ранних записей нет';

/** One record row: icon on its tint, title, sub-line, the comment in italics, the value on the right. */
export function recordRow(r: DiaryRecord, t: Instant): string {
  const d = describe(r, t);
  if (!d) return '';
  const comment = typeof r.comment === 'string' && r.comment.trim()
    ? `<span class="log-comment">${esc(r.comment.slice(0, 1000))}</span>` : '';
  return (
    `<button type="button" class="log-row" data-id="${esc(r.id)}">` +
    `<span class="log-ico tint-${d.tint}">${d.icon}</span>` +
    `<span class="log-main"><span class="log-title">${esc(d.title)}</span>` +
    `<span class="log-sub">${esc(d.sub)}</span>${comment}` +
    `${isUnsent(r.id) ? `<span class="log-unsent">${UNSENT_MARK}</span>` : ''}</span>` +
    `<span class="log-right">${esc(d.right)}</span></button>`
  );
}

/** Rows of the entries, with a day heading wherever the day changes (from `prevDay`, the day above them). */
export function rowsHtml(entries: readonly LogEntry[], prevDay: number | null, t: Instant): { html: string; lastDay: number | null } {
  let html = '';
  let day = prevDay;
  for (const e of entries) {
    const d = dayStart(e.start);
    if (d !== day) {
      html += `<h3 class="log-day">${esc(dayLabel(e.start))}</h3>`;
      day = d;
    }
    html += e.rec ? recordRow(e.rec, t) : e.html;
  }
  return { html, lastDay: day };
}

// The pages handed out so far, how many rows are in the page, and the watcher of its end.
let pager: Pager | null = null;
let drawn = 0;
let lastDay: number | null = null;
let watcher: IntersectionObserver | null = null;
/** Local midnight of the day the log was last drawn on: its day headings name days from it. */
let drawnDay = 0;
// A tab switch shows the log from its top; other redraws keep the rows already seen.
let fromTop = true;

/** The next drawing of the log starts again from its first page. */
export function restartLog(): void {
  fromTop = true;
}

function afterRows(root: HTMLElement): void {
  for (const src of logSources()) {
    try { src.drawn?.(root); } catch (e) { console.warn('log rows', e); }
  }
}

function appendPage(list: HTMLElement, count: number): void {
  if (!pager) return;
  const entries = pager.next(count);
  const part = rowsHtml(entries, lastDay, now());
  list.insertAdjacentHTML('beforeend', part.html);
  drawn += entries.length;
  lastDay = part.lastDay;
}

// Rows load ahead while the end comes near; once all are in, the end shows the load
// button (server modes) or nothing.
function drawEnd(root: HTMLElement): void {
  const end = root.querySelector<HTMLElement>('.log-end');
  if (!end || !pager) return;
  watcher?.disconnect();
  watcher = null;
  if (!pager.done) {
    end.innerHTML = '<div class="log-sentinel"></div>';
    if (typeof IntersectionObserver === 'undefined') return;
    const mine = pager;
    watcher = new IntersectionObserver((seen) => {
      // A redraw since this watcher started brought its own pages.
      if (mine !== pager || !seen.some((s) => s.isIntersecting)) return;
      const list = root.querySelector<HTMLElement>('.log-list');
      if (!list) return;
      appendPage(list, LOG_PAGE);
      afterRows(root);
      drawEnd(root);
    }, { rootMargin: '800px 0px' });
    watcher.observe(end.firstElementChild!);
    return;
  }
  end.innerHTML = moreButton();
}

// Server modes only: the records before the loaded span are fetched on request.
function moreButton(): string {
  return LOCAL ? '' : `<button type="button" class="btn log-more" data-act="more">${MORE_TEXT}</button>`;
}

function otherEntries(): LogEntry[] {
  const since = LOCAL ? 0 : S.loadedSince;
  const out: LogEntry[] = [];
  for (const src of logSources()) for (const it of src.items(since)) out.push({ start: it.start, html: it.html });
  return out;
}

/** Draws the log tab from the app state. */
export function renderLog(): void {
  const root = tabSection('log');
  if (!root) return;
  const count = fromTop ? LOG_PAGE : Math.max(LOG_PAGE, drawn);
  fromTop = false;
  drawnDay = dayStart(now());
  pager = makePager(logRecords(LOCAL), otherEntries());
  drawn = 0;
  lastDay = null;
  watcher?.disconnect();
  watcher = null;
  if (pager.done) {
    // An empty loaded span (or a failed start-up) must not hide the older records for good.
    root.innerHTML = `<p class="log-empty">${EMPTY_TEXT}</p>` + moreButton();
    return;
  }
  root.innerHTML = '<div class="log"><div class="log-list"></div><div class="log-end"></div></div>';
  appendPage(root.querySelector<HTMLElement>('.log-list')!, count);
  afterRows(root);
  drawEnd(root);
}

/** True once a new day began since the log was drawn ("Сегодня" above the rows then means yesterday). */
export function logDayPassed(t: Instant = now()): boolean {
  return drawnDay !== 0 && dayStart(t) !== drawnDay;
}

/** Fetches the 14 days before the loaded span; one load at a time. */
export const loadMore: () => Promise<void> = once(async () => {
  // After a failed start-up nothing is loaded yet: start from the window refresh keeps fresh.
  const until = S.loadedSince || addDays(now(), -WINDOW_DAYS);
  const got = await loadOlder(addDays(until, -LOAD_DAYS), until);
  if (got === null) return;
  if (S.tab === 'log') renderLog();
  if (!got) toast(NO_EARLIER);
});

/** Taps in the log: one listener for the whole tab. */
export function onLogTap(ev: Event): void {
  const target = ev.target as Element | null;
  if (!target?.closest) return;
  if (target.closest('[data-act="more"]')) {
    void loadMore();
    return;
  }
  const row = target.closest<HTMLElement>('.log-row[data-id]');
  if (row) {
    openById(row.dataset.id);
    return;
  }
  for (const src of logSources()) if (src.click?.(target)) return;
}
