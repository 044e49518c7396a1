import { describe, expect, it } from 'vitest';
import { HOME_OUTBOX_KEY, homeFailure, isKept, withOutbox } from './home-outbox';
import { overlayEvents, overlayProfile, overlayRecords, type Change } from './outbox-changes';
import { memoryStorage } from './storage';
import { StoreError, type Store } from './store';
import type { CalEvent, DiaryRecord } from './types';

const nappy = (id: string, kind = 'wet'): DiaryRecord => ({ id, type: 'diaper', kind, start: 1000 } as DiaryRecord);
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A server whose answers the test holds; `down` makes every change fail with that error. */
function server() {
  const held = new Map<string, DiaryRecord>();
  const sent: string[] = [];
  const waiting: (() => void)[] = [];
  const s = {
    down: null as unknown,
    slow: false,
    store: {
      async bootstrap() { return { records: [...held.values()], config: { child_name: 'Миша' }, events: [] }; },
      async list() { return [...held.values()]; },
      async events() { return { events: [] }; },
      async save(r: DiaryRecord) {
        sent.push('save ' + r.id + ' ' + (r as { kind?: string }).kind);
        if (s.slow) await new Promise<void>((go) => waiting.push(go));
        if (s.down) throw s.down;
        held.set(r.id, r);
        return { ...r };
      },
      async remove(id: string) {
        sent.push('delete ' + id);
        if (s.down) throw s.down;
        held.delete(id);
        return { ok: true };
      },
    } as unknown as Store,
    held,
    sent,
    release: () => { for (const go of waiting.splice(0)) go(); },
  };
  return s;
}

describe('home outbox', () => {
  it.each<[string, unknown]>([
    ['no answer', new StoreError('Нет связи', { net: true })],
    ['a server error', new StoreError('Ошибка сервера (500)', { status: 500 })],
    ['a page that is not JSON', new StoreError('Нет связи', { status: 200, net: true })],
    ['a lapsed session', new StoreError('Нет доступа', { status: 401 })],
  ])('keeps a change answered with %s, shows it, and sends it again once the server is back', async (_what, err) => {
    const srv = server();
    const kv = memoryStorage();
    const s = withOutbox(srv.store, { kv, key: HOME_OUTBOX_KEY });
    srv.down = err;
    const e = await s.save(nappy('a')).catch((x: unknown) => x);
    expect(isKept(e)).toBe(true);
    expect((await s.list(0)).map((r) => r.id)).toEqual(['a']);
    // A reload: the change is still there, on the device.
    const again = withOutbox(srv.store, { kv, key: HOME_OUTBOX_KEY });
    expect((await again.bootstrap()).records!.map((r) => r.id)).toEqual(['a']);
    await flush(); // the start-up's own try, while the server is still down
    srv.down = null;
    expect((await again.list(0)).map((r) => r.id)).toEqual(['a']);
    expect([...srv.held.keys()]).toEqual(['a']);
    expect(again.pending()).toEqual([]);
  });

  it('drops a change the server refuses for good and tells it', async () => {
    const srv = server();
    const s = withOutbox(srv.store, { kv: memoryStorage(), key: HOME_OUTBOX_KEY });
    srv.down = new StoreError('Нельзя', { status: 422 });
    await expect(s.save(nappy('a'))).rejects.toMatchObject({ message: 'Нельзя' });
    expect(s.pending()).toEqual([]);
    expect(homeFailure(srv.down)).toBe('refused');
  });

  it('keeps an edit made while the first save is out on the device at once, and sends it after', async () => {
    const srv = server();
    const kv = memoryStorage();
    const s = withOutbox(srv.store, { kv, key: HOME_OUTBOX_KEY });
    srv.slow = true;
    const first = s.save(nappy('a', 'wet'));
    await flush();
    await s.save(nappy('a', 'dirty'));
    // The page may close now: the second edit is already stored.
    expect(kv.get(HOME_OUTBOX_KEY)).toContain('dirty');
    srv.slow = false;
    srv.release();
    await first;
    await s.drain();
    expect(srv.sent).toEqual(['save a wet', 'save a dirty']);
    expect(srv.held.get('a')).toMatchObject({ kind: 'dirty' });
  });

  it('sends a removal after the save it follows, and shows the record removed meanwhile', async () => {
    const srv = server();
    const s = withOutbox(srv.store, { kv: memoryStorage(), key: HOME_OUTBOX_KEY });
    srv.down = new StoreError('Нет связи', { net: true });
    await s.save(nappy('a')).catch(() => {});
    await s.remove('a');
    expect(await s.list(0).catch(() => [])).toEqual([]);
    srv.down = null;
    await s.drain();
    // The removal replaced the waiting save: the server only hears of the deletion again.
    expect(srv.sent[0]).toBe('save a wet');
    expect(new Set(srv.sent.slice(1))).toEqual(new Set(['delete a']));
    expect(srv.held.size).toBe(0);
  });
});

describe('waiting changes laid over what the server answers', () => {
  const ev = (id: string, title: string): CalEvent => ({ id, title, cat: 'doc', date: '2026-10-21', time: null });

  it('records: a waiting save replaces the server copy, a waiting removal hides it', () => {
    const changes: Change[] = [{ id: 'r:a', op: 'save', arg: nappy('a', 'dirty') }, { id: 'r:b', op: 'remove', arg: 'b' }];
    expect(overlayRecords([nappy('a'), nappy('b'), nappy('c')], changes)).toEqual([nappy('a', 'dirty'), nappy('c')]);
  });

  it('events: an edit keeps the server marks, a mark and a deletion apply; an answer without lists stays', () => {
    const server = { events: [{ ...ev('e1', 'Врач'), done: { '2026-10-14': { at: 1, by: 'Аня' } } }, ev('e2', 'Бассейн')], events_rev: '7' };
    const out = overlayEvents(server, [
      { id: 'e:e1', op: 'saveEvent', arg: ev('e1', 'Педиатр') },
      { id: 'e:e2', op: 'saveEvent', arg: { id: 'e2', deleted: true } },
      { id: 'k:e1:2026-10-21', op: 'markEvent', arg: { id: 'e1', date: '2026-10-21', skip: true } },
    ]);
    expect(out.events).toEqual([{ ...ev('e1', 'Педиатр'), done: { '2026-10-14': { at: 1, by: 'Аня' } }, skip: ['2026-10-21'] }]);
    expect(overlayEvents({ unchanged: true, events_rev: '7' }, [{ id: 'e:x', op: 'saveEvent', arg: ev('x', 'x') }])).toEqual({ unchanged: true, events_rev: '7' });
  });

  it('profile: the details, a measurement, a tooth and a watch apply over the server profile', () => {
    const p = overlayProfile({ child_name: 'Миша', birth_date: '2026-05-01', measurements: [{ id: 'm1', date: '2026-09-01', weight_kg: 6, height_cm: 60 }] }, [
      { id: 'p', op: 'saveProfile', arg: { name: 'Лев', birth_date: '2026-05-02', height_cm: 61, weight_kg: 6.2 } },
      { id: 'pm:m0', op: 'saveMeasurement', arg: { id: 'm0', date: '2026-08-01', weight_kg: 5, height_cm: 57 } },
      { id: 'pt:11', op: 'saveTooth', arg: { code: '11', date: '2026-10-20', note: '' } },
      { id: 'pa:g', op: 'saveAllergy', arg: { pseudo: { id: 'g', on: true } } },
    ]);
    expect(p).toMatchObject({ child_name: 'Лев', birth_date: '2026-05-02', height_cm: 61, teeth: { 11: { date: '2026-10-20', note: '' } }, pseudo_watch: ['g'] });
    expect(p.measurements!.map((m) => m.id)).toEqual(['m0', 'm1']);
  });
});
