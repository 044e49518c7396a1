// A stand-in for the messenger's bot interface, as the family server uses it: real HTTP
// on 127.0.0.1, "sendDocument" with a multipart body, every file it got kept in memory.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SentDocument { token: string; chatId: string; caption?: string; name: string; type: string; bytes: Buffer }

export interface BotApi {
  /** The base address the server is given (its BOT_API setting). */
  url: string;
  sent: SentDocument[];
  /** The next calls fail like the real interface does: `ok` false with a description. */
  fail(description: string, times?: number): void;
  close(): Promise<void>;
}

function body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

export async function startBotApi(): Promise<BotApi> {
  const sent: SentDocument[] = [];
  let failures: { description: string; times: number } | null = null;
  const http = createServer(async (req, res) => {
    const answer = (status: number, json: unknown) => { res.writeHead(status, { 'Content-Type': 'application/json' }); res.end(JSON.stringify(json)); };
    const m = /^\/bot([^/]+)\/sendDocument$/.exec(req.url ?? '');
    if (req.method !== 'POST' || !m) return answer(404, { ok: false, error_code: 404, description: 'Not Found' });
    const raw = await body(req);
    if (failures && failures.times-- > 0) return answer(400, { ok: false, error_code: 400, description: failures.description });
    const form = await new Request('http://stand-in/', { method: 'POST', headers: { 'content-type': req.headers['content-type'] ?? '' }, body: new Uint8Array(raw) }).formData();
    const doc = form.get('document');
    const chatId = form.get('chat_id');
    if (!(doc instanceof Blob) || typeof chatId !== 'string' || !chatId) return answer(400, { ok: false, error_code: 400, description: 'Bad Request: no document or chat' });
    const caption = form.get('caption');
    sent.push({
      token: m[1]!, chatId, name: (doc as File).name, type: doc.type, bytes: Buffer.from(await doc.arrayBuffer()),
      ...(typeof caption === 'string' ? { caption } : {}),
    });
    answer(200, { ok: true, result: { message_id: sent.length } });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    sent,
    fail: (description, times = 1) => { failures = { description, times }; },
    close: () => new Promise<void>((resolve) => { http.closeAllConnections(); http.close(() => resolve()); }),
  };
}
