import { test, expect, openApp } from '../fixtures';
import { setDateWheel } from '../forms-helpers';
import { shoot } from './shoot';

test('phone app: welcome and profile rows', async ({ page }) => {
  await openApp(page, { now: '2026-10-21T10:00:00', phone: {} });
  const wl = page.locator('#welcome');
  await expect(wl).toBeVisible();
  await shoot(page, 'phone-welcome-empty');
  await wl.locator('#wl-name').fill('Миша');
  await wl.locator('[data-act="birth"]').tap();
  await setDateWheel(page, 3, 'мая', 2026);
  await wl.locator('[data-sex="m"]').tap();
  await shoot(page, 'phone-welcome-filled');
  await wl.getByRole('button', { name: 'Начать' }).tap();
  await expect(wl).toBeHidden();
  await page.locator('#tab-today [data-act="profile"]').first().tap();
  await expect(page.locator('#profile')).toBeVisible();
  await shoot(page, 'phone-profile', true);
});
