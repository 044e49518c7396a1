// A year of records on the device: the first start reads them whole and keeps a first look
// beside them; the next start draws Today from it, takes the whole year in after the frame,
// and a nappy saved straight away, with the page closed at once, is there with the rest.
import { genRecords } from '../bench/gen-records';
import { test, expect, openApp, emptyDemo, demoRecords } from './fixtures';
import { at } from './forms-helpers';

const NOW = at('14:25');
const YEAR = JSON.stringify(genRecords(1, 5, NOW - 60_000));

test('a long diary starts from its first look and loses nothing saved right after', async ({ page, context }) => {
  await openApp(page, { storage: { ...emptyDemo(), quillo_demo_v1: YEAR }, now: NOW });
  // Today as drawn, without the dot of now, which moves with every second of the running clock.
  const today = async () => (await page.locator('#tab-today').innerHTML()).replace(/<g data-slot="now">.*?<\/g>/, '');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillo_demo_v1_first')?.length ?? 0)).toBeGreaterThan(1000);
  const whole = await today();

  // Drawn from the first look, then with every record: the same Today both times.
  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  expect(await today()).toBe(whole);
  await page.locator('#tabbar [data-tab="log"]').tap();
  await page.locator('#tabbar [data-tab="today"]').tap();
  expect(await today()).toBe(whole);

  await page.reload();
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.locator('#form [data-seg="kind"] [data-v="dirty"]').tap();
  await page.locator('#form .form-save').tap();
  await page.close({ runBeforeUnload: true });

  const again = await context.newPage();
  await openApp(again);
  const stored = await demoRecords<{ start: number; kind?: string }>(again);
  expect(stored).toHaveLength(JSON.parse(YEAR).length + 1);
  expect(stored.filter((r) => r.kind === 'dirty' && r.start > NOW - 3_600_000)).toHaveLength(1);
});
