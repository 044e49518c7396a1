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
