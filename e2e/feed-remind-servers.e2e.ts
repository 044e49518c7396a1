// The "feed again" row of the profile where the server sends the reminders: chosen in the
// messenger against the contract home server and in the web version against the contract
// account server, kept there and shown again; the demo, which sends nothing, has no row.
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { clockFrom, homeServer, routeHome } from './fakes/home-route';
import { accountServer, openNet, routeAccount } from './fakes/account-route';

const NOW = '2026-10-21T10:00:00';

/** Opens the profile, picks 2,5 hours at night too and saves. */
async function choose(page: Page): Promise<void> {
  await page.locator('#tab-today [data-act="profile"]').tap();
  const row = page.locator('#profile .fr-card');
  await expect(row.locator('[data-fr].on')).toHaveText('выкл');
  await row.locator('[data-fr="150"]').tap();
  await row.locator('[data-fr-night]').tap();
  await page.locator('#pf-save').tap();
  await expect(page.locator('#toast')).toHaveText('Профиль сохранён');
}

async function shownAgain(page: Page): Promise<void> {
  await page.locator('#tab-today [data-act="profile"]').tap();
  const row = page.locator('#profile .fr-card');
  await expect(row.locator('[data-fr].on')).toHaveText('2,5 ч');
  await expect(row.locator('[data-fr-night]')).toHaveAttribute('aria-pressed', 'true');
}

test('in the messenger the family server keeps the chosen interval', async ({ page }) => {
  const hs = await homeServer({ seed: { profile: { child_name: 'Миша', birth_date: '2026-04-01' } }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await choose(page);
  expect(hs.family.profile).toMatchObject({ feed_remind: 150, feed_remind_night: true });
  await page.reload();
  await shownAgain(page);
  await page.screenshot({ path: test.info().outputPath('feed-remind-messenger.png') });
  await hs.done();
});

test('signed in to the account, the account server keeps it', async ({ page }) => {
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня');
  await routeAccount(page, as);
  await openNet(page, { token: device.token, now: NOW + '+03:00' });
  await choose(page);
  await expect.poll(() => family.data.profile).toMatchObject({ feed_remind: 150, feed_remind_night: true });
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await shownAgain(page);
  await as.done();
});

test('the demo has no feed reminder row', async ({ page }) => {
  await openApp(page, { now: NOW });
  await page.locator('#tab-today [data-act="profile"]').tap();
  await expect(page.locator('#profile')).toBeVisible();
  await expect(page.locator('#profile .pf-line').first()).toBeVisible();
  await expect(page.locator('#profile .fr-card')).toHaveCount(0);
});
