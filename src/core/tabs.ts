// The main tabs and the app's timers: drawing the active tab, switching tabs, the 10 s
// redraw of Today, the form tick and the 30 s refresh.
import { after, cancel, every, nextFrame, type TimerId } from './clock';
import { handleErr } from './errors';
import { haptic } from './feedback';
import { hooks } from './hooks';
import { canRender } from './overlays';
import { showTabSection } from './page';
import { refresh } from './refresh';
import { S, type Tab } from './state';

export const REDRAW_MS = 10000;
export const TICK_MS = 500;
export const REFRESH_MS = 30000;

let firstDrawn = false;
const timers: TimerId[] = [];

/** Runs one start-up or after-drawing step; its failure is reported, never thrown. */
export async function step(fn: (() => void | Promise<void>) | null | undefined): Promise<void> {
  if (!fn) return;
  try { await fn(); } catch (e) { handleErr(e); }
}

/** Draws the active main tab. */
export function renderAll(): void {
  const draw = S.tab === 'today' ? hooks.tabs.today : S.tab === 'cal' ? hooks.tabs.cal : hooks.tabs.log;
  if (draw) draw();
  if (!firstDrawn && S.tab === 'today') {
    firstDrawn = true;
    if (typeof document !== 'undefined') {
      document.documentElement.dataset.ready = '1';
      performance.mark?.('today-drawn');
      nextFrame(() => {
        // The first frame of Today, laid out: what a person sees the start end with.
        void document.body.offsetHeight;
        performance.mark?.('today-frame');
        // Once this frame is painted: fetching the parts kept out of the first download must not delay it.
        after(0, () => { for (const s of hooks.drawn) void step(s); });
      });
    }
  }
}

/** Switches the main tab. */
export function setTab(tab: Tab): void {
  S.tab = tab;
  if (typeof document !== 'undefined') {
    showTabSection(tab);
    window.scrollTo(0, 0);
  }
  renderAll();
  haptic('light');
}

/** Starts the redraw, tick and refresh timers, and the refresh on coming back to the app. */
export function startTimers(): void {
  timers.push(every(REDRAW_MS, () => {
    if (canRender() && S.tab === 'today') hooks.tabs.today?.();
  }));
  timers.push(every(TICK_MS, () => hooks.formTick?.()));
  timers.push(every(REFRESH_MS, () => void refresh()));
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void refresh();
    });
  }
}

/** Stops the timers (tests). */
export function stopTimers(): void {
  while (timers.length) cancel(timers.pop());
}

/** Forgets the first drawing and stops the timers (tests). */
export function resetTabs(): void {
  stopTimers();
  firstDrawn = false;
}
