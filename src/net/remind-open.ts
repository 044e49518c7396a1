// A tap on a pushed reminder: the event opens on its day, a dose opens the health screen.
// The background worker opens the app at the reminder's address, or, when the app is
// already open, tells that page which reminder was tapped.
import { eventById } from '../calendar/repeats';
import { providerOf } from '../core/providers';
import { NT_OPEN_EVENT } from '../app/nt-links';
import { openLink } from '../today/providers';
import { remindTarget } from './remind-link';

/** The message the worker posts to an open page. */
export const OPEN_MESSAGE = 'ql-remind-open';

/** Opens what the fragment names; true when it named a reminder. */
export function openReminder(hash: string): boolean {
  const t = remindTarget(hash);
  if (!t) return false;
  if (t.kind === 'ev') {
    const ev = eventById(t.id);
    // An event deleted since the reminder went out: the app simply stays where it is.
    if (ev) providerOf(NT_OPEN_EVENT)?.(ev, t.date);
  } else {
    openLink('health');
  }
  return true;
}

/** After the data has loaded: the address the app was opened at, then the worker's messages. */
export function remindOpenInit(): void {
  if (openReminder(location.hash)) history.replaceState(null, '', location.pathname + location.search);
  navigator.serviceWorker?.addEventListener('message', (ev: MessageEvent) => {
    const m = ev.data as { type?: unknown; url?: unknown } | null;
    if (m?.type !== OPEN_MESSAGE || typeof m.url !== 'string') return;
    openReminder(new URL(m.url, location.href).hash);
  });
}
