// Swipe back: a finger drawn from the left edge drags the topmost overlay screen to the
// right; let go past a third of the width and it leaves like the back button, else it
// springs back.
import { after } from '../core/clock';
import { haptic } from '../core/feedback';
import { isOverlayOpen, onBack, overlayNamed } from '../core/overlays';

/** Width of the edge strip a swipe must start in, in CSS pixels. */
export const SW_EDGE = 24;
// Vertical travel beyond this, when larger than the horizontal, makes the touch a scroll.
const SCROLL_SLOP = 10;
// Horizontal travel before the screen starts to follow the finger.
const MOVE_SLOP = 8;
const SLIDE_MS = 180;
const SETTLE_MS = 190;

/** While one of these is open nothing may be swiped away. */
export const SWIPE_BLOCKERS = ['wheel', 'share', 'viewer'];
/** Overlay names in the order they are chosen as the swipe's screen. */
export const SWIPE_ORDER = ['event', 'widget', 'form', 'achievements', 'health', 'teeth', 'solids', 'charts', 'profile'];

function shown(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.isConnected && !el.hidden && el.getClientRects().length > 0;
}

/** The screen a swipe would drag now, or null. */
export function swipeTarget(): HTMLElement | null {
  if (SWIPE_BLOCKERS.some(isOverlayOpen)) return null;
  for (const name of SWIPE_ORDER) {
    if (!isOverlayOpen(name)) continue;
    const o = overlayNamed(name);
    const el = o?.el ? o.el() : document.getElementById(name);
    if (shown(el)) return el;
  }
  return null;
}

/** What a release does: close past a third of the width, otherwise spring back. */
export function releaseCloses(dist: number, width: number): boolean {
  return dist > width / 3;
}

interface Gesture {
  el: HTMLElement;
  x0: number;
  y0: number;
  dist: number;
  moving: boolean;
}

let g: Gesture | null = null;

function reset(el: HTMLElement): void {
  el.style.transition = '';
  el.style.transform = '';
  el.style.boxShadow = '';
}

function springBack(el: HTMLElement): void {
  el.style.transition = `transform ${SLIDE_MS / 1000}s ease-out`;
  el.style.transform = 'translateX(0px)';
  // A new drag of the same screen may have begun meanwhile; it owns the styles now.
  after(SETTLE_MS, () => { if (g?.el !== el) reset(el); });
}

function onStart(ev: TouchEvent): void {
  // A second finger ends the drag under way: its screen goes back to its place.
  if (g?.moving) springBack(g.el);
  g = null;
  if (ev.touches.length !== 1) return;
  const t = ev.touches[0]!;
  if (t.clientX > SW_EDGE) return;
  const el = swipeTarget();
  if (!el) return;
  g = { el, x0: t.clientX, y0: t.clientY, dist: 0, moving: false };
}

function onMove(ev: TouchEvent): void {
  if (!g) return;
  const t = ev.touches[0];
  if (!t) return;
  const dx = t.clientX - g.x0;
  const dy = t.clientY - g.y0;
  if (!g.moving) {
    if (Math.abs(dy) > SCROLL_SLOP && Math.abs(dy) > Math.abs(dx)) {
      g = null;
      return;
    }
    if (dx < MOVE_SLOP) return;
    g.moving = true;
    g.el.style.transition = 'none';
    g.el.style.boxShadow = '-12px 0 24px rgba(0, 0, 0, 0.45)';
    (document.activeElement as HTMLElement | null)?.blur?.();
  }
  if (ev.cancelable) ev.preventDefault();
  g.dist = Math.max(0, dx);
  g.el.style.transform = `translateX(${g.dist}px)`;
}

function onEnd(): void {
  const done = g;
  g = null;
  if (!done || !done.moving) return;
  const { el } = done;
  if (!releaseCloses(done.dist, window.innerWidth)) {
    springBack(el);
    return;
  }
  el.style.transition = `transform ${SLIDE_MS / 1000}s ease-out`;
  el.style.transform = `translateX(${window.innerWidth}px)`;
  haptic('light');
  after(SLIDE_MS, () => {
    reset(el);
    onBack();
  });
}

let bound = false;

/** Listens for the gesture on the whole page; once. */
export function bindSwipeBack(): void {
  if (bound || typeof document === 'undefined') return;
  bound = true;
  document.addEventListener('touchstart', onStart, { passive: true });
  // Not passive: while the screen follows the finger the page must not scroll.
  document.addEventListener('touchmove', onMove, { passive: false });
  document.addEventListener('touchend', onEnd);
  document.addEventListener('touchcancel', onEnd);
}
