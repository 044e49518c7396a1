// Helpers of the record-form browser tests: real touch drags, setting wheel columns,
// the demo's stored records and calling into the app's own modules.
import type { Page } from '@playwright/test';
import { expect, openApp, demoRecords } from './fixtures';

/**
 * Calls `fn` of the app's own module at `path` under src/. The module is found among what
 * the page loaded, so a module the dev server re-stamped after an edit is the same instance.
 */
export function callApp(page: Page, path: string, fn: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(async ({ path, fn, args, root }) => {
    const loaded = performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.includes('/src/' + path));
    const m = await import(/* @vite-ignore */ loaded ?? `/@fs${root}/src/${path}`);
    return m[fn](...args);
  }, { path, fn, args, root: process.cwd() });
}

/** A finger drag through the browser's input pipeline, so the page really scrolls (and snaps). */
export async function touchDrag(page: Page, x: number, y: number, dy: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (yy: number) => [{ x: Math.round(x), y: Math.round(yy) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y + (dy * i) / steps) });
    await page.waitForTimeout(16);
  }
  // Hold still before letting go, so the release carries no fling.
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scroll offsets of the wheel's three columns. */
export function wheelTops(page: Page): Promise<number[]> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.wheel-col')].map((c) => c.scrollTop));
}

/** Puts wheel column `col` on row `row`, as a finished spin would. */
export async function setWheelRow(page: Page, col: number, row: number): Promise<void> {
  await page.evaluate(({ col, row }) => {
    const c = document.querySelector<HTMLElement>(`.wheel-col[data-col="${col}"]`)!;
    c.scrollTop = row * 40;
    c.dispatchEvent(new Event('scroll'));
  }, { col, row });
}

/** Opens the pill `key` of the form, sets the time of day on the wheel, and chooses it. */
export async function pickTime(page: Page, key: string, h: number, m: number): Promise<void> {
  await page.locator(`#form [data-pill="${key}"]`).tap();
  await page.clock.runFor(20); // one display frame on a paused clock: the card fades in
  await expect(page.locator('#wheel.on')).toBeVisible();
  await setWheelRow(page, 1, 4 * 24 + h);
  await setWheelRow(page, 2, 4 * 60 + m);
  await page.locator('#wheel [data-w="ok"]').tap();
  await page.clock.runFor(200); // the fade out
  await expect(page.locator('#wheel')).toBeHidden();
}

/** The records the demo store wrote to the device, once the write that follows a change has had its time. */
export async function storedRecords(page: Page): Promise<Record<string, unknown>[]> {
  await page.clock.runFor(300);
  return demoRecords(page);
}

/** The back chain, as the messenger's back button or the phone's back key would call it. */
export async function back(page: Page): Promise<void> {
  await callApp(page, 'core/overlays.ts', 'onBack');
}

/** An instant of the pinned day on the page's clock (the tests' zone is Moscow, UTC+3 all year). */
export const at = (hhmm: string, day = '2026-10-21') => new Date(`${day}T${hhmm}:00+03:00`).getTime();

/** Demo storage holding these records and nothing else. */
export function demoWith(records: object[]): Record<string, string> {
  return {
    quillo_demo_v1: JSON.stringify(records),
    quillo_demo_v1_events: '[]',
    quillo_demo_v1_health: JSON.stringify({ meds: [], vaccines: [], milestones: [] }),
  };
}

/** Opens the app and stops its clock at `hhmm` of the pinned day; time moves only by `page.clock`. */
export async function openPinned(page: Page, storage: Record<string, string>, hhmm: string, day = '2026-10-21'): Promise<void> {
  const t = at(hhmm, day);
  // Keep every module load on record, so `callApp` finds the instances the app uses.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(10000));
  await openApp(page, { storage, now: t - 5000 });
  await page.clock.pauseAt(t);
}

/** Scrolls the open date wheel to a day, a month and a year, and chooses. */
export async function setDateWheel(page: Page, day: number, month: string, year: number): Promise<void> {
  const wheel = page.locator('#wheel');
  await expect(wheel).toBeVisible();
  await page.evaluate(({ day, month, year }) => {
    const cols = [...document.querySelectorAll<HTMLElement>('#wheel .wheel-col')];
    const want = [String(day), month, String(year)];
    cols.forEach((col, i) => {
      const rows = [...col.querySelectorAll<HTMLElement>('.wheel-row')];
      const r = rows.findIndex((x) => x.textContent === want[i]);
      if (r < 0) throw new Error('no row ' + want[i]);
      col.scrollTop = r * 40;
    });
  }, { day, month, year });
  await wheel.getByRole('button', { name: 'Выбрать' }).tap();
  await expect(wheel).toBeHidden();
}
