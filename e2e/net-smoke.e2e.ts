import { test, expect } from './fixtures';
import { accountServer, openNet, routeAccount } from './fakes/account-route';

test('smoke', async ({ page }) => {
  const as = await accountServer();
  const { device } = as.family('anya@example.org', 'Аня');
  await routeAccount(page, as);
  await openNet(page, { token: device.token });
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.getByRole('button', { name: 'Сохранить' }).tap();
  await expect.poll(() => as.bodies('baby/save').length).toBe(1);
  await page.screenshot({ path: '/tmp/smoke.png' });
  await as.done();
});
