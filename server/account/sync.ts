// "sync": what changed in the family's records since the revision the client holds.
import type { Sql } from '../store/db';
import { changesSince, familyRev } from '../store/record-changes';
import { RESTORED_TEXT, revisionText, syncPlan } from '../sync/revision';
import { AccountError } from './context';

export type SyncAnswer = { unchanged: true; rev: string } | { records: unknown[]; deleted: string[]; rev: string };

/** The revision "bootstrap" hands out with the whole record set. */
export async function currentRevision(q: Sql, familyId: number): Promise<string> {
  const at = await familyRev(q, familyId);
  return revisionText(at.epoch, at.rev);
}

export async function syncSince(q: Sql, familyId: number, sent: string): Promise<SyncAnswer> {
  const at = await familyRev(q, familyId);
  const plan = syncPlan(sent, at);
  const rev = revisionText(at.epoch, at.rev);
  if (plan.kind === 'reload') throw new AccountError(409, RESTORED_TEXT);
  if (plan.kind === 'unchanged') return { unchanged: true, rev };
  return { ...(await changesSince(q, familyId, plan.from, at.rev)), rev };
}
