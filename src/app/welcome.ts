// The first-run welcome: the child's name, birth date and sex before anything else. One
// screen for the phone app and the account server; the caller supplies the last step
// (saving the profile on the phone, or creating the family on the server).
import { now } from '../core/clock';
import { handleErr } from '../core/errors';
import { haptic, toast } from '../core/feedback';
import { once } from '../core/async';
import { overlayScreen } from '../core/overlay-screen';
import { registerOverlay } from '../core/overlays';
import { isoDay } from '../core/time';
import { birthText } from '../growth/profile-rules';
import type { IsoDay, ProfileSave, Sex } from '../core/types';
import { openDateWheel } from '../core/wheel';
import { sexButtons } from '../growth/profile-rows';
import { paintSex } from './sex-choice';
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
}

/** The welcome's state; null while it is closed. */
let WEL: WelcomeState | null = null;
let finishWith: WelcomeFinish | null = null;

export function welcomeOpen(): boolean {
  return WEL !== null;
}

registerOverlay({ name: 'welcome', isOpen: welcomeOpen, guards: true });

const NOTE = 'От даты рождения и пола зависят нормы роста и веса, сроки прикорма и прививок. ';
const NOTE_NET = 'Данные хранятся на сервере — их видят те, кого вы пригласите в семью.';
const NOTE_APP = 'Всё хранится только на этом телефоне.';

const screen = overlayScreen({
  id: 'welcome',
  className: 'overlay wl-screen',
  haptic: false,
  html: () => `<div class="wl-top">Знакомство</div>
<h1 class="wl-head">Расскажите о малыше</h1>
<p class="wl-note muted"></p>
<div class="card wl-card">
  <label class="wl-line"><span class="wl-label">Имя</span><input id="wl-name" type="text" maxlength="${WELCOME_NAME_MAX}" placeholder="Имя ребёнка" autocomplete="off"></label>
  <div class="wl-line"><span class="wl-label">Дата рождения</span><button type="button" class="wl-birth" data-act="birth">Выбрать</button></div>
  <div class="wl-line"><span class="wl-label">Пол</span><div class="wl-seg">${sexButtons('')}</div></div>
</div>
<div class="wl-foot"><button type="button" class="btn primary wl-go" data-act="go"></button></div>`,
  on: { click: (ev) => welcomeClick(ev) },
});

const $ = <T extends HTMLElement>(sel: string) => screen.el().querySelector<T>(sel)!;

/** Opens the welcome on empty fields. */
export function openWelcome(how: WelcomeFinish): void {
  WEL = { birth: null, sex: null, net: how.net };
  finishWith = how;
  $('.wl-note').textContent = NOTE + (how.net ? NOTE_NET : NOTE_APP);
  $<HTMLInputElement>('#wl-name').value = '';
  $('.wl-birth').textContent = 'Выбрать';
  paintSex($('.wl-seg'), null);
  $('.wl-go').textContent = how.button;
  screen.open();
}

function closeWelcome(): void {
  WEL = null;
  finishWith = null;
  screen.close();
}

async function pickBirth(): Promise<void> {
  const w = WEL;
  if (!w) return;
  const iso = await openDateWheel(w.birth ?? isoDay(now()));
  // The wheel may answer after the welcome was finished.
  if (!iso || WEL !== w) return;
  w.birth = iso;
  $('.wl-birth').textContent = birthText(iso);
}

async function finishWelcome(): Promise<void> {
  const w = WEL;
  const how = finishWith;
  if (!w || !how) return;
  const input = { name: $<HTMLInputElement>('#wl-name').value, birth: w.birth, sex: w.sex };
  const problem = welcomeProblem(input, isoDay(now()));
  if (problem) {
    haptic('err');
    toast(problem);
    return;
  }
  $<HTMLButtonElement>('.wl-go').disabled = true;
  try {
    await how.finish(welcomeProfile(input));
    if (WEL === w) closeWelcome();
    haptic('ok');
    how.closed?.();
  } catch (e) {
    handleErr(e);
  } finally {
    if (WEL === w) $<HTMLButtonElement>('.wl-go').disabled = false;
  }
}

/**
 * Checks the fields and runs the caller's last step; closes only when it succeeded. A tap
 * while it runs gets the same run: a double tap must not create a second family.
 */
export const saveWelcome = once(finishWelcome);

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
