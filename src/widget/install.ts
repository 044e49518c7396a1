// Start-up wiring of the widget screen: its overlay, its place in the back chain and the
// profile row that opens it. The phone app and the web version have no widget.
import { lazy } from '../core/lazy';
import { APP, WEB } from '../core/mode';
import { BACK, registerBack, registerOverlay } from '../core/overlays';
import { provide } from '../core/providers';
import { PROFILE_ROWS } from '../growth/profile-rows';

const screen = lazy(() => import('./widget-screen'));

registerOverlay({ name: 'widget', isOpen: () => screen.ready?.widgetOpen() ?? false, guards: true });
registerBack(BACK.WIDGET, 'widget', () => screen.ready?.widgetBack() ?? false);

if (!APP && !WEB) {
  provide(PROFILE_ROWS, {
    place: 'end',
    html: () => '<button type="button" class="card pf-link" data-widget><span class="pf-link-t"><b>Виджет на iPhone</b><small class="muted">сон и кормление на экране блокировки</small></span><span class="pf-link-chev">›</span></button>',
    mount(el) {
      el.querySelector('[data-widget]')?.addEventListener('click', () => screen.use((m) => m.openWidget()));
    },
  });
}
