import { test, expect, openApp, demoRecords } from './fixtures';

// A fresh demo: nothing stored yet, so the local store starts from the generated sample.
test('a fresh demo starts with five weeks of finished records and keeps its first day', async ({ page }) => {
  await openApp(page, { now: '2026-10-21T14:20:00' });
  await expect(page).toHaveTitle('Quillo — дневник малыша');
  const stored = await page.evaluate(() => ({
    health: JSON.parse(localStorage.getItem('quillo_demo_v1_health') ?? 'null'),
    events: JSON.parse(localStorage.getItem('quillo_demo_v1_events') ?? 'null'),
    day: localStorage.getItem('quillo_demo_v1_day'),
  }));
  const now = new Date('2026-10-21T14:20:00').getTime();
  const records = await demoRecords<{ type: string; start: number; end?: number | null }>(page);
  expect(records.length).toBeGreaterThan(35 * 15);
  expect(records.filter((r) => r.start >= now || (r.end ?? 0) > now || ((r.type === 'sleep' || r.type === 'feed') && !r.end))).toEqual([]);
  expect([stored.health.meds.length, stored.health.vaccines.length, stored.health.milestones.length, stored.events.length]).toEqual([3, 7, 7, 6]);
  expect(stored.day).toBe('"2026-10-21"');
  await expect(page.locator('body')).toContainText('Ярвин');
});
