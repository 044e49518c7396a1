// The first-run welcome: the child's name, birth date and sex before anything else. One
// screen for the phone app and the account server; the caller supplies the last step
// (saving the profile on the phone, or creating the family on the server).
import { now } from '../core/clock';
import { handleErr } from '../core/errors';
import { haptic, toast } from '../core/feedback';
import { registerOverlay, syncBackButton } from '../core/overlays';
import { isoDay, MONTHS_G } from '../core/time';
import type { IsoDay, ProfileSave, Sex } from '../core/types';
import { openDateWheel } from '../forms/wheel';
import { paintSex, sexButtonsHtml } from './sex-choice';
import { WELCOME_NAME_MAX, welcomeProblem, welcomeProfile } from './welcome-rules';
import './app.css';

export interface WelcomeFinish {
  /** True for the account-server variant (the note says where the data lives). */
  net: boolean;
  /** The main button's text. */
  button: string;
  /** Saves the profile; a failure leaves the screen open with everything entered. */
  finish(profile: ProfileSave & { sex: Sex }): Promise<void>;
  /** After the screen has closed on success (the phone redraws the current tab). */
  closed?(): void;
}

interface WelcomeState {
  birth: IsoDay | null;
  sex: Sex | null;
  net: boolean;
  /** True while the last step runs: a second tap must not create a second family. */
  busy: boolean;
}

/** The welcome's state; null while it is closed. */
let WEL: WelcomeState | null = null;
let finishWith: WelcomeFinish | null = null;
let root: HTMLElement | null = null;

export function welcomeOpen(): boolean {
  return WEL !== null;
}

registerOverlay({ name: 'welcome', isOpen: welcomeOpen, guards: true });

const NOTE = 'От даты рождения и пола зависят нормы роста и веса, сроки прикорма и прививок. ';
const NOTE_NET = 'Данные хранятся на сервере — их видят те, кого вы пригласите в семью.';
const NOTE_APP = 'Всё хранится только на этом телефоне.';

function screen(): HTMLElement {
  if (root) return root;
  const el = document.createElement('div');
  el.id = 'welcome';
  el.className = 'overlay wl-screen';
  el.hidden = true;
  el.innerHTML = `<div class="wl-top">Знакомство</div>
<h1 class="wl-head">Расскажите о малыше</h1>
<p class="wl-note muted"></p>
<div class="card wl-card">
  <label class="wl-line"><span class="wl-label">Имя</span><input id="wl-name" type="text" maxlength="${WELCOME_NAME_MAX}" placeholder="Имя ребёнка" autocomplete="off"></label>
  <div class="wl-line"><span class="wl-label">Дата рождения</span><button type="button" class="wl-birth" data-act="birth">Выбрать</button></div>
  <div class="wl-line"><span class="wl-label">Пол</span><div class="wl-seg">${sexButtonsHtml(null)}</div></div>
</div>
<div class="wl-foot"><button type="button" class="btn primary wl-go" data-act="go"></button></div>`;
  el.addEventListener('click', welcomeClick);
  (document.getElementById('layer') ?? document.body).appendChild(el);
  root = el;
  return el;
}

const $ = <T extends HTMLElement>(sel: string) => screen().querySelector<T>(sel)!;

/** Opens the welcome on empty fields. */
export function openWelcome(how: WelcomeFinish): void {
  const el = screen();
  WEL = { birth: null, sex: null, net: how.net, busy: false };
  finishWith = how;
  $('.wl-note').textContent = NOTE + (how.net ? NOTE_NET : NOTE_APP);
  $<HTMLInputElement>('#wl-name').value = '';
  $('.wl-birth').textContent = 'Выбрать';
  paintSex($('.wl-seg'), null);
  $('.wl-go').textContent = how.button;
  el.hidden = false;
  el.scrollTop = 0;
  syncBackButton();
}

function closeWelcome(): void {
  WEL = null;
  finishWith = null;
  if (root) root.hidden = true;
  syncBackButton();
}

/** "{day} {genitive month} {year}". */
export function welcomeDayText(iso: IsoDay): string {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return `${d} ${MONTHS_G[m - 1]} ${y}`;
}

async function pickBirth(): Promise<void> {
  const w = WEL;
  if (!w) return;
  const iso = await openDateWheel(w.birth ?? isoDay(now()));
  // The wheel may answer after the welcome was finished.
  if (!iso || WEL !== w) return;
  w.birth = iso;
  $('.wl-birth').textContent = welcomeDayText(iso);
}

/** Checks the fields and runs the caller's last step; closes only when it succeeded. */
export async function saveWelcome(): Promise<void> {
  const w = WEL;
  const how = finishWith;
  if (!w || !how || w.busy) return;
  const input = { name: $<HTMLInputElement>('#wl-name').value, birth: w.birth, sex: w.sex };
  const problem = welcomeProblem(input, isoDay(now()));
  if (problem) {
    haptic('err');
    toast(problem);
    return;
  }
  w.busy = true;
  $<HTMLButtonElement>('.wl-go').disabled = true;
  try {
    await how.finish(welcomeProfile(input));
    if (WEL === w) closeWelcome();
    haptic('ok');
    how.closed?.();
  } catch (e) {
    handleErr(e);
  } finally {
    w.busy = false;
    if (WEL === w) $<HTMLButtonElement>('.wl-go').disabled = false;
  }
}

/** The screen's taps; ignored while it is closed. */
export function welcomeClick(ev: Event): void {
  const w = WEL;
  if (!w) return;
  const t = ev.target as Element;
  const sex = t.closest<HTMLElement>('[data-sex]');
  if (sex) {
    w.sex = sex.dataset.sex as Sex;
    paintSex($('.wl-seg'), w.sex);
    haptic('sel');
    return;
  }
  const act = t.closest<HTMLElement>('[data-act]')?.dataset.act;
  if (act === 'birth') void pickBirth();
  else if (act === 'go') void saveWelcome();
}
