// A contract account server: real HTTP on 127.0.0.1, everything in memory, several
// families and devices, and every request checked against what the client may send.
// Anything else is refused and noted in `violations`, which tests expect to stay empty.
// Every call can be scripted to fail, answer something that is not JSON, hang, lose
// its answer, drop the connection or answer late; "sync" can be made to see a restore.
import { generateKeyPairSync } from 'node:crypto';
import { heldAnswers, listenNoting, readBody, ruleBook, ruleControl } from './contract-kit';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ACCOUNT_CALLS, OPEN_CALLS, dataProblems } from './account-shapes';
import { AccountWorld, type Account, type AccountFamily } from './account-state';
import { Refusal, decodeImage, type FamilySeed } from './home-family';
import type { Rule as HomeRule } from './home-server';

export interface AccountServerOptions {
  /** The server's clock (ms). */
  now?: () => number;
  port?: number;
  /** What every new family starts with (records, profile fields…). */
  seed?: FamilySeed;
  /** Answer pages of other origins (the benchmark page, a dev server on another port). */
  cors?: boolean;
  /** Print one line per request and every code it mails (by-hand runs). */
  log?: boolean;
}

/** A scripted answer; `drop` cuts the connection without an answer (no network). */
export interface Rule extends HomeRule { drop?: boolean }

export interface AccountRequest {
  method: string;
  path: string;
  /** "me", "auth/verify", "baby/save", … */
  call: string;
  headers: Record<string, string>;
  body?: unknown;
  account?: number;
}

export interface Device { token: string; account: Account }

export interface AccountServer {
  url: string;
  world: AccountWorld;
  requests: AccountRequest[];
  violations: string[];
  /** Bodies sent to one call ("baby/save", "push/subscribe"), in order. */
  bodies(call: string): unknown[];
  /** The code last mailed to an address. */
  code(email: string): string | undefined;
  /** The public application-server key push subscriptions must use (URL-safe Base64). */
  pushKey: string;
  script(call: string, rule: Rule): void;
  clear(): void;
  /** A family (owner signed in on one device) made without the sign-in screens. */
  family(email: string, name: string, profile?: Record<string, unknown>): { family: AccountFamily; device: Device };
  /** Another device of an account, or a new account's device (joined to `family` when given). */
  device(email: string, name: string, family?: AccountFamily): Device;
  /** The family's data was restored from a backup: every client revision is unknown now. */
  restore(family: AccountFamily): void;
  close(): Promise<void>;
}



function makePushKey(): string {
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = publicKey.export({ format: 'jwk' });
  return Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x!, 'base64url'), Buffer.from(jwk.y!, 'base64url')]).toString('base64url');
}

/** Starts a contract account server on 127.0.0.1 (a free port unless one is given). */
export async function startAccountServer(opts: AccountServerOptions = {}): Promise<AccountServer> {
  const now = opts.now ?? Date.now;
  const world = new AccountWorld(now, opts.seed);
  const requests: AccountRequest[] = [];
  const violations: string[] = [];
  const rules = ruleBook<Rule>();
  const held = heldAnswers();
  const pushKey = makePushKey();
  const cors: Record<string, string> = opts.cors
    ? {
      'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, POST',
      'Access-Control-Allow-Headers': 'Content-Type, Authorization', 'Access-Control-Max-Age': '600',
    }
    : {};

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    const raw = method === 'POST' ? await readBody(req) : '';
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const path = url.pathname;
    const call = path.startsWith('/api/') ? path.slice(5) : '';
    const entry: AccountRequest = { method, path, call, headers };
    requests.push(entry);
    if (opts.log) console.log(`${method} ${path}`);

    const answer = (status: number, body: unknown, type = 'application/json; charset=utf-8') => {
      const payload = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
      res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...cors });
      res.end(payload);
    };
    const refuse = (status: number, problem: string) => {
      violations.push(`${method} ${path}: ${problem}`);
      if (opts.log) console.warn('  refused: ' + problem);
      answer(status, { message: problem });
    };

    if (method === 'OPTIONS' && opts.cors) return answer(204, '');
    if (path.startsWith('/__account/')) return control(path, raw, answer);
    if (!call) return refuse(404, 'not under /api/');
    if (url.search && call !== 'baby/photo') return refuse(400, 'everything travels in the body, not in the address: ' + url.search);
    if ('x-init-data' in headers) return refuse(400, 'the account server takes no X-Init-Data');

    const auth = headers.authorization;
    if (auth !== undefined && !/^Bearer \S+$/.test(auth)) return refuse(400, 'Authorization is not "Bearer <token>"');
    const accountId = auth ? world.tokens.get(auth.slice(7)) : undefined;
    const account = accountId === undefined ? undefined : world.accounts.get(accountId);
    entry.account = account?.id;

    // A shared photo is downloaded by the browser itself, without the sign-in.
    if (call.startsWith('baby/shared/')) {
      if (method !== 'GET') return refuse(405, 'downloads are GET');
      for (const f of world.families.values()) {
        const file = f.data.shared.get(call.slice('baby/shared/'.length));
        if (file) {
          res.writeHead(200, { 'Content-Type': file.type, 'Content-Disposition': 'attachment; filename="photo.jpg"', ...cors });
          res.end(file.bytes);
          return;
        }
      }
      return answer(404, { message: 'Ссылка устарела' });
    }

    const isData = call.startsWith('baby/');
    const action = isData ? call.slice(5) : '';
    const key = `${method} ${path}`;
    if (isData && action === 'photo') {
      if (method !== 'GET') return refuse(405, 'photos are fetched with GET');
      if ('content-type' in headers) return refuse(400, 'a photo GET carries no content type');
    } else {
      if (!isData && !(key in ACCOUNT_CALLS)) {
        const other = Object.keys(ACCOUNT_CALLS).some((k) => k.endsWith(' ' + path));
        return refuse(other ? 405 : 404, other ? `wrong method ${method}` : 'no such call');
      }
      if (isData && method !== 'POST') return refuse(405, 'data actions are POST');
      // The client sets exactly this value, on GET calls too.
      if ((headers['content-type'] ?? '').trim().toLowerCase() !== 'application/json') return refuse(415, 'Content-Type is not application/json');
      const check = isData ? undefined : ACCOUNT_CALLS[key];
      if (method === 'GET') {
        if (raw) return refuse(400, 'a GET carries no body');
      } else {
        try {
          entry.body = JSON.parse(raw);
        } catch {
          return refuse(400, 'body is not JSON');
        }
        const problems = isData ? dataProblems(action, entry.body) : check!(entry.body, call);
        if (problems.length) {
          violations.push(...problems.map((p) => `${key}: ${p}`));
          return answer(400, { message: problems.join('; ') });
        }
      }
      if (!OPEN_CALLS.has(key) && !auth) return refuse(401, 'no Authorization header');
    }

    const rule = rules.take(call);
    if (rule?.drop) {
      req.socket.destroy();
      return;
    }
    if (rule?.hang) return held.hold(res);
    let status = 200;
    let out: unknown;
    let type: string | undefined;
    if (rule && (rule.status !== undefined || rule.json !== undefined || rule.text !== undefined)) {
      status = rule.status ?? 200;
      out = rule.text ?? rule.json ?? {};
      if (rule.text !== undefined) type = 'text/html; charset=utf-8';
    } else {
      try {
        const r = run(call, action, entry.body as Record<string, unknown>, account, url, auth?.slice(7) ?? '');
        out = r.out;
        type = r.type;
      } catch (e) {
        if (e instanceof Refusal) {
          status = e.status;
          out = { message: e.message, ...e.body, ...(e instanceof Coded ? { error: e.error } : {}) };
        } else {
          status = 500;
          out = { message: (e as Error).message };
        }
      }
    }
    if (rule?.lose) return held.hold(res);
    const send = () => { if (!res.destroyed) answer(status, out, type); };
    if (rule?.delayMs) setTimeout(send, rule.delayMs);
    else send();
  }

  function run(call: string, action: string, b: Record<string, unknown>, a: Account | undefined, url: URL, token: string): { out: unknown; type?: string } {
    if (call === 'auth/request') {
      const code = world.requestCode(String(b.email));
      if (opts.log) console.log(`  code for ${String(b.email)}: ${code}`);
      return { out: { ok: true } };
    }
    if (call === 'auth/verify') {
      const { token, account } = world.verify(String(b.email), String(b.code), (b.consent as string | null) ?? null);
      return { out: { token, ...world.me(account) } };
    }
    if (!a) throw new Refusal(401, 'Войдите снова');
    if (action) {
      const f = world.familyOf(a.id);
      if (!f) throw new Coded(403, 'no_family', 'Вы больше не в семье');
      return runData(f, action, b, a, url);
    }
    switch (call) {
      case 'me':
        if (b && typeof b.name === 'string') a.name = b.name.trim().slice(0, 40);
        return { out: world.me(a) };
      case 'auth/logout':
        world.tokens.delete(token);
        return { out: { ok: true } };
      case 'family/create':
        world.createFamily(a, b.profile as Record<string, unknown>);
        return { out: world.me(a) };
      case 'family/join':
        world.join(a, String(b.code));
        return { out: world.me(a) };
      case 'family/invite':
        return { out: { code: world.invite(a) } };
      case 'family/remove':
        world.remove(a, Number(b.user_id));
        return { out: { ok: true } };
      case 'family/leave':
        world.leave(a);
        return { out: { ok: true } };
      case 'account/delete':
        world.deleteAccount(a);
        return { out: { ok: true } };
      case 'push/key':
        return { out: { key: pushKey } };
      case 'push/subscribe': {
        const s = b.subscription as { endpoint: string; keys: { p256dh: string; auth: string } };
        const list = (world.push.get(a.id) ?? []).filter((x) => x.endpoint !== s.endpoint);
        list.push({ endpoint: s.endpoint, keys: s.keys, tz: String(b.tz) });
        world.push.set(a.id, list);
        return { out: { ok: true } };
      }
      case 'push/unsubscribe':
        world.push.set(a.id, (world.push.get(a.id) ?? []).filter((x) => x.endpoint !== b.endpoint));
        return { out: { ok: true } };
      case 'push/test':
        return { out: { sent: (world.push.get(a.id) ?? []).length > 0 } };
    }
    throw new Refusal(404, 'Нет такого вызова');
  }

  function runData(f: AccountFamily, action: string, b: Record<string, unknown>, a: Account, url: URL): { out: unknown; type?: string } {
    const member = world.member(a);
    if (action === 'photo') {
      const p = f.data.photos.get(url.searchParams.get('id') ?? '');
      if (!p) throw new Refusal(404, 'Фото не найдено');
      const img = decodeImage(url.searchParams.get('t') === '1' ? p.thumb : p.data);
      return { out: img.bytes, type: img.type };
    }
    if (action === 'sync') {
      const d = f.since(String(b.rev));
      if (!d) throw new Refusal(409, 'Данные на сервере восстановлены из копии');
      return { out: d };
    }
    const out = f.data.run(action, b, member);
    if (action === 'bootstrap') return { out: { ...out, rev: f.rev } };
    if (action === 'save') f.noteSave((out.record as { id: string }).id);
    if (action === 'delete') f.noteDelete(String(b.id));
    if (action === 'photo_share') return { out: { path: String(out.path).replace('/api/quillo/shared/', '/api/baby/shared/') } };
    return { out };
  }

  function control(path: string, raw: string, answer: (s: number, b: unknown) => void): void {
    const fields = '"status"|"json"|"text"|"hang"|"lose"|"drop"|"delayMs"|"times": …';
    if (ruleControl<Rule>({ prefix: '/__account/', nameField: 'call', fields, clear: () => rules.clear(), script: (c, r) => server.script(c, r) }, path, raw, answer)) return;
    if (path === '/__account/codes') return answer(200, Object.fromEntries(world.codes));
    if (path === '/__account/restore') {
      for (const f of world.families.values()) f.restore();
      return answer(200, { ok: true });
    }
    answer(404, { message: 'no such control' });
  }

  const { http, url } = await listenNoting(handle, violations, opts.port);

  const server: AccountServer = {
    url,
    world,
    requests,
    violations,
    pushKey,
    bodies: (call) => requests.filter((r) => r.call === call && r.method === 'POST').map((r) => r.body),
    code: (email) => world.codes.get(email.toLowerCase()),
    script: (call, rule) => rules.script(call, rule),
    clear: () => rules.clear(),
    family(email, name, profile = {}) {
      const account = world.addAccount(email, name);
      const family = world.createFamily(account, { name: 'Миша', birth_date: '2026-03-15', height_cm: null, weight_kg: null, sex: 'm', ...profile });
      return { family, device: { token: world.signIn(account), account } };
    },
    device(email, name, family) {
      const account = [...world.accounts.values()].find((x) => x.email === email.toLowerCase()) ?? world.addAccount(email, name);
      if (family && !family.members.includes(account.id)) family.members.push(account.id);
      return { token: world.signIn(account), account };
    },
    restore: (f) => f.restore(),
    close: () => held.close(http),
  };
  return server;
}

/** A refusal with the machine-readable `error` the client tells apart ("no_family"). */
class Coded extends Refusal {
  constructor(status: number, readonly error: string, message: string) { super(status, message); }
}
