// Reminders as web push to every subscribed browser of the family's account members, each
// in the time zone its subscription brought. A member who left the family, or a device
// signed out (its subscriptions go with it), is no recipient any more; a subscription the
// push service no longer knows is removed.
import { createHash } from 'node:crypto';
import type { PushSender } from '../push/sender';
import type { Sql } from '../store/db';
import { dropEndpoint, familySubscriptions } from '../store/push-subscriptions';
import { pushMessage } from './push-message';
import type { ExtraDelivery } from './reminders';

const PREFIX = 'push:';

/** The push service's topic of a reminder: a retry of one not yet delivered replaces it. */
const topicOf = (d: { target: string; key: string; at: number }) =>
  createHash('sha256').update(`${d.key}|${d.at}`).digest('base64url').slice(0, 32);

/**
 * `lateMs`: how late a reminder may still arrive; a device offline for longer never gets
 * it (the push service drops it), as the server drops one it could not send in time.
 */
export function pushDelivery(db: Sql, push: PushSender, o: { lateMs: number; now: () => number }): ExtraDelivery {
  return {
    kind: 'push',
    recipients: async (q, familyId) => (await familySubscriptions(q, familyId)).map((s) => ({ target: PREFIX + s.endpoint, tz: s.tz })),
    sender: {
      async send(d) {
        const endpoint = d.target.slice(PREFIX.length);
        const [s] = await db.query<{ p256dh: string; auth: string }>('SELECT p256dh, auth FROM push_subscriptions WHERE endpoint = $1', [endpoint]);
        if (!s) return { ok: false, gone: true, why: 'subscription removed' };
        const ttl = Math.max(60, Math.round((d.at + o.lateMs - o.now()) / 1000));
        const res = await push.send({ endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, pushMessage(d.key, d.message), { ttl, topic: topicOf(d), urgency: 'high' });
        if (res === 'sent') return { ok: true };
        if (res === 'gone') {
          await dropEndpoint(db, endpoint);
          return { ok: false, gone: true, why: 'subscription expired' };
        }
        return { ok: false, why: 'push service failed' };
      },
    },
  };
}
