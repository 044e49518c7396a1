import { test, openApp, emptyDemo } from '../fixtures';
import { shoot } from './shoot';

const NOW = '2026-10-21T15:00:00';

test('share sheet', async ({ page }) => {
  await openApp(page, { now: NOW });
  await page.locator('#tab-today .link-row[data-act="charts"]').tap();
  await page.locator('#charts [data-act="share"]').tap();
  await shoot(page, 'share-charts');
  await page.locator('#share [data-shperiod="custom"]').tap();
  for (const part of ['sleep', 'feed', 'growth']) await page.locator(`#share [data-shpart="${part}"]`).tap();
  await shoot(page, 'share-charts-custom-nothing');
});

test('share sheet for vaccinations', async ({ page }) => {
  await openApp(page, { now: NOW, storage: emptyDemo() });
  const url = `/@fs${process.cwd()}/src/share/open-share.ts`;
  await page.evaluate(async (u) => ((await import(u)) as { openShare(k: string): void }).openShare('vacc'), url);
  await shoot(page, 'share-vacc-none');
});
