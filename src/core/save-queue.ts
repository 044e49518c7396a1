// The save queue every record goes through: the copy in the app state changes at once,
// the back-end is told afterwards. The saves and the removal of one record go out one
// after another, so the back-end sees them in the order they were made, and only the
// answer to the latest of them may change the local copy.
import { after, cancel, type TimerId } from './clock';
import { handleErr } from './errors';
import { noteBase } from './record-versions';
import { removeLocal, upsertLocal } from './records';
import { cleanRecord } from './shapes';
import { refresh } from './refresh';
import { S, holdUnsettled, releaseUnsettled, store } from './state';
import type { DiaryRecord } from './types';

/** A request that has not settled by then no longer holds up the next one of its record. */
export const SAVE_DEADLINE = 20000;

/** One record's history of changes in this session, under every id it went by. */
interface Line {
  /** The id the back-end holds the record under (it may answer a save with another). */
  id: string;
  /** Number of the latest local save. */
  seq: number;
  /** The record as the latest save left it. */
  latest: DiaryRecord | null;
  removed: boolean;
  /** Settles when everything queued for the record so far has gone out. */
  tail: Promise<void>;
  /** Saves and removals queued and not yet gone out. */
  queued: number;
}

const lines = new Map<string, Line>();
const renameListeners: ((from: string, to: string) => void)[] = [];

function lineOf(id: string): Line {
  let l = lines.get(id);
  if (!l) {
    l = { id, seq: 0, latest: null, removed: false, tail: Promise.resolve(), queued: 0 };
    lines.set(id, l);
  }
  return l;
}

/** The id the back-end knows a record by, after any answer that renamed it. */
export function currentId(id: string): string {
  return lines.get(id)?.id ?? id;
}

/** Calls fn whenever the back-end answers a save with another id than the one sent. */
export function onRename(fn: (from: string, to: string) => void): void {
  renameListeners.push(fn);
}

/** Forgets every record's history (tests start from here). */
export function resetSaveQueue(): void {
  lines.clear();
}

function within<T>(p: Promise<T>, onLate: () => T): Promise<T> {
  let timer: TimerId | undefined;
  const deadline = new Promise<T>((resolve) => {
    timer = after(SAVE_DEADLINE, () => resolve(onLate()));
  });
  return Promise.race([p, deadline]).finally(() => cancel(timer));
}

// A back-end call that throws instead of failing its promise is handled like a failure.
function callNow<T>(job: () => Promise<T>): Promise<T> {
  try {
    return job();
  } catch (e) {
    return Promise.reject(e);
  }
}

function enqueue<T>(line: Line, job: () => Promise<T>, fallback: T): Promise<T> {
  // With nothing of the record still going out, the request starts at once; a back-end
  // with its own outbox keeps the order itself and keeps the change on the device at once,
  // so a page closed before the first answer loses nothing.
  const start = line.queued === 0 || store?.ordersWrites ? callNow(job) : line.tail.then(job);
  line.queued++;
  const run = start.then((v) => v, () => fallback).finally(() => {
    line.queued--;
  });
  line.tail = run.then(() => undefined);
  return run;
}

function failed(err: unknown): null {
  handleErr(err);
  void refresh(); // show what the back-end holds
  return null;
}

/** The back-end keeps the record under another id: the local copy and its holders follow. */
function rename(line: Line, from: string, to: string): void {
  line.id = to;
  lines.set(to, line);
  if (line.latest) line.latest = { ...line.latest, id: to };
  for (const fn of renameListeners) fn(from, to);
  const local = S.records.find((x) => x.id === from);
  removeLocal(from);
  if (local && !line.removed) upsertLocal({ ...local, id: to });
}

function land(line: Line, seq: number, sentId: string, answer: unknown): string {
  const rec = cleanRecord(answer);
  if (!rec) return line.id;
  const id = rec.id;
  if (id !== sentId) rename(line, sentId, id);
  // Only the answer to the latest save describes the record as it now is; and a record
  // removed while the save was out stays removed.
  if (!line.removed && seq === line.seq) upsertLocal(rec);
  return line.id;
}

/** Settles with the request, and then lets a refresh replace the record's local state again. */
function answered<T>(held: string, req: Promise<T>): Promise<T> {
  return req.finally(() => releaseUnsettled(held));
}

function send(line: Line, seq: number, held: string): Promise<string | null> {
  const s = store;
  // A newer save of the record carries this one's state; a removed record is not sent.
  if (!s || line.removed || seq !== line.seq || !line.latest) {
    releaseUnsettled(held);
    return Promise.resolve(line.id);
  }
  const sentId = line.id;
  const body = { ...line.latest };
  const req = answered(held, callNow(() => s.save(body))).then((answer) => land(line, seq, sentId, answer), failed);
  // A save that hangs has not failed: its record most likely stands under the id known now.
  return within(req, () => line.id);
}

/**
 * Saves a record: the copy in the state at once, the back-end afterwards, in order with
 * the record's earlier saves. Resolves once this save has gone out (or was overtaken by
 * a newer one) with the id the back-end holds the record under, or null when it failed.
 */
export function queueSave(r: DiaryRecord): Promise<string | null> {
  const line = lineOf(r.id);
  const rec = { ...r, id: line.id } as DiaryRecord;
  // The copy this change starts from: a server that refuses it as outdated gets the changed fields over its newer one.
  noteBase(S.records.find((x) => x.id === line.id));
  upsertLocal(rec);
  line.removed = false;
  line.latest = rec;
  const seq = ++line.seq;
  // Until this save is answered a refresh keeps the local copy (a hung save must not make it vanish).
  const held = line.id;
  holdUnsettled(held);
  return enqueue(line, () => send(line, seq, held), null);
}

/**
 * Removes a record: from the state at once, from the back-end after its earlier saves
 * have gone out, under the id the back-end answered them with.
 */
export function queueRemove(id: string): Promise<void> {
  const line = lineOf(id);
  line.removed = true;
  removeLocal(id);
  if (line.id !== id) removeLocal(line.id);
  // Until the removal is answered a refresh cannot bring the record back.
  holdUnsettled(id);
  return enqueue(line, () => {
    const s = store;
    // Saved again after this removal: the newer save stands.
    if (!s || !line.removed) {
      releaseUnsettled(id);
      return Promise.resolve();
    }
    const held = line.id;
    if (held !== id) holdUnsettled(held);
    const req = callNow(() => s.remove(held)).finally(() => {
      releaseUnsettled(id);
      if (held !== id) releaseUnsettled(held);
    });
    return within(req.then(() => undefined, (e: unknown) => void failed(e)), () => undefined);
  }, undefined);
}
