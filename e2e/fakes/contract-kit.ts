// What both contract servers (home and account) do alike: reading a request body, scripted
// rules per action taken in order and spent by their `times`, the control routes that script
// them, answers held open, and listening with every unexpected failure noted.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The largest request body either server reads. */
const BODY_LIMIT = 50 * 1024 * 1024;

/** A request's body as text; a body over the limit fails. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > BODY_LIMIT) reject(new Error('body too large'));
      else parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

/** The rules scripted for each action, first come first served. */
export function ruleBook<R extends { times?: number }>() {
  const rules = new Map<string, R[]>();
  return {
    /** The rule for this request of `action`, or null; a rule with `times` is spent by it. */
    take(action: string): R | null {
      const list = rules.get(action);
      const r = list?.[0];
      if (!r) return null;
      if (r.times !== undefined && --r.times <= 0) list!.shift();
      return r;
    },
    script(action: string, rule: R): void {
      const list = rules.get(action) ?? [];
      list.push({ ...rule });
      rules.set(action, list);
    },
    clear: () => rules.clear(),
  };
}

/** Answers the server never sends (a hang, a lost answer), ended when it closes. */
export function heldAnswers() {
  const held = new Set<ServerResponse>();
  return {
    hold(res: ServerResponse): void {
      held.add(res);
      res.on('close', () => held.delete(res));
    },
    /** Ends every held answer and stops the server. */
    close: (http: Server) => new Promise<void>((resolve) => {
      for (const res of held) res.destroy();
      http.closeAllConnections();
      http.close(() => resolve());
    }),
  };
}

type Answer = (status: number, body: unknown) => void;

/**
 * The control routes both servers have under `prefix`: `clear` drops every scripted rule,
 * `script` adds one, named by its `nameField` (the action or call it is for). False when
 * `path` is neither.
 */
export function ruleControl<R>(
  o: { prefix: string; nameField: string; fields: string; clear(): void; script(name: string, rule: R): void },
  path: string, raw: string, answer: Answer,
): boolean {
  if (path === o.prefix + 'clear') {
    o.clear();
    answer(200, { ok: true });
    return true;
  }
  if (path !== o.prefix + 'script') return false;
  try {
    const { [o.nameField]: name, ...rule } = JSON.parse(raw) as Record<string, unknown>;
    if (typeof name !== 'string') throw new Error('no name');
    o.script(name, rule as R);
    answer(200, { ok: true });
  } catch {
    answer(400, { message: `expected {"${o.nameField}": …, ${o.fields}}` });
  }
  return true;
}

/** Serves `handle` on 127.0.0.1; a request it fails on is answered 500 and noted in `violations`. */
export async function listenNoting(
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  violations: string[],
  port = 0,
): Promise<{ http: Server; url: string }> {
  const http = createServer((req, res) => {
    handle(req, res).catch((e: Error) => {
      violations.push(`${req.method} ${req.url}: ${e.message}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' }).end(JSON.stringify({ message: e.message }));
    });
  });
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  return { http, url: `http://127.0.0.1:${(http.address() as AddressInfo).port}` };
}
