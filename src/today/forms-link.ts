// How the Today screen and the log open record forms: through the openers the forms
// register, so a record type whose form is not built opens nothing.
import { recordById } from '../core/record-index';
import { formOpener, openRecord } from '../core/record-forms';
import type { DiaryRecord } from '../core/types';
import { LOG_TYPES } from './describe';

/** A new form of that type, or the given record in it. */
export function openNew(type: 'sleep' | 'feed' | 'diaper', rec: DiaryRecord | null = null, opts?: Record<string, unknown>): void {
  formOpener(type)?.(rec, opts);
}

/** Opens the record with that id in its form; unknown ids and types the log leaves out open nothing. */
export function openById(id: string | undefined): void {
  if (!id) return;
  const r = recordById(id);
  if (r && LOG_TYPES.has(r.type)) openRecord(r);
}
