// Browser tests of the account-server mode: the page comes from the dev server built with
// QL_SERVER set to its own origin, and its /api requests are handed to a contract account
// server of the test's own. `net.offline` cuts the phone off the server (the page stays).
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { startAccountServer, type AccountServer, type AccountServerOptions } from './account-server';

/** The web version's address in the browser tests. */
export const NET_URL = `http://127.0.0.1:${Number(process.env.E2E_PORT || 5173) + 1000}`;

export interface Network { offline: boolean }

/** Hands the page's (or context's) /api requests to the server (contract or real) while `net` is up. */
export async function routeAccount(target: Page | BrowserContext, as: Pick<AccountServer, 'url'>, net: Network = { offline: false }): Promise<Network> {
  await target.route((url) => url.origin === NET_URL && url.pathname.startsWith('/api/'), async (route) => {
    if (net.offline) return route.abort('internetdisconnected');
    const u = new URL(route.request().url());
    try {
      const res = await route.fetch({ url: as.url + u.pathname + u.search, timeout: 0 });
      await route.fulfill({ response: res });
    } catch {
      await route.abort('connectionfailed').catch(() => {});
    }
  });
  return net;
}

/** A contract account server for one test; `done` closes it and expects no contract violation. */
export async function accountServer(opts: AccountServerOptions = {}): Promise<AccountServer & { done: () => Promise<void> }> {
  const as = await startAccountServer(opts);
  return Object.assign(as, {
    done: async () => {
      await as.close();
      expect(as.violations, 'requests the account server refused').toEqual([]);
    },
  });
}

export interface NetOpen {
  /** A signed-in device's token, stored before the first load. */
  token?: string;
  now?: string;
  /** Wait for the first drawing of Today (default: when signed in). */
  waitReady?: boolean;
}

/** Opens the web version, signed in when a token is given. */
export async function openNet(page: Page, o: NetOpen = {}): Promise<void> {
  if (o.now) await page.clock.install({ time: new Date(o.now) });
  if (o.token) {
    await page.addInitScript((t: string) => {
      if (sessionStorage.getItem('__signed')) return;
      sessionStorage.setItem('__signed', '1');
      localStorage.setItem('ql_session', t);
    }, o.token);
  }
  await page.goto(NET_URL + '/');
  if (o.waitReady ?? !!o.token) await page.locator('html[data-ready="1"]').waitFor({ state: 'attached' });
}

/** The outbox this page keeps for a family. */
export function outboxOf(page: Page, fid: string): Promise<unknown[]> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as unknown[], 'ql_outbox_' + fid);
}

/** Runs the app's refresh now (as on coming back to the app) and waits for its sync to finish. */
export async function syncNow(page: Page): Promise<void> {
  const done = page.waitForEvent('requestfinished', (r) => new URL(r.url()).pathname === '/api/baby/sync');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await done;
  await page.evaluate(() => 0);
}

/**
 * Takes out of the page's problems the browser's own notes on requests the test cut off
 * or answered with a failure on purpose; everything else stays.
 */
export function allowNetErrors(problems: string[], ...statuses: number[]): void {
  const expected = (p: string) => /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_FAILED)/.test(p) ||
    statuses.some((s) => p.includes(`Failed to load resource: the server responded with a status of ${s} `));
  problems.splice(0, problems.length, ...problems.filter((p) => !expected(p)));
}
