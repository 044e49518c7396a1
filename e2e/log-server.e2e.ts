// The log against the contract home server: the loaded window, and earlier records two
// weeks at a time.
import { test, expect, openApp } from './fixtures';
import { allowStatuses, clockFrom, homeServer, routeHome } from './fakes/home-route';
import type { DiaryRecord } from '../src/core/types';

const NOW = '2026-10-21T10:00:00+03:00';
const T = new Date(NOW).getTime();
const DAY = 86_400_000;
const nappy = (id: string, daysAgo: number): DiaryRecord => ({ id, type: 'diaper', kind: 'wet', start: T - daysAgo * DAY - 3_600_000 });
const nap = (id: string, daysAgo: number): DiaryRecord => ({ id, type: 'sleep', kind: 'day', start: T - daysAgo * DAY - 7_200_000, end: T - daysAgo * DAY - 3_600_000 });

test('shows the loaded window and loads earlier records two weeks at a time', async ({ page }) => {
  // The sleep of 20 days ago comes at start-up for the prediction, but the log shows only the loaded span.
  const records = [nappy('d2', 2), nap('s20', 20), nappy('d16', 16), nappy('d40', 40)];
  const hs = await homeServer({ seed: { records }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await page.getByRole('tab', { name: 'Лента' }).tap();
  const ids = () => page.locator('.log-row').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
  await expect.poll(ids).toEqual(['d2']);

  const more = page.getByRole('button', { name: 'Показать более ранние записи' });
  await more.tap();
  await expect.poll(ids).toEqual(['d2', 'd16', 's20']);
  await more.tap();
  await expect(page.locator('#toast')).toHaveText('Более ранних записей нет');
  await more.tap();
  await expect.poll(ids).toEqual(['d2', 'd16', 's20', 'd40']);

  const spans = hs.bodies('list') as { since: number; until: number }[];
  expect(spans).toHaveLength(3);
  for (let i = 1; i < spans.length; i++) expect(spans[i]!.until).toBe(spans[i - 1]!.since);
  for (const s of spans) expect(Math.round((s.until - s.since) / DAY)).toBe(14);
  await hs.done();
});

test('an empty log still offers the earlier records, after a failed start-up from the window\'s edge', async ({ page, pageProblems }) => {
  const hs = await homeServer({ seed: { records: [nappy('d12', 12)] }, now: clockFrom(NOW) });
  hs.script('bootstrap', { status: 500, json: { message: 'Сервер недоступен' }, times: 1 });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await expect(page.locator('.log-empty')).toHaveText('Пока нет записей');
  await page.getByRole('button', { name: 'Показать более ранние записи' }).tap();
  await expect(page.locator('.log-row[data-id="d12"]')).toHaveCount(1);
  const [span] = hs.bodies('list') as { since: number; until: number }[];
  // Nothing was loaded: the first span ends where the refreshed window begins.
  expect(Math.abs(span!.until - (T - 9 * DAY))).toBeLessThan(5000);
  allowStatuses(pageProblems, 500);
  await hs.done();
});
