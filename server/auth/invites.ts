// Invitation codes: eight characters from an alphabet without look-alikes (no 0/O, 1/I),
// shown as ABCD-2345. 32^8 ≈ 1.1·10^12 codes against a few wrong tries an hour per account
// and per client address make guessing a live code hopeless.
import { randomInt } from 'node:crypto';
import { secretHash } from './secrets';

export const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const INVITE_DAYS = 7;
const LENGTH = 8;

/** Wrong join tries allowed per hour. */
export interface JoinLimits { perAccount: number; perClient: number }
export const JOIN_LIMITS: JoinLimits = { perAccount: 10, perClient: 30 };

/** A new invitation code as the inviting parent sees it. */
export function newInviteCode(): string {
  let s = '';
  for (let i = 0; i < LENGTH; i++) s += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return s.slice(0, 4) + '-' + s.slice(4);
}

/**
 * The code as typed, reduced to its eight characters (capitals; spaces and dashes
 * dropped); null when it cannot be a code at all.
 */
export function inviteKey(typed: string): string | null {
  const s = typed.toUpperCase().replace(/[\s-]+/g, '');
  if (s.length !== LENGTH) return null;
  for (const ch of s) if (!INVITE_ALPHABET.includes(ch)) return null;
  return s;
}

/** The stored form of an invitation code. */
export function inviteHash(key: string): string {
  return secretHash('invite:' + key);
}
