// The messenger mode against the contract home server: start-up inside the host, saving,
// deleting and refreshing through the real network code of the page.
import { test, expect, openApp } from './fixtures';
import { hostCalls } from './fakes/host';
import { clockFrom, homeServer, nextRefresh, routeHome } from './fakes/home-route';
import { PARENT_A, PARENT_B } from './fakes/home-server';
import { homeSeed } from './fakes/home-seed';
import type { CalEvent, DiaryRecord } from '../src/core/types';

const NOW = '2026-10-21T10:00:00';
const T = new Date(NOW).getTime();
const MIN = 60_000;
const DEMO_TEXT = 'Демо-режим: данные хранятся только в этом браузере. Откройте приложение через бота — записи будут сохраняться дома.';

test('starts inside the host from the home server: colours, back button, the family and its warning', async ({ page }) => {
  const hs = await homeServer({ seed: homeSeed(T), now: clockFrom(NOW) });
  hs.family.storageError = 'Диск <b>почти</b> заполнен & копии не пишутся';
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });

  const calls = (await hostCalls(page)).map((c) => c.join(' '));
  for (const c of ['ready', 'expand', 'setHeaderColor #121a2b', 'setBackgroundColor #121a2b', 'setBottomBarColor #161f31', 'disableVerticalSwipes', 'BackButton.onClick']) {
    expect(calls).toContain(c);
  }
  // The server's warning replaces the demo banner, as text.
  const banner = page.locator('#banner');
  await expect(banner).toHaveText('Диск <b>почти</b> заполнен & копии не пишутся');
  await expect(banner).toHaveClass(/warn/);
  await expect(banner).not.toHaveText(DEMO_TEXT);
  await expect(page.locator('#tab-today')).toContainText('Миша');
  const boot = hs.requests.find((r) => r.action === 'bootstrap')!;
  expect(boot.headers['x-init-data']).toBe(PARENT_A.initData);
  expect(boot.body).toEqual({});
  await hs.done();
});

test('a sleep started and ended on the phone reaches the server once, under the same id', async ({ page }) => {
  const hs = await homeServer({ now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });

  await page.locator('.tile[data-act="sleep"]').tap();
  await page.locator('[data-act="toggle"]').tap();
  await expect.poll(() => hs.family.allRecords().length).toBe(1);
  const running = hs.family.allRecords()[0]!;
  expect(running).toMatchObject({ type: 'sleep', end: null });
  await page.clock.fastForward(20 * MIN);
  await page.locator('[data-act="toggle"]').tap();
  await expect.poll(() => hs.family.allRecords()[0]?.end).toBeGreaterThan(running.start);
  expect(hs.family.allRecords().map((r) => r.id)).toEqual([running.id]);
  expect(new Set(hs.bodies('save').map((b) => (b as { record: DiaryRecord }).record.id))).toEqual(new Set([running.id]));
  await hs.done();
});

test('a record deleted on the phone is deleted on the server, after the host asks', async ({ page }) => {
  const nappy: DiaryRecord = { id: 'nappy-1', type: 'diaper', kind: 'dirty', start: T - 30 * MIN };
  const hs = await homeServer({ seed: { records: [nappy] }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: { confirm: true }, now: NOW });

  await page.getByRole('tab', { name: 'Лента' }).tap();
  await page.locator('.log-row[data-id="nappy-1"]').tap();
  await page.locator('[data-del="1"]').tap();
  await expect.poll(() => hs.family.records.has('nappy-1')).toBe(false);
  expect(hs.bodies('delete')).toEqual([{ id: 'nappy-1' }]);
  expect((await hostCalls(page)).map((c) => c[0])).toContain('showConfirm');
  await expect(page.locator('.log-row[data-id="nappy-1"]')).toHaveCount(0);
  await hs.done();
});

test('every 30 seconds the window mirrors the server: new, changed and removed records', async ({ page }) => {
  const old: DiaryRecord = { id: 'old-nappy', type: 'diaper', kind: 'wet', start: T - 12 * 24 * 60 * MIN };
  const gone: DiaryRecord = { id: 'gone', type: 'diaper', kind: 'wet', start: T - 90 * MIN };
  const hs = await homeServer({ seed: { records: [gone] }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await expect(page.locator('.log-row[data-id="gone"]')).toHaveCount(1);

  // What the other parent did meanwhile: a new nappy, and the old one removed.
  hs.family.records.delete('gone');
  hs.family.records.set('new', { id: 'new', type: 'diaper', kind: 'mixed', start: T - 5 * MIN });
  hs.family.records.set(old.id, old);
  await nextRefresh(page);
  await expect(page.locator('.log-row[data-id="new"]')).toHaveCount(1);
  await expect(page.locator('.log-row[data-id="gone"]')).toHaveCount(0);
  const list = hs.bodies('list');
  expect(list.length).toBeGreaterThan(0);
  for (const b of list) expect(Object.keys(b as object)).toEqual(['since']);
  expect(hs.bodies('events')[0]).toEqual({ rev: expect.any(String), boot: expect.any(String) });
  await hs.done();
});

test('an events answer sent before a local edit is dropped; then the revision keeps answers short', async ({ page }) => {
  const swim: CalEvent = { id: 'swim', title: 'Бассейн', cat: 'act', date: '2026-10-21', time: '11:00', repeat: 'none', until: null, place: '', note: '', remind: null, done: {}, skip: [] };
  const hs = await homeServer({ seed: { events: [swim] }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await page.getByRole('tab', { name: 'Календарь' }).tap();
  const titles = page.locator('#tab-cal .cal-list .cal-title');
  await expect(titles).toHaveText(['Бассейн']);

  // The other parent adds a visit for tomorrow; this phone's next events request is
  // answered late, with the lists as they stand before this phone's own edit.
  hs.family.run('event_save', { event: { ...swim, id: 'vax', title: 'Прививка', date: '2026-10-22' } }, PARENT_B);
  hs.script('events', { delayMs: 2500, times: 1 });
  const late = page.waitForResponse((r) => r.url().endsWith('/api/quillo/events'));
  await nextRefresh(page);
  await page.getByRole('button', { name: 'Добавить событие' }).tap();
  await page.locator('#evf-title').fill('Педиатр');
  await page.locator('#evf').getByRole('button', { name: 'Сохранить' }).tap();
  await expect(titles).toHaveText(['Педиатр', 'Бассейн']);
  const stale = await (await late).json();
  expect(stale.events.map((e: { id: string }) => e.id)).toEqual(['swim', 'vax']);
  await page.waitForTimeout(200);
  await expect(titles).toHaveText(['Педиатр', 'Бассейн']);

  // The next refresh sends the revision of the save's answer and is told nothing changed.
  await nextRefresh(page);
  await expect.poll(() => hs.bodies('events').length).toBe(2);
  expect(hs.bodies('events')[1]).toEqual({ rev: hs.family.revision, boot: hs.family.boot });
  await expect(titles).toHaveText(['Педиатр', 'Бассейн']);
  await hs.done();
});

test('a photo saved to the server comes back as an image the page can show', async ({ page }) => {
  const hs = await homeServer({ now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  const stateModule = '/@fs' + process.cwd() + '/src/core/state.ts';
  const shown = await page.evaluate(async (mod) => {
    const { store } = await import(/* @vite-ignore */ mod);
    const picture = (w: number) => {
      const c = document.createElement('canvas');
      c.width = w; c.height = w;
      const g = c.getContext('2d')!;
      g.fillStyle = '#e07a5f';
      g.fillRect(0, 0, w, w);
      return c.toDataURL('image/jpeg', 0.8);
    };
    const id: string = await store.savePhoto({ data: picture(64), thumb: picture(16) });
    const sizes: number[] = [];
    for (const thumb of [true, false]) {
      const img = new Image();
      img.src = await store.photo(id, thumb);
      await img.decode();
      sizes.push(img.naturalWidth);
    }
    return { id, sizes };
  }, stateModule);
  expect(shown.sizes).toEqual([16, 64]);
  const gets = hs.requests.filter((r) => r.action === 'photo');
  expect(gets.map((r) => r.query)).toEqual([{ id: shown.id, t: '1' }, { id: shown.id }]);
  await hs.done();
});

test('opened with the messenger\'s launch parameters but no host object, it still runs on the home server', async ({ page }) => {
  const hs = await homeServer({ seed: { profile: { child_name: 'Миша' } }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  const foreign: string[] = [];
  page.on('request', (r) => { if (!r.url().startsWith('http://127.0.0.1')) foreign.push(r.url()); });
  await openApp(page, { now: NOW, path: '/#tgWebAppData=' + encodeURIComponent(PARENT_B.initData) });
  await expect(page.locator('#tab-today')).toContainText('Миша');
  await expect(page.locator('#banner')).not.toHaveText(DEMO_TEXT);
  expect(hs.requests.find((r) => r.action === 'bootstrap')?.member).toBe(PARENT_B.user.id);
  // Without the messenger's version in the address nothing is fetched from the messenger.
  expect(foreign).toEqual([]);
  await hs.done();
});

test('an old host gets only what its version has; the delete question falls back to the browser', async ({ page }) => {
  const nappy: DiaryRecord = { id: 'nappy-1', type: 'diaper', kind: 'wet', start: T - 30 * MIN };
  const hs = await homeServer({ seed: { records: [nappy] }, now: clockFrom(NOW) });
  await routeHome(page, hs);
  await openApp(page, { host: { version: '6.1' }, now: NOW });
  const names = (await hostCalls(page)).map((c) => c[0]);
  expect(names).toEqual(expect.arrayContaining(['ready', 'expand', 'setBackgroundColor', 'BackButton.onClick']));
  // A #RRGGBB header colour is refused before 6.9.
  expect(names).not.toContain('setHeaderColor');
  expect(names).not.toContain('setBottomBarColor');
  expect(names).not.toContain('disableVerticalSwipes');

  const asked: string[] = [];
  page.on('dialog', (d) => { asked.push(d.message()); void d.accept(); });
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await page.locator('.log-row[data-id="nappy-1"]').tap();
  await page.locator('[data-del="1"]').tap();
  await expect.poll(() => hs.family.records.has('nappy-1')).toBe(false);
  expect(asked).toEqual(['Удалить эту запись?']);
  expect((await hostCalls(page)).map((c) => c[0])).not.toContain('showConfirm');
  await hs.done();
});

test('an empty family whose server leaves the empty record list out starts on an empty Today', async ({ page }) => {
  const hs = await homeServer({ now: clockFrom(NOW) });
  hs.script('bootstrap', { json: { config: { child_name: 'Ева' }, user: PARENT_A.user, events: [], meds: [], vaccines: [], milestones: [] }, times: 1 });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW });
  await expect(page.locator('#tab-today')).toContainText('Ева');
  await expect(page.locator('#banner')).not.toContainText('Нет связи');
  await expect(page.locator('#toast')).not.toContainText('Нет связи');
  await hs.done();
});
