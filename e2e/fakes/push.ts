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
