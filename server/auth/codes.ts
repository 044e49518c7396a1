// Sign-in by e-mail: 6-digit codes valid 10 minutes with at most 5 tries each, and the
// hourly limits on how many codes one address or one client address may ask for. The
// answers never tell whether an address already has an account.
import { randomInt } from 'node:crypto';
import { keyedHash, sameSecret } from './secrets';

const MIN = 60_000;
export const HOUR = 60 * MIN;
export const CODE_TTL_MS = 10 * MIN;
export const CODE_TRIES = 5;

export interface CodeLimits {
  /** Codes one e-mail address may be sent per hour. */
  perAddress: number;
  /** Codes one client network address may ask for per hour (any e-mail addresses). */
  perClient: number;
}

export const CODE_LIMITS: CodeLimits = { perAddress: 5, perClient: 20 };

/** A code as it is mailed: six digits, leading zeros kept. */
export function newSignInCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The digits of a typed code: spaces and dashes between them are dropped. */
export function codeDigits(typed: string): string {
  return typed.replace(/[\s-]+/g, '');
}

/** The address as accounts are keyed by it (trimmed, lower case), or null when it is none. */
export function normalEmail(raw: string): string | null {
  const e = raw.trim().toLowerCase();
  if (e.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e)) return null;
  return e;
}

/** The stored form of a code: bound to its address, keyed with the server's secret. */
export function codeHash(key: string, email: string, code: string): string {
  return keyedHash(key, email + '\n' + code);
}

export interface StoredCode {
  hash: string;
  expires_at: number;
  /** Wrong tries so far. */
  tries: number;
}

export type CodeVerdict = 'ok' | 'wrong' | 'expired' | 'spent';

/**
 * Checks a typed code against the one held for the address (null: none held, which answers
 * exactly like a wrong code). `tries` is what the stored count becomes.
 */
export function checkCode(stored: StoredCode | null, hash: string, now: number): { verdict: CodeVerdict; tries: number } {
  if (!stored) return { verdict: 'wrong', tries: 0 };
  if (stored.tries >= CODE_TRIES) return { verdict: 'spent', tries: stored.tries };
  if (now >= stored.expires_at) return { verdict: 'expired', tries: stored.tries };
  // The hash is compared even when the format is wrong, so every path costs the same.
  if (sameSecret(stored.hash, hash)) return { verdict: 'ok', tries: stored.tries };
  return { verdict: 'wrong', tries: stored.tries + 1 };
}

export const CODE_TEXTS: Record<Exclude<CodeVerdict, 'ok'>, string> = {
  wrong: 'Неверный код — проверьте цифры из письма',
  expired: 'Код устарел — запросите новый',
  spent: 'Слишком много попыток — запросите новый код',
};

/**
 * Whether one more request fits the hourly limit, given the instants of the requests made
 * within the last hour; when it does not, the text says in how many minutes it will.
 */
export function hourlyLimit(times: number[], limit: number, now: number, what: string): string | null {
  const recent = times.filter((t) => t > now - HOUR).sort((a, b) => a - b);
  if (recent.length < limit) return null;
  const waitMin = Math.max(1, Math.ceil((recent[recent.length - limit]! + HOUR - now) / MIN));
  return `Слишком много ${what} за час — попробуйте через ${waitMin} мин.`;
}

/** The letter that goes out with a code. */
export function codeLetter(code: string): { subject: string; text: string } {
  return {
    subject: `Код для входа в Quillo: ${code}`,
    text:
      `Ваш код для входа в Quillo: ${code}\n\n` +
      'Он действует 10 минут. Если вы не входили в Quillo, просто не обращайте внимания на это письмо: ' +
      'без кода в аккаунт никто не войдёт.\n',
  };
}
