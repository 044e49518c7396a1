// A full-screen overlay: built on first use into the page's layer, shown scrolled to its
// top with the host's back button and a light haptic, hidden again on close. What the
// screen draws and what closing it redraws stay with the screen.
import { haptic } from './feedback';
import { syncBackButton } from './overlays';

export interface OverlayScreenOptions {
  id: string;
  className: string;
  /** The screen's fixed markup (already escaped), made when the screen is first built. */
  html: () => string;
  role?: string;
  /** Listeners on the screen element: every tap and input inside is handled by delegation. */
  on?: Partial<Record<'click' | 'input' | 'change' | 'focusout', (ev: Event) => void>>;
  /** The element scrolled back to its top on open (default: the screen itself). */
  scroller?: (el: HTMLElement) => HTMLElement;
  /** A light haptic on open (default true). */
  haptic?: boolean;
}

export interface OverlayScreen {
  /** The screen's element, built (hidden) on first use. */
  el(): HTMLElement;
  /** The element when it has been built, else null. */
  built(): HTMLElement | null;
  /** Shows the screen at its top, shows the back button, gives the haptic. */
  open(): HTMLElement;
  /** Hides the screen (when built) and updates the back button. */
  close(): void;
}

/** One full-screen overlay made, opened and closed the same way as every other. */
export function overlayScreen(opts: OverlayScreenOptions): OverlayScreen {
  let root: HTMLElement | null = null;
  function el(): HTMLElement {
    if (root) return root;
    const e = document.createElement('div');
    e.id = opts.id;
    e.className = opts.className;
    e.hidden = true;
    if (opts.role) e.setAttribute('role', opts.role);
    e.innerHTML = opts.html();
    for (const [type, fn] of Object.entries(opts.on ?? {})) if (fn) e.addEventListener(type, fn);
    (document.getElementById('layer') ?? document.body).appendChild(e);
    root = e;
    return e;
  }
  return {
    el,
    built: () => root,
    open() {
      const e = el();
      e.hidden = false;
      (opts.scroller?.(e) ?? e).scrollTop = 0;
      syncBackButton();
      if (opts.haptic !== false) haptic('light');
      return e;
    },
    close() {
      if (root) root.hidden = true;
      syncBackButton();
    },
  };
}
