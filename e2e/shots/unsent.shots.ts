import { test, openApp } from '../fixtures';
import { allowStatuses, clockFrom, homeServer, routeHome } from '../fakes/home-route';
import { homeSeed } from '../fakes/home-seed';
import { shoot } from './shoot';

const NOW = '2026-10-21T10:00:00';

test('messenger: a change the server did not confirm, marked on Today and in the log', async ({ page, pageProblems }) => {
  const hs = await homeServer({ seed: homeSeed(new Date(NOW).getTime(), 3), now: clockFrom(NOW) });
  hs.script('save', { status: 502, text: '<html>Bad gateway</html>' });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.getByRole('button', { name: 'Сохранить' }).tap();
  await page.locator('#unsent').waitFor();
  await shoot(page, 'messenger-unsent-today');
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await shoot(page, 'messenger-unsent-log');
  allowStatuses(pageProblems, 502);
  await hs.done();
});
