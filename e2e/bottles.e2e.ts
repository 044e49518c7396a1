// Bottles and pumping on a pinned clock: a formula bottle from Today through the log, the
// day figures, the dial and the charts; a mixed bottle; a pumping of both breasts; the next
// breast after a feed that ended on the right; a bottle during a breast feed.
import type { Page } from '@playwright/test';
import { test, expect, emptyDemo } from './fixtures';
import { at, demoWith, openPinned, setWheelRow, storedRecords } from './forms-helpers';

/**
 * Milliseconds in a minute, for clock moves and stored durations alike: 10 * MIN is 600,000 ms.
 */
const MIN = 60_000;

/** Opens the amount pill `key` of the form and chooses `ml` on the wheel (steps of 5 from `from`). */
async function pickMl(page: Page, key: string, ml: number, from = 5): Promise<void> {
  await page.locator(`#form [data-amount="${key}"]`).tap();
  // The page's timers follow the test clock, so the wheel gets 20 ms of page time to open before
  // it is looked for.
  await page.clock.runFor(20);
  await expect(page.locator('#wheel.on')).toBeVisible();
  // An amount needs one column only; with the second one hidden, setting column 0 is the whole
  // choice.
  await expect(page.locator('#wheel .wheel-col[data-col="1"]')).toBeHidden();
  // Turns millilitres into a row index: 120 with `from` 5 is row 23, 60 with `from` 0 is row 12.
  // `from` must be the value of the wheel's first row, or the pick lands 5 ml off, and `ml` must
  // lie a multiple of 5 above it.
  await setWheelRow(page, 0, (ml - from) / 5);
  await page.locator('#wheel [data-w="ok"]').tap();
  // Page time for the wheel to close; a second pick right after this one must start from a closed
  // wheel.
  await page.clock.runFor(200);
  await expect(page.locator('#wheel')).toBeHidden();
}

test('a formula bottle of 120 ml from Today: its log row, the day figure, the dial marker and the chart bar', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  const form = page.locator('#form');
  await page.locator('.tile[data-act="feed"]').tap();
  await form.locator('[data-seg="ftype"] [data-v="bottle"]').tap();
  await expect(form.locator('.form-title')).toHaveText('Бутылочка');
  await expect(form.locator('[data-seg="ftype"] .on')).toHaveText('Бутылочка');
  await expect(form.locator('[data-seg="milk"] .on')).toHaveText('Смесь');
  // The pill starts at 100 ml, so the 120 ml seen after the pick can only come from the wheel.
  await expect(form.locator('[data-amount="ml"]')).toHaveText('100 мл');
  await pickMl(page, 'ml', 120);
  await expect(form.locator('[data-amount="ml"]')).toHaveText('120 мл');
  await form.locator('.form-save').tap();
  await expect(form).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Сохранено');
  // Read only after the form has closed and the toast has shown, when the save is through. The
  // generated id is then used to find the same bottle on the dial and in the log.
  const [bottle] = await storedRecords(page);
  // The whole record is compared, so a formula bottle that also carried a `breast_ml` value would
  // fail here.
  expect(bottle).toEqual({ id: expect.any(String), type: 'bottle', start: at('14:25'), ml: 120, milk: 'formula', comment: '' });

  const today = page.locator('#tab-today');
  await expect(today.locator('.stat.feed .stat-value')).toHaveText('1');
  // The count comes before the colon and the day's total after it: one bottle, 120 ml. The bottle
  // also counts as one feed in the figure above.
  await expect(today.locator('.stat.feed .stat-extra')).toHaveText('Бутылочка: 1 · 120 мл');
  await expect(today.locator('.tile[data-act="feed"] .tile-sub')).toHaveText('только что — бутылочка');
  await expect(today.locator('.legend .mk')).toHaveCount(3); // feed, bottle, nappy markers
  await expect(today.locator('.dial use[href="#mk-bottle"]')).toHaveCount(1);
  // The marker opens the bottle again, once the now dot has moved on from it.
  await page.clock.runFor(41 * MIN);
  await expect(today.locator('.tile[data-act="feed"] .tile-sub')).toHaveText('бутылочка 40м назад');
  await today.locator(`.dial [data-id="${bottle!.id}"]`).tap();
  await expect(form.locator('.form-title')).toHaveText('Бутылочка');
  // The delete button shows that the marker opened the saved bottle for editing and did not begin
  // a new one.
  await expect(form.locator('.form-del')).toBeVisible();
  await form.locator('.form-back').tap();

  await page.locator('[data-tab="log"]').tap();
  const row = page.locator(`#tab-log [data-id="${bottle!.id}"]`);
  await expect(row).toContainText('Бутылочка · смесь');
  await expect(row).toContainText('14:25');
  await expect(row).toContainText('120 мл');

  await page.locator('[data-tab="today"]').tap();
  await today.locator('[data-act="charts"]').tap();
  await page.locator('[data-chtab="feed"]').tap();
  // The card is picked by the chart inside it, as the class alone does not say which card of the
  // feed tab is meant.
  const card = page.locator('#charts .ch-card', { has: page.locator('#ch-bottle') });
  await expect(card).toContainText('Бутылочка по дням, мл');
  // The records began today: the week shows one day, its bar in the formula colour.
  await expect(card.locator('[data-bar]')).toHaveCount(1);
  await expect(card.locator('#ch-bottle path[fill="#5f9fd4"]')).toHaveCount(1);
  // Bars are numbered from 0, so the single day is bar 0; tapping it fills the readout checked
  // below.
  await card.locator('[data-bar="0"]').tap();
  await expect(card.locator('.ch-readout')).toContainText('1 бутылочка · 120 мл');
  // The total is split by milk: a pure formula bottle counts 0 ml as expressed and all 120 ml as
  // formula.
  await expect(card.locator('.ch-readout')).toContainText('сцеженного 0 мл · смеси 120 мл');
});

test('a mixed bottle of 150 ml with 60 ml expressed; its part never stays above the whole', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  const form = page.locator('#form');
  await page.locator('.late-link[data-act="late-feed"]').tap();
  await form.locator('[data-seg="ftype"] [data-v="bottle"]').tap();
  await pickMl(page, 'ml', 150);
  await form.locator('[data-seg="milk"] [data-v="mixed"]').tap();
  // Choosing mixed proposes half of the whole as the expressed part: 150 / 2 = 75 ml.
  await expect(form.locator('[data-amount="breast_ml"]')).toHaveText('75 мл');
  // The expressed part's wheel begins at 0, unlike the whole's, which begins at 5, hence the last
  // argument.
  await pickMl(page, 'breast_ml', 60, 0);
  // The formula share is not entered but worked out: 150 - 60 = 90 ml.
  await expect(page.locator('#bottle-split')).toHaveText('Смеси — 90 мл');
  // A smaller bottle takes the expressed part down with it.
  await pickMl(page, 'ml', 50);
  // The part was 60 ml and the whole is now 50 ml, so the part is cut to 50, leaving no formula.
  await expect(form.locator('[data-amount="breast_ml"]')).toHaveText('50 мл');
  await pickMl(page, 'ml', 150);
  // The part was lowered with the whole, so it is picked again once the whole is back at 150; the
  // record must hold the pair 150 and 60.
  await pickMl(page, 'breast_ml', 60, 0);
  await form.locator('#comment').fill('докорм');
  await form.locator('.form-save').tap();
  await expect(form).toBeHidden();
  const [bottle] = await storedRecords(page);
  expect(bottle).toMatchObject({ type: 'bottle', ml: 150, milk: 'mixed', breast_ml: 60, comment: 'докорм' });
  await page.locator('[data-tab="log"]').tap();
  await expect(page.locator(`#tab-log [data-id="${bottle!.id}"]`)).toContainText('14:25 · сцеженного 60 мл');
});

test('a pumping of 70 + 50 ml, opened under the food-type switch', async ({ page }) => {
  await openPinned(page, emptyDemo(), '10:30');
  const form = page.locator('#form');
  await page.locator('.tile[data-act="feed"]').tap();
  await form.locator('[data-act="pump"]').tap();
  await expect(form.locator('.form-title')).toHaveText('Сцеживание');
  // Saving with both amounts untouched is refused with a toast and the form stays open, so the
  // picks below go on in the same form.
  await form.locator('.form-save').tap();
  await expect(page.locator('#toast')).toHaveText('Укажите, сколько сцедили');
  await pickMl(page, 'left_ml', 70, 0);
  await pickMl(page, 'right_ml', 50, 0);
  // The note adds the two sides: 70 + 50 = 120 ml.
  await expect(form.locator('.form-note')).toHaveText('Всего 120 мл');
  await form.locator('.form-save').tap();
  await expect(form).toBeHidden();
  const [pump] = await storedRecords(page);
  // A pumping keeps each side's amount and no total; `end` stays null when only the start is
  // known.
  expect(pump).toMatchObject({ type: 'pump', start: at('10:30'), end: null, left_ml: 70, right_ml: 50 });
  await expect(page.locator('#tab-today .stat.feed .stat-extra')).toHaveText('Сцежено: 120 мл');
  // Pumping is no feed.
  await expect(page.locator('#tab-today .stat.feed .stat-value')).toHaveText('0');
  await page.locator('[data-tab="log"]').tap();
  const row = page.locator(`#tab-log [data-id="${pump!.id}"]`);
  await expect(row).toContainText('Сцеживание');
  await expect(row).toContainText('10:30 · Л 70 · П 50 мл');
  await expect(row).toContainText('120 мл');
});

/**
 * A finished feed from both breasts: 10 min left and 8 min right fill 11:00 to 11:18. `last_side`
 * is what the next feed's suggestion is checked against, and `running: null` with an `end` marks
 * it as no longer going.
 */
const lastFeed = {
  id: 'f1', type: 'feed', mode: 'timer', side: 'both', start: at('11:00'), end: at('11:18'), left_ms: 10 * MIN, right_ms: 8 * MIN,
  running: null, since: null, last_stop: at('11:18'), last_side: 'right', comment: '',
};

test('after a feed that ended on the right, a new feed offers the left and says so', async ({ page }) => {
  await openPinned(page, demoWith([lastFeed]), '13:40');
  const form = page.locator('#form');
  await page.locator('.tile[data-act="feed"]').tap();
  await expect(page.locator('#feed-last')).toHaveText('В прошлый раз: правая · 11:18');
  await expect(form.locator('.feed-breast.next')).toHaveAttribute('data-side', 'left');
  // Manual entry takes over the same suggestion, so the left is already chosen without a tap.
  await form.locator('[data-seg="mode"] [data-v="manual"]').tap();
  await expect(form.locator('[data-seg="side"] .on')).toHaveText('Левая');
  await expect(page.locator('#feed-last')).toHaveText('В прошлый раз: правая · 11:18');
  // Once the stopwatch runs, the note has done its work; the pause then remembers the side.
  await form.locator('[data-seg="mode"] [data-v="timer"]').tap();
  await form.locator('[data-side="left"]').tap();
  await expect(page.locator('#feed-last')).toHaveCount(0);
  await page.clock.runFor(5 * MIN);
  // The second tap on the same side pauses the stopwatch: `running` goes back to null while
  // `last_side` keeps the left.
  await form.locator('[data-side="left"]').tap();
  const stored = await storedRecords(page);
  // Storage now holds the seeded feed as well, so the new one is found by not having the id `f1`.
  expect(stored.find((r) => r.id !== 'f1')).toMatchObject({ running: null, last_side: 'left' });
});

test('a bottle given while a breast feed runs leaves the feed running', async ({ page }) => {
  await openPinned(page, emptyDemo(), '14:25');
  const form = page.locator('#form');
  await page.locator('.tile[data-act="feed"]').tap();
  await form.locator('[data-side="left"]').tap();
  await page.clock.runFor(10 * MIN);
  // The bottle is started from inside the running feed's form, not from the tile, which is the
  // path that could stop the feed.
  await form.locator('[data-act="bottle"]').tap();
  await expect(form.locator('.form-title')).toHaveText('Бутылочка');
  await form.locator('.form-save').tap();
  await expect(form).toBeHidden();
  const records = await storedRecords(page);
  expect(records.find((r) => r.type === 'feed')).toMatchObject({ end: null, running: 'left' });
  // The start is 14:25 plus the 10 minutes run, and 100 ml is the untouched default amount.
  expect(records.find((r) => r.type === 'bottle')).toMatchObject({ start: at('14:35'), ml: 100 });
  const tile = page.locator('.tile[data-act="feed"]');
  await expect(tile).toHaveClass(/busy/);
  // The bottle topped the running feed up: still one feed today.
  await expect(page.locator('#tab-today .stat.feed .stat-value')).toHaveText('1');
  await tile.tap();
  // The stopwatch shows exactly the 10 minutes the clock was moved by, so saving the bottle
  // neither paused nor reset it.
  await expect(form.locator('.feed-side.run #sw-left')).toHaveText('00:10:00');
});
