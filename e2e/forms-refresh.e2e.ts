// The record forms against the contract home server while a refresh is under way: what the
// parent started meanwhile stays on screen and keeps its rules.
import { test, expect, openApp } from './fixtures';
import { clockFrom, homeServer, routeHome } from './fakes/home-route';

const NOW = '2026-10-21T14:00:00+03:00';

test('a sleep started while the list was out stays running, so a second one is refused', async ({ page }) => {
  const hs = await homeServer({ now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  const tile = page.locator('.tile[data-act="sleep"]');

  // The refresh's list is answered late; the server reads its records on arrival, before the sleep exists.
  hs.script('list', { delayMs: 1500, times: 1 });
  const listed = page.waitForEvent('requestfinished', (r) => new URL(r.url()).pathname === '/api/quillo/list');
  await page.clock.fastForward(30_000);
  await expect.poll(() => hs.bodies('list').length).toBe(1);
  await tile.tap();
  await page.locator('#form [data-act="toggle"]').tap();
  await expect.poll(() => hs.family.allRecords().length).toBe(1);
  await page.locator('#form .form-back').tap();
  await expect(page.locator('#toast')).toHaveText('Таймер продолжает идти');
  await listed;
  await page.evaluate(() => 0);
  await expect(tile).toHaveClass(/sleeping/);

  // A new sleep from the late-entry link cannot start a second running one.
  await page.locator('[data-act="late-sleep"]').tap();
  await page.locator('#form [data-act="toggle"]').tap();
  await expect(page.locator('#toast')).toHaveText('Сон уже идёт — откройте его с главного экрана');
  await expect(page.locator('#form [data-act="toggle"]')).toHaveText('Заснул');
  expect(hs.family.allRecords()).toHaveLength(1);
  await hs.done();
});
