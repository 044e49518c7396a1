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
  // Parts laid out only near the screen (`content-visibility: auto`) are brought in the way
  // scrolling brings them, so the whole page is in the picture.
  if (fullPage) {
    await page.evaluate(async () => {
      const y = scrollY;
      for (let at = 0; at < document.documentElement.scrollHeight; at += innerHeight / 2) {
        scrollTo(0, at);
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }
      scrollTo(0, y);
    });
  }
  // Let transitions settle before the picture.
  await page.waitForTimeout(350);
  await page.screenshot({ path, fullPage });
  return path;
}
