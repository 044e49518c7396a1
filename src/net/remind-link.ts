// The address a pushed reminder opens: the app's page with the reminder in its fragment
// ("#remind=ev/{event}/{day}" or "#remind=med/{course}/{day}/{slot}"). The server writes it
// into the push message; the app reads it when it starts or when its open page is told.
import { isIsoDay } from '../core/time';
import type { ClockTime, IsoDay } from '../core/types';

export type RemindTarget =
  | { kind: 'ev'; id: string; date: IsoDay }
  | { kind: 'med'; id: string; date: IsoDay; slot: ClockTime };

const SLOT_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const PREFIX = '#remind=';

/** The page address (relative to the site's root) that opens the event or the dose. */
export function remindUrl(t: RemindTarget): string {
  const parts = t.kind === 'ev' ? [t.kind, t.id, t.date] : [t.kind, t.id, t.date, t.slot];
  return './' + PREFIX + parts.map(encodeURIComponent).join('/');
}

/** What an address's fragment asks to open, or null for any other fragment. */
export function remindTarget(hash: string): RemindTarget | null {
  if (!hash.startsWith(PREFIX)) return null;
  let parts: string[];
  try {
    parts = hash.slice(PREFIX.length).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  const [kind, id, date, slot] = parts;
  if (!id || !isIsoDay(date)) return null;
  if (kind === 'ev' && parts.length === 3) return { kind, id, date };
  if (kind === 'med' && parts.length === 4 && SLOT_RE.test(slot ?? '')) return { kind, id, date, slot: slot! };
  return null;
}
