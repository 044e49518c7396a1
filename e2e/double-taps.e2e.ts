// One tap is one tap: a double tap on a button that records a dose or a reading stores it
// once, and a double tap on a dose's round check leaves it ticked; a deletion asked for
// twice is sent and told once.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, demoRecords } from './fixtures';
import { clockFrom, homeServer, routeHome } from './fakes/home-route';
import { NOW, NUROFEN, PANADOL, PROFILE, healthStorage } from './health-fixture';
import type { DiaryRecord } from '../src/core/types';

const health = (page: Page) => page.locator('#health');
const stored = (page: Page) => demoRecords<DiaryRecord>(page);

/**
 * The point is measured once and both taps land on it, even if the first one redraws the screen or
 * moves the button. Raw touches neither scroll nor wait for the element, so the target must
 * already be visible and in view.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/**
 * Starts with no records, so whatever is stored at the end was made by the taps of the test.
 */
async function open(page: Page): Promise<void> {
  await openApp(page, { storage: healthStorage({ records: [], meds: [NUROFEN, PANADOL] }), now: NOW });
  await page.locator('.tile[data-act="health"]').tap();
  await expect(health(page).locator('.hl-tiles')).toBeVisible();
}

for (const gap of [60, 200, 400]) {
  test(`a double tap ${gap} ms apart gives one as-needed dose, ticks a scheduled one once and writes one reading`, async ({ page }) => {
    await open(page);
    await doubleTap(page, health(page).locator('.hl-prn').getByRole('button', { name: 'Дали' }), gap);
    const check = health(page).locator('.hl-dose[data-dose="nur|2026-10-21|09:00"] .hl-check');
    await doubleTap(page, check, gap);
    await expect(check).toHaveAttribute('aria-pressed', 'true');
    await health(page).locator('[data-view="temp"]').tap();
    await doubleTap(page, health(page).getByRole('button', { name: 'Записать' }), gap);
    // Moves the page's clock on by a second, so that a second write put off by a timer within that
    // time would show up in the count below.
    await page.clock.fastForward(1000);
    // Sorting makes the order of writing irrelevant. A dose stored twice would give a list of
    // four, such as two "med:pan" entries, and fail.
    await expect.poll(async () => (await stored(page)).map((r) => r.type === 'med' ? `${r.type}:${r.course}` : r.type).sort())
      .toEqual(['med:nur', 'med:pan', 'temp']);
  });
}

test('two taps on "Удалить курс" and on an own product\'s deletion ask once and send one deletion each', async ({ page }) => {
  const hs = await homeServer({ seed: { meds: [NUROFEN, PANADOL], profile: { ...PROFILE, products: [{ id: 'own1', name: 'Финики', cat: 'fruit' }] } }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: { confirm: true }, now: NOW });
  // Both clicks run in one synchronous script on the same element, so no promise or timer of the
  // page gets a turn between them: the second click comes before the first question can be
  // answered.
  const twice = (sel: string) => page.evaluate((s) => {
    const el = document.querySelector<HTMLElement>(s)!;
    el.click();
    el.click();
  }, sel);
  await page.locator('.tile[data-act="health"]').tap();
  await health(page).locator('[data-view="meds"]').tap();
  await health(page).locator('.hl-course[data-id="pan"] .hl-course-head').tap();
  await twice('#health [data-act="delmed"]');
  await expect(health(page).locator('.hl-course[data-id="pan"]')).toHaveCount(0);
  await expect.poll(() => hs.family.meds.map((m) => m.id)).toEqual(['nur']);
  // The whole list of bodies is compared, so a repeated deletion fails here even though the course
  // is already gone.
  expect(hs.bodies('med_save')).toEqual([{ med: { id: 'pan', deleted: true } }]);
  await page.locator('#health [data-act="back"]').tap();
  await page.locator('#health [data-act="back"]').tap();

  await page.locator('#tab-today .link-row[data-act="solids"]').tap();
  await page.locator('#solids [data-act="cat"][data-id="fruit"]').tap();
  await page.locator('#solids [data-act="prod"]', { hasText: 'Финики' }).tap();
  await twice('#solids [data-act="del-prod"]');
  await expect.poll(() => hs.bodies('product_save')).toEqual([{ product: { id: 'own1', deleted: true } }]);
  const confirms = await page.evaluate(() => (window as unknown as { __hostCalls: unknown[][] }).__hostCalls.filter((c) => c[0] === 'showConfirm').length);
  // One question for the course and one for the product; asking on each click would give 4.
  expect(confirms).toBe(2);
  await hs.done();
});
