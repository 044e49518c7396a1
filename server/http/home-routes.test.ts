// The home-server actions through Fastify's inject, on PGlite and, when the test set-up
// started one, on a real PostgreSQL.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PG_URL, launch, testServer, type TestServer } from '../test-kit';

const kinds: ('pglite' | 'pg')[] = ['pglite', ...(PG_URL ? ['pg' as const] : [])];
/**
 * One hour in milliseconds; record times and list windows below are offsets from NOW in these
 * units.
 */
const H = 3_600_000;
/**
 * Month 10 is November, so the server's day is 2026-11-12, the date that shows up in the
 * measurement id further down.
 */
const NOW = Date.UTC(2026, 10, 12, 12);

describe.each(kinds)('home actions on %s', (kind) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await testServer({ kind });
    t.setNow(NOW);
  });
  afterEach(() => t.close());

  // Builds a sleep record; a null end means it is still running, and extra lays further fields
  // over the base.
  const sleep = (id: string, start: number, end: number | null, extra = {}) => ({ id, type: 'sleep', kind: 'day', start, end, ...extra });

  it('keeps records whole, answers a retried save with one record, and lists by window', async () => {
    // The extra fields must come back untouched. The phone's own version field is unrelated to
    // ver, the count the server adds.
    const rec = sleep('s1', NOW - 3 * H, NOW - 2 * H, { bottle_ml: 120, version: 3 });
    expect((await t.call(111, 'save', { record: rec })).body.record).toEqual({ ...rec, ver: 1 });
    // The retry carries no ver, so it is not refused as outdated: it overwrites the same id and
    // raises the count to 2, as the list below shows.
    await t.call(111, 'save', { record: rec });
    await t.call(222, 'save', { record: sleep('old', NOW - 40 * 24 * H, NOW - 40 * 24 * H + H) });
    // Started 50 days ago and never ended, this sleep still belongs in a list of the last day,
    // while the sleep that ended 40 days ago does not.
    await t.call(222, 'save', { record: sleep('run', NOW - 50 * 24 * H, null) });
    const recent = (await t.call(222, 'list', { since: NOW - 24 * H })).body.records;
    expect(recent.map((r: { id: string }) => r.id).sort()).toEqual(['run', 's1']);
    expect(recent.find((r: { id: string }) => r.id === 's1')).toEqual({ ...rec, ver: 2 });
    // A window closed at both ends, from 41 to 39 days ago, holds the 40-day-old sleep only; the
    // running one began before it and is left out.
    const older = (await t.call(111, 'list', { since: NOW - 41 * 24 * H, until: NOW - 39 * 24 * H })).body.records;
    expect(older.map((r: { id: string }) => r.id)).toEqual(['old']);
    // The later write wins, on every read.
    await t.call(222, 'save', { record: { ...rec, end: NOW - H } });
    expect((await t.call(111, 'list', { since: NOW - 24 * H })).body.records.find((r: { id: string }) => r.id === 's1').end).toBe(NOW - H);
    await t.call(111, 'delete', { id: 's1' });
    expect((await t.call(111, 'list', { since: NOW - 24 * H })).body.records.map((r: { id: string }) => r.id)).toEqual(['run']);
  });

  it('numbers each save of a record and refuses one based on an older copy or a deleted record', async () => {
    const save = (who: number, record: object) => t.call(who, 'save', { record });
    const first = (await save(111, sleep('v', NOW - 3 * H, null))).body.record;
    expect(first.ver).toBe(1);
    // Anya ends the sleep from the copy she holds; Dima's edit of the same copy comes later.
    expect((await save(111, { ...first, end: NOW - H })).body.record).toMatchObject({ end: NOW - H, ver: 2 });
    // Dima's copy still says ver 1 while the stored record is at 2, so nothing is written. The
    // refusal brings the whole current record, which gives his phone what it needs to lay the edit
    // over it.
    const late = await save(222, { ...first, comment: 'плакал' });
    expect(late.status).toBe(412);
    expect(late.body).toEqual({ message: 'Запись изменили на другом телефоне', record: { ...first, end: NOW - H, ver: 2 } });
    // Laid over the newer copy, his edit goes through; a save without a version is stored as sent.
    expect((await save(222, { ...first, end: NOW - H, comment: 'плакал', ver: 2 })).body.record).toMatchObject({ comment: 'плакал', ver: 3 });
    // Drops ver from the copy, so the next save has nothing to be compared by.
    const { ver: _, ...unversioned } = first;
    // A save without a version replaces the record whole: the comment stored just before is gone,
    // yet the count still moves on to 4.
    expect((await save(222, { ...unversioned, end: NOW - H })).body.record).toEqual({ ...first, end: NOW - H, ver: 4 });
    // Two saves of one copy at the same moment: one is kept, the other is told.
    const both = await Promise.all([save(111, { ...first, kind: 'night', ver: 4 }), save(222, { ...first, kind: 'day', ver: 4 })]);
    // Either save may come first, so the statuses are sorted before comparing; what matters is
    // that exactly one of the two is refused.
    expect(both.map((r) => r.status).sort()).toEqual([200, 412]);
    await t.call(111, 'delete', { id: 'v' });
    // The winning save above brought the record to ver 5, so this number matches the last one
    // stored. The refusal is therefore due to the deletion, and it carries deleted instead of a
    // record.
    const gone = await save(222, { ...first, ver: 5 });
    expect([gone.status, gone.body]).toEqual([412, { message: 'Запись уже удалена', deleted: true }]);
    expect((await t.call(111, 'list', { since: NOW - 24 * H })).body.records).toEqual([]);
    // A record new to the server may carry a version from elsewhere: it is stored, numbered anew.
    expect((await save(111, { ...sleep('n', NOW - H, NOW), ver: 7 })).body.record.ver).toBe(1);
  });

  it('answers a second tick of a scheduled dose with the stored one; as-needed doses repeat', async () => {
    // Course and day are fixed, so two doses differ only in id and slot; a null slot stands for a
    // dose taken as needed.
    const dose = (id: string, slot: string | null) => ({ id, type: 'med', start: NOW, course: 'c1', name: 'Нурофен', dose: '2,5 мл', day: '2026-11-12', slot });
    // The phone sends no created_by; the server fills in the calling member's name.
    expect((await t.call(111, 'save', { record: dose('m1', '09:00') })).body.record).toMatchObject({ id: 'm1', created_by: 'Аня' });
    // A new id for the same course, day and slot is not stored. Dima gets the dose Anya already
    // ticked, under her id and name.
    expect((await t.call(222, 'save', { record: dose('m2', '09:00') })).body.record).toMatchObject({ id: 'm1', created_by: 'Аня' });
    // Saving under the id already stored is an edit, not a second tick, so it goes through, and
    // the dose stays in the name of the one who gave it.
    expect((await t.call(222, 'save', { record: { ...dose('m1', '09:00'), created_by: 'Аня', comment: 'после еды' } })).body.record.created_by).toBe('Аня');
    expect((await t.call(222, 'save', { record: dose('m3', null) })).body.record.id).toBe('m3');
    expect((await t.call(222, 'save', { record: dose('m4', null) })).body.record.id).toBe('m4');
    // Both parents at the same moment: still one record.
    const both = await Promise.all([t.call(111, 'save', { record: dose('x1', '21:00') }), t.call(222, 'save', { record: dose('x2', '21:00') })]);
    // Whichever save lands first, both answers must name the same id, so the set of ids has one
    // member.
    expect(new Set(both.map((r) => r.body.record.id)).size).toBe(1);
    const ids = (await t.call(111, 'list', { since: NOW - H })).body.records.map((r: { id: string }) => r.id).sort();
    // The surviving dose of the pair is x1 or x2, so its id is taken from the answer; either sorts
    // after the m ids, which keeps the expected order fixed.
    expect(ids).toEqual(['m1', 'm3', 'm4', both[0]!.body.record.id]);
  });

  it('gives the start-up bundle: profile, member, recent records, lists and the first record', async () => {
    // This sleep and the first diaper below have the same start, 20 days back, to show that how
    // far the bundle reaches depends on the record's type.
    await t.call(111, 'save', { record: sleep('a', NOW - 20 * 24 * H, NOW - 20 * 24 * H + H) });
    await t.call(111, 'save', { record: { id: 'd', type: 'diaper', kind: 'wet', start: NOW - 20 * 24 * H } });
    await t.call(111, 'save', { record: { id: 'd2', type: 'diaper', kind: 'wet', start: NOW - H } });
    const boot = (await t.call(222, 'bootstrap')).body;
    expect(boot.user).toEqual({ id: 222, name: 'Дима' });
    // Of the two records 20 days old, the sleep is included and the diaper is not; the diaper from
    // an hour ago is.
    expect(boot.records.map((r: { id: string }) => r.id).sort()).toEqual(['a', 'd2']);
    // The earliest start is reported by itself and does not depend on which records the bundle
    // holds.
    expect(boot.first_record).toBe(NOW - 20 * 24 * H);
    // Before a profile is saved the child's name is an empty string and the lists are empty
    // arrays, so the page gets no nulls to handle here.
    expect(boot).toMatchObject({ events: [], meds: [], vaccines: [], milestones: [], config: { child_name: '' } });
    expect(typeof boot.events_rev).toBe('string');
  });

  it('applies the profile-type saves and answers with the whole profile', async () => {
    // Height arrives as text with a decimal comma, weight as a number; both forms are accepted.
    // Saving the profile also records a measurement, with an id made from the server's day.
    let c = (await t.call(111, 'profile_save', { profile: { name: 'Миша', birth_date: '2026-04-01', height_cm: '66,5', weight_kg: 8.1, sex: 'm' } })).body.config;
    expect(c).toMatchObject({ child_name: 'Миша', sex: 'm', measured_at: NOW, measurements: [{ id: 'p-2026-11-12', weight_kg: 8.1 }] });
    c = (await t.call(111, 'measurement_save', { measurement: { id: 'm1', date: '2026-10-01', weight_kg: 7.5, height_cm: 64, head_cm: 42.5 } })).body.config;
    // The measurement saved second is dated 1 October, before the profile's, and comes first: the
    // list runs by date, not by order of saving.
    expect(c.measurements.map((m: { id: string }) => m.id)).toEqual(['m1', 'p-2026-11-12']);
    expect(c.measurements[0].head_cm).toBe(42.5);
    // Deletion goes through the same action, as the id with a deleted flag and no other fields.
    c = (await t.call(222, 'measurement_save', { measurement: { id: 'm1', deleted: true } })).body.config;
    expect(c.measurements.map((m: { id: string }) => m.id)).toEqual(['p-2026-11-12']);
    c = (await t.call(111, 'product_save', { product: { id: 'own1', name: 'Чечевица', cat: 'veg' } })).body.config;
    expect(c.products).toEqual([{ id: 'own1', name: 'Чечевица', cat: 'veg' }]);
    c = (await t.call(111, 'tooth_save', { tooth: { code: '81', date: '2026-11-01', note: '' } })).body.config;
    // Teeth are kept as an object keyed by code; the key 81 written here is the same property as
    // the text '81' sent.
    expect(c.teeth).toEqual({ 81: { date: '2026-11-01', note: '' } });
    c = (await t.call(111, 'allergy_save', { pseudo: { id: 'citrus', on: true } })).body.config;
    // Each of these actions changes its own part of the profile, so the name and the product saved
    // earlier must still be there.
    expect(c).toMatchObject({ pseudo_watch: ['citrus'], child_name: 'Миша', products: [{ id: 'own1' }] });
  });

  it('keeps the feed reminder of the profile and refuses an interval it does not offer', async () => {
    const profile = { name: 'Миша', birth_date: '2026-04-01', height_cm: null, weight_kg: null };
    // Zero and false are settings in their own right and must come back as sent, not be taken for
    // missing values.
    const c = (await t.call(111, 'profile_save', { profile: { ...profile, feed_remind: 0, feed_remind_night: false } })).body.config;
    expect(c).toMatchObject({ feed_remind: 0, feed_remind_night: false });
    expect((await t.call(222, 'profile_save', { profile: { ...profile, feed_remind: 240, feed_remind_night: true } })).body.config).toMatchObject({ feed_remind: 240, feed_remind_night: true });
    // 90 is not among the offered intervals, -1 is out of range, and 1 is a number where a boolean
    // is due: it is refused, not converted to true.
    for (const bad of [{ feed_remind: 90 }, { feed_remind: -1 }, { feed_remind_night: 1 }]) {
      expect((await t.call(111, 'profile_save', { profile: { ...profile, ...bad } })).status, JSON.stringify(bad)).toBe(400);
    }
    // The values of the last accepted save are still in place, so none of the refused ones was
    // written in part.
    expect((await t.call(111, 'bootstrap')).body.config).toMatchObject({ feed_remind: 240, feed_remind_night: true });
  });

  it('numbers the calendar lists, keeps marks through edits and stamps them with the server', async () => {
    // Null for both rev and boot means the phone holds no lists yet, so it gets them in full.
    const first = (await t.call(111, 'events', { rev: null, boot: null })).body;
    expect(first.events).toEqual([]);
    // With the rev and boot it was just given, the phone gets a short answer without the lists.
    expect((await t.call(111, 'events', { rev: first.events_rev, boot: first.events_boot })).body).toEqual({ unchanged: true, events_rev: first.events_rev });
    // The event repeats weekly from 20 November, so the 27th marked below is its second
    // occurrence. Marks are kept by date, not on the event as a whole.
    const ev = { id: 'e1', title: 'Педиатр', cat: 'doc', date: '2026-11-20', time: '10:00', repeat: 'week', until: null, place: '', note: '', remind: null };
    await t.call(111, 'event_save', { event: ev });
    t.setNow(NOW + 5000);
    // The phone sends only the date and the flag; the time and name in the mark are the server's
    // own, hence the clock moved by five seconds.
    const marked = (await t.call(222, 'event_mark', { id: 'e1', date: '2026-11-27', done: true })).body;
    expect(marked.events[0].done).toEqual({ '2026-11-27': { at: NOW + 5000, by: 'Дима' } });
    // The edit sends an empty done, as a phone that has not seen Dima's mark would. The stored
    // mark must survive it: marks change through event_mark alone here.
    const edited = (await t.call(111, 'event_save', { event: { ...ev, title: 'Педиатр, кабинет 5', done: {} } })).body;
    expect(edited.events[0]).toMatchObject({ title: 'Педиатр, кабинет 5', done: { '2026-11-27': { by: 'Дима' } } });
    expect(edited.events_rev).not.toBe(first.events_rev);
    // Skipping a date takes its done mark away: the last check finds the 27th under skip and done
    // empty.
    await t.call(111, 'event_mark', { id: 'e1', date: '2026-11-27', skip: true });
    await t.call(111, 'med_save', { med: { id: 'c1', name: 'Нурофен', start: '2026-11-12', times: ['09:00'] } });
    await t.call(111, 'vaccine_save', { vaccine: { id: 'v1', date: '2026-11-01', items: [{ inf: 'hepb', n: 1 }] } });
    const ms = (await t.call(222, 'milestone_save', { milestone: { id: 'walk', date: '2026-11-10', photos: [] } })).body;
    expect(ms.milestones[0]).toMatchObject({ id: 'walk', created_by: 'Дима', created_at: NOW + 5000 });
    // Any of these saves answers with all four lists, so one reply shows that deleting the course
    // left the others alone.
    const all = (await t.call(111, 'med_save', { med: { id: 'c1', deleted: true } })).body;
    expect(all).toMatchObject({ events: [{ id: 'e1', skip: ['2026-11-27'], done: {} }], meds: [], vaccines: [{ id: 'v1' }], milestones: [{ id: 'walk' }] });
  });

  it('numbers each save of a course and refuses one from an older copy or of a course deleted since', async () => {
    const course = { id: 'c1', name: 'Нурофен', start: '2026-11-12', times: ['09:00'] };
    const save = (who: number, med: object) => t.call(who, 'med_save', { med });
    const first = (await save(111, course)).body.meds[0];
    expect(first.ver).toBe(1);
    expect((await save(111, { ...first, times: ['09:00', '21:00'] })).body.meds[0]).toMatchObject({ times: ['09:00', '21:00'], ver: 2 });
    // Sent from ver 1 when the course is at 2. The refusal holds the current course under med,
    // where a record's refusal uses record.
    const late = await save(222, { ...first, name: 'Нурофен детский' });
    expect(late).toMatchObject({ status: 412, body: { message: 'Запись изменили на другом телефоне', med: { times: ['09:00', '21:00'], ver: 2 } } });
    // Without a version the course is replaced as sent: the evening time added above is gone, and
    // the count goes on to 3.
    expect((await save(222, course)).body.meds[0]).toMatchObject({ times: ['09:00'], ver: 3 });
    await save(111, { id: 'c1', deleted: true });
    // Ver 3 was the last number before the deletion, so only the deletion can be the reason for
    // this refusal.
    expect(await save(222, { ...first, ver: 3 })).toMatchObject({ status: 412, body: { message: 'Запись уже удалена', deleted: true } });
    expect((await t.call(111, 'events', { rev: null, boot: null })).body.meds).toEqual([]);
    // Made again without a version, the course is a new one, and versions start over.
    expect((await save(111, course)).body.meds[0].ver).toBe(1);
    // The course made again is at ver 1, so a save based on that number matches and passes; the
    // deleted course's count plays no part.
    expect(await save(222, { ...course, ver: 1 })).toMatchObject({ status: 200 });
  });

  it('refuses what a caller may not do or send, writing nothing', async () => {
    // Sends the payload as raw text, so malformed JSON can be tried. Headers from init come last
    // and may replace the content type. Passing undefined as the payload selects the default, so
    // the GET case carries a body too.
    const raw = (init: Record<string, string>, url = '/api/quillo/save', payload: string | undefined = '{"record":{}}', method: 'POST' | 'GET' = 'POST') =>
      t.app.inject({ method, url, payload, headers: { 'content-type': 'application/json', ...init } });
    // Each case is a label, a function and the expected status; being functions, the requests
    // start one by one in the loop. The last case has 600,000 letters of two bytes each in UTF-8,
    // so its comment alone is 1,200,000 bytes.
    const cases: [string, () => Promise<{ statusCode: number; json: () => any }>, number][] = [
      ['no launch data', () => raw({}), 401],
      ['launch data of another bot', () => raw({ 'x-init-data': launch(111, { now: NOW, key: Buffer.alloc(32) }) }), 401],
      ['a wrong record shape', () => raw({ 'x-init-data': launch(111, { now: NOW }) }, '/api/quillo/save', '{"record":{"id":"x","type":"sleep"}}'), 400],
      ['an unknown record type', () => raw({ 'x-init-data': launch(111, { now: NOW }) }, '/api/quillo/save', '{"record":{"id":"x","type":"walk","start":1}}'), 400],
      ['a NUL character in a text', () => raw({ 'x-init-data': launch(111, { now: NOW }) }, '/api/quillo/save', JSON.stringify({ record: { id: 'x', type: 'diaper', kind: 'wet', start: 1, comment: 'a\u0000b' } })), 400],
      ['a field the action does not take', () => raw({ 'x-init-data': launch(111, { now: NOW }) }, '/api/quillo/list', '{"since":1,"limit":5}'), 400],
      ['numbers as text', () => raw({ 'x-init-data': launch(111, { now: NOW }) }, '/api/quillo/list', '{"since":"1"}'), 400],
      ['bad JSON', () => raw({ 'x-init-data': launch(111, { now: NOW }) }, '/api/quillo/list', '{"since":'), 400],
      ['another content type', () => raw({ 'x-init-data': launch(111, { now: NOW }), 'content-type': 'text/plain' }, '/api/quillo/list', '{"since":1}'), 415],
      ['an unknown action', () => raw({ 'x-init-data': launch(111, { now: NOW }) }, '/api/quillo/export_all', '{}'), 404],
      ['GET of an action', () => raw({ 'x-init-data': launch(111, { now: NOW }) }, '/api/quillo/save', undefined, 'GET'), 405],
      ['a record body over the limit', () => raw({ 'x-init-data': launch(111, { now: NOW }) }, '/api/quillo/save', JSON.stringify({ record: { id: 'x', type: 'sleep', start: 1, comment: 'я'.repeat(600_000) } })), 413],
    ];
    for (const [what, send, status] of cases) {
      const res = await send();
      expect(res.statusCode, what).toBe(status);
      // Every refusal in the table, whether it comes from the body parser, the schema or a route,
      // must carry a text message for the page to show.
      expect(typeof res.json().message, what).toBe('string');
    }
    // The launch data checks out, but no family has user 999, hence 403 and not 401. The answer
    // returns the id, which a parent needs to add this person.
    const stranger = await t.call(999, 'bootstrap');
    expect(stranger).toEqual({ status: 403, body: { message: expect.stringContaining('Telegram ID'), user_id: 999 } });
    // A window from 0 would include even the cases whose start is 1, so an empty list proves that
    // no refused request left a record.
    expect((await t.call(111, 'list', { since: 0 })).body.records).toEqual([]);
  });
});
