// Start-up wiring of the calendar: its tab, the Today card, the log rows of done
// occurrences, and the event overlay in the screen guard and the back chain. The tab's
// views and the event form come later (./screens); until they are here the form cannot
// be open.
import { every } from '../core/clock';
import { hooks } from '../core/hooks';
import { lazy } from '../core/lazy';
import { BACK, canRender, registerBack, registerOverlay } from '../core/overlays';
import { S } from '../core/state';
import { provide } from '../core/providers';
import { REDRAW_MS, setTab } from '../core/tabs';
import { LOG_SOURCES, TODAY_CAL_CARD } from '../today/providers';
import { HEALTH_NEW_EVENT } from '../health/links';
import { logEventHtml } from './log-row';
import { doneOccs } from './occ-texts';
import { eventById } from './repeats';
import { toggleDose } from './links';
import { renderCalCard } from './today-card';
import { NT_OPEN_EVENT } from '../app/nt-links';
// The Today card and the log rows are styled from here, before the tab's part arrives.
import './calendar.css';

const screens = lazy(() => import('./screens').then((m) => {
  // In month mode a saved event's day is shown and selected.
  m.setOnSaved((date) => {
    if (m.CAL.mode === 'month') m.calGoTo(date);
  });
  return m;
}), { prefetch: true });

hooks.tabs.cal = () => screens.use((m) => m.renderCal());
// The tab left open over midnight is drawn again for the new day.
every(REDRAW_MS, () => {
  const m = screens.ready;
  if (m && S.tab === 'cal' && canRender() && m.calDayPassed()) m.renderCal();
});

provide(NT_OPEN_EVENT, (ev, date) => screens.use((m) => m.openEvent(ev, date)));

registerOverlay({ name: 'event', isOpen: () => !!screens.ready?.EVF, guards: true, el: () => document.getElementById('evf') });
registerBack(BACK.EVENT_FORM, 'event', () => {
  const m = screens.ready;
  if (!m?.EVF) return false;
  m.closeEvent();
  return true;
});

provide(TODAY_CAL_CARD, {
  html: renderCalCard,
  click(target) {
    const check = target.closest<HTMLElement>('[data-dose-check]');
    if (check) {
      const key = check.closest<HTMLElement>('[data-dose]')?.dataset.dose;
      if (key) toggleDose(key);
      return true;
    }
    if (!target.closest('[data-cal-card]')) return false;
    screens.use((m) => {
      m.CAL.mode = 'tasks';
      setTab('cal');
    });
    return true;
  },
});

provide(HEALTH_NEW_EVENT, (p) => screens.use((m) => m.openEvent(null, undefined, p.date, { title: p.title, cat: p.cat })));

provide(LOG_SOURCES, {
  items: (since) => doneOccs(since).map(({ start, occ }) => ({ start, html: logEventHtml(occ) })),
  click(target) {
    const row = target.closest<HTMLElement>('[data-log-ev]');
    if (!row) return false;
    const { logEv, day } = row.dataset;
    screens.use((m) => m.openEvent(eventById(logEv!), day));
    return true;
  },
});
