// A bottle in the messenger mode, seen by the second parent: against the contract home
// server (which checks every amount the app sends) and the real family server. And the
// phone app's "feed again" reminder: planned 3 hours after the last feed, moved by a new one.
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { clockFrom, homeServer, nextRefresh, secondPhone } from './fakes/home-route';
import { openParents } from './parents';
import { familyServer, routeFamily } from './family-server';
import { listRecords } from '../server/store/records';
import { finishWelcome } from './phone-helpers';
import { setWheelRow } from './forms-helpers';

const NOW = '2026-10-21T10:00:00';
const MIN = 60_000;

/** Parent A gives a mixed bottle of 150 ml with 60 ml expressed, from the feeding tile. */
async function giveBottle(a: Page): Promise<void> {
  await a.locator('.tile[data-act="feed"]').tap();
  await a.locator('#form [data-seg="ftype"] [data-v="bottle"]').tap();
  await a.locator('#form [data-amount="ml"]').tap();
  await setWheelRow(a, 0, (150 - 5) / 5);
  await a.locator('#wheel [data-w="ok"]').tap();
  await a.locator('#form [data-seg="milk"] [data-v="mixed"]').tap();
  await a.locator('#form [data-amount="breast_ml"]').tap();
  await setWheelRow(a, 0, 60 / 5);
  await a.locator('#wheel [data-w="ok"]').tap();
  await expect(a.locator('#bottle-split')).toHaveText('Смеси — 90 мл');
  await a.locator('#form .form-save').tap();
  await expect(a.locator('#form')).toBeHidden();
}

/** Parent B, after one refresh, has the bottle in the log, the figures and the tile. */
async function seenByB(b: Page): Promise<void> {
  await nextRefresh(b, 15 * MIN);
  await expect(b.locator('#tab-today .stat.feed .stat-extra')).toHaveText('Бутылочка: 1 · 150 мл');
  await expect(b.locator('.tile[data-act="feed"] .tile-sub')).toContainText('бутылочка');
  await b.getByRole('tab', { name: 'Лента' }).tap();
  await expect(b.locator('#tab-log .log-row').first()).toContainText('Бутылочка · смешанное');
  await expect(b.locator('#tab-log .log-row').first()).toContainText('сцеженного 60 мл');
}

test('a bottle against the contract home server reaches the second parent', async ({ page: a, browser, baseURL, pageProblems }) => {
  const hs = await homeServer({ now: clockFrom(NOW) });
  const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    await openParents(a, b, hs, NOW);
    await giveBottle(a);
    await expect.poll(() => hs.family.allRecords().length).toBe(1);
    expect(hs.family.allRecords()[0]).toMatchObject({ type: 'bottle', ml: 150, milk: 'mixed', breast_ml: 60 });
    await seenByB(b);
  } finally {
    await context.close();
    await hs.close();
  }
});

test('a bottle against the real family server reaches the second parent', async ({ page: a, browser, baseURL, pageProblems }) => {
  const fs = await familyServer(clockFrom(NOW));
  const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    for (const [p, who] of [[a, 'A'], [b, 'B']] as const) {
      await routeFamily(p, fs);
      await openApp(p, { host: { initData: fs.initData(who), confirm: true }, now: NOW });
    }
    await giveBottle(a);
    await expect.poll(async () => (await listRecords(fs.db, 1, 0)).length).toBe(1);
    expect((await listRecords(fs.db, 1, 0))[0]).toMatchObject({ type: 'bottle', ml: 150, milk: 'mixed', breast_ml: 60 });
    await seenByB(b);
  } finally {
    await context.close();
    await fs.close();
  }
});

interface Pending { id: number; title: string; body: string; at: number; actionTypeId: string }
const pending = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { pending(): unknown[] } }).__phone.pending()) as Promise<Pending[]>;
const feedReminder = async (page: Page) => (await pending(page)).find((p) => p.actionTypeId === 'feed');
// The re-plan waits for the database's write, then 400 ms on the paused page clock: move it on while asking.
const plannedAt = async (page: Page) => {
  await page.clock.runFor(100);
  const at = (await feedReminder(page))?.at;
  // To the minute: the page clock moved on a little while the test waited.
  return at === undefined ? undefined : Math.floor(at / MIN) * MIN;
};

test('the phone app plans "feed again" 3 hours after the last feed, and a new feed moves it', async ({ page }) => {
  // The welcome, two profile saves and two feeds: a long walk on a busy machine.
  test.slow();
  await openApp(page, { now: '2026-10-21T10:00:00+03:00', phone: { confirm: true } });
  await finishWelcome(page);
  await page.clock.pauseAt(new Date('2026-10-21T10:05:00+03:00'));
  await page.locator('.today-head').tap();
  const row = page.locator('.fr-card');
  await expect(row.locator('[data-fr].on')).toHaveText('выкл');
  await expect(row.locator('[data-fr-night]')).toBeDisabled();
  await row.locator('[data-fr="180"]').tap();
  await page.locator('#pf-save').tap();
  await expect(page.locator('#toast')).toHaveText('Профиль сохранён');

  // A bottle at 10:05: the reminder at 13:05.
  await page.locator('.tile[data-act="feed"]').tap();
  await page.locator('#form [data-seg="ftype"] [data-v="bottle"]').tap();
  await page.locator('#form .form-save').tap();
  await expect.poll(() => plannedAt(page)).toBe(new Date('2026-10-21T13:05:00+03:00').getTime());
  expect(await feedReminder(page)).toMatchObject({ title: '🍼 Пора покормить', body: 'Прошло 3 ч с начала кормления в 10:05' });

  // A breast feed begun at 11:30 moves it to 14:30; only that one is planned.
  await page.clock.runFor(85 * MIN);
  await page.locator('.tile[data-act="feed"]').tap();
  await page.locator('#form [data-side="left"]').tap();
  await expect.poll(() => plannedAt(page)).toBe(new Date('2026-10-21T14:30:00+03:00').getTime());
  expect((await pending(page)).filter((p) => p.actionTypeId === 'feed')).toHaveLength(1);

  // Off again: nothing planned.
  await page.locator('#form .form-back').tap();
  await page.locator('.today-head').tap();
  await expect(row.locator('[data-fr].on')).toHaveText('3 ч');
  await row.locator('[data-fr="0"]').tap();
  await page.locator('#pf-save').tap();
  await expect.poll(() => plannedAt(page)).toBeUndefined();
});
