// Start-up wiring of the charts and the profile: overlays, back rules, the refresh
// redraw, the links from Today and the sex choice where the run mode shows it.
import { REDRAW, addRefreshRedraw } from '../core/hooks';
import { APP, WEB } from '../core/mode';
import { BACK, registerBack, registerOverlay } from '../core/overlays';
import { provide } from '../core/providers';
import { TODAY_LINKS } from '../today/providers';
import { chartsBack, openCharts, refreshCharts } from './charts-screen';
import { chartsOpen } from './charts-state';
import { PROFILE_ROWS, sexRow } from './profile-rows';
import { openProfile, profileBack, profileOpen } from './profile-screen';

registerOverlay({ name: 'charts', isOpen: chartsOpen, guards: true });
registerOverlay({ name: 'profile', isOpen: profileOpen, guards: true });
registerBack(BACK.CHARTS, 'charts', chartsBack);
registerBack(BACK.PROFILE, 'profile', profileBack);
addRefreshRedraw(REDRAW.CHARTS, refreshCharts);
provide(TODAY_LINKS.charts, () => openCharts('sleep'));
provide(TODAY_LINKS.profile, openProfile);
if (APP || WEB) provide(PROFILE_ROWS, sexRow);
