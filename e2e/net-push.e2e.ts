// Web push in the web version: the background worker, switching on, testing and off with
// the exact bodies, a replaced old key, a pushed reminder shown, the refused and the
// unsupported cases.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { NET_URL, accountServer, allowNetErrors, openNet, routeAccount } from './fakes/account-route';
import { deliverPush, installFakePush, type FakePushOptions } from './fakes/push';
import { shoot } from './shots/shoot';

async function pushBox(p: Page) {
  // The app registers its worker at start; on a loaded test machine the dev server can take
  // longer than the app's 3 s wait to serve it, so the test lets it settle first.
  // Where the app registers none (no push at all), the wait ends after a few seconds.
  await p.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 8000))]).then(() => true));
  await p.locator('#tab-today [data-act="profile"]').tap();
  const box = p.locator('#net-push');
  await expect(box.getByRole('heading', { name: 'Уведомления' })).toBeVisible();
  await box.scrollIntoViewIfNeeded();
  return box;
}

async function start(page: Page, push: FakePushOptions = {}) {
  const as = await accountServer();
  const { device } = as.family('anya@example.org', 'Аня');
  await installFakePush(page, push);
  await routeAccount(page.context(), as);
  await openNet(page, { token: device.token });
  return as;
}

const ENDPOINT = /^https:\/\/push\.example\.net\/send\/\w+$/;
const keys = { p256dh: expect.any(String), auth: expect.any(String) };

test('switching on, testing and off send exactly what the server expects', async ({ page }) => {
  await page.context().grantPermissions(['notifications'], { origin: NET_URL });
  const as = await start(page);
  const box = await pushBox(page);
  await shoot(page, 'net-push-off');
  await box.getByRole('button', { name: /Включить уведомления/ }).tap();
  await expect(page.locator('#toast')).toHaveText('Уведомления включены');
  await expect(box).toContainText('Включены на этом телефоне: события календаря и приёмы лекарств — по настройкам «Напомнить».');
  expect(as.requests.filter((r) => r.call === 'push/key').map((r) => r.method)).toEqual(['GET']);
  const [sub] = as.bodies('push/subscribe') as { subscription: { endpoint: string } }[];
  expect(sub).toEqual({ subscription: { endpoint: expect.stringMatching(ENDPOINT), expirationTime: null, keys }, tz: 'Europe/Moscow' });
  await shoot(page, 'net-push-on');

  await box.getByRole('button', { name: 'Проверить' }).tap();
  await expect(page.locator('#toast')).toHaveText('Отправили — уведомление сейчас придёт');
  expect(as.bodies('push/test')).toEqual([{}]);

  // A reminder pushed to this device shows as a notification.
  const shown = await deliverPush(page, NET_URL, JSON.stringify({ title: 'Педиатр', body: 'Сегодня в 10:00' }));
  expect(shown.map((n) => `${n.title}: ${n.body}`)).toEqual(['Педиатр: Сегодня в 10:00']);

  await box.getByRole('button', { name: 'Выключить' }).tap();
  await expect(page.locator('#toast')).toHaveText('Уведомления выключены');
  expect(as.bodies('push/unsubscribe')).toEqual([{ endpoint: sub!.subscription.endpoint }]);
  await expect(box.getByRole('button', { name: /Включить уведомления/ })).toBeVisible();
  await as.done();
});

test('the worker is the site\'s; each start tells the server again and replaces a subscription made with an old key', async ({ page }) => {
  const as = await accountServer();
  const { device } = as.family('anya@example.org', 'Аня');
  await installFakePush(page, { subscribedWith: 'BOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOldOl' });
  await routeAccount(page.context(), as);
  await openNet(page, { token: device.token });
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toBe(NET_URL + '/sw.js');
  await expect.poll(() => as.bodies('push/subscribe').length).toBe(1);
  expect(as.bodies('push/unsubscribe')).toEqual([{ endpoint: 'https://push.example.net/send/old' }]);
  const first = as.bodies('push/subscribe')[0] as { subscription: { endpoint: string } };
  expect(first).toEqual({ subscription: { endpoint: expect.stringMatching(ENDPOINT), expirationTime: null, keys }, tz: 'Europe/Moscow' });
  expect(first.subscription.endpoint).not.toContain('/old');
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect.poll(() => as.bodies('push/subscribe').length).toBe(2);
  expect(as.bodies('push/subscribe')[1]).toEqual(first);
  expect(as.bodies('push/unsubscribe')).toHaveLength(1);
  await as.done();
});

test('deleting the account switches push off only once the delete went through', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const { device } = as.family('anya@example.org', 'Аня');
  await installFakePush(page);
  await routeAccount(page.context(), as);
  await openNet(page, { token: device.token });
  const box = await pushBox(page);
  await box.getByRole('button', { name: /Включить уведомления/ }).tap();
  await expect(box.getByRole('button', { name: 'Выключить' })).toBeVisible();
  page.on('dialog', (d) => void d.accept());
  const family = page.locator('#net-family');
  as.script('account/delete', { status: 500, json: { message: 'Не получилось удалить' }, times: 1 });
  await family.getByRole('button', { name: 'Удалить аккаунт' }).tap();
  await expect(page.locator('#toast')).toHaveText('Не получилось удалить');
  expect(as.bodies('push/unsubscribe')).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('__fake_push'))).not.toBeNull();
  await family.getByRole('button', { name: 'Удалить аккаунт' }).tap();
  await expect(page.locator('#net-signin').getByRole('heading', { name: 'Вход' })).toBeVisible();
  const calls = as.requests.map((r) => r.call).filter((c) => c === 'account/delete' || c === 'push/unsubscribe');
  expect(calls).toEqual(['account/delete', 'account/delete', 'push/unsubscribe']);
  expect(await page.evaluate(() => localStorage.getItem('__fake_push'))).toBeNull();
  allowNetErrors(pageProblems, 500, 401);
  await as.done();
});

test('with the worker in charge the page opens without any network, on the cached records', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const { device } = as.family('anya@example.org', 'Аня');
  const net = await routeAccount(page.context(), as);
  await openNet(page, { token: device.token });
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
  // Once more online, now that the worker controls the page and keeps what it loads.
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // The parts fetched after the first drawing are kept too.
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  net.offline = true;
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect(page.locator('#net-bar')).toHaveText('Нет связи с сервером · новые записи сохранятся на телефоне');
  await page.context().setOffline(false);
  allowNetErrors(pageProblems);
  // The dev server's own reload channel cannot connect either; a build has none.
  const devChannel = (p: string) => p.includes("WebSocket connection to 'ws://") || p.includes('[vite] failed to connect to websocket');
  pageProblems.splice(0, pageProblems.length, ...pageProblems.filter((p) => !devChannel(p)));
  await as.done();
});

test.describe('without push', () => {
  test.beforeEach(async ({ page }) => { await page.context().grantPermissions([], { origin: NET_URL }); });
  for (const [name, push, text] of [
    ['refused in the settings', { permission: 'denied' }, 'Уведомления запрещены в настройках. Разрешите их для Quillo и откройте профиль снова.'],
    ['a browser without push', { unsupported: true }, 'Этот браузер не умеет присылать уведомления.'],
  ] as const) {
    test(name, async ({ page }) => {
      const as = await start(page, push);
      const box = await pushBox(page);
      await expect(box).toContainText(text);
      await expect(box.getByRole('button')).toHaveCount(0);
      await shoot(page, 'net-push-' + (push.unsupported ? 'unsupported' : 'denied'));
      expect(as.requests.filter((r) => r.call.startsWith('push/'))).toEqual([]);
      await as.done();
    });
  }
});
