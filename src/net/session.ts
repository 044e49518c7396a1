// The sign-in token: kept in memory for the page's life and in the device storage for
// the next start. A refused storage write leaves the session working in memory.
import { deviceStorage, type KeyValue } from '../core/storage';
import { sha256Hex } from './sha256';

export const NET_KEY = 'ql_session';

let kv: KeyValue = deviceStorage;
/** undefined: not read from storage yet. */
let held: string | null | undefined;

/** Another storage for the session (tests). */
export function useSessionStorage(k: KeyValue): void {
  kv = k;
  held = undefined;
}

/** The current token, or '' when signed out. */
export function getToken(): string {
  if (held === undefined) {
    const t = kv.get(NET_KEY);
    held = t && t.trim() ? t.trim() : null;
  }
  return held ?? '';
}

export function setToken(token: string): void {
  held = token;
  kv.set(NET_KEY, token);
}

export function forgetToken(): void {
  held = null;
  kv.remove(NET_KEY);
}

/** What ties data kept on the device to a sign-in, without keeping any part of the token. */
export function tokenTag(token: string): string {
  return sha256Hex('ql-cache:' + token).slice(0, 32);
}
