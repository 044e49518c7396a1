import { test, openApp, emptyDemo } from '../fixtures';
import { shoot } from './shoot';

const NOW = '2026-10-21T14:20:00+03:00';
const MIN = 60_000;

test('today empty', async ({ page }) => {
  await openApp(page, { storage: emptyDemo(), now: NOW });
  await shoot(page, 'today-empty');
});

test('today with the demo data, and the log', async ({ page }) => {
  await openApp(page, { now: NOW });
  await shoot(page, 'today-demo');
  await shoot(page, 'today-demo-full', true);
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await shoot(page, 'log-demo');
});

test('today with a running sleep', async ({ page }) => {
  await openApp(page, { now: NOW });
  await page.locator('.tile[data-act="sleep"]').tap();
  await page.locator('#form').getByRole('button', { name: 'Заснул' }).tap();
  await page.locator('#form .form-back').tap();
  await page.clock.runFor(38 * MIN);
  await shoot(page, 'today-sleep-running');
});

test('today with a running feed', async ({ page }) => {
  await openApp(page, { now: NOW });
  await page.locator('.tile[data-act="feed"]').tap();
  await page.locator('#form').getByRole('button', { name: 'Левая' }).tap();
  await page.locator('#form .form-back').tap();
  await page.clock.runFor(9 * MIN);
  await shoot(page, 'today-feed-running');
});
