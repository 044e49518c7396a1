// A change whose answer is still on its way when the parent closes the app: it was kept on
// the device before it went out, so the next start sends it again and it reaches the server.
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { clockFrom, homeServer, routeHome } from './fakes/home-route';
import { accountServer, openNet, outboxOf, routeAccount } from './fakes/account-route';
import { NOW, NUROFEN, PANADOL, PROFILE } from './health-fixture';

const health = (page: Page) => page.locator('#health');

/** What each kind of change is, as the parent makes it on an open health screen. */
const KINDS: { name: string; action: string; make(p: Page): Promise<void>; stored(hs: Awaited<ReturnType<typeof homeServer>>): boolean }[] = [
  {
    name: 'a dose ticked', action: 'save',
    make: (p) => health(p).locator('.hl-dose[data-dose="nur|2026-10-21|09:00"]').getByRole('button', { name: 'Дали' }).tap(),
    stored: (hs) => hs.family.allRecords().some((r) => r.type === 'med' && r.slot === '09:00'),
  },
  {
    name: 'a temperature', action: 'save',
    async make(p) {
      await health(p).locator('[data-view="temp"]').tap();
      await health(p).getByRole('button', { name: 'Записать' }).tap();
    },
    stored: (hs) => hs.family.allRecords().some((r) => r.type === 'temp'),
  },
  {
    name: 'a new course', action: 'med_save',
    async make(p) {
      await health(p).locator('[data-view="meds"]').tap();
      await p.getByRole('button', { name: 'Курс', exact: true }).tap();
      await health(p).locator('#hl-name').fill('Виферон');
      await health(p).locator('#hl-dose').fill('2,5');
      await p.locator('#health .hl-footbtn').tap();
    },
    stored: (hs) => hs.family.meds.some((m) => m.name === 'Виферон'),
  },
];

for (const kind of KINDS) {
  test(`messenger: ${kind.name} whose answer never came before the app closed reaches the server at the next start`, async ({ context, page }) => {
    const hs = await homeServer({ seed: { meds: [NUROFEN, PANADOL], profile: PROFILE }, now: clockFrom(NOW) });
    await routeHome(context, hs);
    await openApp(page, { host: {}, now: NOW });
    await page.locator('.tile[data-act="health"]').tap();
    await expect(health(page).locator('.hl-tiles')).toBeVisible();
    hs.script(kind.action, { hang: true, times: 1 });
    await kind.make(page);
    await expect.poll(() => hs.bodies(kind.action).length).toBe(1);
    await page.close(); // the answer is still held back
    expect(kind.stored(hs)).toBe(false);

    const again = await context.newPage();
    await openApp(again, { host: {}, now: NOW });
    await expect.poll(() => kind.stored(hs)).toBe(true);
    await hs.done();
  });
}

test('account mode: a nappy whose answer never came before the app closed reaches the server at the next start', async ({ context, page }) => {
  const as = await accountServer();
  const { family, device } = as.family('anya@example.org', 'Аня');
  await routeAccount(context, as);
  await openNet(page, { token: device.token });
  as.script('baby/save', { hang: true, times: 1 });
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.locator('#form .form-save').tap();
  await expect.poll(() => as.bodies('baby/save').length).toBe(1);
  // Kept on the device while it is out, and not shown as waiting.
  expect(await outboxOf(page, family.id)).toHaveLength(1);
  await expect(page.locator('#net-bar')).toBeHidden();
  await page.close();
  expect(family.data.allRecords()).toEqual([]);

  const again = await context.newPage();
  await openNet(again, { token: device.token });
  await expect.poll(() => as.bodies('baby/save').length).toBe(2);
  await expect.poll(() => outboxOf(again, family.id)).toEqual([]);
  await as.done();
});
