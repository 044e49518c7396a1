// The whole server with its account interface for route tests: a fresh database (PGlite,
// or the test set-up's PostgreSQL), mail kept in memory, push through the given stand-in,
// and a clock the test sets.
import type https from 'node:https';
import { memoryMailer } from '../mail/mailer';
import { settings } from '../config';
import { buildApp, type App } from '../http/app';
import type { Db } from '../store/db';
import { freshDb, KEY, launch } from '../test-kit';
import { accountSettings } from '../account/setup';
import { CONSENT_EDITION } from '../account/sign-in';
import { wipe } from './account-world';

export interface Answer { status: number; body: any }

export interface AccountServer {
  app: App;
  db: Db;
  mail: ReturnType<typeof memoryMailer>;
  clock: { t: number };
  /** One call: GET without a body, POST with JSON; the token as the bearer. */
  call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string, ip?: string): Promise<Answer>;
  /** A diary action under /api/baby. */
  data(token: string, action: string, body?: unknown): Promise<Answer>;
  /** A diary action of a messenger member under /api/quillo. */
  home(user: number, action: string, body?: unknown): Promise<Answer>;
  /** Signs in (making the account on first use) and gives the token. */
  signIn(email: string, name?: string): Promise<string>;
  /** Back to an empty database (the server's own keys kept), no mail, the clock at its start. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const START = Date.UTC(2027, 0, 4, 9, 0);

export async function accountServer(o: { kind?: 'pglite' | 'pg'; agent?: https.Agent; env?: NodeJS.ProcessEnv } = {}): Promise<AccountServer> {
  const { db, drop } = await freshDb(o.kind);
  const mail = memoryMailer();
  const clock = { t: START };
  const s = settings({ BOT_TOKEN: '123456:test-token', LOG_REQUESTS: '0', DIST_DIR: '/nonexistent', ...o.env });
  const app = await buildApp({
    db, settings: s, launchKey: KEY, now: () => clock.t, bot: null,
    account: { mailer: mail, pushAgent: o.agent, settings: accountSettings({ VAPID_SUBJECT: 'mailto:admin@diary.example.org', ...o.env }), log: () => {} },
  });
  const parse = (res: { statusCode: number; json(): unknown }): Answer => {
    let body: unknown = {};
    try { body = res.json(); } catch { /* not JSON */ }
    return { status: res.statusCode, body };
  };
  const server: AccountServer = {
    app, db, mail, clock,
    async call(method, path, body, token, ip = '10.0.0.1') {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = 'Bearer ' + token;
      const res = await app.inject({ method, url: path, headers, remoteAddress: ip, ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}) });
      return parse(res);
    },
    data: (token, action, body) => server.call('POST', '/api/baby/' + action, body ?? {}, token),
    async home(user, action, body = {}) {
      const res = await app.inject({
        method: 'POST', url: '/api/quillo/' + action, payload: JSON.stringify(body),
        headers: { 'content-type': 'application/json', 'x-init-data': launch(user, { now: clock.t }) },
      });
      return parse(res);
    },
    async signIn(email, name) {
      await server.call('POST', '/api/auth/request', { email });
      const letter = [...mail.sent].reverse().find((l) => l.to === email)!;
      const code = /(\d{6})/.exec(letter.subject)![1]!;
      const r = await server.call('POST', '/api/auth/verify', { email, code, consent: CONSENT_EDITION });
      if (r.status !== 200) throw new Error('sign-in failed: ' + JSON.stringify(r.body));
      if (name) await server.call('POST', '/api/me', { name }, r.body.token);
      return r.body.token as string;
    },
    async reset() {
      await wipe(db);
      mail.sent.length = 0;
      clock.t = START;
    },
    async close() {
      await app.close();
      await drop();
    },
  };
  return server;
}
