// The drum wheel under a real finger: it scrolls, snaps to a row and answers with the row
// in the band; the day column reaches back to an old record; the date wheel; the iPhone path.
import { test, expect } from './fixtures';
import { at, callApp, demoWith, openPinned, touchDrag, wheelTops } from './forms-helpers';

test('a drag on a column snaps to a row and the chosen time is the row in the band', async ({ page }) => {
  await openPinned(page, demoWith([]), '14:25');
  await page.clock.resume(); // scrolling and its snap need frames to run
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.locator('#form [data-pill="start"]').tap();
  await expect(page.locator('#wheel.on')).toBeVisible();
  const before = await wheelTops(page);
  expect(before[2]).toBe((4 * 60 + 25) * 40);

  // Three and a bit rows up on the minute column, then two rows down on the hour column.
  const minutes = (await page.locator('.wheel-col[data-col="2"]').boundingBox())!;
  await touchDrag(page, minutes.x + minutes.width / 2, minutes.y + 150, -130);
  const hours = (await page.locator('.wheel-col[data-col="1"]').boundingBox())!;
  await touchDrag(page, hours.x + hours.width / 2, hours.y + 60, 85);
  await expect.poll(async () => (await wheelTops(page)).map((t) => t % 40)).toEqual([0, 0, 0]);
  const after = await wheelTops(page);
  expect(after[2]! - before[2]!).toBe(3 * 40);
  expect(after[1]! - before[1]!).toBe(-2 * 40);
  await expect(page.locator('.wheel-col[data-col="2"] .wheel-row.on')).toHaveText('28');
  await expect(page.locator('.wheel-col[data-col="1"] .wheel-row.on')).toHaveText('12');

  await page.locator('#wheel [data-w="ok"]').tap();
  await expect(page.locator('#wheel')).toBeHidden();
  await expect(page.locator('#form [data-pill="start"]')).toHaveText('Сегодня, 12:28');
});

test('a pill of a record 60 days old opens the wheel with that day before the usual range', async ({ page }) => {
  const old = { id: 'old', type: 'diaper', kind: 'wet', start: at('09:15', '2026-08-22'), comment: '' };
  await openPinned(page, demoWith([old]), '14:25');
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await page.locator('.log-row').first().tap();
  await expect(page.locator('#form [data-pill="start"]')).toHaveText('22 авг, 09:15');
  await page.locator('#form [data-pill="start"]').tap();
  await page.clock.runFor(20);
  const days = page.locator('.wheel-col[data-col="0"] .wheel-row');
  await expect(days).toHaveCount(49);
  await expect(days.first()).toHaveText('Сб 22 авг.');
  await expect(days.nth(1)).toHaveText('Вс 6 сен.');
  await expect(page.locator('.wheel-col[data-col="0"] .wheel-row.on')).toHaveText('Сб 22 авг.');
  await expect(days.nth(46)).toHaveText('Сегодня');
});

test('the date wheel: 31 with February gives the month\'s last day; years reach the next one', async ({ page }) => {
  await openPinned(page, demoWith([]), '14:25');
  const answer = callApp(page, 'core/wheel.ts', 'openDateWheel', '2028-01-31');
  await expect(page.locator('#wheel')).toBeVisible();
  await page.clock.runFor(20);
  await expect(page.locator('#wheel.on')).toBeVisible();
  const years = page.locator('.wheel-col[data-col="2"] .wheel-row');
  await expect(years.first()).toHaveText('2020');
  await expect(years.last()).toHaveText('2029');
  await expect(page.locator('.wheel-col[data-col="0"] .wheel-row.on')).toHaveText('31');
  await expect(page.locator('.wheel-col[data-col="1"] .wheel-row.on')).toHaveText('января');
  await page.locator('.wheel-col[data-col="1"]').evaluate((c) => { c.scrollTop = 1 * 40; });
  await page.locator('#wheel [data-w="ok"]').tap();
  expect(await answer).toBe('2028-02-29');

  await page.clock.runFor(200);
  await expect(page.locator('#wheel')).toBeHidden();
  const cancelled = callApp(page, 'core/wheel.ts', 'openDateWheel', '');
  await expect(page.locator('#wheel')).toBeVisible();
  await page.clock.runFor(20);
  await expect(page.locator('.wheel-col[data-col="2"] .wheel-row.on')).toHaveText('2026');
  await page.locator('#wheel').click({ position: { x: 20, y: 40 } });
  expect(await cancelled).toBeNull();
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

  test('the pill holds the system input; an unreadable value is ignored; the manual end adjusts in place', async ({ page }) => {
    await openPinned(page, demoWith([]), '14:25');
    const form = page.locator('#form');
    // A new feed switched to manual before anything was measured: no end yet.
    await page.locator('.tile[data-act="feed"]').tap();
    await form.locator('[data-seg="mode"] [data-v="manual"]').tap();
    const start = form.locator('[data-pill="start"] input[type="datetime-local"]');
    await expect(start).toHaveValue('2026-10-21T14:25');
    await start.fill('2026-10-21T13:40');
    await expect(form.locator('[data-pill="start"] .pill-t')).toHaveText('Сегодня, 13:40');
    await expect(page.locator('#feed-live-start')).toHaveText('13:40');
    // An unreadable value is ignored.
    await start.evaluate((el: HTMLInputElement) => { el.value = ''; el.dispatchEvent(new Event('change', { bubbles: true })); });
    await expect(form.locator('[data-pill="start"] .pill-t')).toHaveText('Сегодня, 13:40');

    const end = form.locator('[data-pill="end"] input');
    await expect(end).toHaveValue('2026-10-21T14:25');
    const node = await end.elementHandle();
    await end.fill('2026-10-21T14:10');
    // The picker's own input stays in the page: the body was not redrawn under it.
    expect(await node!.evaluate((el) => el.isConnected)).toBe(true);
    await expect(form.locator('[data-pill="end"] .pill-t')).toHaveText('Сегодня, 14:10');
    await expect(form.locator('[data-seg="side"] [data-v="both"]')).not.toHaveClass(/dim/);
    await form.locator('.form-save').tap();
    await expect(page.locator('#toast')).toHaveText('Сохранено');
  });
});

