// The log ("Лента"): every sleep, feed, nappy and solid-food record, done calendar tasks
// and reached milestones, newest first under day headings. Years of records make tens of
// thousands of rows, so rows go into the page a page at a time as the list scrolls.
import { now } from '../core/clock';
import { handleErr } from '../core/errors';
import { toast } from '../core/feedback';
import { LOCAL } from '../core/mode';
import { tabSection } from '../core/page';
import { refTime } from '../core/records';
import { isRecordLike } from '../core/start';
import { S, changeMark, changedSince, store } from '../core/state';
import { esc } from '../core/text';
import { addDays, dayLabel, dayStart } from '../core/time';
import type { DiaryRecord, Instant } from '../core/types';
import { WINDOW_DAYS } from '../core/units';
import { openById } from './forms-link';
import { describe, LOG_TYPES } from './describe';
import { logSources } from './providers';
import './today.css';

/** Rows put into the page at a time. */
export const LOG_PAGE = 80;
/** Days fetched by one "Показать более ранние записи". */
export const LOAD_DAYS = 14;

export const EMPTY_TEXT = 'Пока нет записей';
export const MORE_TEXT = 'Показать более ранние записи';
export const NO_EARLIER = 'Более ранних записей нет';

/** A log entry: a record, or a row another subsystem drew. */
export type LogEntry = { start: Instant; rec: DiaryRecord; html?: undefined } | { start: Instant; html: string; rec?: undefined };

/** True for a record the log shows, given the loaded bound of the server modes. */
export function inLog(r: DiaryRecord, local: boolean, loadedSince: number): boolean {
  if (!LOG_TYPES.has(r.type)) return false;
  // Sleeps and solids arrive 30 days deep for the prediction and the catalogue; the log shows only the loaded span.
  if (!local && (r.type === 'sleep' || r.type === 'solid')) return refTime(r) >= loadedSince;
  return true;
}

/** Every entry of the log, newest first: one pass over the records and one sort. */
export function logEntries(records: readonly DiaryRecord[] = S.records, local = LOCAL, loadedSince = S.loadedSince): LogEntry[] {
  const out: LogEntry[] = [];
  for (const r of records) if (inLog(r, local, loadedSince)) out.push({ start: r.start, rec: r });
  const since = local ? 0 : loadedSince;
  for (const src of logSources()) {
    for (const it of src.items(since)) out.push({ start: it.start, html: it.html });
  }
  return out.sort((a, b) => b.start - a.start);
}

/** One record row: icon on its tint, title, sub-line, the comment in italics, the value on the right. */
export function recordRow(r: DiaryRecord, t: Instant): string {
  const d = describe(r, t);
  if (!d) return '';
  const comment = typeof r.comment === 'string' && r.comment.trim()
    ? `<span class="log-comment">${esc(r.comment)}</span>` : '';
  return (
    `<button type="button" class="log-row" data-id="${esc(r.id)}">` +
    `<span class="log-ico tint-${d.tint}">${d.icon}</span>` +
    `<span class="log-main"><span class="log-title">${esc(d.title)}</span>` +
    `<span class="log-sub">${esc(d.sub)}</span>${comment}</span>` +
    `<span class="log-right">${esc(d.right)}</span></button>`
  );
}

/** Rows of entries [from, to), with a day heading wherever the day changes from `prevDay`. */
export function rowsHtml(entries: readonly LogEntry[], from: number, to: number, prevDay: number | null, t: Instant): { html: string; lastDay: number | null } {
  let html = '';
  let day = prevDay;
  for (let i = from; i < to && i < entries.length; i++) {
    const e = entries[i]!;
    const d = dayStart(e.start);
    if (d !== day) {
      html += `<h3 class="log-day">${esc(dayLabel(e.start))}</h3>`;
      day = d;
    }
    html += e.rec ? recordRow(e.rec, t) : e.html;
  }
  return { html, lastDay: day };
}

// The list as last drawn, how far it is in the page, and the watcher of its end.
let entries: LogEntry[] = [];
let drawn = 0;
let lastDay: number | null = null;
let watcher: IntersectionObserver | null = null;

function afterRows(root: HTMLElement): void {
  for (const src of logSources()) {
    try { src.drawn?.(root); } catch (e) { console.warn('log rows', e); }
  }
}

function appendPage(list: HTMLElement, count: number): void {
  const part = rowsHtml(entries, drawn, drawn + count, lastDay, now());
  list.insertAdjacentHTML('beforeend', part.html);
  drawn = Math.min(entries.length, drawn + count);
  lastDay = part.lastDay;
}

// Once every entry is in the page the end shows the load button (server modes) or nothing.
function drawEnd(root: HTMLElement): void {
  const end = root.querySelector<HTMLElement>('.log-end');
  if (!end) return;
  watcher?.disconnect();
  watcher = null;
  if (drawn < entries.length) {
    end.innerHTML = '<div class="log-sentinel"></div>';
    if (typeof IntersectionObserver === 'undefined') return;
    watcher = new IntersectionObserver((seen) => {
      if (!seen.some((s) => s.isIntersecting)) return;
      // A redraw since this watcher started has its own watcher and list.
      const list = root.querySelector<HTMLElement>('.log-list');
      if (!list || !root.isConnected) return;
      appendPage(list, LOG_PAGE);
      afterRows(root);
      drawEnd(root);
    }, { rootMargin: '800px 0px' });
    watcher.observe(end.firstElementChild!);
    return;
  }
  end.innerHTML = LOCAL ? '' : `<button type="button" class="btn log-more" data-act="more">${MORE_TEXT}</button>`;
}

/** Draws the log tab from the app state. */
export function renderLog(): void {
  const root = tabSection('log');
  if (!root) return;
  // A redraw while the user is down the list keeps as many rows as they have seen.
  const keep = typeof window !== 'undefined' && window.scrollY > 0 ? drawn : 0;
  entries = logEntries();
  drawn = 0;
  lastDay = null;
  if (!entries.length) {
    watcher?.disconnect();
    watcher = null;
    root.innerHTML = `<p class="log-empty">${EMPTY_TEXT}</p>`;
    return;
  }
  root.innerHTML = '<div class="log"><div class="log-list"></div><div class="log-end"></div></div>';
  const list = root.querySelector<HTMLElement>('.log-list')!;
  appendPage(list, Math.max(LOG_PAGE, keep));
  afterRows(root);
  drawEnd(root);
}

let loading: Promise<void> | null = null;

/** Fetches the 14 days before the loaded span; one load at a time. */
export function loadMore(): Promise<void> {
  return (loading ??= loadEarlier().finally(() => { loading = null; }));
}

async function loadEarlier(): Promise<void> {
  const s = store;
  if (!s) return;
  // After a failed start-up nothing is loaded yet: start from the window refresh keeps fresh.
  const until = S.loadedSince || addDays(now(), -WINDOW_DAYS);
  const since = addDays(until, -LOAD_DAYS);
  const mark = changeMark();
  let answer: unknown;
  try {
    answer = await s.list(since, until);
  } catch (e) {
    handleErr(e);
    return;
  }
  // Records saved or deleted here while the request was out keep their local state.
  const changed = changedSince(mark);
  const list = Array.isArray(answer) ? answer : [];
  const have = new Set<string>();
  for (const r of S.records) have.add(r.id);
  for (const r of list) {
    if (!isRecordLike(r) || have.has(r.id) || changed.has(r.id)) continue;
    S.records.push(r);
    have.add(r.id);
  }
  // Only ever back: the charts may have loaded further meanwhile.
  S.loadedSince = S.loadedSince ? Math.min(S.loadedSince, since) : since;
  if (S.tab === 'log') renderLog();
  if (!list.length) toast(NO_EARLIER);
}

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
