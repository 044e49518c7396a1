// What a parent entered never disappears: a stale form copy from the other parent, an edit
// queued behind a slow save when the page closes, a double tap, two tabs of the demo, a
// page closed right after a save, and a start-up load that hangs.
import type { Page } from '@playwright/test';
import { test, expect, openApp, emptyDemo, demoRecords } from './fixtures';
import { allowStatuses, clockFrom, homeServer, nextRefresh, routeHome, secondPhone } from './fakes/home-route';
import { PARENT_A, PARENT_B } from './fakes/home-server';
import { openParents } from './parents';
import type { DiaryRecord } from '../src/core/types';

const NOW = '2026-10-21T10:00:00';
const T = new Date(NOW).getTime();
const MIN = 60_000;
const form = (p: Page) => p.locator('#form');
const toast = (p: Page) => p.locator('#toast');

async function openFromLog(p: Page, id: string): Promise<void> {
  await p.getByRole('tab', { name: 'Лента' }).tap();
  await p.locator(`.log-row[data-id="${id}"]`).tap();
  await expect(form(p)).toBeVisible();
}

test.describe('two parents', () => {
  const nappy: DiaryRecord = { id: 'n1', type: 'diaper', kind: 'wet', start: T - 30 * MIN, comment: '' };
  const sleep: DiaryRecord = { id: 's1', type: 'sleep', kind: 'day', start: T - 40 * MIN, end: null, comment: '' };

  // Without versions the form's remembered copy is laid over the refreshed one; a server
  // that keeps versions refuses a save from an outdated copy before any refresh came.
  for (const versions of [false, true]) {
    test(`a form opened before the other parent changed, ended or deleted the record saves over the newest copy${versions ? ', before any refresh, on a server with versions' : ''}`, async ({ page: a, browser, baseURL, pageProblems }) => {
      const seed = [nappy, sleep, { ...nappy, id: 'n2', start: T - 50 * MIN }].map((r) => (versions ? { ...r, ver: 1 } : r));
      const hs = await homeServer({ seed: { records: seed, versions }, now: clockFrom(NOW) });
      const refreshed = (p: Page) => (versions ? Promise.resolve() : nextRefresh(p));
      const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
      try {
        await openParents(a, b, hs, NOW);
        // B opens the nappy; A edits its comment meanwhile; B's phone refreshes with the form open.
        await openFromLog(b, 'n1');
        await openFromLog(a, 'n1');
        await form(a).locator('#comment').fill('от Ани');
        await form(a).getByRole('button', { name: 'Сохранить' }).tap();
        await expect.poll(() => hs.family.records.get('n1')?.comment).toBe('от Ани');
        await refreshed(b);
        await form(b).getByRole('button', { name: 'Грязный' }).tap();
        await form(b).getByRole('button', { name: 'Сохранить' }).tap();
        await expect(toast(b)).toHaveText('Запись изменил(а) другой родитель — проверьте');
        await expect.poll(() => hs.family.records.get('n1')).toMatchObject({ kind: 'dirty', comment: 'от Ани' });

        // B opens the running sleep; A ends it; B only writes a comment: the sleep stays ended.
        await openFromLog(b, 's1');
        await a.getByRole('tab', { name: 'Сегодня' }).tap();
        await a.locator('.tile[data-act="sleep"]').tap();
        await form(a).locator('[data-act="toggle"]').tap();
        await expect.poll(() => hs.family.records.get('s1')?.end).toBeTruthy();
        await form(a).locator('.form-back').tap();
        await refreshed(b);
        await form(b).locator('#comment').fill('в коляске');
        await form(b).getByRole('button', { name: 'Сохранить' }).tap();
        await expect.poll(() => hs.family.records.get('s1')?.comment).toBe('в коляске');
        expect(hs.family.records.get('s1')!.end).toBeTruthy();

        // B opens the other nappy; A deletes it; B's save does not bring it back.
        await openFromLog(b, 'n2');
        await openFromLog(a, 'n2');
        await form(a).getByRole('button', { name: 'Удалить запись' }).tap();
        await expect.poll(() => hs.family.records.has('n2')).toBe(false);
        await refreshed(b);
        await form(b).locator('#comment').fill('поздно');
        await form(b).getByRole('button', { name: 'Сохранить' }).tap();
        await expect(toast(b)).toHaveText('Запись уже удалена');
        await refreshed(b);
        expect(hs.family.records.has('n2')).toBe(false);
        await expect(b.locator('.log-row[data-id="n2"]')).toHaveCount(0);
        allowStatuses(pageProblems, 412);
      } finally {
        await context.close();
      }
      await hs.done();
    });
  }

  test('an edit made while the first save is still out goes to the server even when the page closes first', async ({ page: a, browser, baseURL, pageProblems }) => {
    const hs = await homeServer({ seed: { records: [nappy] }, now: clockFrom(NOW) });
    const { context, page: b } = await secondPhone(browser, baseURL!, pageProblems);
    try {
      await routeHome(a.context(), hs);
      await openApp(a, { host: { initData: PARENT_A.initData }, now: NOW });
      hs.script('save', { delayMs: 1500, times: 1 });
      await openFromLog(a, 'n1');
      await form(a).locator('#comment').fill('первый');
      await form(a).getByRole('button', { name: 'Сохранить' }).tap();
      await openFromLog(a, 'n1');
      await form(a).locator('#comment').fill('второй');
      await form(a).getByRole('button', { name: 'Сохранить' }).tap();
      await a.close(); // before the first answer
      await expect.poll(() => hs.family.records.get('n1')?.comment).toBe('первый');

      // A opens the app again: the second edit goes out; B sees it.
      const again = await a.context().newPage();
      again.on('pageerror', (e) => pageProblems.push('page error: ' + e.message));
      await openApp(again, { host: { initData: PARENT_A.initData }, now: NOW });
      await expect.poll(() => hs.family.records.get('n1')?.comment).toBe('второй');
      await routeHome(b, hs);
      await openApp(b, { host: { initData: PARENT_B.initData }, now: NOW });
      await b.getByRole('tab', { name: 'Лента' }).tap();
      await expect(b.locator('.log-row[data-id="n1"] .log-comment')).toHaveText('второй');
    } finally {
      await context.close();
    }
    await hs.done();
  });
});

test('a double tap on "Заснул" starts the sleep and does not end it', async ({ page }) => {
  await openApp(page, { storage: emptyDemo(), now: NOW });
  await page.locator('.tile[data-act="sleep"]').tap();
  const toggle = form(page).locator('[data-act="toggle"]');
  await toggle.tap();
  await page.clock.runFor(300);
  await toggle.tap();
  await expect(form(page).getByRole('button', { name: 'Проснулся' })).toBeVisible();
  await page.clock.runFor(700);
  await form(page).locator('.form-back').tap();
  await expect(page.locator('.tile[data-act="sleep"]')).toHaveClass(/sleeping/);
});

test.describe('the demo in two tabs, and a page closed right after a save', () => {
  const storedIds = async (p: Page) => (await demoRecords<{ id: string }>(p)).map((r) => r.id);

  async function saveNappy(p: Page): Promise<void> {
    await p.getByRole('tab', { name: 'Сегодня' }).tap();
    await p.locator('.tile[data-act="diaper"]').tap();
    await form(p).getByRole('button', { name: 'Сохранить' }).tap();
    await expect(form(p)).toBeHidden();
  }

  test('each tab saves a nappy: both stay after a reload', async ({ page: one, pageProblems }) => {
    await openApp(one, { storage: emptyDemo(), now: NOW });
    const two = await one.context().newPage();
    two.on('pageerror', (e) => pageProblems.push('second tab, page error: ' + e.message));
    await openApp(two, { now: NOW });
    await saveNappy(one);
    await saveNappy(two);
    await saveNappy(one);
    await expect.poll(() => storedIds(two).then((ids) => ids.length)).toBe(3);
    await one.reload();
    await one.getByRole('tab', { name: 'Лента' }).tap();
    await expect(one.locator('.log-row')).toHaveCount(3);
  });

  test('a sleep started in one tab shows in the other, which ends it instead of starting a second', async ({ page: one, pageProblems }) => {
    await openApp(one, { storage: emptyDemo(), now: NOW });
    const two = await one.context().newPage();
    two.on('pageerror', (e) => pageProblems.push('second tab, page error: ' + e.message));
    await openApp(two, { now: NOW });
    await one.locator('.tile[data-act="sleep"]').tap();
    await form(one).getByRole('button', { name: 'Заснул' }).tap();
    await form(one).locator('.form-back').tap();
    await expect(two.locator('.tile[data-act="sleep"]')).toHaveClass(/sleeping/);
    await two.locator('.tile[data-act="sleep"]').tap();
    await form(two).getByRole('button', { name: 'Проснулся' }).tap();
    await form(two).locator('.form-back').tap();
    await expect(one.locator('.tile[data-act="sleep"]')).not.toHaveClass(/sleeping/);
    await one.getByRole('tab', { name: 'Лента' }).tap();
    await expect(one.locator('.log-row')).toHaveCount(1);
    await expect(one.locator('.log-row')).not.toContainText('сейчас');
  });

  for (const pinned of [false, true]) {
    test(`a save followed at once by closing the page is kept${pinned ? ', with the clock pinned' : ''}`, async ({ page, pageProblems }) => {
      await openApp(page, { storage: emptyDemo(), now: NOW });
      if (pinned) await page.clock.pauseAt(new Date(T + MIN));
      await saveNappy(page);
      const context = page.context();
      await page.close({ runBeforeUnload: true });
      const again = await context.newPage();
      again.on('pageerror', (e) => pageProblems.push('page error: ' + e.message));
      await openApp(again, { now: NOW });
      expect(await storedIds(again)).toHaveLength(1);
      await again.getByRole('tab', { name: 'Лента' }).tap();
      await expect(again.locator('.log-row')).toHaveCount(1);
    });
  }
});

test('a start-up load that hangs shows Today at once, and what is recorded meanwhile stays', async ({ page }) => {
  const hs = await homeServer({ seed: { records: [{ id: 'old', type: 'diaper', kind: 'dirty', start: T - 60 * MIN }], profile: { child_name: 'Миша' } }, now: clockFrom(NOW) });
  hs.script('bootstrap', { hang: true, times: 1 });
  await routeHome(page, hs);
  await openApp(page, { host: {}, now: NOW, waitReady: false });
  await expect.poll(() => hs.bodies('bootstrap').length).toBe(1);
  // Long before the load gives up, Today is there and takes a nappy.
  await page.locator('#tab-today .tile[data-act="diaper"]').tap();
  await form(page).getByRole('button', { name: 'Сохранить' }).tap();
  await expect.poll(() => hs.family.allRecords().length).toBe(2);
  await page.clock.fastForward(20_000);
  await page.clock.fastForward(30_000);
  await expect(page.locator('#tab-today')).toContainText('Миша');
  await page.getByRole('tab', { name: 'Лента' }).tap();
  await expect(page.locator('.log-row')).toHaveCount(2);
  await hs.done();
});

test.describe('a device storage that refuses writes', () => {
  test('keeps a profile edit that was told as saved', async ({ page }) => {
    await openApp(page, { storage: emptyDemo(), now: NOW, storageFull: true });
    await page.locator('#tab-today [data-act="profile"]').tap();
    const screen = page.locator('#profile');
    await screen.locator('#pf-name').fill('Лев');
    await screen.getByRole('button', { name: 'Сохранить' }).tap();
    await expect(toast(page)).toHaveText('Профиль сохранён');
    await expect(page.locator('#banner')).toContainText('Записи не сохраняются на устройстве');
    await expect(page.locator('#tab-today [data-act="profile"]')).toContainText('Лев');
    // Opened again, the profile is the one saved, not the one storage still holds.
    await page.locator('#tab-today [data-act="profile"]').tap();
    await expect(screen.locator('#pf-name')).toHaveValue('Лев');
  });
});

test.describe('a record another phone started on a clock running ahead', () => {
  for (const [what, ahead] of [['two seconds', 2000], ['a day', 24 * 60 * MIN]] as const) {
    test(`a sleep and a feed started ${what} "in the future" are saved and ended here`, async ({ page }) => {
      const start = T + ahead;
      const hs = await homeServer({
        seed: {
          records: [
            { id: 's1', type: 'sleep', kind: 'day', start, end: null, comment: '' },
            { id: 'f1', type: 'feed', mode: 'timer', side: 'left', start, end: null, left_ms: 0, right_ms: 0, running: 'left', since: start, last_stop: null },
          ] as DiaryRecord[],
        },
        now: clockFrom(NOW),
      });
      await routeHome(page, hs);
      await openApp(page, { host: {}, now: NOW });
      await page.locator('.tile[data-act="sleep"]').tap();
      await form(page).locator('#comment').fill('в коляске');
      await form(page).getByRole('button', { name: 'Сохранить' }).tap();
      await expect(toast(page)).toHaveText('Сохранено');
      await expect.poll(() => hs.family.records.get('s1')?.comment).toBe('в коляске');
      await page.locator('.tile[data-act="feed"]').tap();
      await form(page).getByRole('button', { name: 'Сохранить' }).tap();
      await expect(form(page)).toBeHidden();
      await expect.poll(() => hs.family.records.get('f1')?.end).toBeGreaterThanOrEqual(start);
      await hs.done();
    });
  }
});
