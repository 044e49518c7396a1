// The sign-in gate of the account-server mode: nothing loads until the user is signed in
// by an e-mail code and belongs to a family. Yields the user and family.
import { after } from '../core/clock';
import { haptic, toast } from '../core/feedback';
import { IOS, QL_SERVER, WEB } from '../core/mode';
import { providerOf } from '../core/providers';
import type { ProfileSave, Sex } from '../core/types';
import { cachedMe, type CacheStore } from './cache';
import { forgetRemoved, netAuthFail, wasRemoved } from './leave';
import { netCall } from './net-call';
import { NET_WELCOME } from './providers';
import { forgetToken, getToken, setToken } from './session';
import { codeDigits, signInHtml, type Step } from './sign-in-html';
import './net.css';

export const NET_CONSENT = '2026-10-21';

export interface NetUser { id: number | string; name: string; email?: string }
export interface NetMember { id: number | string; name: string; email: string; role: string; me?: boolean }
export interface NetFamily { id: string; role: string; members: NetMember[] }
export interface NetMe { user: NetUser; family: NetFamily | null }


interface SignInState {
  step: Step;
  resolve: (me: NetMe) => void;
  email: string;
  agreed: boolean;
  me: NetMe | null;
  err: string;
  busy: boolean;
  vals: Record<string, string | boolean>;
  /** The server answered with a failure of its own (5xx), not the phone's connection. */
  serverFault?: boolean;
}

let NA: SignInState | null = null;
/** The welcome is open over the gate: the gate's screen stays hidden. */
let away = false;
let root: HTMLElement | null = null;
let cacheStore: CacheStore | null = null;
const LAST_EMAIL = 'ql_last_email';

export function signInOpen(): boolean {
  return NA !== null && !!root && !root.hidden;
}

const isBusyStatus = (e: unknown) => { const s = (e as { status?: number } | null)?.status ?? 0; return s >= 500 || s === 408 || s === 429; };
const messageOf = (e: unknown) => ((e as Error | null)?.message || 'Что-то пошло не так');

function el(): HTMLElement {
  if (root) return root;
  root = document.createElement('div');
  root.id = 'net-signin';
  root.className = 'ni-screen';
  root.innerHTML = '<div class="ni-top">Quillo</div><form class="ni-body" novalidate></form>';
  root.addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest<HTMLElement>('[data-act]');
    if (b) void act(b.dataset.act!);
  });
  root.addEventListener('input', onInput);
  root.addEventListener('change', onInput);
  root.addEventListener('submit', (ev) => ev.preventDefault());
  root.addEventListener('keydown', (ev) => {
    if ((ev as KeyboardEvent).key === 'Enter' && NA && !NA.busy) {
      ev.preventDefault();
      void act('main');
    }
  });
  document.body.appendChild(root);
  return root;
}

function onInput(ev: Event): void {
  const t = ev.target as HTMLInputElement;
  if (!NA || !t.name) return;
  if (t.type === 'checkbox') {
    NA.vals[t.name] = t.checked;
    if (t.checked) unmarkConsent();
    return;
  }
  if (t.name === 'code') {
    const digits = codeDigits(t.value);
    if (digits !== t.value) t.value = digits;
  }
  NA.vals[t.name] = t.value;
}

function draw(): void {
  if (!NA || away) return;
  const r = el();
  r.hidden = false;
  const standalone = typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
  r.querySelector('.ni-body')!.innerHTML = signInHtml({
    step: NA.step, email: NA.email, err: NA.err, busy: NA.busy, vals: NA.vals,
    homeTip: WEB && IOS && !standalone, site: QL_SERVER, serverFault: NA.serverFault, removed: NA.step === 'family' && wasRemoved(),
  });
  if (!NA.busy) {
    const state = NA;
    after(50, () => { if (NA === state && !state.busy) r.querySelector<HTMLInputElement>('input:not([type=checkbox])')?.focus(); });
  }
}

function go(step: Step): void {
  if (!NA) return;
  NA.step = step;
  draw();
}

/** One request of the screen at a time; its failure is a toast. */
async function busy(fn: () => Promise<void>): Promise<void> {
  if (!NA || NA.busy) return;
  const state = NA;
  state.busy = true;
  draw();
  try {
    await fn();
  } catch (e) {
    haptic('err');
    toast(messageOf(e));
  } finally {
    state.busy = false;
    if (NA === state) draw();
  }
}

function complete(me: NetMe): void {
  const state = NA;
  if (!state) return;
  forgetRemoved();
  NA = null;
  if (root) root.hidden = true;
  state.resolve(me);
}

/** Opens the screen and completes with the user and family once the user is in one. */
export function netGate(cache: CacheStore): Promise<NetMe> {
  cacheStore = cache;
  return new Promise((resolve) => {
    let last = '';
    try { last = localStorage.getItem(LAST_EMAIL) ?? ''; } catch { /* none */ }
    NA = { step: 'wait', resolve, email: last, agreed: false, me: null, err: '', busy: false, vals: { email: last } };
    draw();
    void netStart();
  });
}

/** The first step: a stored token still valid, the cache when offline, or the e-mail step. */
export async function netStart(): Promise<void> {
  if (!NA) return;
  let me: NetMe | null = null;
  const token = getToken();
  // Signed in before, with the family's data on this device: open on it at once and ask the
  // server who we are meanwhile (a slow network must not keep the diary behind a round trip).
  const kept = token ? (cachedMe(await cacheStore?.read(), token) as NetMe | null) : null;
  if (token && kept?.user && kept.family) {
    void recheck(kept.family.id);
    return complete({ user: kept.user, family: kept.family });
  }
  if (token) {
    try {
      me = await netCall<NetMe>('/api/me', undefined, 'GET');
    } catch (e) {
      const err = e as { status?: number; net?: boolean };
      if (err.status === 401) {
        forgetToken();
      } else {
        // No answer, or a server in trouble: open on what this device kept.
        const kept = (err.net || isBusyStatus(e) ? cachedMe(await cacheStore?.read(), token) : null) as NetMe | null;
        if (kept?.user && kept.family) return complete({ user: kept.user, family: kept.family });
        if (NA) {
          NA.err = messageOf(e);
          NA.serverFault = isBusyStatus(e);
        }
        return go('offline');
      }
    }
  }
  if (!me?.user) return go('email');
  netAfterLogin(me.user, me.family ?? null);
}

/**
 * The server's word on a start opened from the cache: a lapsed sign-in or a family left on
 * another device ends the session as a data action's would; no answer changes nothing.
 */
async function recheck(fid: string): Promise<void> {
  let me: NetMe;
  try {
    me = await netCall<NetMe>('/api/me', undefined, 'GET');
  } catch (e) {
    const err = e as { status?: number; data?: unknown };
    if (err.status === 401) netAuthFail(401, err.data);
    return;
  }
  if (!me?.user || (me.family && String(me.family.id) === String(fid))) return;
  // Cleared here too: the store may not be made yet, and the next start must not open on it again.
  await cacheStore?.clear();
  netAuthFail(403, { error: 'no_family' });
}

export function netAfterLogin(user: NetUser, family: NetFamily | null): void {
  if (!NA) return;
  NA.me = { user, family };
  if (family) return complete({ user, family });
  NA.vals.name = user.name ?? '';
  go('family');
}

/**
 * Creates or joins the family. When the server refuses, it may have done it already on an
 * earlier tap whose answer was lost on the way: then the user is in a family, and that is
 * the answer (tapping again would only be refused again).
 */
async function intoFamily(path: string, body: object): Promise<NetMe> {
  try {
    return await netCall<NetMe>(path, body);
  } catch (e) {
    if ((e as { status?: unknown } | null)?.status === undefined) throw e;
    const me = await netCall<NetMe>('/api/me', undefined, 'GET').catch(() => null);
    if (me?.user && me.family) return { user: me.user, family: me.family };
    throw e;
  }
}

/** Creates the family with the child's profile (the welcome's last step) and completes the gate. */
export async function netCreateFamily(profile: ProfileSave & { sex: Sex }): Promise<void> {
  const p = { name: profile.name, birth_date: profile.birth_date, height_cm: profile.height_cm ?? null, weight_kg: profile.weight_kg ?? null, sex: profile.sex };
  const me = await intoFamily('/api/family/create', { profile: p });
  haptic('ok');
  complete({ user: me.user, family: me.family });
}

function markConsent(): void {
  const box = root?.querySelector<HTMLElement>('#ni-consent');
  if (!box) return;
  box.classList.remove('shake');
  void box.offsetWidth; // restarts the shake on a second press
  box.classList.add('bad', 'shake');
  if (!box.nextElementSibling?.classList.contains('ni-hint')) {
    box.insertAdjacentHTML('afterend', '<p class="ni-hint">Отметьте галочку — без согласия мы не можем отправить код</p>');
  }
  box.scrollIntoView({ block: 'center' });
  haptic('err');
}

function unmarkConsent(): void {
  const box = root?.querySelector('#ni-consent');
  box?.classList.remove('bad', 'shake');
  if (box?.nextElementSibling?.classList.contains('ni-hint')) box.nextElementSibling.remove();
}

async function saveName(): Promise<void> {
  const s = NA!;
  const name = String(s.vals.name ?? '').trim();
  if (!name) throw new Error('Укажите, как вас зовут');
  if (s.me && name !== s.me.user.name) {
    const me = await netCall<NetMe>('/api/me', { name });
    if (NA === s) s.me = { user: me.user, family: me.family ?? null };
  }
}

async function requestCode(email: string): Promise<void> {
  await netCall('/api/auth/request', { email });
}

async function act(what: string): Promise<void> {
  const s = NA;
  if (!s) return;
  const action = what === 'main' ? ({ offline: 'retry', email: 'send', code: 'verify', join: 'join' } as Record<string, string>)[s.step] : what;
  switch (action) {
    case 'retry':
      s.err = '';
      go('wait');
      return netStart();
    case 'send':
      if (s.vals.agree !== true) return markConsent();
      return busy(async () => {
        const email = String(s.vals.email ?? '').trim();
        if (!email) throw new Error('Укажите почту');
        s.agreed = true;
        await requestCode(email);
        s.email = email;
        try { localStorage.setItem(LAST_EMAIL, email); } catch { /* only a convenience */ }
        s.vals.code = '';
        go('code');
        toast('Код отправлен');
      });
    case 'resend':
      return busy(async () => {
        await requestCode(s.email);
        toast('Код отправлен');
      });
    case 'other':
      s.vals.code = '';
      s.vals.email = s.email;
      return go('email');
    case 'verify':
      return busy(async () => {
        const code = codeDigits(String(s.vals.code ?? ''));
        if (code.length !== 6) throw new Error('В коде 6 цифр');
        const r = await netCall<NetMe & { token: string }>('/api/auth/verify', { email: s.email, code, consent: s.agreed ? NET_CONSENT : null });
        setToken(r.token);
        haptic('ok');
        netAfterLogin(r.user, r.family ?? null);
      });
    case 'create':
      return busy(async () => {
        await saveName();
        const open = providerOf(NET_WELCOME);
        if (!open) throw new Error('Создание семьи пока недоступно в этой версии');
        away = true;
        if (root) root.hidden = true;
        await open({ net: true, button: 'Начать', finish: netCreateFamily });
      });
    case 'invited':
      return busy(async () => {
        await saveName();
        s.vals.join = '';
        go('join');
      });
    case 'back':
      return go('family');
    case 'join':
      return busy(async () => {
        const code = String(s.vals.join ?? '').trim();
        if (!code) throw new Error('Введите код приглашения');
        const me = await intoFamily('/api/family/join', { code });
        haptic('ok');
        toast('Вы в семье');
        complete({ user: me.user, family: me.family });
      });
  }
}
