// The solids screen and form in the messenger against the contract home server: the whole
// history loaded before anything about allergens is told, late product answers, the
// 30-second refresh under an add row, and a watch switch while its request is out.
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { allowStatuses, clockFrom, homeServer, nextRefresh, routeHome } from './fakes/home-route';
import { homeSeed } from './fakes/home-seed';
import type { DiaryRecord } from '../src/core/types';

const NOW = '2026-10-21T15:00:00';
const T = new Date(NOW).getTime();
const DAY = 86400000;

async function openScreen(page: Page) {
  await page.locator('#tab-today .link-row[data-act="solids"]').tap();
  const screen = page.locator('#solids');
  await expect(screen).toBeVisible();
  return screen;
}

/** The solids screen on a home server with ten days of records, the vegetables' add row open holding `name`. */
async function vegAddRow(page: Page, name: string) {
  const hs = await homeServer({ seed: homeSeed(T, 10), now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  const screen = await openScreen(page);
  await screen.locator('[data-act="cat"][data-id="veg"]').tap();
  await screen.locator('[data-act="add-open"]').tap();
  await screen.locator('.sol-add-input').fill(name);
  return { hs, screen };
}

/** A year of the diary, with an allergic reaction to the yolk eight months ago. */
function yearSeed() {
  const seed = homeSeed(T, 365);
  const yolk: DiaryRecord = { id: 'old-yolk', type: 'solid', start: T - 240 * DAY, product: 'yolk', name: 'Желток', reaction: 'allergy', comment: 'сыпь на щеках' };
  seed.records = [...(seed.records ?? []), yolk];
  return seed;
}

test('a reaction recorded eight months ago shows on the allergens tab; a failed load is told, not drawn as no tries', async ({ page, pageProblems }) => {
  const hs = await homeServer({ seed: yearSeed(), now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  const lists = () => hs.bodies('list') as { since: number; until?: number }[];
  expect(lists()).toHaveLength(0);

  hs.script('list', { status: 500, text: '<html>Bad gateway</html>', times: 1 });
  const screen = await openScreen(page);
  await expect(screen.locator('.so-wait')).toContainText('Не удалось загрузить всю историю прикорма');
  await expect(page.locator('#toast')).toHaveText('Ошибка сервера (500)');
  await expect(screen.locator('.so-big')).toHaveCount(0);
  await screen.locator('[data-act="tab"][data-id="allergens"]').tap();
  await expect(screen.locator('[data-act="allergen"]')).toHaveCount(0);

  hs.script('list', { delayMs: 800, times: 1 });
  await screen.locator('.so-wait [data-act="history"]').tap();
  await expect(screen.locator('.so-wait')).toHaveText('Загружаю всю историю прикорма…');
  const egg = screen.locator('[data-act="allergen"][data-id="egg"]');
  await expect(egg).toContainText('была реакция · желток');
  await expect(egg.locator('.so-mark')).toHaveText('!');
  const first = Math.min(...(yearSeed().records ?? []).map((r) => r.start));
  expect(lists().at(-1)).toEqual({ since: first, until: expect.any(Number) });

  // Loaded once: the form's advice and a second visit need no further request.
  await page.locator('.so-rec').tap();
  await page.locator('#form [data-act="pick"]').tap();
  await page.locator('#form .sol-chip[data-act="choose"]', { hasText: 'Желток' }).tap();
  await expect(page.locator('#form .sol-note.info')).toHaveText(/^Пробует 2-й раз · в прошлый раз 2[34] фев: 🔴 аллергия, сыпь$/);
  await expect(page.locator('#form .sol-note')).not.toContainText(['Новый продукт']);
  expect(lists()).toHaveLength(2);
  allowStatuses(pageProblems, 500);
  await hs.done();
});

test('a product whose answer comes after another chip was chosen does not take its place', async ({ page }) => {
  const hs = await homeServer({ seed: homeSeed(T, 10), now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  const screen = await openScreen(page);
  await expect(screen.locator('.so-big')).toBeVisible();
  await page.locator('.so-rec').tap();
  const form = page.locator('#form');
  await form.locator('[data-act="pick"]').tap();
  await form.locator('[data-act="add-open"][data-cat="veg"]').tap();
  hs.script('product_save', { delayMs: 1200, times: 1 });
  await form.locator('.sol-add-input').fill('Шпинат');
  await form.locator('[data-act="sol-add"]').tap();
  await form.locator('.sol-chip[data-act="choose"]', { hasText: 'Тыква' }).tap();
  await expect(form.locator('.sol-prod')).toContainText('Тыква');
  await expect.poll(() => hs.bodies('product_save').length).toBe(1);
  await page.waitForTimeout(1500);
  await expect(form.locator('.sol-prod')).toContainText('Тыква');
  // The product itself was added all the same.
  await form.locator('[data-act="pick"]').tap();
  await expect(form.locator('.sol-chip[data-act="choose"]', { hasText: 'Шпинат' })).toBeVisible();
  await hs.done();
});

test('the refresh keeps a name typed into the add row; a watch switch waits for its answer', async ({ page }) => {
  const { hs, screen } = await vegAddRow(page, 'Свёкла');
  await nextRefresh(page);
  await expect(screen.locator('.sol-add-input')).toHaveValue('Свёкла');
  await screen.locator('[data-act="sol-add"]').tap();
  await expect(page.locator('#toast')).toHaveText('Продукт добавлен');
  await expect(screen.locator('[data-act="prod"]', { hasText: 'Свёкла' })).toContainText('ещё не пробовал');

  await screen.locator('[data-act="up"]').tap();
  await screen.locator('[data-act="tab"][data-id="allergens"]').tap();
  await screen.locator('[data-act="pseudo"]').tap();
  hs.script('allergy_save', { delayMs: 1200, times: 1 });
  const lib = screen.locator('[data-act="watch"][data-id="lib"]');
  await lib.tap();
  await expect(lib).toBeDisabled();
  await lib.tap({ force: true });
  await expect(lib).toBeEnabled({ timeout: 4000 });
  await expect(lib).toHaveAttribute('aria-pressed', 'true');
  expect(hs.bodies('allergy_save')).toEqual([{ pseudo: { id: 'lib', on: true } }]);
  await hs.done();
});

test('Today names the latest try and counts the products only once the whole history is loaded', async ({ page }) => {
  const hs = await homeServer({ seed: yearSeed(), now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  const row = page.locator('#tab-today .link-row[data-act="solids"]');
  await expect(row).toContainText(/последний — /);
  await expect(row).not.toContainText('введено');
  const screen = await openScreen(page);
  await expect(screen.locator('.so-big')).toHaveText('6 из 32');
  await screen.locator('.ov-back').tap();
  await expect(row).toContainText(/введено 6 продуктов · последний — /);
  await hs.done();
});

test('a busy server: an own product and its deletion wait to go out and show at once, as the profile holds them', async ({ page, pageProblems }) => {
  const { hs, screen } = await vegAddRow(page, 'Свёкла');
  hs.script('product_save', { status: 503, times: 1 });
  await screen.locator('[data-act="sol-add"]').tap();
  await expect(page.locator('#toast')).toHaveText(/503/);
  const beet = screen.locator('[data-act="prod"]', { hasText: 'Свёкла' });
  await expect(beet).toContainText('ещё не пробовал');

  await nextRefresh(page);
  await expect.poll(() => (hs.family.profile.products ?? []).map((p) => p.name)).toEqual(['Свёкла']);
  await beet.tap();
  hs.script('product_save', { status: 503, times: 1 });
  page.once('dialog', (d) => void d.accept());
  await screen.locator('[data-act="del-prod"]').tap();
  await expect(page.locator('#toast')).toHaveText(/503/);
  await expect(screen.locator('.so-head')).toHaveCount(0);
  await expect(beet).toHaveCount(0);

  await nextRefresh(page);
  await expect.poll(() => hs.family.profile.products ?? []).toEqual([]);

  // The same in the form's picker: the waiting product is there to choose.
  await page.locator('.so-rec').tap();
  const form = page.locator('#form');
  await form.locator('[data-act="pick"]').tap();
  await form.locator('[data-act="add-open"][data-cat="veg"]').tap();
  await form.locator('.sol-add-input').fill('Шпинат');
  hs.script('product_save', { status: 503, times: 1 });
  await form.locator('[data-act="sol-add"]').tap();
  await expect(page.locator('#toast')).toHaveText(/503/);
  await form.locator('.sol-chip[data-act="choose"]', { hasText: 'Шпинат' }).tap();
  await expect(form.locator('.sol-prod')).toContainText('Шпинат');
  allowStatuses(pageProblems, 503);
  await hs.done();
});
