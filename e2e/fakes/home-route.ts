// Browser tests against the contract home server: each test starts its own server on a
// free port, and the page's requests to its own /api/quillo are handed to that server.
import { expect, type Browser, type Request, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { phone } from '../browser';
import { startHomeServer, type HomeServer, type HomeServerOptions } from './home-server';

/** Hands the page's (or a whole context's) /api/quillo requests to the contract server. */
export async function routeHome(target: Page | BrowserContext, hs: Pick<HomeServer, 'url'>): Promise<void> {
  await target.route((url) => url.pathname.startsWith('/api/quillo/'), async (route) => {
    const u = new URL(route.request().url());
    try {
      // No time limit here: hanging and late answers are the server's to script.
      const res = await route.fetch({ url: hs.url + u.pathname + u.search, timeout: 0 });
      await route.fulfill({ response: res });
    } catch {
      // The page gave the request up, or the server was closed under it.
      await route.abort('connectionfailed').catch(() => {});
    }
  });
}

/** The server's clock for a browser clock installed at `at`: both then run on together. */
export function clockFrom(at: string | number | Date): () => number {
  const t0 = new Date(at).getTime();
  const real0 = Date.now();
  return () => t0 + (Date.now() - real0);
}

/**
 * Jumps the page's clock on by one refresh period (30 s), as when a phone wakes, and
 * waits until the refresh that jump started has its list and events answered. Jumping at
 * once starts the refresh at the end, so its 20-second deadline cannot run out meanwhile.
 * A refresh still out from before takes the tick instead (the app runs one at a time) and
 * the jump may end it at its deadline; then no new one starts, and the clock jumps again.
 */
export async function nextRefresh(page: Page, jump = 30_000): Promise<void> {
  const isCall = (r: Request, action: string) => new URL(r.url()).pathname === '/api/quillo/' + action;
  for (let jumps = 0; jumps < 3; jumps++) {
    const lists: Request[] = [];
    let events: Request | null = null;
    let seen = () => {};
    const onRequest = (r: Request) => {
      if (isCall(r, 'list')) lists.push(r);
      else if (!events && isCall(r, 'events')) events = r;
      seen();
    };
    page.on('request', onRequest);
    try {
      await page.clock.fastForward(jump);
      if (!(await until(() => events !== null, (f) => { seen = f; }, 5000))) continue;
      await answered(events!);
      // With changes waiting, the list goes out only once they are sent.
      await until(() => lists.length > 0, (f) => { seen = f; });
      await Promise.all(lists.map(answered));
      // One more round trip, so the answers' handling has run in the page.
      await page.evaluate(() => 0);
      return;
    } finally {
      page.off('request', onRequest);
    }
  }
  throw new Error('no refresh ran after three jumps of the clock');
}

/** Waits until `ok()` holds, checked whenever `listen` calls back; false at `ms` if given. */
function until(ok: () => boolean, listen: (f: () => void) => void, ms?: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = ms === undefined ? undefined : setTimeout(() => resolve(ok()), ms);
    const check = () => { if (ok()) { clearTimeout(timer); resolve(true); } };
    listen(check);
    check();
  });
}

/** Settles once the request's answer has been read in full, or it failed. */
async function answered(r: Request): Promise<void> {
  const res = await r.response().catch(() => null);
  await res?.finished().catch(() => null);
}

/** A contract server for one test; `done` closes it and expects no contract violation. */
export async function homeServer(opts: HomeServerOptions = {}): Promise<HomeServer & { done: () => Promise<void> }> {
  const hs = await startHomeServer(opts);
  return Object.assign(hs, {
    done: async () => {
      await hs.close();
      expect(hs.violations, 'requests the home server refused').toEqual([]);
    },
  });
}

/**
 * A second phone for the same test (the other parent), failing the test on any page
 * error, console error or Content-Security-Policy violation like the test's own page.
 */
export async function secondPhone(browser: Browser, baseURL: string, problems: string[], extra: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, baseURL, ...extra });
  const page = await context.newPage();
  page.on('pageerror', (e) => problems.push('second phone, page error: ' + e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push('second phone, console error: ' + m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return { context, page };
}

/**
 * Takes out of the page's problems the browser's own notes on failure statuses the test
 * scripted on purpose ("Failed to load resource: … status of 500"); everything else stays.
 */
export function allowStatuses(problems: string[], ...statuses: number[]): void {
  const expected = (p: string) => statuses.some((s) => p.includes(`Failed to load resource: the server responded with a status of ${s} `));
  const rest = problems.filter((p) => !expected(p));
  problems.splice(0, problems.length, ...rest);
}
