// The widget screen: the key and the script from the contract home server, the reset that
// makes the old script stop working, copying when the clipboard refuses, and the demo.
import { test, expect, openApp } from './fixtures';
import { homeServer, routeHome } from './fakes/home-route';
import { homeSeed } from './fakes/home-seed';
import { hostCalls } from './fakes/host';
import { runWidget, type Replier } from './fakes/scriptable';
import { shoot } from './shots/shoot';
import type { Page } from '@playwright/test';

const NOW = '2026-10-21T15:00:00';

async function openWidgetScreen(page: Page) {
  await page.locator('#tab-today [data-act="profile"]').tap();
  await page.locator('#profile [data-widget]').tap();
  const screen = page.locator('#widget');
  await expect(screen).toBeVisible();
  return screen;
}

/** Requests of the script go to the contract server in place of the page's origin. */
function viaServer(hsUrl: string): Replier {
  return async (url, headers) => {
    const res = await fetch(hsUrl + new URL(url).pathname, { headers });
    return { status: res.status, body: await res.text() };
  };
}

test('copies a script holding the key; a reset asks, gives a new key and the old script stops working', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const hs = await homeServer({ seed: homeSeed(new Date(NOW).getTime(), 3) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  const screen = await openWidgetScreen(page);
  await expect(screen.locator('.wg-demo')).toHaveCount(0);
  await expect(screen.locator('#wg-text')).toHaveCount(0);

  await screen.getByRole('button', { name: 'Скопировать скрипт' }).tap();
  await expect(page.locator('#toast')).toHaveText('Скрипт скопирован');
  const first = await screen.locator('#wg-text').inputValue();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);
  const key1 = [...hs.requests].reverse().find((r) => r.action === 'widget_key');
  expect(key1?.body).toEqual({ reset: false });
  expect(first).toContain(`const ADDRESS = "${new URL(page.url()).origin}/api/quillo/widget";`);

  // The copied script works against the server: the child's name and the last wake.
  const drawn = await runWidget(first, 'small', viaServer(hs.url));
  expect(drawn.lines[0]).toBe(hs.family.profile.child_name);
  expect(drawn.lines.length).toBeGreaterThan(1);
  await shoot(page, 'widget-messenger');

  await screen.getByRole('button', { name: 'Сбросить ключ' }).tap();
  await expect(page.locator('#toast')).toHaveText('Новый ключ — скрипт скопирован. Вставьте его в Scriptable заново');
  const calls = await hostCalls(page);
  expect(calls).toContainEqual(['showConfirm', 'Сделать новый ключ? Виджеты со старым ключом перестанут работать — скрипт придётся вставить в Scriptable заново.']);
  expect(hs.bodies('widget_key').at(-1)).toEqual({ reset: true });
  const second = await screen.locator('#wg-text').inputValue();
  expect(second).not.toBe(first);
  expect((await runWidget(first, 'accessoryInline', viaServer(hs.url))).lines).toEqual(['Нет доступа']);
  expect((await runWidget(second, 'accessoryInline', viaServer(hs.url))).lines[0]).not.toBe('Нет доступа');

  // The host's back button closes the widget screen first, then the profile.
  await page.evaluate(() => (window as unknown as { __hostBack(): void }).__hostBack());
  await expect(screen).toBeHidden();
  await expect(page.locator('#profile')).toBeVisible();
  await hs.done();
});

test('a refused clipboard leaves the script in the field, selected on focus', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
    document.execCommand = () => false;
  });
  const hs = await homeServer({ seed: homeSeed(new Date(NOW).getTime(), 1) });
  await routeHome(page, hs);
  await openApp(page, { host: { confirm: false }, now: NOW });
  const screen = await openWidgetScreen(page);
  await screen.getByRole('button', { name: 'Скопировать скрипт' }).tap();
  await expect(page.locator('#toast')).toHaveText('Скопируйте скрипт из поля ниже');
  const field = screen.locator('#wg-text');
  await expect(screen.getByText('Если не скопировалось, выделите текст ниже и скопируйте вручную:')).toBeVisible();
  await field.focus();
  const sel = await field.evaluate((t: HTMLTextAreaElement) => [t.selectionStart, t.selectionEnd, t.value.length]);
  expect(sel).toEqual([0, sel[2], sel[2]]);
  expect(sel[2]).toBeGreaterThan(1000);

  // A refused reset question changes nothing.
  const keys = hs.bodies('widget_key').length;
  await screen.getByRole('button', { name: 'Сбросить ключ' }).tap();
  await page.waitForTimeout(100);
  expect(hs.bodies('widget_key')).toHaveLength(keys);
  await hs.done();
});

test('the demo shows the steps with the buttons disabled', async ({ page }) => {
  await openApp(page, { now: NOW });
  const screen = await openWidgetScreen(page);
  await expect(screen.locator('.wg-demo')).toHaveText('В демо-режиме виджет не настроить — откройте приложение через бота.');
  await expect(screen.getByRole('button', { name: 'Скопировать скрипт' })).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'Сбросить ключ' })).toBeDisabled();
  await expect(screen.locator('.wg-intro')).toHaveText(/^Две строки на экране блокировки: сколько \S+ не спит \(или спит\) и сколько прошло после еды\.$/);
  await expect(screen.locator('.wg-steps li')).toHaveCount(4);
  await shoot(page, 'widget-demo');
  await screen.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  await shoot(page, 'widget-demo-end');
  await screen.locator('[data-act="back"]').tap();
  await expect(screen).toBeHidden();
  await expect(page.locator('#profile')).toBeVisible();
});
