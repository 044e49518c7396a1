/*
 * Walks the app through its bottle, pumping and feeding screens and stores pictures along the way,
 * asserting nothing about what is shown. Two tests load the same diary records with the time
 * pinned at 14:25; the other opens the phone app, passes the welcome and sets the feed reminder.
 * Taps build on one another, so a step moved or dropped changes what the later pictures show.
 */
import { openApp, test } from '../fixtures';
import { finishWelcome } from '../phone-helpers';
import { demoWith, openPinned } from '../forms-helpers';
import { shoot } from './shoot';

// A diary with bottles of each kind, a pumping and breast feeds, pinned on an afternoon.
const day = '2026-10-21';
/**
 * The offset is written out so that the instants don't depend on the time zone of the machine:
 * t('09:30') is 06:30 UTC on the pinned day.
 */
const t = (hhmm: string, d = day) => new Date(`${d}T${hhmm}:00+03:00`).getTime();
const MIN = 60_000;
/**
 * The span is 18 minutes whatever the side. With 'both' the shares are 10 minutes left and 8
 * right; a one-sided feed has 0 for the other breast, so f2 carries 8 minutes on the right.
 */
const feed = (id: string, start: string, side: string, last: string | null = null) => ({
  id, type: 'feed', mode: 'timer', side, start: t(start), end: t(start) + 18 * MIN, left_ms: side === 'right' ? 0 : 10 * MIN,
  right_ms: side === 'left' ? 0 : 8 * MIN, running: null, since: null, last_stop: t(start) + 18 * MIN, last_side: last, comment: '',
});
/**
 * The mixed bottle b3 holds 150 ml, 60 of them breast milk, which leaves 90. It is also the newest
 * bottle. b0 and b00 lie one and two days earlier, so the charts have bottles before today.
 */
const records = [
  { id: 'n1', type: 'sleep', kind: 'night', start: t('20:40', '2026-10-20'), end: t('06:30'), comment: '' },
  feed('f1', '06:40', 'both', 'left'),
  { id: 'b1', type: 'bottle', start: t('09:30'), ml: 120, milk: 'formula', comment: '' },
  { id: 'p1', type: 'pump', start: t('10:15'), end: t('10:35'), left_ml: 70, right_ml: 50, comment: '' },
  feed('f2', '11:10', 'right'),
  { id: 'b2', type: 'bottle', start: t('11:40'), ml: 60, milk: 'breast', comment: '' },
  { id: 'b3', type: 'bottle', start: t('13:50'), ml: 150, milk: 'mixed', breast_ml: 60, comment: 'докорм после прогулки' },
  { id: 'b0', type: 'bottle', start: t('15:00', '2026-10-20'), ml: 130, milk: 'formula', comment: '' },
  { id: 'b00', type: 'bottle', start: t('12:00', '2026-10-19'), ml: 90, milk: 'breast', comment: '' },
];

test('bottle forms of each kind and the pumping form', async ({ page }) => {
  await openPinned(page, demoWith(records), '14:25');
  await page.clock.resume();
  await page.locator('.tile[data-act="feed"]').tap();
  await shoot(page, 'bottles-feed-next-side');
  await page.locator('#form [data-seg="ftype"] [data-v="bottle"]').tap();
  await shoot(page, 'bottles-form-mixed');
  await page.locator('#form [data-seg="milk"] [data-v="formula"]').tap();
  await shoot(page, 'bottles-form-formula');
  await page.locator('#form [data-seg="milk"] [data-v="breast"]').tap();
  await shoot(page, 'bottles-form-expressed');
  await page.locator('#form [data-amount="ml"]').tap();
  await shoot(page, 'bottles-wheel');
  await page.locator('#wheel [data-w="cancel"]').tap();
  // The pumping button is tapped from the breast side of the form, hence the switch back once the
  // wheel is closed.
  await page.locator('#form [data-seg="ftype"] [data-v="breast"]').tap();
  await page.locator('#form [data-act="pump"]').tap();
  await shoot(page, 'bottles-pump');
});

test('Today, the log and the feeding charts with bottles', async ({ page }) => {
  await openPinned(page, demoWith(records), '14:25');
  await page.clock.resume();
  await shoot(page, 'bottles-today');
  await page.locator('.stats').scrollIntoViewIfNeeded();
  await shoot(page, 'bottles-today-stats');
  await page.locator('[data-tab="log"]').tap();
  await shoot(page, 'bottles-log');
  await page.locator('[data-tab="today"]').tap();
  await page.locator('[data-act="charts"]').tap();
  await page.locator('[data-chtab="feed"]').tap();
  await page.locator('#ch-bottle').scrollIntoViewIfNeeded();
  await page.locator('#ch-bottle [data-bar]').last().tap();
  await shoot(page, 'bottles-charts');
});

test('the feed reminder row of the phone app\'s profile', async ({ page }) => {
  await openApp(page, { now: '2026-10-21T10:00:00+03:00', phone: {} });
  await finishWelcome(page);
  await page.locator('.today-head').tap();
  await page.locator('.fr-card [data-fr="150"]').tap();
  await page.locator('.fr-card [data-fr-night]').tap();
  await page.locator('.fr-card').scrollIntoViewIfNeeded();
  await shoot(page, 'bottles-profile-reminder');
});
