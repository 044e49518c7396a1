// The calendar tab: the mode switch, the "+" button, the month grid or the task list,
// and the one listener that acts on every tap and month swipe inside the tab.
import { now } from '../core/clock';
import { haptic } from '../core/feedback';
import { I } from '../core/glyphs';
import { tabSection } from '../core/page';
import type { IsoDay } from '../core/types';
import { openEvent } from './event-form';
import { markOcc } from './event-ops';
import { openSource, toggleDose, type CalSource } from './links';
import { calMonthHtml } from './month-view';
import { eventById, today } from './repeats';
import { calTasksHtml } from './task-view';
import './calendar.css';

export type CalMode = 'month' | 'tasks';

/** The calendar view state, kept for the whole run. */
export const CAL: { mode: CalMode; y: number | null; m: number | null; sel: IsoDay } = {
  mode: 'month', y: null, m: null, sel: '',
};

/** Shows iso's month and selects iso. */
export function calGoTo(iso: IsoDay): void {
  CAL.y = Number(iso.slice(0, 4));
  CAL.m = Number(iso.slice(5, 7)) - 1;
  CAL.sel = iso;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The day the tab was last drawn on: its "today" marks name that day. */
let drawnDay = '';

/**
 * True once a new day began since the tab was drawn. The selection that stood on the old
 * today moves to the new one, so the day lists follow the clock as the log does.
 */
export function calDayPassed(): boolean {
  const t = today();
  if (!drawnDay || drawnDay === t) return false;
  if (CAL.sel === drawnDay) calGoTo(t);
  return true;
}

/** Draws the tab into its section. */
export function renderCal(): void {
  const root = tabSection('cal');
  if (!root) return;
  if (CAL.y === null || CAL.m === null) calGoTo(today());
  drawnDay = today();
  const mode = (m: CalMode, label: string) =>
    `<button type="button" data-mode="${m}" aria-pressed="${CAL.mode === m}"${CAL.mode === m ? ' class="on"' : ''}>${label}</button>`;
  root.innerHTML = '<div class="cal-top"><div class="cal-modes" role="group">' + mode('month', 'Месяц') + mode('tasks', 'Дела') +
    '</div><button type="button" class="cal-add" data-act="add" aria-label="Добавить событие">' + (I.plus ?? '+') + '</button></div>' +
    `<div class="cal-body">${CAL.mode === 'month' ? calMonthHtml(CAL.y!, CAL.m!, CAL.sel) : calTasksHtml()}</div>`;
  if (!root.dataset.bound) bindTab(root);
}

/** Moves to the next (1) or previous (−1) month, sliding the grid in from the side of travel. */
export function calShift(n: 1 | -1): void {
  const t = today();
  let y = CAL.y ?? Number(t.slice(0, 4));
  let m = (CAL.m ?? Number(t.slice(5, 7)) - 1) + n;
  if (m < 0) { m = 11; y--; }
  if (m > 11) { m = 0; y++; }
  const key = y + '-' + String(m + 1).padStart(2, '0');
  calGoTo(t.slice(0, 7) === key ? t : key + '-01');
  haptic('light');
  renderCal();
  if (reducedMotion()) return;
  const grid = tabSection('cal')?.querySelector('.cal-grid');
  grid?.classList.add(n > 0 ? 'slide-next' : 'slide-prev');
}

function setMode(m: CalMode): void {
  if (CAL.mode === m) return;
  CAL.mode = m;
  haptic('light');
  renderCal();
}

/** Opens a new event on the selected day (month) or today (tasks). */
function addEvent(): void {
  openEvent(null, '', CAL.mode === 'month' && CAL.sel ? CAL.sel : today());
}

function onTap(e: Event): void {
  const el = e.target as Element;
  const btn = el.closest<HTMLElement>('[data-mode],[data-act],[data-check],[data-dose-check]');
  if (btn?.dataset.mode) return setMode(btn.dataset.mode as CalMode);
  const act = btn?.dataset.act;
  if (act === 'add') return addEvent();
  if (act === 'prev' || act === 'next') return calShift(act === 'next' ? 1 : -1);
  const row = el.closest<HTMLElement>('.cal-row, .cal-cell');
  if (!row) return;
  if (row.classList.contains('cal-cell')) {
    CAL.sel = row.dataset.day!;
    haptic('sel');
    renderCal();
    return;
  }
  if (btn?.hasAttribute('data-check')) {
    const ev = eventById(row.dataset.ev!);
    if (ev) void markOcc(ev.id, row.dataset.day!, { done: !ev.done?.[row.dataset.day!] });
    return;
  }
  if (btn?.hasAttribute('data-dose-check')) return void toggleDose(row.dataset.dose!);
  if (row.dataset.ev) return openEvent(eventById(row.dataset.ev), row.dataset.day);
  if (row.dataset.auto) return openSource({ kind: row.dataset.auto as CalSource['kind'], ref: row.dataset.ref || undefined });
  if (row.dataset.dose !== undefined || row.hasAttribute('data-meds')) openSource({ kind: 'meds' });
}

// A month swipe: one finger from the grid or its header, at least 50 px sideways,
// more than 1.5 times as far sideways as up or down, within 800 ms.
let swipeStart: { x: number; y: number; t: number } | null = null;

function onTouchStart(e: TouchEvent): void {
  swipeStart = null;
  if (CAL.mode !== 'month' || e.touches.length !== 1) return;
  if (!(e.target as Element).closest('[data-swipe]')) return;
  const p = e.touches[0]!;
  swipeStart = { x: p.clientX, y: p.clientY, t: now() };
}

function onTouchEnd(e: TouchEvent): void {
  const s = swipeStart;
  swipeStart = null;
  const p = e.changedTouches[0];
  if (!s || !p || e.touches.length) return;
  const dx = p.clientX - s.x;
  const dy = p.clientY - s.y;
  if (Math.abs(dx) >= 50 && Math.abs(dx) > 1.5 * Math.abs(dy) && now() - s.t <= 800) calShift(dx < 0 ? 1 : -1);
}

function bindTab(root: HTMLElement): void {
  root.dataset.bound = '1';
  root.addEventListener('click', onTap);
  root.addEventListener('keydown', (e) => {
    // Rows take the focus: Enter and Space act as a tap.
    if ((e.key === 'Enter' || e.key === ' ') && (e.target as Element).matches('.cal-row')) {
      e.preventDefault();
      onTap(e);
    }
  });
  root.addEventListener('touchstart', onTouchStart, { passive: true });
  root.addEventListener('touchend', onTouchEnd);
  root.addEventListener('touchcancel', () => { swipeStart = null; });
}
