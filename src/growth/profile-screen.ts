// The child's profile: name, birth date, height and weight, the picture, how the latest
// weight fits the length, the newest head circumference, and the rows other subsystems add. Edits go to a working copy
// of this visit; nothing is saved without the button.
import { now } from '../core/clock';
import { currentSize } from '../core/current-size';
import { handleErr } from '../core/errors';
import { haptic, toast } from '../core/feedback';
import { I } from '../core/glyphs';
import { IOS } from '../core/mode';
import { overlayScreen } from '../core/overlay-screen';
import { canRender, onBack } from '../core/overlays';
import { renderAll } from '../core/tabs';
import { saveProfile as sendProfile } from '../core/profile-save';
import { S, store } from '../core/state';
import { dayLabel, isIsoDay, isoDay } from '../core/time';
import type { ProfileSave } from '../core/types';
import { openDateWheel } from '../core/wheel';
import { loadAvatar, paintAvatar, safeAvatar } from './avatar';
import { openCharts } from './charts-screen';
import { CH, setChartsClosed } from './charts-state';
import { ageText, birthText, numText, parseNum, profileProblem, shortDate, shortPct } from './profile-rules';
import { profileRows, type ProfileRowCtx, type ProfileWork } from './profile-rows';
import { fmt1 } from './chart-text';
import { ageOnDay } from './growth-svg';
import { lastHead, lastWfl, measureValue, pctText, whoHc, wflGrade, wflPctText } from './who';
import './growth.css';

/** The working copy; null while the screen is closed. */
let P: (ProfileWork & { saving?: boolean }) | null = null;
let visits = 0;

/** True while the profile screen is open. */
export function profileOpen(): boolean {
  return P !== null;
}

const $ = <T extends HTMLElement>(sel: string) => screen().querySelector<T>(sel)!;

const overlay = overlayScreen({
  id: 'profile',
  className: 'overlay pf-screen',
  html: () => `<div class="ov-top"><button type="button" class="ov-back" data-act="back" aria-label="Назад">${I.back ?? '‹'}</button><h1>Профиль ребёнка</h1><span class="ov-side"></span></div>
<div class="pf-head">
  <button type="button" class="pf-av" data-act="photo" aria-label="Фото"><span class="av-letter"></span><span class="pf-pencil">${I.pencil ?? ''}</span></button>
  <div class="pf-name"></div><div class="pf-age muted"></div>
  <div class="pf-menu" hidden>
    <button type="button" data-act="gallery">${I.image ?? ''}Из галереи</button>
    <button type="button" data-act="camera">${I.camera ?? ''}Сделать фото</button>
    <button type="button" data-act="remove" class="danger">Удалить</button>
  </div>
  <input type="file" accept="image/*" class="pf-file" id="pf-file" hidden>
  <input type="file" accept="image/*" capture="environment" class="pf-file" id="pf-cam" hidden>
</div>
<div class="card pf-card">
  <label class="pf-line"><span class="pf-label">Имя</span><input id="pf-name" type="text" maxlength="40" placeholder="Имя ребёнка" autocomplete="off"></label>
  <div class="pf-line"><span class="pf-label">Дата рождения</span><div id="pf-birth"></div></div>
  <div class="pf-slot" data-place="birth"></div>
  <div class="pf-pair">
    <label><span class="pf-label">Рост, см</span><input id="pf-h" type="text" inputmode="decimal" placeholder="—" autocomplete="off"></label>
    <label><span class="pf-label">Вес, кг</span><input id="pf-w" type="text" inputmode="decimal" placeholder="—" autocomplete="off"></label>
  </div>
  <div class="pf-measured muted"></div>
</div>
<button type="button" class="card pf-wfl" data-act="wfl" hidden></button>
<button type="button" class="card pf-hc" data-act="hc" hidden></button>
<div class="pf-slot" data-place="end"></div>
<div class="pf-foot"><button type="button" class="btn primary" id="pf-save" data-act="save">Сохранить</button></div>`,
  on: { click: onTap, input: onInput, change: onChange },
});

function screen(): HTMLElement {
  return overlay.el();
}

function ctxOf(work: ProfileWork): ProfileRowCtx {
  return { work, redrawHead: renderProfileHead };
}

/** Redraws the head: the picture or letter, the name (or "Малыш") and the age. */
export function renderProfileHead(): void {
  if (!P) return;
  const typed = $<HTMLInputElement>('#pf-name').value;
  $('.pf-name').textContent = typed.trim() || 'Малыш';
  paintAvatar($('.pf-av'), typed, P.avatar);
  $('.pf-age').textContent = ageText(P.birth_date);
  $('[data-act="remove"]').hidden = !P.avatar;
}

/** Redraws the birth-date control: the system date field on iPhone, else a button for the wheel. */
export function renderBirth(): void {
  if (!P) return;
  const text = `<span class="pf-birth-text">${birthText(P.birth_date)}</span>`;
  $('#pf-birth').innerHTML = IOS
    ? `<label class="pf-birth-btn">${text}<input type="date" class="ch-native" id="pf-birth-in" max="${isoDay(now())}" value="${P.birth_date}"></label>`
    : `<button type="button" class="pf-birth-btn" data-act="birth">${text}</button>`;
}

function showBirthText(): void {
  const el = screen().querySelector('.pf-birth-text');
  if (el && P) el.textContent = birthText(P.birth_date);
}

/** Shows how the latest measurement with both values fits the length, or hides the row. */
export function renderWflRow(): void {
  const row = $<HTMLButtonElement>('.pf-wfl');
  const m = lastWfl();
  const cm = m ? measureValue(m.height_cm) : null;
  const kg = m ? measureValue(m.weight_kg) : null;
  const grade = m && cm !== null && kg !== null ? wflGrade(cm, kg) : null;
  if (!m || !grade || cm === null || kg === null) {
    row.hidden = true;
    row.innerHTML = '';
    return;
  }
  row.hidden = false;
  row.innerHTML = `<span class="pf-wfl-l"><b>Вес к росту</b><small class="muted">по замеру ${shortDate(m.date)}</small></span>` +
    `<span class="pf-wfl-r"><b style="color:${grade.c}">${grade.t}</b><small class="muted">${shortPct(wflPctText(cm, kg))}</small></span><span class="pf-chev">›</span>`;
}

/** Shows the newest head circumference and where it lies among the WHO percentiles, or hides the row. */
export function renderHeadRow(): void {
  const row = $<HTMLButtonElement>('.pf-hc');
  const m = lastHead();
  const cm = m ? measureValue(m.head_cm) : null;
  if (!m || cm === null) {
    row.hidden = true;
    row.innerHTML = '';
    return;
  }
  const age = ageOnDay(m.date);
  // No birth date, or a measurement beyond the tables' two years: the value without a percentile.
  const pct = age !== null && age >= 0 && age <= 24 ? shortPct(pctText(whoHc(), age, cm)) : '';
  row.hidden = false;
  row.innerHTML = `<span class="pf-wfl-l"><b>Окружность головы</b><small class="muted">по замеру ${shortDate(m.date)}</small></span>` +
    `<span class="pf-wfl-r"><b>${fmt1(cm)} см</b><small class="muted">${pct}</small></span><span class="pf-chev">›</span>`;
}

/** The rows drawn from the saved measurements. */
function renderGrowthRows(): void {
  renderWflRow();
  renderHeadRow();
}

function mountRows(work: ProfileWork): void {
  const ctx = ctxOf(work);
  for (const slot of screen().querySelectorAll<HTMLElement>('.pf-slot')) slot.replaceChildren();
  for (const row of profileRows()) {
    const html = row.html(ctx);
    if (!html) continue;
    const box = document.createElement('div');
    box.className = 'pf-row';
    box.innerHTML = html;
    screen().querySelector(`.pf-slot[data-place="${row.place}"]`)?.appendChild(box);
    row.mount?.(box, ctx);
  }
}

function setSaveButton(busy: boolean): void {
  const b = $<HTMLButtonElement>('#pf-save');
  b.disabled = busy;
  b.textContent = busy ? 'Сохраняю…' : 'Сохранить';
}

/** Opens the profile on a fresh working copy of the saved profile. */
export function openProfile(): void {
  screen();
  const c = S.config;
  P = {
    name: c.child_name || '', birth_date: isIsoDay(c.birth_date) ? c.birth_date : '', sex: c.sex || '',
    avatar: safeAvatar(c.avatar), avatarChanged: false, visit: ++visits,
  };
  mountRows(P);
  $<HTMLInputElement>('#pf-name').value = P.name;
  showSize(true);
  // A stored or served instant that is no number names no day.
  const measured = Number(c.measured_at);
  $('.pf-measured').textContent = c.measured_at && Number.isFinite(measured) ? 'Рост и вес обновлены ' + dayLabel(measured).toLowerCase() : '';
  $('.pf-menu').hidden = true;
  setSaveButton(false);
  renderBirth();
  renderProfileHead();
  renderGrowthRows();
  overlay.open();
}

/** Drops the working copy and shows the screen beneath again. */
export function closeProfile(): void {
  P = null;
  overlay.close();
  renderAll();
}

async function pickBirth(): Promise<void> {
  const p = P;
  if (!p) return;
  haptic('light');
  const iso = await openDateWheel(p.birth_date);
  // The wheel may answer after this visit ended.
  if (!iso || P !== p) return;
  p.birth_date = iso;
  renderBirth();
  renderProfileHead();
}

async function takePicture(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  input.value = ''; // so the same file can be chosen again
  const p = P;
  if (!file || !p) return;
  try {
    const url = await loadAvatar(file);
    // Decoding takes a while; a picture for a visit that has ended is dropped.
    if (P !== p) return;
    p.avatar = url;
    p.avatarChanged = true;
    $('.pf-menu').hidden = true;
    renderProfileHead();
    haptic('ok');
  } catch (e) {
    if (P === p) toast((e as Error).message);
  }
}

/** Checks the fields and saves; a late answer closes only the visit that sent it. */
async function saveProfile(): Promise<void> {
  const p = P;
  if (!p || p.saving || !store) return;
  const name = $<HTMLInputElement>('#pf-name').value.trim();
  const height = parseNum($<HTMLInputElement>('#pf-h').value);
  const weight = parseNum($<HTMLInputElement>('#pf-w').value);
  const problem = profileProblem({ name, birth: p.birth_date, height, weight });
  if (problem) {
    toast(problem);
    return;
  }
  const body: ProfileSave = { name, birth_date: p.birth_date || '', height_cm: height, weight_kg: weight };
  if (p.avatarChanged) body.avatar = p.avatar || '';
  const ctx = ctxOf(p);
  for (const row of profileRows()) if (row.html(ctx)) Object.assign(body, row.save?.(ctx));
  p.saving = true;
  setSaveButton(true);
  try {
    await sendProfile(body);
    haptic('ok');
    toast('Профиль сохранён');
    if (P === p) closeProfile();
    else if (P) renderGrowthRows();
    else if (canRender()) renderAll();
  } catch (e) {
    handleErr(e);
  } finally {
    p.saving = false;
    if (P === p) setSaveButton(false);
  }
}

function onTap(ev: Event): void {
  const hit = (ev.target as Element).closest<HTMLElement>('[data-act]');
  if (!hit || !P) return;
  const menu = $('.pf-menu');
  switch (hit.dataset.act) {
    case 'back': return onBack();
    case 'photo':
      haptic('light');
      menu.hidden = !menu.hidden;
      return;
    case 'gallery': return $<HTMLInputElement>('#pf-file').click();
    case 'camera': return $<HTMLInputElement>('#pf-cam').click();
    case 'remove':
      P.avatar = '';
      P.avatarChanged = true;
      menu.hidden = true;
      return renderProfileHead();
    case 'birth': return void pickBirth();
    case 'wfl':
    case 'hc':
      CH.gTab = hit.dataset.act;
      return openCharts('growth');
    case 'save': return void saveProfile();
  }
}

function onInput(ev: Event): void {
  const t = ev.target as HTMLInputElement;
  if (t.id === 'pf-name') return renderProfileHead();
  if (t.id === 'pf-birth-in' && P && isIsoDay(t.value)) {
    // Only the text and the head change: redrawing the field would close the system picker.
    P.birth_date = t.value;
    showBirthText();
    renderProfileHead();
  }
}

function onChange(ev: Event): void {
  const t = ev.target as HTMLInputElement;
  if (t.classList.contains('pf-file')) return void takePicture(t);
  onInput(ev);
}

let sizeShown = { h: '', w: '' };

/** Puts the current height and weight into their fields; `force` also over what the parent typed. */
function showSize(force: boolean): void {
  const size = currentSize(S.config);
  const next = { h: numText(size.height_cm), w: numText(size.weight_kg) };
  const h = $<HTMLInputElement>('#pf-h');
  const w = $<HTMLInputElement>('#pf-w');
  if (force || h.value === sizeShown.h) h.value = next.h;
  if (force || w.value === sizeShown.w) w.value = next.w;
  sizeShown = next;
}

// Measurements added in the charts opened from here show in the fields the parent left
// alone and in the weight-for-length and head rows.
setChartsClosed(() => {
  if (!P) return;
  showSize(false);
  renderGrowthRows();
});

/** The back chain's step for this screen. */
export function profileBack(): boolean {
  if (!P) return false;
  closeProfile();
  return true;
}
