// What both contract servers (home and account) do alike: reading a request body, scripted
// rules per action taken in order and spent by their `times`, and answers held open.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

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
