// The messenger mode against the real family server (PGlite in memory): the same page
// code as against the contract server, through the server's own checks and storage.
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';
import { allowStatuses, clockFrom, nextRefresh, secondPhone } from './fakes/home-route';
import { familyServer, routeFamily, type FamilyServer } from './family-server';
import { NOT_IN_FAMILY } from '../server/http/caller';
import { listRecords, saveRecord } from '../server/store/records';

const NOW = '2026-10-21T10:00:00';
const MIN = 60_000;
const sleepTile = (p: Page) => p.locator('.tile[data-act="sleep"]');
const records = (fs: FamilyServer) => listRecords(fs.db, 1, 0);

let fs: FamilyServer;
test.beforeEach(async () => { fs = await familyServer(clockFrom(NOW)); });
test.afterEach(async () => { await fs.close(); });

test('two parents share one diary: a sleep one starts the other ends, a deletion reaches both', async ({ page: a, browser, baseURL, pageProblems }) => {
  const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    for (const [p, who] of [[a, 'A'], [b, 'B']] as const) {
      await routeFamily(p, fs);
      await openApp(p, { host: { initData: fs.initData(who), confirm: true }, now: NOW });
    }
    await sleepTile(a).tap();
    await a.locator('[data-act="toggle"]').tap();
    await a.locator('.form-back').tap();
    await expect.poll(async () => (await records(fs)).length).toBe(1);
    const [sleep] = await records(fs);
    expect(sleep).toMatchObject({ type: 'sleep', end: null });

    await nextRefresh(b, 15 * MIN);
    await expect(sleepTile(b)).toHaveClass(/sleeping/);
    await sleepTile(b).tap();
    await b.locator('[data-act="toggle"]').tap();
    await expect.poll(async () => (await records(fs))[0]?.end).toBeTruthy();
    await b.locator('.form-back').tap();
    await nextRefresh(a);
    await expect(sleepTile(a)).toContainText('не спит');

    await b.getByRole('tab', { name: 'Лента' }).tap();
    await b.locator(`.log-row[data-id="${sleep!.id}"]`).tap();
    await b.locator('[data-del="1"]').tap();
    await expect.poll(async () => (await records(fs)).length).toBe(0);
    await a.getByRole('tab', { name: 'Лента' }).tap();
    await nextRefresh(a);
    await expect(a.locator(`.log-row[data-id="${sleep!.id}"]`)).toHaveCount(0);
  } finally {
    await context.close();
  }
});

test('two parents edit one nappy from forms opened together: both changes stay, and a deleted one is not brought back', async ({ page: a, browser, baseURL, pageProblems }) => {
  const start = new Date(NOW).getTime() - 30 * MIN;
  for (const id of ['n1', 'n2']) await saveRecord(fs.db, 1, { id, type: 'diaper', kind: 'wet', start, comment: '' });
  const held = async (id: string) => (await records(fs)).find((r) => r.id === id);
  const form = (p: Page) => p.locator('#form');
  const open = async (p: Page, id: string) => {
    await p.getByRole('tab', { name: 'Лента' }).tap();
    await p.locator(`.log-row[data-id="${id}"]`).tap();
    await expect(form(p)).toBeVisible();
  };
  const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    for (const [p, who] of [[a, 'A'], [b, 'B']] as const) {
      await routeFamily(p, fs);
      await openApp(p, { host: { initData: fs.initData(who) }, now: NOW });
    }
    await open(b, 'n1');
    await open(a, 'n1');
    await form(a).locator('#comment').fill('от Ани');
    await form(a).getByRole('button', { name: 'Сохранить' }).tap();
    await expect.poll(async () => (await held('n1'))?.comment).toBe('от Ани');
    // B's form still holds the copy from before Anya's save: the server refuses it, the phone saves B's change over hers.
    await form(b).getByRole('button', { name: 'Грязный' }).tap();
    await form(b).getByRole('button', { name: 'Сохранить' }).tap();
    await expect(b.locator('#toast')).toHaveText('Запись изменил(а) другой родитель — проверьте');
    await expect.poll(() => held('n1')).toMatchObject({ kind: 'dirty', comment: 'от Ани', ver: 3 });

    await open(b, 'n2');
    await open(a, 'n2');
    await form(a).getByRole('button', { name: 'Удалить запись' }).tap();
    await expect.poll(() => held('n2')).toBeUndefined();
    await form(b).locator('#comment').fill('поздно');
    await form(b).getByRole('button', { name: 'Сохранить' }).tap();
    await expect(b.locator('#toast')).toHaveText('Запись уже удалена');
    expect(await held('n2')).toBeUndefined();
    allowStatuses(pageProblems, 412);
  } finally {
    await context.close();
  }
});

test('an event added by one parent is marked done by the other, signed by the server', async ({ page: a, browser, baseURL, pageProblems }) => {
  const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
  try {
    for (const [p, who] of [[a, 'A'], [b, 'B']] as const) {
      await routeFamily(p, fs);
      await openApp(p, { host: { initData: fs.initData(who) }, now: NOW });
      await p.getByRole('tab', { name: 'Календарь' }).tap();
    }
    await a.getByRole('button', { name: 'Добавить событие' }).tap();
    await a.locator('#evf-title').fill('Педиатр');
    await a.locator('#evf').getByRole('button', { name: 'Сохранить' }).tap();
    await expect(a.locator('#tab-cal .cal-list .cal-title')).toHaveText(['Педиатр']);

    await nextRefresh(b);
    await expect(b.locator('#tab-cal .cal-list .cal-title')).toHaveText(['Педиатр']);
    await b.locator('#tab-cal .cal-list .cal-check').tap();
    await expect.poll(async () => {
      const [row] = await fs.db.query<{ body: { done?: Record<string, { by: string }> } }>(`SELECT body FROM items WHERE kind = 'event'`);
      return Object.values(row?.body.done ?? {}).map((m) => m.by);
    }).toEqual(['Дима']);
  } finally {
    await context.close();
  }
});

test('profile saves, photos, the widget key and a file sent to the chat go through the page\'s store', async ({ page }) => {
  await routeFamily(page, fs);
  await openApp(page, { host: { initData: fs.initData('A') }, now: NOW });
  const stateModule = '/@fs' + process.cwd() + '/src/core/state.ts';
  const out = await page.evaluate(async (mod) => {
    const { store } = await import(/* @vite-ignore */ mod);
    const picture = (w: number) => {
      const c = document.createElement('canvas');
      c.width = w; c.height = w;
      c.getContext('2d')!.fillRect(0, 0, w, w);
      return c.toDataURL('image/jpeg', 0.8);
    };
    const profile = await store.saveProfile({ name: 'Миша', birth_date: '2026-04-01', height_cm: '66,5', weight_kg: 8.1 });
    const teeth = (await store.saveTooth({ code: '81', date: '2026-10-20', note: '' })).teeth;
    const id: string = await store.savePhoto({ data: picture(64), thumb: picture(16) });
    const sizes: number[] = [];
    for (const thumb of [true, false]) {
      const img = new Image();
      img.src = await store.photo(id, thumb);
      await img.decode();
      sizes.push(img.naturalWidth);
    }
    const { path } = await store.sharePhoto(id);
    const download = await fetch(path);
    const { key } = await store.widgetKey(false);
    const again = (await store.widgetKey(false)).key;
    const sent = await store.shareFile({ data: btoa('%PDF-1.4'), name: 'рост.pdf', send: true, text: 'Рост Миши' });
    return { name: profile.child_name, teeth, sizes, type: download.headers.get('content-type'), key, again, sent };
  }, stateModule);
  expect(out).toMatchObject({ name: 'Миша', teeth: { 81: { date: '2026-10-20', note: '' } }, sizes: [16, 64], type: 'image/jpeg', sent: { ok: true } });
  expect(out.again).toBe(out.key);
  const widget = await (await fetch(fs.url + '/api/quillo/widget', { headers: { 'X-Widget-Key': out.key } })).json();
  expect(widget).toMatchObject({ name: 'Миша', sleeping: false });
  expect(fs.bot.sent.map((d) => [d.chatId, d.name, d.caption, d.bytes.toString()])).toEqual([['chat-1', 'рост.pdf', 'Рост Миши', '%PDF-1.4']]);
});

test('a messenger user outside every family gets the blocked screen with their id to pass on', async ({ page, pageProblems }) => {
  await routeFamily(page, fs);
  await openApp(page, { host: { initData: fs.initData(5550123) }, now: NOW, waitReady: false });
  const cover = page.locator('#blocked');
  await expect(cover).toBeVisible();
  await expect(cover.locator('.blocked-msg')).toHaveText(NOT_IN_FAMILY);
  await expect(cover.locator('.blocked-id-value')).toHaveText('5550123');
  allowStatuses(pageProblems, 403);
});
