// The feeding form on a pinned clock: left, pause, right and save; a manual feed with an
// end chosen in place; a manual feed without an end that goes on as a timer.
import type { Page } from '@playwright/test';
import { test, expect, emptyDemo } from './fixtures';
import { at, back, openPinned, pickTime, storedRecords } from './forms-helpers';

const MIN = 60_000;

test('a timer feed: left, switch to right, pause, save ends it at the pause', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  const form = page.locator('#form');
  await page.locator('.tile[data-act="feed"]').tap();
  await expect(form.locator('.form-title')).toHaveText('Кормление грудью');
  await expect(form.locator('[data-seg="mode"] .on')).toHaveText('Таймер');
  await expect(page.locator('#feed-note')).toHaveText('Нажмите на грудь, чтобы запустить таймер');
  await form.locator('.form-save').tap();
  await expect(page.locator('#toast')).toHaveText('Запустите таймер или выберите «Вручную»');

  await form.locator('[data-side="left"]').tap();
  await page.clock.runFor(5 * MIN);
  await expect(page.locator('#sw-left')).toHaveText('00:05:00');
  await expect(form.locator('[data-seg="mode"] [data-v="manual"]')).toBeVisible();
  await form.locator('[data-seg="mode"] [data-v="manual"]').tap();
  await expect(page.locator('#toast')).toHaveText('Сначала поставьте таймер на паузу');

  // Closing while a breast runs leaves the timer going; the tile opens it again.
  await back(page);
  await expect(page.locator('#toast')).toHaveText('Таймер продолжает идти');
  await page.locator('.tile[data-act="feed"]').tap();
  await expect(form.locator('.feed-side.run #sw-left')).toHaveText('00:05:00');

  await form.locator('[data-side="right"]').tap();
  await page.clock.runFor(3 * MIN);
  await expect(page.locator('#sw-left')).toHaveText('00:05:00');
  await expect(page.locator('#sw-right')).toHaveText('00:03:00');
  await expect(page.locator('#feed-total')).toHaveText('00:08:00');
  await form.locator('[data-side="right"]').tap();
  await expect(page.locator('#feed-note')).toContainText('На паузе. «Сохранить» — завершить кормление');
  await expect(page.locator('#feed-note')).toContainText('Начало в 14:25 · всего 00:08:00');

  await page.clock.runFor(10 * MIN);
  await form.locator('.form-save').tap();
  await expect(form).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Сохранено');
  const [feed] = await storedRecords(page);
  expect(feed).toMatchObject({
    type: 'feed', mode: 'timer', side: 'both', start: at('14:25'), end: at('14:33'),
    left_ms: 5 * MIN, right_ms: 3 * MIN, running: null, since: null, last_stop: at('14:33'),
  });
});

/** A new feed switched to manual before anything was measured: no end yet. */
async function manualNow(page: Page): Promise<void> {
  await page.locator('.tile[data-act="feed"]').tap();
  await page.locator('#form [data-seg="mode"] [data-v="manual"]').tap();
}

test('a feed recorded late opens manual, ended now and begun 20 minutes earlier; saved as it is, no timer runs', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  const form = page.locator('#form');
  await page.locator('.late-link[data-act="late-feed"]').tap();
  await expect(form.locator('[data-seg="mode"] .on')).toHaveText('Вручную');
  await expect(form.locator('[data-pill="start"]')).toHaveText('Сегодня, 14:05');
  await expect(form.locator('[data-pill="end"]')).toHaveText('Сегодня, 14:25');
  await form.locator('.form-save').tap();
  await expect(form).toBeHidden();
  const [feed] = await storedRecords(page);
  expect(feed).toMatchObject({ mode: 'manual', start: at('14:05'), end: at('14:25'), running: null });
});

test('a manual feed: the end is chosen in place, then "Обе" splits the length', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  const form = page.locator('#form');
  await manualNow(page);
  await expect(form.locator('[data-seg="mode"] .on')).toHaveText('Вручную');
  await expect(form.locator('[data-pill="end"]')).toHaveText('ещё кормлю · указать');
  await expect(page.locator('#feed-side-label')).toHaveText('Какой грудью кормите сейчас');

  await pickTime(page, 'start', 13, 50);
  await expect(page.locator('#feed-live-sw')).toHaveText('00:35:00');
  await expect(page.locator('#feed-live-start')).toHaveText('13:50');
  await form.locator('[data-seg="side"] [data-v="both"]').tap();
  await expect(page.locator('#toast')).toHaveText('«Обе» — когда указано окончание');

  const live = await form.locator('#feed-live').elementHandle();
  await pickTime(page, 'end', 14, 15);
  // Adjusted in place: the same nodes, the live block hidden, the pill and "Обе" no longer dimmed.
  expect(await live!.evaluate((el) => el.isConnected && (el as HTMLElement).hidden)).toBe(true);
  await expect(page.locator('#feed-side-label')).toHaveText('Грудь');
  await expect(form.locator('[data-pill="end"]')).toHaveText('Сегодня, 14:15');
  await expect(form.locator('[data-pill="end"]')).not.toHaveClass(/dim/);
  await expect(form.locator('[data-act="still"]')).toBeVisible();

  await form.locator('[data-seg="side"] [data-v="both"]').tap();
  await form.locator('.form-save').tap();
  await expect(page.locator('#toast')).toHaveText('Сохранено');
  const [feed] = await storedRecords(page);
  expect(feed).toMatchObject({ mode: 'manual', side: 'both', start: at('13:50'), end: at('14:15'), left_ms: 750_000, right_ms: 750_000 });
});

test('a manual feed without an end goes on as a timer from its start', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  const form = page.locator('#form');
  await manualNow(page);
  await pickTime(page, 'start', 14, 5);
  await form.locator('[data-seg="side"] [data-v="right"]').tap();
  await form.locator('.form-save').tap();
  await expect(form).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Кормление идёт с 14:05');
  const [feed] = await storedRecords(page);
  expect(feed).toMatchObject({ mode: 'timer', running: 'right', since: at('14:05'), left_ms: 0, right_ms: 0, end: null });

  await page.locator('.tile[data-act="feed"]').tap();
  await expect(page.locator('#sw-right')).toHaveText('00:20:00');
  await expect(form.locator('.feed-side.run [data-side="right"]')).toBeVisible();
});
