// The phone app on the fake bridge: the first-run welcome with its refusals, the back key,
// the profile's phone rows and the haptics.
import { test, expect, openApp } from './fixtures';
import { setDateWheel } from './forms-helpers';
import { backKey, phoneCalls } from './fakes/phone';
import { finishWelcome } from './phone-helpers';

const NOW = '2026-10-21T10:00:00';

test.describe('phone app', () => {
  test('the welcome refuses each missing value, then saves the profile, which a reload keeps', async ({ page }) => {
    await openApp(page, { now: NOW, phone: {} });
    const wl = page.locator('#welcome');
    await expect(wl).toBeVisible();
    await expect(wl.locator('.wl-note')).toHaveText('От даты рождения и пола зависят нормы роста и веса, сроки прикорма и прививок. Всё хранится только на этом телефоне.');
    const go = wl.getByRole('button', { name: 'Начать' });
    const toast = page.locator('#toast');
    await go.tap();
    await expect(toast).toHaveText('Укажите имя');
    await wl.locator('#wl-name').fill('   ');
    await go.tap();
    await expect(toast).toHaveText('Укажите имя');
    await wl.locator('#wl-name').fill('Миша');
    await go.tap();
    await expect(toast).toHaveText('Укажите дату рождения');
    // Tomorrow: the wheel takes it, "Начать" does not.
    await wl.locator('[data-act="birth"]').tap();
    await setDateWheel(page, 22, 'октября', 2026);
    await expect(wl.locator('.wl-birth')).toHaveText('22 октября 2026');
    await go.tap();
    await expect(toast).toHaveText('Дата рождения в будущем');
    await wl.locator('[data-act="birth"]').tap();
    await setDateWheel(page, 3, 'мая', 2026);
    await go.tap();
    await expect(toast).toHaveText('Укажите пол');
    await wl.locator('[data-sex="f"]').tap();
    await expect(wl.locator('[data-sex="f"]')).toHaveClass(/on/);
    await expect(wl.locator('[data-sex="m"]')).not.toHaveClass(/on/);
    await go.tap();
    await expect(wl).toBeHidden();
    await page.reload();
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    await expect(page.locator('#welcome')).toBeHidden();
    await expect(page.locator('#tab-today')).toContainText('Миша');
  });

  test('a double tap on "Начать" saves once; the back key minimises over the welcome and closes its wheel first', async ({ page }) => {
    await openApp(page, { now: NOW, phone: {} });
    const wl = page.locator('#welcome');
    await backKey(page);
    expect((await phoneCalls(page)).filter((c) => c[0] === 'minimize')).toHaveLength(1);
    await expect(wl).toBeVisible();
    await wl.locator('[data-act="birth"]').tap();
    await expect(page.locator('#wheel')).toBeVisible();
    await backKey(page);
    await expect(page.locator('#wheel')).toBeHidden();
    await expect(wl).toBeVisible();
    expect((await phoneCalls(page)).filter((c) => c[0] === 'minimize')).toHaveLength(1);
    await wl.locator('#wl-name').fill('Миша');
    await wl.locator('[data-act="birth"]').tap();
    await setDateWheel(page, 3, 'мая', 2026);
    await wl.locator('[data-sex="m"]').tap();
    await page.evaluate(() => {
      const b = document.querySelector<HTMLButtonElement>('#welcome .wl-go')!;
      b.click();
      b.click();
    });
    await expect(wl).toBeHidden();
    // One success signal: the second tap found the first one still saving.
    const okHaptics = (await phoneCalls(page)).filter((c) => c[0] === 'haptics.notify' && c[1] === 'success');
    expect(okHaptics).toHaveLength(1);
  });

  test('the back key: Calendar goes to Today, Today minimises, an open screen closes', async ({ page }) => {
    await openApp(page, { now: NOW, phone: {} });
    await finishWelcome(page);
    await page.locator('#tabbar [data-tab="cal"]').tap();
    await backKey(page);
    await expect(page.locator('#tabbar [data-tab="today"]')).toHaveAttribute('aria-selected', 'true');
    const minimised = async () => (await phoneCalls(page)).filter((c) => c[0] === 'minimize').length;
    expect(await minimised()).toBe(0);
    await backKey(page);
    expect(await minimised()).toBe(1);
    await page.locator('#tab-today [data-act="profile"]').first().tap();
    await expect(page.locator('#profile')).toBeVisible();
    await backKey(page);
    await expect(page.locator('#profile')).toBeHidden();
    expect(await minimised()).toBe(1);
    // "sel" haptics are a light impact on the phone.
    const calls = await phoneCalls(page);
    expect(calls).toContainEqual(['haptics.impact', 'light']);
  });

  test('the profile shows the sex choice and the backup rows', async ({ page }) => {
    await openApp(page, { now: NOW, phone: {} });
    await finishWelcome(page);
    await page.locator('#tab-today [data-act="profile"]').first().tap();
    const pf = page.locator('#profile');
    await expect(pf.locator('[data-sex="m"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(pf.locator('[data-bk="export"]')).toHaveText('Сохранить копию данныхвсе записи и фото — в файл, на Диск или в мессенджер');
    await expect(pf.locator('[data-bk="import"]')).toHaveText('Восстановить из копиизаменит данные на этом телефоне');
    await expect(pf.locator('[data-bk="undo"]')).toHaveCount(0);
  });
});
