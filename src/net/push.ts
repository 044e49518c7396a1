// Web push in the web version: the site's background worker, this device's subscription
// with the server's application key, and the switch in the profile.
import { haptic, toast } from '../core/feedback';
import { WEB } from '../core/mode';
import { netCall } from './net-call';

/** Waiting for the worker and subscribing are given up after this long. */
export const PUSH_WAIT = 3000;
export const SUBSCRIBE_WAIT = 10000;
export const WORKER_URL = './sw.js';

export function pushOk(): boolean {
  return WEB && typeof navigator !== 'undefined' && 'serviceWorker' in navigator &&
    typeof window !== 'undefined' && 'PushManager' in window && 'Notification' in window;
}

/** Runs as a home-screen app. */
export function pushHome(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean };
  return nav.standalone === true || (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches);
}

export function timeZone(): string {
  try { return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'; } catch { return 'UTC'; }
}

/** URL-safe Base64 (RFC 4648, with or without padding) as bytes. */
export function b64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

function within<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(message)), ms);
    p.then((v) => { clearTimeout(t); resolve(v); }, (e: unknown) => { clearTimeout(t); reject(e); });
  });
}

const NOT_READY = 'Уведомления пока недоступны — откройте профиль чуть позже';
const ready = () => within(navigator.serviceWorker.ready, PUSH_WAIT, NOT_READY);

/** Registers the site's background worker; a failure is ignored. */
export function pushInit(): void {
  if (!pushOk()) return;
  navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
}

/** This device's subscription, or null (no push, no worker in time, any failure). */
export async function pushSub(): Promise<PushSubscription | null> {
  if (!pushOk()) return null;
  try {
    // Capped as a whole: a browser without a push service may never answer either step.
    return await within((async () => (await navigator.serviceWorker.ready).pushManager.getSubscription())(), PUSH_WAIT, NOT_READY);
  } catch {
    return null;
  }
}

const subscribeBody = (s: PushSubscription) => ({ subscription: s.toJSON(), tz: timeZone() });

/** The server's application key, as bytes. */
async function serverKey(): Promise<Uint8Array<ArrayBuffer>> {
  const { key } = await netCall<{ key: string }>('/api/push/key', undefined, 'GET');
  return b64urlBytes(String(key ?? ''));
}

/**
 * This device's subscription under the server's key: the existing one, or a new one when
 * there is none or it was made with a key the server no longer signs with (its messages
 * would never come).
 */
async function subscribed(reg: ServiceWorkerRegistration, key: Uint8Array<ArrayBuffer>, held: PushSubscription | null): Promise<PushSubscription> {
  if (held && !sameBytes(held.options?.applicationServerKey, key)) {
    const old = held.endpoint;
    await held.unsubscribe().catch(() => false);
    await netCall('/api/push/unsubscribe', { endpoint: old }).catch(() => undefined);
    held = null;
  }
  return held ?? within(reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }), SUBSCRIBE_WAIT, NOT_READY);
}

/** At every start: the server learns this device's subscription again (a new sign-in, another zone, a new key). */
export async function pushSync(): Promise<void> {
  const held = await pushSub();
  if (!held) return;
  try {
    const sub = await subscribed(await ready(), await serverKey(), held);
    await netCall('/api/push/subscribe', subscribeBody(sub));
  } catch { /* tried again at the next start */ }
}

/** Switches push on; the permission is asked first, inside the user's tap. */
export async function pushOn(): Promise<void> {
  const perm = await Notification.requestPermission();
  if (perm !== 'granted') {
    toast(perm === 'denied' ? 'Уведомления запрещены — разрешите их в настройках' : 'Уведомления не включены');
    return;
  }
  const reg = await ready();
  const key = await serverKey();
  const sub = await subscribed(reg, key, await reg.pushManager.getSubscription());
  await netCall('/api/push/subscribe', subscribeBody(sub));
  haptic('ok');
  toast('Уведомления включены');
}

/** Switches push off; quietly (signing out) a failed unsubscribe is ignored and nothing is shown. */
export async function pushOff(quiet = false): Promise<void> {
  const sub = await pushSub();
  if (!sub) return;
  try {
    await netCall('/api/push/unsubscribe', { endpoint: sub.endpoint });
  } catch (e) {
    if (!quiet) throw e;
  }
  await sub.unsubscribe().catch(() => false);
  if (!quiet) toast('Уведомления выключены');
}
