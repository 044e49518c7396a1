// The account interface through Fastify's inject, on PGlite and, when the test set-up
// started one, on a real PostgreSQL.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inviteTo } from '../account/family';
import { CONSENT_EDITION } from '../account/sign-in';
import { newEpoch } from '../store/record-changes';
import { accountServer, type AccountServer } from '../testing/account-server';
import { startPushService, type PushService } from '../testing/push-service';
import { PG_URL } from '../test-kit';

/**
 * PGlite runs in any set-up; PostgreSQL joins when PG_URL is set. With it empty the spread adds
 * nothing and the list is just 'pglite'.
 */
const kinds: ('pglite' | 'pg')[] = ['pglite', ...(PG_URL ? ['pg' as const] : [])];
/**
 * One hour in milliseconds, the unit of the server's clock, so t.clock.t - 2 * H is two hours ago.
 */
const H = 3_600_000;
/**
 * Height goes as a number and weight as text with a decimal comma: the body schema takes both
 * forms. The feed reminder fields stay out, because the closed schema of family/create would
 * refuse them.
 */
const PROFILE = { name: 'Миша', birth_date: '2026-03-15', height_cm: 62, weight_kg: '6,4', sex: 'm' };

describe.each(kinds)('account interface on %s', (kind) => {
  let t: AccountServer;
  let ps: PushService;
  // One server per database kind, emptied before each test: starting a database is the slow part.
  beforeAll(async () => {
    // The push service has to be up first, since its agent is handed to the account server on the
    // next line.
    ps = await startPushService();
    t = await accountServer({ kind, agent: ps.agent });
  });
  afterAll(async () => {
    // Closed in the reverse order of the start: the server still holds the push service's agent.
    await t.close();
    await ps.close();
  });
  beforeEach(() => t.reset());

  const sleep = (id: string, start: number, end: number | null = null) => ({ id, type: 'sleep', kind: 'day', start, end });
  // Signs in an owner and creates their family through the interface itself. The interface answers
  // the family id as a string; fid is turned into a number for use in direct database queries.
  const family = async () => {
    const anna = await t.signIn('anna@mail.ru', 'Аня');
    const made = await t.call('POST', '/api/family/create', { profile: PROFILE }, anna);
    return { anna, fid: Number(made.body.family.id), made };
  };

  it('keeps the feed reminder of the profile and refuses an interval it does not offer', async () => {
    const { anna } = await family();
    // The reminder is set by the diary's profile_save, because family/create has no such fields.
    const saved = await t.data(anna, 'profile_save', { profile: { ...PROFILE, feed_remind: 150, feed_remind_night: true } });
    expect(saved.body.config).toMatchObject({ child_name: 'Миша', feed_remind: 150, feed_remind_night: true });
    // One wrong field at a time on top of a good profile: a number that is not offered, the right
    // number as text (nothing is coerced), null, and text in place of a boolean. The JSON passed
    // to expect names the failing case.
    for (const bad of [{ feed_remind: 100 }, { feed_remind: '150' }, { feed_remind: null }, { feed_remind_night: 'yes' }]) {
      expect((await t.data(anna, 'profile_save', { profile: { ...PROFILE, ...bad } })).status, JSON.stringify(bad)).toBe(400);
    }
    // A save without the fields (an older client) leaves the setting as it was.
    await t.data(anna, 'profile_save', { profile: PROFILE });
    // Read back through bootstrap, so this checks what was stored. It also shows that the refused
    // saves above changed nothing: 100 did not replace 150.
    expect((await t.data(anna, 'bootstrap', {})).body.config).toMatchObject({ feed_remind: 150, feed_remind_night: true });
  });

  it('signs in by a mailed code; answers alike for known and unknown addresses', async () => {
    // The code is asked for with capitals in the address and used below in lower case, so both
    // spellings must lead to the same sign-in.
    const req = await t.call('POST', '/api/auth/request', { email: 'Anna@Mail.ru' });
    expect(req).toEqual({ status: 200, body: { ok: true } });
    const code = /(\d{6})/.exec(t.mail.sent[0]!.subject)![1]!;
    // The wrong code has to differ from the mailed one: 000000 normally, 000001 in the case where
    // 000000 was really sent.
    const bad = await t.call('POST', '/api/auth/verify', { email: 'anna@mail.ru', code: code === '000000' ? '000001' : '000000', consent: CONSENT_EDITION });
    expect(bad).toEqual({ status: 400, body: { message: 'Неверный код — проверьте цифры из письма' } });
    // The right code must still work after one wrong try.
    const ok = await t.call('POST', '/api/auth/verify', { email: 'anna@mail.ru', code, consent: CONSENT_EDITION });
    expect(ok.status).toBe(200);
    // 43 characters is the length of 32 bytes in base64url without padding. The name is empty and
    // the family null, because a first sign-in sets neither.
    expect(ok.body).toEqual({ token: expect.stringMatching(/^[\w-]{43}$/), user: { id: expect.any(Number), name: '', email: 'anna@mail.ru' }, family: null });
    expect((await t.call('GET', '/api/me', undefined, ok.body.token)).body.user.email).toBe('anna@mail.ru');

    // Asks for a code and then tries a wrong one, and returns both answers for comparison. Waiting
    // times in the messages are evened out to "N мин", so that two answers differing just in the
    // minutes count as alike.
    const answers = async (email: string) => [
      await t.call('POST', '/api/auth/request', { email }, undefined, '10.0.0.7'),
      await t.call('POST', '/api/auth/verify', { email, code: '12-34 56', consent: null }),
    ].map((a) => ({ ...a, body: { ...a.body, message: a.body.message?.replace(/\d+ мин/, 'N мин') } }));
    // The server runs on the test's clock, so an hour passes without waiting.
    t.clock.t += H;
    const known = await answers('anna@mail.ru');
    // This must come before the stranger's calls, while the last mail is still the one to the
    // known address. The digits tried above are 1, 2, 3, 4, 5, 6; should the mailed code be the
    // same, the try was no wrong code and there is nothing to compare.
    if (/(\d{6})/.exec(t.mail.sent.at(-1)!.subject)![1] === '123456') return; // one chance in a million
    expect(known).toEqual(await answers('stranger@mail.ru'));
  });

  // In turn: a missing field, an extra field (refused, not dropped), a consent left out where null
  // would be allowed, another word than the literal "delete", and a subscription without its keys.
  it.each([
    ['POST', '/api/auth/request', {}],
    ['POST', '/api/auth/request', { email: 'a@b.ru', extra: 1 }],
    ['POST', '/api/auth/verify', { email: 'a@b.ru', code: '123456' }],
    ['POST', '/api/account/delete', { confirm: 'yes' }],
    ['POST', '/api/push/subscribe', { subscription: { endpoint: 'https://x.example/1' }, tz: 'Europe/Moscow' }],
  ] as const)('%s %s with a body of another shape is a 400', async (method, path, body) => {
    // The signed-in calls settle who is calling before they look at the body, so without a token
    // the delete and subscribe rows would end in a 401 instead of a 400.
    const token = await t.signIn('anna@mail.ru');
    const r = await t.call(method, path, body, token);
    expect(r.status).toBe(400);
    // This prefix is put on by the app's error handler for schema errors, so a 400 raised later by
    // a handler with its own text would not pass.
    expect(r.body.message).toMatch(/^Неверный запрос/);
  });

  it('every signed-in call is a 401 without a valid token; the family calls a 403 "no_family" outside a family', async () => {
    // The list is written by hand: a new signed-in call has to be added here to be covered.
    const calls: [string, string, unknown][] = [
      ['GET', '/api/me', undefined], ['POST', '/api/me', { name: 'Аня' }], ['POST', '/api/auth/logout', {}],
      ['POST', '/api/family/create', { profile: PROFILE }], ['POST', '/api/family/join', { code: 'ABCD-2345' }],
      ['POST', '/api/family/invite', {}], ['POST', '/api/family/remove', { user_id: 5 }], ['POST', '/api/family/leave', {}],
      ['POST', '/api/account/delete', { confirm: 'delete' }], ['GET', '/api/push/key', undefined],
      ['POST', '/api/push/subscribe', { subscription: ps.subscribe(), tz: 'Europe/Moscow' }],
      ['POST', '/api/push/unsubscribe', { endpoint: 'https://x.example/1' }], ['POST', '/api/push/test', {}],
      ['POST', '/api/baby/bootstrap', {}], ['POST', '/api/baby/sync', { rev: 'x.1' }], ['POST', '/api/baby/save', { record: sleep('s', 1) }],
    ];
    for (const [m, p, b] of calls) {
      // No token at all, and one of the right length and alphabet that was not issued: both must
      // give the same answer.
      for (const token of [undefined, 'A'.repeat(43)]) {
        // The cast just satisfies the parameter's type; POST rows are still sent as POST.
        const r = await t.call(m as 'GET', p, b, token);
        // The path is part of the compared value so that a failure shows which call it was.
        expect([p, r.status, r.body.message]).toEqual([p, 401, 'Войдите снова']);
      }
    }
    const lone = await t.signIn('lone@mail.ru');
    // 'x.1' is no revision the server gave out, yet the answer is 403 and not 409: membership is
    // checked before the revision.
    for (const [action, body] of [['bootstrap', {}], ['sync', { rev: 'x.1' }], ['save', { record: sleep('s', 1) }], ['events', { rev: null, boot: null }]] as const) {
      expect(await t.data(lone, action, body)).toEqual({ status: 403, body: { message: 'Вы больше не в семье', error: 'no_family' } });
    }
    expect((await t.call('GET', '/api/baby/photo?id=x', undefined, lone)).status).toBe(403);
    expect((await t.call('POST', '/api/family/invite', {}, lone)).body.error).toBe('no_family');
  });

  it('family flow: create, invite, join from a second account, remove, leave, delete', async () => {
    const { anna, fid, made } = await family();
    expect(made.body.family).toEqual({ id: String(fid), role: 'owner', members: [{ id: made.body.user.id, name: 'Аня', email: 'anna@mail.ru', role: 'owner', me: true }] });
    const boot = (await t.data(anna, 'bootstrap')).body;
    expect(boot.config).toMatchObject({ child_name: 'Миша', birth_date: '2026-03-15', sex: 'm' });
    expect(boot.user).toEqual({ id: made.body.user.id, name: 'Аня' });
    // A revision is a prefix, a dot and a change number. Creating the family counts as no record
    // change, so a new one starts at 0.
    expect(boot.rev).toMatch(/^\w+\.0$/);

    const { code } = (await t.call('POST', '/api/family/invite', {}, anna)).body;
    const ivan = await t.signIn('ivan@mail.ru', 'Ваня');
    const joined = await t.call('POST', '/api/family/join', { code }, ivan);
    // "me" depends on who asks: in the joiner's answer the owner is listed with false.
    expect(joined.body.family.members.map((m: { name: string; role: string; me: boolean }) => [m.name, m.role, m.me])).toEqual([['Аня', 'owner', false], ['Ваня', 'member', true]]);

    // One family: a record from each parent shows for the other.
    await t.data(anna, 'save', { record: sleep('a1', t.clock.t - H, t.clock.t) });
    await t.data(ivan, 'save', { record: sleep('i1', t.clock.t - 2 * H, t.clock.t - H) });
    // Sorted by id, so the comparison does not depend on the order in which the list returns
    // records.
    const ids = async (tok: string) => (await t.data(tok, 'list', { since: t.clock.t - 24 * H })).body.records.map((r: { id: string }) => r.id).sort();
    expect(await ids(anna)).toEqual(['a1', 'i1']);
    expect(await ids(ivan)).toEqual(['a1', 'i1']);
    // JPEG is declared further down the file. That works because a test body runs after the whole
    // module has been evaluated.
    const photo = await t.data(anna, 'photo_save', { photo: { data: JPEG, thumb: JPEG } });
    expect((await t.call('GET', `/api/baby/photo?id=${photo.body.id}&t=1`, undefined, ivan)).status).toBe(200);
    // The shared path is made by the member while still in the family; its fate after the removal
    // is checked below.
    const shared = (await t.data(ivan, 'photo_share', { id: photo.body.id })).body.path as string;
    expect(shared).toMatch(/^\/api\/baby\/shared\/[\w-]+$/);

    // A member may not remove the owner. This has to run before the member's own removal, after
    // which a 403 would come from having no family.
    expect((await t.call('POST', '/api/family/remove', { user_id: made.body.user.id }, ivan)).status).toBe(403);
    expect(await t.call('POST', '/api/family/remove', { user_id: joined.body.user.id }, anna)).toEqual({ status: 200, body: { ok: true } });
    // Removed: nothing of the family is readable any more, photos and shared paths included.
    expect((await t.data(ivan, 'list', { since: 0 })).body.error).toBe('no_family');
    expect((await t.call('GET', `/api/baby/photo?id=${photo.body.id}`, undefined, ivan)).status).toBe(403);
    // Requested without a token, since the path itself is the key to the photo.
    expect((await t.app.inject({ method: 'GET', url: shared })).statusCode).toBe(404);
    // Removal ends the membership and leaves the account and its token working: the call still
    // answers, with a null family.
    expect((await t.call('GET', '/api/me', undefined, ivan)).body.family).toBeNull();

    expect(await t.call('POST', '/api/family/leave', {}, anna)).toEqual({ status: 200, body: { ok: true } });
    expect((await t.call('GET', '/api/me', undefined, anna)).body.family).toBeNull();
    expect(await t.call('POST', '/api/account/delete', { confirm: 'delete' }, anna)).toEqual({ status: 200, body: { ok: true } });
    // Unlike leaving, deleting the account makes its token invalid.
    expect((await t.call('GET', '/api/me', undefined, anna)).status).toBe(401);
    // The family left behind waits out its grace period before its data goes.
    expect((await t.db.query('SELECT orphaned_at FROM families WHERE id = $1', [fid]))[0]).toEqual({ orphaned_at: t.clock.t });
  });

  it('signing out revokes this device\'s token only', async () => {
    const one = await t.signIn('anna@mail.ru');
    t.clock.t += 60_000;
    const two = await t.signIn('anna@mail.ru');
    // Both tokens belong to one account, so the sign-out must act on the token that was sent and
    // not on the account as a whole.
    expect(await t.call('POST', '/api/auth/logout', {}, one)).toEqual({ status: 200, body: { ok: true } });
    expect((await t.call('GET', '/api/me', undefined, one)).status).toBe(401);
    expect((await t.call('GET', '/api/me', undefined, two)).status).toBe(200);
  });

  it('sync: changes since the revision sent, deletes included; 409 for an unknown revision and after a restore', async () => {
    const { anna } = await family();
    await t.data(anna, 'save', { record: sleep('a', 1000, 2000) });
    await t.data(anna, 'save', { record: sleep('b', 3000, 4000) });
    // Two saves have been made, so this revision ends in .2.
    const { rev } = (await t.data(anna, 'bootstrap')).body;
    expect((await t.data(anna, 'sync', { rev })).body).toEqual({ unchanged: true, rev });
    // The third change and, with the delete below, the fourth. The record carries no "ver", and
    // such a save is accepted over the stored one.
    await t.data(anna, 'save', { record: sleep('a', 1000, 2500) });
    await t.data(anna, 'delete', { id: 'b' });
    const d = (await t.data(anna, 'sync', { rev })).body;
    // Record "a" comes once, in its latest state with ver 2 after its second save; "b" comes as a
    // bare id. The number goes from 2 to 4.
    expect(d).toEqual({ records: [{ ...sleep('a', 1000, 2500), ver: 2 }], deleted: ['b'], rev: expect.stringMatching(/\.4$/) });
    expect((await t.data(anna, 'sync', { rev: d.rev })).body.unchanged).toBe(true);
    // The prefix stays right while the number runs ahead of the changes made, as .99 against .4:
    // the server must refuse it rather than answer "unchanged".
    expect(await t.data(anna, 'sync', { rev: rev.replace(/\d+$/, '99') })).toMatchObject({ status: 409 });
    // A new epoch stands for a restored database: revisions given out before it no longer match,
    // even with a number that exists.
    await newEpoch(t.db);
    expect(await t.data(anna, 'sync', { rev: d.rev })).toMatchObject({ status: 409, body: { message: expect.stringMatching(/восстановлены/) } });
    // A client recovers by a fresh bootstrap, whose revision belongs to the new epoch and syncs
    // again.
    expect((await t.data(anna, 'sync', { rev: (await t.data(anna, 'bootstrap')).body.rev })).body.unchanged).toBe(true);
  });

  it('a family of the messenger joined from the web version: a record from each side shows on the other', async () => {
    // Uses a family that is already there after the reset, and creates one otherwise.
    const [fam] = await t.db.query<{ id: number }>('SELECT id FROM families ORDER BY id LIMIT 1');
    const { addMember, createFamily } = await import('../store/families');
    const fid = fam?.id ?? (await createFamily(t.db, 'Ивановы'));
    // 111 is the messenger user that the t.home calls below act as.
    await addMember(t.db, fid, 111, 'Аня');
    // The code is made straight in the store, because the messenger member has no account to call
    // family/invite with.
    const code = await inviteTo(t.db, fid, t.clock.t);
    const dima = await t.signIn('dima@mail.ru', 'Дима');
    expect((await t.call('POST', '/api/family/join', { code }, dima)).body.family.id).toBe(String(fid));
    // Taken before the messenger's save, so the sync below must return exactly that one record.
    const { rev } = (await t.data(dima, 'bootstrap')).body;

    await t.home(111, 'save', { record: sleep('tg', t.clock.t - H, t.clock.t) });
    expect((await t.data(dima, 'sync', { rev })).body.records.map((r: { id: string }) => r.id)).toEqual(['tg']);
    await t.data(dima, 'save', { record: sleep('web', t.clock.t - 3 * H, t.clock.t - 2 * H) });
    const seen = (await t.home(111, 'list', { since: t.clock.t - 24 * H })).body.records.map((r: { id: string }) => r.id).sort();
    expect(seen).toEqual(['tg', 'web']);
    // One record changed from both sides: a save from the copy before the other's change is refused.
    const tg = (await t.home(111, 'list', { since: t.clock.t - 24 * H })).body.records.find((r: { id: string }) => r.id === 'tg');
    // The copy in tg keeps ver 1 while this save takes the stored record to ver 2.
    await t.home(111, 'save', { record: { ...tg, comment: 'проснулся' } });
    // Sent with ver 1 against a stored ver 2, so it is refused. The answer carries the current
    // record, which shows the client the comment it had not seen.
    expect(await t.data(dima, 'save', { record: { ...tg, end: t.clock.t - 1 } })).toMatchObject({ status: 412, body: { record: { comment: 'проснулся', ver: 2 } } });
    await t.home(111, 'delete', { id: 'tg' });
    // The version is the last one the record had, but the record is gone: the save must not bring
    // it back, and the answer says so with "deleted".
    expect(await t.data(dima, 'save', { record: { ...tg, ver: 2 } })).toMatchObject({ status: 412, body: { deleted: true } });
    // A mark made from the web version is signed with the account's name.
    await t.data(dima, 'event_save', { event: { id: 'e1', title: 'Врач', cat: 'doc', date: '2027-01-04' } });
    const marked = (await t.home(111, 'event_mark', { id: 'e1', date: '2027-01-04', done: true })).body;
    expect(marked.events).toHaveLength(1);
  });

  it('push: the key, a subscription, a test message through the push service; a gone subscription is removed', async () => {
    const { anna } = await family();
    const { key } = (await t.call('GET', '/api/push/key', undefined, anna)).body;
    // 65 bytes is an uncompressed P-256 public key, one marker byte and two 32-byte coordinates,
    // the form browsers take as the application server key.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    // The key must stay the same between calls: a browser's subscription is bound to the key it
    // was made with.
    expect((await t.call('GET', '/api/push/key', undefined, anna)).body.key).toBe(key);
    const sub = ps.subscribe();
    // Browsers include expirationTime, usually null, when they serialise a subscription, so the
    // closed schema has to allow it.
    expect((await t.call('POST', '/api/push/subscribe', { subscription: { ...sub, expirationTime: null }, tz: 'Europe/Moscow' }, anna)).status).toBe(200);
    expect(await t.call('POST', '/api/push/test', {}, anna)).toEqual({ status: 200, body: { sent: true } });
    const got = ps.delivered.find((d) => d.endpoint === sub.endpoint)!;
    // The message must be signed with the key the browser was given, or a push service would
    // reject it.
    expect(got.vapidKey).toBe(key);
    expect(JSON.parse(got.text)).toMatchObject({ title: 'Quillo' });

    // From here the push service reports this endpoint as gone. The test call still succeeds, with
    // sent: false, and the row is deleted on the way.
    ps.answer(sub.endpoint, 404);
    expect((await t.call('POST', '/api/push/test', {}, anna)).body).toEqual({ sent: false });
    expect(await t.db.query('SELECT endpoint FROM push_subscriptions')).toEqual([]);

    const again = ps.subscribe();
    await t.call('POST', '/api/push/subscribe', { subscription: again, tz: 'Europe/Berlin' }, anna);
    expect(await t.call('POST', '/api/push/unsubscribe', { endpoint: again.endpoint }, anna)).toEqual({ status: 200, body: { ok: true } });
    expect((await t.call('POST', '/api/push/test', {}, anna)).body).toEqual({ sent: false });
    // The endpoint is long enough for the body schema and the keys are unchanged, so this 400
    // comes from the check of the address itself.
    expect((await t.call('POST', '/api/push/subscribe', { subscription: { ...again, endpoint: 'http://127.0.0.1/x' }, tz: 'Europe/Berlin' }, anna)).status).toBe(400);
  });
});

// The smallest JPEG the server takes: its start-of-image marker and a little more.
const JPEG = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]).toString('base64');

describe('the web version\'s page and the phone app', () => {
  it('serves the background worker at the site root, looked at again on every start', async () => {
    const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    // A directory with a unique name, so runs side by side do not share files. It is filled before
    // the server starts.
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillo</title>');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("push", () => {});');
    const t = await accountServer({ env: { DIST_DIR: dist } });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/sw.js' });
      expect(res.statusCode).toBe(200);
      // Loose on purpose: both text/javascript and application/javascript pass.
      expect(res.headers['content-type']).toMatch(/javascript/);
      // no-cache lets the browser keep a copy but makes it ask the server before using it.
      expect(res.headers['cache-control']).toBe('no-cache');
    } finally {
      await t.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('answers the phone app\'s web view across origins, and no other page', async () => {
    const t = await accountServer();
    try {
      // Sends what a browser sends ahead of a cross-origin POST: an OPTIONS request with the
      // origin and the method it wants to use.
      const pre = (origin: string, url = '/api/auth/request') => t.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST' } });
      const ok = await pre('capacitor://localhost');
      expect(ok.statusCode).toBe(204);
      // The origin is named exactly, not by a wildcard.
      expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      // The app sends its token in this header, so a preflight that did not allow it would block
      // the signed-in calls.
      expect(ok.headers['access-control-allow-headers']).toMatch(/Authorization/);
      expect((await pre('https://evil.example')).statusCode).toBe(404);
      // The messenger's interface stays same-origin.
      expect((await pre('https://localhost', '/api/quillo/save')).statusCode).toBe(404);
      // A real request after the preflights. Even a 401 needs the origin header, or the web view
      // could not read the answer and ask the user to sign in.
      const me = await t.app.inject({ method: 'GET', url: '/api/me', headers: { origin: 'https://localhost', 'content-type': 'application/json' } });
      expect([me.statusCode, me.headers['access-control-allow-origin']]).toEqual([401, 'https://localhost']);
    } finally {
      await t.close();
    }
  });
});

describe('the request log', () => {
  it('names the call and the family, never a code, a token or an address', async () => {
    const lines: string[] = [];
    // The request log is written with console.log, so replacing it collects the lines and keeps
    // them out of the test output.
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { lines.push(a.join(' ')); });
    const t = await accountServer({ env: { LOG_REQUESTS: '1' } });
    try {
      await t.call('POST', '/api/auth/request', { email: 'anna@mail.ru' });
      const code = /(\d{6})/.exec(t.mail.sent[0]!.subject)![1]!;
      const { token } = (await t.call('POST', '/api/auth/verify', { email: 'anna@mail.ru', code, consent: CONSENT_EDITION })).body;
      await t.call('POST', '/api/family/create', { profile: PROFILE }, token);
      await t.data(token, 'save', { record: { id: 's1', type: 'sleep', start: 1000, end: 2000 } });
      const log = lines.join('\n');
      // The line holds the route's pattern, the family's number and the status, as in "POST
      // /api/baby/save family 3 200".
      expect(log).toMatch(/POST \/api\/baby\/save family \d+ 200/);
      // The bare domain is checked too, so a shortened or masked address would also fail.
      for (const secret of [code, token, 'anna@mail.ru', 'mail.ru']) expect(log).not.toContain(secret);
    } finally {
      // Restored even when the test fails; otherwise console.log would stay silent for whatever
      // runs next in this file.
      spy.mockRestore();
      await t.close();
    }
  });
});

describe('behind a reverse proxy', () => {
  it('the hourly code limit counts the client the proxy names, and a direct caller cannot name one', async () => {
    // A limit of two keeps the test short: the third request of one client must be the first 429.
    const t = await accountServer({ env: { CODES_PER_CLIENT_HOUR: '2' } });
    // A new address for each request, so a limit per mailbox cannot cause the 429. "from" is the
    // peer of the connection; the forwarded header changes the client address the route counts by
    // just when the proxy setting trusts that peer.
    const ask = (i: number, from: string, forwarded?: string) => t.app.inject({
      method: 'POST', url: '/api/auth/request', remoteAddress: from, payload: { email: `p${i}@mail.ru` },
      headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
    }).then((r) => r.statusCode);
    try {
      // Through the proxy on this machine: each parent's own address has its own limit.
      expect([await ask(1, '127.0.0.1', '203.0.113.7'), await ask(2, '127.0.0.1', '203.0.113.7'), await ask(3, '127.0.0.1', '203.0.113.7')]).toEqual([200, 200, 429]);
      // The proxy's own address has already carried three requests, one of them refused; another
      // forwarded client still starts from zero.
      expect(await ask(4, '127.0.0.1', '198.51.100.9')).toBe(200);
      // From elsewhere a made-up header changes nothing.
      expect([await ask(5, '192.0.2.1', '10.0.0.1'), await ask(6, '192.0.2.1', '10.0.0.2'), await ask(7, '192.0.2.1', '10.0.0.3')]).toEqual([200, 200, 429]);
    } finally {
      await t.close();
    }
  });
});
