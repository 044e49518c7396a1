// Screens kept out of the first download: fetched after Today is drawn, awaited by a tap
// that comes earlier, and dropped when the screen moved on meanwhile.
import type { Page } from '@playwright/test';
import { test, expect, openApp, emptyDemo } from './fixtures';

const NOW = '2026-10-21T10:00:00';
// The dev server names modules outside its root by their file path.
const GROWTH = '/src/growth/screens.ts';
const CALENDAR = '/src/calendar/screens.ts';
const isPart = (url: string, path: string) => new URL(url).pathname.endsWith(path);

/** Holds back the part at `path` until `release()`; `done` settles once the page has it. */
async function holdPart(page: Page, path: string) {
  let release!: () => void;
  const gate = new Promise<void>((r) => { release = r; });
  await page.route((url) => isPart(url.href, path), async (route) => {
    await gate;
    await route.continue();
  });
  const done = page.waitForResponse((r) => isPart(r.url(), path));
  return { release, done };
}

test('a tap made before the screens arrived opens them, styled, once they are here', async ({ page }) => {
  const part = await holdPart(page, GROWTH);
  await openApp(page, { now: NOW });
  await page.locator('#tab-today [data-act="profile"]').tap();
  await page.waitForTimeout(300);
  await expect(page.locator('#profile')).toHaveCount(0);
  part.release();
  const screen = page.locator('#profile');
  await expect(screen).toBeVisible();
  await expect(screen.locator('h1')).toHaveText('Профиль ребёнка');
  await expect(screen.locator('.ov-top')).toHaveCSS('position', 'sticky');
});

test('a tile tapped before the forms\' code arrived opens its form once it is here, and the save is kept', async ({ page }) => {
  const part = await holdPart(page, '/src/forms/forms-code.ts');
  await openApp(page, { now: NOW, storage: emptyDemo() });
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.waitForTimeout(300);
  await expect(page.locator('#form')).toBeHidden();
  part.release();
  await expect(page.locator('#form .form-save')).toBeVisible();
  await page.locator('#form .form-save').tap();
  await expect(page.locator('#form')).toBeHidden();
  await expect(page.locator('.tile[data-act="diaper"]')).toContainText('1 за день');
});

test('a tap superseded by another screen is dropped when the screens arrive', async ({ page }) => {
  const part = await holdPart(page, GROWTH);
  await openApp(page, { now: NOW });
  await page.locator('#tab-today [data-act="profile"]').tap();
  await page.locator('.tile[data-act="sleep"]').tap();
  await expect(page.locator('#form')).toBeVisible();
  part.release();
  await part.done;
  await page.waitForTimeout(300);
  await expect(page.locator('#profile')).not.toBeVisible();
  await expect(page.locator('#form')).toBeVisible();
  // Back on Today, the same tap now opens the profile at once.
  await page.locator('#form .form-back').tap();
  await expect(page.locator('#form')).not.toBeVisible();
  await page.locator('#tab-today [data-act="profile"]').tap();
  await expect(page.locator('#profile')).toBeVisible();
});

test('the calendar tab chosen before its part arrived is drawn when it comes', async ({ page }) => {
  const part = await holdPart(page, CALENDAR);
  await openApp(page, { now: NOW });
  await page.getByRole('tab', { name: 'Календарь' }).tap();
  await expect(page.locator('#tab-cal')).toBeVisible();
  await expect(page.locator('#tab-cal .cal-grid')).toHaveCount(0);
  part.release();
  await expect(page.locator('#tab-cal .cal-grid')).toBeVisible();
  await expect(page.locator('#tab-cal .cal-grid')).toHaveCSS('display', 'grid');
});

test('both parts are fetched after Today is drawn, without a tap', async ({ page }) => {
  const arrived = Promise.all([GROWTH, CALENDAR].map((p) => page.waitForResponse((r) => isPart(r.url(), p))));
  // No pinned clock here: it would stand in for the page's performance timeline.
  await openApp(page);
  await arrived;
  const { drawn, parts } = await page.evaluate((paths) => ({
    drawn: performance.getEntriesByName('today-drawn')[0].startTime,
    parts: paths.map((p) => performance.getEntriesByType('resource').find((e) => e.name.includes(p))?.startTime ?? -1),
  }), [GROWTH, CALENDAR]);
  for (const at of parts) expect(at).toBeGreaterThan(drawn);
});
