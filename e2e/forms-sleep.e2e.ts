// The sleep form on a pinned clock: the stopwatch from the tile, closing while it runs,
// waking, continuing the last sleep, entering a sleep after the fact, deleting it.
import { test, expect, emptyDemo } from './fixtures';
import { at, back, demoWith, openPinned, pickTime, storedRecords } from './forms-helpers';

const form = (page: import('@playwright/test').Page) => page.locator('#form');

test('the stopwatch runs from "Заснул", survives closing and a reload, and stops on "Проснулся"', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  await page.locator('.tile[data-act="sleep"]').tap();
  await expect(form(page).locator('.form-title')).toHaveText('Сон');
  await expect(form(page).locator('[data-seg="kind"] .on')).toHaveText('Дневной');
  await expect(page.locator('#sleep-sw')).toHaveText('00:00:00');

  await form(page).locator('.form-save').tap();
  await expect(page.locator('#toast')).toHaveText('Нажмите «Заснул» или укажите время окончания');
  await expect(form(page)).toBeVisible();

  await form(page).getByRole('button', { name: 'Заснул' }).tap();
  await expect(page.locator('#sleep-note')).toHaveText('Можно закрыть — таймер продолжит идти');
  await expect(form(page).locator('.pill.off')).toHaveText('ещё спит');
  await page.clock.runFor(65_000);
  await expect(page.locator('#sleep-sw')).toHaveText('00:01:05');

  await back(page);
  await expect(form(page)).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Таймер продолжает идти');
  const [running] = await storedRecords(page);
  expect(running).toMatchObject({ type: 'sleep', start: at('14:25'), end: null, kind: 'day' });

  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await page.locator('.tile[data-act="sleep"]').tap();
  await expect(form(page).getByRole('button', { name: 'Проснулся' })).toBeVisible();
  await page.clock.runFor(40 * 60_000);
  await form(page).getByRole('button', { name: 'Проснулся' }).tap();
  await expect(form(page).locator('.sleep-toggle')).toHaveCount(0);
  await expect(form(page).locator('[data-pill="end"]')).toHaveText(/^Сегодня, 15:0\d$/);
  await expect(form(page).getByRole('button', { name: 'Удалить запись' })).toBeVisible();
  const [woke] = await storedRecords(page);
  expect((woke!.end as number) - at('14:25')).toBeGreaterThanOrEqual(41 * 60_000);

  // Closing a finished sleep says nothing about a timer.
  await back(page);
  await expect(form(page)).toBeHidden();
  await expect(page.locator('#toast')).not.toHaveText('Таймер продолжает идти');
});

test('"Продолжить сон" resumes the last sleep from its own start', async ({ page }) => {
  const last = { id: 'nap1', type: 'sleep', kind: 'day', start: at('12:00'), end: at('13:30'), comment: 'в коляске' };
  await openPinned(page, demoWith([last]), '14:29');
  await page.locator('.tile[data-act="sleep"]').tap();
  const offer = form(page).locator('.sleep-cont');
  await expect(offer).toContainText('Продолжить сон');
  await expect(offer).toContainText('дневной с 12:00, проснулся в 13:30 · 59м назад');
  await form(page).locator('#comment').fill('не сохранится');
  await offer.tap();
  await expect(page.locator('#toast')).toHaveText('Сон продолжается с 12:00');
  await expect(form(page).getByRole('button', { name: 'Проснулся' })).toBeVisible();
  await expect(form(page).locator('#comment')).toHaveValue('в коляске');
  const records = await storedRecords(page);
  expect(records).toEqual([{ ...last, end: null }]);
});

test('a sleep entered after the fact: the pills, the checks, save and delete', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  await page.locator('.late-link[data-act="late-sleep"]').tap();
  await pickTime(page, 'start', 12, 10);
  await expect(form(page).locator('[data-pill="start"]')).toHaveText('Сегодня, 12:10');
  await expect(page.locator('#sleep-note')).toHaveText('таймер пойдёт с 12:10');

  await pickTime(page, 'end', 11, 0);
  await form(page).locator('.form-save').tap();
  await expect(page.locator('#toast')).toHaveText('Окончание раньше начала');

  await pickTime(page, 'end', 14, 40);
  await form(page).locator('.form-save').tap();
  await expect(page.locator('#toast')).toHaveText('Время не может быть в будущем');

  await pickTime(page, 'end', 13, 35);
  await expect(page.locator('#sleep-sw')).toHaveText('01:25:00');
  await form(page).locator('[data-seg="kind"] [data-v="night"]').tap();
  await form(page).locator('#comment').fill('  после прогулки  ');
  await form(page).locator('.form-save').tap();
  await expect(form(page)).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Сохранено');
  const [saved] = await storedRecords(page);
  expect(saved).toMatchObject({ type: 'sleep', kind: 'night', start: at('12:10'), end: at('13:35'), comment: 'после прогулки' });

  page.once('dialog', (d) => void d.accept());
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await page.locator('.log-row').first().tap();
  await expect(form(page).locator('.sleep-toggle')).toHaveCount(0);
  await form(page).getByRole('button', { name: 'Удалить запись' }).tap();
  await expect(form(page)).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Удалено');
  expect(await storedRecords(page)).toEqual([]);
});
