// The account-server mode on a bad network: records made without a connection wait on the
// phone, survive reloads and reach the server once, in order; lapsed sign-ins, restores
// and two phones editing one record lose nothing.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addNappy } from './parents';
import { accountServer, allowNetErrors, openNet, outboxOf, routeAccount, syncNow } from './fakes/account-route';
import { secondPhone } from './fakes/home-route';
import { shoot } from './shots/shoot';

const bar = (p: Page) => p.locator('#net-bar');
const DIAPER = '.tile[data-act="diaper"]';

/** What the cache database holds (run in the page): whether a cache is there, and its nappies. */
async function cached(): Promise<{ head: boolean; nappies: number }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('ql_cache');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    if (!db.objectStoreNames.contains('c')) return { head: false, nappies: 0 };
    const [keys, parts] = await Promise.all(['getAllKeys', 'getAll'].map((m) => new Promise<unknown[]>((resolve, reject) => {
      const req = (db.transaction('c').objectStore('c') as unknown as Record<string, () => IDBRequest<unknown[]>>)[m]!();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    })));
    const nappies = parts!.filter((v): v is string => typeof v === 'string')
      .flatMap((t) => JSON.parse(t) as { type?: string }[])
      .filter((r) => r.type === 'diaper').length;
    return { head: keys!.includes('cache'), nappies };
  } finally {
    db.close();
  }
}
const savedIds = (bodies: unknown[]) => bodies.map((b) => (b as { record: { id: string } }).record.id);

test('twenty records made offline survive two reloads and arrive once, in order', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня');
  const net = await routeAccount(page, as);
  await openNet(page, { token: device.token });
  net.offline = true;
  for (let i = 0; i < 20; i++) await addNappy(page, i % 2 ? 'Грязный' : 'Мокрый');
  await expect(bar(page)).toHaveText('Нет связи с сервером · 20 записей ждут отправки');
  await shoot(page, 'net-offline-20');
  const queued = (await outboxOf(page, family.id)).map((e) => (e as { rec: { id: string } }).rec.id);
  expect(new Set(queued).size).toBe(20);

  for (let i = 0; i < 2; i++) {
    await page.reload();
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    await expect(bar(page)).toHaveText('Нет связи с сервером · 20 записей ждут отправки');
  }
  await expect(page.locator('.tile[data-act="diaper"]')).toContainText('20');
  expect(as.bodies('baby/save')).toEqual([]);

  net.offline = false;
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => as.bodies('baby/save').length).toBe(20);
  expect(savedIds(as.bodies('baby/save'))).toEqual(queued);
  expect(family.data.allRecords()).toHaveLength(20);
  await expect(bar(page)).toBeHidden();
  expect(await outboxOf(page, family.id)).toEqual([]);
  allowNetErrors(pageProblems);
  await as.done();
});

test('the status line: offline with nothing waiting, one record, twenty-one', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня');
  const net = await routeAccount(page, as);
  await openNet(page, { token: device.token });
  await expect(bar(page)).toHaveCount(0);
  // Offline, the next start opens on the cache: the first start's write must have landed.
  await expect.poll(async () => (await page.evaluate(cached)).head).toBe(true);
  net.offline = true;
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect(bar(page)).toHaveText('Нет связи с сервером · новые записи сохранятся на телефоне');
  await addNappy(page);
  await expect(bar(page)).toHaveText('Нет связи с сервером · 1 запись ждёт отправки');
  const rec = (await outboxOf(page, family.id))[0] as { rec: object };
  const many = Array.from({ length: 21 }, (_, i) => ({ rec: { ...rec.rec, id: `r${i}` } }));
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), ['ql_outbox_' + family.id, JSON.stringify(many)]);
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect(bar(page)).toHaveText('Нет связи с сервером · 21 запись ждут отправки');
  allowNetErrors(pageProblems);
  await as.done();
});

test('a server in trouble at start-up opens on the cache and the app keeps trying', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня');
  await routeAccount(page, as);
  await openNet(page, { token: device.token });
  await addNappy(page);
  // Written when the page is hidden (and after start-up).
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The database takes the write in its own time: the reload waits until it holds the nappy.
  await expect.poll(async () => (await page.evaluate(cached)).nappies).toBe(1);
  as.script('me', { status: 502, text: '<html>Bad gateway</html>' });
  as.script('baby/bootstrap', { status: 503, json: { message: 'Техработы' } });
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect(page.locator(DIAPER)).toContainText('1');
  await expect(page.locator('#toast')).not.toHaveText('Техработы');
  as.clear();
  // Someone else's record reaches this phone at the next refresh, from the cached revision on.
  family.data.run('save', { record: { id: 'other', type: 'diaper', kind: 'dirty', start: Date.now() - 60_000 } }, as.world.member(device.account));
  family.noteSave('other');
  await syncNow(page);
  await expect(page.locator(DIAPER)).toContainText('2');
  allowNetErrors(pageProblems, 502, 503);
  await as.done();
});

test('a lapsed sign-in in the middle of a flush loses nothing: the rest goes out after signing in again', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня');
  const net = await routeAccount(page, as);
  await openNet(page, { token: device.token });
  net.offline = true;
  for (let i = 0; i < 4; i++) await addNappy(page);
  const queued = (await outboxOf(page, family.id)).map((e) => (e as { rec: { id: string } }).rec.id);
  as.script('baby/save', { delayMs: 0, times: 2 });
  as.script('baby/save', { status: 401, json: { message: 'Войдите снова' }, times: 1 });
  net.offline = false;
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // The page reloads to the sign-in screen; the two unsent records stay on the phone.
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
  expect((await outboxOf(page, family.id)).map((e) => (e as { rec: { id: string } }).rec.id)).toEqual(queued.slice(2));
  expect(await page.evaluate(() => localStorage.getItem('ql_session'))).toBeNull();

  await page.locator('input[name=email]').fill('anya@example.org');
  await page.locator('input[name=agree]').check();
  await page.getByRole('button', { name: 'Получить код' }).tap();
  await expect(page.getByRole('heading', { name: 'Код из письма' })).toBeVisible();
  await page.locator('input[name=code]').fill(as.code('anya@example.org')!);
  await page.getByRole('button', { name: 'Войти' }).tap();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect.poll(() => family.data.allRecords().length).toBe(4);
  expect(savedIds(as.bodies('baby/save')).filter((id, i, all) => all.indexOf(id) === i)).toEqual(queued);
  allowNetErrors(pageProblems, 401);
  await as.done();
});

test('a restored server reloads the page from the server and keeps what waits to go out', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня');
  const net = await routeAccount(page, as);
  await openNet(page, { token: device.token });
  await addNappy(page);
  net.offline = true;
  await addNappy(page, 'Грязный');
  as.restore(family);
  // The server takes no records for a while but answers everything else.
  as.script('baby/save', { status: 503, times: 1 });
  net.offline = false;
  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await reloaded;
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect.poll(() => family.data.allRecords().length).toBe(2);
  await expect(page.locator(DIAPER)).toContainText('2');
  allowNetErrors(pageProblems, 503, 409);
  await as.done();
});

test('a record edited on two phones ends with the later edit on both', async ({ page: a, browser, baseURL, pageProblems }) => {
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня');
  const dima = as.device('dima@example.org', 'Дима', family);
  const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    await routeAccount(a, as);
    await routeAccount(b, as);
    await openNet(a, { token: device.token });
    await addNappy(a);
    const id = family.data.allRecords()[0]!.id;
    await openNet(b, { token: dima.token });
    await b.getByRole('tab', { name: 'Лента' }).tap();
    await b.locator(`.log-row[data-id="${id}"]`).tap();
    await b.locator('#form').getByRole('button', { name: 'Смешанный' }).tap();
    await b.locator('#form .form-save').tap();
    await expect.poll(() => (family.data.allRecords()[0] as { kind: string }).kind).toBe('mixed');
    await a.getByRole('tab', { name: 'Лента' }).tap();
    await syncNow(a);
    await expect(a.locator(`.log-row[data-id="${id}"]`)).toContainText('смешанный');
    // And back: the first phone's later edit reaches the second.
    await a.locator(`.log-row[data-id="${id}"]`).tap();
    await a.locator('#form').getByRole('button', { name: 'Грязный' }).tap();
    await a.locator('#form .form-save').tap();
    await syncNow(b);
    await expect(b.locator(`.log-row[data-id="${id}"]`)).toContainText('грязный');
    expect(family.data.allRecords()).toEqual([expect.objectContaining({ id, kind: 'dirty' })]);
  } finally {
    await context.close();
  }
  await as.done();
});

test('two tabs offline keep each other\'s records: a tab closed before the connection came back loses nothing', async ({ page: a, context, pageProblems }) => {
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня');
  const net = await routeAccount(context, as);
  await openNet(a, { token: device.token });
  const b = await context.newPage();
  await openNet(b, { token: device.token });
  net.offline = true;
  await addNappy(a, 'Мокрый');
  await addNappy(b, 'Грязный');
  await addNappy(a, 'Смешанный');
  // Each tab counts what waits in the other one too.
  await expect(bar(b)).toHaveText('Нет связи с сервером · 3 записи ждут отправки');
  await a.close();
  expect(await outboxOf(b, family.id)).toHaveLength(3);

  net.offline = false;
  await b.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => as.bodies('baby/save').length).toBe(3);
  expect(family.data.allRecords().map((r) => (r as { kind: string }).kind).sort()).toEqual(['dirty', 'mixed', 'wet']);
  await expect(bar(b)).toBeHidden();
  allowNetErrors(pageProblems);
  await as.done();
});
