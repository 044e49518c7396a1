import { test, openApp, emptyDemo, swipe } from './fixtures';

test('dbg', async ({ page }) => {
  await openApp(page, { storage: emptyDemo() });
  page.on('console', (m) => console.log('PAGE', m.text()));
  await page.locator('.tile[data-act="diaper"]').click();
  await page.evaluate(() => {
    for (const t of ['touchstart', 'touchmove', 'touchend', 'click', 'pointerdown', 'mousedown']) document.addEventListener(t, (e) => console.log(t, (e.target as Element).className, (e as TouchEvent).touches?.[0]?.clientX), true);
  });
  await swipe(page, { x: 10, y: 200 }, { x: 60, y: 500 });
  await page.waitForTimeout(300);
  console.log('hidden', await page.locator('#form').getAttribute('hidden'));
});
