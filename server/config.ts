// The server's settings, from environment variables only; each default works in the trial mode.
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
}

const int = (v: string | undefined, fallback: number): number => {
  const n = Number(v);
  return v !== undefined && v.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : fallback;
};

/** The settings from `env` (the process environment by default). */
export function settings(env: NodeJS.ProcessEnv = process.env): Settings {
  const botToken = (env.BOT_TOKEN ?? '').trim();
  return {
    botToken,
    publicUrl: (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, ''),
    chatId: (env.CHAT_ID ?? '').trim(),
    // Without a real token (or the mail that signs parents in to the web version) nobody
    // outside this machine may reach the server.
    host: botToken || (env.SMTP_URL ?? '').trim() ? (env.HOST ?? '0.0.0.0') : '127.0.0.1',
    port: int(env.PORT, 8080),
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    dataDir: resolve(env.DATA_DIR ?? 'data'),
    distDir: resolve(env.DIST_DIR ?? 'dist'),
    initDataMaxAge: int(env.INIT_DATA_MAX_AGE, 7 * 86_400),
    shareTtl: int(env.SHARE_TTL, 24 * 3600),
    botApi: (env.BOT_API ?? 'https://api.telegram.org').trim().replace(/\/+$/, ''),
    photoMax: int(env.PHOTO_MAX_BYTES, 8_000_000),
    logRequests: env.LOG_REQUESTS !== '0',
  };
}
