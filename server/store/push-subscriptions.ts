// Push subscriptions per device. A subscription sent again (a new sign-in on the same
// browser, a new time zone) moves to the device that sent it.
import type { Sql } from './db';
import type { PushSubscriptionJson } from '../push/sender';

export interface SubscriptionRow extends PushSubscriptionJson { tz: string }

export async function putSubscription(q: Sql, deviceId: number, s: PushSubscriptionJson, tz: string, now: number): Promise<void> {
  await q.query(
    `INSERT INTO push_subscriptions (endpoint, device_id, p256dh, auth, tz, created_at) VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (endpoint) DO UPDATE SET device_id = EXCLUDED.device_id, p256dh = EXCLUDED.p256dh, auth = EXCLUDED.auth, tz = EXCLUDED.tz`,
    [s.endpoint, deviceId, s.keys.p256dh, s.keys.auth, tz, now],
  );
}

/** Removes a subscription of one of the account's devices (another account's stays). */
export async function dropSubscription(q: Sql, accountId: number, endpoint: string): Promise<void> {
  await q.query('DELETE FROM push_subscriptions WHERE endpoint = $1 AND device_id IN (SELECT id FROM devices WHERE account_id = $2)', [endpoint, accountId]);
}

export async function dropEndpoint(q: Sql, endpoint: string): Promise<void> {
  await q.query('DELETE FROM push_subscriptions WHERE endpoint = $1', [endpoint]);
}

export async function deviceSubscriptions(q: Sql, deviceId: number): Promise<SubscriptionRow[]> {
  const rows = await q.query<{ endpoint: string; p256dh: string; auth: string; tz: string }>(
    'SELECT endpoint, p256dh, auth, tz FROM push_subscriptions WHERE device_id = $1',
    [deviceId],
  );
  return rows.map((r) => ({ endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth }, tz: r.tz }));
}

/** Every subscription of the family's account members (reminders go to all of them). */
export async function familySubscriptions(q: Sql, familyId: number): Promise<SubscriptionRow[]> {
  const rows = await q.query<{ endpoint: string; p256dh: string; auth: string; tz: string }>(
    `SELECT s.endpoint, s.p256dh, s.auth, s.tz FROM push_subscriptions s
       JOIN devices d ON d.id = s.device_id JOIN account_members m ON m.account_id = d.account_id
     WHERE m.family_id = $1`,
    [familyId],
  );
  return rows.map((r) => ({ endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth }, tz: r.tz }));
}
