// The phone app's data on the fake bridge: years of records and photos across a reload,
// a storage that refuses writes, the backup round trip and files that are refused.
import { test, expect, openApp } from './fixtures';
import { finishWelcome, phoneFingerprint, refuseWritesWhenAsked, seedPhone } from './phone-helpers';
import { phoneCalls } from './fakes/phone';
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const NOW = '2026-10-21T10:00:00';

async function exportedFile(page: Page): Promise<{ name: string; text: string }> {
  await page.locator('#tab-today [data-act="profile"]').first().tap();
  await page.locator('#profile [data-bk="export"]').tap();
  await expect(page.locator('#toast')).toHaveText('Готовлю файл…');
  const shared = page.evaluate(async () => {
    const w = window as unknown as { __phoneCalls: unknown[][]; __phone: { files(): Record<string, string> } };
    for (let i = 0; i < 200 && !w.__phoneCalls.some((c) => c[0] === 'share'); i++) await new Promise((r) => setTimeout(r, 50));
    const share = w.__phoneCalls.find((c) => c[0] === 'share')!;
    const path = 'cache/' + decodeURIComponent(String(share[2]).replace('file:///cache/', ''));
    return { name: String(share[1]), text: w.__phone.files()[path]! };
  });
  return shared;
}

async function pickFile(page: Page, name: string, content: string | Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#profile [data-bk="import"]').tap();
  // Large files go by path: the browser protocol takes buffers only up to 50 MB.
  const path = join(test.info().outputPath(), name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  await (await chooser).setFiles(path);
}

test.describe('phone data', () => {
  test('five years of records and 200 photos are all there after a reload', async ({ page }) => {
    test.setTimeout(90_000);
    await openApp(page, { phone: {} });
    await finishWelcome(page);
    await seedPhone(page, { years: 5, photos: 200 });
    const before = await phoneFingerprint(page);
    expect(before.records).toBeGreaterThan(45_000);
    expect(before.photos).toBe(200);
    await page.reload();
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    expect(await phoneFingerprint(page)).toEqual(before);
    await expect(page.locator('#welcome')).toBeHidden();
    await expect(page.locator('#banner')).toBeHidden();
  });

  /** Saves a nappy while the database (and, when told, the key-value storage) refuses writes; then reloads. */
  async function nappyWhileRefused(page: Page, kvToo: boolean): Promise<{ before: number; after: number }> {
    await refuseWritesWhenAsked(page);
    await openApp(page, { phone: {} });
    await finishWelcome(page);
    const before = (await phoneFingerprint(page)).records;
    await page.evaluate((kv) => {
      sessionStorage.setItem('__idbFull', '1');
      if (!kv) return;
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (this === localStorage) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return set.call(this, k, v);
      };
    }, kvToo);
    await page.locator('.tile[data-act="diaper"]').tap();
    await page.locator('#form .form-save').tap();
    await expect(page.locator('#form')).toBeHidden();
    if (kvToo) await expect(page.locator('#banner.warn')).toContainText('Записи не сохраняются на устройстве');
    await page.evaluate(() => sessionStorage.removeItem('__idbFull'));
    await page.reload();
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    const after = await phoneFingerprint(page);
    expect(after.childName).toBe('Миша');
    return { before, after: after.records };
  }

  test('a database that refuses a write keeps it in the key-value storage, which a reload commits', async ({ page }) => {
    const n = await nappyWhileRefused(page, false);
    expect(n.after).toBe(n.before + 1);
    await expect(page.locator('#banner.warn')).toBeHidden();
  });

  test('a phone whose storages both refuse writes says so and keeps what it held', async ({ page }) => {
    const n = await nappyWhileRefused(page, true);
    expect(n.after).toBe(n.before);
  });

  test('a database still held at the first try is opened a moment later: the diary shows, not the first-run welcome', async ({ page }) => {
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // As right after a restart, while the old process still holds the database.
        if (name === 'timpa_app' && sessionStorage.getItem('__dbHeld')) {
          sessionStorage.removeItem('__dbHeld');
          throw new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError');
        }
        return open.call(this, name, version);
      } as typeof open;
    });
    await openApp(page, { phone: {} });
    await finishWelcome(page);
    await page.locator('.tile[data-act="diaper"]').tap();
    await page.locator('#form .form-save').tap();
    await expect(page.locator('#form')).toBeHidden();
    const before = await phoneFingerprint(page);
    await page.evaluate(() => sessionStorage.setItem('__dbHeld', '1'));
    await page.reload();
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    await expect(page.locator('#tab-today')).toContainText('Миша');
    await expect(page.locator('#welcome')).toBeHidden();
    expect(await phoneFingerprint(page)).toEqual(before);
  });

  test('backup round trip: export, wipe, restore gives back exactly the same data and photos', async ({ page }) => {
    test.setTimeout(60_000);
    await openApp(page, { phone: { confirm: true }, now: NOW });
    await finishWelcome(page);
    await seedPhone(page, {
      years: 1, photos: 12,
      events: [{ id: 'e1', title: 'Педиатр', cat: 'doc', date: '2026-10-28', time: '10:00', repeat: 'none', remind: null, done: {}, skip: [] }],
      meds: [{ id: 'c1', name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['09:00'], start: '2026-10-20', end: null }],
    });
    const before = await phoneFingerprint(page);
    // A photo no milestone refers to stays out of the file.
    await page.evaluate(async (root) => {
      await (await import(/* @vite-ignore */ `/@fs${root}/src/app/photo-idb.ts`)).putPhoto({ data: 'data:image/jpeg;base64,QQ==', thumb: 'data:image/jpeg;base64,QQ==' }, 'stray');
    }, process.cwd());
    const file = await exportedFile(page);
    expect(await phoneCalls(page)).toContainEqual(['write', 'cache', 'Quillo — Миша, 2026-10-21.json', 'utf8', file.text.length]);
    expect(file.name).toBe('Quillo — Миша, 2026-10-21.json');
    const parsed = JSON.parse(file.text) as { photos: Record<string, unknown> };
    expect(Object.keys(parsed.photos)).toHaveLength(12);
    // Wipe: a fresh phone, where the welcome comes first.
    await page.evaluate(async () => {
      for (const name of ['timpa_app', 'timpa_photos']) {
        await new Promise((r) => { const q = indexedDB.deleteDatabase(name); q.onsuccess = q.onerror = q.onblocked = r; });
      }
    });
    await page.reload();
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    await finishWelcome(page);
    const fresh = await phoneFingerprint(page);
    await page.locator('#tab-today [data-act="profile"]').first().tap();
    const reloaded = page.waitForEvent('load');
    await pickFile(page, file.name, file.text);
    await reloaded;
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    expect(await phoneFingerprint(page)).toEqual(before);
    const asked = await page.evaluate(() => (window as unknown as { __phone: { confirms(): string[] } }).__phone.confirms());
    expect(asked).toEqual(['Заменить все данные на этом телефоне копией (Миша, ' + before.records + ' записей, копия от 21 октября 2026)? То, что сейчас в приложении, пропадёт.']);
    // The safety copy holds what was there before, and the profile offers it back.
    await page.locator('#tab-today [data-act="profile"]').first().tap();
    const undo = page.locator('#profile [data-bk="undo"]');
    await expect(undo).toContainText('Вернуть прежние данные');
    const back = page.waitForEvent('load');
    await undo.tap();
    await back;
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    expect(await phoneFingerprint(page)).toEqual(fresh);
  });

  test('files that are no backup are refused with their texts and change nothing', async ({ page }) => {
    test.setTimeout(60_000);
    await openApp(page, { phone: { confirm: true }, now: NOW });
    await finishWelcome(page);
    const before = await phoneFingerprint(page);
    const valid = { app: 'Quillo', format: 1, records: [], events: [], health: { meds: [], vaccines: [] }, profile: {} };
    const cases: [string, string | Buffer, string][] = [
      ['other.json', JSON.stringify({ ...valid, app: 'Other' }), 'Это не файл копии Quillo'],
      ['newer.json', JSON.stringify({ ...valid, format: 2 }), 'Копия сделана более новой версией приложения — сначала обновите приложение'],
      ['avatar.json', JSON.stringify({ ...valid, profile: { avatar: 'data:image/svg+xml;base64,PHN2Zz4=' } }), 'Файл копии повреждён: профиль'],
      ['cut.json', JSON.stringify(valid).slice(0, 40), 'Это не файл копии Quillo'],
      ['big.json', Buffer.alloc(50 * 1024 * 1024, 0x61), 'Это не файл копии Quillo'],
    ];
    await page.locator('#tab-today [data-act="profile"]').first().tap();
    for (const [name, text, message] of cases) {
      await pickFile(page, name, text);
      await expect(page.locator('#toast')).toHaveText(message);
      await page.evaluate(() => { document.getElementById('toast')!.textContent = ''; });
    }
    expect(await phoneFingerprint(page)).toEqual(before);
    const calls = await page.evaluate(() => (window as unknown as { __phoneCalls: unknown[][] }).__phoneCalls);
    expect(calls.filter((c) => c[0] === 'confirm' || c[0] === 'write')).toEqual([]);
  });

  test('a file with odd but accepted values restores and every screen still starts', async ({ page }) => {
    await openApp(page, { phone: { confirm: true }, now: NOW });
    await finishWelcome(page);
    const t = new Date(NOW).getTime();
    const odd = {
      app: 'Quillo', format: 1,
      records: [
        { id: 's1', type: 'sleep', kind: 'siesta', start: t - 7_200_000, end: t - 3_600_000 },
        { id: 'f1', type: 'feed', start: t - 1_800_000, end: '', mode: 'pump', side: 'up', left_ms: 'x', right_ms: null, running: 'middle' },
        { id: 'd1', type: 'diaper', kind: 7, start: t - 600_000, comment: '<img src=x onerror=alert(1)>' },
        { id: 'm1', type: 'med', start: t - 60_000, course: 'nope', day: 'yesterday', slot: 99 },
        { id: 'x1', type: 'bath', start: t - 30_000 },
      ],
      events: [{ id: 'e1', date: '2026-10-21', title: '<b>x</b>', cat: 'party', repeat: 'daily', remind: [{ m: -5 }, 'x'], time: '10:00' }],
      health: {
        meds: [{ id: 'c1', name: 'Сироп', mode: 'sched', times: ['08:00'], start: '2026-10-20', dose: 'много', unit: 'кг', remind: [{ m: 'a' }] }],
        vaccines: [{ id: 'v1', date: 'когда-то', items: 'all' }],
        milestones: [{ id: 'zzz', date: 5 }],
      },
      profile: { child_name: 'Аня', birth_date: '2026-05-03', sex: 'f', measurements: [{ date: '2026-06-01', weight_kg: 'x', height_cm: {} }], teeth: { '99': {} } },
    };
    await page.locator('#tab-today [data-act="profile"]').first().tap();
    const reloaded = page.waitForEvent('load');
    await pickFile(page, 'odd.json', JSON.stringify(odd));
    await reloaded;
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    await expect(page.locator('#tab-today')).toContainText('Аня');
    for (const tab of ['cal', 'log', 'today'] as const) {
      await page.locator(`#tabbar [data-tab="${tab}"]`).tap();
      await expect(page.locator('#tab-' + tab)).toBeVisible();
    }
    await page.locator('#tab-today [data-act="profile"]').first().tap();
    await expect(page.locator('#profile')).toBeVisible();
    await page.clock.runFor(11_000);
  });
});

/** A small backup of the child `name` with `records` nappies and two photos under `tag`. */
function smallBackup(name: string, records: number, tag: string): string {
  const jpeg = (x: string) => 'data:image/jpeg;base64,' + btoa(tag + x).replace(/=/g, '');
  const ids = [tag + '1', tag + '2'];
  return JSON.stringify({
    app: 'Quillo', format: 1, exported_at: '2026-10-20T09:00:00.000Z',
    records: Array.from({ length: records }, (_, i) => ({ id: tag + '-r' + i, type: 'diaper', kind: 'wet', start: new Date(NOW).getTime() - (i + 1) * 3_600_000 })),
    events: [],
    health: { meds: [], vaccines: [], milestones: [{ id: tag + '-ms', date: '2026-09-01', photos: ids }] },
    profile: { child_name: name, birth_date: '2026-05-03', sex: 'f' },
    photos: Object.fromEntries(ids.map((id) => [id, { data: jpeg('d' + id), thumb: jpeg('t' + id) }])),
  });
}

test.describe('restore that cannot finish', () => {
  // A phone that is full refuses everything; one with room for the photos but not the diary
  // must not keep the photos of a copy that never went in.
  for (const [what, refusing] of [['every write', '1'], ['the diary after the photos', 'timpa_app']] as const) {
    test(`a phone that refuses ${what} says so in its own words and keeps its data, with nothing to undo`, async ({ page }) => {
      await refuseWritesWhenAsked(page);
      await openApp(page, { phone: { confirm: true }, now: NOW });
      await finishWelcome(page);
      const before = await phoneFingerprint(page);
      await page.locator('#tab-today [data-act="profile"]').first().tap();
      await page.evaluate((db) => sessionStorage.setItem('__idbFull', db), refusing);
      await pickFile(page, 'copy.json', smallBackup('Аня', 3, 'a'));
      await expect(page.locator('#toast')).toHaveText('Не удалось восстановить копию: телефон не принял запись. Данные на телефоне остались прежними');
      await page.evaluate(() => sessionStorage.removeItem('__idbFull'));
      expect(await phoneFingerprint(page)).toEqual(before);
      // No restore happened, so there is no "data before the restore" to go back to.
      await page.locator('#profile .ov-back').tap();
      await page.locator('#tab-today [data-act="profile"]').first().tap();
      await expect(page.locator('#profile [data-bk="import"]')).toBeVisible();
      await expect(page.locator('#profile [data-bk="undo"]')).toHaveCount(0);
    });
  }

  test('a second file chosen while a restore runs is not restored over it', async ({ page }) => {
    await openApp(page, { phone: { confirm: true }, now: NOW });
    await finishWelcome(page);
    // The safety copy is held back until told, as a phone with many photos takes seconds for it.
    await page.evaluate(() => {
      const w = window as unknown as { __phoneBridge: { files: { write(...a: unknown[]): Promise<string> } }; __release(): void };
      const files = w.__phoneBridge.files;
      const write = files.write.bind(files);
      const held = new Promise<void>((r) => { w.__release = r; });
      files.write = async (...a: unknown[]) => {
        if (a[0] === 'data') await held;
        return write(...a);
      };
    });
    await page.locator('#tab-today [data-act="profile"]').first().tap();
    const confirms = () => page.evaluate(() => (window as unknown as { __phone: { confirms(): string[] } }).__phone.confirms());
    await pickFile(page, 'a.json', smallBackup('Аня', 3, 'a'));
    await expect.poll(async () => (await confirms()).length).toBe(1);
    // The tired second tap: another copy chosen before the first one is in.
    const path = join(test.info().outputPath(), 'b.json');
    writeFileSync(path, smallBackup('Боря', 1, 'b'));
    await page.locator('body > input[type="file"]').setInputFiles(path);
    // Reading and checking a small file takes a few milliseconds.
    await page.waitForTimeout(500);
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => (window as unknown as { __release(): void }).__release());
    await reloaded;
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    const after = await phoneFingerprint(page);
    expect(after).toMatchObject({ childName: 'Аня', records: 3, photos: 2, milestones: 1 });
    expect(await confirms()).toHaveLength(1);
  });
});
