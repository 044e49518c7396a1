// Secrets the server hands out (sign-in tokens, codes, invitation codes) are kept only as
// hashes, and every check of a secret runs in constant time.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A new device token: 256 random bits, URL-safe Base64 (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored form of a high-entropy secret (a token, an invitation code). */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/**
 * The stored form of a low-entropy secret (a 6-digit code), keyed with the server's own
 * secret so that a copy of the database alone does not give the codes away.
 */
export function keyedHash(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

/** Compares two secrets or hashes in constant time (their lengths leak nothing either). */
export function sameSecret(a: string, b: string): boolean {
  const x = createHash('sha256').update(a, 'utf8').digest();
  const y = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(x, y) && a.length === b.length;
}
