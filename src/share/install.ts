// Start-up wiring of sharing: the sheet's overlay and back rule, the share buttons of the
// charts screen and the vaccination view, and the viewer's photo saving in the phone app
// and the web version, and the profile's spreadsheet download. The sheet itself comes on
// first use (./screens).
import { lazy } from '../core/lazy';
import { BACK, registerBack, registerOverlay } from '../core/overlays';
import { provide } from '../core/providers';
import { PROFILE_ROWS } from '../growth/profile-rows';
import { CHARTS_SHARE } from '../growth/share-link';
import { HEALTH_SHARE_VX } from '../health/links';
import { MS_SHARE_PHOTO } from '../milestones/links';
import { exportRow } from './export-row';
import { openShare, shareScreens } from './open-share';

registerOverlay({ name: 'share', isOpen: () => shareScreens.ready?.shareOpen() ?? false, guards: true });
registerBack(BACK.SHARE, 'share', () => shareScreens.ready?.shareBack() ?? false);
provide(CHARTS_SHARE, () => openShare('charts'));
provide(HEALTH_SHARE_VX, () => openShare('vacc'));

// Saving a photo needs only the delivery paths, not the sheet and the PDF writer.
const delivery = lazy(() => import('./deliver'));
provide(MS_SHARE_PHOTO, async (id, name) => (await delivery.load()).appSharePhoto(id, name));

// The diary as spreadsheet files, in every run mode.
provide(PROFILE_ROWS, exportRow);
