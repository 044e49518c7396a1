// The "Здоровье" overlay: one screen with the main view, medicines, the course form,
// temperature, vaccinations and the vaccination form. It opens, switches views, routes
// taps and field notices to the views that own them, and steps back.
import { DOUBLE_SAVE_MS } from '../core/bounce';
import { cancel, every, now, type TimerId } from '../core/clock';
import { haptic } from '../core/feedback';
import { I, plusLabel } from '../core/glyphs';
import { canRender, isOverlayOpen } from '../core/overlays';
import { overlayScreen } from '../core/overlay-screen';
import { providerOf } from '../core/providers';
import { renderAll } from '../core/tabs';
import { uid } from '../core/text';
import { openWheel } from '../core/wheel';
import { isoDay } from '../core/time';
import type { Vaccination } from '../core/types';
import { deleteRec, givePrn, setDoseTime, setHealthRedraw, skipDose, toggleDose } from './actions';
import { medDraftOf, newMedDraft, type MedDraft } from './course-draft';
import { HL, HL_TITLE, medDraft, newHealthState, setHL, vxDraft, type HealthState, type HlView, type VxDraft } from './hl-state';
import { HEALTH_SHARE_VX, canShareVx } from './links';
import { healthMainHtml } from './main-view';
import { keepMedInputs, medFormField, medFormHtml, medFormTap, medTimeBlur, saveMed, type FormHost } from './med-form';
import { doseDeleteQuestion, medsHtml } from './meds-view';
import { medById } from './meds';
import { setAfterHealthAnswer } from './send-health';
import { tempField, tempHtml, tempTap, type TempHost } from './temp-view';
import { doseRecords } from './temps';
import { openTeeth } from './teeth-screen';
import { vaccHtml, vxToCalendar } from './vacc-view';
import { keepVxInputs, saveVx, vxDraftOf, vxFormField, vxFormHtml, vxFormTap, type VxHost, type VxPreset } from './vx-form';
import { vaccinations, vxPlan } from './vaccines';
import './health.css';

/** The draft whose inputs the body holds now; another draft's typing is never taken over. */
let drawn: object | null = null;

/** While the screen is open, the doses' states move on with the clock (due, then late). */
export const HEALTH_TICK_MS = 30_000;
let ticker: TimerId | null = null;

function tick(): void {
  if (HL && (HL.view === 'main' || HL.view === 'meds') && !isOverlayOpen('event')) renderHealth();
}

const view = overlayScreen({
  id: 'health',
  className: 'overlay hl-screen',
  html: () => `<div class="hl-top"><button type="button" class="hl-back" data-act="back" aria-label="Назад">${I.back ?? '‹'}</button>` +
    `<h1 class="hl-title"></h1><button type="button" class="hl-share" data-act="share" aria-label="Поделиться" hidden>${I.share ?? ''}</button></div>` +
    '<div class="hl-body"></div><div class="hl-foot" hidden><button type="button" class="btn primary hl-footbtn" data-act="foot"></button></div>',
  on: { click: onTap, input: onField, change: onField, focusout: onBlur },
});

const $ = <T extends Element>(sel: string) => view.el().querySelector<T>(sel)!;

function body(): HTMLElement {
  return $<HTMLElement>('.hl-body');
}

/** True while the screen is open. */
export function healthOpen(): boolean {
  return HL !== null;
}

/** The screen's element (the swipe-back gesture drags it). */
export function healthEl(): HTMLElement | null {
  return view.built();
}

function titleOf(h: HealthState): string {
  if (h.view === 'med') return (h.d as MedDraft).isNew ? 'Новый курс' : 'Курс';
  if (h.view === 'vx') return (h.d as VxDraft).isNew ? 'Новая прививка' : 'Прививка';
  return HL_TITLE[h.view];
}

const FOOT: Partial<Record<HlView, string>> = { meds: '＋ Курс', vacc: '＋ Прививка', med: 'Сохранить', vx: 'Сохранить' };

/** Keeps what was typed into the form on screen before it is drawn again. */
function keepInputs(): void {
  const d = HL?.d;
  if (!d || drawn !== d) return;
  if (HL!.view === 'med') keepMedInputs(d as MedDraft, body());
  else if (HL!.view === 'vx') keepVxInputs(d as VxDraft, body());
}

/** Draws the title, the footer, the share button and the view. */
export function renderHealth(): void {
  const h = HL;
  if (!h) return;
  keepInputs();
  $('.hl-title').textContent = titleOf(h);
  const foot = FOOT[h.view];
  $<HTMLElement>('.hl-foot').hidden = !foot;
  // The full-width plus is drawn as the glyph: some phones' fonts lack it.
  $('.hl-footbtn').innerHTML = foot ? plusLabel(foot) : '';
  $<HTMLElement>('.hl-share').hidden = !(h.view === 'vacc' && canShareVx());
  const at = now();
  let html: string;
  switch (h.view) {
    case 'meds': html = medsHtml(h.fin, at); break;
    case 'med': html = medFormHtml(h.d as MedDraft); break;
    case 'temp': html = tempHtml(h); break;
    case 'vacc': html = vaccHtml(at); break;
    case 'vx': html = vxFormHtml(h.d as VxDraft); break;
    default: html = healthMainHtml(at);
  }
  body().innerHTML = html;
  drawn = h.view === 'med' || h.view === 'vx' ? h.d : null;
}

/** Opens the screen on a view (main by default); another view is "direct": back closes the screen. */
export function openHealth(on: HlView = 'main', opts: Partial<HealthState> = {}): void {
  setHL({ ...newHealthState(on), ...opts });
  view.open();
  ticker ??= every(HEALTH_TICK_MS, tick);
  renderHealth();
}

/** Closes the screen and redraws the tab beneath. */
export function closeHealth(): void {
  setHL(null);
  drawn = null;
  cancel(ticker);
  ticker = null;
  view.close();
  if (canRender()) renderAll();
}

/** Switches the view, with extra state, from the top. */
export function hlGo(to: HlView, extra: Partial<HealthState> = {}): void {
  if (!HL) return;
  keepInputs();
  Object.assign(HL, { view: to }, extra);
  view.el().scrollTop = 0;
  renderHealth();
}

/** One back step; false when the screen is not open. */
export function healthBack(): boolean {
  const h = HL;
  if (!h) return false;
  if (h.view === 'med') hlGo('meds');
  else if (h.view === 'vx' && (h.d as VxDraft).fromCal) closeHealth();
  else if (h.view === 'vx') hlGo('vacc');
  else if (h.view !== 'main' && !h.direct) hlGo('main');
  else closeHealth();
  return true;
}

/** Opens a course in the form, or a new one. */
export function openMedForm(c: ReturnType<typeof medById>): void {
  hlGo('med', { d: c ? medDraftOf(c) : newMedDraft(uid(), isoDay(now())) });
}

/** Opens a vaccination record in the form, or a new one with a preset; the screen opens on the list first. */
export function openVxForm(rec: Vaccination | null, preset: VxPreset = {}): void {
  if (!HL) openHealth('vacc');
  hlGo('vx', { d: vxDraftOf(rec, preset) });
}

const formHost: FormHost & VxHost & TempHost = {
  redraw: renderHealth,
  go: (to) => hlGo(to, { fin: false }),
  body,
  leave: (d) => (d.fromCal ? closeHealth() : hlGo('vacc')),
  shown: (h) => HL === h && h.view === 'temp',
};

function footTap(): void {
  const h = HL!;
  if (h.view === 'med' || h.view === 'vx') {
    h.saved = { at: now(), view: h.view === 'med' ? 'meds' : 'vacc' };
    keepInputs();
    if (h.view === 'med') saveMed(h.d as MedDraft, formHost);
    else saveVx(h.d as VxDraft, formHost);
    return;
  }
  // The second tap of a double tap on "Сохранить" lands here: it must not open an empty form.
  if (h.saved && h.saved.view === h.view && now() - h.saved.at < DOUBLE_SAVE_MS) return;
  if (h.view === 'meds') openMedForm(null);
  else if (h.view === 'vacc') openVxForm(null);
}

/** Opens a given dose's time on the wheel; the chosen time replaces the moment of the tick. */
async function pickDoseTime(id: string): Promise<void> {
  const rec = doseRecords().find((r) => r.id === id);
  if (!rec) return;
  const at = await openWheel(rec.start, { range: [-7, 0] });
  if (at !== null) setDoseTime(id, at);
}

function viewTap(h: HealthState, act: string, el: HTMLElement): boolean {
  const id = el.dataset.id ?? '';
  switch (act) {
    case 'go': hlGo(el.dataset.view as HlView, { direct: false }); return true;
    case 'teeth': closeHealth(); openTeeth(); return true;
    case 'dose':
    case 'slot': {
      const key = el.closest<HTMLElement>('[data-dose]')?.dataset.dose;
      if (key) void toggleDose(key);
      return true;
    }
    case 'doseskip': {
      const key = el.closest<HTMLElement>('[data-dose]')?.dataset.dose;
      if (key) skipDose(key);
      return true;
    }
    case 'dosetime': void pickDoseTime(id); return true;
    case 'prn': void givePrn(id); return true;
    case 'fin': h.fin = el.dataset.fin === '1'; haptic('sel'); renderHealth(); return true;
    case 'card': {
      const c = medById(id);
      if (c) openMedForm(c);
      return true;
    }
    case 'hist': {
      const r = doseRecords().find((x) => x.id === id);
      if (r) void deleteRec(r.id, doseDeleteQuestion(r.name, r.start));
      return true;
    }
    case 'vxcal': vxToCalendar(); return true;
    case 'vxdone': {
      const g = vxPlan().next[0];
      openVxForm(null, { items: g?.pending ?? [] });
      return true;
    }
    case 'vx': {
      const v = vaccinations().find((x) => x.id === id);
      if (v) openVxForm(v);
      return true;
    }
  }
  if (h.view === 'temp') return tempTap(h, act, el, formHost);
  const md = medDraft();
  if (md) return medFormTap(md, act, el, formHost);
  const vd = vxDraft();
  if (vd) return vxFormTap(vd, act, el, formHost);
  return false;
}

function onTap(ev: Event): void {
  const el = (ev.target as Element | null)?.closest?.<HTMLElement>('[data-act]');
  const h = HL;
  if (!el || !h) return;
  const act = el.dataset.act!;
  if (act === 'back') return void healthBack();
  if (act === 'share') return void providerOf(HEALTH_SHARE_VX)?.();
  if (act === 'foot') return footTap();
  // Taken into the copy first: a tap that redraws the form must not lose the typing.
  keepInputs();
  viewTap(h, act, el);
}

function onField(ev: Event): void {
  const el = ev.target as HTMLInputElement | null;
  if (!el?.dataset?.sys || !HL) return;
  if (HL.view === 'temp' && el.dataset.sys === 'tat') tempField(HL, el, body());
  const md = medDraft();
  if (md) medFormField(md, el, body());
  const vd = vxDraft();
  if (vd) vxFormField(vd, el, body());
}

function onBlur(ev: Event): void {
  const md = medDraft();
  const el = ev.target as HTMLElement | null;
  if (md && el?.dataset?.sys) medTimeBlur(md, el, formHost);
}

/** After a refresh: redrawn with the new data, except in a form or under the event form. */
export function refreshHealth(): void {
  const h = HL;
  if (!h || h.view === 'med' || h.view === 'vx' || isOverlayOpen('event')) return;
  renderHealth();
}

setHealthRedraw({
  doses: () => { if (HL && (HL.view === 'main' || HL.view === 'meds')) renderHealth(); },
  records: () => { if (HL && (HL.view === 'main' || HL.view === 'meds' || HL.view === 'temp')) renderHealth(); },
});
setAfterHealthAnswer(() => { if (HL && HL.view !== 'med' && HL.view !== 'vx') renderHealth(); });
