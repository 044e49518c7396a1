// The second tap of a double tap on a button that saved and closed lands on whatever the
// closing left under the finger; taken as a tap of its own it would open an empty form.
import { now } from './clock';

/** A tap this soon after a save is the save's own tap, bounced. */
export const DOUBLE_SAVE_MS = 700;

/** Remembers the last save; `bounced()` is true for a tap that follows it within `DOUBLE_SAVE_MS`. */
export function saveBounce(): { saved(): void; bounced(): boolean } {
  let at = -Infinity;
  return {
    saved: () => { at = now(); },
    bounced: () => now() - at < DOUBLE_SAVE_MS,
  };
}

/**
 * A guard for buttons that record something at once (a dose, a reading): a tap on the
 * button that recorded last, within `DOUBLE_SAVE_MS` of it, is that tap bounced. So a
 * double tap stores one dose, not two, and a round check is not ticked and unticked; a
 * tap that recorded nothing (a question said no) leaves the next tap free.
 */
export function tapGuard(): { bounced(key: string): boolean; did(key: string): void; forget(): void } {
  let last = '';
  let at = -Infinity;
  return {
    bounced: (key) => {
      const since = now() - at;
      // A clock set back since is no bounce either.
      return key === last && since >= 0 && since < DOUBLE_SAVE_MS;
    },
    did: (key) => { last = key; at = now(); },
    forget: () => { last = ''; },
  };
}
