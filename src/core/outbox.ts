// Unsent record changes kept on the device and sent later, in order. One entry per record
// (its latest save or its removal); at most one request per record in flight; one flush at
// a time, across the tabs of the browser too; a send that failed is put back only while no
// newer change of its record exists. The stored entries are the truth: every change and
// every turn of a flush reads them first, so two tabs of the app never write over each
// other's entries. The transport (what a send is, how a failure counts) belongs to the caller.
import { once } from './async';
import type { KeyValue } from './storage';

/** A queued save (`rec`) or removal (`id`); `tries` counts consecutive server failures. */
export type OutboxEntry<R extends { id: string } = { id: string }> =
  | { rec: R; tries?: number }
  | { id: string; tries?: number };

/**
 * How a failed send counts: `lost` no answer; `busy` the server cannot take it now;
 * `auth` the sign-in is no longer valid; `hold` anything else that must not drop it;
 * `refused` the server will never take it.
 */
export type FailureKind = 'lost' | 'busy' | 'auth' | 'hold' | 'refused';

/** Consecutive server failures after which an entry lets the others go first. */
export const TRIES = 5;

export interface OutboxOptions<R extends { id: string }> {
  kv: KeyValue;
  /** The storage key the entries are kept under; removed while nothing waits. */
  key: string;
  /** Sends one entry; settles when the back-end has it. */
  send(e: OutboxEntry<R>): Promise<unknown>;
  classify(err: unknown): FailureKind;
  /** True when the back-end holds the record, so its removal must go out. */
  known(id: string): boolean;
  /** The entries changed (a status line shows their number). */
  onChange?(): void;
  /** The back-end refused an entry for good; it has been dropped. */
  onRefused?(e: OutboxEntry<R>, err: unknown): void;
  /** An entry that kept failing was moved behind the others. */
  onMovedBack?(): void;
  /** The device refused to keep the entries; they live in memory only. */
  onWriteFail?(): void;
  /** Runs `fn` while no other tab runs one under the same name (the browser's locks by default). */
  exclusive?<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

/** `failed`: queued because the send failed (rather than behind waiting entries). */
export type SubmitResult = { sent: true; reply: unknown } | { sent: false; failed?: true; error?: unknown };

export interface Outbox<R extends { id: string }> {
  /** Every stored entry, those on their first send included. */
  entries(): readonly OutboxEntry<R>[];
  /** The entries that wait: stored and not on their first send. */
  waiting(): readonly OutboxEntry<R>[];
  size(): number;
  /**
   * Stores a change, then sends it at once when nothing waits before it (else it waits).
   * Confirmed, it leaves the outbox; a send the back-end refused for good takes it out and
   * rejects; any other failure leaves it waiting (unless a newer change of the record
   * replaced it meanwhile).
   */
  submit(e: OutboxEntry<R>): Promise<SubmitResult>;
  /** Puts a change at the end, replacing the record's earlier entry; false when not kept on the device. */
  queue(e: OutboxEntry<R>): boolean;
  /** Sends what waits, first to last; true when nothing is left. One flush runs at a time. */
  flush(): Promise<boolean>;
  flushing(): boolean;
  /** Stops for good (signed out): nothing is written or sent again; `wipe` removes the stored entries. */
  close(wipe: boolean): void;
}

export function entryId(e: OutboxEntry<{ id: string }>): string {
  return 'rec' in e ? e.rec.id : e.id;
}

function isEntry(v: unknown): v is OutboxEntry {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as { rec?: { id?: unknown }; id?: unknown };
  return o.rec !== undefined ? typeof o.rec === 'object' && o.rec !== null && typeof o.rec.id === 'string' : typeof o.id === 'string';
}

/** Entries as stored; anything unreadable is dropped, so the rest still goes out. */
export function readEntries<R extends { id: string }>(text: string | null): OutboxEntry<R>[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v.filter(isEntry) as OutboxEntry<R>[]) : [];
  } catch {
    return [];
  }
}

/** The browser's lock of that name around `fn`, where the browser has locks; else `fn` alone. */
export async function browserExclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManager }).locks;
  if (!locks) return fn();
  let started = false;
  try {
    return await locks.request(name, () => { started = true; return fn(); });
  } catch (e) {
    if (started) throw e;
    return fn(); // the lock itself was refused (an opaque origin): one tab's order still holds
  }
}

export function createOutbox<R extends { id: string }>(o: OutboxOptions<R>): Outbox<R> {
  let stored = o.kv.get(o.key);
  let list = readEntries<R>(stored);
  /** The device refused the last write: the entries in memory are newer than the stored ones. */
  let memoryOnly = false;
  let closed = false;
  let running = false;
  /** Entries (by their text) on their first, direct send: stored, but not yet waiting. */
  const direct = new Set<string>();
  const isWaiting = (x: OutboxEntry<R>) => !direct.size || !direct.has(JSON.stringify(x));
  /** Sends under way, per record. */
  const inFlight = new Map<string, Promise<unknown>>();
  /** Records whose change may have reached the back-end (entries of an earlier run or of another tab count too). */
  const tried = new Set(list.map(entryId));
  const exclusive = o.exclusive ?? browserExclusive;

  /** The entries as stored now: another tab may have changed them since this one last looked. */
  const load = (): OutboxEntry<R>[] => {
    if (closed || memoryOnly) return list;
    const text = o.kv.get(o.key);
    if (text !== stored) {
      stored = text;
      list = readEntries<R>(text);
      for (const e of list) tried.add(entryId(e));
    }
    return list;
  };

  const write = (): boolean => {
    if (closed) return false;
    let ok = true;
    if (list.length) {
      const text = JSON.stringify(list);
      ok = o.kv.set(o.key, text);
      if (ok) stored = text;
    } else {
      o.kv.remove(o.key);
      stored = null;
    }
    memoryOnly = !ok;
    o.onChange?.();
    if (!ok) o.onWriteFail?.();
    return ok;
  };

  // Another tab changed the entries: what waits (and its count on the screen) is theirs too.
  o.kv.onOtherTab?.((key) => { if (key === o.key && !closed) o.onChange?.(); });

  const queue = (e: OutboxEntry<R>): boolean => {
    if (closed) return false;
    load();
    const id = entryId(e);
    const held = list.find((x) => entryId(x) === id);
    list = list.filter((x) => entryId(x) !== id);
    // A removal of a record whose save never went out: the back-end never heard of it.
    const cancels = !('rec' in e) && held && 'rec' in held && !tried.has(id) && !inFlight.has(id) && !o.known(id);
    if (!cancels) list.push(e);
    return write();
  };

  /** Takes out the entry with exactly this text; a newer change of its record stays. */
  const drop = (text: string) => {
    if (closed) return;
    load();
    const before = list.length;
    list = list.filter((x) => JSON.stringify(x) !== text);
    if (list.length !== before) write();
  };

  const sendOne = (e: OutboxEntry<R>): Promise<unknown> => {
    const id = entryId(e);
    tried.add(id);
    const p = o.send(e);
    inFlight.set(id, p);
    const clear = () => { if (inFlight.get(id) === p) inFlight.delete(id); };
    p.then(clear, clear);
    return p;
  };

  const run = async (): Promise<boolean> => {
    running = true;
    try {
      while (!closed && load().length) {
        const e = list[0]!;
        const pending = inFlight.get(entryId(e));
        if (pending) {
          // The record's direct send is still out: its answer comes first.
          await pending.then(() => undefined, () => undefined);
          continue;
        }
        const text = JSON.stringify(e);
        try {
          await sendOne(e);
        } catch (err) {
          const kind = o.classify(err);
          if (kind === 'lost' || kind === 'auth' || kind === 'hold') return false;
          if (kind === 'busy') {
            // Found by its text: an entry replaced meanwhile is the newer change's, not this one's.
            load();
            const at = list.findIndex((x) => JSON.stringify(x) === text);
            if (at >= 0) {
              const tries = (list[at]!.tries ?? 0) + 1;
              if (tries >= TRIES && list.length > 1) {
                const { tries: _t, ...rest } = list[at]!;
                list.splice(at, 1);
                list.push(rest as OutboxEntry<R>);
                o.onMovedBack?.();
              } else {
                list[at] = { ...list[at]!, tries };
              }
              write();
            }
            return false;
          }
          o.onRefused?.(e, err);
        }
        if (closed) return false;
        drop(text);
      }
      return !closed && list.length === 0;
    } finally {
      running = false;
    }
  };
  // Two tabs flushing at once would send each entry twice: one flushes, the other then finds
  // what is left.
  const flush = once(() => exclusive('outbox:' + o.key, run));

  return {
    entries: () => load(),
    waiting: () => load().filter(isWaiting),
    size: () => load().filter(isWaiting).length,
    queue,
    flush: () => (closed ? Promise.resolve(false) : flush()),
    flushing: () => running,
    async submit(e) {
      if (closed) return { sent: false };
      const id = entryId(e);
      // Nothing may overtake what waits, and a record has one request out at a time.
      const ahead = load().some(isWaiting);
      if (ahead || inFlight.has(id)) {
        queue(e);
        return { sent: false };
      }
      // Kept on the device before it goes out: a page closed while the answer is on its
      // way finds the change at the next start and sends it again.
      const text = JSON.stringify(e);
      direct.add(text);
      queue(e);
      let reply: unknown;
      try {
        reply = await sendOne(e);
      } catch (err) {
        direct.delete(text);
        const kind = o.classify(err);
        if (kind !== 'refused') {
          // It waits now, shown as unsent (unless a newer change of the record replaced it).
          o.onChange?.();
          return { sent: false, failed: true, error: err };
        }
        drop(text);
        throw err;
      }
      direct.delete(text);
      drop(text);
      return { sent: true, reply };
    },
    close(wipe) {
      closed = true;
      if (wipe) o.kv.remove(o.key);
    },
  };
}
