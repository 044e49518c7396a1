// The child's profile in the demo: name, birth date, numbers and the picture, the checks,
// the weight-for-length row, and Today's header following a save.
import { test, expect, openApp } from './fixtures';
import type { Page } from '@playwright/test';

const NOW = '2026-10-21T15:00:00';

async function openProfile(page: Page) {
  await openApp(page, { now: NOW });
  await page.locator('#tab-today [data-act="profile"]').tap();
  const screen = page.locator('#profile');
  await expect(screen).toBeVisible();
  return screen;
}

/** A PNG drawn in the page: a 300 × 400 portrait, blue with red bands 50 px high at top and bottom. */
async function portrait(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 300;
    c.height = 400;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 300, 400);
    g.fillStyle = '#0000ff';
    g.fillRect(0, 50, 300, 300);
    return c.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(b64, 'base64');
}

const storedProfile = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quillo_demo_v1_profile') ?? '{}'));

test('shows the saved profile and saves a new name, birth date and numbers; Today follows', async ({ page }) => {
  const screen = await openProfile(page);
  await expect(screen.locator('h1')).toHaveText('Профиль ребёнка');
  await expect(screen.locator('.pf-name')).toHaveText('Ярвин');
  await expect(screen.locator('.pf-age')).toHaveText('5 мес 18 дней');
  await expect(screen.locator('#pf-name')).toHaveValue('Ярвин');
  await expect(screen.locator('.pf-birth-btn')).toHaveText('3 мая 2026');
  await expect(screen.locator('#pf-h')).toHaveValue('66,5');
  await expect(screen.locator('#pf-w')).toHaveValue('9');
  await expect(screen.locator('.pf-wfl')).toHaveText('Вес к роступо замеру 8 октябрявыше нормывыше 97-го перц.›');

  await screen.locator('#pf-name').fill('  Лев ');
  await expect(screen.locator('.pf-name')).toHaveText('Лев');
  await expect(screen.locator('.av-letter')).toHaveText('Л');
  await screen.locator('.pf-birth-btn').tap();
  await page.evaluate(() => {
    const [day, month] = [...document.querySelectorAll<HTMLElement>('#wheel .wheel-col')];
    day!.scrollTop = 9 * 40; // 10
    month!.scrollTop = 3 * 40; // апреля
  });
  await page.locator('#wheel').getByRole('button', { name: 'Выбрать' }).tap();
  await expect(screen.locator('.pf-birth-btn')).toHaveText('10 апреля 2026');
  await expect(screen.locator('.pf-age')).toHaveText('6 мес 11 дней');

  await screen.locator('#pf-h').fill('67,256');
  await screen.locator('#pf-w').fill('');
  await screen.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page.locator('#toast')).toHaveText('Профиль сохранён');
  await expect(screen).toBeHidden();
  const head = page.locator('#tab-today [data-act="profile"]');
  await expect(head).toContainText('Лев');
  await expect(head).toContainText('6 мес 11 дней');
  expect(await storedProfile(page)).toMatchObject({ child_name: 'Лев', birth_date: '2026-04-10', height_cm: 67.26, weight_kg: null });

  await head.tap();
  await expect(screen.locator('#pf-h')).toHaveValue('67,26');
  await expect(screen.locator('#pf-w')).toHaveValue('');
  await expect(screen.locator('.pf-measured')).toHaveText('Рост и вес обновлены сегодня');
});

test('refuses an empty name, letters for a height and a weight out of range; nothing is saved', async ({ page }) => {
  const screen = await openProfile(page);
  const toast = page.locator('#toast');
  await screen.locator('#pf-name').fill('   ');
  await expect(screen.locator('.pf-name')).toHaveText('Малыш');
  await expect(screen.locator('.av-letter')).toHaveText('М');
  await screen.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(toast).toHaveText('Укажите имя');
  await screen.locator('#pf-name').fill('Ярвин');
  await screen.locator('#pf-h').fill('шестьдесят');
  await screen.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(toast).toHaveText('Рост — от 20 до 150 см');
  await screen.locator('#pf-h').fill('66');
  await screen.locator('#pf-w').fill('50,01');
  await screen.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(toast).toHaveText('Вес — от 0,5 до 50 кг');
  await expect(screen).toBeVisible();
  expect(await storedProfile(page)).toEqual({});
});

test('a picture from a file is cropped to its centred square, saved, and shown on Today', async ({ page }) => {
  const screen = await openProfile(page);
  await expect(screen.locator('[data-act="remove"]')).toBeHidden();
  await screen.locator('.pf-av').tap();
  await expect(screen.locator('.pf-menu')).toBeVisible();
  await expect(screen.locator('.pf-menu button:visible')).toHaveText(['Из галереи', 'Сделать фото']);

  await screen.locator('#pf-file').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: await portrait(page) });
  await expect(screen.locator('.pf-av')).toHaveClass(/has-pic/);
  await expect(screen.locator('.pf-menu')).toBeHidden();
  const pic = await screen.locator('.pf-av').evaluate(async (el) => {
    const url = /url\("(.+)"\)/.exec(el.style.backgroundImage)![1]!;
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 360;
    c.height = 360;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    return { type: url.slice(0, 23), w: img.naturalWidth, h: img.naturalHeight, corner: px(2, 2), bottom: px(180, 357) };
  });
  expect(pic).toMatchObject({ type: 'data:image/jpeg;base64,', w: 360, h: 360 });
  // Only the blue square survives the crop (JPEG colours are near, not exact).
  for (const p of [pic.corner, pic.bottom]) {
    expect(p[0]).toBeLessThan(40);
    expect(p[2]).toBeGreaterThan(200);
  }

  await screen.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page.locator('#toast')).toHaveText('Профиль сохранён');
  const stored = await storedProfile(page);
  expect(stored.avatar).toMatch(/^data:image\/jpeg;base64,/);
  await expect(page.locator('#tab-today .avatar')).toHaveCSS('background-image', /^url\("data:image\/jpeg;base64,/);

  // Removing it sends an empty picture.
  await page.locator('#tab-today [data-act="profile"]').tap();
  await screen.locator('.pf-av').tap();
  await screen.locator('[data-act="remove"]').tap();
  await expect(screen.locator('.av-letter')).toHaveText('Я');
  await screen.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page.locator('#toast')).toHaveText('Профиль сохранён');
  expect((await storedProfile(page)).avatar).toBe('');
});

test('a new picture in place of an old one shows on Today at once, not a minute later', async ({ page }) => {
  const old = await page.evaluate(() => 'data:image/png;base64,' + btoa('old picture'));
  await openApp(page, { now: NOW, storage: { quillo_demo_v1_profile: JSON.stringify({ child_name: 'Лев', avatar: old }) } });
  await page.clock.pauseAt(new Date(NOW).getTime() + 10_000);
  const avatar = page.locator('#tab-today .avatar');
  await expect(avatar).toHaveCSS('background-image', /^url\("data:image\/png;base64,/);
  await page.locator('#tab-today [data-act="profile"]').tap();
  const screen = page.locator('#profile');
  await screen.locator('.pf-av').tap();
  await screen.locator('#pf-file').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: await portrait(page) });
  await expect(screen.locator('.pf-av')).toHaveClass(/has-pic/);
  await screen.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page.locator('#toast')).toHaveText('Профиль сохранён');
  await expect(avatar).toHaveCSS('background-image', /^url\("data:image\/jpeg;base64,/);
});

test('a file that is no picture is refused with a toast', async ({ page }) => {
  const screen = await openProfile(page);
  await screen.locator('.pf-av').tap();
  await screen.locator('#pf-file').setInputFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.locator('#toast')).toHaveText('Не удалось открыть фото');
  await expect(screen.locator('.pf-av')).not.toHaveClass(/has-pic/);
});

test('a stored picture that is no JPEG or PNG data address is never shown, nor a measuring time that is no instant', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__p')) return;
    sessionStorage.setItem('__p', '1');
    localStorage.setItem('quillo_demo_v1_profile', JSON.stringify({
      child_name: 'Ярвин', birth_date: '2026-05-03', avatar: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=") no-repeat; x:url("a',
      measured_at: 'вчера',
    }));
  });
  const screen = await openProfile(page);
  await expect(screen.locator('.pf-av')).not.toHaveClass(/has-pic/);
  await expect(screen.locator('.pf-av')).toHaveCSS('background-image', 'none');
  await expect(screen.locator('.av-letter')).toHaveText('Я');
  await expect(screen.locator('.pf-measured')).toHaveText('');
});

test('the weight-for-length row opens the growth chart on its sub-tab; back returns to the profile, row redrawn', async ({ page }) => {
  const screen = await openProfile(page);
  await screen.locator('.pf-wfl').tap();
  const charts = page.locator('#charts');
  await expect(charts).toBeVisible();
  await expect(charts.locator('[data-gtab="wfl"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(charts.locator('.ch-card h2').first()).toHaveText('Вес к росту, кг');
  // A newer measurement 44 cm long is outside the tables: the row hides once back.
  await charts.getByRole('button', { name: 'Добавить замер' }).tap();
  await charts.locator('#ms-h').fill('44');
  await charts.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page.locator('#toast')).toHaveText('Замер сохранён');
  await charts.getByRole('button', { name: 'Назад' }).tap();
  await expect(charts).toBeHidden();
  await expect(screen).toBeVisible();
  await expect(screen.locator('.pf-wfl')).toBeHidden();
  await screen.getByRole('button', { name: 'Назад' }).tap();
  await expect(screen).toBeHidden();
});

test('after a measurement on the growth screen the profile shows it, and saving unchanged adds none', async ({ page }) => {
  const screen = await openProfile(page);
  await screen.locator('.pf-wfl').tap();
  const charts = page.locator('#charts');
  await charts.locator('.ms-add').tap();
  await charts.locator('.ms-form #ms-w').fill('9,6');
  await charts.locator('.ms-form #ms-h').fill('68');
  await charts.locator('.ms-form').getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page.locator('#toast')).toHaveText('Замер сохранён');
  await charts.locator('[data-act="back"]').first().tap();
  await expect(screen.locator('#pf-h')).toHaveValue('68');
  await expect(screen.locator('#pf-w')).toHaveValue('9,6');
  const count = (await storedProfile(page)).measurements.length;
  await screen.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(page.locator('#toast')).toHaveText('Профиль сохранён');
  expect((await storedProfile(page)).measurements).toHaveLength(count);
});
