// The account-server back-end: the home-server request maker under "/api/baby" with the
// bearer token, plus what a phone on a bad network needs: records go out through the
// outbox when the server cannot be reached, start-up falls back to the cache, and the
// refresh asks only for what changed since the last known revision.
import { apiStore } from '../core/api-store';
import { after, cancel, every, type TimerId } from '../core/clock';
import { createOutbox, type FailureKind, type Outbox, type OutboxEntry } from '../core/outbox';
import { saveVersioned } from '../core/record-versions';
import { isRecordLike } from '../core/records';
import { S } from '../core/state';
import { deviceStorage, type KeyValue } from '../core/storage';
import { StoreError, type Store } from '../core/store';
import type { Bootstrap, DiaryRecord } from '../core/types';
import { validCache, type CacheStore, type NetCache } from './cache';
import { NET_OFFLINE, NET_WAIT } from './net-call';
import { getToken, tokenTag } from './session';

export const NET_OUT = 'ql_outbox_';
export const RETRY_MS = 10000;
export const NO_SHARE = 'Отправка в семейный чат есть только в семейной версии';
export const MOVED_BACK = 'Сервер пока не принимает одну запись — попробую ещё';
export const NOT_KEPT = 'Память телефона заполнена: запись не сохранена на телефоне и пропадёт, если закрыть приложение до появления связи';

/** Why a record the server would not take now still waits on the phone. */
export function heldText(err: unknown): string {
  const m = (err as Error | null)?.message;
  return (m ? m + ' — ' : '') + 'запись сохранена на телефоне и уйдёт, когда сервер её примет';
}

export interface NetStoreOptions {
  /** The account server's address. */
  server: string;
  /** The signed-in family's id: it keys the outbox and checks the cache. */
  fid: string;
  /** The signed-in user and family, kept with the cache. */
  me: unknown;
  cache: CacheStore;
  kv?: KeyValue;
  /** Sees every failure status of a data action (the sign-in check). */
  onError?: (status: number, data: unknown) => void;
  /** The server's data was restored: start again from the server. */
  reload: () => void;
  /** Runs the app's refresh (once the outbox has drained, and after a start from the cache). */
  refresh?: () => unknown;
  /** The server's start-up data that came after a start from the cache: its profile and the like. */
  onBoot?: (b: Bootstrap) => void;
  /** Local notifications follow a change of records or events. */
  replan?: () => void;
  /** The status line: offline mark and number of waiting entries. */
  onStatus?: (off: boolean, waiting: number) => void;
  /** A message for the user (a toast). */
  notify?: (text: string, error?: boolean) => void;
}

export interface NetStore extends Store {
  call(action: string, body?: object): Promise<unknown>;
  gone(): ReadonlySet<string>;
  outbox: Outbox<DiaryRecord>;
  /** Sends what waits and refreshes when all went out. */
  drain(): Promise<boolean>;
  isOff(): boolean;
  /** Writes the cache now (page hidden). */
  saveCache(): Promise<void>;
  /** Signed out, left or deleted: nothing is cached, queued or sent again. */
  wipe(): Promise<void>;
  /** The sign-in failed for good: no more cache; the outbox goes too when `dropOutbox`. */
  authFailed(dropOutbox: boolean): Promise<void>;
  /** Stops the retry timer (tests). */
  stop(): void;
}

const unfinished = (r: DiaryRecord) => (r.type === 'sleep' || r.type === 'feed') && !r.end;
const refTime = (r: DiaryRecord) => (typeof r.end === 'number' && r.end ? r.end : r.start);
const status = (e: unknown) => (e as StoreError | null)?.status;
const isLost = (e: unknown) => !!(e as StoreError | null)?.net;
/** Statuses that mean "not now": the server is down, overloaded or timed out. */
const isBusy = (e: unknown) => { const s = status(e) ?? 0; return s >= 500 || s === 408 || s === 429; };

export function classify(e: unknown): FailureKind {
  if (isLost(e)) return 'lost';
  const s = status(e);
  if (s === undefined) return 'hold';
  if (s === 401) return 'auth';
  if (s === 403) return 'hold';
  return isBusy(e) ? 'busy' : 'refused';
}

export function netStore(o: NetStoreOptions): NetStore {
  const kv = o.kv ?? deviceStorage;
  const base = apiStore({
    base: o.server + '/api/baby',
    // Signed out (a lapsed sign-in): nothing more goes out; the request counts as unsent.
    headers: () => {
      const t = getToken();
      if (!t) throw new StoreError(NET_OFFLINE, { net: true });
      return { Authorization: 'Bearer ' + t };
    },
    offline: NET_OFFLINE,
    onError: o.onError,
    wait: NET_WAIT,
  });
  /** The records as the server has them. */
  const map = new Map<string, DiaryRecord>();
  const gone = new Set<string>();
  let rev: string | null = null;
  let off = false;
  let wiped = false;
  let writing: Promise<void> | null = null;
  let writeAgain = false;

  const showStatus = () => o.onStatus?.(off, outbox.size());
  const setOff = (v: boolean) => {
    if (off === v) return;
    off = v;
    showStatus();
  };
  // Any reply, a failure status too, proves the connection: only no answer is offline.
  const answered = (err: unknown) => {
    if (isLost(err)) setOff(true);
    else if (status(err) !== undefined) setOff(false);
  };
  const take = (r: DiaryRecord) => {
    map.set(r.id, r);
    gone.delete(r.id);
  };

  // The cache is written when the page is hidden. A change the server confirms after that
  // has left the outbox: the cache must have it, or a start without a connection would not.
  const confirmed = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') void cacheSave();
  };

  async function sendEntry(e: OutboxEntry<DiaryRecord>): Promise<unknown> {
    try {
      if ('rec' in e) {
        const saved = await saveVersioned((r) => base.save(r), e.rec);
        setOff(false);
        if (saved.id !== e.rec.id) map.delete(e.rec.id);
        take(saved);
        confirmed();
        return saved;
      }
      try {
        await base.remove(e.id);
      } catch (err) {
        // Already gone on the server: what the removal wanted.
        if (status(err) !== 404) throw err;
      }
      setOff(false);
      map.delete(e.id);
      confirmed();
      return { ok: true };
    } catch (err) {
      answered(err);
      throw err;
    }
  }

  const outbox = createOutbox<DiaryRecord>({
    kv,
    key: NET_OUT + o.fid,
    send: sendEntry,
    classify,
    known: (id) => map.has(id),
    onChange: () => showStatus(),
    // Removed on another phone since: the server's own words ("Запись уже удалена") say it all.
    onRefused: (_e, err) => o.notify?.(status(err) === 412 ? (err as Error).message : 'Запись не сохранилась: ' + ((err as Error | null)?.message || 'ошибка сервера'), true),
    onMovedBack: () => o.notify?.(MOVED_BACK),
    onWriteFail: () => o.notify?.(NOT_KEPT, true),
  });

  /** The server's records overlaid with what waits to go out. */
  function view(): Map<string, DiaryRecord> {
    // Read only: with nothing waiting the map itself will do.
    if (!outbox.entries().length) return map;
    const v = new Map(map);
    for (const e of outbox.entries()) {
      if ('rec' in e) v.set(e.rec.id, e.rec);
      else v.delete(e.id);
    }
    return v;
  }

  function cacheOf(boot?: Bootstrap): NetCache | null {
    const token = getToken();
    if (wiped || !token || rev === null) return null;
    const b: Bootstrap = boot ?? {
      config: S.config, user: S.user, events: S.events, meds: S.meds, vaccines: S.vaccines, milestones: S.milestones,
      events_rev: S.eventsRev, events_boot: S.eventsBoot, first_record: S.firstRecord ?? null,
    };
    return { fid: o.fid, tok: tokenTag(token), me: o.me, rev, boot: { ...b, records: null as unknown as undefined }, records: [...map.values()] };
  }

  /** Writes the cache; writes asked for while one runs are folded into one more. */
  function cacheSave(boot?: Bootstrap): Promise<void> {
    if (writing) {
      writeAgain = true;
      return writing;
    }
    const c = cacheOf(boot);
    if (!c) return Promise.resolve();
    writing = o.cache.write(c).then(() => undefined, () => undefined).finally(() => {
      writing = null;
      if (writeAgain) {
        writeAgain = false;
        void cacheSave();
      }
    });
    return writing;
  }

  async function drain(): Promise<boolean> {
    const done = await outbox.flush();
    if (done) o.refresh?.();
    return done;
  }

  async function submit(e: OutboxEntry<DiaryRecord>) {
    const r = await outbox.submit(e);
    o.replan?.();
    // Let in but not allowed just now (a plain 403): it waits on the phone; say why.
    if (!r.sent && r.failed && classify(r.error) === 'hold') o.notify?.(heldText(r.error), true);
    // Queued behind others: send them now; queued after a failure: the timer retries.
    if (!r.sent && !r.failed) void drain();
    return r;
  }

  /**
   * The server's data was restored: the cache speaks of records it no longer knows, so the
   * next start must read the whole set from the server. The outbox stays and goes out then.
   */
  async function restart(): Promise<void> {
    wiped = true;
    await writing;
    await o.cache.clear();
    o.reload();
  }

  async function sync(since: number): Promise<DiaryRecord[]> {
    const drained = await outbox.flush();
    if (!drained && off) throw new StoreError(NET_OFFLINE, { net: true });
    let d: Record<string, unknown>;
    try {
      d = (await base.call('sync', { rev })) as Record<string, unknown>;
      setOff(false);
    } catch (err) {
      answered(err);
      if (status(err) === 409) await restart();
      throw err;
    }
    if (d.unchanged !== true) {
      // A reply without a revision (a portal's page) says nothing about the records.
      if (typeof d.rev !== 'string' || !d.rev) throw new StoreError(NET_OFFLINE, { data: d });
      for (const r of Array.isArray(d.records) ? d.records : []) if (isRecordLike(r)) take(r);
      for (const id of Array.isArray(d.deleted) ? d.deleted : []) {
        if (typeof id !== 'string') continue;
        map.delete(id);
        gone.add(id);
      }
      rev = d.rev;
      o.replan?.();
      void cacheSave();
    }
    const out: DiaryRecord[] = [];
    for (const r of view().values()) if (refTime(r) >= since || unfinished(r)) out.push({ ...r });
    return out.sort((a, b) => a.start - b.start);
  }

  /**
   * After a start from the cache: the records by revision (the app's refresh sends what
   * waits, then syncs), then the rest of the start-up data, whose records are not taken:
   * the sync has them, and saves made meanwhile are newer than its copy.
   */
  async function catchUp(): Promise<void> {
    await o.refresh?.();
    if (wiped) return;
    let b: Bootstrap;
    try {
      b = await base.bootstrap();
      setOff(false);
    } catch (err) {
      answered(err);
      return;
    }
    if (wiped) return;
    o.onBoot?.(b);
    void cacheSave(b);
  }

  const timer: TimerId = every(RETRY_MS, () => {
    if (rev !== null && !outbox.flushing() && outbox.size()) void drain();
  });

  const store: NetStore = {
    ...base,
    outbox,
    drain,
    gone: () => gone,
    isOff: () => off,
    saveCache: () => cacheSave(),

    async bootstrap() {
      // The family's data from the last run is shown at once; the server brings it up to
      // date by revision afterwards, so a slow network never holds the diary back.
      const c = validCache(await o.cache.read(), getToken(), o.fid);
      if (c) {
        rev = c.rev;
        map.clear();
        for (const r of c.records) map.set(r.id, r);
        // Records left from an earlier run wait from the start: the line says so at once.
        showStatus();
        after(0, () => void catchUp());
        return { ...c.boot, records: [...view().values()].map((r) => ({ ...r })) };
      }
      const b: Bootstrap & { rev?: unknown } = await base.bootstrap();
      setOff(false);
      rev = typeof b.rev === 'string' && b.rev ? b.rev : null;
      map.clear();
      for (const r of b.records ?? []) if (isRecordLike(r)) map.set(r.id, r);
      void cacheSave(b);
      showStatus();
      if (outbox.size()) void drain();
      return { ...b, records: [...view().values()].map((r) => ({ ...r })) };
    },

    async list(since, until) {
      if (until === undefined && rev !== null) return sync(since);
      const rs = await base.list(since, until);
      for (const r of rs) if (isRecordLike(r)) take(r);
      const v = view();
      // What waits to go out is newer than the server's copy.
      return rs.filter((r) => v.has(r.id)).map((r) => ({ ...v.get(r.id)! }));
    },

    async save(record) {
      const r = await submit({ rec: { ...record } });
      return r.sent ? { ...(r.reply as DiaryRecord) } : { ...record };
    },

    async remove(id) {
      await submit({ id });
      return { ok: true };
    },

    async events(r, b) {
      const ans = await base.events(r, b);
      if (!ans.unchanged) o.replan?.();
      return ans;
    },
    async saveEvent(e) {
      const ans = await base.saveEvent(e);
      o.replan?.();
      return ans;
    },
    async markEvent(m) {
      const ans = await base.markEvent(m);
      o.replan?.();
      return ans;
    },
    async saveMed(c) {
      const ans = await base.saveMed(c);
      o.replan?.();
      return ans;
    },
    shareFile: () => Promise.reject(new StoreError(NO_SHARE)),

    async wipe() {
      wiped = true;
      outbox.close(true);
      cancel(timer);
      await o.cache.clear();
    },
    async authFailed(dropOutbox) {
      wiped = true;
      if (dropOutbox) outbox.close(true);
      cancel(timer);
      await o.cache.clear();
    },
    stop: () => cancel(timer),
  };
  return store;
}
