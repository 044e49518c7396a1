// A reminder pushed by the family server, in the web version: the background worker shows
// the server's own message (its title and body), and a tap opens the event on its day,
// both in the page already open and when the tap opens the app.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { NET_URL, accountServer, openNet, routeAccount } from './fakes/account-route';
import { deliverPush, installFakePush } from './fakes/push';
import { pushMessage } from '../server/jobs/push-message';
import { remindUrl } from '../src/net/remind-link';
import type { CalEvent } from '../src/core/types';

const DAY = new Date().toLocaleDateString('sv', { timeZone: 'Europe/Moscow' });
const EVENT: CalEvent = {
  id: 'ped', title: 'Педиатр', cat: 'doc', date: DAY, time: '23:59', repeat: 'none', until: null,
  place: 'Поликлиника', note: '', remind: [{ m: 60 }], done: {}, skip: [],
};
const MESSAGE = pushMessage(`e|ped|${DAY}|m60`, {
  title: '🩺 Педиатр', body: 'Через 1 час, в 23:59 · Поликлиника', type: 'ev', extra: { kind: 'ev', id: 'ped', date: DAY },
});

async function start(page: Page) {
  const as = await accountServer({ seed: { events: [EVENT] } });
  const { device } = as.family('anya@example.org', 'Аня');
  await page.context().grantPermissions(['notifications'], { origin: NET_URL });
  await installFakePush(page, { subscribedWith: as.pushKey });
  await routeAccount(page.context(), as);
  await openNet(page, { token: device.token });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  return as;
}

test('a pushed reminder shows the server\'s texts, and a tap opens the event in the open app', async ({ page }) => {
  const as = await start(page);
  expect(await deliverPush(page, NET_URL, MESSAGE)).toEqual([{ title: '🩺 Педиатр', body: 'Через 1 час, в 23:59 · Поликлиника' }]);
  const form = page.locator('#evf');
  await expect(form).toBeHidden();
  // Headless Chromium cannot click a notification: the worker gets the tap's event as the
  // browser would hand it over (the event's waitUntil kept so the test can wait for it).
  const [worker] = page.context().serviceWorkers();
  await worker!.evaluate(async () => {
    type Scope = { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean; NotificationEvent: new (type: string, init: { notification: Notification }) => Event };
    const g = self as unknown as Scope;
    const [n] = await g.registration.getNotifications();
    let work: Promise<unknown> = Promise.resolve();
    const ev = new g.NotificationEvent('notificationclick', { notification: n! });
    Object.defineProperty(ev, 'waitUntil', { value: (p: Promise<unknown>) => { work = p; } });
    g.dispatchEvent(ev);
    await work;
  });
  await expect(form.locator('.evf-h')).toHaveText('Событие');
  await expect(form.locator('#evf-title')).toHaveValue('Педиатр');
  await as.done();
});

test('a tap that starts the app opens the event once the data is there', async ({ page }) => {
  const as = await start(page);
  // The worker opens a new window at the reminder's address.
  await page.goto(new URL(remindUrl({ kind: 'ev', id: 'ped', date: DAY }), NET_URL + '/').href);
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  const form = page.locator('#evf');
  await expect(form.locator('#evf-title')).toHaveValue('Педиатр');
  // The reminder's address is not kept: a reload does not open the event again.
  expect(new URL(page.url()).hash).toBe('');
  await as.done();
});
