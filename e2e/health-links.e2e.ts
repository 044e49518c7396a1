// The health screen and its neighbours: a calendar mark turning into a vaccination, the
// event form opened over the plan, the iPhone's system fields, and the swipe back.
import { test, expect, openApp, swipe } from './fixtures';
import { NOW, NUROFEN, healthStorage } from './health-fixture';
import type { Page } from '@playwright/test';

const health = (page: Page) => page.locator('#health');
const med = {
  id: 'vax', title: 'Прививка в поликлинике', cat: 'med', date: '2026-10-21', time: '09:00', repeat: 'none', until: null,
  place: 'Поликлиника №5', note: '', remind: null, done: {}, skip: [],
};

test('a calendar event of the "med" kind marked done becomes a vaccination; saving returns to the calendar', async ({ page }) => {
  await openApp(page, { storage: { ...healthStorage(), quillo_demo_v1_events: JSON.stringify([med]) }, now: NOW });
  await page.getByRole('tab', { name: 'Календарь' }).tap();
  page.once('dialog', (d) => { expect(d.message()).toBe('Это была прививка? Записать её в «Прививки»?'); void d.accept(); });
  await page.locator('#tab-cal .cal-occ[data-ev="vax"] [data-check]').tap();
  await expect(page.locator('#health .hl-title')).toHaveText('Новая прививка');
  await expect(health(page).locator('#vx-place')).toHaveValue('Поликлиника №5');
  // Nothing ticked: refused, the form stays.
  await page.locator('#health .hl-footbtn').tap();
  await expect(page.locator('#toast')).toHaveText('Отметьте, от чего прививка');
  await health(page).locator('[data-act="inf"][data-k="flu"]').tap();
  await page.locator('#health .hl-footbtn').tap();
  await expect(health(page)).toBeHidden();
  await expect(page.locator('#tab-cal')).toBeVisible();
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('quillo_demo_v1_health')!).vaccines as { items: unknown[]; place: string; date: string }[]);
  expect(saved.at(-1)).toMatchObject({ items: [{ inf: 'flu', n: null }], place: 'Поликлиника №5', date: '2026-10-21' });
});

test('"Записаться → в календарь" opens a new event over the plan; closing it leaves the plan', async ({ page }) => {
  await openApp(page, { storage: healthStorage(), now: NOW });
  await page.locator('.tile[data-act="health"]').tap();
  await health(page).locator('[data-view="vacc"]').tap();
  await health(page).getByRole('button', { name: 'Записаться → в календарь' }).tap();
  const evf = page.locator('#evf');
  await expect(evf).toBeVisible();
  await expect(evf.locator('#evf-title')).toHaveValue('Прививка: гепатит B, АКДС, полио, Hib');
  await expect(evf.locator('[data-cat="med"], .on[data-act="cat"][data-k="med"]').first()).toBeVisible();
  await evf.locator('[data-act="back"]').tap();
  await expect(evf).toBeHidden();
  await expect(page.locator('#health .hl-title')).toHaveText('Прививки');
  await page.locator('#health [data-act="back"]').tap();
  await expect(page.locator('#health .hl-title')).toHaveText('Здоровье');
});

test('a swipe from the left edge steps back like the arrow: the view, then the screen; the teeth screen too', async ({ page }) => {
  await openApp(page, { storage: healthStorage(), now: NOW });
  await page.locator('.tile[data-act="health"]').tap();
  await health(page).locator('[data-view="temp"]').tap();
  const edge = async () => {
    await swipe(page, { x: 6, y: 400 }, { x: 300, y: 405 });
    await page.clock.runFor(400);
  };
  await edge();
  await expect(page.locator('#health .hl-title')).toHaveText('Здоровье');
  await health(page).locator('[data-act="teeth"]').tap();
  await page.locator('#teeth [data-tooth="51"]').tap();
  await edge();
  await expect(page.locator('#teeth .th-card')).toHaveCount(0);
  await edge();
  await expect(page.locator('#teeth')).toBeHidden();
  await expect(page.locator('#tab-today')).toBeVisible();
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

  test('the dose times show on their chips and cover nothing else: the rest of the course form takes its taps', async ({ page }) => {
    await openApp(page, { storage: healthStorage({ meds: [NUROFEN] }), now: NOW });
    await page.locator('.tile[data-act="health"]').tap();
    await health(page).locator('[data-view="meds"]').tap();
    await health(page).locator('.hl-course[data-id="nur"] .hl-course-head').tap();
    const times = health(page).locator('input[data-sys="time"]');
    await expect(times).toHaveCount(2);
    for (const el of await times.all()) await expect(el).toHaveCSS('opacity', '1');
    const box = (await times.first().boundingBox())!;
    expect(box.width).toBeLessThan(120);
    await health(page).getByRole('button', { name: 'По необходимости' }).tap({ timeout: 3000 });
    await expect(health(page).getByRole('button', { name: 'По необходимости' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a new course start on the system field moves what depends on it in place: the range of days, an earlier end', async ({ page }) => {
    await openApp(page, { storage: healthStorage({ meds: [NUROFEN] }), now: NOW });
    await page.locator('.tile[data-act="health"]').tap();
    await health(page).locator('[data-view="meds"]').tap();
    await page.getByRole('button', { name: 'Курс', exact: true }).tap();
    await health(page).locator('#hl-name').fill('Виферон');
    await expect(health(page).locator('.hl-form')).toContainText('Ср, 21 октября – Вс, 25 октября');
    await health(page).locator('input[data-sys="start"]').fill('2026-10-23');
    await expect(health(page).locator('[data-pill="start"]')).toHaveText('Пт, 23 октября');
    await expect(health(page).locator('.hl-form')).toContainText('Пт, 23 октября – Вт, 27 октября');

    await health(page).locator('[data-act="dur"][data-k="until"]').tap();
    await expect(health(page).locator('[data-pill="end"]')).toHaveText('Чт, 29 октября');
    await health(page).locator('input[data-sys="start"]').fill('2026-11-02');
    await expect(health(page).locator('[data-pill="end"]')).toHaveText('Пн, 2 ноября');
    await expect(health(page).locator('input[data-sys="end"]')).toHaveAttribute('min', '2026-11-02');
    await expect(health(page).locator('#hl-name')).toHaveValue('Виферон');
  });

  test('the system fields change the state and their labels in place; a dose time is sorted when it loses focus', async ({ page }) => {
    await openApp(page, { storage: healthStorage({ meds: [NUROFEN] }), now: NOW });
    await page.locator('.tile[data-act="health"]').tap();
    await health(page).locator('[data-view="temp"]').tap();
    // A time later than now is cut back to now.
    await health(page).locator('input[data-sys="tat"]').fill('2026-10-21T23:00');
    await expect(health(page).locator('[data-pill="tat"]')).toHaveText('сегодня09:40 ✎');
    await health(page).locator('input[data-sys="tat"]').fill('2026-10-20T22:15');
    await expect(health(page).locator('[data-pill="tat"]')).toHaveText('вчера22:15 ✎');
    await health(page).getByRole('button', { name: 'Записать' }).tap();
    await expect(health(page).locator('.hl-reading').nth(1)).toContainText('вчера 22:1537,6°');

    await page.locator('#health [data-act="back"]').tap();
    await health(page).locator('[data-view="meds"]').tap();
    await health(page).locator('.hl-course[data-id="nur"] .hl-course-head').tap();
    await health(page).locator('#hl-note').fill('после еды');
    const first = health(page).locator('input[data-sys="time"]').first();
    await first.evaluate((el: HTMLInputElement) => { el.value = '23:30'; el.dispatchEvent(new Event('input', { bubbles: true })); });
    await first.evaluate((el: HTMLInputElement) => el.dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
    const values = await health(page).locator('input[data-sys="time"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    expect(values).toEqual(['21:00', '23:30']);
    await expect(health(page).locator('#hl-note')).toHaveValue('после еды');
    await health(page).locator('input[data-sys="start"]').fill('2026-10-20');
    await expect(health(page).locator('[data-pill="start"]')).toHaveText('Вт, 20 октября');
  });
});
