import { test, openApp } from '../fixtures';
import { allowStatuses, clockFrom, homeServer, routeHome } from '../fakes/home-route';
import { STRANGER_INIT } from '../fakes/home-server';
import { homeSeed } from '../fakes/home-seed';
import { shoot } from './shoot';

const NOW = '2026-10-21T10:00:00';

test('messenger: Today from the home server, with its storage warning', async ({ page }) => {
  const hs = await homeServer({ seed: homeSeed(new Date(NOW).getTime()), now: clockFrom(NOW) });
  hs.family.storageError = 'На домашнем сервере заканчивается место — новые записи могут не сохраниться.';
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await shoot(page, 'messenger-today-warning');
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await shoot(page, 'messenger-log');
  await hs.done();
});

test('messenger: the blocked screen for someone outside the family', async ({ page, pageProblems }) => {
  const hs = await homeServer({ now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: { initData: STRANGER_INIT }, now: NOW });
  await shoot(page, 'messenger-blocked');
  allowStatuses(pageProblems, 403);
  await hs.done();
});

test('messenger: a failed save as a toast', async ({ page, pageProblems }) => {
  const hs = await homeServer({ now: clockFrom(NOW) });
  hs.script('save', { status: 500, text: '<html>Bad gateway</html>' });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.getByRole('button', { name: 'Сохранить' }).tap();
  await page.locator('#toast.show').waitFor();
  await shoot(page, 'messenger-save-failed');
  allowStatuses(pageProblems, 500);
  await hs.done();
});
