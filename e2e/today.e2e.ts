import { test, expect, openApp, emptyDemo } from './fixtures';
import type { Page } from '@playwright/test';

const MIN = 60_000;

function centre(page: Page) {
  return {
    label: page.locator('.dc-label'),
    value: page.locator('.dc-value'),
    sub: page.locator('.dc-sub'),
  };
}

const tile = (page: Page, act: string) => page.locator(`.tile[data-act="${act}"]`);

test('a nap from the sleep tile: running arc and stopwatch, then the prediction', async ({ page }) => {
  await openApp(page, { storage: emptyDemo(), now: '2026-10-21T10:00:00+03:00' });
  const c = centre(page);
  await expect(c.label).toHaveText('день начался');
  await expect(c.value).toHaveText('10:00');
  await expect(c.sub).toHaveText('отметьте сон или кормление');
  await expect(tile(page, 'sleep').locator('.tile-sub')).toHaveText('—');

  await tile(page, 'sleep').click();
  const form = page.locator('#form');
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Заснул' }).click();
  await form.locator('.form-back').click();
  await expect(form).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Таймер продолжает идти');

  // The 10-second redraw moves the read-out on (one more tick, as the clock also runs by itself).
  await page.clock.runFor(45 * MIN + 10_000);
  await expect(c.label).toHaveText('спит');
  await expect(c.value).toHaveText('45м');
  await expect(c.sub).toHaveText('уснул в 10:00');
  await expect(c.sub).toHaveClass(/asleep/);
  await expect(tile(page, 'sleep')).toHaveClass(/sleeping/);
  await expect(tile(page, 'sleep').locator('.tile-sub')).toHaveText('спит 45м');
  const arc = page.locator('.dial path[stroke="#c0851f"]');
  await expect(arc).toHaveCount(1);
  await expect(arc).not.toHaveAttribute('stroke-opacity', /.*/);

  // Tapping the running arc opens that sleep with its stopwatch running.
  await page.locator('.dial .dial-hit').first().click({ force: true });
  await expect(form).toBeVisible();
  const sw = form.locator('#sleep-sw');
  await expect(sw).toHaveText(/^00:45:1\d$/);
  const before = await sw.textContent();
  await page.clock.runFor(2000);
  await expect(sw).not.toHaveText(before!);
  await form.getByRole('button', { name: 'Проснулся' }).click();
  await form.locator('.form-back').click();
  await expect(form).toBeHidden();

  // Awake now: the age table's 150 minutes for a child of five months.
  await expect(c.label).toHaveText('следующий сон');
  await expect(c.value).toHaveText('2ч 30м');
  await expect(c.sub).toHaveText('в 13:15 · не спит 0м');
  await expect(page.locator('.dial path[stroke-dasharray="1.5 6"]')).toHaveCount(1);
  await expect(tile(page, 'sleep').locator('.tile-sub')).toHaveText('не спит 0м');
  await expect(page.locator('.dial path[stroke="#c0851f"]')).toHaveAttribute('stroke-opacity', '0.92');

  // Past the predicted time the centre asks to put the child down.
  await page.clock.runFor(150 * MIN + 20_000);
  await expect(c.label).toHaveText('пора укладывать');
  await expect(c.value).toHaveText('сейчас');
  await page.clock.runFor(25 * MIN);
  await expect(c.value).toHaveText('+25 мин');
  await expect(c.sub).toHaveText('не спит 2ч 55м');
  await expect(c.sub).toHaveClass(/alert/);
});

test('tiles and links open their forms', async ({ page }) => {
  await openApp(page, { storage: emptyDemo(), now: '2026-10-21T10:00:00+03:00' });
  const form = page.locator('#form');
  await tile(page, 'diaper').click();
  await expect(form.locator('.form-title')).toHaveText('Подгузник');
  await form.locator('.form-save').click();
  await expect(form).toBeHidden();
  await expect(tile(page, 'diaper').locator('.tile-sub')).toHaveText('1 за день');
  // The nappy marker sits on the inner disc and opens its record.
  await page.locator('.dial circle.dial-hit').click({ force: true });
  await expect(form.locator('.form-title')).toHaveText('Подгузник');
  await expect(form.getByRole('button', { name: 'Удалить запись' })).toBeVisible();
  await form.locator('.form-back').click();

  await page.getByRole('button', { name: 'кормление', exact: true }).click();
  await expect(form.locator('.form-title')).toHaveText('Кормление грудью');
  await expect(form.locator('[data-seg="mode"] .on')).toHaveText('Вручную');
  await form.locator('.form-back').click();

  await tile(page, 'feed').click();
  await expect(form.locator('[data-seg="mode"] .on')).toHaveText('Таймер');
  await form.getByRole('button', { name: 'Левая' }).click();
  await form.locator('.form-back').click();
  await expect(tile(page, 'feed')).toHaveClass(/busy/);
  await page.clock.runFor(12 * MIN + 10_000);
  await expect(tile(page, 'feed').locator('.tile-sub')).toHaveText('идёт 12м');
});

test('the header, the statistics and the legend follow the records', async ({ page }) => {
  const t = (hm: string) => new Date(`2026-10-21T${hm}:00+03:00`).getTime();
  const records = [
    { id: 'n1', type: 'sleep', kind: 'night', start: t('00:00') - 3 * 60 * MIN, end: t('06:15'), comment: '' },
    { id: 'd1', type: 'diaper', kind: 'wet', start: t('05:50'), comment: '' },
    { id: 'd2', type: 'diaper', kind: 'wet', start: t('07:00'), comment: '' },
    { id: 'f1', type: 'feed', mode: 'manual', side: 'left', start: t('07:10'), end: t('07:30'), left_ms: 20 * MIN, right_ms: 0, comment: '' },
    { id: 's1', type: 'solid', product: 'zucchini', name: 'Кабачок', reaction: 'like', start: t('09:00'), comment: '' },
  ];
  await openApp(page, { storage: { ...emptyDemo(), quillo_demo_v1: JSON.stringify(records) }, now: '2026-10-21T10:00:00+03:00' });
  await expect(page.locator('.head-name')).toHaveText('Ярвин');
  await expect(page.locator('.head-age')).toHaveText('5 мес 18 дней · 10:00');
  // The nappy before this morning's wake belongs to yesterday's day.
  await expect(tile(page, 'diaper').locator('.tile-sub')).toHaveText('1 за день');
  await expect(tile(page, 'feed').locator('.tile-sub')).toHaveText('закончили 2ч 30м назад');
  await expect(page.locator('.stat.sleep .stat-label')).toHaveText('сна с подъёма в 06:15');
  await expect(page.locator('.stat.feed .stat-value')).toHaveText('1');
  await expect(page.locator('.stat.feed .stat-norm')).toHaveText('обычно 5–8');
  await expect(page.locator('.legend .mk')).toHaveCount(3);
  await expect(page.locator('.link-row[data-act="solids"] .link-sub')).toHaveText('введено 1 продукт · последний — кабачок');
  await expect(page.locator('.dial circle.dial-hit')).toHaveCount(4);
});
