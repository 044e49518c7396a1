// The solid-food form and the solids screen in the demo, on a pinned clock: first tries,
// dishes, allergens with own products, pseudo-allergen watching and the back chain.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { at, back, callApp, demoWith, openPinned, pickTime, storedRecords } from './forms-helpers';

const solid = (id: string, product: string, name: string, hhmm: string, day: string, reaction = '') =>
  ({ id, type: 'solid', start: at(hhmm, day), product, name, reaction, comment: '' });

async function openScreen(page: Page): Promise<Locator> {
  await page.locator('#tab-today .link-row[data-act="solids"]').tap();
  const screen = page.locator('#solids');
  await expect(screen).toBeVisible();
  return screen;
}

const form = (page: Page) => page.locator('#form');
const toast = (page: Page) => page.locator('#toast');

async function pickProduct(page: Page, name: string): Promise<void> {
  await form(page).locator('[data-act="pick"]').tap();
  await form(page).locator('.sol-chip[data-act="choose"]', { hasText: name }).first().tap();
}

async function save(page: Page): Promise<void> {
  await form(page).locator('.form-save').tap();
  await expect(toast(page)).toHaveText('Сохранено');
  await expect(form(page)).toBeHidden();
  // The parent's next tap comes a moment later, not as the bounce of this one.
  await page.clock.runFor(1000);
}

test('the first try of "Кабачок" with pleasure: the record, the summary, the history, Today and the log', async ({ page }) => {
  await openPinned(page, demoWith([]), '12:00');
  const screen = await openScreen(page);
  await expect(screen.locator('.so-big')).toHaveText('0 из 32');
  await screen.locator('[data-act="tab"][data-id="history"]').tap();
  await expect(screen.locator('.so-empty')).toHaveText('Проб пока нет');

  await screen.locator('.so-rec').tap();
  await expect(form(page).locator('[data-seg="ftype"]')).toHaveCount(0); // opened from the screen
  await pickProduct(page, 'Кабачок');
  await expect(form(page).locator('.sol-prod')).toContainText('Кабачок');
  await expect(form(page).locator('.sol-note.info')).toHaveText(/^Новый продукт: начните с ½ ч\. ложки/);
  // A typed comment survives the redraws of a reaction tap and of the picker.
  await form(page).locator('#comment').fill('  первая ложка  ');
  await form(page).locator('[data-rx="spit"]').tap();
  await form(page).locator('[data-rx="like"]').tap();
  await expect(form(page).locator('[data-rx="like"]')).toHaveAttribute('aria-pressed', 'true');
  await form(page).locator('[data-act="pick"]').tap();
  await back(page); // closes the picker, not the form
  await expect(form(page).locator('#comment')).toHaveValue('первая ложка');
  await save(page);

  const rec = (await storedRecords(page)).find((r) => r.type === 'solid');
  expect(rec).toMatchObject({ product: 'zucchini', name: 'Кабачок', reaction: 'like', start: at('12:00'), comment: 'первая ложка' });
  expect(rec).not.toHaveProperty('extra');
  await expect(screen.locator('.so-big')).toHaveText('1 из 32');
  await expect(screen.locator('.so-last')).toHaveText('Последний: 🥒 Кабачок · сегодня, 12:00 😋');
  await expect(screen.locator('.so-hist .log-row')).toHaveText(['🥒Кабачок12:00 · с удовольствиемпервая ложка😋']);
  await expect(screen.locator('.so-day')).toHaveText(['Сегодня, 21 октября']);

  // The try opens again from the history; a new try of it counts the earlier one.
  await back(page);
  await expect(screen).toBeHidden();
  await expect(page.locator('.link-row[data-act="solids"]')).toContainText('введено 1 продукт · последний — кабачок');
  await page.locator('#tabbar [data-tab="log"]').tap();
  await expect(page.locator('#tab-log .log-row').first()).toContainText('Прикорм · Кабачок');
  await page.clock.fastForward(24 * 3600_000);
  await page.locator('#tab-log .log-row').first().tap();
  await expect(form(page).locator('.sol-prod')).toContainText('Кабачок');
  await back(page);
  await page.locator('#tabbar [data-tab="today"]').tap();
  await page.locator('.tile[data-act="feed"]').tap();
  await form(page).locator('[data-seg="ftype"] [data-v="solid"]').tap();
  await expect(form(page).locator('[data-seg="ftype"] [data-v="solid"]')).toHaveAttribute('aria-pressed', 'true');
  await pickProduct(page, 'Кабачок');
  await expect(form(page).locator('.sol-note.info')).toHaveText('Пробует 2-й раз · в прошлый раз вчера: 😋 с удовольствием');
  await form(page).locator('[data-seg="ftype"] [data-v="breast"]').tap();
  await expect(form(page).locator('.form-title')).toHaveText('Кормление грудью');
});

test('a dish: tried products join it, an untried main product stands alone and empties it', async ({ page }) => {
  const day = '2026-10-18';
  await openPinned(page, demoWith([
    solid('a', 'apple', 'Яблоко', '11:00', day, 'like'),
    solid('b', 'pear', 'Груша', '11:00', '2026-10-19', 'neutral'),
    solid('c', 'banana', 'Банан', '11:00', '2026-10-20', 'like'),
  ]), '12:00');
  const screen = await openScreen(page);
  await screen.locator('.so-rec').tap();

  await pickProduct(page, 'Кабачок');
  await expect(form(page).locator('.sol-note').first()).toHaveText('Новый продукт вводят отдельно — добавить к нему другие продукты нельзя.');
  await expect(form(page).locator('[data-act="extra"]')).toHaveCount(0);

  await pickProduct(page, 'Яблоко');
  await expect(form(page).locator('[data-act="extra"]')).toHaveText(['🍌Банан', '🍐Груша']);
  await form(page).locator('[data-act="extra"]', { hasText: 'Груша' }).tap();
  await form(page).locator('[data-act="extra"]', { hasText: 'Банан' }).tap();
  await expect(form(page).locator('.form-label').first()).toHaveText('Продукты · 3');
  await expect(form(page).locator('.sol-extra')).toHaveCount(2);
  await expect(form(page).locator('.sol-extra').first()).toContainText('Фрукты · пробовали 1 раз');

  await pickProduct(page, 'Тыква');
  await expect(toast(page)).toHaveText('Новый продукт вводят отдельно — остальные убраны из блюда');
  await expect(form(page).locator('.sol-extra')).toHaveCount(0);
  await expect(form(page).locator('.form-label').first()).toHaveText('Продукт');

  // A dish saved from tried products, offered again as a recent combination.
  await pickProduct(page, 'Яблоко');
  await form(page).locator('[data-act="extra"]', { hasText: 'Груша' }).tap();
  await form(page).locator('[data-rx="like"]').tap();
  await save(page);
  const dish = (await storedRecords(page)).find((r) => r.type === 'solid' && Array.isArray(r.extra));
  expect(dish).toMatchObject({ product: 'apple', extra: [{ product: 'pear', name: 'Груша' }] });
  await screen.locator('.so-rec').tap();
  await pickProduct(page, 'Банан');
  await form(page).locator('[data-act="combo"]', { hasText: 'Яблоко + Груша' }).tap();
  await expect(form(page).locator('.sol-prod')).toContainText('Яблоко');
  await expect(form(page).locator('.sol-extra')).toContainText('Груша');
});

test('"Яйцо" opens with "Желток"; the allergen is then marked from the try', async ({ page }) => {
  await openPinned(page, demoWith([]), '12:00');
  const screen = await openScreen(page);
  await screen.locator('[data-act="tab"][data-id="allergens"]').tap();
  const egg = screen.locator('[data-act="allergen"][data-id="egg"]');
  await expect(egg).toContainText('желток (с 7 мес)');
  await egg.tap();
  await expect(form(page).locator('.sol-prod')).toContainText('Желток');
  // The demo child is five months old.
  await expect(form(page).locator('.sol-note.warn')).toHaveText('По программе вскармливания желток вводят с 7 мес. Перед введением посоветуйтесь с педиатром.');
  await save(page);
  await expect(egg).toContainText('введено 21 окт · желток');
  await expect(egg.locator('.so-mark')).toHaveText('✓');

  await egg.tap();
  await form(page).locator('[data-rx="allergy"]').tap();
  await expect(form(page).locator('.sol-note.alarm')).toHaveText('Уберите этот продукт из рациона и покажите реакцию педиатру. Если отекает лицо или трудно дышать — сразу звоните 103.');
  await save(page);
  await expect(egg).toContainText('была реакция · желток');
  await expect(egg.locator('.so-mark')).toHaveText('!');
  await expect(screen.locator('.so-warn').first()).toHaveText('Были реакции: желток (21 окт)');
});

test('an own product for "Соя": added from the allergen, deleted, and its try stays under the allergen', async ({ page }) => {
  await openPinned(page, demoWith([]), '12:00');
  const screen = await openScreen(page);
  await screen.locator('[data-act="tab"][data-id="allergens"]').tap();
  const soy = screen.locator('[data-act="allergen"][data-id="soy"]');
  await expect(soy).toContainText('в схеме первого года нет — только после разговора с педиатром');
  await soy.tap();
  await expect(form(page).locator('.sol-title')).toHaveText('🫘 Соя');
  const input = form(page).locator('.sol-add-input');
  await expect(input).toHaveAttribute('placeholder', 'Например, соевый йогурт');
  await input.fill('Соевый йогурт');
  await form(page).locator('[data-act="sol-add"]').tap();
  await expect(form(page).locator('.sol-prod')).toContainText('Соевый йогурт');
  await expect(form(page).locator('.sol-prod')).toContainText('Масла и другое');
  await save(page);
  await expect(soy).toContainText('введено 21 окт · соевый йогурт');
  const profile = await page.evaluate(() => JSON.parse(localStorage.getItem('quillo_demo_v1_profile') ?? '{}'));
  expect(profile.products).toEqual([{ id: expect.stringMatching(/^c-[0-9a-f]{10}$/), name: 'Соевый йогурт', cat: 'other', al: 'soy' }]);

  // The card of the own product, reached through its category; the back action first closes an add row.
  await screen.locator('[data-act="tab"][data-id="products"]').tap();
  await screen.locator('[data-act="cat"][data-id="other"]').tap();
  await expect(screen.locator('.so-group').last()).toHaveText('Свои продукты');
  await screen.locator('[data-act="add-open"]').tap();
  await back(page);
  await expect(screen.locator('.sol-add-row')).toHaveCount(0);
  await expect(screen.locator('.so-title')).toHaveText('🧈 Масла и другое');
  await screen.locator('[data-act="prod"]', { hasText: 'Соевый йогурт' }).tap();
  await expect(screen.locator('.so-head')).toContainText('свой продукт');
  await expect(page.locator('.so-rec')).toHaveText('Записать пробу');
  const asked: string[] = [];
  page.once('dialog', (d) => { asked.push(d.message()); void d.accept(); });
  await screen.locator('[data-act="del-prod"]').tap();
  await expect(toast(page)).toHaveText('Удалено');
  expect(asked).toEqual(['Удалить «Соевый йогурт» из каталога? Записи проб останутся в истории.']);
  await expect(screen.locator('.so-title')).toHaveText('🧈 Масла и другое');
  await expect(screen.locator('.so-group', { hasText: 'Свои продукты' })).toHaveCount(0);

  await screen.locator('[data-act="up"]').tap();
  await screen.locator('[data-act="tab"][data-id="allergens"]').tap();
  await expect(soy).toContainText('введено 21 окт · соевый йогурт');
  await expect(soy.locator('.so-mark')).toHaveText('✓');

  // A name that exists already, added from the allergen: the built-in product is reused and the try still counts for soy.
  await soy.tap();
  await form(page).locator('.sol-add-input').fill('кабачок');
  await form(page).locator('[data-act="sol-add"]').tap();
  await expect(form(page).locator('.sol-prod')).toContainText('Кабачок');
  await save(page);
  await expect(soy).toContainText('введено 21 окт · соевый йогурт, кабачок');
  await expect(screen.locator('[data-act="allergen"][data-id="milk"]')).not.toContainText('кабачок');
});

test('watching two pseudo-allergen groups, and the reminder when recording one of their foods', async ({ page }) => {
  await openPinned(page, demoWith([]), '12:00');
  const screen = await openScreen(page);
  await screen.locator('[data-act="tab"][data-id="allergens"]').tap();
  await screen.locator('[data-act="pseudo"]').tap();
  await expect(screen.locator('.so-title')).toHaveText('Псевдоаллергены');
  const hist = screen.locator('[data-act="watch"][data-id="hist"]');
  const fodmap = screen.locator('[data-act="watch"][data-id="fodmap"]');
  await hist.tap();
  await expect(toast(page)).toHaveText('При записи таких продуктов напомню понаблюдать');
  await expect(hist).toHaveAttribute('aria-pressed', 'true');
  await fodmap.tap();
  await expect(fodmap).toHaveAttribute('aria-pressed', 'true');
  await screen.locator('[data-act="up"]').tap();
  await expect(screen.locator('[data-act="pseudo"]')).toContainText('похожие на аллергию реакции · отслеживаете 2 из 3');

  await screen.locator('.so-rec').tap();
  await pickProduct(page, 'Брокколи');
  await expect(form(page).locator('.sol-note.watch')).toHaveText('👀 Вы отслеживаете продукты с FODMAP. Реакция может быть похожа на аллергию, но не быть ею — просто отметьте, как прошло.');
  await form(page).locator('[data-rx="grimace"]').tap();
  await save(page);
  await screen.locator('[data-act="pseudo"]').tap();
  await expect(screen.locator('.ps-fodmap li', { hasText: 'Брокколи' })).toContainText('пробовал 😖');
  await expect(screen.locator('.ps-hist .so-tried')).toHaveCount(0);

  // Back: the pseudo view, then the screen.
  await back(page);
  await expect(screen.locator('[data-act="allergen"]').first()).toBeVisible();
  await back(page);
  await expect(screen).toBeHidden();
});

test('a first-food item of the calendar opens the product\'s card; deleting it there shows the main view', async ({ page }) => {
  const storage = {
    ...demoWith([solid('t1', 'c-beet000001', 'Свёкла', '11:00', '2026-10-20', 'like')]),
    quillo_demo_v1_profile: JSON.stringify({ child_name: 'Ярвин', birth_date: '2026-05-03', products: [{ id: 'c-beet000001', name: 'Свёкла', cat: 'veg' }] }),
  };
  await openPinned(page, storage, '12:00');
  await callApp(page, 'calendar/links.ts', 'openSource', { kind: 'solid', ref: 'c-beet000001' });
  const screen = page.locator('#solids');
  await expect(screen.locator('.so-head h2')).toHaveText('Свёкла');
  await expect(screen.locator('.so-try')).toHaveText(['Вчера, 11:00😋 С удовольствием']);
  page.once('dialog', (d) => void d.accept());
  await screen.locator('[data-act="del-prod"]').tap();
  await expect(toast(page)).toHaveText('Удалено');
  await expect(screen.locator('.so-big')).toHaveText('0 из 32');
  // The try keeps its stored name in the history.
  await screen.locator('[data-act="tab"][data-id="history"]').tap();
  await expect(screen.locator('.so-hist .log-row')).toHaveText(['🥄Свёкла11:00 · с удовольствием😋']);
});

test('a try another phone dated a few minutes ahead of this clock takes a reaction; moving a new one ahead is refused', async ({ page }) => {
  await openPinned(page, demoWith([solid('ahead', 'apple', 'Яблоко', '12:03', '2026-10-21')]), '12:00');
  const screen = await openScreen(page);
  await screen.locator('[data-act="tab"][data-id="history"]').tap();
  await screen.locator('.so-hist .log-row').tap();
  await form(page).locator('[data-rx="like"]').tap();
  await save(page);
  expect((await storedRecords(page)).find((r) => r.id === 'ahead')).toMatchObject({ reaction: 'like', start: at('12:03') });

  await screen.locator('.so-rec').tap();
  await pickProduct(page, 'Кабачок');
  await pickTime(page, 'start', 12, 3);
  await form(page).locator('.form-save').tap();
  await expect(toast(page)).toHaveText('Время не может быть в будущем');
  await expect(form(page)).toBeVisible();
});

test('a product opened while the add row is open: one back action leaves its card', async ({ page }) => {
  await openPinned(page, demoWith([]), '12:00');
  const screen = await openScreen(page);
  await screen.locator('[data-act="cat"][data-id="veg"]').tap();
  await screen.locator('[data-act="add-open"]').tap();
  await screen.locator('.sol-add-input').fill('Свёк');
  await screen.locator('[data-act="prod"]', { hasText: 'Тыква' }).tap();
  await expect(screen.locator('.so-head h2')).toHaveText('Тыква');
  await back(page);
  await expect(screen.locator('.so-head')).toHaveCount(0);
  await expect(screen.locator('.so-title')).toHaveText('🥦 Овощи');
  await back(page);
  await expect(screen.locator('[data-act="cat"]')).toHaveCount(6);
});

test('a double tap on "Сохранить" over the solids screen saves the try and opens no empty form', async ({ page }) => {
  await openPinned(page, demoWith([]), '12:00');
  const screen = await openScreen(page);
  await screen.locator('.so-rec').tap();
  await pickProduct(page, 'Кабачок');
  await form(page).locator('.form-save').tap();
  await page.locator('.so-rec').tap();
  await expect(form(page)).toBeHidden();
  await expect(screen.locator('.so-big')).toHaveText('1 из 32');
  // A later, deliberate tap records the next try as ever.
  await page.clock.runFor(1000);
  await page.locator('.so-rec').tap();
  await expect(form(page)).toBeVisible();
});
