// An automated accessibility check of every screen: nothing serious or critical (names of
// buttons and fields, contrast of text, roles and states).
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures';

/**
 * The path of the script file is what is needed here, not the module: axe has to run inside the
 * page. An ES module has no `require` of its own, so one is made from this file's URL to find the
 * package as Node would.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const NOW = '2026-10-21T14:20:00';

// The checker is put on the page from outside, which the page's own policy would refuse.
test.use({ bypassCSP: true });

/**
 * A violation cut down to what a failed test should print. It has to survive serialisation from
 * the page to the test, so it holds plain strings, at most five of them in `nodes`.
 */
interface Finding { id: string; impact: string; nodes: string[] }

/**
 * Call this once the screen is reached: the script tag belongs to the document open at that
 * moment, and a navigation would drop it. The callback of `evaluate` runs in the browser, so it
 * can use nothing from this module, and its result comes back as a serialised copy.
 */
async function findings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    // The injected script sets a global `axe`; the cast describes just the part of it used below.
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // Only what is shown: hidden overlays and tabs are not part of the screen.
    const r = await axe.run(document, { resultTypes: ['violations'] });
    // Findings of a lower impact are dropped here, so they do not fail a test. Each node becomes
    // its selector path; for `color-contrast` the first check's data (the colours and the ratio
    // measured) is added, since the selector alone would not tell what is wrong with it.
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ') + (v.id === 'color-contrast' ? ' ' + JSON.stringify((n as unknown as { any: { data: unknown }[] }).any[0]?.data) : '')).slice(0, 5) }));
  });
}

/** The health screen, then a tap on the first match of each selector inside it. */
function healthView(...taps: string[]): (page: Page) => Promise<void> {
  // Nothing is tapped yet: the walk is returned for the table and runs when a test calls it with
  // its page.
  return async (page) => {
    await page.locator('.tile[data-act="health"]').tap();
    // Order matters, as a later selector may match only what an earlier tap has drawn. With no
    // selectors the loop does nothing and the walk ends on the health screen. The `#health `
    // prefix covers only the first part of a selector, so one with a comma would reach outside the
    // screen.
    for (const sel of taps) await page.locator('#health ' + sel).first().tap();
  };
}

/**
 * Each walk starts from a freshly opened app, so an entry must make all its taps itself and cannot
 * lean on the one before. The name ends up in the test's title and has to stay unique, or
 * Playwright refuses the file.
 */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['Today', async () => {}],
  ['the log', async (page) => { await page.getByRole('tab', { name: 'Лента' }).tap(); }],
  ['the calendar month', async (page) => { await page.getByRole('tab', { name: 'Календарь' }).tap(); }],
  ['the calendar tasks', async (page) => {
    await page.getByRole('tab', { name: 'Календарь' }).tap();
    await page.locator('#tab-cal [data-mode="tasks"]').tap();
  }],
  ['the event form', async (page) => {
    await page.getByRole('tab', { name: 'Календарь' }).tap();
    // Either button will do; `first()` is needed because Playwright refuses to tap a locator that
    // matches several elements.
    await page.locator('#tab-cal .cal-add, #tab-cal [data-act="add"]').first().tap();
  }],
  ['the sleep form', async (page) => { await page.locator('.tile[data-act="sleep"]').tap(); }],
  ['the feeding form', async (page) => { await page.locator('.tile[data-act="feed"]').tap(); }],
  ['the nappy form', async (page) => { await page.locator('.tile[data-act="diaper"]').tap(); }],
  ['the bottle form', async (page) => {
    await page.locator('.tile[data-act="feed"]').tap();
    await page.locator('#form [data-seg="ftype"] [data-v="bottle"]').tap();
    await page.locator('#form [data-seg="milk"] [data-v="mixed"]').tap();
  }],
  ['the pumping form', async (page) => {
    await page.locator('.tile[data-act="feed"]').tap();
    await page.locator('#form [data-act="pump"]').tap();
  }],
  ['the amount wheel', async (page) => {
    await page.locator('.tile[data-act="feed"]').tap();
    await page.locator('#form [data-seg="ftype"] [data-v="bottle"]').tap();
    await page.locator('#form [data-amount="ml"]').tap();
    // A tap does not wait for what it opens. Without this line the check could run on the form
    // alone and pass with the wheel never looked at.
    await expect(page.locator('#wheel')).toBeVisible();
  }],
  ['the feeding charts', async (page) => {
    await page.locator('#tab-today .link-row[data-act="charts"]').tap();
    await page.locator('#charts [data-chtab="feed"]').tap();
  }],
  ['the date-time wheel', async (page) => {
    await page.locator('.tile[data-act="diaper"]').tap();
    await page.locator('#form [data-pill="start"]').tap();
    await expect(page.locator('#wheel')).toBeVisible();
  }],
  ['the charts', async (page) => { await page.locator('#tab-today .link-row[data-act="charts"]').tap(); }],
  ['the growth charts', async (page) => {
    await page.locator('#tab-today .link-row[data-act="charts"]').tap();
    await page.locator('#charts [data-chtab="growth"]').tap();
  }],
  ['the profile', async (page) => { await page.locator('#tab-today [data-act="profile"]').tap(); }],
  ['the solids screen', async (page) => { await page.locator('#tab-today .link-row[data-act="solids"]').tap(); }],
  ['the solids history', async (page) => {
    await page.locator('#tab-today .link-row[data-act="solids"]').tap();
    await page.locator('#solids [data-act="tab"][data-id="history"]').tap();
  }],
  ['the allergens', async (page) => {
    await page.locator('#tab-today .link-row[data-act="solids"]').tap();
    await page.locator('#solids [data-act="tab"][data-id="allergens"]').tap();
  }],
  ['the pseudo-allergens', async (page) => {
    await page.locator('#tab-today .link-row[data-act="solids"]').tap();
    await page.locator('#solids [data-act="tab"][data-id="allergens"]').tap();
    await page.locator('#solids [data-act="pseudo"]').tap();
  }],
  ['a product category', async (page) => {
    await page.locator('#tab-today .link-row[data-act="solids"]').tap();
    await page.locator('#solids [data-act="cat"][data-id="meat"]').tap();
    await page.locator('#solids [data-act="add-open"]').tap();
  }],
  ['the solid-food form', async (page) => {
    await page.locator('.tile[data-act="feed"]').tap();
    await page.locator('#form [data-seg="ftype"] [data-v="solid"]').tap();
    await page.locator('#form [data-act="pick"]').tap();
    // The text filter matches a part of the chip's text, and the tap fails if several chips
    // contain it, so the word must stay unique in the picker.
    await page.locator('#form .sol-chip[data-act="choose"]', { hasText: 'Кабачок' }).tap();
  }],
  ['the product picker', async (page) => {
    await page.locator('#tab-today .link-row[data-act="solids"]').tap();
    // Here the form is entered from the solids screen and the walk stops at the open picker, while
    // the solid-food form above goes through the picker and back to the form.
    await page.locator('#solids .so-rec').tap();
    await page.locator('#form [data-act="pick"]').tap();
  }],
  ['the widget screen', async (page) => {
    await page.locator('#tab-today [data-act="profile"]').tap();
    await page.locator('#profile [data-widget]').tap();
  }],
  ['the achievements', async (page) => { await page.locator('#tab-today .link-row[data-act="achievements"]').tap(); }],
  ['the health screen', healthView()],
  ['the medicines', healthView('[data-view="meds"]')],
  ['the course form', healthView('[data-view="meds"]', '.hl-course-head', '[data-act="rempick"]')],
  ['the temperature', healthView('[data-view="temp"]')],
  ['the vaccinations', healthView('[data-view="vacc"]')],
  ['the vaccination form', healthView('[data-view="vacc"]', '.hl-vx')],
  ['the teeth', async (page) => {
    // `healthView` looks only inside `#health`, and the tooth is found under `#teeth`; so its walk
    // is run first and the last tap is made by hand.
    await healthView('[data-act="teeth"]')(page);
    await page.locator('#teeth [data-tooth="81"]').tap();
  }],
  ['the share sheet', async (page) => {
    await page.locator('#tab-today .link-row[data-act="charts"]').tap();
    await page.locator('#charts [data-act="share"]').tap();
    await expect(page.locator('#share')).toBeVisible();
  }],
];

// The tests are registered as the file loads, one for each screen, so a finding on one screen does
// not hide those on the others.
for (const [name, go] of SCREENS) {
  test(`no serious accessibility finding: ${name}`, async ({ page }) => {
    await openApp(page, { now: NOW });
    await go(page);
    // Contrast is measured from the colours of the moment, so a screen still changing after the
    // last tap could give findings that come and go.
    await page.waitForTimeout(400);
    const found = await findings(page);
    if (process.env.A11Y_DUMP) console.log(name, JSON.stringify(found));
    // Comparing the whole list, rather than its length, makes a failure print the rules broken and
    // the elements concerned.
    expect(found).toEqual([]);
  });
}
