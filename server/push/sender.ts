// Web push behind one small interface: the `web-push` package signs each message with the
// server's VAPID keys and encrypts it for the subscription. A subscription the push
// service no longer knows (404, 410) is reported as gone so that the caller removes it.
import https from 'node:https';
import { generateVAPIDKeys, sendNotification } from 'web-push';

export interface VapidKeys { publicKey: string; privateKey: string }

export interface PushSubscriptionJson { endpoint: string; keys: { p256dh: string; auth: string } }

export type PushResult = 'sent' | 'gone' | 'failed';

/** How the push service is to treat one message. */
export interface PushOptions {
  /** Seconds the service keeps it for a device that is offline (12 hours unless given). */
  ttl?: number;
  /** Up to 32 URL-safe Base64 characters: a newer message of the same topic replaces one not yet delivered. */
  topic?: string;
  /** "high" for what must reach the device at once. */
  urgency?: 'normal' | 'high';
}

export interface PushSender {
  send(sub: PushSubscriptionJson, payload: string, opts?: PushOptions): Promise<PushResult>;
}

/** A new key pair (URL-safe Base64), made once at the server's first start. */
export function newVapidKeys(): VapidKeys {
  return generateVAPIDKeys();
}

export interface WebPushOptions {
  keys: VapidKeys;
  /** Contact of whoever runs the server, sent to push services ("mailto:…" or an https address). */
  subject: string;
  /** Time-out of one delivery, ms. */
  timeoutMs?: number;
  /** A TLS agent of our own (tests: one that trusts the local push-service stand-in). */
  agent?: https.Agent;
}

export function webPushSender(o: WebPushOptions): PushSender {
  return {
    async send(sub, payload, opts = {}) {
      try {
        await sendNotification(sub, payload, {
          vapidDetails: { subject: o.subject, publicKey: o.keys.publicKey, privateKey: o.keys.privateKey },
          TTL: opts.ttl ?? 12 * 3600,
          ...(opts.topic ? { topic: opts.topic } : {}),
          ...(opts.urgency ? { urgency: opts.urgency } : {}),
          timeout: o.timeoutMs ?? 10_000,
          ...(o.agent ? { agent: o.agent } : {}),
        });
        return 'sent';
      } catch (e) {
        const status = (e as { statusCode?: number }).statusCode;
        return status === 404 || status === 410 ? 'gone' : 'failed';
      }
    },
  };
}

/** The message "Проверить" in the profile sends. */
export const TEST_PUSH = JSON.stringify({ title: 'Quillo', body: 'Проверка: уведомления на этом устройстве работают' });
