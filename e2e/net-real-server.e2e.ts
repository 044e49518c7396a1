// The web version against the family server itself (not the contract stand-in): signing
// in by a mailed code, a family shared by two phones, records made offline, two phones
// editing one record, a sign-in that lapses mid-send, and a family that the messenger and
// the web version share.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addNappy } from './parents';
import { openApp } from './fixtures';
import { allowNetErrors, openNet, outboxOf, routeAccount, syncNow } from './fakes/account-route';
import { routeHome, secondPhone } from './fakes/home-route';
import { setDateWheel } from './forms-helpers';
import { startRealServer, type RealServer } from './real-server';
import { addMember, createFamily } from '../server/store/families';
import { inviteTo } from '../server/account/family';

/**
 * Plays the parents' journeys through the screens against a running family server, and checks the
 * outcome in its database as well as on the page. Each test starts its own server and closes it in
 * a finally block, together with the second phone if there is one. The first test signs in through
 * the screens; the others begin with a token from rs.signIn to skip the mail step. Pages reach the
 * server through routeAccount, or routeHome for the messenger, and rs.records and the family's
 * revision tell what really arrived.
 */
const screen = (p: Page) => p.locator('#net-signin');
const heading = (p: Page, name: string) => screen(p).getByRole('heading', { name });
const toast = (p: Page) => p.locator('#toast');
const DIAPER = '.tile[data-act="diaper"]';


/** The e-mail and code steps, as a parent goes through them. */
async function signInByCode(p: Page, rs: RealServer, email: string): Promise<void> {
  // Waiting for the heading lets this work right after a page load or a forced sign-out, when the
  // screen may not be drawn yet.
  await expect(heading(p, 'Вход')).toBeVisible();
  await screen(p).locator('input[name=email]').fill(email);
  await screen(p).locator('input[name=agree]').check();
  await screen(p).getByRole('button', { name: 'Получить код' }).tap();
  await expect(heading(p, 'Код из письма')).toBeVisible();
  // The code is fetched once the second screen is up, because before that the server may not have
  // issued one for this address.
  await screen(p).locator('input[name=code]').fill(rs.code(email));
  await screen(p).getByRole('button', { name: 'Войти' }).tap();
}

/**
 * Call this before the tap that opens the dialog and await it afterwards; awaited at once, it
 * would hang. It accepts a single dialog and hands back its text, so a second one needs another
 * call.
 */
function nextConfirm(p: Page): Promise<string> {
  return new Promise((resolve) => {
    p.once('dialog', (d) => { resolve(d.message()); void d.accept(); });
  });
}

/**
 * Tells how many changes the server made: 20 after twenty saves, 4 after four. Counting records
 * cannot show this, as one sent twice under the same id is still one record. Number() also copes
 * with a driver that returns the column as text. An unknown family throws.
 */
const familyRev = async (rs: RealServer, fid: number) => Number((await rs.db.query<{ rev: number }>('SELECT rev FROM families WHERE id = $1', [fid]))[0]!.rev);

test('signing in, a new family, an invitation and a second phone, then removing it', async ({ page: a, context, browser, baseURL, pageProblems }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const rs = await startRealServer();
  const { context: ctx2, page: b } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    await routeAccount(a, rs);
    // Opened without a token, so the app begins at the sign-in screen.
    await openNet(a);
    await signInByCode(a, rs, 'anya@example.org');
    await expect(heading(a, 'Как начнём?')).toBeVisible();
    await screen(a).locator('input[name=name]').fill('Аня');
    await screen(a).getByRole('button', { name: /Добавить малыша/ }).tap();
    const wl = a.locator('#welcome');
    await wl.locator('#wl-name').fill('Миша');
    await wl.locator('[data-act="birth"]').tap();
    await setDateWheel(a, 3, 'мая', 2026);
    await wl.getByRole('button', { name: 'Мальчик' }).tap();
    await wl.locator('.wl-go').tap();
    await a.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    await expect(a.locator('#tab-today')).toContainText('Миша');
    await addNappy(a);

    await a.locator('#tab-today [data-act="profile"]').tap();
    const box = a.locator('#net-family');
    await expect(box).toContainText('Аня (вы)');
    await box.getByRole('button', { name: /Пригласить родителя/ }).tap();
    // Two groups of four, from letters and the digits 2 to 9, so 0 and 1 do not occur.
    await expect(toast(a)).toHaveText(/^Код приглашения: [A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // Cuts off the fixed words: from "Код приглашения: AB2C-9XYZ" it keeps "AB2C-9XYZ".
    const code = (await toast(a).textContent())!.slice('Код приглашения: '.length);

    await routeAccount(b, rs);
    await openNet(b);
    await signInByCode(b, rs, 'dima@example.org');
    await screen(b).locator('input[name=name]').fill('Дима');
    await screen(b).getByRole('button', { name: /Меня пригласили/ }).tap();
    // Typed in small letters on purpose: "ab2c-9xyz" has to be accepted for "AB2C-9XYZ".
    await screen(b).locator('input[name=join]').fill(code.toLowerCase());
    await screen(b).getByRole('button', { name: 'Присоединиться' }).tap();
    await b.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    await expect(toast(b)).toHaveText('Вы в семье');
    await expect(b.locator(DIAPER)).toContainText('1');
    await addNappy(b, 'Грязный');
    await a.reload();
    await a.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    await expect(a.locator(DIAPER)).toContainText('2');

    // The owner takes the second phone out: its next call finds it outside the family.
    await a.locator('#tab-today [data-act="profile"]').tap();
    await expect(box).toContainText('Дима');
    // The listener goes on before the tap, since the dialog opens during it. The answer is awaited
    // after the tap.
    const asked = nextConfirm(a);
    await box.getByRole('button', { name: 'убрать' }).tap();
    expect(await asked).toMatch(/^Убрать Дима из семьи\?/);
    await expect(box).not.toContainText('Дима');
    // The event alone is enough to make the open page contact the server, without a reload. That
    // call is refused, which is why 403 is allowed at the end.
    await b.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(heading(b, 'Как начнём?')).toBeVisible();
  } finally {
    await ctx2.close();
    await rs.close();
  }
  allowNetErrors(pageProblems, 403);
});

test('twenty records made offline survive two reloads and reach the family server once, in order', async ({ page, pageProblems }) => {
  const rs = await startRealServer();
  try {
    const token = await rs.signIn('anya@example.org', 'Аня');
    const fid = await rs.createFamily(token);
    const net = await routeAccount(page, rs);
    await openNet(page, { token });
    net.offline = true;
    for (let i = 0; i < 20; i++) await addNappy(page, i % 2 ? 'Грязный' : 'Мокрый');
    // The family's id is a number in the database, but the outbox is looked up by text, hence
    // String().
    const queued = (await outboxOf(page, String(fid))).map((e) => (e as { rec: { id: string } }).rec.id);
    expect(new Set(queued).size).toBe(20);
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
      await expect(page.locator('#net-bar')).toHaveText('Нет связи с сервером · 20 записей ждут отправки');
    }
    expect(await rs.records(fid)).toEqual([]);
    net.offline = false;
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(async () => (await rs.records(fid)).length).toBe(20);
    // Equal lists mean equal order too: the server holds the records in the sequence in which they
    // were queued.
    expect((await rs.records(fid)).map((r) => r.id)).toEqual(queued);
    // Each went out once: twenty changes in all.
    expect(await familyRev(rs, fid)).toBe(20);
    await expect(page.locator('#net-bar')).toBeHidden();
  } finally {
    await rs.close();
  }
  allowNetErrors(pageProblems);
});

test('a record edited on two phones ends with the later edit, on the server and on both', async ({ page: a, browser, baseURL, pageProblems }) => {
  const rs = await startRealServer();
  const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    const anya = await rs.signIn('anya@example.org', 'Аня');
    const fid = await rs.createFamily(anya);
    const dima = await rs.signIn('dima@example.org', 'Дима');
    // Both belong to one family before either page opens, so the second phone starts straight on
    // the shared records.
    await rs.join(anya, dima);
    await routeAccount(a, rs);
    await routeAccount(b, rs);
    await openNet(a, { token: anya });
    await addNappy(a);
    // The record is saved in the background, so its id can be read once the server has it; reading
    // at once could find an empty list.
    await expect.poll(async () => (await rs.records(fid)).length).toBe(1);
    const id = (await rs.records(fid))[0]!.id;
    await openNet(b, { token: dima });
    await b.getByRole('tab', { name: 'Лента' }).tap();
    await b.locator(`.log-row[data-id="${id}"]`).tap();
    await b.locator('#form').getByRole('button', { name: 'Смешанный' }).tap();
    await b.locator('#form .form-save').tap();
    await expect.poll(async () => (await rs.records(fid))[0]!.body.kind).toBe('mixed');
    await a.getByRole('tab', { name: 'Лента' }).tap();
    await syncNow(a);
    await expect(a.locator(`.log-row[data-id="${id}"]`)).toContainText('смешанный');
    await a.locator(`.log-row[data-id="${id}"]`).tap();
    await a.locator('#form').getByRole('button', { name: 'Грязный' }).tap();
    await a.locator('#form .form-save').tap();
    // Without this wait the second phone could sync before the edit is stored, fetch "mixed" again
    // and fail the next check.
    await expect.poll(async () => (await rs.records(fid))[0]!.body.kind).toBe('dirty');
    await syncNow(b);
    await expect(b.locator(`.log-row[data-id="${id}"]`)).toContainText('грязный');
    expect(await rs.records(fid)).toHaveLength(1);
  } finally {
    await context.close();
    await rs.close();
  }
});

test('a sign-in revoked in the middle of a flush loses nothing: the rest goes out after signing in again', async ({ page, pageProblems }) => {
  const rs = await startRealServer();
  try {
    const token = await rs.signIn('anya@example.org', 'Аня');
    const fid = await rs.createFamily(token);
    const net = await routeAccount(page, rs);
    await openNet(page, { token });
    net.offline = true;
    for (let i = 0; i < 4; i++) await addNappy(page);
    const queued = (await outboxOf(page, String(fid))).map((e) => (e as { rec: { id: string } }).rec.id);
    // After two records the device's sign-in is revoked (signed out elsewhere, say).
    let saves = 0;
    // Playwright tries the newest route first, so this one sees each save before the handler set
    // by routeAccount, and fallback() passes it on.
    await page.route((u) => u.pathname === '/api/baby/save', async (route) => {
      // Saves 1 and 2 go through; on the third the devices are deleted before the request travels
      // on, so the server refuses it. Testing for exactly 3 keeps the later saves, made after
      // signing in again, from deleting the new device.
      if (++saves === 3) await rs.db.query('DELETE FROM devices');
      await route.fallback();
    });
    net.offline = false;
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(heading(page, 'Вход')).toBeVisible();
    // Of four ids the first two were accepted, so the refused third and the fourth remain, still
    // in order.
    expect((await outboxOf(page, String(fid))).map((e) => (e as { rec: { id: string } }).rec.id)).toEqual(queued.slice(2));
    await signInByCode(page, rs, 'anya@example.org');
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    await expect.poll(async () => (await rs.records(fid)).length).toBe(4);
    expect((await rs.records(fid)).map((r) => r.id)).toEqual(queued);
    // Four changes for four records: the refused attempt left no trace on the server.
    expect(await familyRev(rs, fid)).toBe(4);
  } finally {
    await rs.close();
  }
  allowNetErrors(pageProblems, 401);
});

test('a family of the messenger joined from the web version: a record from each side shows on the other', async ({ page: tg, browser, baseURL, pageProblems }) => {
  const rs = await startRealServer();
  const { context, page: web } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    const fid = await createFamily(rs.db, 'Ивановы');
    // The number 111 ties this member to the launch data below, which is made for the same user;
    // with another number the messenger page would not open on this family.
    await addMember(rs.db, fid, 111, 'Аня');
    const code = await inviteTo(rs.db, fid, Date.now());
    const dima = await rs.signIn('dima@example.org', 'Дима');
    // Sent from the test itself, not from a page, so it bypasses the routes and needs the token in
    // its own header.
    const joined = await fetch(rs.url + '/api/family/join', {
      method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer ' + dima }, body: JSON.stringify({ code }),
    });
    expect(joined.status).toBe(200);

    await routeHome(tg, rs);
    // Encoded, so that characters such as "&" inside the launch data cannot end the value early.
    await openApp(tg, { path: '/#tgWebAppData=' + encodeURIComponent(rs.launch(111, 'Аня')) });
    await routeAccount(web, rs);
    await openNet(web, { token: dima });

    await addNappy(tg);
    await syncNow(web);
    await expect(web.locator(DIAPER)).toContainText('1');
    await addNappy(web, 'Грязный');
    // The messenger page is reloaded once the server holds both records; sooner, it could come up
    // with 1 instead of 2.
    await expect.poll(async () => (await rs.records(fid)).length).toBe(2);
    await tg.reload();
    await tg.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    await expect(tg.locator(DIAPER)).toContainText('2');
  } finally {
    await context.close();
    await rs.close();
  }
});
