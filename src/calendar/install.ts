// Start-up wiring of the calendar: its tab, the Today card, the log rows of done
// occurrences, and the event overlay in the screen guard and the back chain.
import { hooks } from '../core/hooks';
import { BACK, registerBack, registerOverlay } from '../core/overlays';
import { provide } from '../core/providers';
import { setTab } from '../core/start';
import { LOG_SOURCES, TODAY_CAL_CARD } from '../today/providers';
import { CAL, calGoTo, renderCal } from './cal-tab';
import { EVF, closeEvent, openEvent, setOnSaved } from './event-form';
import { logEventHtml } from './log-row';
import { doneOccs } from './occ-texts';
import { eventById } from './repeats';
import { toggleDose } from './links';
import { renderCalCard } from './today-card';

hooks.tabs.cal = renderCal;

registerOverlay({ name: 'event', isOpen: () => EVF !== null, guards: true, el: () => document.getElementById('evf') });
registerBack(BACK.EVENT_FORM, 'event', () => {
  if (!EVF) return false;
  closeEvent();
  return true;
});

// In month mode a saved event's day is shown and selected.
setOnSaved((date) => {
  if (CAL.mode === 'month') calGoTo(date);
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
    CAL.mode = 'tasks';
    setTab('cal');
    return true;
  },
});

provide(LOG_SOURCES, {
  items: (since) => doneOccs(since).map(({ start, occ }) => ({ start, html: logEventHtml(occ) })),
  click(target) {
    const row = target.closest<HTMLElement>('[data-log-ev]');
    if (!row) return false;
    openEvent(eventById(row.dataset.logEv!), row.dataset.day);
    return true;
  },
});
