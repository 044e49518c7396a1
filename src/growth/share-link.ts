// The charts screen's share button: the sharing subsystem registers what it opens. Kept
// apart from the screen so that registering it at start-up does not fetch the screen.
import type { ProviderName } from '../core/providers';

/** The share sheet for charts, registered by the sharing subsystem; without it no share button shows. */
export const CHARTS_SHARE = 'charts.share' as ProviderName<() => void>;
