// The messenger mode when the home server refuses, fails, answers nonsense or hangs.
import { test, expect, openApp } from './fixtures';
import { allowStatuses, clockFrom, homeServer, nextRefresh, routeHome } from './fakes/home-route';
import { NOT_IN_FAMILY, STRANGER_INIT } from './fakes/home-server';
import type { DiaryRecord } from '../src/core/types';

const NOW = '2026-10-21T10:00:00';
const T = new Date(NOW).getTime();
const MIN = 60_000;
const nappy = (id: string, ago: number): DiaryRecord => ({ id, type: 'diaper', kind: 'wet', start: T - ago });

test('someone outside the family gets the blocked screen with the message and their id', async ({ page, pageProblems }) => {
  const hs = await homeServer({ now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: { initData: STRANGER_INIT }, now: NOW });
  const cover = page.locator('#blocked');
  await expect(cover).toBeVisible();
  await expect(cover.locator('.blocked-title')).toHaveText('Нет доступа');
  await expect(cover.locator('.blocked-msg')).toHaveText(NOT_IN_FAMILY);
  await expect(cover.locator('.blocked-id-value')).toHaveText('333');
  allowStatuses(pageProblems, 403);
  await hs.done();
});

test('a 403 without message or id shows the family text and no id line', async ({ page, pageProblems }) => {
  const hs = await homeServer({ now: clockFrom(NOW) });
  hs.script('bootstrap', { status: 403, json: { message: '' } });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await expect(page.locator('#blocked .blocked-msg')).toHaveText('Приложение доступно только членам семьи.');
  await expect(page.locator('#blocked .blocked-id')).toBeHidden();
  allowStatuses(pageProblems, 403);
  await hs.done();
});

test('failed saves are toasts: the status for a page that is not JSON, the server message as text', async ({ page, pageProblems }) => {
  const hs = await homeServer({ now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  const toast = page.locator('#toast');

  hs.script('save', { status: 500, text: '<html><body>Internal error</body></html>', times: 1 });
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(toast).toHaveText('Ошибка сервера (500)');
  // The change was kept and goes out again with the refresh that follows the failure.
  await expect.poll(() => hs.family.allRecords().length).toBe(1);

  const message = 'Нельзя <img src=x> & "так"';
  hs.script('save', { status: 422, json: { message }, times: 1 });
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(toast).toHaveText(message);
  await expect(toast.locator('img')).toHaveCount(0);
  allowStatuses(pageProblems, 500, 422);
  await hs.done();
});

test('a successful reply that is not a record list keeps the nine days on the screen', async ({ page }) => {
  const hs = await homeServer({ seed: { records: [nappy('n1', 60 * MIN), nappy('n2', 3 * 24 * 60 * MIN)] }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await expect(page.locator('.log-row')).toHaveCount(2);

  hs.script('list', { status: 200, text: '<html>Войдите в сеть Wi-Fi</html>', times: 1 });
  hs.script('list', { status: 200, json: {}, times: 1 });
  await nextRefresh(page);
  await nextRefresh(page);
  expect(hs.bodies('list')).toHaveLength(2);
  await expect(page.locator('.log-row')).toHaveCount(2);
  // Refresh failures are silent: no toast for either.
  await expect(page.locator('#toast')).not.toHaveClass(/show/);
  await hs.done();
});

test('a hung list lets go after the deadline; saving, tabs and the next refresh go on', async ({ page }) => {
  const hs = await homeServer({ now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  hs.script('list', { hang: true, times: 1 });
  await page.clock.fastForward(30_000);
  await expect.poll(() => hs.bodies('list').length).toBe(1);

  // While the list hangs: the screen answers and a save goes through.
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page.locator('#toast')).toHaveText('Сохранено');
  await expect.poll(() => hs.family.allRecords().length).toBe(1);
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await expect(page.locator('.log-row')).toHaveCount(1);

  // The other parent's nappy arrives with the next refresh, once the hung one gave up.
  hs.family.records.set('other', nappy('other', 2 * MIN));
  await page.clock.fastForward(20_000); // the hung refresh's deadline
  await nextRefresh(page);
  expect(hs.bodies('list')).toHaveLength(2);
  await expect(page.locator('.log-row')).toHaveCount(2);
  await hs.done();
});

test('a hung start-up load still draws the screens, says so, and a later refresh loads the family', async ({ page }) => {
  const hs = await homeServer({ seed: { records: [nappy('n1', 60 * MIN)], profile: { child_name: 'Миша' } }, now: clockFrom(NOW) });
  hs.script('bootstrap', { hang: true, times: 1 });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW, waitReady: false });
  await expect.poll(() => hs.bodies('bootstrap').length).toBe(1);
  await page.clock.fastForward(20_000);
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect(page.locator('#toast')).toHaveText('Нет связи с домашним сервером');
  // Not booted yet: the next refresh tries the start-up load again.
  await page.clock.fastForward(30_000);
  await expect(page.locator('#tab-today')).toContainText('Миша');
  await hs.done();
});
