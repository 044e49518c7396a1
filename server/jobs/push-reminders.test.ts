// Reminders as web push: accounts made, joined and subscribed through the account
// interface's own routes, messages through the push service stand-in on loopback, which
// checks the site's signature and decrypts each message as the browser would.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config';
import { accountServer, type AccountServer } from '../testing/account-server';
import { startPushService, type PushService } from '../testing/push-service';
import { PG_URL } from '../test-kit';
import { pushDelivery } from './push-reminders';
import { REMIND_DEFAULTS, remindRunner, type RemindRunner } from './reminders';
import { sitePush } from './remind-start';

const kinds: ('pglite' | 'pg')[] = ['pglite', ...(PG_URL ? ['pg' as const] : [])];
/**
 * Times are given in Moscow's offset, +03:00. Berlin is at +01:00 in January, so `at('10:45')` is
 * 08:45 there.
 */
const at = (hm: string) => Date.parse(`2027-01-04T${hm}+03:00`);
const COURSE = {
  id: 'nur', name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['09:00'], max_day: null,
  start: '2027-01-01', end: null, note: '', remind: null,
};
/**
 * Both browsers expect this same message: date and slot are the course's local ones, so the zone
 * changes when it is sent and not what it says. The slot's colon is escaped in the address, and
 * the tag is the reminder's key.
 */
const MESSAGE = { title: '💊 Дать Нурофен, 2,5 мл', body: 'Через 15 минут, в 09:00', url: './#remind=med/nur/2027-01-04/09%3A00', tag: 'm|nur|2027-01-04|09:00|15' };

describe.each(kinds)('reminders by web push on %s', (kind) => {
  let t: AccountServer;
  let ps: PushService;
  let r: RemindRunner;
  // Shared by the runner and the push delivery, which both read it through closures at the moment
  // of use; moving it moves time for both.
  let clock = 0;
  let logs: string[] = [];
  beforeAll(async () => { ps = await startPushService(); });
  afterAll(() => ps.close());
  beforeEach(async () => {
    t = await accountServer({ kind, agent: ps.agent });
    // The push service lives for the whole suite while the server is new for each test, so what
    // earlier tests delivered has to be emptied here.
    ps.delivered.length = 0;
    ps.received.length = 0;
    logs = [];
    const s = settings({ BOT_TOKEN: '', DIST_DIR: '/nonexistent' });
    // `lateMs` is the same value the runner gets, so the push service gives up on a message at the
    // same point as the server does.
    const push = pushDelivery(t.db, await sitePush(t.db, s, { pushAgent: ps.agent, env: { VAPID_SUBJECT: 'mailto:admin@diary.example.org' } }), { lateMs: REMIND_DEFAULTS.lateMs, now: () => clock });
    r = remindRunner({
      db: t.db, serverTz: 'Europe/Moscow', ...REMIND_DEFAULTS, recipients: [push.recipients], senders: { push: push.sender },
      // With the timer off, a pass happens when a test asks for one, which keeps the number and
      // times of passes exact.
      now: () => clock, log: (l) => logs.push(l),
    }, { timer: false });
  });
  afterEach(async () => {
    // The runner works on the server's database, so it stops before that is closed.
    await r.stop();
    await t.close();
  });

  // The clock is set first because the pass reads it; `settled` is awaited so that assertions do
  // not run ahead of the sending.
  async function passAt(time: number): Promise<void> {
    clock = time;
    await r.pass();
    await r.settled();
  }

  /** Аня's family with the course; Аня's phone in Moscow, Ваня's laptop in Berlin. */
  async function family() {
    const anna = await t.signIn('anna@mail.ru', 'Аня');
    expect((await t.call('POST', '/api/family/create', { profile: { name: 'Миша', birth_date: '2026-03-15', height_cm: 62, weight_kg: '6,4', sex: 'm' } }, anna)).status).toBe(200);
    const { code } = (await t.call('POST', '/api/family/invite', {}, anna)).body;
    const ivan = await t.signIn('ivan@mail.ru', 'Ваня');
    expect((await t.call('POST', '/api/family/join', { code }, ivan)).status).toBe(200);
    // The order is relied on by the tests: `subs[0]` is the Moscow browser, `subs[1]` the Berlin
    // one.
    const subs = [ps.subscribe(), ps.subscribe()];
    expect((await t.call('POST', '/api/push/subscribe', { subscription: subs[0], tz: 'Europe/Moscow' }, anna)).status).toBe(200);
    expect((await t.call('POST', '/api/push/subscribe', { subscription: subs[1], tz: 'Europe/Berlin' }, ivan)).status).toBe(200);
    expect((await t.data(anna, 'med_save', { med: COURSE })).status).toBe(200);
    return { anna, ivan, subs };
  }

  const got = () => ps.delivered.map((d) => [d.endpoint, JSON.parse(d.text)]);

  it('every subscribed browser gets the message the worker shows, at the dose\'s time in its own zone, once', async () => {
    const { subs } = await family();
    // Nothing is due yet at 08:00. The 09:00 dose is announced 15 minutes ahead, at 08:45, and the
    // pass at 08:50 shows that it is not sent twice.
    await passAt(at('08:00'));
    await passAt(at('08:45'));
    await passAt(at('08:50'));
    expect(got()).toEqual([[subs[0]!.endpoint, MESSAGE]]);
    // 08:45 in Berlin.
    await passAt(at('10:45'));
    await passAt(at('10:50'));
    expect(got()).toEqual([[subs[0]!.endpoint, MESSAGE], [subs[1]!.endpoint, MESSAGE]]);
    expect(ps.problems).toEqual([]);
    // Kept by the push service no longer than the reminder may be late, urgent, and under
    // one topic per reminder, so a retry replaces one not yet delivered.
    const [a, b] = ps.received;
    // Sent exactly when due, the message has the full allowance left: `lateMs` / 1000 = 900
    // seconds. The topic is a base64url hash cut to 32 characters.
    expect(a).toMatchObject({ ttl: 900, urgency: 'high', topic: expect.stringMatching(/^[\w-]{32}$/) });
    // The key is the same for both browsers, but the topic also hashes the due moment, and 08:45
    // in Berlin comes two hours after 08:45 in Moscow.
    expect(b!.topic).not.toBe(a!.topic);
  });

  it('a member who left the family and a browser signed out get nothing', async () => {
    const { anna, ivan } = await family();
    // This pass runs while both are still recipients, so leaving and signing out have to take
    // effect on reminders that come due afterwards.
    await passAt(at('08:00'));
    await t.call('POST', '/api/family/leave', {}, ivan);
    await t.call('POST', '/api/auth/logout', {}, anna);
    await passAt(at('08:45'));
    await passAt(at('10:45'));
    expect(got()).toEqual([]);
  });

  it('an expired subscription is removed and not tried again; a failing push service is tried again', async () => {
    const { subs } = await family();
    // 410 is the push service's word that the subscription is gone: the sender deletes its row and
    // reports `gone`, which ends the attempts.
    ps.answer(subs[0]!.endpoint, 410);
    await passAt(at('08:45'));
    await passAt(at('08:50'));
    expect(await t.db.query('SELECT endpoint FROM push_subscriptions')).toEqual([{ endpoint: subs[1]!.endpoint }]);
    // A 500 is reported without `gone`, so the subscription stays and the reminder remains open
    // for another try.
    ps.answer(subs[1]!.endpoint, 500);
    await passAt(at('10:45'));
    ps.answer(subs[1]!.endpoint, 0);
    // Five seconds later the retry is due and still well inside the allowed lateness, so the
    // message arrives, once.
    await passAt(at('10:45') + 5_000);
    expect(got()).toEqual([[subs[1]!.endpoint, MESSAGE]]);
  });
});
