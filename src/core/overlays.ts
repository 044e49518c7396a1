// Overlay screens and the one back chain. Each overlay registers how to tell it is
// open; each registers its back rule under the number that fixes its place in the chain.
import { hostTry } from './host';
import { HOSTED } from './mode';

export interface Overlay {
  name: string;
  isOpen(): boolean;
  /** Counts for the screen guard: while open, timers and refreshes leave the main tabs alone. */
  guards: boolean;
  /** The screen's element, which the swipe-back gesture drags (default: the element whose id is the name). */
  el?(): HTMLElement | null;
}

const overlays: Overlay[] = [];

export function registerOverlay(o: Overlay): void {
  const i = overlays.findIndex((x) => x.name === o.name);
  if (i >= 0) overlays[i] = o;
  else overlays.push(o);
}

export function isOverlayOpen(name: string): boolean {
  return overlays.some((o) => o.name === name && o.isOpen());
}

/** The registered overlay of that name, or null. */
export function overlayNamed(name: string): Overlay | null {
  return overlays.find((o) => o.name === name) ?? null;
}

/** True when no overlay screen is open, so the main tabs may be redrawn. */
export function canRender(): boolean {
  return !overlays.some((o) => o.guards && o.isOpen());
}

export function anyOverlayOpen(): boolean {
  return overlays.some((o) => o.isOpen());
}

/** The messenger's back button shows while any overlay is open. Screens call this on open and close. */
export function syncBackButton(): void {
  if (!HOSTED) return;
  const open = anyOverlayOpen();
  hostTry((h) => (open ? h.BackButton?.show() : h.BackButton?.hide()));
}

/** Places in the back chain: the first rule that acts ends the step. */
export const BACK = {
  WHEEL: 1,
  SHARE: 2,
  VIEWER: 3,
  EVENT_FORM: 4,
  WIDGET: 5,
  ACHIEVEMENTS: 6,
  HEALTH: 7,
  SOLID_PICKING: 8,
  TEETH: 9,
  SOLIDS: 10,
  CHARTS: 11,
  PROFILE: 12,
  RECORD_FORM: 14,
} as const;

/** A back rule acts when its screen is on top and returns true; otherwise it returns false. */
export type BackRule = () => boolean;

const rules: { order: number; name: string; rule: BackRule }[] = [];

export function registerBack(order: number, name: string, rule: BackRule): void {
  const i = rules.findIndex((r) => r.name === name);
  if (i >= 0) rules.splice(i, 1);
  rules.push({ order, name, rule });
  rules.sort((a, b) => a.order - b.order);
}

/** Closes the topmost screen: the on-screen back buttons, the host's, the phone's and the swipe all land here. */
export function onBack(): void {
  for (const r of rules) {
    if (r.rule()) break;
  }
  syncBackButton();
}
