// The account-server mode's start on a slow network: a phone signed in before opens on
// the family's data kept from the last run, at once, while the server's answers are still
// on their way, and is brought up to date once they come; what a parent saves meanwhile is
// kept and reaches the server once.
import { test, expect } from './fixtures';
import { accountServer, openNet, routeAccount } from './fakes/account-route';

const SLEEP = '.tile[data-act="sleep"]';
const DIAPER = '.tile[data-act="diaper"]';

test('a restart online with a slow start-up answer opens on the cache before any answer comes; a nappy saved meanwhile goes out once', async ({ page }) => {
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня', { name: 'Лёва' });
  const hour = 3600_000;
  family.data.run('save', { record: { id: 'nap', type: 'sleep', start: Date.now() - 3 * hour, end: Date.now() - hour } }, as.world.member(device.account));
  family.noteSave('nap');
  await routeAccount(page, as);
  await openNet(page, { token: device.token });
  await expect(page.locator('.head-name')).toHaveText('Лёва');
  await expect(page.locator(SLEEP)).toContainText('не спит 1ч');
  // The cache is written when the page is hidden; the reload waits until it has landed.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => page.evaluate(() => new Promise<number>((resolve) => {
    const req = indexedDB.open('ql_cache');
    req.onsuccess = () => {
      const db = req.result;
      const get = db.transaction('c').objectStore('c').count();
      get.onsuccess = () => { db.close(); resolve(get.result); };
    };
  }))).toBeGreaterThan(1);

  // Meanwhile the other parent renamed the child: the cache still says "Лёва".
  family.data.run('profile_save', { profile: { name: 'Лев', birth_date: '2026-03-15', height_cm: null, weight_kg: null } }, as.world.member(device.account));
  // The next start meets a server that takes its time over every answer.
  const HELD = 5000;
  for (const call of ['me', 'baby/bootstrap', 'baby/sync', 'baby/events']) as.script(call, { delayMs: HELD, times: 1 });
  const before = as.requests.length;
  const t0 = Date.now();
  await page.reload();
  await expect(page.locator('.head-name')).toHaveText('Лёва');
  await expect(page.locator(SLEEP)).toContainText('не спит 1ч');
  // Long before the first answer could come (the page's own load from the dev server is
  // most of this on a busy machine: the benchmark times the production build).
  expect(Date.now() - t0).toBeLessThan(HELD - 1000);

  // Saved while every answer is still out: the tap acts on the cached diary.
  await page.locator(DIAPER).tap();
  await page.locator('#form').getByRole('button', { name: 'Мокрый' }).tap();
  await page.locator('#form .form-save').tap();
  await expect(page.locator('#form')).toBeHidden();
  await expect(page.locator(DIAPER)).toContainText('1');
  expect(as.requests.slice(before).filter((r) => r.call === 'baby/bootstrap' || r.call === 'baby/sync').length).toBeLessThanOrEqual(2);

  // Once the answers are in, the diary still holds both and the nappy went out once.
  await expect.poll(() => as.requests.slice(before).filter((r) => r.call === 'baby/bootstrap').length, { timeout: 10_000 }).toBe(1);
  await expect.poll(() => as.bodies('baby/save').length, { timeout: 10_000 }).toBe(1);
  // The server's own start-up answer brings the profile up to date.
  await expect(page.locator('.head-name')).toHaveText('Лев', { timeout: 15_000 });
  await expect(page.locator(DIAPER)).toContainText('1');
  await expect(page.locator(SLEEP)).toContainText('не спит 1ч');
  expect(as.bodies('baby/save')).toHaveLength(1);
  expect(family.data.allRecords().map((r) => r.type).sort()).toEqual(['diaper', 'sleep']);
  await as.done();
});
