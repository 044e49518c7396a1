// The phone app tells "saved" only of what is stored: a reload right after "Начать" or a
// record's "Сохранить" keeps it, and a database that will not open shows an error with
// "Повторить" instead of an empty diary that would never be read again.
import { test, expect, openApp } from './fixtures';
import { setDateWheel } from './forms-helpers';
import { finishWelcome } from './phone-helpers';

const NOW = '2026-10-21T10:00:00';

/** A slow disk: every write to the phone's database takes half a second to commit. */
function slowCommits(): void {
  const real = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, names: string | string[], mode?: IDBTransactionMode) {
    const tx = real.call(this, names, mode);
    if (mode === 'readwrite' && this.name === 'timpa_app') {
      const st = tx.objectStore(Array.isArray(names) ? names[0]! : names);
      const until = performance.now() + 500;
      // Requests keep the transaction open; it commits once they stop.
      const spin = () => { st.get('__spin').onsuccess = () => { if (performance.now() < until) spin(); }; };
      spin();
    }
    return tx;
  } as typeof real;
}

test('on a slow disk, a reload at once after "Начать" and after saving a nappy keeps both', async ({ page }) => {
  await page.addInitScript(slowCommits);
  await openApp(page, { now: NOW, phone: {} });
  const wl = page.locator('#welcome');
  await wl.locator('#wl-name').fill('Миша');
  await wl.locator('[data-act="birth"]').tap();
  await setDateWheel(page, 3, 'мая', 2026);
  await wl.locator('[data-sex="m"]').tap();
  await wl.getByRole('button', { name: 'Начать' }).tap();
  await page.reload(); // no wait for anything after the tap
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect(page.locator('#welcome')).toBeHidden();
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.locator('#form .form-save').tap();
  await page.reload(); // no wait for anything after the tap
  await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
  await expect(page.locator('.tile[data-act="diaper"]')).toContainText('1 за день');
  await expect(page.locator('#welcome')).toBeHidden();
});

test('a database that will not open shows the error with "Повторить", not the welcome, and opens on a later try', async ({ page, pageProblems }) => {
  await openApp(page, { now: NOW, phone: {} });
  await finishWelcome(page);
  await page.locator('.tile[data-act="diaper"]').tap();
  await page.locator('#form .form-save').tap();
  await expect(page.locator('.tile[data-act="diaper"]')).toContainText('1 за день');

  // From the next load the database refuses to open until the test lets it.
  await page.addInitScript(() => {
    const real = indexedDB.open.bind(indexedDB);
    (window as unknown as { __dbOk: boolean }).__dbOk = false;
    indexedDB.open = (name: string, v?: number) => {
      if (name === 'timpa_app' && !(window as unknown as { __dbOk: boolean }).__dbOk) throw new DOMException('held by another process', 'UnknownError');
      return real(name, v);
    };
  });
  await page.reload();
  const failed = page.locator('#db-failed');
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await expect(failed).toContainText('Не удалось открыть записи на телефоне');
  await expect(page.locator('#welcome')).toBeHidden();
  await page.evaluate(() => { (window as unknown as { __dbOk: boolean }).__dbOk = true; });
  await failed.getByRole('button', { name: 'Повторить' }).tap();
  await expect(failed).toBeHidden();
  await expect(page.locator('.tile[data-act="diaper"]')).toContainText('1 за день');
  await expect(page.locator('#welcome')).toBeHidden();
  // The attempts that failed were noted as warnings, not errors.
  expect(pageProblems).toEqual([]);
});
