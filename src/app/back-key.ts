// The phone's hardware back key.
import { anyOverlayOpen, isOverlayOpen, onBack } from '../core/overlays';
import { providersOf, type ProviderName } from '../core/providers';
import { setTab } from '../core/tabs';
import { S } from '../core/state';

/**
 * Screens that must not be left by the back key (the first-run welcome, the sign-in
 * screen): while one of them is open the key minimises the app instead.
 */
export const BACK_KEY_HOLDS = 'app.backKeyHolds' as ProviderName<() => boolean>;

export type BackKeyAction = 'back' | 'today' | 'minimise';

/** What the back key does now. */
export function backKeyAction(): BackKeyAction {
  // The date wheel opened from the welcome closes first; the welcome stays.
  if (isOverlayOpen('wheel')) return 'back';
  if (providersOf(BACK_KEY_HOLDS).some((open) => open())) return 'minimise';
  if (anyOverlayOpen()) return 'back';
  if (S.tab !== 'today') return 'today';
  return 'minimise';
}

export function onBackKey(minimise: () => void): void {
  const a = backKeyAction();
  if (a === 'back') onBack();
  else if (a === 'today') setTab('today');
  else minimise();
}
