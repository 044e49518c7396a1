import { test, expect, openApp, emptyDemo, swipe } from './fixtures';
import type { Page } from '@playwright/test';

const MIN = 60_000;
const at = (day: number, hm: string) => new Date(`2026-10-${day}T${hm}:00+03:00`).getTime();

const RECORDS = [
  { id: 'n1', type: 'sleep', kind: 'night', start: at(20, '21:10'), end: at(21, '06:40'), comment: '' },
  { id: 'f1', type: 'feed', mode: 'timer', side: 'both', start: at(21, '07:00'), end: at(21, '07:21'), left_ms: 12 * MIN, right_ms: 9 * MIN, last_stop: at(21, '07:21'), comment: 'сосал <b>жадно</b>' },
  { id: 'f2', type: 'feed', mode: 'manual', side: 'right', start: at(21, '09:30'), end: at(21, '09:45'), left_ms: 0, right_ms: 15 * MIN, comment: '' },
  { id: 'd1', type: 'diaper', kind: 'dirty', start: at(21, '08:05'), comment: '' },
  { id: 's1', type: 'solid', product: 'zucchini', name: 'Кабачок', reaction: 'grimace', start: at(20, '11:10'), comment: '' },
  { id: 'd2', type: 'diaper', kind: 'wet', start: at(18, '13:00'), comment: '' },
  { id: 'm1', type: 'med', course: 'c', name: 'Витамин D3', dose: '1', day: '2026-10-21', slot: '09:00', start: at(21, '09:02'), comment: '' },
  { id: 'x1', type: 'bath', start: at(21, '09:10'), comment: '' },
  { id: 'z1', type: 'sleep', kind: 'day', start: at(21, '10:30'), end: null, comment: '' },
];

async function openLog(page: Page) {
  await openApp(page, { storage: { ...emptyDemo(), quillo_demo_v1: JSON.stringify(RECORDS) }, now: '2026-10-21T11:00:00+03:00' });
  await page.getByRole('tab', { name: 'Лента' }).click();
}

const rowTexts = (page: Page) =>
  page.locator('#tab-log').locator('.log-day, .log-row').evaluateAll((els) =>
    els.map((e) => (e.classList.contains('log-day') ? '# ' + e.textContent : [...e.querySelectorAll('.log-title, .log-sub, .log-comment, .log-right')].map((x) => x.textContent).join(' | '))));

test('the log lists records by day with their exact texts', async ({ page }) => {
  await openLog(page);
  expect(await rowTexts(page)).toEqual([
    '# Сегодня',
    'Дневной сон | 10:30 – сейчас | 30м',
    'Кормление грудью | 09:30 – 09:45 · правая | 15м',
    'Подгузник · грязный | 08:05 | ',
    'Кормление грудью | 07:00 – 07:21 · Л 12м · П 9м | сосал <b>жадно</b> | 21м',
    '# Вчера',
    'Ночной сон | 21:10 – 06:40 | 9ч\u00a030м',
    'Прикорм · Кабачок | 11:10 · сморщился | 😖',
    '# 18 окт',
    'Подгузник · мокрый | 13:00 | ',
  ]);
  // The demo loads nothing from a server: no button for earlier records.
  await expect(page.getByRole('button', { name: 'Показать более ранние записи' })).toHaveCount(0);
  // The running sleep's duration grows with the clock.
  await page.clock.runFor(5 * MIN);
  await page.getByRole('tab', { name: 'Сегодня' }).click();
  await page.getByRole('tab', { name: 'Лента' }).click();
  await expect(page.locator('.log-row[data-id="z1"] .log-right')).toHaveText('35м');
});

test('left open over midnight, the log names the day that ended "Вчера"', async ({ page }) => {
  const records = [{ id: 'd1', type: 'diaper', kind: 'wet', start: at(21, '23:00'), comment: '' }];
  await openApp(page, { storage: { ...emptyDemo(), quillo_demo_v1: JSON.stringify(records) }, now: '2026-10-21T23:58:00+03:00' });
  await page.getByRole('tab', { name: 'Лента' }).click();
  await expect(page.locator('.log-day')).toHaveText(['Сегодня']);
  await page.clock.runFor(3 * MIN);
  await expect(page.locator('.log-day')).toHaveText(['Вчера']);
});

test('editing and deleting from the log', async ({ page }) => {
  await openLog(page);
  const form = page.locator('#form');
  await page.locator('.log-row[data-id="d1"]').click();
  await expect(form.locator('.form-title')).toHaveText('Подгузник');
  await form.getByRole('button', { name: 'Смешанный' }).click();
  await form.locator('#comment').fill('после прогулки');
  await form.locator('.form-save').click();
  await expect(form).toBeHidden();
  const row = page.locator('.log-row[data-id="d1"]');
  await expect(row.locator('.log-title')).toHaveText('Подгузник · смешанный');
  await expect(row.locator('.log-comment')).toHaveText('после прогулки');

  page.once('dialog', (d) => void d.accept());
  await page.locator('.log-row[data-id="f2"]').click();
  await expect(form.locator('.form-title')).toHaveText('Кормление грудью');
  await form.getByRole('button', { name: 'Удалить запись' }).click();
  await expect(form).toBeHidden();
  await expect(page.locator('.log-row[data-id="f2"]')).toHaveCount(0);
  await expect(page.locator('.log-row')).toHaveCount(6);
});

test.describe('swipe back', () => {
  async function openNappyForm(page: Page) {
    await openApp(page, { storage: emptyDemo() });
    await page.locator('.tile[data-act="diaper"]').click();
    await expect(page.locator('#form')).toBeVisible();
  }
  const width = 390;
  const y = 400;

  test('closes the form past 40 % of the width', async ({ page }) => {
    await openNappyForm(page);
    await swipe(page, { x: 10, y }, { x: 10 + 0.4 * width, y });
    await expect(page.locator('#form')).toBeHidden();
    await expect(page.locator('#form')).toHaveAttribute('style', /^(?!.*translate)/);
  });

  test('springs back at 30 % of the width', async ({ page }) => {
    await openNappyForm(page);
    await swipe(page, { x: 10, y }, { x: 10 + 0.3 * width, y });
    await page.waitForTimeout(300);
    await expect(page.locator('#form')).toBeVisible();
    expect(await page.locator('#form').evaluate((el) => el.style.transform)).toBe('');
  });

  test('ignores a touch 30 px from the edge and a mostly downward one', async ({ page }) => {
    await openNappyForm(page);
    await swipe(page, { x: 30, y }, { x: 30 + 0.6 * width, y });
    await swipe(page, { x: 10, y: 200 }, { x: 60, y: 500 });
    await page.waitForTimeout(300);
    await expect(page.locator('#form')).toBeVisible();
  });

  test('does nothing while the wheel is open over the form', async ({ page }) => {
    await openNappyForm(page);
    await page.locator('#form [data-pill="start"]').click();
    await expect(page.locator('.wheel-card')).toBeVisible();
    await swipe(page, { x: 5, y: 100 }, { x: 5 + 0.6 * width, y: 100 });
    await page.waitForTimeout(300);
    await expect(page.locator('#form')).toBeVisible();
    await expect(page.locator('.wheel-card')).toBeVisible();
  });
});

test('rows keep coming as the log scrolls', async ({ page }) => {
  const nappies = Array.from({ length: 150 }, (_, i) => ({ id: 'n' + i, type: 'diaper', kind: 'wet', start: at(21, '10:00') - i * 90 * MIN, comment: '' }));
  await openApp(page, { storage: { ...emptyDemo(), quillo_demo_v1: JSON.stringify(nappies) }, now: '2026-10-21T11:00:00+03:00' });
  await page.getByRole('tab', { name: 'Лента' }).click();
  const rows = page.locator('.log-row');
  const first = await rows.count();
  expect(first).toBeLessThan(150);
  for (let i = 0; i < 10 && (await rows.count()) < 150; i++) {
    await page.locator('.log-end').scrollIntoViewIfNeeded();
    await page.waitForTimeout(100);
  }
  await expect(rows).toHaveCount(150);
  await expect(rows.last()).toHaveAttribute('data-id', 'n149');
  // Back from a form, the rows seen stay in the page.
  await rows.last().click();
  await page.locator('#form .form-back').click();
  await expect(rows).toHaveCount(150);
});
