// Opening the share sheet from other screens: the charts screen's share button and the
// health screen's vaccination view. The sheet's code is fetched on the first tap.
import { lazy } from '../core/lazy';
import type { ShareKind } from './sheet-html';

export const shareScreens = lazy(() => import('./screens'));

/** Opens the share sheet for the charts report ("charts") or the vaccination report ("vacc"). */
export function openShare(kind: ShareKind): void {
  shareScreens.use((m) => m.openShare(kind));
}
