// A push service for the browser tests: headless Chromium has none, so the page's
// PushManager gets a stand-in that hands out subscriptions (kept across reloads) and
// the notification permission is whatever the test says. Pushed messages themselves are
// delivered to the real background worker through the DevTools protocol.
import type { Page } from '@playwright/test';

export interface FakePushOptions {
  permission?: NotificationPermission;
  /** No push in this browser at all. */
  unsupported?: boolean;
  /** A subscription this device already holds, made with this application key (URL-safe Base64). */
  subscribedWith?: string;
}

export async function installFakePush(page: Page, o: FakePushOptions = {}): Promise<void> {
  await page.addInitScript((o: FakePushOptions) => {
    if (o.unsupported) {
      delete (window as { PushManager?: unknown }).PushManager;
      return;
    }
    const KEY = '__fake_push';
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    const unb64 = (t: string) => Uint8Array.from(atob(t.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
    if (o.subscribedWith && !sessionStorage.getItem(KEY + '_seeded')) {
      sessionStorage.setItem(KEY + '_seeded', '1');
      localStorage.setItem(KEY, JSON.stringify({ endpoint: 'https://push.example.net/send/old', key: o.subscribedWith }));
    }
    const make = (held: { endpoint: string; key: string }) => ({
      endpoint: held.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: unb64(held.key).buffer },
      toJSON: () => ({ endpoint: held.endpoint, expirationTime: null, keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' } }),
      unsubscribe: async () => { localStorage.removeItem(KEY); return true; },
    });
    const held = () => { const t = localStorage.getItem(KEY); return t ? make(JSON.parse(t)) : null; };
    PushManager.prototype.getSubscription = async function () { return held() as unknown as PushSubscription; };
    PushManager.prototype.subscribe = async function (opts?: PushSubscriptionOptionsInit) {
      const key = b64(new Uint8Array(opts!.applicationServerKey as ArrayBuffer));
      const s = { endpoint: 'https://push.example.net/send/' + Math.random().toString(36).slice(2), key };
      localStorage.setItem(KEY, JSON.stringify(s));
      return make(s) as unknown as PushSubscription;
    };
    const permission = o.permission ?? 'granted';
    Object.defineProperty(Notification, 'permission', { get: () => permission });
    Notification.requestPermission = async () => permission;
  }, o);
}

/**
 * Delivers `data` to the worker of the site at `origin` as a push service would, and gives
 * the notifications then shown. Headless Chromium now and then drops a notification the
 * worker did show (its call succeeds, the list stays empty); the same push again replaces
 * it under its tag, so it is sent again until one shows.
 */
export async function deliverPush(page: Page, origin: string, data: string): Promise<{ title: string; body: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  const regId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const r = e.registrations.find((x) => x.scopeURL.startsWith(origin) && !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const msg = { origin, registrationId: await regId, data };
  const shown = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body })));
  let list: { title: string; body: string }[] = [];
  for (let i = 0; i < 5 && !list.length; i++) {
    await cdp.send('ServiceWorker.deliverPushMessage', msg);
    await page.waitForTimeout(300 * (i + 1));
    list = await shown();
  }
  await cdp.detach();
  return list;
}
