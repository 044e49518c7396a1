// Two parents, two phones, one diary on the home server: what one records, the other
// sees after at most one refresh.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { clockFrom, homeServer, nextRefresh, secondPhone } from './fakes/home-route';
import { openParents } from './parents';

const NOW = '2026-10-21T10:00:00';
const MIN = 60_000;

const sleepTile = (p: Page) => p.locator('.tile[data-act="sleep"]');

test('a sleep started by one parent is ended by the other; a deletion reaches both; a retried save stays one record', async ({ page: a, browser, baseURL, pageProblems }) => {
  const hs = await homeServer({ now: clockFrom(NOW) });
  const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    await openParents(a, b, hs, NOW);

    // A: "Заснул", then back to Today; the sleep runs there.
    await sleepTile(a).tap();
    await a.locator('[data-act="toggle"]').tap();
    await a.locator('.form-back').tap();
    await expect(sleepTile(a)).toHaveClass(/sleeping/);
    await expect.poll(() => hs.family.allRecords().length).toBe(1);
    const id = hs.family.allRecords()[0]!.id;

    // B sees it running after one refresh (15 minutes on, at the refresh tick), and wakes the child.
    await expect(sleepTile(b)).not.toHaveClass(/sleeping/);
    await nextRefresh(b, 15 * MIN);
    await expect(sleepTile(b)).toHaveClass(/sleeping/);
    // The two phones' clocks were started a moment apart.
    await expect(sleepTile(b)).toContainText(/спит 1[45]м/);
    await sleepTile(b).tap();
    await b.locator('[data-act="toggle"]').tap();
    await expect.poll(() => hs.family.allRecords()[0]?.end).toBeTruthy();
    await b.locator('.form-back').tap();
    await expect(sleepTile(b)).not.toHaveClass(/sleeping/);

    // A sees it ended.
    await nextRefresh(a);
    await expect(sleepTile(a)).not.toHaveClass(/sleeping/);
    await expect(sleepTile(a)).toContainText('не спит');

    // A nappy from A whose answer is lost on the way; A saves it again: still one record.
    hs.script('save', { lose: true, times: 1 });
    await a.locator('.tile[data-act="diaper"]').tap();
    await a.getByRole('button', { name: 'Сохранить' }).tap();
    await expect.poll(() => hs.family.allRecords().length).toBe(2);
    const nappy = hs.family.allRecords().find((r) => r.type === 'diaper')!;
    await a.getByRole('tab', { name: 'Лента' }).tap();
    await a.locator(`.log-row[data-id="${nappy.id}"]`).tap();
    await a.getByRole('button', { name: 'Сохранить' }).tap();
    // The second save waits behind the first until that one is given up.
    await a.clock.fastForward(20_000);
    await expect.poll(() => hs.bodies('save').filter((x) => (x as { record: { id: string } }).record.id === nappy.id).length).toBe(2);
    expect(hs.family.allRecords().filter((r) => r.type === 'diaper')).toHaveLength(1);

    // B deletes the sleep; A's log loses it after a refresh, and keeps the one nappy.
    await b.getByRole('tab', { name: 'Лента' }).tap();
    await nextRefresh(b);
    await expect(b.locator('.log-row')).toHaveCount(2);
    await b.locator(`.log-row[data-id="${id}"]`).tap();
    await b.locator('[data-del="1"]').tap();
    await expect.poll(() => hs.family.records.has(id)).toBe(false);
    await expect(a.locator(`.log-row[data-id="${id}"]`)).toHaveCount(1);
    await nextRefresh(a);
    await expect(a.locator(`.log-row[data-id="${id}"]`)).toHaveCount(0);
    await expect(a.locator(`.log-row[data-id="${nappy.id}"]`)).toHaveCount(1);
  } finally {
    await context.close();
  }
  await hs.done();
});
