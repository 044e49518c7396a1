// What a save sends when the record may have changed elsewhere since the copy it started
// from: only the fields the parent changed, laid over the newest copy.
import type { DiaryRecord } from './types';

type Rec = Record<string, unknown>;

// Fields that differ only between missing, null and "" mean the same empty value.
function same(a: unknown, b: unknown): boolean {
  const empty = (v: unknown) => v === undefined || v === null || v === '';
  if (empty(a) || empty(b)) return empty(a) && empty(b);
  if (typeof a !== 'object' || typeof b !== 'object') return a === b;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The names of the fields whose values differ between two copies of a record. */
export function changedFields(from: DiaryRecord, to: DiaryRecord): string[] {
  const a = from as unknown as Rec;
  const b = to as unknown as Rec;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].filter((k) => k !== 'id' && !same(a[k], b[k]));
}

/**
 * The record to save: the newest copy with the fields the parent changed in the form
 * (from `opened`, the copy the form started from, to `edited`). A running sleep another
 * parent ended stays ended unless this parent touched its end.
 */
export function mergeEdit(opened: DiaryRecord, edited: DiaryRecord, newest: DiaryRecord): DiaryRecord {
  const out: Rec = { ...(newest as unknown as Rec), id: edited.id };
  const e = edited as unknown as Rec;
  for (const k of changedFields(opened, edited)) {
    if (k in e) out[k] = e[k];
    else delete out[k];
  }
  return out as unknown as DiaryRecord;
}
