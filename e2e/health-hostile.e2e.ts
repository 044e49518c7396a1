// Courses, doses, readings, vaccinations and teeth written elsewhere (a synced device, an
// edited backup, a bad server) stay text on every health view, and odd values are passed
// over instead of breaking the screen.
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { NOW, msk } from './health-fixture';
import { emptyDemo } from './fixtures';

const P = `<i data-pwn>x</i>"'><b data-pwn></b>`;
const ID = `id"><b data-pwn></b>`;

function hostile(): Record<string, string> {
  const meds = [
    { id: 'c' + ID, name: P, form: P, dose: 2, unit: P, mode: 'sched', times: ['09:00', P], start: '2026-10-20', end: null, note: P, remind: [{ m: P }] },
    { id: 'p' + ID, name: P, form: 'syrup', dose: P, unit: 'ml', mode: 'prn', times: [], max_day: P, start: '2026-10-20', end: null, note: P },
    { id: 42, name: 7, start: 20261020, end: {}, mode: 'sched', times: 'x' },
    null,
  ];
  const records = [
    { id: 'm' + ID, type: 'med', start: msk(21, 9, 5), course: 'c' + ID, day: '2026-10-21', slot: '09:00', name: P, dose: P, comment: '', created_by: P },
    { id: 't' + ID, type: 'temp', start: msk(21, 9, 0), value: 38.5, place: P, comment: P },
    { id: 'u' + ID, type: 'temp', start: msk(21, 8, 0), value: P, place: P, comment: P },
  ];
  const vaccines = [
    { id: 'v' + ID, date: '2026-06-01', items: [{ inf: P, n: P }, { inf: 'other', n: null }], other: P, vaccine: P, place: P, reaction: P },
    { id: 'w' + ID, date: P, items: P, other: 5, vaccine: 5, place: {}, reaction: [] },
    null,
  ];
  const profile = { child_name: P, birth_date: '2026-05-03', teeth: { 81: { date: P, note: P }, [P]: { date: '2026-10-01', note: P }, 71: null } };
  return {
    ...emptyDemo(),
    quillo_demo_v1: JSON.stringify(records),
    quillo_demo_v1_health: JSON.stringify({ meds, vaccines, milestones: [] }),
    quillo_demo_v1_profile: JSON.stringify(profile),
  };
}

async function clean(page: Page, where: string): Promise<void> {
  expect(await page.locator('[data-pwn]').count(), `markup from stored data became elements on ${where}`).toBe(0);
}

test('markup and odd values in stored health data stay text on every view and form', async ({ page }) => {
  await openApp(page, { storage: hostile(), now: NOW });
  await clean(page, 'Today');
  await page.locator('.tile[data-act="health"]').tap();
  const h = page.locator('#health');
  await expect(h.locator('.hl-dose').first().locator('.hl-t')).toContainText(P);
  await clean(page, 'the main view');
  await h.locator('[data-view="meds"]').tap();
  await expect(h.locator('.hl-hist .hl-t').first()).toContainText(P);
  await clean(page, 'the medicines');
  await h.locator('.hl-course-head').first().tap();
  await expect(h.locator('#hl-name')).toHaveValue(P);
  await expect(h.locator('#hl-note')).toHaveValue(P);
  await clean(page, 'the course form');
  await page.locator('#health [data-act="back"]').tap();
  await h.locator('.hl-course-head').nth(1).tap();
  await clean(page, 'the as-needed course form');
  await page.locator('#health [data-act="back"]').tap();
  await page.locator('#health [data-act="back"]').tap();
  await h.locator('[data-view="temp"]').tap();
  await expect(h.locator('.hl-reading')).toHaveCount(1);
  await clean(page, 'the temperature view');
  await page.locator('#health [data-act="back"]').tap();
  await h.locator('[data-view="vacc"]').tap();
  await expect(h.locator('.hl-vx').first()).toContainText(P);
  await clean(page, 'the vaccinations');
  await h.locator('.hl-vx').first().tap();
  await expect(h.locator('#vx-other')).toHaveValue(P);
  await clean(page, 'the vaccination form');
  await page.locator('#health [data-act="back"]').tap();
  await page.locator('#health [data-act="back"]').tap();
  await h.locator('[data-act="teeth"]').tap();
  const teeth = page.locator('#teeth');
  await expect(teeth.locator('.th-count')).toHaveText('2 из 20'); // 81 and 71; the unknown code is passed over
  await teeth.locator('[data-tooth="81"]').tap();
  await expect(teeth.locator('#th-note')).toHaveValue(P);
  await clean(page, 'the teeth screen');
  await expect(teeth.locator('.th-status')).toHaveText('Прорезался');
  await page.locator('#teeth [data-act="back"]').tap();
  await page.locator('#teeth [data-act="back"]').tap();
  await page.getByRole('tab', { name: 'Календарь' }).tap();
  await page.getByRole('button', { name: 'Дела' }).tap();
  await expect(page.locator('#tab-cal .cal-dose').first()).toContainText(P);
  await clean(page, 'the calendar');
});

test('a course name of a megabyte in the stored data does not stop the app from starting', async ({ page }) => {
  const name = 'Нурофен'.repeat(150_000);
  const meds = [{ id: 'big', name, form: 'syrup', dose: 2.5, unit: 'ml', mode: 'prn', times: [], max_day: null, start: '2026-10-20', end: null, note: '' }];
  const t0 = Date.now();
  await openApp(page, { storage: { ...emptyDemo(), quillo_demo_v1_health: JSON.stringify({ meds, vaccines: [], milestones: [] }) }, now: NOW });
  expect(Date.now() - t0).toBeLessThan(10_000);
  await page.locator('.tile[data-act="health"]').tap();
  await expect(page.locator('#health .hl-prn')).toContainText('Нурофен'.repeat(8).slice(0, 56));
  expect((await page.locator('#health').innerText()).length).toBeLessThan(5000);
});
