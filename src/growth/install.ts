// Start-up wiring of the charts and the profile: overlays, back rules, the refresh
// redraw, the links from Today and the sex choice where the run mode shows it. The
// screens themselves come later (./screens); until they are here neither can be open.
import { lazy } from '../core/lazy';
import { REDRAW, addRefreshRedraw } from '../core/hooks';
import { BACK, registerBack, registerOverlay } from '../core/overlays';
import { provide } from '../core/providers';
import { CAL_OPEN_SOURCE } from '../calendar/links';
import { TODAY_LINKS } from '../today/providers';
import { PROFILE_ROWS, sexRow } from './profile-rows';

const screens = lazy(() => import('./screens'), { prefetch: true });

registerOverlay({ name: 'charts', isOpen: () => screens.ready?.chartsOpen() ?? false, guards: true });
registerOverlay({ name: 'profile', isOpen: () => screens.ready?.profileOpen() ?? false, guards: true });
registerBack(BACK.CHARTS, 'charts', () => screens.ready?.chartsBack() ?? false);
registerBack(BACK.PROFILE, 'profile', () => screens.ready?.profileBack() ?? false);
addRefreshRedraw(REDRAW.CHARTS, () => screens.ready?.refreshCharts());
provide(TODAY_LINKS.charts, () => screens.use((m) => m.openCharts('sleep')));
provide(TODAY_LINKS.profile, () => screens.use((m) => m.openProfile()));
// A month-birthday in the calendar belongs to the profile.
provide(CAL_OPEN_SOURCE, (s) => {
  if (s.kind !== 'age') return false;
  screens.use((m) => m.openProfile());
  return true;
});
// Every mode asks: the WHO curves and the texts' word forms depend on it.
provide(PROFILE_ROWS, sexRow);
