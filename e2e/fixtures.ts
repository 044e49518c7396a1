// Browser-test fixtures: a phone-sized page that fails the test on any page error,
// console error or Content-Security-Policy violation, and helpers to start the app.
import { test as base, expect, type Page } from '@playwright/test';
import { installFakeHost, type FakeHostOptions } from './fakes/host';
import { installFakePhone, type FakePhoneOptions } from './fakes/phone';

export { expect };

export interface OpenOptions {
  /** Device storage before the app loads (key → JSON text), written on the first load only. */
  storage?: Record<string, string>;
  /** Pins the browser clock (fake timers) at this local time, e.g. '2026-10-21T10:00:00'. */
  now?: string | number | Date;
  /** Run inside a fake messenger host. */
  host?: FakeHostOptions;
  /** Run inside the phone app shell on a fake bridge. */
  phone?: FakePhoneOptions;
  /** Make every storage write throw (storage full). */
  storageFull?: boolean;
  /** The page to open (default '/'). */
  path?: string;
  /** Wait for the first drawing of the Today tab (default true). */
  waitReady?: boolean;
}

/** Opens the app with the given outside world and waits until Today is drawn. */
export async function openApp(page: Page, opts: OpenOptions = {}): Promise<void> {
  if (opts.now !== undefined) await page.clock.install({ time: new Date(opts.now) });
  if (opts.host) await installFakeHost(page, opts.host);
  if (opts.phone) await installFakePhone(page, opts.phone);
  if (opts.storage) {
    await page.addInitScript((seed: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }, opts.storage);
  }
  if (opts.storageFull) {
    await page.addInitScript(() => {
      Storage.prototype.setItem = function () { throw new DOMException('full', 'QuotaExceededError'); };
    });
  }
  await page.goto(opts.path ?? '/');
  if (opts.waitReady !== false) await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
}

/** The demo's stored records, in whichever layout holds them: filed by month, or an older single list. */
export function demoRecords<T = Record<string, unknown>>(page: Page): Promise<T[]> {
  return page.evaluate(() => {
    const parse = (t: string | null): unknown[] => {
      try { const v: unknown = JSON.parse(t ?? '[]'); return Array.isArray(v) ? v : []; } catch { return []; }
    };
    if (localStorage.getItem('quillo_demo_v1_months') === null) return parse(localStorage.getItem('quillo_demo_v1'));
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k && /^quillo_demo_v1_m_(\d{4}-\d{2}|x)$/.test(k)) keys.push(k);
    }
    return keys.sort().flatMap((k) => parse(localStorage.getItem(k)));
  }) as Promise<T[]>;
}

/** Seed value for the demo's keys: empty lists, so the app starts with no sample data. */
export function emptyDemo(): Record<string, string> {
  return {
    quillo_demo_v1: '[]',
    quillo_demo_v1_events: '[]',
    quillo_demo_v1_health: JSON.stringify({ meds: [], vaccines: [], milestones: [] }),
  };
}

/** Swipes with touch events from one point to another in `steps` moves. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  await page.evaluate(async ({ from, to, steps }) => {
    const target = document.elementFromPoint(from.x, from.y) ?? document.body;
    const touch = (x: number, y: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
    const fire = (type: string, x: number, y: number) => {
      const t = touch(x, y);
      target.dispatchEvent(new TouchEvent(type, {
        bubbles: true, cancelable: true,
        touches: type === 'touchend' ? [] : [t], targetTouches: type === 'touchend' ? [] : [t], changedTouches: [t],
      }));
    };
    fire('touchstart', from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      fire('touchmove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    fire('touchend', to.x, to.y);
  }, { from, to, steps });
}

export const test = base.extend<{ pageProblems: string[] }>({
  pageProblems: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, pageProblems }, use) => {
    page.on('pageerror', (e) => pageProblems.push('page error: ' + e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') pageProblems.push('console error: ' + m.text());
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    await use(page);
    expect(pageProblems, 'the page reported errors').toEqual([]);
  },
});
