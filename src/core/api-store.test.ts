import { afterEach, describe, expect, it, vi } from 'vitest';
import { PARENT_A, PARENT_B, startHomeServer, type HomeServer, type HomeServerOptions } from '../../e2e/fakes/home-server';
import { LONG_BODY, LONG_WAIT, waitFor } from './api-request';
import { safeAvatar } from './picture';
import { apiStore, NOT_SENT, OFFLINE_HOME, PHOTO_FAILED, type ApiStoreOptions } from './api-store';
import { StoreError, type Store } from './store';
import { storeContract } from './store-contract';
import type { DiaryRecord, MedRecord } from './types';

const as = (initData: string) => () => ({ 'X-Init-Data': initData });

storeContract('home-server store', async () => {
  const hs = await startHomeServer();
  return {
    store: apiStore({ base: hs.api, headers: as(PARENT_A.initData) }),
    cleanup: async () => {
      await hs.close();
      expect(hs.violations).toEqual([]);
    },
  };
});

let hs: HomeServer;
const open = async (server: HomeServerOptions = {}, store: ApiStoreOptions = {}) => {
  hs = await startHomeServer(server);
  return apiStore({ base: hs.api, headers: as(PARENT_A.initData), ...store });
};
/** The rejection of a promise, which must reject. */
const failure = async (p: Promise<unknown>): Promise<StoreError> => {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(StoreError);
    return e as StoreError;
  }
  throw new Error('expected a failure');
};
const JPEG = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
const THUMB = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 9]).toString('base64');

afterEach(async () => {
  await hs?.close();
});

describe('home-server store: what goes over the wire', () => {
  afterEach(() => expect(hs.violations).toEqual([]));

  it('sends every action with its exact body: wrapped objects, top-level marks and switches', async () => {
    const s = await open();
    const rec: DiaryRecord = { id: 'r1', type: 'diaper', kind: 'wet', start: 1000 };
    const cases: [string, (s: Store) => Promise<unknown>, unknown][] = [
      ['bootstrap', (s) => s.bootstrap(), {}],
      ['list', (s) => s.list(5000), { since: 5000 }],
      ['list', (s) => s.list(5000, 9000), { since: 5000, until: 9000 }],
      ['save', (s) => s.save(rec), { record: rec }],
      ['delete', (s) => s.remove('r1'), { id: 'r1' }],
      ['profile_save', (s) => s.saveProfile({ name: 'Миша', birth_date: '2026-05-03', height_cm: 66, weight_kg: '7,4' }),
        { profile: { name: 'Миша', birth_date: '2026-05-03', height_cm: 66, weight_kg: '7,4' } }],
      ['measurement_save', (s) => s.saveMeasurement({ id: 'm', deleted: true }), { measurement: { id: 'm', deleted: true } }],
      ['product_save', (s) => s.saveProduct({ id: 'p', name: 'Тыква', cat: 'veg' }), { product: { id: 'p', name: 'Тыква', cat: 'veg' } }],
      ['tooth_save', (s) => s.saveTooth({ code: '51', date: '2026-10-01', note: '' }), { tooth: { code: '51', date: '2026-10-01', note: '' } }],
      ['allergy_save', (s) => s.saveAllergy({ pseudo: { id: 'citrus', on: true } }), { pseudo: { id: 'citrus', on: true } }],
      ['events', (s) => s.events(null, null), { rev: null, boot: null }],
      ['events', (s) => s.events('7', 'b1'), { rev: '7', boot: 'b1' }],
      ['event_save', (s) => s.saveEvent({ id: 'e', deleted: true }), { event: { id: 'e', deleted: true } }],
      ['event_mark', (s) => s.markEvent({ id: 'e', date: '2026-10-21', done: true }), { id: 'e', date: '2026-10-21', done: true }],
      // Clearing a mark goes out as done false; a skip goes alone.
      ['event_mark', (s) => s.markEvent({ id: 'e', date: '2026-10-21' }), { id: 'e', date: '2026-10-21', done: false }],
      ['event_mark', (s) => s.markEvent({ id: 'e', date: '2026-10-21', skip: true }), { id: 'e', date: '2026-10-21', skip: true }],
      ['med_save', (s) => s.saveMed({ id: 'c', deleted: true }), { med: { id: 'c', deleted: true } }],
      ['vaccine_save', (s) => s.saveVaccine({ id: 'v', deleted: true }), { vaccine: { id: 'v', deleted: true } }],
      ['milestone_save', (s) => s.saveMilestone({ id: 'ms', deleted: true }), { milestone: { id: 'ms', deleted: true } }],
      ['widget_key', (s) => s.widgetKey(false), { reset: false }],
      ['photo_save', (s) => s.savePhoto({ data: JPEG, thumb: THUMB }), { photo: { data: JPEG, thumb: THUMB } }],
      ['file_share', (s) => s.shareFile({ data: 'QUJD', name: 'a.pdf', text: 'для врача', send: false }), { file: { data: 'QUJD', name: 'a.pdf', send: false } }],
      ['file_share', (s) => s.shareFile({ data: 'QUJD', name: 'a.pdf', text: 'для врача', send: true }), { file: { data: 'QUJD', name: 'a.pdf', send: true, text: 'для врача', id: expect.stringMatching(/^[0-9a-f]{16}$/) } }],
    ];
    for (const [action, op, body] of cases) {
      const before = hs.bodies(action).length;
      await op(s);
      expect(hs.bodies(action).slice(before), action).toEqual([body]);
    }
    for (const r of hs.requests) {
      expect(r.method).toBe('POST');
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers['x-init-data']).toBe(PARENT_A.initData);
    }
  });

  it('fetches photos with GET, t=1 only for the thumbnail, and hands back an image address', async () => {
    const s = await open();
    const id = await s.savePhoto({ data: JPEG, thumb: THUMB });
    const thumb = await s.photo(id, true);
    const full = await s.photo(id, false);
    const gets = hs.requests.filter((r) => r.action === 'photo');
    expect(gets.map((r) => [r.method, r.query])).toEqual([['GET', { id, t: '1' }], ['GET', { id }]]);
    expect(gets[0]!.headers['content-type']).toBeUndefined();
    // The same kind of address the local back-ends give, so the one picture check passes it.
    expect([thumb, full]).toEqual([THUMB, JPEG]);
    expect(safeAvatar(full)).toBe(full);
    hs.script('photo', { text: '<svg onload="alert(1)"/>', times: 1 });
    expect(await s.photo(id, true)).toMatch(/^data:image\/jpeg;base64,/);
    // A full picture of several slices comes back byte for byte.
    const big = 'data:image/jpeg;base64,' + Buffer.from(Array.from({ length: 200_001 }, (_, i) => (i * 7) % 256)).toString('base64');
    expect(await s.photo(await s.savePhoto({ data: big, thumb: THUMB }), false)).toBe(big);
    expect((await failure(s.photo('nope', true)))).toMatchObject({ message: PHOTO_FAILED, status: 404 });
  });

  it('shares a photo and a file as download paths the server then serves', async () => {
    const s = await open();
    const id = await s.savePhoto({ data: JPEG, thumb: THUMB });
    const { path } = await s.sharePhoto(id);
    expect(path).toMatch(/^\/api\/quillo\//);
    expect((await fetch(hs.url + path)).status).toBe(200);
    const file = await s.shareFile({ data: Buffer.from('%PDF').toString('base64'), name: 'report.pdf', send: false });
    expect(await (await fetch(hs.url + file.path!)).text()).toBe('%PDF');
    expect(await s.shareFile({ data: 'QQ==', name: 'r.pdf', text: 'Привет', send: true })).toEqual({ ok: true });
    expect(hs.family.sent).toEqual([{ name: 'r.pdf', text: 'Привет', by: 'Аня', bytes: Buffer.from('A') }]);
  });

  it('answers a dose the other parent already marked with that dose, and each parent as themself', async () => {
    const s = await open();
    const dose = (id: string): MedRecord => ({ id, type: 'med', start: 1, course: 'c1', name: 'Нурофен', dose: '2,5 мл', day: '2026-10-21', slot: '09:00' });
    await apiStore({ base: hs.api, headers: as(PARENT_B.initData) }).save(dose('from-b'));
    expect((await s.save(dose('from-a'))).id).toBe('from-b');
    expect([...hs.family.records.keys()]).toEqual(['from-b']);
    expect((await s.bootstrap()).user).toEqual(PARENT_A.user);
  });

  it('answers events with unchanged once the client holds the latest revision', async () => {
    const s = await open();
    const first = await s.events(null, null);
    expect(first.events).toEqual([]);
    const again = await s.events(first.events_rev!, first.events_boot!);
    expect(again).toEqual({ unchanged: true, events_rev: first.events_rev });
    await s.saveEvent({ id: 'e1', title: 'Педиатр', cat: 'doc', date: '2026-10-21', time: null });
    expect((await s.events(first.events_rev!, first.events_boot!)).events).toHaveLength(1);
  });
});

describe('home-server store: failures', () => {
  it('turns a non-JSON failure into "Ошибка сервера (500)" and keeps a server message unchanged', async () => {
    const onError = vi.fn();
    const s = await open({}, { onError });
    hs.script('save', { status: 500, text: '<html>Bad gateway</html>', times: 1 });
    expect(await failure(s.save({ id: 'x', type: 'diaper', kind: 'wet', start: 1 }))).toMatchObject({ message: 'Ошибка сервера (500)', status: 500, data: {} });
    expect(onError).toHaveBeenLastCalledWith(500, {});
    const message = '<b>Нельзя</b> & "так" — 100%';
    hs.script('event_save', { status: 409, json: { message, code: 7 }, times: 1 });
    expect(await failure(s.saveEvent({ id: 'e', deleted: true }))).toMatchObject({ message, status: 409, data: { message, code: 7 } });
    expect(onError).toHaveBeenLastCalledWith(409, { message, code: 7 });
  });

  it('gives 403 the user id for the blocked screen, and photo failures skip the failure hook', async () => {
    const onError = vi.fn();
    hs = await startHomeServer();
    const stranger = apiStore({ base: hs.api, headers: as('query_id=x&user=%7B%22id%22%3A333%7D&hash=1'), onError });
    const e = await failure(stranger.bootstrap());
    expect(e.status).toBe(403);
    expect(e.data).toMatchObject({ user_id: 333 });
    expect(onError).toHaveBeenCalledTimes(1);
    await failure(stranger.photo('p', false));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('refuses a success that is no record list, and a change answered with no JSON; a bootstrap may leave the empty list out', async () => {
    const s = await open();
    const rec: DiaryRecord = { id: 'keep', type: 'diaper', kind: 'dirty', start: 5 };
    const cases: [string, () => Promise<unknown>][] = [['list', () => s.list(0)], ['bootstrap', () => s.bootstrap()]];
    for (const [action, op] of cases) {
      hs.script(action, { text: '<html>Wi-Fi login</html>', times: 1 });
      expect(await failure(op()), action).toMatchObject({ message: OFFLINE_HOME, status: 200 });
    }
    hs.script('list', { json: { ok: true }, times: 1 });
    expect((await failure(s.list(0))).status).toBe(200);
    hs.script('bootstrap', { json: { config: { child_name: 'Ева' } }, times: 1 });
    expect(await s.bootstrap()).toMatchObject({ config: { child_name: 'Ева' }, records: [] });
    hs.script('list', { json: { records: [] }, times: 1 });
    expect(await s.list(0)).toEqual([]);
    // A change answered so was never taken: it fails as unanswered, to be sent again.
    for (const [action, op] of [['save', () => s.save(rec)], ['delete', () => s.remove('keep')], ['event_mark', () => s.markEvent({ id: 'e', date: '2026-10-21', done: true })]] as const) {
      hs.script(action, { text: 'OK', times: 1 });
      expect(await failure(op()), action).toMatchObject({ message: OFFLINE_HOME, net: true });
    }
    hs.script('photo_save', { json: {}, times: 1 });
    await failure(s.savePhoto({ data: JPEG, thumb: THUMB }));
  });

  it('fails with the offline text and net when nothing answers', async () => {
    hs = await startHomeServer();
    const gone = hs.api;
    await hs.close();
    const s = apiStore({ base: gone, offline: 'Нет связи с сервером' });
    expect(await failure(s.list(0))).toMatchObject({ message: 'Нет связи с сервером', net: true });
    expect((await failure(s.photo('p', true))).net).toBe(true);
  });
});

describe('home-server store: time-outs', () => {
  // Pads a file_share body so that its JSON text has exactly n characters.
  const fileOf = (n: number) => {
    const empty = JSON.stringify({ file: { data: '', name: 'f', send: false } }).length;
    return { file: { data: 'A'.repeat(n - empty), name: 'f', send: false } };
  };

  it('a file for the chat counts as sent only on the server\'s own answer, and a second try after a lost answer is one copy', async () => {
    const s = await open({}, { wait: 300 });
    const file = { data: 'QUJD', name: 'a.pdf', text: 'для врача', send: true };
    hs.script('file_share', { text: '<html>Wi-Fi</html>', times: 1 });
    await expect(s.shareFile(file)).rejects.toMatchObject({ message: NOT_SENT, net: true });
    hs.script('file_share', { lose: true, times: 1 });
    await expect(s.shareFile(file)).rejects.toMatchObject({ message: NOT_SENT, net: true });
    await expect(s.shareFile(file)).resolves.toEqual({ ok: true });
    expect(hs.family.sent).toHaveLength(1);
  });

  it('gives a long body a time-out that fits its size', () => {
    expect(waitFor(LONG_BODY - 1, 15000)).toBe(15000);
    expect(waitFor(1_000_000, 15000)).toBe(LONG_WAIT + 100_000);
  });

  it('abandons a short body after `wait`, a long one only after its own, longer time', async () => {
    const s = await open({}, { wait: 300 });
    hs.script('file_share', { delayMs: 900 });
    const [short, long] = await Promise.allSettled([
      s.call('file_share', fileOf(LONG_BODY - 1)),
      s.call('file_share', fileOf(LONG_BODY)),
    ]);
    expect(short.status === 'rejected' && short.reason).toMatchObject({ message: OFFLINE_HOME, net: true });
    expect(long.status === 'fulfilled' && long.value).toMatchObject({ path: expect.stringMatching(/^\/api\/quillo\//) });
    expect(hs.bodies('file_share').map((b) => JSON.stringify(b).length).sort((x, y) => x - y)).toEqual([LONG_BODY - 1, LONG_BODY]);
  });

  it('with readWait lets a hung read go while a write waits for its late answer', async () => {
    const s = await open({}, { readWait: 300 });
    hs.script('list', { hang: true });
    hs.script('save', { delayMs: 900 });
    const [list, save] = await Promise.allSettled([s.list(0), s.save({ id: 'w', type: 'diaper', kind: 'wet', start: 1 })]);
    expect(list.status === 'rejected' && list.reason).toMatchObject({ message: OFFLINE_HOME, net: true });
    expect(save.status === 'fulfilled' && save.value.id).toBe('w');
  });
});

describe('contract home server: refuses what the client may not send', () => {
  it('answers each fault with an error and notes it as a violation', async () => {
    hs = await startHomeServer();
    const json = { 'Content-Type': 'application/json', 'X-Init-Data': PARENT_A.initData };
    const cases: [string, string, RequestInit, number][] = [
      ['GET an action', '/api/quillo/list', { method: 'GET', headers: { 'X-Init-Data': PARENT_A.initData } }, 405],
      ['unknown action', '/api/quillo/nope', { method: 'POST', headers: json, body: '{}' }, 404],
      ['outside the API', '/api/other', { method: 'POST', headers: json, body: '{}' }, 404],
      ['no init data', '/api/quillo/list', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"since":1}' }, 400],
      ['no JSON content type', '/api/quillo/list', { method: 'POST', headers: { ...json, 'Content-Type': 'text/plain' }, body: '{"since":1}' }, 415],
      ['body not JSON', '/api/quillo/list', { method: 'POST', headers: json, body: 'since=1' }, 400],
      ['since as text', '/api/quillo/list', { method: 'POST', headers: json, body: '{"since":"1"}' }, 400],
      ['until as null', '/api/quillo/list', { method: 'POST', headers: json, body: '{"since":1,"until":null}' }, 400],
      ['events without boot', '/api/quillo/events', { method: 'POST', headers: json, body: '{"rev":null}' }, 400],
      ['record not wrapped', '/api/quillo/save', { method: 'POST', headers: json, body: '{"id":"a","type":"sleep","start":1}' }, 400],
      ['mark wrapped', '/api/quillo/event_mark', { method: 'POST', headers: json, body: '{"mark":{"id":"e","date":"2026-10-21"}}' }, 400],
      ['caption on a download', '/api/quillo/file_share', { method: 'POST', headers: json, body: '{"file":{"data":"","name":"a","send":false,"text":"x"}}' }, 400],
      ['photo GET with a content type', '/api/quillo/photo?id=1', { headers: json }, 400],
      ['photo thumbnail as t=0', '/api/quillo/photo?id=1&t=0', { headers: { 'X-Init-Data': PARENT_A.initData } }, 400],
      ['photo GET with two ids', '/api/quillo/photo?id=1&id=2', { headers: { 'X-Init-Data': PARENT_A.initData } }, 400],
      ['content type with a charset', '/api/quillo/list', { method: 'POST', headers: { ...json, 'Content-Type': 'application/json; charset=utf-8' }, body: '{"since":1}' }, 415],
      ['action with a query', '/api/quillo/list?since=1', { method: 'POST', headers: json, body: '{"since":1}' }, 400],
      ['mark with neither flag', '/api/quillo/event_mark', { method: 'POST', headers: json, body: '{"id":"e","date":"2026-10-21"}' }, 400],
      ['mark with both flags', '/api/quillo/event_mark', { method: 'POST', headers: json, body: '{"id":"e","date":"2026-10-21","done":true,"skip":true}' }, 400],
      ['allergy switch missing', '/api/quillo/allergy_save', { method: 'POST', headers: json, body: '{}' }, 400],
      ['photo as PNG', '/api/quillo/photo_save', { method: 'POST', headers: json, body: '{"photo":{"data":"data:image/png;base64,AA==","thumb":"data:image/png;base64,AA=="}}' }, 400],
    ];
    for (const [what, path, init, status] of cases) {
      const before = hs.violations.length;
      expect((await fetch(hs.url + path, init)).status, what).toBe(status);
      expect(hs.violations.length, what).toBeGreaterThan(before);
    }
  });
});
