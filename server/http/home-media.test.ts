// Photos, shared files, chat delivery and the widget through Fastify's inject.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBotApi, type BotApi } from '../../e2e/fakes/bot-api';
import { messengerBot } from '../bot/messenger-bot';
import { PG_URL, TOKEN, launch, testServer, type TestServer } from '../test-kit';

/**
 * The PGlite suite is in the list unconditionally; the PostgreSQL one joins only when PG_URL is
 * set, so a run without it passes with half the tests.
 */
const kinds: ('pglite' | 'pg')[] = ['pglite', ...(PG_URL ? ['pg' as const] : [])];
/**
 * Starts with the bytes FF D8 FF E0, because the server checks the first three and a length of at
 * least four. The tail sets one picture apart from another, so a test can tell the full photo from
 * the thumbnail.
 */
const jpeg = (...tail: number[]) => 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...tail]).toString('base64');
/**
 * Months count from zero here, so 10 is November: noon UTC on 12 November 2026. Launch data is
 * signed for this same moment, which keeps it within the age limit.
 */
const NOW = Date.UTC(2026, 10, 12, 12);

describe.each(kinds)('photos, files and the widget on %s', (kind) => {
  let t: TestServer;
  let bot: BotApi;
  beforeAll(async () => { bot = await startBotApi(); });
  afterAll(() => bot.close());
  beforeEach(async () => {
    // One fake bot serves the whole suite, so its log is emptied in place before each test;
    // otherwise the exact checks on what was sent would count earlier tests' files.
    bot.sent.length = 0;
    t = await testServer({ kind, bot: messengerBot(bot.url, TOKEN) });
    t.setNow(NOW);
  });
  afterEach(() => t.close());

  // Adds no launch data by itself: each test passes the header of whoever is reading, or none
  // where the path or the widget key is the access.
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

  it('stores JPEG photos for the family and hands them, full or small, to its members only', async () => {
    const { id } = (await t.call(111, 'photo_save', { photo: { data: jpeg(1, 2, 3), thumb: jpeg(9) } })).body;
    const full = await get(`/api/quillo/photo?id=${id}`, { 'x-init-data': launch(222, { now: NOW }) });
    expect(full.statusCode).toBe(200);
    expect(full.rawPayload).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    expect(full.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff', 'cache-control': expect.stringContaining('private') });
    // With t=1 the route reads the thumbnail, whose tail is the single byte 9.
    expect((await get(`/api/quillo/photo?id=${id}&t=1`, { 'x-init-data': launch(111, { now: NOW }) })).rawPayload).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]));
    // The photo is looked up within the caller's family, so member 333, from another family, gets
    // the same 404 as for a photo that does not exist.
    expect((await get(`/api/quillo/photo?id=${id}`, { 'x-init-data': launch(333, { now: NOW }) })).statusCode).toBe(404);
    expect((await get(`/api/quillo/photo?id=${id}`)).statusCode).toBe(401);
    // The prefix claims a JPEG, but the content is a PNG signature. Four bytes pass the length
    // check, and the first one, 0x89 instead of 0xFF, brings the refusal.
    const png = 'data:image/jpeg;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64');
    expect((await t.call(111, 'photo_save', { photo: { data: png, thumb: jpeg(9) } })).status).toBe(400);
    expect((await t.call(111, 'photo_save', { photo: { data: 'data:image/png;base64,AAAA', thumb: jpeg(9) } })).status).toBe(400);
  });

  it('shares a photo or a file on an unguessable path that expires, named for the download', async () => {
    const { id } = (await t.call(111, 'photo_save', { photo: { data: jpeg(5), thumb: jpeg(6) } })).body;
    // Member 222 shares what 111 saved: a photo belongs to the family, not to the one who stored
    // it.
    const photo = (await t.call(222, 'photo_share', { id })).body.path as string;
    expect(photo).toMatch(/^\/api\/quillo\/shared\/[A-Za-z0-9_-]{32}$/);
    // No launch data goes with this request; the token in the path is all the route asks for.
    expect((await get(photo)).rawPayload).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5]));
    expect((await t.call(333, 'photo_share', { id })).status).toBe(404);
    const pdf = Buffer.from('%PDF-1.4 отчёт');
    const { path } = (await t.call(111, 'file_share', { file: { data: pdf.toString('base64'), name: 'Миша — прививки.pdf', send: false } })).body;
    const res = await get(path);
    expect(res.rawPayload).toEqual(pdf);
    expect(res.headers['content-type']).toBe('application/pdf');
    // In the plain name each character outside printable ASCII becomes one underscore: four for
    // the first word, one for the dash, eight for the last. The exact name follows,
    // percent-encoded.
    expect(res.headers['content-disposition']).toBe(`attachment; filename="____ _ ________.pdf"; filename*=UTF-8''${encodeURIComponent('Миша — прививки.pdf')}`);
    // The route compares expiry with the server's clock, so moving the clock one millisecond past
    // 24 hours is enough; nothing has to wait.
    t.setNow(NOW + 24 * 3_600_000 + 1);
    expect((await get(path)).statusCode).toBe(404);
    // Thirty-two letters satisfy the route's token pattern, so this 404 comes from the lookup
    // finding nothing, not from the parameter check.
    expect((await get('/api/quillo/shared/' + 'A'.repeat(32))).statusCode).toBe(404);
  });

  it('sends a file with its caption to the family chat, and says so when the chat refuses', async () => {
    const data = Buffer.from('%PDF-1.4').toString('base64');
    expect((await t.call(111, 'file_share', { file: { data, name: 'рост.pdf', send: true, text: 'Рост Миши' } })).body).toEqual({ ok: true });
    // The content type is not sent by the phone; the server derives it from the name's ending.
    expect(bot.sent).toEqual([{ token: TOKEN, chatId: 'chat-a', caption: 'Рост Миши', name: 'рост.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4') }]);
    bot.fail('Bad Request: chat not found');
    // Carries no file id, so the server neither looks for an earlier copy nor remembers this one.
    // The bot's own error text reaches the caller in the 502.
    const failed = await t.call(111, 'file_share', { file: { data, name: 'рост.pdf', send: true } });
    expect(failed).toEqual({ status: 502, body: { message: 'Не удалось отправить файл в чат: Bad Request: chat not found' } });
  });

  it('sends a file tried again under the same id once', async () => {
    const data = Buffer.from('%PDF-1.4').toString('base64');
    // The first pass remembers family and file id once the bot has taken the file; the second
    // finds that key and answers the same without calling the bot.
    for (let i = 0; i < 2; i++) expect((await t.call(111, 'file_share', { file: { data, name: 'рост.pdf', send: true, id: 'f00d' } })).body).toEqual({ ok: true });
    expect(bot.sent).toHaveLength(1);
  });

  it('takes a shared file of 11,000,000 bytes and refuses a larger body before reading it', async () => {
    // Exactly the largest size allowed, since only more than 11,000,000 bytes is refused. In
    // base64 it is 14,666,668 characters; the body refused below carries 2,000,000 more.
    const big = Buffer.alloc(11_000_000, 7).toString('base64');
    const ok = await t.call(111, 'file_share', { file: { data: big, name: 'charts.pdf', send: false } });
    expect(ok.status).toBe(200);
    const over = await t.app.inject({
      method: 'POST', url: '/api/quillo/file_share', payload: JSON.stringify({ file: { data: big + 'A'.repeat(2_000_000), name: 'x.pdf', send: false } }),
      headers: { 'content-type': 'application/json', 'x-init-data': launch(111, { now: NOW }) },
    });
    expect(over.statusCode).toBe(413);
  });

  it('gives each member one read-only widget key, the same until reset', async () => {
    await t.call(111, 'profile_save', { profile: { name: 'Миша', birth_date: '2026-04-01', height_cm: null, weight_kg: null } });
    await t.call(111, 'save', { record: { id: 's1', type: 'sleep', kind: 'day', start: NOW - 7_200_000, end: NOW - 3_600_000 } });
    // A feed with no end whose running side is null is open but paused, which the widget must
    // report as feeding and feed_paused together.
    await t.call(111, 'save', { record: { id: 'f1', type: 'feed', mode: 'timer', side: 'left', start: NOW - 600_000, left_ms: 0, right_ms: 0, running: null, since: null } });
    const k1 = (await t.call(111, 'widget_key', { reset: false })).body.key as string;
    expect((await t.call(111, 'widget_key', { reset: false })).body.key).toBe(k1);
    expect((await t.call(222, 'widget_key', { reset: false })).body.key).not.toBe(k1);
    const w = await get('/api/quillo/widget', { 'x-widget-key': k1 });
    // last_wake is the end of the finished sleep, an hour ago. The open feed gives feed_start,
    // while last_feed_end stays null because no feed has ended yet.
    expect(w.json()).toEqual({ name: 'Миша', sleeping: false, sleep_start: null, last_wake: NOW - 3_600_000, feeding: true, feed_paused: true, feed_start: NOW - 600_000, last_feed_end: null });
    const k2 = (await t.call(111, 'widget_key', { reset: true })).body.key;
    expect(k2).not.toBe(k1);
    // A reset replaces the key at once, so a widget still holding the old one is refused.
    expect((await get('/api/quillo/widget', { 'x-widget-key': k1 })).json()).toEqual({ message: 'Нет доступа' });
    expect((await get('/api/quillo/widget', { 'x-widget-key': k2 })).statusCode).toBe(200);
    // A bottle is a feed: the time since the last feed counts from it.
    await t.call(111, 'save', { record: { id: 'f1', type: 'feed', mode: 'timer', side: 'left', start: NOW - 600_000, end: NOW - 300_000, left_ms: 300_000, right_ms: 0, running: null, since: null } });
    // The bottle has no end, so its start counts. It began one minute ago, later than the timed
    // feed's end five minutes ago, and therefore sets last_feed_end.
    await t.call(111, 'save', { record: { id: 'b1', type: 'bottle', start: NOW - 60_000, ml: 120, milk: 'formula' } });
    expect((await get('/api/quillo/widget', { 'x-widget-key': k2 })).json()).toMatchObject({ feeding: false, last_feed_end: NOW - 60_000 });
    // The key only reads.
    const write = await t.app.inject({ method: 'POST', url: '/api/quillo/save', payload: '{"record":{"id":"x","type":"sleep","start":1}}', headers: { 'content-type': 'application/json', 'x-widget-key': k2 } });
    expect(write.statusCode).toBe(401);
    // The widget path answers GET alone; another method gets 405 even with a valid key.
    expect((await t.app.inject({ method: 'POST', url: '/api/quillo/widget', headers: { 'x-widget-key': k2 } })).statusCode).toBe(405);
  });
});
