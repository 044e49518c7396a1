// A contract home server: real HTTP on 127.0.0.1, the family in memory, and every request
// checked against what the client may send. Anything outside that is answered with an
// error and noted in `violations`, which the tests expect to stay empty. Each action can
// be scripted to fail with a status, answer something that is not JSON, hang, or answer late.
import { heldAnswers, listenNoting, readBody, ruleBook, ruleControl } from './contract-kit';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bodyProblems } from './home-shapes';
import { Family, Refusal, decodeImage, type FamilySeed, type Member } from './home-family';

export type { FamilySeed, Member } from './home-family';

/** Parent A: the init data the fake messenger host gives by default. */
export const PARENT_A: Member = { initData: 'query_id=test&user=%7B%22id%22%3A111%7D&hash=abc', user: { id: 111, name: 'Аня' } };
export const PARENT_B: Member = { initData: 'query_id=test-b&user=%7B%22id%22%3A222%7D&hash=def', user: { id: 222, name: 'Дима' } };
/** Someone the family never added. */
export const STRANGER_INIT = 'query_id=test-c&user=%7B%22id%22%3A333%7D&hash=fff';
export const NOT_IN_FAMILY = 'Вас нет в этой семье. Попросите родителя добавить ваш Telegram ID.';

const API = '/api/quillo';

export interface HomeServerOptions {
  members?: Member[];
  seed?: FamilySeed;
  /** The server's clock (ms); defaults to the real one. Tests that pin the browser clock pin this too. */
  now?: () => number;
  port?: number;
  /** Answer cross-origin pages too (the benchmark page on another port). */
  cors?: boolean;
  /** Print one line per request (by-hand runs). */
  log?: boolean;
}

/** How the server answers an action (or "photo", "shared", "widget") while the rule lasts. */
export interface Rule {
  /** Answer with this status… */
  status?: number;
  /** …and this JSON body… */
  json?: unknown;
  /** …or this text, which need not be JSON. */
  text?: string;
  /** Never answer; the action does not run. */
  hang?: boolean;
  /** Run the action, then never answer: the answer is lost on its way back. */
  lose?: boolean;
  /** Answer this much later (ms), as scripted or normally; the action itself runs on arrival. */
  delayMs?: number;
  /** Requests the rule covers; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** The action name, "photo", "shared" or "widget". */
  action: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body of a POST. */
  body?: unknown;
  /** The member who asked, by user id. */
  member?: number;
}

export interface HomeServer {
  url: string;
  /** The API base the client is given: url + "/api/quillo". */
  api: string;
  family: Family;
  requests: LoggedRequest[];
  violations: string[];
  /** The bodies sent for one action, in order. */
  bodies(action: string): unknown[];
  script(action: string, rule: Rule): void;
  /** Drops every rule; requests already hanging stay so. */
  clear(): void;
  /** Ends every hanging answer and stops the server. */
  close(): Promise<void>;
}

function userIdOf(initData: string): number | undefined {
  try {
    const id = (JSON.parse(new URLSearchParams(initData).get('user') ?? '') as { id?: unknown }).id;
    return typeof id === 'number' ? id : undefined;
  } catch {
    return undefined;
  }
}


/** Starts a contract home server on 127.0.0.1 (a free port unless one is given). */
export async function startHomeServer(opts: HomeServerOptions = {}): Promise<HomeServer> {
  const members = opts.members ?? [PARENT_A, PARENT_B];
  const family = new Family(opts.seed ?? {}, opts.now ?? Date.now);
  const requests: LoggedRequest[] = [];
  const violations: string[] = [];
  const rules = ruleBook<Rule>();
  const held = heldAnswers();


  const cors: Record<string, string> = opts.cors
    ? {
      'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, POST',
      'Access-Control-Allow-Headers': 'Content-Type, X-Init-Data, X-Widget-Key', 'Access-Control-Max-Age': '600',
      'Access-Control-Expose-Headers': 'Server-Timing', 'Timing-Allow-Origin': '*',
    }
    : {};

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const t0 = performance.now();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    const raw = method === 'POST' ? await readBody(req) : '';
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const path = url.pathname;
    const sub = path.startsWith(API + '/') ? path.slice(API.length + 1) : null;
    const action = sub === null ? '' : sub.startsWith('shared/') ? 'shared' : sub;
    const entry: LoggedRequest = { method, path, action, query: Object.fromEntries(url.searchParams), headers };
    requests.push(entry);
    if (opts.log) console.log(`${method} ${path}${url.search}`);

    const answer = (status: number, body: unknown, type = 'application/json; charset=utf-8', extra: Record<string, string> = {}) => {
      const payload = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
      res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'Server-Timing': `app;dur=${(performance.now() - t0).toFixed(2)}`, ...cors, ...extra });
      res.end(payload);
    };
    const refuse = (status: number, problem: string) => {
      violations.push(`${method} ${path}: ${problem}`);
      if (opts.log) console.warn('  refused: ' + problem);
      answer(status, { message: problem });
    };

    if (method === 'OPTIONS' && opts.cors) return answer(204, '');
    if (path.startsWith('/__home/') && method === 'POST') return control(path, raw, answer);
    if (sub === null || !sub) return refuse(404, 'not under ' + API);

    // Downloads and the widget carry no init data: a browser download or a widget asks.
    if (action === 'shared') {
      if (method !== 'GET') return refuse(405, 'downloads are GET');
      const f = family.shared.get(sub.slice('shared/'.length));
      if (!f) return answer(404, { message: 'Ссылка устарела' });
      return answer(200, f.bytes, f.type, { 'Content-Disposition': `attachment; filename="${f.name.replace(/[^\w.-]/g, '_')}"` });
    }
    if (action === 'widget') {
      if (method !== 'GET') return refuse(405, 'the widget reads with GET');
      const key = headers['x-widget-key'];
      if (!key || ![...family.widgetKeys.values()].includes(key)) return answer(403, { message: 'Нет доступа' });
      return answer(200, family.widget());
    }

    if (!('x-init-data' in headers)) return refuse(400, 'no X-Init-Data header');
    const member = members.find((m) => m.initData === headers['x-init-data']);
    entry.member = member?.user.id;

    if (action === 'photo') {
      if (method !== 'GET') return refuse(405, 'photos are fetched with GET');
      if ('content-type' in headers) return refuse(400, 'a photo GET carries no content type');
      const keys = [...url.searchParams.keys()];
      const once = new Set(keys).size === keys.length;
      if (!once || !entry.query.id || keys.some((k) => k !== 'id' && k !== 't') || ('t' in entry.query && entry.query.t !== '1')) {
        return refuse(400, 'photo query must be id and, for a thumbnail, t=1: ' + url.search);
      }
    } else {
      if (method !== 'POST') return refuse(405, `actions are POST, got ${method}`);
      if (url.search) return refuse(400, 'an action carries everything in its body, not in the address: ' + url.search);
      // The client sets exactly this value; a charset or another type is not its form.
      if ((headers['content-type'] ?? '').trim().toLowerCase() !== 'application/json') return refuse(415, 'Content-Type is not application/json');
      try {
        entry.body = JSON.parse(raw);
      } catch {
        return refuse(400, 'body is not JSON');
      }
      const problems = bodyProblems(action, entry.body);
      if (problems.length) {
        violations.push(...problems.map((p) => `POST ${path}: ${p}`));
        if (opts.log) console.warn('  refused: ' + problems.join('; '));
        return answer(problems[0]!.endsWith('no such action') ? 404 : 400, { message: problems.join('; ') });
      }
    }

    const rule = rules.take(action);
    if (rule?.hang) {
      return held.hold(res);
    }
    let status = 200;
    let out: unknown;
    let type: string | undefined;
    if (rule && (rule.status !== undefined || rule.json !== undefined || rule.text !== undefined)) {
      status = rule.status ?? 200;
      out = rule.text ?? rule.json ?? {};
      if (rule.text !== undefined) type = 'text/html; charset=utf-8';
    } else if (!member) {
      const userId = userIdOf(headers['x-init-data'] ?? '');
      status = 403;
      out = { message: NOT_IN_FAMILY, ...(userId !== undefined ? { user_id: userId } : {}) };
    } else if (action === 'photo') {
      const p = family.photos.get(entry.query.id!);
      if (!p) {
        status = 404;
        out = { message: 'Фото не найдено' };
      } else {
        const img = decodeImage(entry.query.t === '1' ? p.thumb : p.data);
        out = img.bytes;
        type = img.type;
      }
    } else {
      try {
        out = family.run(action, entry.body as Record<string, unknown>, member);
      } catch (e) {
        status = e instanceof Refusal ? e.status : 500;
        out = { message: (e as Error).message, ...(e instanceof Refusal ? e.body : {}) };
      }
    }
    if (rule?.lose) {
      return held.hold(res);
    }
    const send = () => { if (!res.destroyed) answer(status, out, type); };
    if (rule?.delayMs) setTimeout(send, rule.delayMs);
    else send();
  }

  // By-hand scripting: POST /__home/script {action, ...rule} and POST /__home/clear.
  function control(path: string, raw: string, answer: (s: number, b: unknown) => void): void {
    const fields = '"status"|"json"|"text"|"hang"|"lose"|"delayMs"|"times": …';
    if (!ruleControl<Rule>({ prefix: '/__home/', nameField: 'action', fields, clear: () => rules.clear(), script: (a, r) => server.script(a, r) }, path, raw, answer)) {
      answer(404, { message: 'no such control' });
    }
  }

  const { http, url } = await listenNoting(handle, violations, opts.port);

  const server: HomeServer = {
    url,
    api: url + API,
    family,
    requests,
    violations,
    bodies: (action) => requests.filter((r) => r.action === action && r.method === 'POST').map((r) => r.body),
    script: (action, rule) => rules.script(action, rule),
    clear: () => rules.clear(),
    close: () => held.close(http),
  };
  return server;
}
