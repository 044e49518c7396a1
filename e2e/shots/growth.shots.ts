import type { Page } from '@playwright/test';
import { test, openApp } from '../fixtures';
import { shoot } from './shoot';

const NOW = '2026-10-21T15:00:00';

/** The open overlay screen from top to bottom: the viewport grows to its height for the picture. */
async function shootScreen(page: Page, name: string): Promise<void> {
  const h = await page.evaluate(() => {
    const open = [...document.querySelectorAll<HTMLElement>('#charts, #profile')].filter((e) => !e.hidden).pop();
    return open ? open.scrollHeight : 844;
  });
  await page.setViewportSize({ width: 390, height: Math.max(844, h) });
  await shoot(page, name);
  await page.setViewportSize({ width: 390, height: 844 });
}

test('charts', async ({ page }) => {
  await openApp(page, { now: NOW });
  await page.locator('#tab-today .link-row[data-act="charts"]').tap();
  await shoot(page, 'growth-charts-sleep-top');
  await shootScreen(page, 'growth-charts-sleep');
  await page.locator('#charts [data-bar="5"]').first().tap();
  await page.getByRole('button', { name: 'Месяц' }).tap();
  await shootScreen(page, 'growth-charts-sleep-month');
  await page.getByRole('button', { name: 'Период', exact: true }).tap();
  await shoot(page, 'growth-charts-custom');
  await page.locator('#charts [data-chtab="feed"]').tap();
  await page.getByRole('button', { name: 'Неделя' }).tap();
  await page.locator('#charts [data-bar="4"]').first().tap();
  await shootScreen(page, 'growth-charts-feed');
  await page.locator('#charts [data-chtab="growth"]').tap();
  await shootScreen(page, 'growth-charts-weight');
  await page.locator('#charts [data-gtab="h"]').tap();
  await page.locator('#charts [data-pt="3"]').tap();
  await shootScreen(page, 'growth-charts-length');
  await page.locator('#charts [data-gtab="wfl"]').tap();
  await shootScreen(page, 'growth-charts-wfl');
  await page.locator('#charts .ms-row').nth(1).tap();
  await shootScreen(page, 'growth-charts-edit');
});

test('charts, empty', async ({ page }) => {
  await openApp(page, {
    now: NOW,
    storage: {
      quillo_demo_v1: '[]', quillo_demo_v1_events: '[]',
      quillo_demo_v1_health: JSON.stringify({ meds: [], vaccines: [], milestones: [] }),
      quillo_demo_v1_profile: JSON.stringify({ child_name: '', birth_date: '', measurements: [] }),
    },
  });
  await page.locator('#tab-today .link-row[data-act="charts"]').tap();
  await shootScreen(page, 'growth-charts-sleep-empty');
  await page.locator('#charts [data-chtab="growth"]').tap();
  await shootScreen(page, 'growth-charts-weight-empty');
});

test('profile', async ({ page }) => {
  await openApp(page, { now: NOW });
  await page.locator('#tab-today [data-act="profile"]').tap();
  await shoot(page, 'growth-profile');
  await page.locator('#profile .pf-av').tap();
  await shoot(page, 'growth-profile-menu');
});
