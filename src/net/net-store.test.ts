import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAccountServer, type AccountServer } from '../../e2e/fakes/account-server';
import { memoryStorage } from '../core/storage';
import { storeContract } from '../core/store-contract';
import type { DiaryRecord } from '../core/types';
import { memoryCache, type CacheStore } from './cache';
import { netAuthFail, setReload, useNetStoreForLeave } from './leave';
import { NET_OUT, netStore, type NetStore, type NetStoreOptions } from './net-store';
import { tokenTag, useSessionStorage } from './session';

let server: AccountServer | null = null;
const stores: NetStore[] = [];
afterEach(async () => {
  for (const s of stores.splice(0)) s.stop();
  await server?.close();
  expect(server?.violations ?? []).toEqual([]);
  server = null;
});

/** A signed-in device of a fresh family, and its store. */
async function device(extra: Partial<NetStoreOptions> = {}, cache: CacheStore = memoryCache()) {
  server ??= await startAccountServer();
  const { family, device: dev } = server.family(`p${stores.length}@example.org`, 'Аня');
  const kv = memoryStorage({ ql_session: dev.token });
  useSessionStorage(kv);
  const events = { reloads: 0, notes: [] as string[], refreshes: 0 };
  const s = netStore({
    server: server.url, fid: family.id, me: {}, cache, kv,
    reload: () => { events.reloads++; },
    refresh: () => { events.refreshes++; },
    notify: (t) => { events.notes.push(t); },
    ...extra,
  });
  stores.push(s);
  return { s, kv, family, dev, events, cache };
}

/** Answers of a real server on a busy machine: a second is not always enough. */
const SLOW = { timeout: 10_000 };
const diaper = (id: string, start = Date.now() - 60_000): DiaryRecord => ({ id, type: 'diaper', kind: 'wet', start });
const waiting = (kv: ReturnType<typeof memoryStorage>, fid: string) => JSON.parse(kv.map.get(NET_OUT + fid) ?? '[]') as unknown[];

storeContract('account-server store', async () => {
  const { s } = await device();
  return { store: s };
});

describe('account-server store: outbox and sync', () => {
  it('queues records while the server is unreachable and sends each once, in order, when it is back', async () => {
    const { s, kv, family } = await device();
    await s.bootstrap();
    server!.script('baby/save', { drop: true });
    await s.save(diaper('a'));
    expect(s.isOff()).toBe(true);
    for (const id of ['b', 'c']) await s.save(diaper(id));
    // Saved and removed before it ever went out: nothing of it reaches the server.
    await s.remove('b');
    expect(waiting(kv, family.id)).toEqual([{ rec: diaper('a', expect.any(Number)) }, { rec: diaper('c', expect.any(Number)) }]);
    server!.clear();
    const before = server!.requests.length;
    expect(await s.drain()).toBe(true);
    expect(server!.requests.slice(before).map((r) => (r.body as { record: DiaryRecord }).record.id)).toEqual(['a', 'c']);
    expect(server!.bodies('baby/delete')).toEqual([]);
    expect(kv.map.has(NET_OUT + family.id)).toBe(false);
  });

  it.each([[408], [429], [503]])('keeps a record answered with %i for later instead of dropping it', async (code) => {
    const { s, kv, family } = await device();
    await s.bootstrap();
    server!.script('baby/save', { status: code, times: 1 });
    expect(await s.save(diaper('a'))).toMatchObject({ id: 'a' });
    expect(waiting(kv, family.id)).toHaveLength(1);
    expect(await s.drain()).toBe(true);
  });

  it('takes a failure status after an offline spell as a connection: online again, and the sync goes on', async () => {
    const status: [boolean, number][] = [];
    const a = await device({ onStatus: (off, n) => status.push([off, n]) });
    await a.s.bootstrap();
    server!.script('baby/save', { drop: true, times: 1 });
    await a.s.save(diaper('mine'));
    expect(a.s.isOff()).toBe(true);
    server!.script('baby/save', { status: 503 });
    const other = server!.device('second@example.org', 'Дима', a.family);
    a.family.data.run('save', { record: diaper('theirs') }, server!.world.member(other.account));
    a.family.noteSave('theirs');
    const ids = (await a.s.list(Date.now() - 86_400_000)).map((r) => r.id);
    expect(a.s.isOff()).toBe(false);
    expect(status.at(-1)).toEqual([false, 1]);
    expect(ids.sort()).toEqual(['mine', 'theirs']);
  });

  it('keeps a record met by a plain 403 waiting on the phone and says why', async () => {
    const { s, kv, family, events } = await device();
    await s.bootstrap();
    server!.script('baby/save', { status: 403, json: { message: 'Нет доступа' }, times: 1 });
    expect(await s.save(diaper('a'))).toMatchObject({ id: 'a' });
    expect(waiting(kv, family.id)).toHaveLength(1);
    expect(events.notes).toEqual(['Нет доступа — запись сохранена на телефоне и уйдёт, когда сервер её примет']);
    expect(await s.drain()).toBe(true);
  });

  it('drops a record the server refuses, says so, and sends the next one in the same flush', async () => {
    const { s, events } = await device();
    await s.bootstrap();
    s.outbox.queue({ rec: diaper('bad') });
    s.outbox.queue({ rec: diaper('good') });
    server!.script('baby/save', { status: 400, json: { message: 'Неверная запись' }, times: 1 });
    expect(await s.drain()).toBe(true);
    expect(events.notes).toEqual(['Запись не сохранилась: Неверная запись']);
    expect(server!.world.families.size).toBe(1);
  });

  it('counts a 404 on a removal as done', async () => {
    const { s, kv, family } = await device();
    await s.bootstrap();
    s.outbox.queue({ id: 'never-there' });
    server!.script('baby/delete', { status: 404, json: { message: 'Нет такой записи' } });
    expect(await s.drain()).toBe(true);
    expect(kv.map.has(NET_OUT + family.id)).toBe(false);
  });

  it('keeps every entry when the sign-in lapses in the middle of a flush, and forgets the token', async () => {
    let reloads = 0;
    setReload(() => { reloads++; });
    const { s, kv, family } = await device({ onError: netAuthFail });
    useNetStoreForLeave(s);
    await s.bootstrap();
    for (const id of ['a', 'b', 'c']) s.outbox.queue({ rec: diaper(id) });
    server!.script('baby/save', { status: 401, json: { message: 'Войдите снова' }, times: 1 });
    // The first goes out; the second meets the 401.
    server!.script('baby/save', { delayMs: 0, times: 1 });
    const order: string[] = [];
    server!.requests.length = 0;
    expect(await s.drain()).toBe(false);
    order.push(...server!.bodies('baby/save').map((b) => (b as { record: DiaryRecord }).record.id));
    expect(waiting(kv, family.id)).toHaveLength(3);
    await vi.waitFor(() => expect(reloads).toBe(1));
    expect(kv.map.has('ql_session')).toBe(false);
    expect(waiting(kv, family.id)).toHaveLength(3);
    expect(order).toEqual(['a']);
    useNetStoreForLeave(null);
  });

  it('queues a record whose direct save meets a lapsed sign-in before the page reloads', async () => {
    let reloaded = false;
    const { s, kv, family } = await device({ onError: netAuthFail });
    setReload(() => { reloaded = true; expect(waiting(kv, family.id)).toHaveLength(1); });
    useNetStoreForLeave(s);
    await s.bootstrap();
    server!.script('baby/save', { status: 401, json: { message: 'Войдите снова' }, times: 1 });
    await s.save(diaper('a'));
    await vi.waitFor(() => expect(reloaded).toBe(true));
    useNetStoreForLeave(null);
  });

  it('syncs only what changed on another device, and reports removals there as gone', async () => {
    const a = await device();
    await a.s.bootstrap();
    await a.s.save(diaper('mine'));
    await a.s.save(diaper('old'));
    const other = server!.device('second@example.org', 'Дима', a.family);
    // The other phone, as the server sees it.
    a.family.data.run('save', { record: diaper('theirs') }, server!.world.member(other.account));
    a.family.noteSave('theirs');
    a.family.data.run('delete', { id: 'old' }, server!.world.member(other.account));
    a.family.noteDelete('old');
    const ids = (await a.s.list(Date.now() - 86_400_000)).map((r) => r.id);
    expect(ids.sort()).toEqual(['mine', 'theirs']);
    expect([...a.s.gone()]).toEqual(['old']);
    expect(await a.s.list(Date.now() - 86_400_000)).toHaveLength(2);
    expect(server!.bodies('baby/sync').at(-1)).toEqual({ rev: expect.stringMatching(/^\d+\.\d+$/) });
  });

  it('reloads when the server data was restored, keeping the outbox', async () => {
    const { s, kv, family, events, cache } = await device();
    await s.bootstrap();
    await s.saveCache();
    server!.restore(family);
    // The server takes no records just now, but it answers: the sync still goes out.
    server!.script('baby/save', { status: 503 });
    await s.save(diaper('a'));
    await expect(s.list(0)).rejects.toMatchObject({ status: 409 });
    expect(events.reloads).toBe(1);
    // The next start reads the restored set whole rather than syncing from a revision it no longer knows.
    expect((cache as ReturnType<typeof memoryCache>).value).toBeNull();
    expect(waiting(kv, family.id)).toHaveLength(1);
  });
});

describe('account-server store: start-up and cache', () => {
  it('starts from the cache at once whatever the server does, then syncs from its revision and takes the fresh profile', async () => {
    const cache = memoryCache();
    const first = await device({}, cache);
    await first.s.save(diaper('a'));
    await first.s.bootstrap();
    await first.s.saveCache();
    expect(cache.value).toMatchObject({ fid: first.family.id, tok: tokenTag(first.dev.token), records: [expect.objectContaining({ id: 'a' })] });
    expect(JSON.stringify(cache.value)).not.toContain(first.dev.token.slice(-12));
    const cachedRev = (cache.value as { rev: string }).rev;
    for (const rule of [{ hang: true }, { drop: true }, { status: 502, text: '<html>Bad gateway</html>' }, null]) {
      server!.clear();
      const before = server!.requests.length;
      if (rule) server!.script('baby/bootstrap', { ...rule, times: 1 });
      const boots: unknown[] = [];
      let synced: Promise<unknown> | null = null;
      const again: NetStore = netStore({
        server: server!.url, fid: first.family.id, me: {}, cache, kv: first.kv, reload: () => {},
        refresh: () => (synced = again.list(0)),
        onBoot: (b) => boots.push(b),
      });
      stores.push(again);
      const b = await again.bootstrap();
      expect(b.records!.map((r) => r.id)).toEqual(['a']);
      // Nothing was asked of the server before the answer.
      expect(server!.requests.length - before, JSON.stringify(rule)).toBe(0);
      await vi.waitFor(() => expect(synced).not.toBeNull(), SLOW);
      await synced;
      expect(server!.bodies('baby/sync').at(-1)).toEqual({ rev: cachedRev });
      if (rule?.hang) continue;
      await vi.waitFor(() => expect(server!.requests.slice(before).filter((r) => r.call === 'baby/bootstrap')).toHaveLength(1), SLOW);
      await vi.waitFor(() => expect(again.isOff()).toBe(!!rule?.drop), SLOW);
      if (!rule) await vi.waitFor(() => expect(boots).toEqual([expect.objectContaining({ config: expect.any(Object) })]), SLOW);
      else expect(boots).toEqual([]);
    }
  }, 30_000);

  it('shows the records left from an earlier run as waiting from the start, before any answer about them', async () => {
    const cache = memoryCache();
    const first = await device({}, cache);
    await first.s.bootstrap();
    await first.s.saveCache();
    for (const id of ['a', 'b', 'c']) first.s.outbox.queue({ rec: diaper(id) });
    server!.script('baby/save', { hang: true });
    for (const rule of [{}, { status: 503 }]) {
      if ('status' in rule) server!.script('baby/bootstrap', { ...rule, times: 1 });
      const status: [boolean, number][] = [];
      const again = netStore({ server: server!.url, fid: first.family.id, me: {}, cache, kv: first.kv, reload: () => {}, onStatus: (off, n) => status.push([off, n]) });
      stores.push(again);
      await again.bootstrap();
      expect(status.at(-1), JSON.stringify(rule)).toEqual([false, 3]);
    }
  });

  it.each([['another sign-in', { tok: 'x' }], ['another family', { fid: 'f-other' }]])('ignores a cache of %s', async (_n, change) => {
    const cache = memoryCache();
    const { s, family, kv } = await device({}, cache);
    await s.bootstrap();
    await s.saveCache();
    cache.value = { ...(cache.value as object), ...change };
    server!.script('baby/bootstrap', { drop: true });
    const again = netStore({ server: server!.url, fid: family.id, me: {}, cache, kv, reload: () => {} });
    stores.push(again);
    await expect(again.bootstrap()).rejects.toMatchObject({ net: true });
  });

  it('a change the server confirms while the page is hidden is written to the cache', async () => {
    const cache = memoryCache();
    const { s } = await device({}, cache);
    await s.bootstrap();
    await s.saveCache();
    vi.stubGlobal('document', { visibilityState: 'hidden' });
    try {
      await s.save(diaper('late'));
      await vi.waitFor(() => expect((cache.value as { records: DiaryRecord[] }).records.map((r) => r.id)).toEqual(['late']));
      await s.remove('late');
      await vi.waitFor(() => expect((cache.value as { records: DiaryRecord[] }).records).toEqual([]));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a refused cache write is harmless and nothing is cached after a wipe', async () => {
    const cache = memoryCache();
    cache.failWrites = true;
    const { s, kv, family } = await device({}, cache);
    await s.bootstrap();
    await s.save(diaper('a'));
    cache.failWrites = false;
    s.outbox.queue({ rec: diaper('b') });
    await s.wipe();
    await s.saveCache();
    expect(cache.value).toBeNull();
    expect(kv.map.has(NET_OUT + family.id)).toBe(false);
    expect(await s.drain()).toBe(false);
  });

  it('refuses to share to a chat', async () => {
    const { s } = await device();
    await expect(s.shareFile({ data: '', name: 'a.pdf' })).rejects.toThrow('Отправка в семейный чат есть только в семейной версии');
  });
});

describe('account-server store: photos', () => {
  it('saves a photo, shows it and hands out a download path under the account server', async () => {
    const { s } = await device();
    const jpeg = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 1, 2]).toString('base64');
    const id = await s.savePhoto({ data: jpeg, thumb: jpeg });
    expect(await s.photo(id, true)).toBe(jpeg);
    const { path } = await s.sharePhoto(id);
    expect(path).toMatch(/^\/api\/baby\/shared\/\w+$/);
    const res = await fetch(server!.url + path);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0xff, 1, 2]));
  });
});
