// Start-up wiring of solid food: the form's opener, the solids screen's overlay and back
// rules, its redraw after a refresh, the links from Today and the calendar, and product
// names for the calendar's first-food items. The screens come later (./screens).
import { CAL_PRODUCT_NAME } from '../calendar/generated';
import { CAL_OPEN_SOURCE } from '../calendar/links';
import { REDRAW, addRefreshRedraw } from '../core/hooks';
import { lazy } from '../core/lazy';
import { BACK, registerBack, registerOverlay } from '../core/overlays';
import { provide } from '../core/providers';
import { registerOpener } from '../core/record-forms';
import type { SolidRecord } from '../core/types';
import { F } from '../forms/frame';
import { TODAY_LINKS } from '../today/providers';
import { productOf } from './products';

const screens = lazy(() => import('./screens'), { prefetch: true });

registerOpener('solid', (r, o) => screens.use((m) => m.openSolid(r as SolidRecord | null, o)));
registerOverlay({ name: 'solids', isOpen: () => screens.ready?.solidsOpen() ?? false, guards: true });

registerBack(BACK.SOLID_PICKING, 'solid-picking', () => {
  const m = screens.ready;
  if (!m?.solidPicking()) return false;
  m.leavePicker();
  return true;
});

// Beneath an open record form the form's own rule acts first.
registerBack(BACK.SOLIDS, 'solids', () => {
  const m = screens.ready;
  if (!m?.solidsOpen() || F) return false;
  if (!m.solidsStepBack()) m.closeSolids();
  return true;
});

addRefreshRedraw(REDRAW.SOLIDS, () => {
  const m = screens.ready;
  if (m?.solidsOpen() && !F) m.renderSolids();
});

provide(TODAY_LINKS.solids, () => screens.use((m) => m.openSolids()));
provide(CAL_OPEN_SOURCE, (s) => {
  if (s.kind !== 'solid') return false;
  screens.use((m) => m.openSolids(s.ref));
  return true;
});
provide(CAL_PRODUCT_NAME, (id) => productOf(id)?.name ?? '');
