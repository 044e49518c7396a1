import { test, openApp, emptyDemo } from '../fixtures';
import { shoot } from './shoot';

test('main tabs', async ({ page }) => {
  await openApp(page, { storage: emptyDemo() });
  await shoot(page, 'spine-today-empty');
  await page.getByRole('tab', { name: 'Календарь' }).click();
  await shoot(page, 'spine-calendar-empty');
  await page.getByRole('tab', { name: 'Лента' }).click();
  await shoot(page, 'spine-log-empty');
});

test('storage full banner', async ({ page }) => {
  await openApp(page, { storageFull: true });
  await shoot(page, 'spine-storage-full');
});
