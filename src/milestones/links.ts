// Ways out of the milestones that other subsystems fill at start-up.
import type { ProviderName } from '../core/providers';

/** Phone app and web version: hands the full photo to the share sheet (the sharing subsystem fills it). */
export const MS_SHARE_PHOTO = 'milestones.sharePhoto' as ProviderName<(id: string, name: string) => Promise<void>>;
