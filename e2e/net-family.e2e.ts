// Signing in by e-mail code and the family: consent, wrong and mistyped codes, the name,
// joining by invitation from a second phone, inviting, removing, leaving, signing out with
// unsent records, deleting the account.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { accountServer, allowNetErrors, openNet, outboxOf, routeAccount } from './fakes/account-route';
import { secondPhone } from './fakes/home-route';
import { installFakePhone, phoneCalls } from './fakes/phone';
import { setDateWheel } from './forms-helpers';
import { shoot } from './shots/shoot';

const screen = (p: Page) => p.locator('#net-signin');
const toast = (p: Page) => p.locator('#toast');
const heading = (p: Page, name: string) => screen(p).getByRole('heading', { name });

async function openFamilyBox(p: Page) {
  await p.locator('#tab-today [data-act="profile"]').tap();
  const box = p.locator('#net-family');
  await expect(box.getByRole('heading', { name: 'Семья' })).toBeVisible();
  return box;
}

/** Accepts the next confirmation and hands back its text. */
function nextConfirm(p: Page, accept = true): Promise<string> {
  return new Promise((resolve) => {
    p.once('dialog', (d) => { resolve(d.message()); void (accept ? d.accept() : d.dismiss()); });
  });
}

test('signing in: consent first, a mistyped and a wrong code, the name, joining by invitation', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const owner = as.family('anya@example.org', 'Аня');
  const invite = as.world.invite(owner.device.account);
  await routeAccount(page, as);
  await openNet(page);
  await expect(heading(page, 'Вход')).toBeVisible();
  await shoot(page, 'net-signin-email');

  const email = screen(page).locator('input[name=email]');
  await email.fill('dima@example.org');
  await screen(page).getByRole('button', { name: 'Получить код' }).tap();
  await expect(screen(page).locator('.ni-hint')).toHaveText('Отметьте галочку — без согласия мы не можем отправить код');
  await expect(screen(page).locator('#ni-consent')).toHaveClass(/bad/);
  await shoot(page, 'net-signin-consent');
  await screen(page).getByRole('button', { name: 'Получить код' }).tap();
  await expect(screen(page).locator('.ni-hint')).toHaveCount(1);
  expect(as.bodies('auth/request')).toEqual([]);
  await expect(email).toHaveValue('dima@example.org');
  await screen(page).locator('input[name=agree]').check();
  await expect(screen(page).locator('.ni-hint')).toHaveCount(0);
  await email.press('Enter');
  await expect(heading(page, 'Код из письма')).toBeVisible();
  await expect(toast(page)).toHaveText('Код отправлен');
  await expect(screen(page)).toContainText('Отправили на dima@example.org.');
  await shoot(page, 'net-signin-code');

  const code = screen(page).locator('input[name=code]');
  await code.fill('12345');
  await screen(page).getByRole('button', { name: 'Войти' }).tap();
  await expect(toast(page)).toHaveText('В коде 6 цифр');
  expect(as.bodies('auth/verify')).toEqual([]);
  const right = as.code('dima@example.org')!;
  const wrong = right === '000000' ? '111111' : '000000';
  await code.fill(wrong);
  await screen(page).getByRole('button', { name: 'Войти' }).tap();
  await expect(toast(page)).toHaveText('Неверный код');
  // The code as a mail client shows it, with a space and a dash: the digits alone go out.
  await code.fill('');
  await code.pressSequentially(`${right.slice(0, 3)} ${right.slice(3, 4)}-${right.slice(4)}`);
  await expect(code).toHaveValue(right);
  await screen(page).getByRole('button', { name: 'Войти' }).tap();
  await expect(heading(page, 'Как начнём?')).toBeVisible();
  expect(as.bodies('auth/verify').at(-1)).toEqual({ email: 'dima@example.org', code: right, consent: '2026-10-21' });
  await shoot(page, 'net-signin-family');

  await screen(page).getByRole('button', { name: /Меня пригласили/ }).tap();
  await expect(toast(page)).toHaveText('Укажите, как вас зовут');
  await screen(page).locator('input[name=name]').fill('  Дима ');
  await screen(page).getByRole('button', { name: /Меня пригласили/ }).tap();
  await expect(heading(page, 'Код приглашения')).toBeVisible();
  expect(as.bodies('me')).toEqual([{ name: 'Дима' }]);
  await shoot(page, 'net-signin-join');
  await screen(page).locator('input[name=join]').fill('WRON-GGGG');
  await screen(page).getByRole('button', { name: 'Присоединиться' }).tap();
  await expect(toast(page)).toHaveText('Код не найден или устарел');
  await screen(page).locator('input[name=join]').fill(invite);
  await screen(page).getByRole('button', { name: 'Присоединиться' }).tap();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect(screen(page)).toBeHidden();
  await expect(toast(page)).toHaveText('Вы в семье');
  expect(owner.family.members).toHaveLength(2);
  allowNetErrors(pageProblems, 400, 404);
  await as.done();
});

test('"Добавить малыша" opens the welcome, which creates the family; a failed create keeps what was entered', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const dev = as.device('anya@example.org', '');
  await routeAccount(page, as);
  await openNet(page, { token: dev.token, waitReady: false });
  await expect(heading(page, 'Как начнём?')).toBeVisible();
  await screen(page).locator('input[name=name]').fill('Аня');
  await screen(page).getByRole('button', { name: /Добавить малыша/ }).tap();
  const wl = page.locator('#welcome');
  await expect(wl.locator('.wl-note')).toHaveText('От даты рождения и пола зависят нормы роста и веса, сроки прикорма и прививок. Данные хранятся на сервере — их видят те, кого вы пригласите в семью.');
  await expect(screen(page)).toBeHidden();
  expect(as.bodies('me')).toEqual([{ name: 'Аня' }]);
  await wl.locator('#wl-name').fill('Миша');
  await wl.locator('[data-act="birth"]').tap();
  await setDateWheel(page, 3, 'мая', 2026);
  await wl.getByRole('button', { name: 'Девочка' }).tap();
  await shoot(page, 'net-welcome');
  as.script('family/create', { status: 500, json: { message: 'Сервер перегружен' }, times: 1 });
  await wl.locator('.wl-go').tap();
  await expect(toast(page)).toHaveText('Сервер перегружен');
  await expect(wl.locator('#wl-name')).toHaveValue('Миша');
  await wl.locator('.wl-go').tap();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect(wl).toBeHidden();
  expect(as.bodies('family/create').at(-1)).toEqual({ profile: { name: 'Миша', birth_date: '2026-05-03', height_cm: null, weight_kg: null, sex: 'f' } });
  expect(as.world.families.size).toBe(1);
  await expect(page.locator('#tab-today')).toContainText('Миша');
  allowNetErrors(pageProblems, 500);
  await as.done();
});

test('on an iPhone outside the home screen the tip comes first; the code again, another address', async ({ browser, baseURL, pageProblems }) => {
  const as = await accountServer();
  const { context, page } = await secondPhone(browser, baseURL!, pageProblems, {
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  });
  try {
    await routeAccount(page, as);
    await openNet(page);
    await expect(screen(page).locator('.ni-tip')).toContainText('Сначала добавьте Quillo на экран «Домой»');
    await shoot(page, 'net-signin-iphone');
    await screen(page).locator('input[name=email]').fill(' mama@example.org ');
    await screen(page).locator('input[name=agree]').check();
    await screen(page).getByRole('button', { name: 'Получить код' }).tap();
    await expect(heading(page, 'Код из письма')).toBeVisible();
    await screen(page).locator('input[name=code]').fill('123');
    await screen(page).getByRole('button', { name: 'Отправить ещё раз' }).tap();
    await expect.poll(() => as.bodies('auth/request')).toEqual([{ email: 'mama@example.org' }, { email: 'mama@example.org' }]);
    await screen(page).getByRole('button', { name: 'Другая почта' }).tap();
    await expect(screen(page).locator('input[name=email]')).toHaveValue('mama@example.org');
    await screen(page).getByRole('button', { name: 'Получить код' }).tap();
    await expect(screen(page).locator('input[name=code]')).toHaveValue('');
  } finally {
    await context.close();
  }
  await as.done();
});

test('a server fault at the start is worded as one, not as the phone\'s internet', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const { device } = as.family('anya@example.org', 'Аня');
  await routeAccount(page, as);
  as.script('me', { status: 500, text: '<html>Internal</html>', times: 1 });
  await openNet(page, { token: device.token, waitReady: false });
  await expect(heading(page, 'Сервер не отвечает — попробуем ещё раз')).toBeVisible();
  await expect(screen(page)).not.toContainText('Проверьте интернет');
  await screen(page).getByRole('button', { name: 'Повторить' }).tap();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  allowNetErrors(pageProblems, 500);
  await as.done();
});

test('a stale token goes back to the e-mail step; no connection with nothing kept shows the retry step', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const net = await routeAccount(page, as);
  net.offline = true;
  await openNet(page, { token: 'expired', waitReady: false });
  await expect(heading(page, 'Нет связи с сервером')).toBeVisible();
  await expect(screen(page)).toContainText('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.');
  await shoot(page, 'net-signin-offline');
  net.offline = false;
  await screen(page).getByRole('button', { name: 'Повторить' }).tap();
  await expect(heading(page, 'Вход')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('ql_session'))).toBeNull();
  allowNetErrors(pageProblems, 401);
  await as.done();
});

test('the family box: invite, a second phone joins, remove, leave', async ({ page, browser, baseURL, pageProblems, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня');
  await routeAccount(page, as);
  await openNet(page, { token: device.token });
  let box = await openFamilyBox(page);
  await expect(box).toContainText('Аня (вы)');
  await expect(box).toContainText('anya@example.org · создатель');
  await box.getByRole('button', { name: /Пригласить родителя/ }).tap();
  await expect(toast(page)).toHaveText(/^Код приглашения: [A-Z2-9]{4}-[A-Z2-9]{4}$/);
  const code = (await toast(page).textContent())!.slice('Код приглашения: '.length);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Присоединяйся к Quillo: установи приложение, войди по своей почте и введи код приглашения ${code} (действует 7 дней).`);
  // The code stays on the card after the toast, through a reload, with its own copy button.
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  box = await openFamilyBox(page);
  await expect(box.locator('.nf-code b')).toHaveText(code);
  await box.scrollIntoViewIfNeeded();
  await shoot(page, 'net-family-invite');
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await box.getByRole('button', { name: 'Скопировать' }).tap();
  await expect(toast(page)).toHaveText('Приглашение скопировано');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(code);

  // The second parent: signed in already, no family yet.
  const dima = as.device('dima@example.org', 'Дима');
  const { context: ctx2, page: b } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    await routeAccount(b, as);
    await openNet(b, { token: dima.token, waitReady: false });
    await expect(heading(b, 'Как начнём?')).toBeVisible();
    await expect(screen(b).locator('input[name=name]')).toHaveValue('Дима');
    await screen(b).getByRole('button', { name: /Меня пригласили/ }).tap();
    await screen(b).locator('input[name=join]').fill(code.toLowerCase());
    await screen(b).locator('input[name=join]').press('Enter');
    await b.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    expect(as.bodies('me')).toEqual([]);
  } finally {
    await ctx2.close();
  }

  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  box = await openFamilyBox(page);
  await expect(box).toContainText('dima@example.org · участник');
  // Used: the family grew, so the code is no longer offered.
  await expect(box.locator('.nf-code')).toHaveCount(0);
  await box.scrollIntoViewIfNeeded();
  await shoot(page, 'net-family-box');
  const asked = nextConfirm(page);
  await box.getByRole('button', { name: 'убрать' }).tap();
  expect(await asked).toBe('Убрать Дима из семьи? Записи останутся, но Дима больше не увидит данные.');
  await expect(box).not.toContainText('Дима');
  expect(family.members).toEqual([device.account.id]);

  const leave = nextConfirm(page);
  await box.getByRole('button', { name: 'Выйти из семьи' }).tap();
  expect(await leave).toBe('Выйти из семьи? Вы перестанете видеть записи малыша. Вернуться можно по новому приглашению.');
  // The token stays: the gate opens on the family step.
  await expect(heading(page, 'Как начнём?')).toBeVisible();
  expect(as.world.families.size).toBe(0);
  await as.done();
});

test('signing out with an unsent record warns first and wipes what the phone kept', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня');
  const net = await routeAccount(page, as);
  await openNet(page, { token: device.token });
  net.offline = true;
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.locator('#form .form-save').tap();
  net.offline = false;
  as.script('baby/save', { status: 503 });
  const box = await openFamilyBox(page);
  const dismissed = nextConfirm(page, false);
  await box.getByRole('button', { name: 'Выйти из аккаунта' }).tap();
  expect(await dismissed).toBe('Ещё не отправлена 1 запись — без сети они пропадут. Выйти из аккаунта на этом телефоне? Данные останутся на сервере — войдите снова по почте.');
  expect(await outboxOf(page, family.id)).toHaveLength(1);
  const asked = nextConfirm(page);
  await box.getByRole('button', { name: 'Выйти из аккаунта' }).tap();
  await asked;
  await expect(heading(page, 'Вход')).toBeVisible();
  expect(as.bodies('auth/logout')).toEqual([{}]);
  expect(await outboxOf(page, family.id)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('ql_session'))).toBeNull();
  expect(as.world.tokens.has(device.token)).toBe(false);
  allowNetErrors(pageProblems, 503);
  await as.done();
});

test('deleting the account: the only member is asked twice, one of two once', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня');
  await routeAccount(page, as);
  await openNet(page, { token: device.token });
  let box = await openFamilyBox(page);
  const texts: string[] = [];
  page.on('dialog', (d) => { texts.push(d.message()); void (texts.length === 1 ? d.accept() : d.dismiss()); });
  await box.getByRole('button', { name: 'Удалить аккаунт' }).tap();
  await expect.poll(() => texts.length).toBe(2);
  expect(texts).toEqual([
    'Удалить аккаунт? Вместе с ним удалятся все данные малыша: записи, календарь, здоровье, достижения и фото. Восстановить их нельзя.',
    'Точно удалить все данные малыша? Отменить это нельзя.',
  ]);
  expect(as.bodies('account/delete')).toEqual([]);
  page.removeAllListeners('dialog');

  as.device('dima@example.org', 'Дима', family);
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  box = await openFamilyBox(page);
  await expect(box).toContainText('Дима');
  const once = nextConfirm(page);
  await box.getByRole('button', { name: 'Удалить аккаунт' }).tap();
  expect(await once).toBe('Удалить аккаунт? Записи о малыше останутся у семьи, а вы больше не сможете войти в этот аккаунт.');
  await expect(heading(page, 'Вход')).toBeVisible();
  expect(as.bodies('account/delete')).toEqual([{ confirm: 'delete' }]);
  expect(as.world.accounts.has(device.account.id)).toBe(false);
  expect(family.members).toHaveLength(1);
  allowNetErrors(pageProblems);
  await as.done();
});

test.describe('the phone app signed in', () => {
  for (const [name, fail, copied] of [['offers the invitation through the phone\'s share sheet', [], false], ['copies it when the share sheet fails', ['share'], true]] as const) {
    test(name, async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await installFakePhone(page, { fail: [...fail] });
      const as = await accountServer();
      const { device } = as.family('anya@example.org', 'Аня');
      await routeAccount(page, as);
      await openNet(page, { token: device.token });
      const box = await openFamilyBox(page);
      await box.getByRole('button', { name: /Пригласить родителя/ }).tap();
      await expect(toast(page)).toHaveText(/^Код приглашения: [A-Z2-9]{4}-[A-Z2-9]{4}$/);
      const code = (await toast(page).textContent())!.slice('Код приглашения: '.length);
      const text = `Присоединяйся к Quillo: установи приложение, войди по своей почте и введи код приглашения ${code} (действует 7 дней).`;
      expect((await phoneCalls(page)).filter((c) => c[0] === 'share')).toEqual([['share', 'Приглашение в Quillo', text]]);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied ? text : '');
      await as.done();
    });
  }
});

test('an answer lost on the way after joining or creating the family: the next tap finds the family made', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const owner = as.family('anya@example.org', 'Аня');
  const dima = as.device('dima@example.org', 'Дима');
  const olga = as.device('olga@example.org', 'Оля');
  await routeAccount(page, as);
  // The server does it; the phone never hears back.
  const lost = new Set<string>();
  await page.route((u) => /^\/api\/family\/(join|create)$/.test(u.pathname), async (route) => {
    const call = new URL(route.request().url()).pathname;
    if (lost.has(call)) return route.fallback();
    lost.add(call);
    await route.fetch({ url: as.url + call });
    await route.abort('connectionfailed');
  });

  await openNet(page, { token: dima.token, waitReady: false });
  await screen(page).getByRole('button', { name: /Меня пригласили/ }).tap();
  await screen(page).locator('input[name=join]').fill(as.world.invite(owner.device.account));
  for (const text of ['Нет связи с сервером', 'Вы в семье']) {
    await screen(page).getByRole('button', { name: 'Присоединиться' }).tap();
    await expect(toast(page)).toHaveText(text);
  }
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect(screen(page)).toBeHidden();
  expect(owner.family.members).toHaveLength(2);

  await page.evaluate((t) => localStorage.setItem('ql_session', t), olga.token);
  await page.reload();
  await screen(page).getByRole('button', { name: /Добавить малыша/ }).tap();
  const wl = page.locator('#welcome');
  await wl.locator('#wl-name').fill('Миша');
  await wl.locator('[data-act="birth"]').tap();
  await setDateWheel(page, 3, 'мая', 2026);
  await wl.getByRole('button', { name: 'Мальчик' }).tap();
  await wl.locator('.wl-go').tap();
  await expect(toast(page)).toHaveText('Нет связи с сервером');
  await wl.locator('.wl-go').tap();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect(wl).toBeHidden();
  await expect(page.locator('#tab-today')).toContainText('Миша');
  expect(as.world.families.size).toBe(2);
  allowNetErrors(pageProblems, 409);
  await as.done();
});

test('offline, the family card shows the family the phone knew, and signing out still works', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const { device } = as.family('anya@example.org', 'Аня');
  const net = await routeAccount(page, as);
  await openNet(page, { token: device.token });
  net.offline = true;
  const box = await openFamilyBox(page);
  await expect(box).toContainText('Нет связи с сервером — семья, какой её запомнил телефон');
  await expect(box).toContainText('anya@example.org');
  const asked = nextConfirm(page);
  await box.getByRole('button', { name: 'Выйти из аккаунта' }).tap();
  await asked;
  // After the page starts over, which a busy machine takes its time with.
  await expect(heading(page, 'Вход')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem('ql_session'))).toBeNull();
  allowNetErrors(pageProblems);
  await as.done();
});

test('a parent taken out of the family is told so on "Как начнём?"', async ({ page, pageProblems }) => {
  const as = await accountServer();
  const { family } = as.family('anya@example.org', 'Аня');
  const dima = as.device('dima@example.org', 'Дима', family);
  await routeAccount(page, as);
  await openNet(page, { token: dima.token });
  family.members = family.members.filter((id) => id !== dima.account.id);
  await page.reload();
  // The start opens on the kept family, hears from the server and starts over: give it time.
  await expect(heading(page, 'Как начнём?')).toBeVisible({ timeout: 15_000 });
  await expect(screen(page)).toContainText('Вас убрали из семьи — попросите новое приглашение');
  allowNetErrors(pageProblems, 403);
  await as.done();
});
