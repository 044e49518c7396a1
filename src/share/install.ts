// Start-up wiring of sharing: the sheet's overlay and back rule, and the share buttons of the
// charts screen and the vaccination view. The sheet itself comes on first use (./screens).
import { BACK, registerBack, registerOverlay } from '../core/overlays';
import { provide } from '../core/providers';
import { CHARTS_SHARE } from '../growth/share-link';
import { HEALTH_SHARE_VX } from '../health/links';
import { MS_SHARE_PHOTO } from '../milestones/share-link';
import { openShare, shareScreens } from './open-share';

registerOverlay({ name: 'share', isOpen: () => shareScreens.ready?.shareOpen() ?? false, guards: true });
registerBack(BACK.SHARE, 'share', () => shareScreens.ready?.shareBack() ?? false);
provide(CHARTS_SHARE, () => openShare('charts'));
provide(HEALTH_SHARE_VX, () => openShare('vacc'));
// The photo viewer's "Сохранить фото" in the phone app and the web version.
provide(MS_SHARE_PHOTO, (id, name) => import('./deliver').then((m) => m.appSharePhoto(id, name)));
