// The family server itself, with its account interface, for browser tests: in the test
// process on 127.0.0.1, a fresh embedded database in memory, mail kept in memory (the
// codes are read from it) and the messenger's launch data signed with a test token.
import { memoryMailer } from '../server/mail/mailer';
import { accountSettings } from '../server/account/setup';
import { CONSENT_EDITION } from '../server/account/sign-in';
import { settings } from '../server/config';
import { buildApp, type App } from '../server/http/app';
import type { Db } from '../server/store/db';
import { KEY, freshDb, launch } from '../server/test-kit';

export interface RealServer {
  url: string;
  db: Db;
  app: App;
  /** The code last mailed to an address. */
  code(email: string): string;
  /** A signed-in device of an account (made on first use), named. */
  signIn(email: string, name: string): Promise<string>;
  /** A family made by that device; its id. */
  createFamily(token: string, child?: string): Promise<number>;
  /** Joins the family of `owner` (an invitation made and used through the interface). */
  join(owner: string, token: string): Promise<void>;
  /** Launch data of a messenger parent, as the messenger would sign it. */
  launch(userId: number, name: string): string;
  /** The family's records as stored, in the order of their latest change. */
  records(familyId: number): Promise<{ id: string; body: Record<string, unknown> }[]>;
  close(): Promise<void>;
}

export async function startRealServer(): Promise<RealServer> {
  // The worker's one embedded database, emptied: a new one per test would not give its memory back.
  const { db } = await freshDb('pglite');
  const mail = memoryMailer();
  const s = settings({ BOT_TOKEN: '123456:test-token', LOG_REQUESTS: '0', DIST_DIR: '/nonexistent' });
  const app = await buildApp({ db, settings: s, launchKey: KEY, now: Date.now, bot: null, account: { mailer: mail, settings: accountSettings({}), log: () => {} } });
  const url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(url + path, {
      method: 'POST', body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    });
    const out = (await res.json()) as Record<string, any>;
    if (!res.ok) throw new Error(`${path}: ${res.status} ${out.message}`);
    return out;
  };
  const server: RealServer = {
    url, db, app,
    code(email) {
      const l = [...mail.sent].reverse().find((x) => x.to === email);
      return /(\d{6})/.exec(l?.subject ?? '')?.[1] ?? '';
    },
    async signIn(email, name) {
      await post('/api/auth/request', { email });
      const { token } = await post('/api/auth/verify', { email, code: server.code(email), consent: CONSENT_EDITION });
      await post('/api/me', { name }, token);
      return token as string;
    },
    async createFamily(token, child = 'Миша') {
      const r = await post('/api/family/create', { profile: { name: child, birth_date: '2026-03-15', height_cm: null, weight_kg: null, sex: 'm' } }, token);
      return Number(r.family.id);
    },
    async join(owner, token) {
      const { code } = await post('/api/family/invite', {}, owner);
      await post('/api/family/join', { code }, token);
    },
    launch: (userId, name) => launch(userId, { name }),
    records: (familyId) => db.query(
      `SELECT r.id, r.body FROM records r JOIN record_changes c ON c.family_id = r.family_id AND c.record_id = r.id
       WHERE r.family_id = $1 ORDER BY c.rev`,
      [familyId],
    ),
    async close() {
      await app.close();
      await db.close();
    },
  };
  return server;
}
