// Two families on one server: every action of one, given the other's ids, reads and
// changes nothing of the other.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PG_URL, launch, testServer, type TestServer } from '../test-kit';

/**
 * The PostgreSQL run joins only when `PG_URL` is set; without it the suite runs on PGlite alone.
 */
const kinds: ('pglite' | 'pg')[] = ['pglite', ...(PG_URL ? ['pg' as const] : [])];
/**
 * Months count from zero here, so 10 is November: noon UTC on 2026-11-12, the day the dose below
 * carries.
 */
const NOW = Date.UTC(2026, 10, 12, 12);
const JPEG = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1]).toString('base64');

describe.each(kinds)('families kept apart on %s', (kind) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await testServer({ kind });
    t.setNow(NOW);
  });
  afterEach(() => t.close());

  /** Everything family A's parent can see. */
  const seenByA = async () => {
    const boot = (await t.call(111, 'bootstrap')).body;
    const list = (await t.call(111, 'list', { since: 0 })).body.records;
    // `toEqual` treats an undefined property as absent, so blanking the revision leaves the
    // comparison to the records, lists and profile themselves.
    return { ...boot, list, events_rev: undefined };
  };

  it('lets a member of one family neither read nor change the other family by its ids', async () => {
    const sleep = { id: 'r1', type: 'sleep', kind: 'day', start: NOW - 7_200_000, end: NOW - 3_600_000 };
    // The other family later saves this same course, day and slot under the id "d2". A dose
    // already given may come back as the record kept first, so a lookup that crossed families
    // would answer "d1".
    const dose = { id: 'd1', type: 'med', start: NOW, course: 'c1', name: 'Капли', dose: '1', day: '2026-11-12', slot: '09:00' };
    await t.call(111, 'save', { record: sleep });
    await t.call(111, 'save', { record: dose });
    await t.call(111, 'profile_save', { profile: { name: 'Миша', birth_date: '2026-04-01', height_cm: 66, weight_kg: 8 } });
    const ev = { id: 'e1', title: 'Педиатр', cat: 'doc', date: '2026-11-20' };
    await t.call(111, 'event_save', { event: ev });
    await t.call(111, 'med_save', { med: { id: 'c1', name: 'Капли', start: '2026-11-12', times: ['09:00'] } });
    await t.call(111, 'vaccine_save', { vaccine: { id: 'v1', date: '2026-11-01', items: [{ inf: 'hepb', n: 1 }] } });
    await t.call(111, 'milestone_save', { milestone: { id: 'm1', date: '2026-11-01' } });
    const photo = (await t.call(111, 'photo_save', { photo: { data: JPEG, thumb: JPEG } })).body.id;
    // Taken before the other family resets its own key, so that the widget request at the end
    // shows whether this one survived.
    const keyA = (await t.call(111, 'widget_key', { reset: false })).body.key;
    const before = await seenByA();

    const other = 333;
    // The awaits in this array run one after another, and the order matters: "e1" is saved, marked
    // and then deleted, and "r1" is saved before its deletion, so "d2" is all the other family
    // should have left.
    const answers = [
      await t.call(other, 'save', { record: { ...sleep, end: NOW } }),
      await t.call(other, 'save', { record: { ...dose, id: 'd2' } }),
      await t.call(other, 'delete', { id: 'r1' }),
      await t.call(other, 'delete', { id: 'd1' }),
      await t.call(other, 'event_save', { event: { ...ev, title: 'чужое' } }),
      await t.call(other, 'event_mark', { id: 'e1', date: '2026-11-20', done: true }),
      await t.call(other, 'event_save', { event: { id: 'e1', deleted: true } }),
      await t.call(other, 'med_save', { med: { id: 'c1', deleted: true } }),
      await t.call(other, 'vaccine_save', { vaccine: { id: 'v1', deleted: true } }),
      await t.call(other, 'milestone_save', { milestone: { id: 'm1', deleted: true } }),
      await t.call(other, 'measurement_save', { measurement: { id: 'p-2026-11-12', deleted: true } }),
      await t.call(other, 'widget_key', { reset: true }),
    ];
    // The other family's own copy of "d2" is its own dose, not family A's "d1".
    expect(answers[1]!.body.record.id).toBe('d2');
    // Knowing the photo's id is not enough: both sharing it and fetching it answer 404, as for a
    // photo that does not exist.
    expect((await t.call(other, 'photo_share', { id: photo })).status).toBe(404);
    const get = await t.app.inject({ method: 'GET', url: `/api/quillo/photo?id=${photo}`, headers: { 'x-init-data': launch(other, { now: NOW }) } });
    expect(get.statusCode).toBe(404);

    expect(await seenByA()).toEqual(before);
    // The key still opens family A's widget after the other family's reset. `last_wake` is the end
    // of A's sleep, 11:00 UTC; had the other family's copy of "r1" replaced it, the value would be
    // `NOW`.
    const widget = await t.app.inject({ method: 'GET', url: '/api/quillo/widget', headers: { 'x-widget-key': keyA } });
    expect(widget.json()).toMatchObject({ name: 'Миша', last_wake: NOW - 3_600_000 });
    const theirs = (await t.call(other, 'bootstrap')).body;
    expect(theirs.config.child_name).toBe('');
    // What it saved and removed under the same ids was its own.
    expect(theirs.records.map((r: { id: string }) => r.id)).toEqual(['d2']);
    // Deleting "c1", "v1" and "m1", which this family never had, must leave nothing in its lists,
    // and its own "e1" is gone again.
    expect([theirs.events, theirs.meds, theirs.vaccines, theirs.milestones]).toEqual([[], [], [], []]);
  });
});
