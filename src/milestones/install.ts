// Start-up wiring of the milestones: achievements as calendar items and log rows, the
// Today link, the calendar's way into an achievement, and the screen and the viewer in
// the screen guard, the back chain and the refresh. The screens come later (./screens).
import { CAL_MS_AUTOS } from '../calendar/generated';
import { CAL_OPEN_SOURCE } from '../calendar/links';
import { now } from '../core/clock';
import { REDRAW, addRefreshRedraw } from '../core/hooks';
import { lazy } from '../core/lazy';
import { BACK, registerBack, registerOverlay } from '../core/overlays';
import { provide } from '../core/providers';
import { S } from '../core/state';
import { LOG_SOURCES, TODAY_LINKS } from '../today/providers';
import { msAutos } from './autos';
import { logMsHtml, msLogItems } from './ms-log';
import { fillPhotos } from './photo-cache';
// The log rows are styled from here, before the screen's part arrives.
import './ms-log.css';

const screens = lazy(() => import('./screens'), { prefetch: true });

provide(CAL_MS_AUTOS, (from, to) => msAutos(from, to));

registerOverlay({ name: 'achievements', isOpen: () => !!screens.ready?.AC, guards: true });
registerOverlay({ name: 'viewer', isOpen: () => !!screens.ready?.VW, guards: true });
registerBack(BACK.VIEWER, 'viewer', () => screens.ready?.viewerBack() ?? false);
registerBack(BACK.ACHIEVEMENTS, 'achievements', () => screens.ready?.achBack() ?? false);
addRefreshRedraw(REDRAW.ACHIEVEMENTS, () => screens.ready?.refreshAch());

const openAch = (id?: string) => screens.use((m) => m.openAch(id));

provide(TODAY_LINKS.achievements, () => openAch());

provide(CAL_OPEN_SOURCE, (s) => {
  if (s.kind !== 'ms' || !s.ref) return false;
  openAch(s.ref);
  return true;
});

provide(LOG_SOURCES, {
  items: (since) => msLogItems(since, now(), S.milestones).map(({ start, m }) => ({ start, html: logMsHtml(m) })),
  click(target) {
    const id = target.closest<HTMLElement>('[data-log-ms]')?.dataset.logMs;
    if (!id) return false;
    openAch(id);
    return true;
  },
  drawn: fillPhotos,
});
