// Two parents saving one record. A server that keeps versions gives every record it stores
// a number, `ver`, and the client sends each record back with the `ver` of the copy its
// change started from, untouched. A save based on an older copy is refused:
//
//   412 { message, record: <the newer copy, with its ver> }   changed elsewhere since
//   412 { message, deleted: true }                            removed elsewhere since
//
// A record sent without `ver` (new, or from a server that keeps none) is stored as sent.
// On 412 the client saves again once: the fields its parent changed, laid over the newer
// copy and carrying its `ver`; a removed record is not brought back. The same holds for
// courses ("med_save", the newer copy under `med`).
import { mergeEdit } from './edit-merge';
import { toast } from './feedback';
import { isRecordLike } from './records';
import { S } from './state';
import type { DiaryRecord } from './types';

export const RECORD_GONE = 'Запись уже удалена';

/** "Запись изменил(а) {name} — проверьте", with the name the record carries when it has one. */
export function changedBy(r: DiaryRecord): string {
  const by = (r as { created_by?: unknown }).created_by;
  const name = typeof by === 'string' && by.trim() && by !== S.user?.name ? by : 'другой родитель';
  return `Запись изменил(а) ${name} — проверьте`;
}

type Versioned = { id: string; ver?: unknown };

/** Per record, the copy the server last gave, which local changes start from. */
const bases = new Map<string, DiaryRecord>();

/** Notes the copy a change of the record starts from (kept while its version stands). */
export function noteBase(held: DiaryRecord | undefined): void {
  if (!held || typeof (held as Versioned).ver !== 'number') return;
  const known = bases.get(held.id) as Versioned | undefined;
  // An earlier local change of the same version already named the server's copy.
  if (known?.ver === (held as Versioned).ver) return;
  bases.set(held.id, { ...held });
}

/** The newer copy a 412 answer carries under `field`, or null (`gone` true for a removal elsewhere). */
export function newerCopy(err: unknown, field = 'record'): { newer: Versioned | null; gone: boolean } | null {
  const e = err as { status?: unknown; data?: Record<string, unknown> } | null;
  if (e?.status !== 412) return null;
  const d = e.data ?? {};
  if (d.deleted === true) return { newer: null, gone: true };
  const n = d[field];
  return n && typeof n === 'object' && typeof (n as Versioned).id === 'string' ? { newer: n as Versioned, gone: false } : null;
}

/** What to save again over the newer copy: the fields changed since `base`, or the whole change without one. */
export function overNewer<T extends Versioned>(sent: T, newer: T, base: T | undefined): T {
  const out = base && base.ver === sent.ver
    ? mergeEdit(base as unknown as DiaryRecord, sent as unknown as DiaryRecord, newer as unknown as DiaryRecord) as unknown as T
    : { ...sent };
  return { ...out, ver: newer.ver };
}

/**
 * Saves a record through `save`; refused as based on an older copy, saves the parent's
 * fields over the newer one and says so. A removal elsewhere fails as the server said.
 */
export async function saveVersioned(save: (r: DiaryRecord) => Promise<DiaryRecord>, rec: DiaryRecord): Promise<DiaryRecord> {
  try {
    return await save(rec);
  } catch (err) {
    const c = newerCopy(err);
    if (!c?.newer || !isRecordLike(c.newer)) throw err;
    const newer = c.newer as DiaryRecord;
    const again = overNewer(rec, newer, bases.get(rec.id));
    toast(changedBy(newer));
    const saved = await save(again);
    bases.delete(rec.id);
    return saved;
  }
}
