// What the server's tests share: a fresh migrated database (PGlite in memory, or a new
// database on the PostgreSQL that TEST_DATABASE_URL names), an app on it with a known
// signing key, and launch data signed for any user.
import { randomBytes } from 'node:crypto';
import { launchKey, signInitData } from './auth/init-data';
import type { Bot } from './bot/messenger-bot';
import { settings } from './config';
import { buildApp, type App } from './http/app';
import { openLite, openPg, type Db } from './store/db';
import { addMember, createFamily } from './store/families';
import { migrate } from './store/migrate';

export const TOKEN = '123456:test-token';
export const KEY = launchKey(TOKEN);
/** The PostgreSQL the tests also run on, when the test set-up started one. */
export const PG_URL = process.env.TEST_DATABASE_URL ?? '';

// One embedded database per test process: an instance holds a few hundred megabytes that
// closing it does not give back, so a new one per test would fill the machine's memory.
const LITE = Symbol.for('quillo.test.pglite');
type Holder = { [LITE]?: Map<number, Promise<Db>> };

/**
 * The process's embedded database with an empty schema (no tables, no migrations); its
 * `close` does nothing. A test that needs two at once asks for another `slot`.
 */
export async function blankLite(slot = 0): Promise<Db> {
  const held = ((globalThis as Holder)[LITE] ??= new Map());
  if (!held.has(slot)) held.set(slot, openLite('memory'));
  const db = await held.get(slot)!;
  await db.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
  return { ...db, close: async () => {} };
}

/** A fresh, migrated, empty database; `drop` removes it; `url` names a PostgreSQL one for other processes. */
export async function freshDb(kind: 'pglite' | 'pg' = PG_URL ? 'pg' : 'pglite', slot = 0): Promise<{ db: Db; drop: () => Promise<void>; url?: string }> {
  if (kind === 'pglite') {
    const db = await blankLite(slot);
    await migrate(db);
    return { db, drop: async () => {} };
  }
  const name = 't_' + randomBytes(6).toString('hex');
  const admin = await openPg(PG_URL, 1);
  await admin.exec(`CREATE DATABASE ${name}`);
  const url = new URL(PG_URL);
  url.pathname = '/' + name;
  const db = await openPg(url.toString());
  await migrate(db);
  return {
    db,
    url: url.toString(),
    async drop() {
      await db.close();
      await admin.exec(`DROP DATABASE IF EXISTS ${name}`);
      await admin.close();
    },
  };
}

/** Launch data for `userId`, signed with the test token, `age` seconds old. */
export function launch(userId: number, opts: { name?: string; age?: number; now?: number; key?: Buffer } = {}): string {
  const now = opts.now ?? Date.now();
  return signInitData(opts.key ?? KEY, {
    query_id: 'q' + userId,
    user: JSON.stringify({ id: userId, first_name: opts.name ?? 'Родитель ' + userId }),
    auth_date: String(Math.floor(now / 1000) - (opts.age ?? 0)),
  });
}

export interface TestServer {
  app: App;
  db: Db;
  /** Family 1: Аня (111) and Дима (222); family 2: Оля (333). */
  families: { a: number; b: number };
  /** Sets the server's clock. */
  setNow(t: number): void;
  /** POSTs an action as the user; gives status and parsed body. */
  call(user: number, action: string, body?: unknown): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

export async function testServer(opts: { kind?: 'pglite' | 'pg'; bot?: Bot | null; env?: NodeJS.ProcessEnv } = {}): Promise<TestServer> {
  const { db, drop } = await freshDb(opts.kind);
  const a = await createFamily(db, 'Ивановы', 'chat-a');
  await addMember(db, a, 111, 'Аня');
  await addMember(db, a, 222, 'Дима');
  const b = await createFamily(db, 'Петровы', 'chat-b');
  await addMember(db, b, 333, 'Оля');
  let now = Date.now();
  const s = { ...settings({ BOT_TOKEN: TOKEN, LOG_REQUESTS: '0', DIST_DIR: '/nonexistent', ...opts.env }) };
  const app = await buildApp({ db, settings: s, launchKey: KEY, now: () => now, bot: opts.bot ?? null });
  return {
    app, db, families: { a, b },
    setNow: (t) => { now = t; },
    async call(user, action, body = {}) {
      const res = await app.inject({
        method: 'POST', url: '/api/quillo/' + action, payload: JSON.stringify(body),
        headers: { 'content-type': 'application/json', 'x-init-data': launch(user, { now }) },
      });
      let parsed: unknown = {};
      try { parsed = res.json(); } catch { /* not JSON */ }
      return { status: res.statusCode, body: parsed };
    },
    async close() {
      await app.close();
      await drop();
    },
  };
}
