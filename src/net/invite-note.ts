// The invitation code last made on this phone, kept on the family card until it is used
// (the family has grown since), replaced by a new one, or expired after 7 days.
import { deviceStorage, type KeyValue } from '../core/storage';
import { DAY } from '../core/units';

export const INVITE_KEY = 'ql_invite';
/** How long the server keeps a code. */
export const INVITE_DAYS = 7;

export interface HeldInvite {
  code: string;
  /** When it was made. */
  at: number;
  /** Family members when it was made: one more means it was used. */
  members: number;
}

let kv: KeyValue = deviceStorage;

/** Another storage for the held code (tests). */
export function useInviteStorage(k: KeyValue): void {
  kv = k;
}

/** Keeps a fresh code in place of any earlier one. */
export function holdInvite(code: string, members: number, at: number): void {
  kv.set(INVITE_KEY, JSON.stringify({ code, at, members } satisfies HeldInvite));
}

/** The code to show for a family of `members` at `at`, or null once used, expired or never made; a dead one is forgotten. */
export function heldInvite(members: number, at: number): HeldInvite | null {
  let v: Partial<HeldInvite> | null = null;
  try {
    v = JSON.parse(kv.get(INVITE_KEY) ?? 'null') as Partial<HeldInvite> | null;
  } catch { /* unreadable: none */ }
  const sound = v && typeof v.code === 'string' && /^[A-Z0-9-]{4,20}$/i.test(v.code) && typeof v.at === 'number' && typeof v.members === 'number';
  if (!sound || members > v!.members! || at - v!.at! >= INVITE_DAYS * DAY) {
    if (v) kv.remove(INVITE_KEY);
    return null;
  }
  return v as HeldInvite;
}

/** Forgets the held code (signing out, leaving). */
export function dropInvite(): void {
  kv.remove(INVITE_KEY);
}
