// A stand-in for the phone shell's bridge, put on the page before the app loads. Every
// call is recorded in window.__phoneCalls as [name, ...args]; the test drives the phone
// through window.__phone (back key, resume, notification taps). Written files live in
// sessionStorage, so they survive the reload after a restore.
import type { Page } from '@playwright/test';

export interface FakePhoneOptions {
  /** Notification permission as the phone reports it, and the answer to the request. */
  permission?: 'granted' | 'denied' | 'prompt';
  grant?: boolean;
  /** Exact alarms allowed (null: the phone cannot say); the answer after opening the setting. */
  exact?: boolean | null;
  exactAfterSetting?: boolean;
  /** Operations that fail ("schedule", "write", "share", "minimize", …). */
  fail?: string[];
  /** A notification action that launched the app, delivered to the first listener. */
  launchAction?: { actionId: string; id: number; extra: Record<string, unknown> };
  /** The answer of every confirmation box (window.confirm). */
  confirm?: boolean;
}

export async function installFakePhone(page: Page, opts: FakePhoneOptions = {}): Promise<void> {
  await page.addInitScript((o: FakePhoneOptions) => {
    const w = window as unknown as Record<string, unknown>;
    // Tests find the app's modules among the loaded resources; the dev server serves hundreds.
    performance.setResourceTimingBufferSize(5000);
    const calls: unknown[][] = [];
    w.__phoneCalls = calls;
    const fail = new Set(o.fail ?? []);
    const state = { permission: o.permission ?? 'granted', exact: o.exact === undefined ? true : o.exact };
    const pending = new Map<number, unknown>();
    const listeners: Record<string, ((a?: unknown) => void)[]> = { back: [], resume: [], action: [] };
    const files = JSON.parse(sessionStorage.getItem('__phoneFiles') ?? '{}') as Record<string, string>;
    const op = async <T>(name: string, args: unknown[], fn: () => T): Promise<T> => {
      calls.push([name, ...args]);
      if (fail.has(name)) throw new Error(name + ' failed');
      return fn();
    };
    if (o.confirm !== undefined) {
      window.confirm = (msg?: string) => {
        calls.push(['confirm', msg]);
        // Kept across reloads: a restore reloads the page right after its question.
        const asked = JSON.parse(sessionStorage.getItem('__phoneConfirms') ?? '[]') as unknown[];
        sessionStorage.setItem('__phoneConfirms', JSON.stringify([...asked, msg]));
        return o.confirm!;
      };
    }
    w.__phone = {
      back: () => listeners.back!.forEach((f) => f()),
      resume: () => listeners.resume!.forEach((f) => f()),
      action: (a: unknown) => listeners.action!.forEach((f) => f(a)),
      pending: () => [...pending.values()],
      files: () => files,
      confirms: () => JSON.parse(sessionStorage.getItem('__phoneConfirms') ?? '[]'),
      setFail: (name: string, on: boolean) => { if (on) fail.add(name); else fail.delete(name); },
    };
    w.__phoneBridge = {
      platform: 'android',
      haptics: {
        notify: (kind: string) => op('haptics.notify', [kind], () => undefined),
        impact: (style: string) => op('haptics.impact', [style], () => undefined),
      },
      app: {
        onBackKey: (fn: () => void) => op('app.onBackKey', [], () => { listeners.back!.push(fn); }),
        onResume: (fn: () => void) => op('app.onResume', [], () => { listeners.resume!.push(fn); }),
        minimize: () => op('minimize', [], () => undefined),
      },
      files: {
        write: (dir: string, path: string, data: string, encoding: string) => op('write', [dir, path, encoding, data.length], () => {
          files[dir + '/' + path] = data;
          try { sessionStorage.setItem('__phoneFiles', JSON.stringify(files)); } catch { /* too large to keep across reloads */ }
          return 'file:///' + dir + '/' + encodeURIComponent(path);
        }),
        read: (dir: string, path: string) => op('read', [dir, path], () => {
          const f = files[dir + '/' + path];
          if (f === undefined) throw new Error('File does not exist');
          return f;
        }),
      },
      share: {
        shareFile: (title: string, url: string) => op('share', [title, url], () => undefined),
        shareText: (title: string, text: string) => op('share', [title, text], () => undefined),
      },
      notifications: {
        createChannel: (c: unknown) => op('nt.createChannel', [c], () => undefined),
        registerActionTypes: (t: unknown) => op('nt.registerActionTypes', [t], () => undefined),
        onAction: (fn: (a?: unknown) => void) => op('nt.onAction', [], () => {
          listeners.action!.push(fn);
          // Like the shell, a tap that launched the app is handed to the first listener.
          const held = sessionStorage.getItem('__phoneLaunch');
          sessionStorage.removeItem('__phoneLaunch');
          const launch = held ? JSON.parse(held) : o.launchAction;
          if (launch) setTimeout(() => fn(launch), 0);
        }),
        permission: () => op('nt.permission', [], () => state.permission),
        requestPermission: () => op('nt.requestPermission', [], () => {
          state.permission = o.grant === false ? 'denied' : 'granted';
          return state.permission;
        }),
        exactAllowed: () => op('nt.exactAllowed', [], () => state.exact),
        openExactSetting: () => op('nt.openExactSetting', [], () => {
          state.exact = o.exactAfterSetting ?? state.exact;
          return state.exact;
        }),
        pendingIds: () => op('nt.pendingIds', [], () => [...pending.keys()]),
        cancel: (ids: number[]) => op('nt.cancel', [ids.length], () => { for (const id of ids) pending.delete(id); }),
        schedule: (list: { id: number }[]) => op('nt.schedule', [list.length], () => { for (const n of list) pending.set(n.id, n); }),
        removeDelivered: (id: number) => op('nt.removeDelivered', [id], () => undefined),
      },
    };
  }, opts);
}

/** The bridge calls recorded so far. */
export function phoneCalls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __phoneCalls: unknown[][] }).__phoneCalls);
}

/** Makes the next load of the page start from a tap on a notification (its button `actionId`). */
export function launchFromNotification(page: Page, a: { actionId: string; id: number; extra: Record<string, unknown> }): Promise<void> {
  return page.evaluate((x) => sessionStorage.setItem('__phoneLaunch', JSON.stringify(x)), a);
}

/** Presses the phone's back key. */
export function backKey(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __phone: { back(): void } }).__phone.back());
}
