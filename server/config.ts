// The server's settings, from environment variables only; each default works in the trial mode.
import { isIP } from 'node:net';
import { resolve } from 'node:path';

export interface Settings {
  /** The messenger bot's token; empty: trial mode (a random secret, 127.0.0.1 only). */
  botToken: string;
  /** The address parents open (behind the reverse proxy), for the printed links. */
  publicUrl: string;
  /** The family chat that shared files go to when the family names none. */
  chatId: string;
  host: string;
  port: number;
  /** PostgreSQL for many families; empty: the embedded database in `dataDir`. */
  databaseUrl: string;
  dataDir: string;
  /** The built client that the server also serves. */
  distDir: string;
  /** How long a launch's init data stays good (s): the client sends it for the whole session. */
  initDataMaxAge: number;
  /** How long a shared-file path stays good (s). */
  shareTtl: number;
  /** The messenger's bot interface (a local stand-in in the tests). */
  botApi: string;
  /** The largest photo accepted (bytes of one picture). */
  photoMax: number;
  /** Print one line per request. */
  logRequests: boolean;
  /**
   * The reverse proxies whose X-Forwarded-For is believed (addresses, subnets, or
   * `loopback`): a caller reaching the server directly cannot pick its own address.
   */
  trustProxy: string[];
}

/** A setting the server cannot use as given; the message names the variable and the value. */
export class SettingError extends Error {}

const given = (env: NodeJS.ProcessEnv, name: string) => (env[name] ?? '').trim();

/**
 * The whole number in `env[name]`, `fallback` when it is unset or empty. A value that is
 * not a whole number in range stops the server with a message, rather than a default the
 * operator did not ask for.
 */
export function wholeSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const v = given(env, name);
  if (v === '') return fallback;
  const n = Number(v);
  if (!/^\d+$/.test(v) || n < min || n > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`;
    throw new SettingError(`${name} must be a whole number ${range}, got ${JSON.stringify(v)}`);
  }
  return n;
}

/** The address in `env[name]` without a trailing slash, '' when unset; it must use one of `schemes`. */
export function urlSetting(env: NodeJS.ProcessEnv, name: string, schemes: string[], example: string): string {
  const v = given(env, name).replace(/\/+$/, '');
  if (v === '') return '';
  let ok = false;
  try {
    const u = new URL(v);
    ok = schemes.includes(u.protocol) && u.hostname !== '';
  } catch { /* not an address */ }
  if (!ok) throw new SettingError(`${name} must be an address like ${example}, got ${JSON.stringify(v)}`);
  return v;
}

/** proxy-addr's names for address ranges, besides plain addresses and subnets. */
const RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxySetting(env: NodeJS.ProcessEnv): string[] {
  const list = (given(env, 'TRUST_PROXY') || 'loopback').split(',').map((p) => p.trim()).filter(Boolean);
  const wrong = list.find((p) => !RANGES.has(p) && !(isIP(p.replace(/\/\d{1,3}$/, '')) && Number(p.split('/')[1] ?? 0) <= 128));
  if (wrong) throw new SettingError(`TRUST_PROXY must list the proxies' addresses (or loopback), got ${JSON.stringify(wrong)}`);
  return list;
}

function flagSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const v = given(env, name);
  if (v === '') return fallback;
  if (v !== '0' && v !== '1') throw new SettingError(`${name} must be 0 or 1, got ${JSON.stringify(v)}`);
  return v === '1';
}

/** The settings from `env` (the process environment by default); a wrong value throws a `SettingError`. */
export function settings(env: NodeJS.ProcessEnv = process.env): Settings {
  const botToken = (env.BOT_TOKEN ?? '').trim();
  return {
    botToken,
    publicUrl: urlSetting(env, 'PUBLIC_URL', ['https:', 'http:'], 'https://diary.example.org'),
    chatId: (env.CHAT_ID ?? '').trim(),
    // Without a real token (or the mail that signs parents in to the web version) nobody
    // outside this machine may reach the server.
    host: botToken || (env.SMTP_URL ?? '').trim() ? (env.HOST ?? '0.0.0.0') : '127.0.0.1',
    port: wholeSetting(env, 'PORT', 8080, 0, 65_535),
    databaseUrl: urlSetting(env, 'DATABASE_URL', ['postgres:', 'postgresql:'], 'postgres://user:password@host/db'),
    dataDir: resolve(env.DATA_DIR ?? 'data'),
    distDir: resolve(env.DIST_DIR ?? 'dist'),
    initDataMaxAge: wholeSetting(env, 'INIT_DATA_MAX_AGE', 7 * 86_400, 1),
    shareTtl: wholeSetting(env, 'SHARE_TTL', 24 * 3600, 1),
    botApi: urlSetting(env, 'BOT_API', ['https:', 'http:'], 'https://api.telegram.org') || 'https://api.telegram.org',
    photoMax: wholeSetting(env, 'PHOTO_MAX_BYTES', 8_000_000, 1),
    logRequests: flagSetting(env, 'LOG_REQUESTS', true),
    trustProxy: proxySetting(env),
  };
}
