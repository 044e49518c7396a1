// Bad values in the device storage or in the home server's answers never stop the app:
// each kind (records, events, courses, vaccinations, milestones, profile) null, of the
// wrong type, cut short, huge, or with fields nobody knows. The app starts, every tab
// draws, the timers tick, and what can be used still shows.
import type { Page } from '@playwright/test';
import { test, expect, openApp, emptyDemo, demoRecords } from './fixtures';
import { clockFrom, homeServer, nextRefresh, routeHome } from './fakes/home-route';

/**
 * No zone is given, so `T` below is ten in the morning in the zone of the test process.
 */
const NOW = '2026-10-21T10:00:00';
const T = new Date(NOW).getTime();
const MIN = 60_000;
/**
 * The whole record that the bad ones are put beside: it starts at 09:40 on the day of `NOW`, and
 * `everythingDraws` finds it in the log by this id.
 */
const good = { id: 'good', type: 'diaper', kind: 'wet', start: T - 20 * MIN, comment: 'целый' };
/**
 * The good record comes first and the bad items follow as they are: `list(null, 5, 'x', [])`
 * stores the good record, then `null`, `5`, `"x"` and `[]` in one array.
 */
const list = (...items: unknown[]) => JSON.stringify([good, ...items]);
/**
 * The records lie under this key itself, the other kinds under it with a suffix: `_events` gives
 * `quillo_demo_v1_events`. An empty suffix in the table therefore means the records.
 */
const K = 'quillo_demo_v1';
/**
 * One unbroken word of a million letters, so it tests the layout as well as the size.
 */
const HUGE = 'ж'.repeat(1_000_000);

/** [what, storage key suffix, stored text, the good record still shows] */
const STORED: [string, string, string, boolean][] = [
  ['records null', '', 'null', false],
  ['records an object', '', '{"records":[]}', false],
  ['records cut short', '', '[{"id":"x","type":"sleep","start":17', false],
  ['records of the wrong types', '', list(null, 5, 'x', []), true],
  ['a start that is text', '', list({ id: 's', type: 'sleep', kind: 'day', start: '10:00', end: T }), true],
  ['an end that is text', '', list({ id: 's', type: 'sleep', kind: 'day', start: T - 90 * MIN, end: 'утро' }), true],
  ['a huge start', '', list({ id: 's', type: 'sleep', kind: 'day', start: 1e308, end: null }), true],
  ['a record of an unknown type with unknown fields', '', list({ id: 'u', type: 'walk', start: T, zzz: { a: 1 } }), true],
  ['a feed with broken stopwatch fields', '', list({ id: 'f', type: 'feed', mode: 'timer', side: 7, start: T - 10 * MIN, end: null, left_ms: 'много', right_ms: 1e300, running: 'up', since: null }), true],
  ['a huge comment without spaces', '', list({ ...good, id: 'big', comment: HUGE }), true],
  ['events null', '_events', 'null', true],
  ['events text', '_events', '"события"', true],
  ['an event with a null title', '_events', JSON.stringify([{ id: 'e', title: null, cat: null, date: '2026-10-21', time: null }]), true],
  ['an event with a number for its date', '_events', JSON.stringify([{ id: 'e', title: 'x', date: 5 }]), true],
  ['events cut short', '_events', '[{"id":"e","title":"Вр', true],
  ['an event with marks of the wrong type', '_events', JSON.stringify([{ id: 'e', title: 'x', cat: 'doc', date: '2026-10-14', time: 99, repeat: 'daily', done: 'yes', skip: 5, remind: 'x' }]), true],
  ['health null', '_health', 'null', true],
  ['courses null', '_health', '{"meds":null,"vaccines":[],"milestones":[]}', true],
  ['courses of the wrong types', '_health', JSON.stringify({ meds: [null, { id: 'c', name: 5, start: '2026-10-20', times: '08:00', dose: 'x', mode: null }], vaccines: [], milestones: [] }), true],
  ['vaccinations of the wrong types', '_health', JSON.stringify({ meds: [], vaccines: 'x', milestones: [] }), true],
  ['a vaccination with null items', '_health', JSON.stringify({ meds: [], vaccines: [{ id: 'v', date: '2026-10-01', items: null }], milestones: [] }), true],
  ['milestones of the wrong types', '_health', JSON.stringify({ meds: [], vaccines: [], milestones: [5, { id: 'm', photos: 'p', date: 5, note: null }] }), true],
  ['health cut short', '_health', '{"meds":[{"id":', true],
  ['profile null', '_profile', 'null', true],
  ['a child name that is a number', '_profile', '{"child_name":5,"birth_date":"2026-05-01"}', true],
  ['a null name and a birth date that is no date', '_profile', '{"child_name":null,"birth_date":"вчера","sex":7}', true],
  ['measurements with null values', '_profile', JSON.stringify({ birth_date: '2026-05-01', measurements: [{ id: 'm', date: '2026-09-01', weight_kg: null, height_cm: null }, { id: 'n', date: null }] }), true],
  ['profile lists of the wrong types', '_profile', JSON.stringify({ measurements: 'x', products: 5, teeth: [1], pseudo_watch: 'all' }), true],
  ['a birth date far in the future', '_profile', '{"birth_date":"99999-01-01","height_cm":1e300,"weight_kg":"тяжёлый"}', true],
  ['a huge name and unknown fields', '_profile', JSON.stringify({ child_name: HUGE, zzz: { deep: [1, 2] } }), true],
];

/** [what, bootstrap answer, events answer on refresh] from the home server. */
const SERVED: [string, Record<string, unknown>, Record<string, unknown> | null][] = [
  ['a null profile', { config: null }, null],
  ['a name that is a number', { config: { child_name: 5, birth_date: '2026-05-01' } }, null],
  ['records that are text', { records: 'x' }, null],
  ['courses with a null', { meds: [null], vaccines: 5, milestones: [{ id: 3 }] }, null],
  ['a user that is a number', { user: 5 }, null],
  ['an events answer of the wrong shape', {}, { events: 'x', meds: null }],
  ['events with nulls in them', {}, { events: [null, { id: 'e' }, { id: 'f', title: null, date: '2026-10-21' }], events_rev: {} }],
  ['a measurement with null values', { config: { measurements: [{ id: 'm', date: '2026-10-01', weight_kg: null, height_cm: null }] } }, null],
];

/** Every tab draws, the 10-second redraw and a record form's tick run, with no page error. */
async function everythingDraws(page: Page, goodShows: boolean): Promise<void> {
  // This wait has to come first: the checks for stray words below would pass at once on a tab that
  // has drawn nothing yet.
  await expect(page.locator('#tab-today .tile[data-act="diaper"]')).toBeVisible();
  // These words are what a broken value turns into when it is put into text unchecked, such as a
  // duration counted from a start that is no number.
  await expect(page.locator('#tab-today')).not.toContainText(/NaN|Infinity|undefined|null/);
  // The page's clock is moved by hand, so 11 seconds cost no real wait; `runFor` fires the timers
  // due on the way, and one second over ten makes sure the redraw falls inside.
  await page.clock.runFor(11_000);
  await page.getByRole('tab', { name: 'Календарь' }).tap();
  await expect(page.locator('#tab-cal')).not.toBeEmpty();
  await page.getByRole('tab', { name: 'Лента' }).tap();
  // Skipped where the record list as a whole is unusable (null, an object, cut short), as the good
  // record is then not in the storage at all.
  if (goodShows) await expect(page.locator('.log-row[data-id="good"]')).toBeVisible();
  await expect(page.locator('#tab-log')).not.toContainText(/NaN|Infinity|undefined/);
  await page.getByRole('tab', { name: 'Сегодня' }).tap();
}

for (const [what, suffix, text, goodShows] of STORED) {
  test(`stored: ${what} — the app starts and shows the rest`, async ({ page }) => {
    // The order of the keys matters. With the suffix `_profile` the good record stays under `K`
    // and the bad text goes beside it; with an empty suffix both keys are the same and the later
    // one wins, so the bad text replaces the list.
    const storage = { ...emptyDemo(), [K]: JSON.stringify([good]), [K + suffix]: text };
    await openApp(page, { storage, now: NOW });
    await everythingDraws(page, goodShows);
  });
}

for (const [what, boot, events] of SERVED) {
  test(`served: ${what} — the app starts and shows the rest`, async ({ page }) => {
    const hs = await homeServer({ seed: { records: [good as never] }, now: clockFrom(NOW) });
    // A real answer is taken first, so that the served one is right in everything but the fields
    // under test.
    const answer = hs.family.run('bootstrap', {}, { initData: '', user: { id: 111, name: 'Аня' } }) as Record<string, unknown>;
    // The spread is shallow: `{ config: null }` replaces the whole profile and leaves the good
    // record in place. Only one answer is spoilt, so a second bootstrap gets the server's own.
    hs.script('bootstrap', { json: { ...answer, ...boot }, times: 1 });
    if (events) hs.script('events', { json: events });
    // The route must be in place before the app opens, since the answer under test is the one to
    // its start-up.
    await routeHome(page, hs);
    await openApp(page, { host: {}, now: NOW });
    // A start-up answer that is no record list is refused; the next refresh loads again.
    if (!Array.isArray(boot.records ?? [])) {
      // Of the table's cases only the text `'x'` comes here; an answer that does not name
      // `records` counts as an empty list in the condition and takes the other branch.
      await page.clock.fastForward(30_000);
      // The request follows the clock's jump with a delay, hence the poll. Two bodies are the
      // refused start-up and the load after it.
      await expect.poll(() => hs.bodies('bootstrap').length).toBe(2);
    } else {
      // A refresh is let through before the checks, so that a scripted `events` answer has reached
      // the app by then.
      await nextRefresh(page);
    }
    // The good record is expected in each case: it came with the first answer or, where that was
    // refused, with the second.
    await everythingDraws(page, true);
    await hs.done();
  });
}

test('a record with a huge comment opens at once, shows the typed limit and keeps the rest unless edited', async ({ page }) => {
  const storage = { ...emptyDemo(), [K]: JSON.stringify([{ ...good, comment: HUGE }]) };
  await openApp(page, { storage, now: NOW });
  await page.getByRole('tab', { name: 'Лента' }).tap();
  // `Date.now()` here is the test process's real clock, not the page's set one, so the limit below
  // covers the tap, the opening of the form and the filling of the field.
  const t0 = Date.now();
  await page.locator('.log-row').first().tap();
  // The field holds the first 1,000 of the million letters, so from here on the form's text and
  // the stored comment differ.
  await expect(page.locator('#form #comment')).toHaveValue(HUGE.slice(0, 1000));
  expect(Date.now() - t0).toBeLessThan(3000);
  // The record is already `wet`, and the comment field is left alone: the save that follows is one
  // with the comment unedited.
  await page.locator('#form').getByRole('button', { name: 'Мокрый' }).tap();
  await page.locator('#form').getByRole('button', { name: 'Сохранить' }).tap();
  const stored = await demoRecords<{ comment: string }>(page);
  // Had the save taken the comment from the field, the length would be 1,000 instead of 1,000,000.
  expect(stored[0]!.comment.length).toBe(HUGE.length);
});
