// The push calls of the web version: the server's public key, this device's subscription
// with its time zone, and a test message. Subscriptions the push service no longer knows
// are removed as soon as it says so.
import type { PushSender, PushSubscriptionJson } from '../push/sender';
import { TEST_PUSH } from '../push/sender';
import type { Sql } from '../store/db';
import { deviceSubscriptions, dropEndpoint, dropSubscription, putSubscription, type SubscriptionRow } from '../store/push-subscriptions';
import { AccountError, type AccountContext } from './context';
import type { Caller } from './sign-in';

/** Push services are reached over HTTPS only; the address must be a plain public one. */
export function endpointProblem(endpoint: string): string | null {
  let u: URL;
  try {
    u = new URL(endpoint);
  } catch {
    return 'Неверный адрес подписки';
  }
  if (u.protocol !== 'https:' || u.username || u.password) return 'Неверный адрес подписки';
  return null;
}

/** Whether `tz` names a time zone this server knows (reminders are planned in it). */
export function knownZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz });
    return tz.length <= 64;
  } catch {
    return false;
  }
}

export async function subscribe(c: AccountContext, who: Caller, s: PushSubscriptionJson, tz: string): Promise<void> {
  const bad = endpointProblem(s.endpoint);
  if (bad) throw new AccountError(400, bad);
  if (!knownZone(tz)) throw new AccountError(400, 'Неизвестный часовой пояс');
  await putSubscription(c.db, who.deviceId, s, tz, c.now());
}

export async function unsubscribe(c: AccountContext, who: Caller, endpoint: string): Promise<void> {
  await dropSubscription(c.db, who.account.id, endpoint);
}

/** Sends to each subscription; the gone ones are removed. Returns how many took it. */
export async function sendToAll(q: Sql, push: PushSender, subs: SubscriptionRow[], payload: string): Promise<number> {
  const results = await Promise.all(subs.map((s) => push.send(s, payload)));
  let sent = 0;
  for (let i = 0; i < subs.length; i++) {
    if (results[i] === 'sent') sent++;
    if (results[i] === 'gone') await dropEndpoint(q, subs[i]!.endpoint);
  }
  return sent;
}

/** The profile's "Проверить": one message to this device. */
export async function testPush(c: AccountContext, who: Caller): Promise<boolean> {
  return (await sendToAll(c.db, c.push, await deviceSubscriptions(c.db, who.deviceId), TEST_PUSH)) > 0;
}
