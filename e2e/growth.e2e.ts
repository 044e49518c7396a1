// The charts screen in the demo: opened from Today, periods and tabs, a custom period
// picked with the date wheel, the day read-outs, and measurements added, edited and deleted.
import { test, expect, openApp, type OpenOptions } from './fixtures';
import type { Page } from '@playwright/test';
import { setDateWheel } from './forms-helpers';

const NOW = '2026-10-21T15:00:00';

async function openCharts(page: Page, opts: OpenOptions = {}) {
  await openApp(page, { now: NOW, ...opts });
  await page.locator('#tab-today .link-row[data-act="charts"]').tap();
  const screen = page.locator('#charts');
  await expect(screen).toBeVisible();
  return screen;
}

test.describe('charts', () => {
  test('opens from Today on the sleep tab; periods, tabs, a day read-out and back', async ({ page }) => {
    const screen = await openCharts(page);
    await expect(screen.locator('[data-chtab="sleep"]')).toHaveAttribute('aria-selected', 'true');
    const tiles = screen.locator('.ch-tile-c');
    await expect(tiles).toHaveText(['в среднем за сутки', 'ночной сон', /^дневной, \d(,\d)? (сон|сна|снов)$/]);
    await expect(screen.locator('#ch-sleep [data-bar]')).toHaveCount(7);
    await expect(screen.locator('.ch-note').first()).toContainText(
      'Среднее — по дням с записями (6 дней), без сегодняшнего и первого дня записей. День считается от подъёма до подъёма: ночь на 16-е и ночные кормления входят в 15-е.');

    for (const [label, n] of [['2 недели', 14], ['Месяц', 30], ['Неделя', 7]] as const) {
      await screen.getByRole('button', { name: label, exact: true }).tap();
      await expect(screen.locator('#ch-sleep [data-bar]')).toHaveCount(n);
    }

    const readout = screen.locator('.ch-readout').first();
    await expect(readout).toHaveText('Нажмите на столбик, чтобы увидеть день');
    await screen.locator('#ch-sleep [data-bar="5"]').tap();
    await expect(readout).toContainText(/^Вт, 20 окт · всего \d+ч(\s\d+м)?/);
    await expect(readout.locator('.muted')).toHaveText(/^ночь \d+ч(\s\d+м)? · день \d+ч(\s\d+м)? \(3 сна\)$/);
    await expect(screen.locator('#ch-sleep path[opacity="0.4"]').first()).toBeAttached();
    await screen.locator('#ch-sleep [data-bar="5"]').tap();
    await expect(readout).toHaveText('Нажмите на столбик, чтобы увидеть день');

    await screen.locator('[data-chtab="feed"]').tap();
    // The demo gives bottles too: their card stands beside the breast feeds.
    await expect(screen.locator('.ch-card h2')).toHaveText(['Кормления по дням', 'Бутылочка по дням, мл', 'Левая и правая грудь', 'Подгузники по дням']);
    const nappies = screen.locator('.ch-card', { has: page.locator('#ch-diaper') }).locator('.ch-readout');
    const bottles = screen.locator('.ch-card', { has: page.locator('#ch-bottle') }).locator('.ch-readout');
    await expect(nappies).toHaveText('Смешанный подгузник считается и в мокрых, и в грязных');
    await screen.locator('#ch-feed [data-bar="6"]').tap();
    await expect(screen.locator('.ch-readout').first()).toContainText(/^Ср, 21 окт · \d+ кормлени/);
    // Every chart shares the one selection.
    await expect(nappies).toHaveText(/^Ср, 21 окт · мокрых \d+ · грязных \d+$/);
    await expect(bottles).toContainText(/^Ср, 21 окт · \d+ бутыл\S+ · \d+ мл/);

    await screen.locator('[data-chtab="growth"]').tap();
    await expect(screen.locator('.ch-card h2').first()).toHaveText('Вес, кг');
    await expect(screen.locator('#g-svg')).toBeVisible();

    await screen.getByRole('button', { name: 'Назад' }).tap();
    await expect(screen).toBeHidden();
    await expect(page.locator('#tab-today')).toBeVisible();
    // The period stays chosen for the next visit; the tab starts on sleep again.
    await page.locator('#tab-today .link-row[data-act="charts"]').tap();
    await expect(screen.locator('[data-chtab="sleep"]')).toHaveAttribute('aria-selected', 'true');
  });

  test('a custom period picked with the wheel, bounds swapped, ending today at the latest', async ({ page }) => {
    const screen = await openCharts(page);
    await screen.getByRole('button', { name: 'Период', exact: true }).tap();
    const pills = screen.locator('.ch-pill');
    await expect(pills).toHaveText(['СЧт, 8 окт', 'ПоСр, 21 окт']);
    await expect(screen.locator('#ch-sleep [data-bar]')).toHaveCount(14);

    await pills.nth(0).tap();
    await setDateWheel(page, 20, 'октября', 2026);
    await pills.nth(1).tap();
    await setDateWheel(page, 10, 'октября', 2026);
    await expect(pills).toHaveText(['СВт, 20 окт', 'ПоСб, 10 окт']);
    await expect(screen.locator('#ch-sleep [data-bar]')).toHaveCount(11);
    await expect(screen.locator('#ch-sleep text[y="184"]').last()).toHaveText('20');

    // A bound in the future: the period still ends today.
    await pills.nth(0).tap();
    await setDateWheel(page, 30, 'ноября', 2026);
    await expect(screen.locator('#ch-sleep [data-bar]')).toHaveCount(12);
    await expect(screen.locator('#ch-sleep text[y="184"]').last()).toHaveText('21');

    // Cancelling the wheel leaves the bound as it was.
    await pills.nth(1).tap();
    await page.locator('#wheel').getByRole('button', { name: 'Отмена' }).tap();
    await expect(pills.nth(1)).toHaveText('ПоСб, 10 окт');
  });
});

test.describe('measurements', () => {
  async function growth(page: Page, opts: OpenOptions = {}) {
    const screen = await openCharts(page, opts);
    await screen.locator('[data-chtab="growth"]').tap();
    return screen;
  }
  const rows = (screen: ReturnType<Page['locator']>) => screen.locator('.ms-row');
  const toast = (page: Page) => page.locator('#toast');

  test('adds one pre-filled from the last, refuses bad values, edits and deletes after asking', async ({ page }) => {
    const screen = await growth(page);
    await expect(rows(screen)).toHaveCount(7);
    await expect(rows(screen).first()).toHaveText('8 октября 20269 кг66,5 см43,4 см');

    await screen.getByRole('button', { name: 'Добавить замер' }).tap();
    const form = screen.locator('.ms-form');
    await expect(form.locator('.ms-date-text')).toHaveText('21 октября 2026');
    await expect(form.locator('#ms-w')).toHaveValue('9');
    await expect(form.locator('#ms-h')).toHaveValue('66,5');
    await expect(form.locator('#ms-c')).toHaveValue('43,4');
    await expect(form.getByRole('button', { name: 'Удалить замер' })).toHaveCount(0);

    await form.locator('#ms-w').fill('0,4');
    await form.getByRole('button', { name: 'Сохранить' }).tap();
    await expect(toast(page)).toHaveText('Вес — от 0,5 до 50 кг');
    await form.locator('#ms-w').fill('');
    await form.locator('#ms-h').fill('');
    await form.getByRole('button', { name: 'Сохранить' }).tap();
    // The head circumference alone would do.
    await expect(toast(page)).toHaveText('Замер сохранён');
    await rows(screen).first().tap();
    await expect(form.locator('#ms-c')).toHaveValue('43,4');
    await form.locator('#ms-c').fill('');
    await form.getByRole('button', { name: 'Сохранить' }).tap();
    await expect(toast(page)).toHaveText('Укажите вес, рост или окружность головы');

    await form.locator('#ms-w').fill('9,35');
    await form.locator('#ms-h').fill('67.2');
    await form.getByRole('button', { name: 'Сохранить' }).tap();
    await expect(toast(page)).toHaveText('Замер сохранён');
    await expect(screen.locator('.ms-form')).toHaveCount(0);
    await expect(rows(screen)).toHaveCount(8);
    // The weight to the gram typed, not rounded to 100 g.
    await expect(rows(screen).first()).toHaveText('21 октября 20269,35 кг67,2 см—');
    await expect(screen.locator('.ch-readout').first()).toContainText('9,35 кг · 21 октября 2026');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quillo_demo_v1_profile')!).measurements);
    expect(stored[stored.length - 1]).toMatchObject({ date: '2026-10-21', weight_kg: 9.35, height_cm: 67.2 });

    // Edit the one of 3 September: the date from the wheel changes only the date text.
    await rows(screen).nth(2).tap();
    const edit = screen.locator('.ms-form');
    await expect(edit.locator('#ms-w')).toHaveValue('8,4');
    await edit.locator('#ms-w').fill('8,5');
    await edit.getByRole('button', { name: '3 сентября 2026' }).tap();
    await setDateWheel(page, 5, 'сентября', 2026);
    await expect(edit.locator('.ms-date-text')).toHaveText('5 сентября 2026');
    await expect(edit.locator('#ms-w')).toHaveValue('8,5');
    await edit.getByRole('button', { name: 'Сохранить' }).tap();
    await expect(toast(page)).toHaveText('Замер сохранён');
    await expect(rows(screen).nth(2)).toHaveText('5 сентября 20268,5 кг65,2 см42,2 см');

    // Delete asks first; "no" keeps it.
    await rows(screen).nth(2).tap();
    page.once('dialog', (d) => {
      expect(d.message()).toBe('Удалить этот замер?');
      void d.dismiss();
    });
    await screen.getByRole('button', { name: 'Удалить замер' }).tap();
    await expect(rows(screen)).toHaveCount(7); // the edited one shows as its editor
    page.once('dialog', (d) => void d.accept());
    await screen.getByRole('button', { name: 'Удалить замер' }).tap();
    await expect(toast(page)).toHaveText('Замер удалён');
    await expect(rows(screen)).toHaveCount(7);
    await expect(screen.locator('.ms-row', { hasText: '5 сентября' })).toHaveCount(0);
  });

  test('deletes a stored measurement that the editor would refuse', async ({ page }) => {
    // An old entry from elsewhere, out of the editor's range: deleting must not check it.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__m')) return;
      sessionStorage.setItem('__m', '1');
      localStorage.setItem('quillo_demo_v1_profile', JSON.stringify({
        child_name: 'Ярвин', birth_date: '2026-05-03',
        measurements: [{ id: 'odd', date: '2026-06-01', weight_kg: 61, height_cm: null }],
      }));
    });
    const screen = await growth(page);
    await rows(screen).first().tap();
    page.once('dialog', (d) => void d.accept());
    await screen.getByRole('button', { name: 'Удалить замер' }).tap();
    await expect(toast(page)).toHaveText('Замер удалён');
    await expect(rows(screen)).toHaveCount(0);
    await expect(screen.locator('.ch-readout')).toHaveText('Добавьте первый замер — он появится на графике');
  });

  test('another row or the add button opens with its own values, not those typed in the editor left', async ({ page }) => {
    const screen = await growth(page);
    await rows(screen).nth(1).tap();
    const form = screen.locator('.ms-form');
    await form.locator('#ms-w').fill('7,77');
    await form.locator('#ms-h').fill('61');
    // The row of 4 August (8 October is first, then 3 September in its editor).
    await rows(screen).nth(1).tap();
    await expect(form.locator('#ms-w')).toHaveValue('7,6');
    await expect(form.locator('#ms-h')).toHaveValue('63');
    await form.locator('#ms-w').fill('7,77');
    await screen.getByRole('button', { name: 'Добавить замер' }).tap();
    await expect(form.locator('#ms-w')).toHaveValue('9');
    await expect(form.locator('#ms-h')).toHaveValue('66,5');
  });

  test('back closes the editor first, then the screen; a tap on a point reads it out', async ({ page }) => {
    const screen = await growth(page);
    await screen.locator('#g-svg [data-pt="0"]').tap();
    await expect(screen.locator('.ch-readout').first()).toContainText('3,35 кг · 3 мая 2026 · 0 дн');
    await expect(screen.locator('#g-svg circle[r="6"]')).toHaveCount(1);
    await screen.locator('[data-gtab="wfl"]').tap();
    await expect(screen.locator('.ch-readout').first()).toContainText('9 кг при 66,5 см · 8 октября 2026');
    await expect(screen.locator('.ch-readout').first()).toContainText('выше нормы · выше 97-го перцентиля');

    await rows(screen).first().tap();
    await expect(screen.locator('.ms-form')).toHaveCount(1);
    await screen.getByRole('button', { name: 'Назад' }).tap();
    await expect(screen.locator('.ms-form')).toHaveCount(0);
    await expect(screen).toBeVisible();
    await screen.getByRole('button', { name: 'Назад' }).tap();
    await expect(screen).toBeHidden();
  });

  test('a head circumference alone is saved, drawn on the head tab with its percentile, and shown in the profile', async ({ page }) => {
    const screen = await growth(page);
    await screen.locator('[data-gtab="hc"]').tap();
    await expect(screen.locator('.ch-gtabs button')).toHaveText(['Вес', 'Рост', 'Голова', 'Вес к росту']);
    await expect(screen.locator('.ch-card h2').first()).toHaveText('Окружность головы, см');
    // The demo's seven measurements, the last one read out.
    await expect(screen.locator('#g-svg circle[data-pt]')).toHaveCount(7);
    await expect(screen.locator('.ch-readout').first()).toContainText('43,4 см · 8 октября 2026');

    await screen.getByRole('button', { name: 'Добавить замер' }).tap();
    const form = screen.locator('.ms-form');
    await expect(form.locator('#ms-c')).toHaveValue('43,4');
    await form.locator('#ms-w').fill('');
    await form.locator('#ms-h').fill('');
    await form.locator('#ms-c').fill('61');
    await form.getByRole('button', { name: 'Сохранить' }).tap();
    await expect(toast(page)).toHaveText('Окружность головы — от 20 до 60 см');
    await form.locator('#ms-c').fill('44,04');
    await form.getByRole('button', { name: 'Сохранить' }).tap();
    await expect(toast(page)).toHaveText('Замер сохранён');

    // A boy of 171 days: P50 43.0 and P85 44.3 cm at his age.
    const readout = screen.locator('.ch-readout').first();
    await expect(readout).toContainText('44 см · 21 октября 2026 · 5 мес 19 дн');
    await expect(readout.locator('.muted')).toHaveText('между 50-м и 85-м перцентилем');
    await expect(screen.locator('#g-svg circle[data-pt]')).toHaveCount(8);
    await expect(rows(screen).first()).toHaveText('21 октября 2026——44 см');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quillo_demo_v1_profile')!).measurements);
    expect(stored.find((m: { date: string }) => m.date === '2026-10-21')).toMatchObject({ weight_kg: null, height_cm: null, head_cm: 44 });
    // The weight and length charts leave it out.
    await screen.locator('[data-gtab="w"]').tap();
    await expect(screen.locator('.ch-readout').first()).toContainText('9 кг · 8 октября 2026');

    await screen.getByRole('button', { name: 'Назад' }).tap();
    await page.locator('#tab-today [data-act="profile"]').tap();
    const row = page.locator('#profile .pf-hc');
    await expect(row).toHaveText('Окружность головыпо замеру 21 октября44 сммежду 50-м и 85-м перц.›');
    await row.tap();
    await expect(screen.locator('.ch-card h2').first()).toHaveText('Окружность головы, см');
  });
});
