// The event overlay: view and form of one event, opened on an occurrence or new. Saving,
// marking and deleting go through the optimistic changes of event-ops.
import { confirmDlg, haptic, toast } from '../core/feedback';
import { I } from '../core/glyphs';
import { overlayScreen } from '../core/overlay-screen';
import { canRender, onBack } from '../core/overlays';
import { renderAll } from '../core/tabs';
import { fromLocalInput, hm, isIsoDay, isoAdd, isoDay, timeMs } from '../core/time';
import type { CalEvent, EventCat, IsoDay, Repeat } from '../core/types';
import { openWheel } from '../core/wheel';
import { dateText, repNote } from './occ-texts';
import { dropEvent, markOcc, putEvent } from './event-ops';
import { evFormHtml, remAtText, remindHtml } from './form-html';
import {
  customRem, dropLateReminders, formFor, remAtDefault, remToggle, saveProblem, setCat, toggleNoTime, type EventForm,
} from './form-rules';
import { remParse } from '../core/reminders';
import { eventById, occOf, repOf, today } from './repeats';

/** The open form, or null while the overlay is closed. */
export let EVF: EventForm | null = null;

/** Called after a save with the event's date (the month view shows and selects it). */
let onSaved: (date: IsoDay) => void = () => {};

/** The tab wires in what a save does to its view. */
export function setOnSaved(fn: (date: IsoDay) => void): void {
  onSaved = fn;
}

/** The form whose inputs the body holds now; another form's typing is never taken over. */
let drawn: EventForm | null = null;

const screen = overlayScreen({
  id: 'evf',
  className: 'overlay evf',
  html: () => '<div class="evf-bar"><button type="button" class="evf-back" data-act="back" aria-label="Назад">' + (I.back ?? '‹') +
    '</button><h1 class="evf-h"></h1></div><div class="evf-body"></div>' +
    '<div class="evf-foot"><button type="button" class="btn primary evf-save" data-act="save">Сохранить</button></div>',
  on: { click: onTap, input: onSys, change: onSys },
});

/**
 * Opens an event on an occurrence, or a new one (ev null) on `preset`. An `undefined`
 * event is one the caller looked up and did not find.
 */
export function openEvent(ev: CalEvent | null | undefined, occ?: IsoDay, preset?: IsoDay, fill?: { title: string; cat: EventCat }): void {
  if (ev === undefined) {
    toast('Событие не найдено — обновите экран');
    return;
  }
  EVF = formFor(ev, occ ?? '', preset || today());
  if (!ev && fill) {
    EVF.d.title = fill.title;
    setCat(EVF, fill.cat);
  }
  screen.el().querySelector('.evf-h')!.textContent = ev ? 'Событие' : 'Новое событие';
  screen.open();
  renderEvent();
}

/** Closes the overlay and redraws the tab beneath. */
export function closeEvent(): void {
  EVF = null;
  drawn = null;
  screen.close();
  if (canRender()) renderAll();
}

/** Takes the typed title, place and note into the form's copy, trimmed. */
export function keepEvInputs(): void {
  const root = screen.built();
  if (!EVF || !root || drawn !== EVF) return;
  const val = (id: string) => root.querySelector<HTMLInputElement | HTMLTextAreaElement>('#' + id)?.value.trim();
  EVF.d.title = val('evf-title') ?? EVF.d.title;
  EVF.d.place = val('evf-place') ?? EVF.d.place;
  EVF.d.note = val('evf-note') ?? EVF.d.note;
}

/** Redraws the form body from the state, keeping what was typed. */
export function renderEvent(): void {
  const root = screen.built();
  if (!EVF || !root) return;
  keepEvInputs();
  root.querySelector('.evf-body')!.innerHTML = evFormHtml(EVF);
  drawn = EVF;
}

// The reminder block alone is redrawn for its own taps, so a keyboard open in the title stays.
function renderRemind(): void {
  const box = screen.built()?.querySelector('.evf-rem');
  if (EVF && box) box.innerHTML = remindHtml(EVF);
}

function startMoved(f: EventForm): void {
  const note = dropLateReminders(f.d);
  if (note) toast(note);
}

async function pickWhen(f: EventForm): Promise<void> {
  const d = f.d;
  const start = timeMs(d.date, d.time || '12:00');
  const at = await openWheel(start, { range: [-60, 400], dateOnly: !d.time });
  // The wheel may answer after this form was closed or replaced by another.
  if (at === null || EVF !== f) return;
  d.date = isoDay(at);
  if (d.time) {
    d.time = hm(at);
    f.lastTime = d.time;
    f.timeTouched = true;
  }
  startMoved(f);
  renderEvent();
}

async function pickUntil(f: EventForm): Promise<void> {
  const d = f.d;
  const start = timeMs(d.until || isoAdd(d.date, 28), '12:00');
  const at = await openWheel(start, { range: [-60, 730], dateOnly: true });
  if (at === null || EVF !== f) return; // closed or replaced while the wheel was open
  const day = isoDay(at);
  if (day < d.date) {
    toast('Дата раньше начала');
    return;
  }
  d.until = day;
  renderEvent();
}

async function pickRemAt(f: EventForm): Promise<void> {
  const at = await openWheel(f.remAt ?? remAtDefault(f), { range: [-60, 400] });
  if (at === null || EVF !== f) return; // closed or replaced while the wheel was open
  f.remAt = at;
  renderRemind();
}

/** Adds the custom reminder of the picker, or says why it cannot be one. */
export function remAddCustom(f: EventForm): void {
  const r = customRem(f, f.remAt ?? remAtDefault(f));
  if (typeof r === 'string') {
    toast(r);
    return;
  }
  if (!remToggle(f.d, r)) return;
  f.remPick = false;
  haptic('light');
  renderRemind();
}

/** Saves the form: checks, the optimistic change, then the back-end. */
export function saveEvent(): void {
  const f = EVF;
  if (!f) return;
  keepEvInputs();
  const problem = saveProblem(f.d);
  if (problem) {
    toast(problem);
    return;
  }
  void putEvent(f.d);
  onSaved(f.d.date);
  haptic('ok');
  closeEvent();
  toast('Сохранено');
}

/** Deletes the event with every occurrence, after asking. */
export async function deleteEvent(): Promise<void> {
  const f = EVF;
  if (!f) return;
  keepEvInputs();
  const ok = await confirmDlg(repOf(f.d) !== 'none'
    ? 'Удалить событие со всеми повторами? Отметки о выполнении тоже пропадут.'
    : 'Удалить это событие?');
  // The question is answered later: only the same form, still open, is deleted.
  if (!ok || EVF !== f) return;
  void dropEvent(f.d.id);
  closeEvent();
  toast('Удалено');
}

function skipOcc(f: EventForm): void {
  const day = f.occ;
  closeEvent();
  void markOcc(f.d.id, day, { skip: true });
  toast('Повтор ' + dateText(day) + ' убран');
}

function markFromForm(f: EventForm): void {
  const ev = eventById(f.d.id);
  if (!ev || !f.occ) return;
  void markOcc(ev.id, f.occ, { done: !occOf(ev, f.occ).done });
  renderEvent();
}

function onTap(e: Event): void {
  const f = EVF;
  const el = (e.target as Element).closest<HTMLElement>('button, input[data-act]');
  if (!f || !el) return;
  const ds = el.dataset;
  if (ds.cat) {
    setCat(f, ds.cat as EventCat);
    if (f.d.time) startMoved(f);
    return renderEvent();
  }
  if (ds.rep) {
    f.d.repeat = ds.rep as Repeat;
    if (ds.rep === 'none') f.d.until = null;
    return renderEvent();
  }
  if (ds.remDel || ds.rem) {
    const r = remParse(ds.remDel ?? ds.rem!);
    if (r && remToggle(f.d, r)) haptic('light');
    return renderRemind();
  }
  switch (ds.act) {
    case 'back': return onBack();
    case 'save': return saveEvent();
    case 'delete': return void deleteEvent();
    case 'skip': return skipOcc(f);
    case 'mark': return markFromForm(f);
    case 'when': return void pickWhen(f);
    case 'until': return void pickUntil(f);
    case 'until-clear':
      f.d.until = null;
      return renderEvent();
    case 'notime':
      toggleNoTime(f);
      startMoved(f);
      return renderEvent();
    case 'rem-pick':
      f.remPick = !f.remPick;
      if (f.remPick && f.remAt === null) f.remAt = remAtDefault(f);
      return renderRemind();
    case 'rem-at': return void pickRemAt(f);
    case 'rem-add': return remAddCustom(f);
  }
}

// The system fields of iPhone and iPad: some versions send only "input", some only
// "change", so both are handled and the model is updated at once.
function onSys(e: Event): void {
  const f = EVF;
  const input = e.target as HTMLInputElement;
  const kind = input.dataset?.sys;
  if (!f || !kind) return;
  const v = input.value;
  const label = input.previousElementSibling;
  if (kind === 'date' && isIsoDay(v)) {
    f.d.date = v;
    if (label) label.textContent = dateText(v);
    const note = screen.built()?.querySelector('.evf-note');
    if (note && repOf(f.d) !== 'none') note.textContent = repNote(f.d);
  } else if (kind === 'time' && /^\d{2}:\d{2}$/.test(v)) {
    f.d.time = v;
    f.lastTime = v;
    f.timeTouched = true;
    if (label) label.textContent = v;
    if (e.type === 'change') startMoved(f);
  } else if (kind === 'until') {
    f.d.until = isIsoDay(v) ? v : null;
    if (label) label.textContent = f.d.until ? 'до ' + dateText(f.d.until) : 'без конца';
  } else if (kind === 'rem-at') {
    const at = fromLocalInput(v);
    if (at === null) return;
    f.remAt = at;
    if (label) label.textContent = remAtText(at);
  }
}
