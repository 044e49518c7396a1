// What keeps a parent from a double dose on the health screen: a missed slot and a dose
// right after the previous one ask first, a given dose's time can be corrected, a slot can
// be skipped, and a long medicine name never hides its dose or its limit on a narrow phone.
import { test, expect, openApp, demoRecords } from './fixtures';
import { setWheelRow } from './forms-helpers';
import { NOW, NUROFEN, PANADOL, RECORDS, VACCINES, healthStorage, msk } from './health-fixture';
import type { Page } from '@playwright/test';
import type { Course } from '../src/core/types';

const health = (page: Page) => page.locator('#health');
/**
 * A dose is addressed by course, day and slot together. The slot is the planned time, so the row
 * keeps its key whatever time the dose was really given.
 */
const doseRow = (page: Page, slot: string, id = 'nur') => health(page).locator(`.hl-dose[data-dose="${id}|2026-10-21|${slot}"]`);
const storedDoses = async (page: Page) =>
  (await demoRecords<{ type: string; day?: string; slot?: string; start: number; skip?: boolean }>(page))
    .filter((r) => r.type === 'med' && r.day === '2026-10-21');

async function openHealth(page: Page): Promise<void> {
  await page.locator('.tile[data-act="health"]').tap();
  await expect(health(page).locator('.hl-tiles')).toBeVisible();
}

/** Answers the next browser question and hands back its text. */
function answerNext(page: Page, yes: boolean): Promise<string> {
  // Call this before the tap and await the result after it: the listener must exist when the
  // question appears. If no question comes, the promise stays pending and the test times out, so
  // awaiting it also proves that one was asked.
  return new Promise((resolve) => page.once('dialog', (d) => { resolve(d.message()); void (yes ? d.accept() : d.dismiss()); }));
}

test('a missed morning dose asks before it is ticked, naming the next; a second dose soon after asks again', async ({ page }) => {
  await openApp(page, { storage: healthStorage(), now: msk(21, 15, 10) });
  await openHealth(page);
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · пропущен');

  let asked = answerNext(page, false);
  await doseRow(page, '09:00').getByRole('button', { name: 'Дали' }).tap();
  expect(await asked).toBe('Отметить приём в 09:00 сейчас? Следующий — в 21:00');
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · пропущен');

  asked = answerNext(page, true);
  await doseRow(page, '09:00').getByRole('button', { name: 'Дали' }).tap();
  await asked;
  // The slot stays 09:00 while the dose takes the current time, 15:10. The next question measures
  // from that time, not from the planned one.
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · дали в 15:10');

  // The evening dose ticked early, under two hours after the late morning one.
  await page.clock.fastForward(msk(21, 16, 30) - msk(21, 15, 10));
  asked = answerNext(page, false);
  await doseRow(page, '21:00').getByRole('button', { name: 'Дали' }).tap();
  expect(await asked).toBe('Прошлый приём был в 15:10 — всё равно отметить?');
  await expect(doseRow(page, '21:00').locator('.hl-s')).toHaveText('21:00');
  // One entry proves that the two refused questions stored nothing.
  await expect.poll(async () => (await storedDoses(page)).map((r) => r.slot)).toEqual(['09:00']);
});

test('a given dose takes the time it was really given; a skipped slot is kept as skipped, not missed', async ({ page }) => {
  await openApp(page, { storage: healthStorage(), now: NOW });
  await openHealth(page);
  // Forty minutes after the slot no question is expected. Playwright would dismiss an unexpected
  // one, the dose would stay unticked and the next check would fail.
  await doseRow(page, '09:00').getByRole('button', { name: 'Дали' }).tap();
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · дали в 09:40');

  await doseRow(page, '09:00').getByTitle('Изменить время приёма').tap();
  // The page runs on a controlled clock, so the timers behind the opening wheel need it moved
  // forward by hand.
  await page.clock.runFor(20);
  await expect(page.locator('#wheel.on')).toBeVisible();
  // The wheel repeats its values. Four full rounds of 24 hours plus 9 is row 105, which reads 09;
  // below, four rounds of 60 minutes plus 5 is row 245, which reads 05.
  await setWheelRow(page, 1, 4 * 24 + 9);
  await setWheelRow(page, 2, 4 * 60 + 5);
  await page.locator('#wheel [data-w="ok"]').tap();
  await page.clock.runFor(200);
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · дали в 09:05');
  // Still a single record, now with the corrected start: the time was changed in place and no
  // second dose was added.
  await expect.poll(async () => (await storedDoses(page)).map((r) => r.start)).toEqual([msk(21, 9, 5)]);

  // Taken back and skipped instead: it stays skipped past the time it would have been missed.
  await doseRow(page, '09:00').getByRole('button', { name: 'Снять отметку' }).tap();
  await doseRow(page, '09:00').getByRole('button', { name: 'Пропустить' }).tap();
  await expect(doseRow(page, '09:00').locator('.hl-s')).toHaveText('09:00 · пропустили');
  // A skipped slot is not counted as given, yet it stays among the day's two.
  await expect(health(page).locator('.hl-sum-t')).toHaveText('0 из 2 приёмов сегодня');
  // 16:00 is past the hour at which the first test already sees an unticked 09:00 slot as missed,
  // so a skip that was not remembered would show here.
  await page.clock.fastForward(msk(21, 16, 0) - NOW);
  await page.clock.runFor(30_000);
  await expect(doseRow(page, '09:00')).toHaveClass(/hl-skipped/);
  await expect.poll(async () => (await storedDoses(page)).map((r) => r.skip)).toEqual([true]);
});

test('the course form\'s name chips fill the name; the demo promises no reminders from a messenger', async ({ page }) => {
  await openApp(page, { storage: healthStorage(), now: NOW });
  await openHealth(page);
  await health(page).locator('[data-view="meds"]').tap();
  await health(page).locator('.hl-footbtn').tap();
  await health(page).locator('.hl-chip[data-act="sugg"]', { hasText: 'Панадол' }).tap();
  await expect(health(page).locator('#hl-name')).toHaveValue('Панадол');
  await expect(health(page).locator('.hl-chip[data-act="sugg"]', { hasText: 'Панадол' })).toHaveCount(0);
  // The pattern finds the label by its beginning, and the exact text then rules out any added
  // words about where a reminder would arrive.
  await expect(health(page).getByText(/^Напомнить/)).toHaveText('Напомнить');
});

const LONG = 'Амоксициллин с клавулановой кислотой детский, суспензия форт';
const LONG_SCHED: Course = { ...NUROFEN, id: 'amx', name: LONG, dose: 12.5, times: ['09:00', '21:00'] };
/**
 * Ten characters of another name replace the first ten of LONG, so this name is 60 characters long
 * as well.
 */
const LONG_PRN: Course = { ...PANADOL, id: 'esp', name: 'Эспумизан ' + LONG.slice(10), dose: 5, unit: 'drops', max_day: 5 };

/** Texts of the screen cut off at their right edge or bottom: none is allowed. */
const cutTexts = (page: Page, sel: string) => page.locator(sel).evaluateAll((els) =>
  els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent));

for (const width of [390, 360]) {
  test(`at ${width} px a 60-character medicine wraps and keeps its dose, "пора" and its limit`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    // Guards the constant itself: an edit that shortened the name would make the wrapping checks
    // below easier without anyone noticing.
    expect(LONG).toHaveLength(60);
    const vaccines = [{ ...VACCINES[3]!, vaccine: 'Пентаксим (вакцина для профилактики дифтерии, столбняка, коклюша)', place: 'Детская поликлиника № 12 Центрального района' }];
    await openApp(page, { storage: healthStorage({ meds: [LONG_SCHED, LONG_PRN], records: RECORDS, vaccines }), now: NOW });
    const sub = page.locator('.tile[data-act="health"] .tile-sub');
    await expect(sub).toContainText('— пора');
    expect(await cutTexts(page, '.tile[data-act="health"] .tile-sub')).toEqual([]);

    await openHealth(page);
    await expect(doseRow(page, '09:00', 'amx').locator('.hl-t')).toHaveText(LONG + ' · 12,5 мл');
    expect(await cutTexts(page, '#health .hl-txt > span')).toEqual([]);
    await health(page).locator('[data-view="meds"]').tap();
    await expect(health(page).locator('.hl-course[data-id="esp"] .hl-s').first()).toContainText('не чаще 5 раз в день');
    expect(await cutTexts(page, '#health .hl-txt > span, #health .hl-slots .hl-s')).toEqual([]);

    // A vaccine with a long name, its dose label and the place; an allergic try's comment.
    await page.locator('#health [data-act="back"]').tap();
    await health(page).locator('[data-view="vacc"]').tap();
    await expect(health(page).locator('.hl-vx').first()).toContainText('Центрального района');
    expect(await cutTexts(page, '#health .hl-txt > span, #health .hl-vx-item > span')).toEqual([]);
  });
}

test('at 360 px an allergic try\'s comment in the solids history is shown whole', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const comment = 'Через час сыпь на щеках и животе, дали антигистаминное, к вечеру прошло';
  const tryRec = { id: 's1', type: 'solid', start: msk(21, 9, 0), product: 'carrot', name: 'Морковь', reaction: 'allergy', comment };
  await openApp(page, { storage: healthStorage({ records: [tryRec as never] }), now: NOW });
  await page.locator('#tab-today .link-row[data-act="solids"]').tap();
  await page.locator('#solids').getByRole('tab', { name: 'История' }).tap();
  const row = page.locator('#solids .so-hist .log-row').first();
  await expect(row.locator('.log-comment')).toHaveText(comment);
  expect(await cutTexts(page, '#solids .so-hist .log-comment')).toEqual([]);
});
