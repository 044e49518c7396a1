// The messenger host: the object the messenger puts on the page when it hosts the app
// as a mini app. Only the parts the app uses are typed here; every one may be missing.

export type HostNotice = 'success' | 'error' | 'warning';
export type HostImpact = 'light' | 'medium' | 'heavy' | 'rigid' | 'soft';

export interface MessengerHost {
  /** The signed init-data string the home server checks; empty outside the messenger. */
  initData?: string;
  /** "ios", "android", "tdesktop", … */
  platform?: string;
  /** The host's mini-app version, e.g. "7.10". */
  version?: string;
  isVersionAtLeast?(version: string): boolean;
  ready?(): void;
  expand?(): void;
  setHeaderColor?(color: string): void;
  setBackgroundColor?(color: string): void;
  setBottomBarColor?(color: string): void;
  disableVerticalSwipes?(): void;
  BackButton?: {
    show(): void;
    hide(): void;
    onClick(cb: () => void): void;
  };
  HapticFeedback?: {
    notificationOccurred(kind: HostNotice): void;
    impactOccurred(style: HostImpact): void;
    selectionChanged(): void;
  };
  showConfirm?(message: string, cb: (ok: boolean) => void): void;
  openLink?(url: string): void;
  downloadFile?(params: { url: string; file_name: string }, cb?: (ok: boolean) => void): void;
}

interface HostWindow {
  Telegram?: { WebApp?: MessengerHost };
}

/** The host object when the page runs inside the messenger (or a test injected one). */
export function findHost(): MessengerHost | null {
  try {
    return (globalThis as unknown as HostWindow).Telegram?.WebApp ?? null;
  } catch {
    return null;
  }
}

/**
 * True when the host offers what came with the given mini-app version. A host that
 * cannot tell (a stand-in) is taken at its word: a missing method is skipped anyway.
 */
export function hostSupports(h: MessengerHost, version: string): boolean {
  try {
    return typeof h.isVersionAtLeast !== 'function' || !!h.isVersionAtLeast(version);
  } catch {
    return false;
  }
}

/** Calls into the host and ignores its failures: the app must work without it. */
export function hostTry(fn: (h: MessengerHost) => void): void {
  const h = findHost();
  if (!h) return;
  try { fn(h); } catch { /* the host refused; nothing depends on it */ }
}
