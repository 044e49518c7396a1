// The optimistic changes to events: marking an occurrence, saving and deleting an event.
// They go out through the calendar lists' write path in the core.
import { now } from '../core/clock';
import { replaceEvent, sendEventsChange } from '../core/events-save';
import { confirmDlg, haptic } from '../core/feedback';
import { canRender } from '../core/overlays';
import { providerOf, type ProviderName } from '../core/providers';
import { renderAll } from '../core/tabs';
import { S, store } from '../core/state';
import type { CalEvent, IsoDay, MarkSave } from '../core/types';
import { firesAfterStart } from '../core/reminders';
import { eventById, today } from './repeats';

export type MarkHow = { done: boolean } | { skip: true };

/** What the new-vaccination form is preset with when a `med` event is marked done. */
export interface VxFromMark {
  date: IsoDay;
  place: string;
  fromCal: true;
}

/** Vaccinations: opens the new-vaccination form with this preset. */
export const CAL_VX_FROM_MARK = 'calendar.vxFromMark' as ProviderName<(preset: VxFromMark) => void>;

export const VX_QUESTION = 'Это была прививка? Записать её в «Прививки»?';

function redraw(): void {
  if (canRender()) renderAll();
}

/** Marks one occurrence done, clears its mark, or removes it from the series; resolves when the answer is applied. */
export function markOcc(id: string, date: IsoDay, how: MarkHow): Promise<void> {
  const ev = eventById(id);
  if (!ev) return Promise.resolve();
  const done = { ...(ev.done && typeof ev.done === 'object' ? ev.done : {}) };
  const skip = (Array.isArray(ev.skip) ? ev.skip : []).filter((d) => d !== date);
  const body: MarkSave = { id, date };
  if ('skip' in how) {
    delete done[date];
    skip.push(date);
    body.skip = true;
  } else if (how.done) {
    done[date] = { at: now(), by: S.user?.name ?? '' };
    body.done = true;
  } else {
    delete done[date];
    body.done = false;
  }
  replaceEvent({ ...ev, done, skip });
  const marking = 'done' in how && how.done;
  haptic(marking ? 'ok' : 'light');
  redraw();
  const sent = sendEventsChange(() => store?.markEvent(body));
  if (marking && ev.cat === 'med') void askVaccination(ev, date);
  return sent;
}

async function askVaccination(ev: CalEvent, date: IsoDay): Promise<void> {
  const open = providerOf(CAL_VX_FROM_MARK);
  if (!open) return; // nowhere to record it yet
  // The answer only opens the vaccination form; the mark went out on its own already.
  if (!(await confirmDlg(VX_QUESTION))) return;
  const t = today();
  open({ date: date > t ? t : date, place: ev.place ?? '', fromCal: true });
}

/**
 * The record that is sent for an event: its own fields, without marks. Own reminders
 * that would fire after a timed start are left out: the form never shows them, and a
 * deliverer would send them once the event has begun (an iPhone time field that only
 * reports "input" never gets to drop them in the form).
 */
export function eventRecord(d: CalEvent): CalEvent {
  const repeat = d.repeat || 'none';
  return {
    id: d.id,
    title: d.title,
    cat: d.cat,
    date: d.date,
    time: d.time || null,
    repeat,
    until: repeat === 'none' ? null : d.until || null,
    place: d.place || '',
    note: d.note || '',
    remind: Array.isArray(d.remind) ? d.remind.filter((r) => !firesAfterStart(r, d.time)) : null,
  };
}

/**
 * Saves an event: it replaces the one in the list at once (a new one is appended, so it
 * shows before the answer and survives a failed save), keeping its marks and any fields
 * of the earlier version; then the record goes to the back-end.
 */
export function putEvent(d: CalEvent): Promise<void> {
  const rec = eventRecord(d);
  const old = eventById(rec.id);
  replaceEvent({ ...(old ?? {}), ...rec, done: old?.done ?? {}, skip: old?.skip ?? [] });
  return sendEventsChange(() => store?.saveEvent(rec));
}

/** Deletes an event with all its occurrences and marks. */
export function dropEvent(id: string): Promise<void> {
  S.events = S.events.filter((x) => !x || x.id !== id);
  return sendEventsChange(() => store?.saveEvent({ id, deleted: true }));
}
