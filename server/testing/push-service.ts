// A push service for the server's tests: HTTPS on 127.0.0.1 with a certificate made for
// the run, subscriptions with real keys (P-256 and an auth secret, as a browser makes
// them), and every message checked as a push service and a browser would: the VAPID
// signature against the key it names, and the payload decrypted (aes128gcm). An endpoint
// can be made to answer 404 or 410 as if its subscription had expired.
import { createECDH, createHmac, createDecipheriv, createPublicKey, randomBytes, verify } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

export interface Delivered {
  endpoint: string;
  /** The decrypted payload. */
  text: string;
  /** The public key the VAPID header named (checked against its signature). */
  vapidKey: string;
}

export interface PushService {
  /** Trusts the service's certificate: hand it to the sender. */
  agent: https.Agent;
  /** A subscription as a browser's push manager would give it (its standard JSON form). */
  subscribe(): { endpoint: string; keys: { p256dh: string; auth: string } };
  /** Every later message to this endpoint is answered with this status. */
  answer(endpoint: string, status: number): void;
  delivered: Delivered[];
  /** How each message was to be kept: its TTL (s), Topic and Urgency headers, in order of arrival. */
  received: { endpoint: string; ttl: number; topic?: string; urgency?: string }[];
  /** Messages refused for a bad signature or a payload that does not decrypt. */
  problems: string[];
  close(): Promise<void>;
}

function selfSigned(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'push-tls-'));
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', join(dir, 'k.pem'), '-out', join(dir, 'c.pem'), '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    return { key: readFileSync(join(dir, 'k.pem'), 'utf8'), cert: readFileSync(join(dir, 'c.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Decrypts one aes128gcm message for the subscriber's keys (RFC 8188, RFC 8291). */
function decrypt(body: Buffer, ua: ReturnType<typeof createECDH>, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLen = body[20]!;
  const asPublic = body.subarray(21, 21 + idLen);
  const data = body.subarray(21 + idLen);
  const ecdhSecret = ua.computeSecret(asPublic);
  const prkKey = hmac(auth, ecdhSecret);
  const ikm = hmac(prkKey, Buffer.concat([Buffer.from('WebPush: info\0'), ua.getPublicKey(), asPublic, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const d = createDecipheriv('aes-128-gcm', cek, nonce);
  d.setAuthTag(data.subarray(data.length - 16));
  const plain = Buffer.concat([d.update(data.subarray(0, data.length - 16)), d.final()]);
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('no padding delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** Checks "vapid t=<JWT>, k=<key>" and returns the key. */
function vapidKeyOf(header: string, audience: string): string {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header);
  if (!m) throw new Error('no VAPID authorization');
  const [head, claims, sig] = m[1]!.split('.') as [string, string, string];
  const raw = Buffer.from(m[2]!, 'base64url');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }, format: 'jwk' });
  if (!verify('sha256', Buffer.from(head + '.' + claims), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig, 'base64url'))) {
    throw new Error('VAPID signature does not verify');
  }
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud?: string; exp?: number };
  if (c.aud !== audience) throw new Error('VAPID audience is ' + c.aud);
  return m[2]!;
}

export async function startPushService(): Promise<PushService> {
  const tls = selfSigned();
  const subs = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer; status?: number }>();
  const delivered: Delivered[] = [];
  const received: PushService['received'] = [];
  const problems: string[] = [];
  let origin = '';
  const server = https.createServer(tls, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const endpoint = origin + (req.url ?? '');
      const sub = subs.get(endpoint);
      if (!sub) return void res.writeHead(404).end();
      if (sub.status) return void res.writeHead(sub.status).end();
      try {
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const vapidKey = vapidKeyOf(String(req.headers.authorization ?? ''), origin);
        delivered.push({ endpoint, text: decrypt(Buffer.concat(chunks), sub.ecdh, sub.auth), vapidKey });
        const header = (n: string) => (typeof req.headers[n] === 'string' ? (req.headers[n] as string) : undefined);
        received.push({ endpoint, ttl: Number(header('ttl')), ...(header('topic') ? { topic: header('topic') } : {}), ...(header('urgency') ? { urgency: header('urgency') } : {}) });
        res.writeHead(201).end();
      } catch (e) {
        problems.push((e as Error).message);
        res.writeHead(400).end();
      }
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new https.Agent({ ca: tls.cert });
  return {
    agent,
    delivered,
    received,
    problems,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${origin}/send/${randomBytes(8).toString('hex')}`;
      subs.set(endpoint, { ecdh, auth });
      return { endpoint, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
    },
    answer(endpoint, status) {
      const s = subs.get(endpoint);
      if (s) s.status = status;
    },
    close: () => {
      agent.destroy();
      return new Promise((ok) => server.close(() => ok()));
    },
  };
}
