import { describe, expect, it, vi } from 'vitest';
import { TRIES, createOutbox, type FailureKind, type OutboxEntry } from './outbox';
import { memoryStorage } from './storage';

type Rec = { id: string; v: number };
const KEY = 'test_outbox';

/** A transport whose answers the test settles one by one. */
function rig(opts: { known?: string[]; seed?: OutboxEntry<Rec>[]; kv?: ReturnType<typeof memoryStorage>; exclusive?: <T>(name: string, fn: () => Promise<T>) => Promise<T> } = {}) {
  const kv = opts.kv ?? memoryStorage(opts.seed ? { [KEY]: JSON.stringify(opts.seed) } : {});
  let changes = 0;
  const sent: OutboxEntry<Rec>[] = [];
  const waiting: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const events = { refused: 0, moved: 0, writeFails: 0 };
  const box = createOutbox<Rec>({
    kv, key: KEY,
    send: (e) => { sent.push(e); return new Promise((resolve, reject) => waiting.push({ resolve, reject })); },
    classify: (err) => (err as { kind: FailureKind }).kind,
    known: (id) => (opts.known ?? []).includes(id),
    onRefused: () => { events.refused++; },
    onMovedBack: () => { events.moved++; },
    onWriteFail: () => { events.writeFails++; },
    onChange: () => { changes++; },
    exclusive: opts.exclusive,
  });
  const settle = async (outcome: 'ok' | FailureKind) => {
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    const w = waiting.shift()!;
    if (outcome === 'ok') w.resolve({ ok: true });
    else w.reject({ kind: outcome });
  };
  const stored = () => JSON.parse(kv.map.get(KEY) ?? '[]') as OutboxEntry<Rec>[];
  return { kv, box, sent, settle, events, stored, changes: () => changes };
}

/** One lock for every tab of a test, as the browser's locks are. */
function sharedLock() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(_name: string, fn: () => Promise<T>): Promise<T> => {
    const run = tail.then(fn);
    tail = run.catch(() => undefined);
    return run;
  };
}
const save = (id: string, v: number): OutboxEntry<Rec> => ({ rec: { id, v } });

describe('outbox', () => {
  it('keeps one entry per record, the latest at the end, and cancels a save the server never had', () => {
    const { box, stored } = rig({ known: ['old'] });
    box.queue(save('a', 1));
    box.queue(save('b', 1));
    box.queue(save('a', 2));
    expect(stored()).toEqual([save('b', 1), save('a', 2)]);
    box.queue({ id: 'a' });
    box.queue(save('old', 3));
    box.queue({ id: 'old' });
    expect(stored()).toEqual([save('b', 1), { id: 'old' }]);
  });

  it('never lets an older failed send follow a newer change of its record', async () => {
    const { box, sent, settle, stored } = rig();
    const first = box.submit(save('a', 1));
    // v1 is still out: v2 waits in the outbox instead of racing it.
    expect(await box.submit(save('a', 2))).toEqual({ sent: false });
    await settle('lost');
    expect(await first).toMatchObject({ sent: false, failed: true });
    expect(stored()).toEqual([save('a', 2)]);
    const flushed = box.flush();
    await settle('ok');
    expect(await flushed).toBe(true);
    expect(sent.map((e) => 'rec' in e && e.rec.v)).toEqual([1, 2]);
    expect(stored()).toEqual([]);
  });

  it('waits for a direct send of the record before the flush sends its entry', async () => {
    const { box, sent, settle } = rig();
    const direct = box.submit(save('a', 1));
    await box.submit(save('a', 2));
    const flushed = box.flush();
    await Promise.resolve();
    expect(sent).toHaveLength(1);
    await settle('ok');
    await direct;
    await settle('ok');
    expect(await flushed).toBe(true);
    expect(sent).toHaveLength(2);
  });

  it('stores a change before sending it, and takes it out once confirmed', async () => {
    const { box, kv, settle, stored } = rig();
    const p = box.submit(save('a', 1));
    // The page may close now: the next start finds the change and sends it.
    expect(stored()).toEqual([save('a', 1)]);
    expect(rig({ kv }).box.size()).toBe(1);
    // On its first send it is not yet waiting (nothing shows it as unsent).
    expect(box.size()).toBe(0);
    await settle('ok');
    expect(await p).toEqual({ sent: true, reply: { ok: true } });
    expect(kv.map.has(KEY)).toBe(false);
  });

  it.each<[FailureKind, boolean]>([['lost', true], ['busy', true], ['auth', true], ['hold', true], ['refused', false]])(
    'a direct send failing as %s stays queued: %s', async (kind, queued) => {
      const { box, settle, stored } = rig();
      const p = box.submit(save('a', 1));
      await settle(kind);
      if (queued) expect(await p).toEqual({ sent: false, failed: true, error: { kind } });
      else await expect(p).rejects.toEqual({ kind });
      expect(stored()).toEqual(queued ? [save('a', 1)] : []);
      expect(box.size()).toBe(queued ? 1 : 0);
    });

  it('moves an entry the server keeps refusing behind the others, and drops one it refuses for good', async () => {
    const { box, settle, stored, events, sent } = rig();
    box.queue(save('a', 1));
    box.queue(save('b', 1));
    for (let i = 1; i < TRIES; i++) {
      const f = box.flush();
      await settle('busy');
      expect(await f).toBe(false);
      expect(stored()[0]).toEqual({ ...save('a', 1), tries: i });
    }
    const f = box.flush();
    await settle('busy');
    await f;
    expect(events.moved).toBe(1);
    expect(stored()).toEqual([save('b', 1), save('a', 1)]);
    const g = box.flush();
    await settle('refused');
    await settle('ok');
    expect(await g).toBe(true);
    expect(events.refused).toBe(1);
    expect(sent.slice(-2).map((e) => 'rec' in e && e.rec.id)).toEqual(['b', 'a']);
  });

  it('keeps trying a lone failing entry without moving it', async () => {
    const { box, settle, stored, events } = rig();
    box.queue(save('a', 1));
    for (let i = 0; i < TRIES + 1; i++) {
      const f = box.flush();
      await settle('busy');
      await f;
    }
    expect(events.moved).toBe(0);
    expect(stored()).toEqual([{ ...save('a', 1), tries: TRIES + 1 }]);
  });

  it('runs one flush at a time and keeps an entry edited while it was being sent', async () => {
    const { box, settle, stored, sent } = rig();
    box.queue(save('a', 1));
    const f1 = box.flush();
    const f2 = box.flush();
    expect(f2).toBe(f1);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    box.queue(save('a', 2));
    await settle('ok');
    await settle('ok');
    expect(await f1).toBe(true);
    expect(sent.map((e) => 'rec' in e && e.rec.v)).toEqual([1, 2]);
    expect(stored()).toEqual([]);
  });

  it('tells when the device refuses the entries and still sends them from memory', async () => {
    const { box, kv, settle, events } = rig();
    kv.failWrites = true;
    expect(box.queue(save('a', 1))).toBe(false);
    expect(events.writeFails).toBe(1);
    const f = box.flush();
    await settle('ok');
    expect(await f).toBe(true);
  });

  it('after closing writes and sends nothing; entries of an earlier run are read back', async () => {
    const { box, kv, sent } = rig({ seed: [save('a', 1), { bad: true } as unknown as OutboxEntry<Rec>] });
    expect(box.entries()).toEqual([save('a', 1)]);
    box.close(true);
    expect(kv.map.has(KEY)).toBe(false);
    expect(box.queue(save('b', 1))).toBe(false);
    expect(await box.flush()).toBe(false);
    expect(await box.submit(save('c', 1))).toEqual({ sent: false });
    expect(sent).toEqual([]);
    expect(kv.map.has(KEY)).toBe(false);
  });

  describe('two tabs on one device', () => {
    it('keep each other\'s entries: neither a change nor a drained outbox writes over the other tab', async () => {
      const kv = memoryStorage();
      const a = rig({ kv });
      const b = rig({ kv });
      a.box.queue(save('a', 1));
      b.box.queue(save('b', 1));
      // Closed now, tab A's entry is still on the device for the next start.
      expect(rig({ kv }).box.entries()).toEqual([save('a', 1), save('b', 1)]);
      b.box.queue(save('a', 2)); // tab B edits the record tab A saved
      expect(a.box.entries()).toEqual([save('b', 1), save('a', 2)]);
      const f = a.box.flush();
      await a.settle('ok');
      await a.settle('ok');
      expect(await f).toBe(true);
      expect(a.sent).toEqual([save('b', 1), save('a', 2)]);
      expect(b.box.size()).toBe(0);
      expect(kv.map.has(KEY)).toBe(false);
    });

    it('flush one at a time, so no entry goes out twice', async () => {
      const kv = memoryStorage();
      const exclusive = sharedLock();
      const a = rig({ kv, exclusive });
      const b = rig({ kv, exclusive });
      a.box.queue(save('x', 1));
      a.box.queue(save('y', 1));
      const fa = a.box.flush();
      const fb = b.box.flush();
      await a.settle('ok');
      await a.settle('ok');
      expect(await fa).toBe(true);
      expect(await fb).toBe(true);
      expect(a.sent).toHaveLength(2);
      expect(b.sent).toEqual([]);
    });

    it('a removal of another tab\'s unsent save still goes out: that tab may be sending it', () => {
      const kv = memoryStorage();
      rig({ kv }).box.queue(save('a', 1));
      const b = rig({ kv });
      b.box.queue({ id: 'a' });
      expect(b.stored()).toEqual([{ id: 'a' }]);
    });

    it('tells the screen when another tab changed the entries', () => {
      const kv = memoryStorage();
      const a = rig({ kv });
      const before = a.changes();
      kv.fromOtherTab(KEY, JSON.stringify([save('b', 1)]));
      expect(a.changes()).toBe(before + 1);
      expect(a.box.size()).toBe(1);
    });
  });
});
