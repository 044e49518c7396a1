// The achievements screen: the list (or the album) and the form of one achievement, with
// its photos. Saving and deleting go through sendMs; the form edits a working copy.
import { saveBounce } from '../core/bounce';
import { now } from '../core/clock';
import { handleErr } from '../core/errors';
import { confirmDlg, haptic, toast } from '../core/feedback';
import { I } from '../core/glyphs';
import { IOS } from '../core/mode';
import { overlayScreen } from '../core/overlay-screen';
import { isOverlayOpen, onBack } from '../core/overlays';
import { renderAll } from '../core/tabs';
import { S, store } from '../core/state';
import { uid } from '../core/text';
import { isIsoDay, isoAdd, isoDay } from '../core/time';
import { ageM } from '../core/age';
import { openDateWheel } from '../core/wheel';
import { achFormHtml, dateChips, type FormCtx } from './ach-form';
import { achListHtml, type ListCtx } from './ach-list';
import {
  MS_PHOTOS_MAX, dateProblem, deleteQuestion, draftOf, itemToSave, leavingLoses, newDraft, photoIds, saveProblem, type AcDraft,
} from './ach-rules';
import { albumList, type AlbumItem } from './album';
import { msItem } from './catalog';
import { dropPhotos, photosGoWithEntry, sendMs } from './ms-send';
import { cachePrepared, fillPhotos } from './photo-cache';
import { loadPhoto } from './photo-prep';
import { msMark, msName, type MsTab } from './progress';
import { openViewer, setViewerLinks } from './viewer';
import './milestones.css';

export interface AcState {
  view: 'list' | 'item' | 'custom';
  tab: MsTab;
  mode: 'skills' | 'album';
  more: boolean;
  /** Opened straight onto one achievement: leaving its form closes the screen. */
  direct: boolean;
  d: AcDraft | null;
  album: AlbumItem[];
}

/** The screen's state; null while it is closed. */
export let AC: AcState | null = null;

/** The working copy whose inputs the form shows now; another copy's typing is never taken over. */
let drawnFor: AcDraft | null = null;

/** A save that took the form back to the list: the footer now under the finger ignores its bounce. */
const bounce = saveBounce();

const today = () => isoDay(now());

const ov = overlayScreen({
  id: 'achievements',
  className: 'overlay ac-screen',
  html: () => `<div class="ac-top"><button type="button" class="ac-back" data-act="back" aria-label="Назад">${I.back ?? '‹'}</button><h1 class="ac-title"></h1></div>` +
    '<div class="ac-body"></div><div class="ac-foot"><button type="button" class="btn primary ac-go" data-act="foot"></button></div>',
  on: { click: (e) => onTap(e), input: (e) => onInput(e), change: (e) => onChange(e) },
});
const screen = () => ov.el();

const $ = <T extends HTMLElement>(sel: string) => screen().querySelector<T>(sel);

/** Opens the screen on the list, or straight onto one achievement. */
export function openAch(id?: string): void {
  AC = { view: 'list', tab: 'all', mode: 'skills', more: false, direct: !!id, d: null, album: [] };
  ov.open();
  if (id) acItem(id);
  else acGo('list');
}

/** Drops the state, hides the screen and redraws the tab beneath. */
export function closeAch(): void {
  AC = null;
  drawnFor = null;
  ov.close();
  renderAll();
}

/** Switches the view (with the extra fields), from the top. */
export function acGo(view: AcState['view'], extra: Partial<AcState> = {}): void {
  if (!AC) return;
  Object.assign(AC, extra, { view });
  screen().scrollTop = 0;
  renderAch();
}

/** The back action: from a form to the list, unless opened straight onto it; otherwise closes. */
export function achBack(): boolean {
  if (!AC) return false;
  keepAcInputs();
  const d = AC.d;
  if (AC.view !== 'list' && d && leavingLoses(d)) {
    void leaveAsked(d);
    return true;
  }
  leaveForm();
  return true;
}

function leaveForm(): void {
  if (AC!.view !== 'list' && !AC!.direct) acGo('list', { d: null });
  else closeAch();
}

/** Leaves a new entry's form only once the parent agrees to drop what was entered; its stored photos go too. */
async function leaveAsked(d: AcDraft): Promise<void> {
  if (!(await confirmDlg('Не сохранять достижение?'))) return;
  // Only the form that asked may act on the answer.
  if (AC?.d !== d) return;
  leaveForm();
  dropPhotos([...new Set([...d.photos, ...d.removed])]);
}

/** Opens the form of a skill or an own achievement. */
export function acItem(id: string): void {
  if (!AC) return openAch(id);
  const d = draftOf(id, msMark(id), today());
  if (!d) {
    toast('Достижение не найдено — обновите экран');
    if (AC.direct) closeAch();
    return;
  }
  acGo(msItem(id) ? 'item' : 'custom', { d });
}

/** A new own achievement in the current tab's group. */
export function acNew(): void {
  if (!AC) return;
  acGo('custom', { d: newDraft('c-' + uid(), AC.tab, today()) });
}

/** Takes the typed note and name into the working copy, trimmed. */
export function keepAcInputs(): void {
  const d = AC?.d;
  if (!d || drawnFor !== d) return;
  const note = $<HTMLTextAreaElement>('#ac-note');
  const name = $<HTMLInputElement>('#ac-name');
  if (note) d.note = note.value.trim();
  if (name) d.name = name.value.trim();
}

function listCtx(): ListCtx {
  return { list: S.milestones, age: ageM(), name: (S.config.child_name || '').trim(), birth: S.config.birth_date, today: today(), at: now(), album: AC?.album ?? [] };
}

function formCtx(): FormCtx {
  const t = today();
  return { age: ageM(), today: t, yesterday: isoAdd(t, -1), birth: S.config.birth_date, nativeDate: IOS };
}

function title(a: AcState): string {
  if (a.view === 'list' || !a.d) return 'Достижения';
  const it = msItem(a.d.id);
  if (it) return msName({ id: it.id });
  return a.d.has ? 'Своё достижение' : 'Новое достижение';
}

function footText(a: AcState): string {
  if (a.view === 'list' || !a.d) return '＋ Своё достижение';
  return a.d.has || !msItem(a.d.id) ? 'Сохранить' : 'Умеет!';
}

/** Draws the title, the footer and the list or the form, then fills in the photos. */
export function renderAch(): void {
  const a = AC;
  if (!a) return;
  keepAcInputs();
  screen().querySelector('.ac-title')!.textContent = title(a);
  $('.ac-go')!.textContent = footText(a);
  const body = $('.ac-body')!;
  if (a.view === 'list' || !a.d) {
    a.album = albumList(S.milestones);
    body.innerHTML = achListHtml(a, listCtx());
    drawnFor = null;
  } else {
    body.innerHTML = achFormHtml(a.d, formCtx());
    drawnFor = a.d;
  }
  fillPhotos(body);
}

/** After a refresh: the list is redrawn, never a form, and not under a record or calendar form. */
export function refreshAch(): void {
  if (AC?.view === 'list' && !isOverlayOpen('form') && !isOverlayOpen('event')) renderAch();
}

function redrawList(): void {
  if (AC?.view === 'list') renderAch();
}

/** Sets the day after the checks, or says why not and keeps the old one. */
export function acSetDate(iso: string): void {
  const d = AC?.d;
  if (!d) return;
  const bad = dateProblem(iso, today(), S.config.birth_date);
  if (bad) return toast(bad);
  keepAcInputs();
  d.date = iso;
  renderAch();
}

async function pickDay(d: AcDraft): Promise<void> {
  const iso = await openDateWheel(d.date);
  // The wheel may answer after this form was left.
  if (iso && AC?.d === d) acSetDate(iso);
}

/** Saves the form; the screen goes back at once and the store is told afterwards. */
export function saveAch(): void {
  const a = AC;
  const d = a?.d;
  if (!a || !d) return;
  keepAcInputs();
  const problem = saveProblem(d, today(), S.config.birth_date);
  if (problem) return toast(problem);
  const stored = msMark(d.id);
  const item = itemToSave(d, stored);
  bounce.saved();
  if (a.direct) closeAch();
  else acGo('list', { d: null });
  toast(stored ? 'Сохранено' : 'Ура! Записали');
  void sendMs(item, redrawList);
  const before = [...photoIds(stored?.photos), ...d.removed];
  dropPhotos(before.filter((id, i) => before.indexOf(id) === i && !item.photos!.includes(id)));
}

/** Asks, then deletes the entry (and its photos where the store can). */
export async function deleteAch(): Promise<void> {
  const d = AC?.d;
  if (!d) return;
  keepAcInputs();
  const stored = msMark(d.id);
  const photos = [...new Set([...photoIds(stored?.photos), ...d.photos, ...d.removed])];
  const catalogue = !!msItem(d.id);
  const ok = await confirmDlg(deleteQuestion(catalogue, msName({ id: d.id, name: d.name }), photos.length > 0, photosGoWithEntry()));
  // Only the form that asked may act on the answer.
  if (!ok || AC?.d !== d) return;
  if (AC.direct) closeAch();
  else acGo('list', { d: null });
  toast(catalogue ? 'Отметка снята' : 'Удалено');
  void sendMs({ id: d.id, deleted: true }, redrawList);
  dropPhotos(photos);
}

// Pictures are prepared and stored strictly one after another, whichever form chose them.
let photoChain: Promise<void> = Promise.resolve();

/** Prepares and stores chosen pictures for the achievement open in the form. */
export function addAchPhotos(files: readonly File[]): Promise<void> {
  const d = AC?.d;
  if (!d || !files.length) return photoChain;
  keepAcInputs();
  const free = Math.max(0, MS_PHOTOS_MAX - d.photos.length - d.uploading);
  const used = files.slice(0, free);
  if (files.length > used.length) toast(`Не больше ${MS_PHOTOS_MAX} фото в одном достижении`);
  d.uploading += used.length;
  renderAch();
  for (const file of used) photoChain = photoChain.then(() => addOne(d, file));
  return photoChain;
}

async function addOne(d: AcDraft, file: File): Promise<void> {
  try {
    const s = store;
    if (!s) throw new Error('Нет хранилища');
    const p = await loadPhoto(file);
    const id = await s.savePhoto(p);
    cachePrepared(id, p.data, p.thumb);
    // Results belong to this working copy, even when its form has been left meanwhile.
    d.photos.push(id);
    haptic('light');
  } catch (e) {
    handleErr(e);
  } finally {
    d.uploading -= 1;
    if (AC?.d === d) renderAch();
  }
}

function pickFiles(input: HTMLInputElement): void {
  const files = Array.from(input.files ?? []);
  input.value = ''; // so the same picture can be chosen again
  void addAchPhotos(files);
}

function viewForm(d: AcDraft, i: number): void {
  const m = { ...(msMark(d.id) ?? {}), id: d.id, date: d.date, name: d.name, photos: d.photos };
  openViewer(d.photos.map((id) => ({ id, m })), i, true);
}

function onTap(ev: Event): void {
  const t = ev.target as Element;
  const a = AC;
  if (!a || !t.closest) return;
  const hit = (sel: string) => t.closest<HTMLElement>(sel);
  const d = a.d;
  let el: HTMLElement | null;
  if ((el = hit('[data-mode]'))) return acGo('list', { mode: el.dataset.mode as AcState['mode'] });
  if ((el = hit('[data-tab]'))) return acGo('list', { tab: el.dataset.tab as MsTab, more: false });
  if ((el = hit('[data-ms]'))) {
    haptic('light');
    return acItem(el.dataset.ms!);
  }
  if ((el = hit('[data-album]'))) return openViewer(a.album, Number(el.dataset.album), false);
  if (d && (el = hit('[data-ph-open]'))) return viewForm(d, Number(el.dataset.phOpen));
  if (d && (el = hit('[data-ph-del]'))) {
    keepAcInputs();
    const id = el.dataset.phDel!;
    d.photos = d.photos.filter((x) => x !== id);
    if (!d.removed.includes(id)) d.removed.push(id);
    return renderAch();
  }
  if (d && (el = hit('[data-cat]'))) {
    keepAcInputs();
    d.cat = el.dataset.cat as AcDraft['cat'];
    return renderAch();
  }
  if (d && (el = hit('[data-day]'))) {
    const which = el.dataset.day;
    if (which === 'other') return void pickDay(d);
    return acSetDate(which === 'today' ? today() : isoAdd(today(), -1));
  }
  switch (hit('[data-act]')?.dataset.act) {
    case 'back': return onBack();
    case 'more':
      // The rest opens below the button, where the parent is: no jump to the top.
      a.more = true;
      return renderAch();
    case 'new': return acNew();
    case 'gallery': return $<HTMLInputElement>('#ac-file')?.click();
    case 'camera': return $<HTMLInputElement>('#ac-cam')?.click();
    case 'delete': return void deleteAch();
    case 'foot':
      if (a.view !== 'list') return saveAch();
      // The second tap of a double tap on "Умеет!" must not open an empty own achievement.
      if (bounce.bounced()) return;
      return acNew();
  }
}

// The system date field sets the day on every change without a redraw, so its picker stays open.
function onInput(ev: Event): void {
  const t = ev.target as HTMLInputElement;
  const d = AC?.d;
  if (t.id !== 'ac-date' || !d || !isIsoDay(t.value) || dateProblem(t.value, today(), S.config.birth_date)) return;
  d.date = t.value;
  const chips = screen().querySelector('.ac-days');
  if (!chips) return;
  const fresh = document.createElement('div');
  fresh.innerHTML = dateChips(d, formCtx());
  for (const b of chips.querySelectorAll<HTMLElement>('[data-day]')) {
    b.setAttribute('aria-pressed', fresh.querySelector(`[data-day="${b.dataset.day}"]`)?.getAttribute('aria-pressed') ?? 'false');
  }
  const native = chips.querySelector('.ac-native');
  native?.setAttribute('aria-pressed', fresh.querySelector('.ac-native')?.getAttribute('aria-pressed') ?? 'false');
  const cap = chips.querySelector('.ac-native-t');
  if (cap) cap.textContent = fresh.querySelector('.ac-native-t')?.textContent ?? '';
}

function onChange(ev: Event): void {
  const t = ev.target as HTMLInputElement;
  if (t.id === 'ac-file' || t.id === 'ac-cam') return pickFiles(t);
  onInput(ev);
}

// The viewer's "Открыть достижение" opens the form here, or the screen straight onto it.
setViewerLinks({ open: (id) => (AC ? acItem(id) : openAch(id)) });

