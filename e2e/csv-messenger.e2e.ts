// The spreadsheet ZIP in the messenger against the contract home server: the records older
// than the loaded days are fetched first, the archive goes through the server's file action
// and the messenger's download; when the older records fail to load, nothing is made.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, openApp } from './fixtures';
import { allowStatuses, clockFrom, homeServer, routeHome } from './fakes/home-route';
import { hostCalls } from './fakes/host';
import { homeSeed } from './fakes/home-seed';
import type { Page } from '@playwright/test';

const NOW = '2026-10-21T15:00:00';
/**
 * NOW carries no zone, so Date reads it in the local zone of the test process. The seed is built
 * around this instant, while the server clock and the page are given the same string, so all three
 * have to stay in step.
 */
const T = new Date(NOW).getTime();

/**
 * The route is set before the app opens, so the first request of the page already reaches the
 * contract server.
 */
async function start(page: Page) {
  const hs = await homeServer({ seed: homeSeed(T, 60), now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: { version: '8.0' }, now: NOW });
  await page.locator('#tab-today [data-act="profile"]').tap();
  return { hs, row: page.locator('#profile [data-tables]') };
}

/** The number of data rows in each file of the archive. */
function rowCounts(zip: Buffer): Record<string, number> {
  // A new directory for each call keeps parallel tests from overwriting each other's archive.
  const file = join(mkdtempSync(join(tmpdir(), 'csv-')), 'diary.zip');
  writeFileSync(file, zip);
  // An empty newline setting leaves line breaks inside quoted cells to the csv reader, so a
  // comment of two lines still counts as one row. The header is taken off: a header and three
  // records give 3.
  const script = 'import csv, io, json, sys, zipfile\nz = zipfile.ZipFile(sys.argv[1])\n' +
    'print(json.dumps({i.filename: len(list(csv.reader(io.StringIO(z.read(i).decode("utf-8-sig"), newline=""), delimiter=";"))) - 1 for i in z.infolist()}))';
  return JSON.parse(execFileSync('python3', ['-c', script, file], { encoding: 'utf8' }));
}

test('every record, not only the loaded days, goes through the server\'s file action and the messenger\'s download', async ({ page }) => {
  const { hs, row } = await start(page);
  await row.tap();
  await expect.poll(async () => (await hostCalls(page)).some((c) => c[0] === 'downloadFile')).toBe(true);
  const call = (await hostCalls(page)).find((c) => c[0] === 'downloadFile') as [string, { url: string; file_name: string }];
  expect(call[1].file_name).toMatch(/^Дневник — .+, 2026-10-21\.zip$/);
  expect(hs.bodies('list').length).toBeGreaterThan(0);
  // Only the path of the handed-over address is kept and put on the server's own origin, because
  // page.request does not pass through the page's routes.
  const res = await page.request.get(hs.url + new URL(call[1].url).pathname);
  expect(res.ok()).toBe(true);
  const counts = rowCounts(await res.body());
  const held = hs.family.allRecords();
  for (const [type, file] of [['sleep', 'сон.csv'], ['feed', 'кормления грудью.csv'], ['diaper', 'подгузники.csv']] as const) {
    expect(counts[file], file).toBe(held.filter((r) => r.type === type).length);
  }
  // A floor on the count, so that two equally empty sides cannot pass the comparison above.
  expect(counts['сон.csv']).toBeGreaterThan(100);
  await hs.done();
});

test('no archive when the older records fail to load', async ({ page, pageProblems }) => {
  const { hs, row } = await start(page);
  hs.script('list', { status: 500, json: { message: 'Диск недоступен' } });
  await row.tap();
  await expect(page.locator('#toast')).toHaveText('Не все записи загрузились — таблицы не сделаны. Проверьте связь и попробуйте ещё раз');
  await expect(row).toBeEnabled();
  expect(hs.bodies('file_share')).toHaveLength(0);
  allowStatuses(pageProblems, 500);
  await hs.done();
});
