import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_KEY, DEMO_KEY, NO_PHOTOS, demoStore, sameNumber, type SampleData } from './local-store';
import { storedRecords } from './local-records';
import { memoryStorage } from './storage';
import { storeContract } from './store-contract';
import type { Course, DiaryRecord, Vaccination } from './types';

storeContract('demo store', async () => ({ store: demoStore({ phone: false, kv: memoryStorage() }) }));
storeContract('phone store', async () => ({ store: demoStore({ phone: true, kv: memoryStorage() }) }));

const sample = (): SampleData => ({
  records: [{ id: 's1', type: 'diaper', kind: 'wet', start: 1 } as DiaryRecord],
  events: [{ id: 'ev', title: 'Врач', cat: 'doc', date: '2026-10-21', time: null }],
  meds: [{ id: 'med' } as unknown as Course],
  vaccines: [{ id: 'vx' } as unknown as Vaccination],
  milestones: [{ id: 'ms' }],
  profile: { child_name: 'Демо-малыш', birth_date: '2026-05-03', height_cm: 66, weight_kg: 7.4, measurements: [] },
});

describe('junk the demo finds stored', () => {
  const H = DEMO_KEY + '_health';
  it.each([
    ['lists of the wrong kind', { meds: [], vaccines: 'x', milestones: { a: 1 } }],
    ['no course list', { meds: 'x', vaccines: [] }],
  ])('%s: set aside, and the lists start empty instead of another family\'s sample', async (_n, junk) => {
    const text = JSON.stringify(junk);
    const kv = memoryStorage({ [H]: text });
    const b = await demoStore({ phone: false, kv, sample }).bootstrap();
    expect([b.meds, b.vaccines, b.milestones]).toEqual([[], [], []]);
    expect(kv.map.get(H + '_unreadable')).toBe(text);
  });

  it('own products the check drops are set aside before the next product save writes the list', async () => {
    const P = DEMO_KEY + '_profile';
    const text = JSON.stringify({ child_name: 'Аня', products: [{ id: 'p1', name: null, cat: 'veg' }, { id: 'p2', name: 'Свёкла', cat: 'veg' }] });
    const kv = memoryStorage({ [P]: text });
    const s = demoStore({ phone: false, kv, sample });
    await s.saveProduct({ id: 'p3', name: 'Кабачок', cat: 'veg' });
    expect(kv.map.get(P + '_unreadable')).toBe(text);
  });
});

describe('local store construction', () => {
  it('starts the phone variant empty and writes all three keys', async () => {
    const kv = memoryStorage();
    const s = demoStore({ phone: true, kv });
    const b = await s.bootstrap();
    s.flush();
    expect(b.records).toEqual([]);
    expect(b.events).toEqual([]);
    expect(b.user).toEqual({ id: 0, name: '' });
    expect(b.config).toMatchObject({ child_name: '', birth_date: '', teeth: {}, measurements: [] });
    expect([...kv.map.keys()].sort()).toEqual([APP_KEY + '_events', APP_KEY + '_health', APP_KEY + '_months']);
  });

  it('fills only the demo keys that hold nothing usable from the sample', async () => {
    const kv = memoryStorage({
      [DEMO_KEY]: JSON.stringify([{ id: 'mine', type: 'diaper', kind: 'dirty', start: 5 }]),
      [DEMO_KEY + '_health']: JSON.stringify({ meds: [{ id: 'own', start: '2026-01-01' }], vaccines: [] }),
    });
    const b = await demoStore({ phone: false, kv, sample }).bootstrap();
    expect(b.records!.map((r) => r.id)).toEqual(['mine']);
    expect(b.events!.map((e) => e.id)).toEqual(['ev']);
    // Health saved before milestones existed keeps its courses and gains the sample milestones.
    expect(b.meds!.map((m) => m.id)).toEqual(['own']);
    expect(b.milestones!.map((m) => m.id)).toEqual(['ms']);
    expect(b.user).toEqual({ id: 0, name: 'Демо' });
    expect(b.config!.child_name).toBe('Демо-малыш');
  });

  it('makes the demo profile without generating sample records when the keys are filled', async () => {
    const kv = memoryStorage({
      [DEMO_KEY]: '[]', [DEMO_KEY + '_events']: '[]',
      [DEMO_KEY + '_health']: JSON.stringify({ meds: [], vaccines: [], milestones: [] }),
    });
    const full = vi.fn(sample);
    const b = await demoStore({ phone: false, kv, sample: full, sampleProfile: () => sample().profile }).bootstrap();
    expect(b.config!.child_name).toBe('Демо-малыш');
    expect(full).not.toHaveBeenCalled();
  });

  it('sets unreadable values aside before replacing them', async () => {
    const kv = memoryStorage({ [APP_KEY]: '{broken', [APP_KEY + '_events']: '{"not":"a list"}' });
    const s = demoStore({ phone: true, kv });
    await s.bootstrap();
    s.flush();
    expect(kv.map.has(APP_KEY)).toBe(false);
    expect(storedRecords(kv, APP_KEY)).toEqual([]);
    expect(kv.map.get(APP_KEY + '_unreadable')).toBe('{broken');
    expect(kv.map.get(APP_KEY + '_events_unreadable')).toBe('{"not":"a list"}');
  });

  it('keeps working in memory when the device refuses writes, and says so once', async () => {
    const kv = memoryStorage();
    kv.failWrites = true;
    const onWriteFail = vi.fn();
    const s = demoStore({ phone: true, kv, onWriteFail });
    await s.save({ id: 'x', type: 'diaper', kind: 'wet', start: 10 } as DiaryRecord);
    s.flush();
    await s.save({ id: 'y', type: 'diaper', kind: 'wet', start: 11 } as DiaryRecord);
    s.flush();
    expect((await s.list(0)).map((r) => r.id)).toEqual(['x', 'y']);
    expect(onWriteFail).toHaveBeenCalledTimes(1);
  });
});

  it('sets a list aside before dropping the items its check refuses, and shows the rest', async () => {
    const good = { id: 'n', type: 'diaper', kind: 'wet', start: 10 };
    const text = JSON.stringify([good, { id: 'bad', type: 'sleep', start: 5, end: 'утро' }, null]);
    const kv = memoryStorage({ [APP_KEY]: text });
    const s = demoStore({ phone: true, kv });
    expect((await s.bootstrap()).records).toEqual([good]);
    expect(kv.map.get(APP_KEY + '_unreadable')).toBe(text);
  });

  it('never writes over unreadable text it had no room to copy aside, and says so', async () => {
    const kv = memoryStorage({ [APP_KEY]: '{broken' });
    kv.failWrites = true;
    const onWriteFail = vi.fn();
    const s = demoStore({ phone: true, kv, onWriteFail });
    kv.failWrites = false; // room again: still the unreadable text must not go
    await s.save({ id: 'x', type: 'diaper', kind: 'wet', start: 10 } as DiaryRecord);
    expect(kv.map.get(APP_KEY)).toBe('{broken');
    expect((await s.list(0)).map((r) => r.id)).toEqual(['x']);
    expect(onWriteFail).toHaveBeenCalledTimes(1);
  });

  it('takes in the months another tab wrote before its own next write, so neither tab loses a record', async () => {
    const kv = memoryStorage();
    const s = demoStore({ phone: true, kv });
    const nappy = (id: string) => ({ id, type: 'diaper', kind: 'wet', start: 10 } as DiaryRecord);
    const month = APP_KEY + '_m_1970-01';
    const stored = () => storedRecords(kv, APP_KEY).map((r) => (r as DiaryRecord).id);
    const told: string[][] = [];
    s.onOtherTabRecords!((list) => told.push(list.map((r) => r.id)));
    await s.save(nappy('a'));
    s.flush();
    // The other tab wrote the month (holding 'a', since it took that in too) with its own record.
    kv.fromOtherTab(month, JSON.stringify([nappy('a'), nappy('b')]));
    await s.save(nappy('c'));
    s.flush();
    expect(stored()).toEqual(['a', 'b', 'c']);
    // A change not written yet when the other tab writes is laid over that tab's month.
    await s.save(nappy('d'));
    await s.remove('a');
    kv.fromOtherTab(month, JSON.stringify([nappy('a'), nappy('b'), nappy('c'), nappy('x')]));
    s.flush();
    expect(stored()).toEqual(['b', 'c', 'x', 'd']);
    // The screens are told the list as it now stands, this tab's unwritten changes included.
    expect(told).toEqual([['a', 'b'], ['b', 'c', 'x', 'd']]);
    kv.fromOtherTab(APP_KEY + '_profile', JSON.stringify({ child_name: 'Ева' }));
    expect((await s.bootstrap()).config!.child_name).toBe('Ева');
    // Text the other tab left unreadable changes nothing here.
    kv.fromOtherTab(month, '{broken');
    expect((await s.list(0)).map((r) => r.id)).toEqual(['b', 'c', 'x', 'd']);
  });

  it('keeps a profile-type save in memory when the device refuses to store it', async () => {
    const kv = memoryStorage();
    const s = demoStore({ phone: true, kv });
    kv.failWrites = true;
    await s.saveProfile({ name: 'Миша', birth_date: '2026-05-01', height_cm: 60, weight_kg: 6 });
    const p = await s.saveMeasurement({ id: 'm1', date: '2026-09-01', weight_kg: 5.5, height_cm: 58 });
    expect(p).toMatchObject({ child_name: 'Миша', birth_date: '2026-05-01' });
    expect(p.measurements!.map((m) => m.id)).toContain('m1');
    expect((await s.bootstrap()).config).toMatchObject({ child_name: 'Миша' });
  });
describe('local store writes', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

  const nappy = (id: string, start: number) => ({ id, type: 'diaper', kind: 'wet', start }) as DiaryRecord;
  const seeded = () => memoryStorage({ [APP_KEY]: JSON.stringify([nappy('old', 1)]), [APP_KEY + '_events']: '[]', [APP_KEY + '_health']: '{"meds":[],"vaccines":[],"milestones":[]}' });

  it('writes the records after the frame, once for saves that come together, in the stored format', async () => {
    const kv = seeded();
    const set = vi.spyOn(kv, 'set');
    const s = demoStore({ phone: true, kv });
    await s.bootstrap();
    await s.save(nappy('a', 2));
    await s.save(nappy('b', 3));
    await s.save({ ...nappy('a', 2), kind: 'dirty' } as DiaryRecord);
    await s.remove('old');
    // In memory at once, in the device storage not yet.
    expect((await s.list(0)).map((r) => r.id)).toEqual(['a', 'b']);
    expect(set).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(40);
    // Only the month of the change, the layout's mark the first time, and the older list is gone.
    expect(set.mock.calls.map((c) => c[0])).toEqual([APP_KEY + '_m_1970-01', APP_KEY + '_months']);
    expect(kv.map.has(APP_KEY)).toBe(false);
    expect(storedRecords(kv, APP_KEY)).toEqual([{ ...nappy('a', 2), kind: 'dirty' }, nappy('b', 3)]);
    // Read-only answers write nothing.
    await s.bootstrap();
    await s.events(null, null);
    await vi.advanceTimersByTimeAsync(400);
    expect(set).toHaveBeenCalledTimes(2);
  });

  it('writes what is pending at once when the page is hidden or closed', async () => {
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('window', win);
    vi.stubGlobal('document', doc);
    const kv = seeded();
    const s = demoStore({ phone: true, kv });
    await s.save(nappy('a', 2));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(storedRecords(kv, APP_KEY).map((r) => (r as DiaryRecord).id)).toEqual(['old', 'a']);
    await s.save(nappy('b', 3));
    win.dispatchEvent(new Event('pagehide'));
    expect(storedRecords(kv, APP_KEY).map((r) => (r as DiaryRecord).id)).toEqual(['old', 'a', 'b']);
  });
});

describe('local store operations', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(new Date(2026, 9, 21, 9, 0)); });
  afterEach(() => vi.useRealTimers());

  it('touches measured_at and the own measurement only when height or weight really change', async () => {
    const kv = memoryStorage();
    const s = demoStore({ phone: true, kv });
    await s.saveMeasurement({ id: 'growth-1', date: '2026-10-21', weight_kg: 7.3, height_cm: 66 });
    let p = await s.saveProfile({ name: 'Миша', birth_date: '2026-05-03', height_cm: '66.5', weight_kg: '7,4' });
    const at = p.measured_at;
    expect(p.measurements!.map((m) => m.id)).toEqual(['growth-1', 'p-2026-10-21']);
    vi.setSystemTime(new Date(2026, 9, 21, 10, 0));
    // "66.5" against 66.5 is the same height: nothing changes.
    p = await s.saveProfile({ name: 'Миша', birth_date: '2026-05-03', height_cm: 66.5, weight_kg: 7.4 });
    expect(p.measured_at).toBe(at);
    // Clearing both counts as a change: the own entry goes, the growth-screen entry of today stays.
    p = await s.saveProfile({ name: 'Миша', birth_date: '2026-05-03', height_cm: '', weight_kg: '' });
    expect(p.measurements!.map((m) => m.id)).toEqual(['growth-1']);
    expect(p.measured_at).toBe(new Date(2026, 9, 21, 10, 0).getTime());
  });

  it('compares a profile save with the profile as shown, defaults included', async () => {
    const s = demoStore({ phone: false, kv: memoryStorage(), sample });
    const p = await s.saveProfile({ name: 'Демо-малыш', birth_date: '2026-05-03', height_cm: 66, weight_kg: 7.4 });
    expect(p.measured_at ?? '').toBe('');
    expect(p.measurements).toEqual([]);
  });

  it('changes avatar and sex only when sent', async () => {
    const s = demoStore({ phone: true, kv: memoryStorage() });
    let p = await s.saveProfile({ name: 'А', birth_date: '', height_cm: '', weight_kg: '', avatar: 'data:image/jpeg;base64,AA', sex: 'f' });
    expect(p).toMatchObject({ avatar: 'data:image/jpeg;base64,AA', sex: 'f' });
    p = await s.saveProfile({ name: 'А', birth_date: '', height_cm: '', weight_kg: '' });
    expect(p).toMatchObject({ avatar: 'data:image/jpeg;base64,AA', sex: 'f' });
    p = await s.saveProfile({ name: 'А', birth_date: '', height_cm: '', weight_kg: '', avatar: '' });
    expect(p.avatar).toBe('');
  });

  it('marks done with the time and the variant author', async () => {
    const s = demoStore({ phone: false, kv: memoryStorage() });
    await s.saveEvent({ id: 'e', title: 'Врач', cat: 'doc', date: '2026-10-21', time: null });
    const ans = await s.markEvent({ id: 'e', date: '2026-10-21', done: true });
    expect(ans.events![0]!.done).toEqual({ '2026-10-21': { at: Date.now(), by: 'Демо' } });
    expect(ans.events_rev).toBe('');
    const none = await s.markEvent({ id: 'missing', date: '2026-10-21', done: true });
    expect(none.events).toHaveLength(1);
  });

  it('keeps its own copies: changing an argument or an answer afterwards changes nothing stored', async () => {
    const s = demoStore({ phone: false, kv: memoryStorage(), sample: () => ({ ...sample(), profile: { ...sample().profile, measurements: [{ id: 'm0', date: '2026-06-01', weight_kg: 5, height_cm: 58 }] } }) });
    const med = { id: 'm1', name: 'Нурофен', times: ['08:00'] } as unknown as Course;
    const ev = { id: 'e1', title: 'Врач', cat: 'doc' as const, date: '2026-10-21', time: null, remind: [{ m: 60 }] };
    const ms = { id: 'c-1', name: 'Хлопает', photos: ['p1'] };
    await s.saveMed(med);
    await s.saveEvent(ev);
    await s.saveMilestone(ms);
    med.times.push('20:00');
    ev.remind.push({ m: 5 });
    ms.photos.push('p2');
    const boot = await s.bootstrap();
    boot.config!.measurements!.push({ id: 'x', date: '2026-10-21', weight_kg: 8, height_cm: 70 });
    const again = await s.bootstrap();
    expect(again.meds!.find((m) => m.id === 'm1')!.times).toEqual(['08:00']);
    expect(again.events!.find((e) => e.id === 'e1')!.remind).toEqual([{ m: 60 }]);
    expect(again.milestones!.find((m) => m.id === 'c-1')!.photos).toEqual(['p1']);
    expect(again.config!.measurements!.map((m) => m.id)).toEqual(['m0']);
  });

  it('answers an allergy save without a group with the watch list as it stands', async () => {
    const s = demoStore({ phone: true, kv: memoryStorage() });
    expect((await s.saveAllergy({})).pseudo_watch).toEqual([]);
    await s.saveAllergy({ pseudo: { id: 'citrus', on: true } });
    expect((await s.saveAllergy({})).pseudo_watch).toEqual(['citrus']);
  });

  it('keeps demo photos in memory and refuses what the demo cannot do', async () => {
    const s = demoStore({ phone: false, kv: memoryStorage() });
    const id = await s.savePhoto({ data: 'data:image/jpeg;base64,BIG', thumb: 'data:image/jpeg;base64,SMALL' });
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await s.photo(id, true)).toBe('data:image/jpeg;base64,SMALL');
    expect(await s.photo(id, false)).toBe('data:image/jpeg;base64,BIG');
    await expect(s.photo('nope', false)).rejects.toThrow('Фото не найдено');
    await expect(s.widgetKey(false)).rejects.toThrow('В демо-режиме виджет не настроить');
    await expect(s.sharePhoto(id)).rejects.toThrow('В демо-режиме фото не сохранить');
    await expect(s.shareFile({ data: '', name: 'a.pdf' })).rejects.toThrow('В демо-режиме отправка недоступна');
    await s.removePhotos!([id]);
    await expect(s.photo(id, true)).rejects.toThrow('Фото не найдено');
  });

  it('the phone variant without a photo database stores no photo and says so, instead of keeping it until the page closes', async () => {
    const s = demoStore({ phone: true, kv: memoryStorage() });
    await expect(s.savePhoto({ data: 'data:image/jpeg;base64,AA==', thumb: 'data:image/jpeg;base64,AA==' })).rejects.toThrow(NO_PHOTOS);
    expect(s.removePhotos).toBeUndefined();
  });
});

describe('sameNumber', () => {
  it.each([
    ['66.5', 66.5, true], ['7,4', 7.4, true], ['', null, true], [undefined, '', true], ['', 0, false], [66, 66.1, false],
  ])('%j vs %j', (a, b, same) => expect(sameNumber(a, b)).toBe(same));
});

describe('local store first look', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW); });
  afterEach(() => { vi.useRealTimers(); });

  const NOW = new Date(2026, 9, 21, 12, 0).getTime();
  const DAY_MS = 86_400_000;
  const nappy = (id: string, start: number, comment = '') => ({ id, type: 'diaper', kind: 'wet', start, comment }) as DiaryRecord;
  // Years of nappies, and two of this week, the first of them at the head of the list.
  const diary = () => [
    nappy('recent-1', NOW - DAY_MS, 'xxxxxxxxxxxx'),
    ...Array.from({ length: 2000 }, (_, i) => nappy('old-' + i, NOW - (100 + i) * DAY_MS)),
    nappy('recent-2', NOW - 2 * DAY_MS),
  ];
  const parts = { [DEMO_KEY + '_events']: '[]', [DEMO_KEY + '_health']: '{"meds":[],"vaccines":[],"milestones":[]}' };
  const ids = (rs: DiaryRecord[] | null | undefined) => (rs ?? []).map((r) => r.id);
  const FIRST = DEMO_KEY + '_first';

  /** The storage after a start that read years of records and wrote their first look. */
  async function looked() {
    const kv = memoryStorage({ [DEMO_KEY]: JSON.stringify(diary()), ...parts });
    const s = demoStore({ phone: false, kv });
    expect((await s.bootstrap()).partial).toBeUndefined();
    await vi.advanceTimersByTimeAsync(40);
    expect(kv.map.has(FIRST)).toBe(true);
    return kv;
  }

  it('starts from the first look, then hands the whole list over once', async () => {
    const kv = await looked();
    const s = demoStore({ phone: false, kv });
    const b = await s.bootstrap();
    expect(b.partial).toBe(true);
    // The recent ones and the latest old one (the latest of its kind).
    expect(ids(b.records)).toEqual(['recent-1', 'recent-2']);
    expect(ids(s.wholeList!()).sort()).toEqual(ids(diary()).sort());
    expect(s.wholeList!()).toBeNull();
  });

  it('keeps every record when a change comes before the whole list was read, and looks again after writing', async () => {
    const kv = await looked();
    const s = demoStore({ phone: false, kv });
    await s.bootstrap();
    await s.save(nappy('new', NOW - 60_000));
    await s.remove('old-5');
    await vi.advanceTimersByTimeAsync(40);
    const stored = storedRecords(kv, DEMO_KEY) as DiaryRecord[];
    expect(stored).toHaveLength(2002);
    expect(ids(stored)).toContain('new');
    expect(ids(stored)).not.toContain('old-5');
    const next = await demoStore({ phone: false, kv }).bootstrap();
    expect(next.partial).toBe(true);
    expect(ids(next.records)).toEqual(['recent-1', 'recent-2', 'new']);
  });

  it('reads the whole list at once when a month changed elsewhere, and mends a first look its stamp missed', async () => {
    const kv = await looked();
    // Another writer added a record to this month: its text differs, the first look is not used.
    const month = DEMO_KEY + '_m_' + new Date(NOW).toISOString().slice(0, 7);
    const here = JSON.parse(kv.map.get(month)!) as DiaryRecord[];
    kv.map.set(month, JSON.stringify([...here, nappy('elsewhere', NOW - 3_600_000)]));
    const b = await demoStore({ phone: false, kv }).bootstrap();
    expect(b.partial).toBeUndefined();
    expect(ids(b.records)).toContain('elsewhere');
    expect(b.records).toHaveLength(diary().length + 1);

    // A first look that no longer says what the months say, under a stamp that still matches.
    const kv2 = await looked();
    const look = JSON.parse(kv2.map.get(FIRST)!) as { records: DiaryRecord[] };
    look.records = look.records.map((r) => (r.id === 'recent-1' ? { ...r, comment: 'stale' } : r));
    kv2.map.set(FIRST, JSON.stringify(look));
    const s = demoStore({ phone: false, kv: kv2 });
    expect((await s.bootstrap()).partial).toBe(true);
    expect(s.wholeList!()!.find((r) => r.id === 'recent-1')!.comment).toBe('xxxxxxxxxxxx');
    const again = await demoStore({ phone: false, kv: kv2 }).bootstrap();
    expect(again.records!.find((r) => r.id === 'recent-1')!.comment).toBe('xxxxxxxxxxxx');
  });

  it('makes room by dropping the first look when the records no longer fit beside it', async () => {
    const kv = await looked();
    // A device storage with room for the records and their first look, and a little more.
    const used = () => [...kv.map.values()].reduce((n, v) => n + v.length, 0);
    const quota = used() + 10;
    const set = kv.set;
    kv.set = (key, value) => used() - (kv.map.get(key)?.length ?? 0) + value.length <= quota && set(key, value);
    const onWriteFail = vi.fn();
    const s = demoStore({ phone: false, kv, onWriteFail });
    await s.bootstrap();
    expect(kv.map.get(FIRST)!.length).toBeGreaterThan(150);
    await s.save(nappy('new', NOW - 60_000));
    s.flush();
    expect(ids(storedRecords(kv, DEMO_KEY) as DiaryRecord[])).toContain('new');
    expect(kv.map.has(FIRST)).toBe(false);
    expect(onWriteFail).not.toHaveBeenCalled();
  });

  it('drops the first look when the device refuses the records', async () => {
    const kv = await looked();
    const s = demoStore({ phone: false, kv });
    await s.bootstrap();
    await s.save(nappy('new', NOW));
    kv.failWrites = true;
    s.flush();
    expect(kv.map.has(FIRST)).toBe(false);
    kv.failWrites = false;
    expect((await demoStore({ phone: false, kv }).bootstrap()).partial).toBeUndefined();
  });
});
