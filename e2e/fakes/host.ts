// A stand-in for the messenger host object, put on the page before the app loads.
// Every call is recorded in window.__hostCalls as [name, ...args].
import type { Page } from '@playwright/test';

export interface FakeHostOptions {
  initData?: string;
  platform?: string;
  /** The answer of the confirmation popup. */
  confirm?: boolean;
  /** The host's mini-app version ("6.0", "7.10"); the host then answers isVersionAtLeast. */
  version?: string;
}

export async function installFakeHost(page: Page, opts: FakeHostOptions = {}): Promise<void> {
  await page.addInitScript((o: FakeHostOptions) => {
    const calls: unknown[][] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__hostCalls = calls;
    const rec = (name: string) => (...args: unknown[]) => { calls.push([name, ...args.filter((a) => typeof a !== 'function')]); };
    let backCb: (() => void) | null = null;
    w.__hostBack = () => backCb?.();
    w.Telegram = {
      WebApp: {
        initData: o.initData ?? 'query_id=test&user=%7B%22id%22%3A111%7D&hash=abc',
        platform: o.platform ?? 'android',
        ready: rec('ready'),
        expand: rec('expand'),
        setHeaderColor: rec('setHeaderColor'),
        setBackgroundColor: rec('setBackgroundColor'),
        setBottomBarColor: rec('setBottomBarColor'),
        disableVerticalSwipes: rec('disableVerticalSwipes'),
        BackButton: {
          show: rec('BackButton.show'),
          hide: rec('BackButton.hide'),
          onClick: (cb: () => void) => { backCb = cb; calls.push(['BackButton.onClick']); },
        },
        HapticFeedback: {
          notificationOccurred: rec('haptic.notification'),
          impactOccurred: rec('haptic.impact'),
          selectionChanged: rec('haptic.selection'),
        },
        showConfirm: (message: string, cb: (ok: boolean) => void) => {
          calls.push(['showConfirm', message]);
          setTimeout(() => cb(o.confirm ?? true), 0);
        },
        openLink: rec('openLink'),
        downloadFile: rec('downloadFile'),
        ...(o.version ? {
          version: o.version,
          isVersionAtLeast: (want: string) => {
            const [a, b] = [o.version!, want].map((v) => v.split('.').map(Number));
            for (let i = 0; i < Math.max(a!.length, b!.length); i++) {
              if ((a![i] ?? 0) !== (b![i] ?? 0)) return (a![i] ?? 0) > (b![i] ?? 0);
            }
            return true;
          },
        } : {}),
      },
    };
  }, opts);
}

/** The host calls recorded so far. */
export function hostCalls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __hostCalls: unknown[][] }).__hostCalls);
}
