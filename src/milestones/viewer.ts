// The photo viewer: one photo at a time above everything, the thumbnail first while the
// full picture loads, a swipe or the arrows to the next one, and saving the photo.
import { handleErr } from '../core/errors';
import { downloadUrl } from '../core/download';
import { haptic, toast } from '../core/feedback';
import { I } from '../core/glyphs';
import { APP, DEMO, WEB } from '../core/mode';
import { overlayScreen } from '../core/overlay-screen';
import { providerOf } from '../core/providers';
import { S, store } from '../core/state';
import { esc } from '../core/text';
import { ageText2 } from '../core/age';
import { birthText } from '../growth/profile-rules';
import type { AlbumItem } from './album';
import { photoSrc } from './photo-cache';
import { MS_SHARE_PHOTO } from './links';
import { msName } from './progress';

/** A horizontal swipe longer than this (CSS pixels) moves to the next or previous photo. */
export const SWIPE_MIN = 50;

export interface ViewerState {
  list: AlbumItem[];
  i: number;
}

/** The viewer's state; null while it is closed. */
export let VW: ViewerState | null = null;

let links: { open: (id: string) => void } = { open: () => {} };

/** The achievements screen wires in how "Открыть достижение" opens one. */
export function setViewerLinks(l: typeof links): void {
  links = l;
}

let fromForm = false;
/** Counts the photos shown, so an address arriving for an earlier one is dropped. */
let shown = 0;
let root: HTMLElement | null = null;

const ov = overlayScreen({
  id: 'viewer',
  className: 'vw',
  html: () => `<div class="vw-top"><span class="vw-count"></span><button type="button" class="vw-close" data-act="close" aria-label="Закрыть">${I.close ?? '×'}</button></div>` +
    '<div class="vw-stage"><img class="vw-img" alt="" draggable="false"></div><div class="vw-cap"></div>' +
    `<div class="vw-btns"><button type="button" class="btn" data-act="open">Открыть достижение</button>` +
    `<button type="button" class="btn primary" data-act="save">${I.download ?? ''}Сохранить фото</button></div>`,
  on: { click: (e) => onTap(e) },
});

function el(): HTMLElement {
  if (root) return root;
  root = ov.el();
  const stage = root.querySelector<HTMLElement>('.vw-stage')!;
  stage.addEventListener('touchstart', onTouchStart, { passive: true });
  stage.addEventListener('touchmove', onTouchMove, { passive: true });
  stage.addEventListener('touchend', onTouchEnd);
  return root;
}

/** Who can save a photo here: the messenger through its server, the phone and web through the share sheet. */
function canSave(): boolean {
  if (DEMO) return false;
  if (APP || WEB) return !!providerOf(MS_SHARE_PHOTO);
  return true;
}

/** Opens the viewer over a list at one photo; from a form it has no way back to the achievement. */
export function openViewer(list: AlbumItem[], i: number, form: boolean): void {
  if (!list.length) return;
  VW = { list, i: Math.min(Math.max(0, i), list.length - 1) };
  fromForm = form;
  const v = el();
  v.querySelector<HTMLElement>('[data-act="open"]')!.hidden = form;
  v.querySelector<HTMLElement>('[data-act="save"]')!.hidden = !canSave();
  ov.open();
  renderViewer();
}

/** Closes the viewer and clears the picture. */
export function closeViewer(): void {
  VW = null;
  shown++;
  root?.querySelector('.vw-img')!.removeAttribute('src');
  ov.close();
}

/** Draws the counter, the caption and the picture of the photo shown. */
export function renderViewer(): void {
  const vw = VW;
  if (!vw || !root) return;
  const it = vw.list[vw.i]!;
  const n = vw.list.length;
  root.querySelector('.vw-count')!.textContent = n > 1 ? `${vw.i + 1} из ${n}` : '';
  const date = typeof it.m.date === 'string' ? it.m.date : '';
  const age = date ? ageText2(date) : '';
  root.querySelector('.vw-cap')!.innerHTML = `<b>${esc(msName(it.m))}</b><span>${esc(birthText(date) + (age ? ' · ' + age : ''))}</span>`;
  const img = root.querySelector<HTMLImageElement>('.vw-img')!;
  img.removeAttribute('src');
  img.dataset.full = '';
  const mine = ++shown;
  let full = false;
  photoSrc(it.id, true).then((url) => {
    if (mine === shown && !full) img.src = url;
  }, () => { /* the full picture may still come */ });
  photoSrc(it.id, false).then((url) => {
    if (mine !== shown) return;
    full = true;
    img.src = url;
    img.dataset.full = '1';
  }, () => {
    if (mine === shown) toast('Фото не загрузилось');
  });
}

/** Moves by k photos when that stays inside the list (no wrap-around). */
export function viewerStep(k: number): void {
  if (!VW) return;
  const j = VW.i + k;
  if (j < 0 || j >= VW.list.length) return;
  VW.i = j;
  haptic('sel');
  renderViewer();
}

/** "{name} — {achievement}.jpg" to the messenger's download or the share sheet. */
export async function saveViewerPhoto(): Promise<void> {
  const it = VW?.list[VW.i];
  const s = store;
  if (!it || !s) return;
  const name = `${(S.config.child_name || '').trim() || 'Малыш'} — ${msName(it.m)}.jpg`;
  try {
    const share = APP || WEB ? providerOf(MS_SHARE_PHOTO) : null;
    if (share) return await share(it.id, name);
    const { path } = await s.sharePhoto(it.id);
    downloadUrl(path, name);
  } catch (e) {
    handleErr(e);
  }
}

function onTap(ev: Event): void {
  const act = (ev.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act;
  const it = VW?.list[VW.i];
  if (act === 'close') return closeViewer();
  if (act === 'save') return void saveViewerPhoto();
  if (act === 'open' && it && !fromForm) {
    closeViewer();
    links.open(it.m.id);
  }
}

// One finger only: a second finger (a pinch) cancels the swipe.
let touch: { x: number; y: number } | null = null;

function onTouchStart(e: TouchEvent): void {
  touch = e.touches.length === 1 ? { x: e.touches[0]!.clientX, y: e.touches[0]!.clientY } : null;
}

function onTouchMove(e: TouchEvent): void {
  if (e.touches.length > 1) touch = null;
}

function onTouchEnd(e: TouchEvent): void {
  const t0 = touch;
  const t = e.changedTouches[0];
  touch = null;
  if (!t0 || !t) return;
  const dx = t.clientX - t0.x;
  const dy = t.clientY - t0.y;
  if (Math.abs(dx) > SWIPE_MIN && Math.abs(dx) > Math.abs(dy)) viewerStep(dx < 0 ? 1 : -1);
}

/** The back chain's step: the viewer closes before any screen below it. */
export function viewerBack(): boolean {
  if (!VW) return false;
  closeViewer();
  return true;
}
