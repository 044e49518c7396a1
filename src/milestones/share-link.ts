// Saving a photo from the viewer in the phone app and the web version: the sharing
// subsystem registers its share-sheet path. Kept apart from the viewer so that
// registering it at start-up does not fetch the viewer.
import type { ProviderName } from '../core/providers';

/** Hands the full photo to the phone's or browser's share sheet under a file name. */
export const MS_SHARE_PHOTO = 'milestones.sharePhoto' as ProviderName<(id: string, name: string) => Promise<void>>;
