// The share sheet in the messenger against the contract home server: a report sent to the
// family chat, one downloaded through the server's file action, no report from a period
// whose records did not all load, and closing the sheet while the report is being made.
import { test, expect, openApp } from './fixtures';
import { allowStatuses, clockFrom, homeServer, routeHome } from './fakes/home-route';
import { hostCalls } from './fakes/host';
import { homeSeed } from './fakes/home-seed';
import { checkPdf } from './pdf-check';
import { shoot } from './shots/shoot';
import type { Page } from '@playwright/test';

const NOW = '2026-10-21T15:00:00';
const T = new Date(NOW).getTime();

/** A custom period from 1 September: older than the 30 days the charts screen loads itself. */
async function customFromSeptember(page: Page) {
  const sheet = page.locator('#share .sh-sheet');
  await sheet.locator('[data-shperiod="custom"]').tap();
  await sheet.locator('[data-shbound="from"]').tap();
  await expect(page.locator('#wheel')).toBeVisible();
  await page.evaluate(() => {
    const cols = [...document.querySelectorAll<HTMLElement>('#wheel .wheel-col')];
    ['1', 'сентября', '2026'].forEach((want, i) => {
      cols[i]!.scrollTop = [...cols[i]!.querySelectorAll('.wheel-row')].findIndex((r) => r.textContent === want) * 40;
    });
  });
  await page.locator('#wheel').getByRole('button', { name: 'Выбрать' }).tap();
  await expect(sheet.locator('[data-shpill="from"]')).toHaveText('Вт, 1 сен');
}

async function start(page: Page, seedDays = 60) {
  const hs = await homeServer({ seed: homeSeed(T, seedDays), now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: { version: '8.0' }, now: NOW });
  await page.locator('#tab-today .link-row[data-act="charts"]').tap();
  await page.locator('#charts [data-act="share"]').tap();
  const sheet = page.locator('#share .sh-sheet');
  await expect(sheet).toBeInViewport();
  return { hs, sheet };
}

test('a charts report sent to the family chat, with the text as its caption', async ({ page }) => {
  const { hs, sheet } = await start(page);
  await expect(sheet.locator('.sh-opt-note').nth(1)).toHaveText('PDF и текст с цифрами');
  await sheet.locator('[data-shopt="send"]').tap();
  await expect(page.locator('#toast')).toHaveText('Отправлено в семейный чат');
  await expect(page.locator('#share')).toBeHidden();
  expect(hs.family.sent).toHaveLength(1);
  const sent = hs.family.sent[0]!;
  expect(sent.name).toMatch(/^Графики — .+, 15–21 октября\.pdf$/);
  expect(sent.text!.split('\n')[0]).toMatch(/ · 15–21 октября \(7 дней\)$/);
  expect(sent.text).toContain('\nСон: в среднем ');
  expect(checkPdf(sent.bytes, 'messenger-sent').pages).toBeGreaterThanOrEqual(2);
  await hs.done();
});

test('a report saved through the server\'s file action and the messenger\'s download', async ({ page }) => {
  const { hs, sheet } = await start(page);
  await sheet.locator('[data-shopt="save"]').tap();
  await expect(page.locator('#share')).toBeHidden();
  const call = (await hostCalls(page)).find((c) => c[0] === 'downloadFile') as [string, { url: string; file_name: string }] | undefined;
  expect(call).toBeTruthy();
  const { url, file_name } = call![1];
  expect(file_name).toMatch(/^Графики — .+, 15–21 октября\.pdf$/);
  const path = new URL(url).pathname;
  expect(new URL(url).origin).toBe(new URL(page.url()).origin);
  expect(path).toMatch(/^\/api\/quillo\/shared\/\w+$/);
  expect(hs.bodies('file_share')).toEqual([{ file: { data: expect.any(String), name: file_name, send: false } }]);
  const res = await page.request.get(hs.url + path);
  expect(res.ok()).toBe(true);
  expect(checkPdf(await res.body(), 'messenger-download').pages).toBeGreaterThanOrEqual(2);
  await hs.done();
});

test('no report when the period\'s older records fail to load', async ({ page, pageProblems }) => {
  const { hs, sheet } = await start(page);
  hs.script('list', { status: 500, json: { message: 'Диск недоступен' } });
  await customFromSeptember(page);
  await expect(page.locator('#toast')).toHaveText('Диск недоступен');
  await sheet.locator('[data-shopt="save"]').tap();
  await expect(page.locator('#toast')).toHaveText('Не все записи за период загрузились — отчёт не сделан. Проверьте связь и попробуйте ещё раз');
  await sheet.locator('[data-shopt="copy"]').tap();
  await expect(page.locator('#toast')).toHaveText(/^Не все записи за период загрузились/);
  // The sheet stays open, ready to try again; nothing left the device.
  await expect(sheet.locator('[data-shopt="save"] .sh-opt-title')).toHaveText('Сохранить PDF');
  expect(hs.bodies('file_share').length, 'file_share requests').toBe(0);
  allowStatuses(pageProblems, 500);
  await hs.done();
});

test('the preview says when the period\'s older records did not load, and "Повторить" fetches them', async ({ page, pageProblems }) => {
  const { hs, sheet } = await start(page);
  hs.script('list', { status: 500, json: { message: 'Диск недоступен' }, times: 1 });
  await customFromSeptember(page);
  const text = sheet.locator('.sh-preview-text');
  await expect(text).toHaveText('Записи за период не загрузились. Повторить');
  await expect(text).not.toContainText('0м');
  await text.scrollIntoViewIfNeeded();
  await shoot(page, 'share-older-failed');
  await sheet.getByRole('button', { name: 'Повторить' }).tap();
  await expect(text).toHaveText(/^Сон: в среднем \d+ч/);
  allowStatuses(pageProblems, 500);
  await hs.done();
});

test('closing the sheet while the report is being made sends nothing', async ({ page }) => {
  const { hs, sheet } = await start(page);
  hs.script('list', { delayMs: 4000 });
  await customFromSeptember(page);
  await sheet.locator('[data-shopt="send"]').tap();
  await expect(sheet.locator('[data-shopt="send"] .sh-opt-title')).toHaveText('Готовлю…');
  for (const b of await sheet.locator('.sh-opt').all()) await expect(b).toBeDisabled();
  // "Отмена" is ignored while the file is made; the messenger's back button still closes.
  await sheet.locator('[data-shopt="cancel"]').tap();
  await expect(sheet).toBeInViewport();
  await page.evaluate(() => (window as unknown as { __hostBack(): void }).__hostBack());
  await expect(page.locator('#share')).toBeHidden();
  await expect(page.locator('#charts')).toBeVisible();
  await expect.poll(() => hs.bodies('list').length).toBeGreaterThan(0);
  // The late records arrive and the report would be ready by now.
  await page.waitForTimeout(5000);
  expect(hs.bodies('file_share').length, 'file_share requests').toBe(0);
  expect(hs.family.sent.length, 'files sent').toBe(0);
  await hs.done();
});

test('on an iPhone the period\'s days are the system date fields, limited to the records\' days', async ({ page }) => {
  const hs = await homeServer({ seed: homeSeed(T, 20), now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: { version: '8.0', platform: 'ios' }, now: NOW });
  await page.locator('#tab-today .link-row[data-act="charts"]').tap();
  await page.locator('#charts [data-act="share"]').tap();
  const sheet = page.locator('#share .sh-sheet');
  await sheet.locator('[data-shperiod="custom"]').tap();
  const from = sheet.locator('input[data-shdate="from"]');
  await expect(from).toHaveAttribute('max', '2026-10-21');
  // The first record: the night that began the evening before the seed's first day.
  await expect(from).toHaveAttribute('min', '2026-09-30');
  await from.fill('2026-10-10');
  await expect(sheet.locator('[data-shpill="from"]')).toHaveText('Сб, 10 окт');
  await expect(sheet.locator('.sh-preview-head')).toHaveText('Текст к файлу · 10–21 октября');
  await hs.done();
});

test('"Скопировать текст" waits for the period\'s older records', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { hs, sheet } = await start(page);
  hs.script('list', { delayMs: 2500 });
  await customFromSeptember(page);
  await sheet.locator('[data-shopt="copy"]').tap();
  // While the older records are on their way nothing is copied yet.
  await expect(sheet.locator('[data-shopt="copy"] .sh-opt-title')).toHaveText('Готовлю…');
  await page.waitForTimeout(800);
  await expect(page.locator('#toast')).not.toHaveText('Текст скопирован', { timeout: 10 });
  await expect(page.locator('#toast')).toHaveText('Текст скопирован');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n')[0]).toMatch(/ · 1 сентября – 21 октября \(51 день\)$/);
  // The figures of the whole span: what the preview shows once every record is in.
  await expect(sheet.locator('.sh-preview-text')).toHaveText(copied.split('\n').slice(1).join(' '));
  expect(hs.bodies('list').some((b) => (b as { until?: number }).until !== undefined)).toBe(true);
  await hs.done();
});
