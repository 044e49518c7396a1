// Local notifications on the fake bridge: the plan handed to the phone, re-plans on
// changes and on resume, and taps on the action buttons, also the one that started the app.
import { test, expect, openApp } from './fixtures';
import { launchFromNotification, phoneCalls, type FakePhoneOptions } from './fakes/phone';
import { finishWelcome, phoneFingerprint, seedPhone } from './phone-helpers';
import type { Page } from '@playwright/test';

// The browser runs in Europe/Moscow.
const NOW = '2026-10-21T10:00:00+03:00';
const COURSE = { id: 'c1', name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['12:00'], start: '2026-10-20', end: null, remind: null };
const EVENT = { id: 'e1', title: 'Педиатр', cat: 'doc', date: '2026-10-21', time: '14:30', repeat: 'none', remind: [{ m: 60 }], done: {}, skip: [] };

interface Pending { id: number; title: string; body: string; at: number; actionTypeId: string; extra: Record<string, unknown>; exact: boolean }
const pending = (page: Page) => page.evaluate(() => (window as unknown as { __phone: { pending(): unknown[] } }).__phone.pending()) as Promise<Pending[]>;

async function setUp(page: Page, phone: FakePhoneOptions = {}) {
  await openApp(page, { now: NOW, phone: { confirm: true, ...phone } });
  await finishWelcome(page);
  await seedPhone(page, { events: [EVENT], meds: [COURSE] });
  await page.clock.runFor(500);
}

test.describe('local notifications', () => {
  test('start-up hands the plan to the phone; a change and a resume re-plan it', async ({ page }) => {
    await setUp(page);
    await expect.poll(async () => (await pending(page)).map((p) => p.title)).toContain('🩺 Педиатр');
    const plan = await pending(page);
    const dose = plan.find((p) => p.actionTypeId === 'med')!;
    expect(dose).toMatchObject({ title: '💊 Дать Нурофен, 2,5 мл', body: 'Через 15 минут, в 12:00', exact: true, extra: { kind: 'med', id: 'c1', date: '2026-10-21', slot: '12:00' } });
    expect(plan.find((p) => p.actionTypeId === 'ev')).toMatchObject({ body: 'Через 1 час, в 14:30', at: new Date('2026-10-21T13:30:00+03:00').getTime() });
    // Marking the visit done in the calendar takes its reminder out of the plan.
    await page.evaluate(async (root) => {
      const ops = await import(/* @vite-ignore */ `/@fs${root}/src/calendar/event-ops.ts`);
      await ops.markOcc('e1', '2026-10-21', { done: true });
    }, process.cwd());
    await page.clock.runFor(500);
    await expect.poll(async () => (await pending(page)).some((p) => p.actionTypeId === 'ev')).toBe(false);
    const schedules = async () => (await phoneCalls(page)).filter((c) => c[0] === 'nt.schedule').length;
    const n = await schedules();
    await page.evaluate(() => (window as unknown as { __phone: { resume(): void } }).__phone.resume());
    await page.clock.runFor(500);
    await expect.poll(schedules).toBe(n + 1);
  });

  test('"✅ Дали" from a notification that started the app records the dose once the data has loaded', async ({ page }) => {
    await setUp(page);
    const before = await phoneFingerprint(page);
    await launchFromNotification(page, { actionId: 'given', id: 5, extra: { kind: 'med', id: 'c1', date: '2026-10-21', slot: '12:00' } });
    await page.reload();
    await expect(page.locator('#toast')).toHaveText('Нурофен — отмечено');
    await expect.poll(async () => (await phoneFingerprint(page)).records).toBe(before.records + 1);
    expect(await phoneCalls(page)).toContainEqual(['nt.removeDelivered', 5]);
    // Pressed again for the same dose: nothing more is recorded.
    await page.evaluate(() => (window as unknown as { __phone: { action(a: unknown): void } }).__phone.action({
      actionId: 'given', id: 5, extra: { kind: 'med', id: 'c1', date: '2026-10-21', slot: '12:00' },
    }));
    await expect(page.locator('#toast')).toHaveText('Нурофен — уже отмечено');
    expect((await phoneFingerprint(page)).records).toBe(before.records + 1);
  });

  test('"✅ Сделано" marks the occurrence; a tap on the notification opens the event', async ({ page }) => {
    await setUp(page);
    const act = (a: unknown) => page.evaluate((x) => (window as unknown as { __phone: { action(a: unknown): void } }).__phone.action(x), a);
    await act({ actionId: 'done', id: 7, extra: { kind: 'ev', id: 'e1', date: '2026-10-21' } });
    await expect(page.locator('#toast')).toHaveText('Отмечено: Педиатр');
    await act({ actionId: 'tap', id: 7, extra: { kind: 'ev', id: 'e1', date: '2026-10-21' } });
    await expect(page.locator('#evf')).toBeVisible();
    // An event deleted meanwhile: nothing happens.
    await act({ actionId: 'done', id: 8, extra: { kind: 'ev', id: 'gone', date: '2026-10-21' } });
  });

  test('refused permission schedules nothing and cancels nothing', async ({ page }) => {
    await setUp(page, { permission: 'prompt', grant: false, exact: false });
    await expect.poll(async () => (await phoneCalls(page)).filter((c) => c[0] === 'nt.requestPermission').length).toBeGreaterThan(0);
    const calls = await phoneCalls(page);
    expect(calls.filter((c) => c[0] === 'nt.schedule' || c[0] === 'nt.cancel')).toEqual([]);
  });

  test('the exact-alarm question is asked once in the app\'s life when a dose is planned', async ({ page }) => {
    await setUp(page, { exact: false, exactAfterSetting: true });
    const question = 'Чтобы напоминания о лекарствах приходили минута в минуту, разрешите приложению «Будильники и напоминания». Открыть настройки?';
    await expect.poll(async () => (await phoneCalls(page)).filter((c) => c[0] === 'confirm' && c[1] === question).length).toBe(1);
    await expect.poll(async () => (await pending(page)).every((p) => p.exact)).toBe(true);
    await page.reload();
    await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
    await page.clock.runFor(500);
    await expect.poll(async () => (await phoneCalls(page)).filter((c) => c[0] === 'nt.schedule').length).toBeGreaterThan(0);
    expect((await phoneCalls(page)).filter((c) => c[0] === 'confirm')).toEqual([]);
  });
});
