// Writes a PNG of the page into shots/ (git-ignored) for people to look at.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const DIR = join(process.cwd(), 'shots');

export async function shoot(page: Page, name: string, fullPage = false): Promise<string> {
  mkdirSync(DIR, { recursive: true });
  // Narrower phones get their own file beside the usual one.
  const width = page.viewportSize()?.width ?? 390;
  const path = join(DIR, name + (width === 390 ? '' : '-' + width) + '.png');
  // Let transitions settle before the picture.
  await page.waitForTimeout(350);
  await page.screenshot({ path, fullPage });
  return path;
}
