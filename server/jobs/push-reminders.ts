// Reminders as web push to every subscribed browser of the family's account members, each
// in the time zone its subscription brought. A member who left the family, or a device
// signed out (its subscriptions go with it), is no recipient any more; a subscription the
// push service no longer knows is removed.
import type { PushSender } from '../push/sender';
import type { Sql } from '../store/db';
import { dropEndpoint, familySubscriptions } from '../store/push-subscriptions';
import { pushMessage } from './push-message';
import type { ExtraDelivery } from './reminders';

const PREFIX = 'push:';

export function pushDelivery(db: Sql, push: PushSender): ExtraDelivery {
  return {
    kind: 'push',
    recipients: async (q, familyId) => (await familySubscriptions(q, familyId)).map((s) => ({ target: PREFIX + s.endpoint, tz: s.tz })),
    sender: {
      async send(d) {
        const endpoint = d.target.slice(PREFIX.length);
        const [s] = await db.query<{ p256dh: string; auth: string }>('SELECT p256dh, auth FROM push_subscriptions WHERE endpoint = $1', [endpoint]);
        if (!s) return { ok: false, gone: true, why: 'subscription removed' };
        const res = await push.send({ endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, pushMessage(d.key, d.message));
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
