import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPushService, type PushService } from '../testing/push-service';
import { TEST_PUSH, newVapidKeys, webPushSender } from './sender';

describe('push sender', () => {
  let ps: PushService;
  const keys = newVapidKeys();
  beforeAll(async () => { ps = await startPushService(); });
  afterAll(() => ps.close());
  const sender = () => webPushSender({ keys, subject: 'mailto:admin@diary.example.org', agent: ps.agent });

  it('delivers a message signed with our key that the device can decrypt', async () => {
    const sub = ps.subscribe();
    expect(await sender().send(sub, TEST_PUSH)).toBe('sent');
    expect(ps.problems).toEqual([]);
    expect(ps.delivered).toContainEqual({ endpoint: sub.endpoint, text: TEST_PUSH, vapidKey: keys.publicKey });
  });

  it.each([
    [404, 'gone'],
    [410, 'gone'],
    [500, 'failed'],
    [429, 'failed'],
  ] as const)('a push service answering %i: %s', async (status, want) => {
    const sub = ps.subscribe();
    ps.answer(sub.endpoint, status);
    expect(await sender().send(sub, TEST_PUSH)).toBe(want);
  });

  it('a push service that cannot be reached is a failure, not a gone subscription', async () => {
    const sub = { endpoint: 'https://127.0.0.1:1/send/x', keys: ps.subscribe().keys };
    expect(await sender().send(sub, TEST_PUSH)).toBe('failed');
  });
});
