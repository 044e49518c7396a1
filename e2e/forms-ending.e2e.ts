// A running timer always ends with one tap; an old feed asks before it resumes; times are
// compared as the pills show them.
import { test, expect } from './fixtures';
import { at, demoWith, openPinned, pickTime, storedRecords } from './forms-helpers';

const MIN = 60_000;
const HOUR = 60 * MIN;

test('a feed timer running over 4 hours ends with one tap and shows its times to check', async ({ page }) => {
  const start = at('10:00') - 5 * HOUR;
  await openPinned(page, demoWith([
    { id: 'f1', type: 'feed', mode: 'timer', side: 'left', start, end: null, left_ms: 0, right_ms: 0, running: 'left', since: start, last_stop: null },
  ]), '10:00');
  const form = page.locator('#form');
  await page.locator('.tile[data-act="feed"]').tap();
  await form.locator('.form-save').tap();
  await expect(page.locator('#toast')).toHaveText('Слишком долгое кормление — проверьте время');
  // Ended at once, and the form stays on the times for correction.
  await expect.poll(async () => (await storedRecords(page))[0]).toMatchObject({ id: 'f1', end: at('10:00'), running: null, left_ms: 5 * HOUR });
  await expect(form.locator('[data-seg="mode"] .on')).toHaveText('Вручную');
  await expect(form.locator('[data-pill="end"]')).toHaveText('Сегодня, 10:00');
  await pickTime(page, 'start', 9, 30);
  await form.locator('.form-save').tap();
  await expect(page.locator('#toast')).toHaveText('Сохранено');
  await expect.poll(async () => (await storedRecords(page))[0]).toMatchObject({ start: at('09:30'), end: at('10:00'), left_ms: 30 * MIN });
  // A new feed is no longer refused.
  await page.locator('.tile[data-act="feed"]').tap();
  await form.locator('[data-side="left"]').tap();
  await expect(page.locator('#toast')).not.toHaveText('Уже идёт другое кормление');
  await expect(form.locator('.feed-side.run')).toHaveCount(1);
});

test('a sleep running over 20 hours ends with one tap', async ({ page }) => {
  await openPinned(page, demoWith([{ id: 's1', type: 'sleep', start: at('10:00') - 22 * HOUR, end: null, kind: 'night' }]), '10:00');
  await page.locator('.tile[data-act="sleep"]').tap();
  await page.locator('#form [data-act="toggle"]').tap();
  await expect(page.locator('#toast')).toHaveText('Слишком длинный сон — проверьте время');
  await expect.poll(async () => (await storedRecords(page))[0]).toMatchObject({ id: 's1', end: at('10:00') });
  await expect(page.locator('#form [data-pill="end"]')).toHaveText('Сегодня, 10:00');
});

test('yesterday\'s finished feed resumes only after a question naming its day', async ({ page }) => {
  const start = at('19:44', '2026-10-20');
  const end = start + 15 * MIN;
  await openPinned(page, demoWith([
    { id: 'f1', type: 'feed', mode: 'timer', side: 'left', start, end, left_ms: 15 * MIN, right_ms: 0, running: null, since: null, last_stop: end },
  ]), '10:00');
  const questions: string[] = [];
  let answer = false;
  page.on('dialog', (d) => {
    questions.push(d.message());
    void (answer ? d.accept() : d.dismiss());
  });
  await page.locator('.tabbar [data-tab="log"]').tap();
  await page.locator('#tab-log [data-id="f1"]').tap();
  await expect(page.locator('#feed-note')).toContainText('Начало вчера в 19:44');
  await page.locator('#form [data-side="left"]').tap();
  await expect.poll(() => questions).toEqual(['Продолжить кормление, начатое вчера в 19:44?']);
  await expect(page.locator('#form .feed-side.run')).toHaveCount(0);
  expect((await storedRecords(page))[0]).toMatchObject({ end, running: null });

  answer = true;
  await page.locator('#form [data-side="left"]').tap();
  await expect(page.locator('#form .feed-side.run')).toHaveCount(1);
  await expect.poll(async () => (await storedRecords(page))[0]).toMatchObject({ end: null, running: 'left' });
});

test('an end in the same minute as a start taken with seconds is a minute on the pills', async ({ page }) => {
  await openPinned(page, demoWith([]), '10:13');
  await page.clock.runFor(40_000);
  await page.locator('.tile[data-act="feed"]').tap();
  const form = page.locator('#form');
  await form.locator('[data-seg="mode"] [data-v="manual"]').tap();
  await pickTime(page, 'end', 10, 14);
  await expect(form.locator('[data-pill="start"]')).toHaveText('Сегодня, 10:13');
  await expect(form.locator('[data-pill="end"]')).toHaveText('Сегодня, 10:14');
  await page.clock.runFor(30_000);
  await form.locator('.form-save').tap();
  await expect(page.locator('#toast')).toHaveText('Сохранено');
  expect((await storedRecords(page))[0]).toMatchObject({ end: at('10:14') });
});
