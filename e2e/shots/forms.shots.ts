import { test, expect, emptyDemo } from '../fixtures';
import { at, callApp, demoWith, openPinned } from '../forms-helpers';
import { shoot } from './shoot';

// Each record form and the wheel, on a pinned afternoon; the clock runs so fades finish.
test('sleep form', async ({ page }) => {
  const nap = { id: 'nap', type: 'sleep', kind: 'day', start: at('12:40'), end: at('13:55'), comment: '' };
  await openPinned(page, demoWith([nap]), '14:25');
  await page.clock.resume();
  await page.locator('.tile[data-act="sleep"]').tap();
  await shoot(page, 'forms-sleep-new');
  await page.locator('#form').getByRole('button', { name: 'Заснул' }).tap();
  await page.clock.fastForward(23 * 60_000 + 17_000);
  await shoot(page, 'forms-sleep-running');
});

test('feed form', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  await page.clock.resume();
  await page.locator('.tile[data-act="feed"]').tap();
  await shoot(page, 'forms-feed-new');
  await page.locator('[data-side="left"]').tap();
  await page.clock.fastForward(6 * 60_000);
  await page.locator('[data-side="right"]').tap();
  await page.clock.fastForward(2 * 60_000 + 31_000);
  await shoot(page, 'forms-feed-running');
  await page.locator('[data-side="right"]').tap();
  await shoot(page, 'forms-feed-paused');
});

test('manual feed form', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  await page.clock.resume();
  await page.locator('.late-link[data-act="late-feed"]').tap();
  await shoot(page, 'forms-feed-manual');
});

test('nappy form', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  await page.clock.resume();
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.locator('#comment').fill('Немного покраснела кожа');
  await shoot(page, 'forms-nappy');
});

test('wheels', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  await page.clock.resume();
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.locator('#form [data-pill="start"]').tap();
  await expect(page.locator('#wheel.on')).toBeVisible();
  await shoot(page, 'forms-wheel');
  await page.locator('#wheel [data-w="cancel"]').tap();
  await expect(page.locator('#wheel')).toBeHidden();
  // Left open for the picture; its answer never comes.
  callApp(page, 'core/wheel.ts', 'openDateWheel', '2026-03-08').catch(() => undefined);
  await expect(page.locator('#wheel.on')).toBeVisible();
  await shoot(page, 'forms-wheel-date');
});
