// Stored data written by someone else (a synced device, an edited backup, a bad server)
// must stay text on every screen: markup in a name, an id, a comment or a "number" field
// never becomes an element, and a picture that is no JPEG or PNG data address is not shown.
import type { Page } from '@playwright/test';
import { test, expect, openApp, emptyDemo } from './fixtures';

const NOW = '2026-10-21T10:00:00'; // a Wednesday
const at = (hm: string) => new Date(`2026-10-21T${hm}:00+03:00`).getTime();

/** Markup that would leave an element marked `data-pwn` wherever it is put into a page raw. */
const P = `<i data-pwn>x</i>"'><b data-pwn></b>`;
const ID = `id"><b data-pwn></b>`;

function hostileDemo(): Record<string, string> {
  const records = [
    { id: 's' + ID, type: 'sleep', kind: 'day', start: at('07:00'), end: at('08:30'), comment: P },
    { id: 'f' + ID, type: 'feed', mode: 'manual', side: P, left_ms: P, right_ms: '<b data-pwn>', start: at('09:00'), end: at('09:20'), comment: P },
    { id: 'd' + ID, type: 'diaper', kind: P, start: at('09:40'), comment: P },
    { id: 'p' + ID, type: 'solid', product: 'own' + ID, name: P, reaction: P, start: at('09:30'), comment: P },
  ];
  const events = [{
    id: 'e' + ID, title: P, cat: P, date: '2026-10-14', time: '12:00', repeat: 'week', until: null,
    place: P, note: P, remind: [P], done: { '2026-10-14': { at: at('08:00') - 7 * 86_400_000, by: P } },
  }];
  const meds = [{
    id: 'c' + ID, name: P, form: 'drops', dose: 2, unit: 'ml', mode: 'sched', times: ['11:00'],
    start: '2026-10-20', end: null, note: P,
  }];
  const profile = {
    child_name: P, birth_date: '2026-05-01', sex: 'f', avatar: 'javascript:alert(1)',
    height_cm: P, weight_kg: '<b data-pwn>', measured_at: P,
    measurements: [{ id: 'm' + ID, date: '2026-09-01', weight_kg: '<b data-pwn>', height_cm: 60 },
      { id: 'n' + ID, date: '2026-10-01', weight_kg: 6.4, height_cm: 63 }],
    products: [{ id: 'own' + ID, name: P, cat: P, al: P }],
  };
  return {
    ...emptyDemo(),
    quillo_demo_v1: JSON.stringify(records),
    quillo_demo_v1_events: JSON.stringify(events),
    quillo_demo_v1_health: JSON.stringify({ meds, vaccines: [], milestones: [] }),
    quillo_demo_v1_profile: JSON.stringify(profile),
  };
}

async function noInjected(page: Page, where: string): Promise<void> {
  expect(await page.locator('[data-pwn]').count(), `markup from stored data became elements on ${where}`).toBe(0);
}

test('markup in stored texts, ids and number fields stays text on every screen', async ({ page }) => {
  await openApp(page, { storage: hostileDemo(), now: NOW });
  const today = page.locator('#tab-today');
  // The name shows as typed, the picture that is no data address is not painted.
  await expect(today.locator('.head-name')).toHaveText(P);
  await expect(today.locator('.avatar')).not.toHaveClass(/has-photo/);
  await noInjected(page, 'Today');

  await page.getByRole('tab', { name: 'Лента' }).tap();
  const log = page.locator('#tab-log');
  await expect(log.locator('.log-comment').first()).toHaveText(P);
  await noInjected(page, 'the log');
  await log.locator('.log-row').first().tap();
  await expect(page.locator('#comment')).toHaveValue(P);
  await noInjected(page, 'a record form');
  await page.locator('.form-back').tap();

  await page.getByRole('tab', { name: 'Календарь' }).tap();
  const cal = page.locator('#tab-cal');
  await expect(cal.locator('.cal-title').getByText(P, { exact: true }).first()).toBeVisible();
  await noInjected(page, 'the month');
  await cal.locator('.cal-modes [data-mode="tasks"]').tap();
  await expect(cal.locator('.cal-title').getByText(P, { exact: true }).first()).toBeVisible();
  await noInjected(page, 'the task list');
  await cal.locator('.cal-occ').first().tap();
  await expect(page.locator('#evf-title')).toHaveValue(P);
  await expect(page.locator('#evf-place')).toHaveValue(P);
  await expect(page.locator('#evf-note')).toHaveValue(P);
  await noInjected(page, 'the event form');
  await page.locator('.evf-back').tap();

  await page.getByRole('tab', { name: 'Сегодня' }).tap();
  await today.locator('.today-head').tap();
  await expect(page.locator('#pf-name')).toHaveValue(P);
  await noInjected(page, 'the profile');
  await page.locator('#profile .ov-back').tap();

  await today.locator('.link-row[data-act="charts"]').tap();
  const charts = page.locator('#charts');
  await charts.locator('[data-chtab="growth"]').tap();
  await expect(charts.locator('.ms-row')).toHaveCount(2);
  await noInjected(page, 'the growth charts');
  await charts.locator('.ms-row').last().tap();
  await expect(charts.locator('.ms-form')).toBeVisible();
  await noInjected(page, 'the measurement editor');
  for (const tab of ['sleep', 'feed']) {
    await charts.locator(`[data-chtab="${tab}"]`).tap();
    await noInjected(page, `the ${tab} charts`);
  }
  await charts.locator('.ov-back').tap();

  await today.locator('.link-row[data-act="solids"]').tap();
  const solids = page.locator('#solids');
  await expect(solids.locator('.so-last')).toContainText(P);
  for (const tab of ['history', 'allergens', 'products']) {
    await solids.locator(`[data-act="tab"][data-id="${tab}"]`).tap();
    await noInjected(page, `the solids ${tab} tab`);
  }
  await solids.locator('[data-act="cat"][data-id="other"]').tap();
  await solids.locator('[data-act="prod"]', { hasText: P }).tap();
  await expect(solids.locator('.so-head h2')).toHaveText(P);
  await noInjected(page, 'a product card');
  await solids.locator('.so-try').first().tap();
  await expect(page.locator('#form .sol-prod')).toContainText(P);
  await page.locator('#form [data-act="pick"]').tap();
  await noInjected(page, 'the solid-food form');
});
