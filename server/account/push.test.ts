import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newVapidKeys, webPushSender } from '../push/sender';
import { startPushService, type PushService } from '../testing/push-service';
import { testWorld, type TestWorld } from '../testing/account-world';
import { endpointProblem, subscribe, testPush, unsubscribe } from './push';
import { authenticate, CONSENT_EDITION, requestCode, verifyCode, type Caller } from './sign-in';

let ps: PushService;
let w: TestWorld;
const keys = newVapidKeys();
beforeAll(async () => { ps = await startPushService(); });
afterAll(() => ps.close());
beforeEach(async () => {
  w = await testWorld({ push: webPushSender({ keys, subject: 'mailto:admin@diary.example.org', agent: ps.agent }) });
});

async function device(email: string): Promise<Caller> {
  await requestCode(w, email, '10.0.0.1');
  w.clock.t += 1000;
  return authenticate(w, 'Bearer ' + (await verifyCode(w, email, w.lastCode(email), CONSENT_EDITION)).token);
}
const subs = () => w.db.query<{ endpoint: string; tz: string }>('SELECT endpoint, tz FROM push_subscriptions ORDER BY created_at');

describe('push calls', () => {
  it('test reaches this device only; a subscription the service has forgotten is removed', async () => {
    const phone = await device('anna@mail.ru');
    const laptop = await device('anna@mail.ru');
    const s1 = ps.subscribe();
    const s2 = ps.subscribe();
    await subscribe(w, phone, s1, 'Europe/Moscow');
    await subscribe(w, laptop, s2, 'Europe/Berlin');
    const before = ps.delivered.length;
    expect(await testPush(w, phone)).toBe(true);
    expect(ps.delivered.slice(before).map((d) => d.endpoint)).toEqual([s1.endpoint]);

    ps.answer(s1.endpoint, 410);
    expect(await testPush(w, phone)).toBe(false);
    expect((await subs()).map((s) => s.endpoint)).toEqual([s2.endpoint]);
  });

  it('a subscription sent again moves to the device that sent it, with its new time zone', async () => {
    const a = await device('anna@mail.ru');
    const b = await device('anna@mail.ru');
    const s = ps.subscribe();
    await subscribe(w, a, s, 'Europe/Moscow');
    await subscribe(w, b, s, 'Asia/Yekaterinburg');
    expect(await subs()).toEqual([{ endpoint: s.endpoint, tz: 'Asia/Yekaterinburg' }]);
    expect(await testPush(w, a)).toBe(false);
    expect(await testPush(w, b)).toBe(true);
  });

  it('unsubscribe removes only the caller\'s own subscription', async () => {
    const anna = await device('anna@mail.ru');
    const ivan = await device('ivan@mail.ru');
    const s = ps.subscribe();
    await subscribe(w, anna, s, 'Europe/Moscow');
    await unsubscribe(w, ivan, s.endpoint);
    expect(await subs()).toHaveLength(1);
    await unsubscribe(w, anna, s.endpoint);
    expect(await subs()).toHaveLength(0);
  });

  it('refuses a time zone it cannot plan in', async () => {
    const a = await device('anna@mail.ru');
    await expect(subscribe(w, a, ps.subscribe(), 'Mars/Olympus')).rejects.toMatchObject({ status: 400 });
  });

  it.each([
    ['https://push.example.net/send/abc', null],
    ['http://push.example.net/send/abc', 'Неверный адрес подписки'],
    ['https://user:pw@push.example.net/x', 'Неверный адрес подписки'],
    ['file:///etc/passwd', 'Неверный адрес подписки'],
    ['not an address', 'Неверный адрес подписки'],
  ])('endpoint %j', (e, want) => expect(endpointProblem(e)).toBe(want));
});
