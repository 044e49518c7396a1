import type { Page } from '@playwright/test';
import { test, openApp } from '../fixtures';
import { allowStatuses, clockFrom, homeServer, routeHome } from '../fakes/home-route';
import { homeSeed } from '../fakes/home-seed';
import { shoot } from './shoot';

const NOW = '2026-10-21T15:00:00';

/** The open screen (or form body) from top to bottom: the viewport grows to its height for the picture. */
async function shootWhole(page: Page, name: string): Promise<void> {
  const h = await page.evaluate(() => {
    const form = document.querySelector<HTMLElement>('#form:not([hidden]) .form-body');
    if (form) return form.scrollHeight + 140;
    const open = document.querySelector<HTMLElement>('#solids:not([hidden])');
    return open ? open.scrollHeight : 844;
  });
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, h) });
  await shoot(page, name);
  await page.setViewportSize(size);
}

// Over the demo's week of tastes, with a pseudo-allergen group watched and an own product.
async function openSolids(page: Page): Promise<void> {
  await openApp(page, { now: NOW });
  await page.locator('#tab-today .link-row[data-act="solids"]').tap();
}

test('solids screen', async ({ page }) => {
  await openSolids(page);
  const screen = page.locator('#solids');
  await shootWhole(page, 'solids-products');
  await screen.locator('[data-act="cat"][data-id="veg"]').tap();
  await screen.locator('[data-act="add-open"]').tap();
  await screen.locator('.sol-add-input').fill('Шпинат');
  await screen.locator('[data-act="sol-add"]').tap();
  await shootWhole(page, 'solids-category');
  await screen.locator('[data-act="prod"]').first().tap();
  await shootWhole(page, 'solids-product-card');
  await screen.locator('[data-act="up"]').tap();
  await screen.locator('[data-act="up"]').tap();
  await screen.locator('[data-act="tab"][data-id="history"]').tap();
  await shootWhole(page, 'solids-history');
  await screen.locator('[data-act="tab"][data-id="allergens"]').tap();
  await shootWhole(page, 'solids-allergens');
  await screen.locator('[data-act="pseudo"]').tap();
  await screen.locator('[data-act="watch"][data-id="fodmap"]').tap();
  await shootWhole(page, 'solids-pseudo');
  await screen.locator('[data-act="up"]').tap();
  await screen.locator('[data-act="tab"][data-id="tips"]').tap();
  await shootWhole(page, 'solids-tips');
});

test('solid-food form', async ({ page }) => {
  await openSolids(page);
  const screen = page.locator('#solids');
  const form = page.locator('#form');
  await screen.locator('.so-rec').tap();
  await shoot(page, 'solids-form-new');
  await form.locator('[data-act="pick"]').tap();
  await shootWhole(page, 'solids-form-picker');
  await form.locator('.sol-chip[data-act="choose"]', { hasText: 'Яблоко' }).tap();
  await shootWhole(page, 'solids-form-new-product');
  await form.locator('[data-act="pick"]').tap();
  await form.locator('.sol-chip[data-act="choose"]', { hasText: 'Кабачок' }).tap();
  await shootWhole(page, 'solids-form-product');
  await form.locator('[data-act="extra"]').first().tap();
  await form.locator('[data-rx="allergy"]').tap();
  await shootWhole(page, 'solids-form-dish');
  await page.locator('#form .form-back').tap();
  await screen.locator('[data-act="tab"][data-id="allergens"]').tap();
  await screen.locator('[data-act="allergen"][data-id="nuts"]').tap();
  await shootWhole(page, 'solids-form-allergen');
  await page.locator('#form .form-back').tap();
  await page.locator('#form .form-back').tap();
  await page.locator('#solids .ov-back').tap();
  await page.locator('.tile[data-act="feed"]').tap();
  await form.locator('[data-seg="ftype"] [data-v="solid"]').tap();
  await shoot(page, 'solids-form-from-feed');
});

test('solids in the messenger: the whole history loading, and a failed load', async ({ page, pageProblems }) => {
  const hs = await homeServer({ seed: homeSeed(new Date(NOW).getTime(), 60), now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  hs.script('list', { delayMs: 2000, times: 1 });
  await page.locator('#tab-today .link-row[data-act="solids"]').tap();
  await shoot(page, 'solids-messenger-loading');
  await page.locator('#solids .so-big').waitFor();
  await shoot(page, 'solids-messenger-loaded');
  await hs.done();

  const again = await homeServer({ seed: homeSeed(new Date(NOW).getTime(), 60), now: clockFrom(NOW) });
  await page.unrouteAll();
  await routeHome(page, again);
  again.script('list', { status: 500, text: 'Bad gateway', times: 1 });
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await page.locator('#tab-today .link-row[data-act="solids"]').tap();
  await page.locator('#solids .so-wait [data-act="history"]').waitFor();
  await shoot(page, 'solids-messenger-failed');
  allowStatuses(pageProblems, 500);
  await again.done();
});
