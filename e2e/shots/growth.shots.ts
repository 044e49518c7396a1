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
  // The narrow project keeps its own width, so its pictures show the 360-px layout.
  const was = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: was.width, height: Math.max(was.height, h) });
  await shoot(page, name);
  await page.setViewportSize(was);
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

test('head circumference', async ({ page }) => {
  const m = (date: string, w: number | null, h: number | null, c: number | null) => ({ id: date, date, weight_kg: w, height_cm: h, head_cm: c });
  await openApp(page, {
    now: NOW,
    storage: {
      quillo_demo_v1_profile: JSON.stringify({
        child_name: 'Ярвин', birth_date: '2026-05-03', sex: 'm',
        measurements: [m('2026-05-03', 3.4, 50, 34.6), m('2026-06-03', 4.5, 54.5, 37.5), m('2026-07-03', 6.3, 59.5, null), m('2026-08-04', 7.6, 63, 41.2), m('2026-10-08', 9, 66.5, 43.4)],
      }),
    },
  });
  await page.locator('#tab-today .link-row[data-act="charts"]').tap();
  await page.locator('#charts [data-chtab="growth"]').tap();
  await page.locator('#charts [data-gtab="hc"]').tap();
  await shootScreen(page, 'growth-charts-head');
  await page.locator('#charts .ms-row').nth(0).tap();
  await shootScreen(page, 'growth-charts-head-edit');
  await page.locator('#charts .ms-form').getByRole('button', { name: 'Отмена' }).tap();
  await page.locator('#charts').getByRole('button', { name: 'Назад' }).tap();
  await page.locator('#tab-today [data-act="profile"]').tap();
  await shootScreen(page, 'growth-profile-head');
});
