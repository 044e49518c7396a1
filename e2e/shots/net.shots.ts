import { test, expect } from '../fixtures';
import { accountServer, allowNetErrors, openNet, routeAccount } from '../fakes/account-route';
import { homeSeed } from '../fakes/home-seed';
import { shoot } from './shoot';

test('account server: the sign-in steps', async ({ page }) => {
  const as = await accountServer();
  await routeAccount(page, as);
  await openNet(page);
  const screen = page.locator('#net-signin');
  await shoot(page, 'net-shot-email');
  await screen.locator('input[name=email]').fill('anya@example.org');
  await screen.locator('input[name=agree]').check();
  await screen.getByRole('button', { name: 'Получить код' }).tap();
  await expect(screen.getByRole('heading', { name: 'Код из письма' })).toBeVisible();
  await shoot(page, 'net-shot-code');
  await screen.locator('input[name=code]').fill(as.code('anya@example.org')!);
  await screen.getByRole('button', { name: 'Войти' }).tap();
  await expect(screen.getByRole('heading', { name: 'Как начнём?' })).toBeVisible();
  await shoot(page, 'net-shot-family');
  await as.done();
});

test('account server: Today with records waiting to go out', async ({ page, pageProblems }) => {
  const as = await accountServer({ seed: { records: homeSeed(Date.now()).records } });
  const { device } = as.family('anya@example.org', 'Аня');
  const net = await routeAccount(page, as);
  await openNet(page, { token: device.token });
  net.offline = true;
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.locator('#form .form-save').tap();
  await expect(page.locator('#net-bar')).toHaveText('Нет связи с сервером · 1 запись ждёт отправки');
  await shoot(page, 'net-shot-today-offline');
  await page.locator('#tab-today [data-act="profile"]').tap();
  await page.locator('#net-family').scrollIntoViewIfNeeded();
  await shoot(page, 'net-shot-profile');
  allowNetErrors(pageProblems);
  await as.done();
});
