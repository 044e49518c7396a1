// The phone's haptics for the app's feedback kinds.
import { CAP } from '../core/bridge';
import type { HapticKind } from '../core/feedback';

/** Vibrates through the shell's haptics; does nothing without them and never fails visibly. */
export function appHaptic(kind: HapticKind): void {
  const h = CAP?.haptics;
  if (!h) return;
  let p: Promise<void>;
  try {
    if (kind === 'ok') p = h.notify('success');
    else if (kind === 'err') p = h.notify('error');
    else if (kind === 'medium') p = h.impact('medium');
    else p = h.impact('light');
  } catch {
    return;
  }
  void p.catch(() => {});
}
