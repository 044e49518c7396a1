// Start-up wiring of health: the Today tile and link, the calendar's dose ticks, sources,
// vaccination items and tooth names, the overlays in the screen guard and the back chain.
// The screens come later (./screens); until they are here neither can be open.
import { CAL_TOOTH_NAME, CAL_VX_AUTOS } from '../calendar/generated';
import { CAL_VX_FROM_MARK } from '../calendar/event-ops';
import { CAL_OPEN_SOURCE, CAL_TOGGLE_DOSE } from '../calendar/links';
import { REDRAW, addRefreshRedraw } from '../core/hooks';
import { lazy } from '../core/lazy';
import { BACK, registerBack, registerOverlay } from '../core/overlays';
import { provide } from '../core/providers';
import { TODAY_HEALTH_SUMMARY, TODAY_LINKS } from '../today/providers';
import { toggleDose } from './actions';
import { healthTile } from './summary';
import { toothInfo } from './teeth';
import { vxAutos } from './vaccines';

const screens = lazy(() => import('./screens'), { prefetch: true });

registerOverlay({ name: 'health', isOpen: () => screens.ready?.healthOpen() ?? false, guards: true, el: () => screens.ready?.healthEl() ?? null });
registerOverlay({ name: 'teeth', isOpen: () => screens.ready?.teethOpen() ?? false, guards: true, el: () => screens.ready?.teethEl() ?? null });
registerBack(BACK.HEALTH, 'health', () => screens.ready?.healthBack() ?? false);
registerBack(BACK.TEETH, 'teeth', () => screens.ready?.teethBack() ?? false);
addRefreshRedraw(REDRAW.HEALTH, () => screens.ready?.refreshHealth());

provide(TODAY_HEALTH_SUMMARY, () => healthTile());
provide(TODAY_LINKS.health, () => screens.use((m) => m.openHealth('main')));

provide(CAL_TOGGLE_DOSE, toggleDose);
provide(CAL_OPEN_SOURCE, (s) => {
  if (s.kind !== 'meds' && s.kind !== 'vx' && s.kind !== 'tooth') return false;
  screens.use((m) => (s.kind === 'tooth' ? m.openTeeth() : m.openHealth(s.kind === 'meds' ? 'meds' : 'vacc')));
  return true;
});
provide(CAL_VX_FROM_MARK, (preset) => screens.use((m) => m.openVxForm(null, preset)));
provide(CAL_VX_AUTOS, (from, to) => vxAutos(from, to));
provide(CAL_TOOTH_NAME, (code) => toothInfo(code)?.name ?? null);
