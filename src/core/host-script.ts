// The messenger's own script, fetched from the messenger only when the messenger opened
// the page: its launch parameters in the address say so. The demo never loads it.
import { findHost, type MessengerHost } from './host';
import { HOST_SCRIPT } from './host-script-url';

export { HOST_SCRIPT };

export interface LaunchParams {
  /** The signed init-data string, as the host object would give it. */
  initData: string;
  platform: string;
  /** The host's mini-app version; the messenger always sends it, a hand-made address may not. */
  version: string;
}

/** The launch parameters the messenger puts into the page address's fragment; null outside it. */
export function launchParams(hash: string): LaunchParams | null {
  const q = new URLSearchParams(hash.replace(/^#/, ''));
  const initData = q.get('tgWebAppData');
  if (!initData) return null;
  return { initData, platform: q.get('tgWebAppPlatform') ?? '', version: q.get('tgWebAppVersion') ?? '' };
}

/** This page's launch parameters, or null. */
export function pageLaunch(): LaunchParams | null {
  try {
    return typeof location === 'undefined' ? null : launchParams(location.hash);
  } catch {
    return null;
  }
}

let loading: Promise<MessengerHost | null> | null = null;

/**
 * The host object once it is there: at once when the page already has one, after the
 * messenger's script has loaded when the messenger opened the page without it, and null
 * when there is none to be had (demo, a hand-made address, the script refused).
 */
export function hostReady(): Promise<MessengerHost | null> {
  const present = findHost();
  if (present) return Promise.resolve(present);
  if (loading) return loading;
  const launch = pageLaunch();
  if (!launch?.version || typeof document === 'undefined') return Promise.resolve(null);
  loading = new Promise((resolve) => {
    const s = document.createElement('script');
    s.src = HOST_SCRIPT;
    const done = () => resolve(findHost());
    s.addEventListener('load', done);
    s.addEventListener('error', done);
    document.head.appendChild(s);
  });
  return loading;
}
