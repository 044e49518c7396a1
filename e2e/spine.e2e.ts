import type { Page } from '@playwright/test';
import { test, expect, openApp, emptyDemo } from './fixtures';
import { hostCalls } from './fakes/host';

const DEMO_TEXT = 'Демо-режим: данные хранятся только в этом браузере. Откройте приложение через бота — записи будут сохраняться дома.';

test('the demo starts on Today in Russian and switches tabs', async ({ page }) => {
  await openApp(page, { storage: emptyDemo() });
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page.locator('#banner')).toHaveText(DEMO_TEXT);
  await expect(page.locator('#tab-today')).toBeVisible();
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await expect(page.locator('#tab-log')).toBeVisible();
  await expect(page.locator('#tab-today')).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Лента' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Календарь' }).tap();
  await expect(page.locator('#tab-cal')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Сегодня' })).toHaveAttribute('aria-selected', 'false');
});

test('the demo asks nothing of any server, even after 70 seconds', async ({ page, baseURL }) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!) || r.url().includes('/api/')) foreign.push(r.method() + ' ' + r.url());
  });
  await openApp(page, { storage: emptyDemo(), now: '2026-10-21T10:00:00' });
  await page.clock.runFor(70_000);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.clock.runFor(1_000);
  expect(foreign).toEqual([]);
});

test('storage that refuses writes is reported in the banner, not silently', async ({ page }) => {
  await openApp(page, { storageFull: true });
  const banner = page.locator('#banner');
  await expect(banner).toHaveClass(/warn/);
  await expect(banner).toContainText('не сохраняются на устройстве');
});

test('the page refuses inline scripts', async ({ page, pageProblems }) => {
  await openApp(page, { storage: emptyDemo() });
  const ran = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.body.appendChild(s);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__inlineRan = true');
    img.src = 'data:,x';
    document.body.appendChild(img);
    await new Promise((r) => setTimeout(r, 100));
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false;
  });
  expect(ran).toBe(false);
  expect(pageProblems.some((p) => p.includes('CSP violation') || p.includes('Content Security Policy'))).toBe(true);
  pageProblems.length = 0; // the violations were the point of this test
});

/** Answers the page's home-server requests with the least a start-up needs (or the given bootstrap reply). */
async function minimalHome(page: Page, bootstrap: { status?: number; json?: object } = {}): Promise<string[]> {
  const asked: string[] = [];
  await page.route((url) => url.pathname.startsWith('/api/quillo/'), async (route) => {
    const action = new URL(route.request().url()).pathname.split('/').pop();
    asked.push(action ?? '');
    const replies: Record<string, object> = {
      bootstrap: bootstrap.json ?? { config: {}, user: { id: 1, name: 'Мама' }, records: [], events: [], meds: [], vaccines: [], milestones: [], events_rev: '1' },
      list: { records: [] },
      events: { unchanged: true, events_rev: '1' },
    };
    const status = action === 'bootstrap' ? bootstrap.status ?? 200 : 200;
    await route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(replies[action ?? ''] ?? {}) });
  });
  return asked;
}

test('inside the messenger the host is set up and no demo banner shows', async ({ page }) => {
  await minimalHome(page);
  await openApp(page, { host: {}, waitReady: true });
  const calls = (await hostCalls(page)).map((c) => c.join(' '));
  for (const c of ['ready', 'expand', 'setHeaderColor #121a2b', 'setBackgroundColor #121a2b', 'setBottomBarColor #161f31', 'disableVerticalSwipes', 'BackButton.onClick']) {
    expect(calls).toContain(c);
  }
  await expect(page.locator('#banner')).not.toHaveText(DEMO_TEXT);
  // A tab switch gives the host's light impact.
  await page.getByRole('tab', { name: 'Лента' }).tap();
  expect((await hostCalls(page)).map((c) => c.join(' '))).toContain('haptic.impact light');
});

test('a host object without init data is still the demo: the host is never called', async ({ page }) => {
  await openApp(page, { host: { initData: '' }, storage: emptyDemo() });
  await expect(page.locator('#banner')).toHaveText(DEMO_TEXT);
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await expect(page.locator('#tab-log')).toBeVisible();
  expect(await hostCalls(page)).toEqual([]);
});

test('the blocked screen shows the server\'s message and id as text, and stays quiet', async ({ page, pageProblems }) => {
  const message = 'Вас нет в <b>семье</b> & <img src=x>';
  const asked = await minimalHome(page, { status: 403, json: { message, user_id: '<i>42</i>' } });
  await openApp(page, { host: {}, now: '2026-10-21T10:00:00' });
  const cover = page.locator('#blocked');
  await expect(cover).toBeVisible();
  await expect(cover.locator('.blocked-msg')).toHaveText(message);
  await expect(cover.locator('.blocked-id-value')).toHaveText('<i>42</i>');
  await expect(cover.locator('img, b, i')).toHaveCount(0);
  await expect(page.locator('#app')).toBeHidden();
  // Nothing behind the cover can change, so the refresh no longer asks (nor buzzes).
  await page.clock.runFor(65_000);
  expect(asked).toEqual(['bootstrap']);
  expect((await hostCalls(page)).filter((c) => c[0] === 'haptic.notification')).toHaveLength(1);
  // The browser notes the 403 it was answered with; that was the point.
  const rest = pageProblems.filter((p) => !p.includes('status of 403'));
  pageProblems.splice(0, pageProblems.length, ...rest);
});
