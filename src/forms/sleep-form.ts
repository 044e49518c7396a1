// The sleep form: a live stopwatch ("Заснул" / "Проснулся"), or start and end picked after
// the fact, and the offer to continue the last sleep after a short waking.
import { now } from '../core/clock';
import { haptic, toast } from '../core/feedback';
import { I } from '../core/glyphs';
import { lastSleep, openRecords, runningSleep } from '../core/record-index';
import { esc, gx, uid } from '../core/text';
import { hm, hms } from '../core/time';
import type { SleepRecord } from '../core/types';
import {
  F, byId, closeForm, commentBlock, delBlock, drawBody, dtPill, openForm, segHtml,
  checkNow, setDtLabel, setForm, takeComment, type FormHandlers, type FormState,
} from './frame';
import { persist } from './persist';
import { contCandidate, contLine, fallAsleep, isRunning, newSleep, otherRunningSleep, sleepRefusal, wakeUp } from './sleep-rules';

interface SleepForm extends FormState {
  type: 'sleep';
  d: SleepRecord;
  startEdited: boolean;
}

function form(): SleepForm | null {
  return F && F.type === 'sleep' ? (F as SleepForm) : null;
}

const KINDS = [
  { v: 'day', label: 'Дневной', glyph: 'sunS' },
  { v: 'night', label: 'Ночной', glyph: 'moonS' },
] as const;

function asleepVerb(): string {
  return gx('Заснул', 'Заснула');
}

function noteText(f: SleepForm, at: number): string {
  if (isRunning(f.d)) return 'Можно закрыть — таймер продолжит идти';
  if (f.isNew && f.startEdited) return 'таймер пойдёт с ' + hm(Math.min(f.d.start, at));
  return '';
}

// "Продолжить сон" looks at the running sleep and the last finished one, never at the years before.
function lastSleeps(): SleepRecord[] {
  return [runningSleep(), lastSleep()].filter((s): s is SleepRecord => s !== null);
}

function contHtml(f: SleepForm, at: number): string {
  const c = contCandidate(lastSleeps(), f, at);
  if (!c) return '';
  return `<button type="button" class="sleep-cont" data-act="cont">${I.replay}` +
    `<span><b>Продолжить сон</b><small>${esc(contLine(c, at, gx('проснулся', 'проснулась')))}</small></span></button>`;
}

function stopwatch(d: SleepRecord, at: number): string {
  return hms((d.end || at) - d.start);
}

/** Draws the sleep form's body from `F`. */
export function renderSleep(): void {
  const f = form();
  if (!f) return;
  const at = now();
  const d = f.d;
  const running = isRunning(d);
  const end = running
    ? '<span class="pill dim off">ещё спит</span>'
    : dtPill('end', d.end as number);
  const toggle = f.isNew || running
    ? `<button type="button" class="btn sleep-toggle${running ? ' run' : ''}" data-act="toggle">${I.watch}` +
      `<span>${running ? gx('Проснулся', 'Проснулась') : asleepVerb()}</span></button>`
    : '';
  drawBody(
    segHtml('kind', KINDS, d.kind, 'seg-kind') +
    `<div class="form-row"><span class="form-label">Начало</span>${dtPill('start', d.start)}</div>` +
    `<div class="form-row"><span class="form-label">Окончание</span>${end}</div>` +
    `<div class="sleep-dial${running ? ' run' : ''}">${I.moonS}<div class="sw${running ? ' run' : ''}" id="sleep-sw">${stopwatch(d, at)}</div></div>` +
    toggle +
    `<p class="form-note" id="sleep-note">${esc(noteText(f, at))}</p>` +
    `<div id="sleep-cont">${contHtml(f, at)}</div>` +
    commentBlock(d) + delBlock(),
  );
}

/** Opens the sleep form on a copy of a sleep, or on a new one. */
export function openSleep(r?: SleepRecord | null): void {
  const at = now();
  const d: SleepRecord = r ? { ...r } : newSleep(uid(), at);
  setForm({ type: 'sleep', d, isNew: !r, startEdited: false } satisfies SleepForm);
  openForm('sleep', 'Сон', 'crib');
  renderSleep();
}

/** A second tap on the toggle this soon after the first is the same tap, bounced. */
export const TOGGLE_GUARD_MS = 700;
let lastToggle = -Infinity;

function toggle(f: SleepForm): void {
  const at = now();
  // A double tap must not start the sleep and wake the child at once.
  if (at - lastToggle < TOGGLE_GUARD_MS && at >= lastToggle) return;
  lastToggle = at;
  takeComment();
  let check: string | null = null;
  if (isRunning(f.d)) {
    // Waking always works; a length no sleep has is saved and then offered for correction.
    ({ d: f.d, check } = wakeUp(f.d, at));
  } else {
    if (otherRunningSleep(openRecords(), f.d.id)) return void toast('Сон уже идёт — откройте его с главного экрана');
    f.d = fallAsleep(f.d, f.startEdited, at);
  }
  haptic('medium');
  void persist(f.d);
  renderSleep();
  if (check) toast(check);
}

function continueSleep(f: SleepForm): void {
  const at = now();
  const c = contCandidate(lastSleeps(), f, at);
  if (!c) return;
  const d: SleepRecord = { ...c, end: null };
  // Editing that same sleep keeps what was typed; a new form's unsaved input is dropped.
  if (!f.isNew) {
    takeComment();
    d.comment = f.d.comment;
  }
  setForm({ type: 'sleep', d, isNew: false, startEdited: false } satisfies SleepForm);
  haptic('medium');
  void persist(d);
  renderSleep();
  toast('Сон продолжается с ' + hm(d.start));
}

function updateInPlace(f: SleepForm): void {
  const at = now();
  const note = byId('sleep-note');
  if (note) note.textContent = noteText(f, at);
  const sw = byId('sleep-sw');
  if (sw) sw.textContent = stopwatch(f.d, at);
  const cont = byId('sleep-cont');
  if (cont) cont.innerHTML = contHtml(f, at);
}

/** The sleep form's handler set. */
export const sleepHandlers: FormHandlers = {
  seg(name, value) {
    const f = form();
    if (!f || name !== 'kind' || (value !== 'day' && value !== 'night')) return;
    takeComment();
    f.d.kind = value;
    renderSleep();
  },
  dt(key, at) {
    const f = form();
    if (!f) return;
    if (key === 'start') {
      f.d.start = at;
      f.startEdited = true;
    } else if (key === 'end') {
      f.d.end = at;
    } else return;
    setDtLabel(key, at);
    updateInPlace(f);
  },
  click(btn) {
    const f = form();
    if (!f) return;
    if (btn.dataset.act === 'toggle') toggle(f);
    else if (btn.dataset.act === 'cont') continueSleep(f);
  },
  save() {
    const f = form();
    if (!f) return;
    takeComment();
    const refusal = sleepRefusal(f.d, checkNow(f, now()), asleepVerb());
    if (refusal) return void toast(refusal);
    void persist(f.d);
    haptic('ok');
    closeForm();
    toast('Сохранено');
  },
  tick() {
    const f = form();
    const sw = byId('sleep-sw');
    if (f && sw) sw.textContent = stopwatch(f.d, now());
  },
};
