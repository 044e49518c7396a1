// Reminders in the family chat, end to end: the server's own actions save the events and
// courses, the job plans and sends through the bot interface's stand-in on loopback, and
// taps come back through the webhook as the messenger posts them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatBot, webhookSecret } from '../bot/chat-bot';
import { TAPS_PATH, tapRoutes } from '../http/bot-taps';
import { startChatStandIn, type ChatStandIn } from '../testing/chat-stand-in';
import { settings } from '../config';
import { buildApp, type App } from '../http/app';
import { KEY, PG_URL, TOKEN, testServer, type TestServer } from '../test-kit';
import { chatRecipients, chatSender } from './chat-reminders';
import { REMIND_DEFAULTS, remindRunner, type RemindJob, type RemindRunner } from './reminders';
import { claimDue, setFamilyZone } from './remind-store';

/** Local times in the family's zone (Moscow, no clock changes). */
const at = (hm: string, day = '2027-03-10') => Date.parse(`${day}T${hm}+03:00`);

/**
 * The embedded database is used in each run; the same tests repeat on a real PostgreSQL when
 * PG_URL is set.
 */
const kinds: ('pglite' | 'pg')[] = ['pglite', ...(PG_URL ? ['pg' as const] : [])];

/**
 * The tests rest on one instant: with `remind` null, the 09:00 dose is announced 15 minutes ahead,
 * at 08:45.
 */
const COURSE = {
  id: 'nur', name: 'Нурофен', form: 'syrup', dose: 2.5, unit: 'ml', mode: 'sched', times: ['09:00'], max_day: null,
  start: '2027-03-01', end: null, note: '', remind: null,
};
/**
 * Sixty minutes before 12:00 makes 11:00 the instant of this reminder.
 */
const EVENT = {
  id: 'ped', title: 'Педиатр', cat: 'doc', date: '2027-03-10', time: '12:00', repeat: 'none', until: null,
  place: 'Поликлиника', note: '', remind: [{ m: 60 }],
};

describe.each(kinds)('reminders in the family chat on %s', (kind) => {
  let stand: ChatStandIn;
  let t: TestServer;
  // One variable drives both the runners and the taps' app, which read it through closures at each
  // call, so assigning it moves time for all of them.
  let clock = 0;
  let logs: string[] = [];
  let runners: RemindRunner[] = [];

  // `over` is spread last, so a test can replace any setting, sender or recipient source of the
  // default job.
  function job(over: Partial<RemindJob> = {}): RemindJob {
    const bot = chatBot(stand.base, TOKEN, 500);
    return {
      db: t.db, serverTz: 'Europe/Moscow', ...REMIND_DEFAULTS,
      recipients: [chatRecipients('')], senders: { chat: chatSender(t.db, bot, '') },
      now: () => clock, log: (l) => logs.push(l), ...over,
    };
  }

  /** A server process's reminder job (several may share the database). */
  function runner(over: Partial<RemindJob> = {}): RemindRunner {
    // Without a timer the job passes only when a test calls `pass`. A runner that is no longer
    // called therefore stands for a process that has stopped.
    const r = remindRunner(job(over), { timer: false });
    runners.push(r);
    return r;
  }

  /** Sets the clock and lets the runner make one pass, its sends included. */
  async function passAt(r: RemindRunner, time: number): Promise<void> {
    // The clock has to move before the pass reads it. Waiting for `settled` afterwards matters as
    // much: sends may outlast the pass, and the assertions would otherwise look too early.
    clock = time;
    await r.pass();
    await r.settled();
  }

  // Button labels are joined into one string, so a message without buttons shows as an empty one.
  const sent = () => stand.messages.map((m) => [m.chatId, m.text, m.buttons.map((b) => b.text).join()]);

  beforeEach(async () => {
    stand = await startChatStandIn(TOKEN);
    t = await testServer({ kind, env: { BOT_API: stand.base } });
    clock = at('07:00');
    t.setNow(clock);
    logs = [];
    runners = [];
  });

  afterEach(async () => {
    for (const r of runners) await r.stop();
    await t.close();
    await stand.close();
  });

  describe('a dose reminder in the family chat', () => {
    it('is sent once, at its instant, to that family only', async () => {
      expect((await t.call(111, 'med_save', { med: COURSE })).status).toBe(200);
      const r = runner();
      // This first pass starts the family's planning mark, from which its reminders count. The
      // next one, at 08:44:59, is a second short of the instant.
      await passAt(r, at('07:00'));
      await passAt(r, at('08:44') + 59_000);
      expect(sent()).toEqual([]);
      await passAt(r, at('08:45'));
      // Further passes, up to 45 minutes after the instant, must find the delivery settled and
      // leave it alone.
      await passAt(r, at('08:46'));
      await passAt(r, at('09:30'));
      // Comparing the whole list also shows that the other family's chat received nothing.
      expect(sent()).toEqual([['chat-a', '💊 Дать Нурофен, 2,5 мл\nЧерез 15 минут, в 09:00', '✅ Дали']]);
      expect(stand.problems).toEqual([]);
    });

    it('a second process on the same database sends nothing more', async () => {
      await t.call(111, 'med_save', { med: COURSE });
      const [a, b] = [runner(), runner()];
      // Set by hand because `passAt` would run the passes one after the other, while here they
      // must overlap and compete for the same rows. It is also the first pass for this family:
      // `addPlans` starts the mark one millisecond before now, so a reminder at exactly 08:45
      // still counts.
      clock = at('08:45');
      await Promise.all([a.pass(), b.pass()]);
      await Promise.all([a.settled(), b.settled()]);
      // Each runner passes once more, so the one that lost the race also gets the chance to send a
      // duplicate.
      await passAt(b, at('08:46'));
      await passAt(a, at('08:47'));
      expect(stand.messages).toHaveLength(1);
    });

    // Lateness is measured from 08:45 against the 15-minute limit: at 08:50 it is 5 minutes and
    // the message goes out, at 09:05 it is 20 and it is dropped.
    it.each([
      ['the server comes back 5 minutes late: sent then', at('08:50'), 1],
      ['20 minutes of downtime: dropped and logged', at('09:05'), 0],
    ])('%s', async (_name, back, count) => {
      await t.call(111, 'med_save', { med: COURSE });
      // Planned 15 minutes ahead, so the delivery is already stored as pending when the second
      // runner takes over.
      await passAt(runner(), at('08:30'));
      // The process stops; a new one starts later on the same data.
      await passAt(runner(), back);
      expect(stand.messages).toHaveLength(count);
      // One check serves both cases: the log entry must be there exactly when nothing was sent.
      // Family ids come from the database, hence the \d+.
      expect(logs.some((l) => /dropped, 20 min late: family \d+ m\|nur\|2027-03-10\|09:00\|15 → chat/.test(l))).toBe(count === 0);
    });

    it('a reminder missed before it was ever planned is dropped as well when too late', async () => {
      // Needed to set the planning mark at 08:00. The 08:20 dose is announced at 08:05, after that
      // mark, so at 08:25 it is found 20 minutes late and logged. Were the first pass made at
      // 08:25, the mark would start there and 08:05 would lie before it.
      await passAt(runner(), at('08:00'));
      // Saved while the server was down, for a dose whose reminder has passed by 20 minutes.
      await t.call(111, 'med_save', { med: { ...COURSE, times: ['08:20'] } });
      await passAt(runner(), at('08:25'));
      expect(stand.messages).toHaveLength(0);
      expect(logs.join('\n')).toMatch(/dropped, 20 min late/);
    });

    it('a send whose process died after claiming it is not sent again, and is logged', async () => {
      await t.call(111, 'med_save', { med: COURSE });
      // Writes the pending row that the claim below takes.
      await passAt(runner(), at('08:40'));
      // A process claims it at the instant and dies before any outcome.
      expect(await claimDue(t.db, at('08:45'), 10)).toHaveLength(1);
      const r = runner();
      // The row is in the state `sending`, which `claimDue` does not pick up, so no pass sends it.
      // By 08:48 the claim is old enough to be closed as unknown, which leaves the log entry.
      await passAt(r, at('08:46'));
      await passAt(r, at('08:48'));
      expect(stand.messages).toHaveLength(0);
      expect(logs.join('\n')).toMatch(/may not have been sent/);
    });

    it('a dose given before its reminder cancels it; one given elsewhere is not asked for', async () => {
      await t.call(111, 'med_save', { med: COURSE });
      const r = runner();
      // The delivery must already be waiting, so that the dose cancels a stored row and does not
      // merely keep one from being written.
      await passAt(r, at('08:30'));
      // Course, day and slot together tie this record to the reminder; its own start, 08:40,
      // differs from the slot.
      const dose = { id: 'd1', type: 'med', start: at('08:40'), course: 'nur', day: '2027-03-10', slot: '09:00', name: 'Нурофен', dose: '2,5 мл', comment: '' };
      expect((await t.call(222, 'save', { record: dose })).status).toBe(200);
      // The first pass after the save falls on the reminder's own instant, so the job has to
      // notice the given dose before it claims what is due.
      await passAt(r, at('08:45'));
      expect(stand.messages).toHaveLength(0);
    });
  });

  describe('an event reminder', () => {
    it('marked done before its time: nothing is sent', async () => {
      await t.call(111, 'event_save', { event: EVENT });
      const r = runner();
      // Stores the 11:00 reminder as pending, so the mark that follows has something to cancel.
      await passAt(r, at('10:55'));
      await t.call(222, 'event_mark', { id: 'ped', date: '2027-03-10', done: true });
      // Again the first pass to see the change is the one at which the old delivery would be due.
      await passAt(r, at('11:00'));
      await passAt(r, at('11:30'));
      expect(stand.messages).toHaveLength(0);
    });

    it('moved to another time: reminded at the new time only', async () => {
      await t.call(111, 'event_save', { event: EVENT });
      const r = runner();
      await passAt(r, at('10:55'));
      // Moving the event to 13:00 moves its reminder from 11:00 to 12:00. The 11:00 delivery is
      // already stored and has to be withdrawn by the pass at that very time.
      await t.call(111, 'event_save', { event: { ...EVENT, time: '13:00' } });
      await passAt(r, at('11:00'));
      expect(stand.messages).toHaveLength(0);
      await passAt(r, at('12:00'));
      expect(sent()).toEqual([['chat-a', '🩺 Педиатр\nЧерез 1 час, в 13:00 · Поликлиника', '✅ Сделано']]);
    });

    it('un-marked again before its time: reminded after all', async () => {
      await t.call(111, 'event_save', { event: EVENT });
      const r = runner();
      await passAt(r, at('10:50'));
      await t.call(111, 'event_mark', { id: 'ped', date: '2027-03-10', done: true });
      // This pass sees the mark and cancels the stored delivery; the one at 10:54 meets the same
      // family, target, key and time again. `writeDeliveries` turns such a cancelled row back to
      // pending, without which the insert would leave it cancelled and nothing would be sent.
      await passAt(r, at('10:52'));
      await t.call(111, 'event_mark', { id: 'ped', date: '2027-03-10', done: false });
      await passAt(r, at('10:54'));
      await passAt(r, at('11:00'));
      expect(stand.messages).toHaveLength(1);
    });

    it('follows the family\'s own zone', async () => {
      // The job's `serverTz` stays Europe/Moscow, so a plan that ignored the family's zone would
      // already send at 11:00 Moscow time.
      await setFamilyZone(t.db, t.families.a, 'Europe/Berlin');
      await t.call(111, 'event_save', { event: EVENT });
      const r = runner();
      await passAt(r, at('11:00'));
      expect(stand.messages).toHaveLength(0);
      // 11:00 in Berlin is 13:00 in Moscow.
      await passAt(r, at('13:00'));
      expect(stand.messages).toHaveLength(1);
    });
  });

  describe('the feed reminder', () => {
    // Has no feed reminder setting of its own; each test adds the interval, in minutes.
    const PROFILE = { name: 'Миша', birth_date: '2026-12-01', height_cm: null, weight_kg: null };
    // A finished feed of 15 minutes, all on one side, so `left_ms` (900,000) equals the time from
    // start to end.
    const feed = (id: string, start: number) => ({ id, type: 'feed', mode: 'timer', side: 'left', start, end: start + 15 * 60_000, left_ms: 900_000, right_ms: 0, running: null, since: null });
    const bottle = (id: string, start: number) => ({ id, type: 'bottle', start, ml: 120, milk: 'formula' });

    it('is sent once, the interval after the last feed began, without buttons', async () => {
      // An interval of 120 minutes from 07:00 puts the reminder at 09:00. Counted from the 07:20
      // bottle it would be 09:20.
      await t.call(111, 'profile_save', { profile: { ...PROFILE, feed_remind: 120 } });
      await t.call(111, 'save', { record: feed('f1', at('07:00')) });
      // A bottle given just after the breast feed is a top-up: the interval still counts from 07:00.
      await t.call(222, 'save', { record: bottle('b1', at('07:20')) });
      const r = runner();
      for (const hm of ['07:05', '08:55', '08:59:59']) await passAt(r, at(hm));
      expect(sent()).toEqual([]);
      // The passes after 09:00 show that the reminder is not repeated while no new feed is
      // recorded.
      for (const hm of ['09:00', '09:01', '09:30', '10:00']) await passAt(r, at(hm));
      expect(sent()).toEqual([['chat-a', '🍼 Пора покормить\nПрошло 2 ч с начала кормления в 07:00', '']]);
    });

    it('a new feed before it cancels it and plans the next; turned off, nothing more', async () => {
      // With 150 minutes the 07:00 feed is due a reminder at 09:30, and the bottle at 09:26 moves
      // it to 11:56.
      await t.call(111, 'profile_save', { profile: { ...PROFILE, feed_remind: 150, feed_remind_night: false } });
      await t.call(111, 'save', { record: feed('f1', at('07:00')) });
      const r = runner();
      await passAt(r, at('09:25'));
      await t.call(222, 'save', { record: bottle('b1', at('09:26')) });
      // Covers the old instant, 09:30, and the time just before the new one; a send at either
      // would show here.
      for (const hm of ['09:30', '09:40', '11:50']) await passAt(r, at(hm));
      expect(sent()).toEqual([]);
      await passAt(r, at('11:56'));
      expect(sent()).toEqual([['chat-a', '🍼 Пора покормить\nПрошло 2,5 ч с начала кормления в 09:26', '']]);
      // This feed would bring the next reminder at 14:30. The setting is then saved as 0, and the
      // passes on both sides of 14:30 must add no message.
      await t.call(111, 'save', { record: feed('f2', at('12:00')) });
      await t.call(111, 'profile_save', { profile: PROFILE });
      await t.call(111, 'profile_save', { profile: { ...PROFILE, feed_remind: 0 } });
      for (const hm of ['12:05', '14:25', '14:30', '14:35']) await passAt(r, at(hm));
      expect(stand.messages).toHaveLength(1);
    });
  });

  describe('failed sends', () => {
    it('are tried again with growing pauses and sent once', async () => {
      await t.call(111, 'med_save', { med: COURSE });
      // The first two sends fail with a server error. The tries then fall at 0, 5 and 15 seconds
      // after 08:45, a pause of 5 seconds and then one of 10; the passes at 4 and 14 seconds show
      // that none comes early.
      stand.fail('sendMessage', 2, 500);
      const r = runner();
      await passAt(r, at('08:45'));
      await passAt(r, at('08:45') + 4_000);
      expect(stand.calls.filter((c) => c.method === 'sendMessage')).toHaveLength(1);
      await passAt(r, at('08:45') + 5_000);
      await passAt(r, at('08:45') + 14_000);
      expect(stand.calls.filter((c) => c.method === 'sendMessage')).toHaveLength(2);
      await passAt(r, at('08:45') + 15_000);
      // A later pass confirms that the delivery is over once the third try succeeds.
      await passAt(r, at('08:50'));
      expect(stand.messages).toHaveLength(1);
    });

    it('wait as long as the bot interface asks', async () => {
      await t.call(111, 'med_save', { med: COURSE });
      // The 429 answer asks for 40 seconds, which replaces the usual first pause of 5: nothing at
      // 39 seconds, sent at 40.
      stand.fail('sendMessage', 1, 429, 40);
      const r = runner();
      await passAt(r, at('08:45'));
      await passAt(r, at('08:45') + 39_000);
      expect(stand.messages).toHaveLength(0);
      await passAt(r, at('08:45') + 40_000);
      expect(stand.messages).toHaveLength(1);
    });

    it('give up when too late, logged; a silent chat holds back no other family', async () => {
      await t.call(111, 'med_save', { med: COURSE });
      await t.call(333, 'med_save', { med: COURSE });
      // Only one call hangs, so one of the two families is held up, whichever is sent first.
      stand.hang('sendMessage', 1);
      const r = runner();
      await passAt(r, at('08:45'));
      // The first send got no answer in time; the other family's went out meanwhile.
      expect(stand.messages).toHaveLength(1);
      // More failures than the loop below can use up, so the held-up reminder cannot get through
      // by luck.
      stand.fail('sendMessage', 1000, 500);
      // Passes every 5 seconds for 16 minutes, one minute past the 15-minute limit, so the job
      // reaches the point where it gives up.
      for (let s = 5; s <= 16 * 60; s += 5) await passAt(r, at('08:45') + s * 1000);
      expect(stand.messages).toHaveLength(1);
      // The logged error is the server error, not the missing answer, which shows that the
      // unanswered send was tried again.
      expect(logs.join('\n')).toMatch(/not delivered after \d+ tries \(Internal Server Error\): family \d+ m\|nur/);
    });

    it('to a chat the bot was removed from are not tried again', async () => {
      await t.call(111, 'med_save', { med: COURSE });
      // Only one call is refused; a second try would succeed and raise the count of calls to 2.
      stand.fail('sendMessage', 1, 403);
      const r = runner();
      await passAt(r, at('08:45'));
      await passAt(r, at('08:50'));
      expect(stand.calls.filter((c) => c.method === 'sendMessage')).toHaveLength(1);
      expect(logs.join('\n')).toMatch(/recipient gone/);
    });
  });

  describe('the buttons under a reminder', () => {
    let taps: App;
    beforeEach(async () => {
      // A server process with the taps' route on the same data, listening on loopback for the stand-in's posts.
      const s = settings({ BOT_TOKEN: TOKEN, BOT_API: stand.base, LOG_REQUESTS: '0', DIST_DIR: '/nonexistent' });
      // Shares the database and the clock with the runners, so a tap sees the deliveries they
      // wrote and is handled at the test's time.
      taps = await buildApp({ db: t.db, settings: s, launchKey: KEY, now: () => clock, bot: null }, [tapRoutes(chatBot(stand.base, TOKEN, 2000))]);
      const url = await taps.listen({ host: '127.0.0.1', port: 0 });
      await chatBot(stand.base, TOKEN).setWebhook(url + TAPS_PATH, webhookSecret(TOKEN));
    });
    // The inner hook runs before the outer afterEach, so this app closes while its database is
    // still open.
    afterEach(() => taps.close());

    async function remindDose(): Promise<number> {
      await t.call(111, 'med_save', { med: COURSE });
      // One pass both plans and sends, as the clock stands exactly at the reminder's instant.
      await passAt(runner(), at('08:45'));
      return stand.messages[0]!.messageId;
    }

    it('"✅ Дали" marks the dose given, signed by who tapped, and the app shows it', async () => {
      const msg = await remindDose();
      // Kept before the first tap, because that tap removes the buttons and the repeated one below
      // still needs their data.
      const data = stand.messages[0]!.buttons[0]!.data;
      clock = at('08:47');
      // The tap carries the name in Latin letters, while the record and the message below show the
      // family's own spelling: the signature comes from the stored member, not from the post.
      expect(await stand.tap(msg, { id: 222, first_name: 'Dima' })).toBe(200);
      // Read as the other parent, which shows that the dose is shared by the family.
      const boot = (await t.call(111, 'bootstrap')).body;
      const doses = boot.records.filter((x: any) => x.type === 'med');
      expect(doses).toMatchObject([{ course: 'nur', day: '2027-03-10', slot: '09:00', name: 'Нурофен', dose: '2,5 мл', created_by: 'Дима' }]);
      const answers = stand.calls.filter((c) => c.method === 'answerCallbackQuery').map((c) => c.body.text);
      expect(answers).toEqual(['Нурофен — отмечено']);
      expect(stand.messages[0]).toMatchObject({ text: '💊 Дать Нурофен, 2,5 мл\nЧерез 15 минут, в 09:00\n\n✅ Дали — Дима', buttons: [] });
      // A second tap (the other parent, before the buttons went) records nothing more.
      await stand.tap(msg, { id: 111 }, { data });
      expect((await t.call(111, 'bootstrap')).body.records.filter((x: any) => x.type === 'med')).toHaveLength(1);
      expect(stand.calls.filter((c) => c.method === 'answerCallbackQuery').at(-1)!.body.text).toBe('Нурофен — уже отмечено');
    });

    it('"✅ Сделано" marks the occurrence done', async () => {
      await t.call(111, 'event_save', { event: EVENT });
      await passAt(runner(), at('11:00'));
      expect(stand.messages[0]!.buttons.map((b) => b.text)).toEqual(['✅ Сделано']);
      await stand.tap(stand.messages[0]!.messageId, { id: 111 });
      // Occurrences are marked by day within the event, so the mark is looked up under the date
      // and not on the event as a whole.
      const ev = (await t.call(222, 'bootstrap')).body.events[0];
      expect(ev.done['2027-03-10']).toMatchObject({ by: 'Аня' });
      expect(stand.messages[0]!.text).toMatch(/\n\n✅ Сделано — Аня$/);
    });

    it.each([
      ['a member of another family', { id: 333 }, {}],
      ['a stranger', { id: 999 }, {}],
      ['a member, with data made up for another reminder', { id: 111 }, { data: 'r999' }],
      ['a member, from another chat', { id: 111 }, { chatId: 'chat-b' }],
    ])('a tap by %s does nothing', async (_name, from, opts) => {
      const msg = await remindDose();
      // The post itself is accepted with 200, as its secret is right; that the tap was turned down
      // shows only in the unchanged records and message.
      expect(await stand.tap(msg, from, opts)).toBe(200);
      expect((await t.call(111, 'bootstrap')).body.records.filter((x: any) => x.type === 'med')).toEqual([]);
      // The button stays, so a member of the family can still mark the dose.
      expect(stand.messages[0]!.buttons).toHaveLength(1);
    });

    it('a post without the webhook secret is refused', async () => {
      const msg = await remindDose();
      // Here the post is refused with 403, unlike the cases above, which pass the secret check and
      // come to nothing later.
      expect(await stand.tap(msg, { id: 111 }, { secret: 'guess' })).toBe(403);
      expect((await t.call(111, 'bootstrap')).body.records.filter((x: any) => x.type === 'med')).toEqual([]);
    });
  });
});
