// Leaving the signed-in state: after a sign-out, leaving the family, deleting the account
// or a lapsed sign-in, what this device kept for the family goes and the page starts over.
import { after } from '../core/clock';
import { providersOf } from '../core/providers';
import { NET_LEAVE } from './providers';
import type { NetStore } from './net-store';
import { forgetToken } from './session';

let current: NetStore | null = null;
let leaving = false;
let reloadPage: () => void = () => location.reload();

/** The store whose cache and outbox a wipe clears. */
export function useNetStoreForLeave(s: NetStore | null): void {
  current = s;
}

/** The store of this page, once made. */
export function currentNetStore(): NetStore | null {
  return current;
}

/** Another way to reload (tests). */
export function setReload(fn: () => void): void {
  reloadPage = fn;
  leaving = false;
}

async function restart(): Promise<void> {
  // Local notifications and the like go before the page does.
  for (const fn of providersOf(NET_LEAVE)) {
    try { await fn(); } catch { /* leaving must not stall on a helper */ }
  }
  reloadPage();
}

/** Wipes the cache and the family's outbox (sign-out, leaving, deleting), then restarts. */
export async function netWipeAndReload(forget: boolean): Promise<void> {
  if (leaving) return;
  leaving = true;
  await current?.wipe();
  if (forget) forgetToken();
  await restart();
}

/**
 * The data actions' failure hook: a lapsed sign-in (401) forgets the token but keeps the
 * outbox for the next sign-in to the family; "no_family" (403) drops the outbox too, as
 * there is nowhere to send it. Other failures are the caller's.
 */
export function netAuthFail(status: number, data: unknown): void {
  const noFamily = status === 403 && (data as { error?: unknown } | null)?.error === 'no_family';
  if ((status !== 401 && !noFamily) || leaving) return;
  leaving = true;
  if (status === 401) forgetToken();
  // The next screen ("Как начнём?") says why this phone is no longer in the family.
  else markRemoved();
  // After the current turn: a direct send that got the 401 queues its record first.
  after(0, () => void Promise.resolve(current?.authFailed(noFamily)).then(restart));
}

/** The device storage key that says this phone's user was taken out of their family. */
export const REMOVED_KEY = 'ql_removed';

function markRemoved(): void {
  try { localStorage.setItem(REMOVED_KEY, '1'); } catch { /* the note is a courtesy */ }
}

/** True after this phone's user was taken out of the family, until they are in one again. */
export function wasRemoved(): boolean {
  try { return localStorage.getItem(REMOVED_KEY) === '1'; } catch { return false; }
}

/** Forgets the note (in a family again). */
export function forgetRemoved(): void {
  try { localStorage.removeItem(REMOVED_KEY); } catch { /* nothing kept */ }
}

/** The error of a data action that ends the session here, rather than being shown. */
export function isSessionEnd(e: unknown): boolean {
  const err = e as { status?: unknown; data?: { error?: unknown } } | null;
  return err?.status === 401 || (err?.status === 403 && err.data?.error === 'no_family');
}
