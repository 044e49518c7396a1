// The one save path for records: the copy in the app state changes at once, the back-end
// is told afterwards and never waited for. The saves and the removal of one record go out
// one after another, so the back-end sees them in the order they were made, and only the
// answer to the latest of them may change the local copy.
import { after, cancel, type TimerId } from '../core/clock';
import { handleErr } from '../core/errors';
import { confirmDlg, toast } from '../core/feedback';
import { removeLocal, upsertLocal } from '../core/records';
import { refresh } from '../core/start';
import { S, store } from '../core/state';
import type { DiaryRecord } from '../core/types';
import { F, closeForm } from './frame';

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

function within<T>(p: Promise<T>): Promise<unknown> {
  let timer: TimerId | undefined;
  const deadline = new Promise((resolve) => {
    timer = after(SAVE_DEADLINE, () => resolve(null));
  });
  return Promise.race([p, deadline]).finally(() => cancel(timer));
}

function enqueue(line: Line, job: () => Promise<unknown>): Promise<void> {
  // With nothing of the record still going out, the request starts at once.
  const start = line.queued === 0 ? callNow(job) : line.tail.then(job);
  line.queued++;
  const run = start.then(() => undefined, () => undefined).finally(() => {
    line.queued--;
  });
  line.tail = run;
  return run;
}

function callNow(job: () => Promise<unknown>): Promise<unknown> {
  try {
    return job();
  } catch (e) {
    return Promise.reject(e);
  }
}

function failed(err: unknown): void {
  handleErr(err);
  void refresh(); // show what the back-end holds
}

function isRecord(v: unknown): v is DiaryRecord {
  const r = v as DiaryRecord | null;
  return typeof r === 'object' && r !== null && (typeof r.id === 'string' || typeof r.id === 'number') && typeof r.start === 'number';
}

/** The back-end keeps the record under another id: the local copy and the open form follow. */
function rename(line: Line, from: string, to: string): void {
  line.id = to;
  lines.set(to, line);
  if (line.latest) line.latest = { ...line.latest, id: to };
  if (F && F.d.id === from) F.d.id = to;
  const local = S.records.find((x) => x.id === from);
  removeLocal(from);
  if (local && !line.removed) upsertLocal({ ...local, id: to });
}

function land(line: Line, seq: number, sentId: string, answer: unknown): void {
  if (!isRecord(answer)) return;
  const id = String(answer.id);
  if (id !== sentId) rename(line, sentId, id);
  // Only the answer to the latest save describes the record as it now is; and a record
  // removed while the save was out stays removed.
  if (line.removed || seq !== line.seq) return;
  upsertLocal({ ...answer, id });
}

function send(line: Line, seq: number): Promise<unknown> {
  const s = store;
  // A newer save of the record carries this one's state; a removed record is not sent.
  if (!s || line.removed || seq !== line.seq || !line.latest) return Promise.resolve();
  const sentId = line.id;
  const req = s.save({ ...line.latest }).then((answer) => land(line, seq, sentId, answer), failed);
  return within(req);
}

/**
 * Saves a record: the copy in the state at once, the back-end afterwards, in order with
 * the record's earlier saves. Settles when this save (or a newer one) has gone out.
 */
export function persist(r: DiaryRecord): Promise<void> {
  const line = lineOf(r.id);
  const rec = { ...r, id: line.id } as DiaryRecord;
  upsertLocal(rec);
  if (F && (F.d.id === r.id || F.d.id === line.id)) {
    F.isNew = false;
    F.d.id = line.id;
  }
  line.removed = false;
  line.latest = rec;
  const seq = ++line.seq;
  return enqueue(line, () => send(line, seq));
}

/**
 * Removes a record: from the state at once, from the back-end after its earlier saves
 * have gone out, under the id the back-end answered them with.
 */
export function removeRecord(id: string): Promise<void> {
  const line = lineOf(id);
  line.removed = true;
  removeLocal(id);
  if (line.id !== id) removeLocal(line.id);
  return enqueue(line, () => {
    const s = store;
    // Saved again after this removal: the newer save stands.
    if (!s || !line.removed) return Promise.resolve();
    return within(s.remove(line.id).catch(failed));
  });
}

/** Deletes the open form's record after the parent confirms. */
export async function deleteCurrent(): Promise<void> {
  const form = F;
  if (!form) return;
  const yes = await confirmDlg('Удалить эту запись?');
  // The question is answered later: only the form it was asked from may be deleted.
  if (!yes || F !== form) return;
  void removeRecord(form.d.id);
  closeForm();
  toast('Удалено');
}
