// The record-set revision handed to account clients: "<epoch>.<n>", where n grows with
// every save and delete of the family's records and the epoch changes whenever the
// server's data is restored from a backup. A revision of another epoch, one the server
// never handed out, or one older than the change log still covers gets a 409: the client
// then reloads and starts again from "bootstrap" with the whole record set.

export interface FamilyRevision {
  /** The server's restore epoch. */
  epoch: string;
  /** The family's latest change number. */
  rev: number;
  /** Changes up to this number may have been forgotten (deletions pruned from the log). */
  floor: number;
}

export type SyncPlan = { kind: 'unchanged' } | { kind: 'since'; from: number } | { kind: 'reload' };

export function revisionText(epoch: string, rev: number): string {
  return `${epoch}.${rev}`;
}

/** What a "sync" from the revision the client sent has to answer. */
export function syncPlan(sent: string, at: FamilyRevision): SyncPlan {
  const m = /^([0-9a-z]+)\.(\d{1,15})$/.exec(sent);
  if (!m || m[1] !== at.epoch) return { kind: 'reload' };
  const n = Number(m[2]);
  if (n > at.rev || n < at.floor) return { kind: 'reload' };
  if (n === at.rev) return { kind: 'unchanged' };
  return { kind: 'since', from: n };
}

/** The 409 the client reloads on. */
export const RESTORED_TEXT = 'Данные на сервере восстановлены из копии — загружаю заново';
