// Haptics, the toast strip and the yes/no question.
import { after, cancel, type TimerId } from './clock';
import { hostSupports, hostTry } from './host';
import { HOSTED } from './mode';

export type HapticKind = 'ok' | 'err' | 'sel' | 'light' | 'medium';

type HapticSink = (kind: HapticKind) => void;
let phoneHaptic: HapticSink | null = null;

/** The phone app plugs its own haptics in here. */
export function setPhoneHaptic(sink: HapticSink | null): void {
  phoneHaptic = sink;
}

/** A short vibration; silent in the demo and wherever nothing can vibrate. */
export function haptic(kind: HapticKind = 'light'): void {
  try {
    if (phoneHaptic) return phoneHaptic(kind);
  } catch {
    return;
  }
  if (!HOSTED) return;
  hostTry((h) => {
    const fb = h.HapticFeedback;
    // Hosts before 6.1 have no haptics and log a warning when asked.
    if (!fb || !hostSupports(h, '6.1')) return;
    if (kind === 'ok') fb.notificationOccurred('success');
    else if (kind === 'err') fb.notificationOccurred('error');
    else if (kind === 'sel') fb.selectionChanged();
    else fb.impactOccurred(kind || 'light');
  });
}

export const TOAST_MS = 2600;
let toastTimer: TimerId | null = null;

/** Shows a message in the toast strip for 2.6 s; a new one replaces it and restarts the time. */
export function toast(message: string): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = message;
  el.classList.add('show');
  cancel(toastTimer);
  toastTimer = after(TOAST_MS, () => {
    el.classList.remove('show');
    toastTimer = null;
  });
}

/** Asks a yes/no question: the host's popup inside the messenger, else the browser's box. */
export function confirmDlg(message: string): Promise<boolean> {
  const fallback = () => {
    try { return Promise.resolve(window.confirm(message)); } catch { return Promise.resolve(false); }
  };
  if (!HOSTED) return fallback();
  return new Promise((resolve) => {
    let asked = false;
    hostTry((h) => {
      // A host too old for the popup would never answer.
      if (!h.showConfirm || !hostSupports(h, '6.2')) return;
      h.showConfirm(message, (ok) => resolve(!!ok));
      asked = true;
    });
    if (!asked) void fallback().then(resolve);
  });
}
