import { test } from '../fixtures';
import { choosePhotos, msDemo, NOW, openAchievements, pictureFile } from '../ms-helpers';
import { shoot } from './shoot';
import { expect, type Page } from '@playwright/test';

/** The open achievements screen from top to bottom. */
async function shootScreen(page: Page, name: string): Promise<void> {
  const h = await page.evaluate(() => document.querySelector<HTMLElement>('#achievements .ac-body')!.scrollHeight + 140);
  await page.setViewportSize({ width: 390, height: Math.max(844, h) });
  await shoot(page, name);
  await page.setViewportSize({ width: 390, height: 844 });
}

test('achievements', async ({ page }) => {
  const storage = msDemo([
    { id: 'smile', date: '2026-06-10', note: 'маме', photos: [] },
    { id: 'head_tummy', date: '2026-06-20', photos: [] },
    { id: 'c-1', name: 'Хлопает в ладоши', cat: 'other', date: '2026-10-12', photos: [] },
  ]);
  const screen = await openAchievements(page, { storage, now: NOW });
  await shoot(page, 'milestones-list-top');
  await shootScreen(page, 'milestones-list');
  await screen.locator('[data-ms="sit"]').first().tap();
  await shootScreen(page, 'milestones-item');
  await page.locator('#achievements [data-act="back"]').tap();
  await screen.locator('.ac-row.done[data-ms="smile"]').tap();
  await shootScreen(page, 'milestones-item-marked');
  await page.locator('#achievements [data-act="back"]').tap();
  await screen.locator('.ac-foot .btn').tap();
  await screen.locator('#ac-name').fill('Пьёт из кружки');
  const files = [await pictureFile(page, 1200, 900, 'image/jpeg'), await pictureFile(page, 800, 800, 'image/png', true), await pictureFile(page, 900, 1200, 'image/jpeg')];
  await choosePhotos(page, files);
  await expect(screen.locator('.ac-ph img[src]')).toHaveCount(3);
  await shootScreen(page, 'milestones-own-photos');
  await screen.locator('.ac-foot .btn').tap();
  await screen.locator('[data-mode="album"]').tap();
  await expect(screen.locator('.ac-tile img[src]')).toHaveCount(3);
  await shoot(page, 'milestones-album');
  await screen.locator('[data-album="1"]').tap();
  await expect(page.locator('#viewer .vw-img[data-full="1"]')).toBeVisible();
  await shoot(page, 'milestones-viewer');
  await page.locator('#viewer [data-act="close"]').tap();
  await page.locator('#achievements [data-act="back"]').tap();
  await page.locator('#tabbar [data-tab="log"]').tap();
  await shoot(page, 'milestones-log');
});
