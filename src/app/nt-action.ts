// A tap on a notification or on its button: mark the occurrence done or the dose given
// without opening the screens, or open what the notification is about.
import { markOcc } from '../calendar/event-ops';
import { eventById } from '../calendar/repeats';
import { CAP, type NtActionEvent } from '../core/bridge';
import { toast } from '../core/feedback';
import { providerOf } from '../core/providers';
import { isIsoDay } from '../core/time';
import { giveMed } from '../health/actions';
import { givenOf } from '../health/doses';
import { medById } from '../health/meds';
import { openLink } from '../today/providers';
import { appBooted } from './booted';
import { NT_OPEN_EVENT } from './nt-links';

const SLOT_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Handles a notification action; waits for the data first, since the tap may have started the app. */
export async function ntAction(a: NtActionEvent): Promise<void> {
  await appBooted;
  void CAP?.notifications?.removeDelivered(a.id).catch(() => {});
  const x = a.extra ?? {};
  const id = typeof x.id === 'string' ? x.id : '';
  const date = isIsoDay(x.date) ? x.date : '';
  if (!id || !date) return;
  if (x.kind === 'ev') {
    const ev = eventById(id);
    if (!ev) return;
    if (a.actionId === 'done') {
      if (!ev.done?.[date]) await markOcc(id, date, { done: true });
      toast('Отмечено: ' + ev.title);
    } else {
      providerOf(NT_OPEN_EVENT)?.(ev, date);
    }
    return;
  }
  if (x.kind === 'med') {
    const c = medById(id);
    if (!c) return;
    if (a.actionId !== 'given') {
      openLink('health');
      return;
    }
    const slot = typeof x.slot === 'string' && SLOT_RE.test(x.slot) ? x.slot : null;
    if (givenOf(c, date, slot)) {
      toast(c.name + ' — уже отмечено');
      return;
    }
    giveMed(c, date, slot);
  }
}
