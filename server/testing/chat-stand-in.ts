// A stand-in for the messenger's bot interface in the server's tests: real HTTP on
// 127.0.0.1 under "/bot<token>/<method>", every call checked and recorded, messages kept
// with their buttons, failures and silences to order, and taps on a message's button
// posted to the server's webhook as the messenger would post them.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SECRET_HEADER } from '../bot/chat-bot';

export interface SentMessage {
  messageId: number;
  chatId: string;
  text: string;
  /** When it arrived (ms). */
  receivedAt: number;
  /** The texts and data of its buttons, as they now stand (its text too, after an edit). */
  buttons: { text: string; data: string }[];
}

export interface Call { method: string; body: Record<string, any> }

export interface ChatStandIn {
  /** The base address for the server's `BOT_API` setting. */
  base: string;
  messages: SentMessage[];
  calls: Call[];
  /** Calls that were not as the interface takes them (wrong token, method or body). */
  problems: string[];
  /** The next `times` calls of `method` are answered with `status` (and `retry_after` when given). */
  fail(method: string, times: number, status: number, retryAfter?: number): void;
  /** The next `times` calls of `method` get no answer until the stand-in closes. */
  hang(method: string, times: number): void;
  /** Posts a tap on the message's first button to the webhook; gives the answer's status. */
  tap(messageId: number, from: { id: number; first_name?: string }, opts?: { secret?: string; data?: string; chatId?: string }): Promise<number>;
  close(): Promise<void>;
}

const METHODS = new Set(['sendMessage', 'answerCallbackQuery', 'editMessageText', 'setWebhook']);

function readJson(req: IncomingMessage): Promise<any> {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c) => { text += c; });
    req.on('end', () => { try { resolve(JSON.parse(text)); } catch { resolve(undefined); } });
  });
}

const buttonsOf = (markup: any) =>
  (Array.isArray(markup?.inline_keyboard) ? markup.inline_keyboard.flat() : []).map((b: any) => ({ text: String(b.text), data: String(b.callback_data) }));

export async function startChatStandIn(token: string): Promise<ChatStandIn> {
  const messages: SentMessage[] = [];
  const calls: Call[] = [];
  const problems: string[] = [];
  const failures = new Map<string, { times: number; status: number; retryAfter?: number }>();
  const hangs = new Map<string, number>();
  const held = new Set<ServerResponse>();
  let webhook: { url: string; secret: string } | null = null;
  let nextId = 100;

  const answer = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const server = createServer(async (req, res) => {
    const m = /^\/bot([^/]+)\/(\w+)$/.exec(req.url ?? '');
    const body = await readJson(req);
    if (req.method !== 'POST' || !m || m[1] !== token || !METHODS.has(m[2]!) || typeof body !== 'object' || !body) {
      problems.push(`${req.method} ${m ? m[2] : req.url}`);
      return answer(res, 404, { ok: false, error_code: 404, description: 'Not Found' });
    }
    const method = m[2]!;
    calls.push({ method, body });
    const hang = hangs.get(method) ?? 0;
    if (hang > 0) {
      hangs.set(method, hang - 1);
      held.add(res);
      return;
    }
    const f = failures.get(method);
    if (f && f.times > 0) {
      f.times--;
      return answer(res, f.status, {
        ok: false, error_code: f.status, description: f.status === 403 ? 'Forbidden: bot was kicked from the group chat' : 'Internal Server Error',
        ...(f.retryAfter ? { parameters: { retry_after: f.retryAfter } } : {}),
      });
    }
    switch (method) {
      case 'sendMessage': {
        if (typeof body.text !== 'string' || !body.text || body.chat_id === undefined) problems.push('sendMessage without chat or text');
        if (body.parse_mode !== undefined) problems.push('sendMessage with markup parsing');
        const msg = { messageId: nextId++, chatId: String(body.chat_id), text: String(body.text), receivedAt: Date.now(), buttons: buttonsOf(body.reply_markup) };
        messages.push(msg);
        return answer(res, 200, { ok: true, result: { message_id: msg.messageId, chat: { id: msg.chatId }, text: msg.text } });
      }
      case 'editMessageText': {
        const msg = messages.find((x) => x.messageId === body.message_id && x.chatId === String(body.chat_id));
        if (!msg) return answer(res, 400, { ok: false, error_code: 400, description: 'Bad Request: message to edit not found' });
        if (typeof body.text !== 'string' || !body.text || body.parse_mode !== undefined) problems.push('editMessageText without plain text');
        msg.text = String(body.text);
        msg.buttons = buttonsOf(body.reply_markup);
        return answer(res, 200, { ok: true, result: true });
      }
      case 'setWebhook':
        webhook = { url: String(body.url), secret: String(body.secret_token ?? '') };
        return answer(res, 200, { ok: true, result: true });
      default:
        if (typeof body.callback_query_id !== 'string') problems.push('answerCallbackQuery without its id');
        return answer(res, 200, { ok: true, result: true });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let updateId = 1;

  return {
    base: `http://127.0.0.1:${port}`,
    messages, calls, problems,
    fail(method, times, status, retryAfter) { failures.set(method, { times, status, retryAfter }); },
    hang(method, times) { hangs.set(method, times); },
    async tap(messageId, from, opts = {}) {
      const msg = messages.find((x) => x.messageId === messageId);
      if (!webhook) throw new Error('no webhook set');
      const res = await fetch(webhook.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [SECRET_HEADER]: opts.secret ?? webhook.secret },
        body: JSON.stringify({
          update_id: updateId++,
          callback_query: {
            id: 'tap' + updateId, from, data: opts.data ?? msg?.buttons[0]?.data,
            message: { message_id: messageId, chat: { id: opts.chatId ?? msg?.chatId ?? '0' } },
          },
        }),
      });
      return res.status;
    },
    async close() {
      for (const res of held) res.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
