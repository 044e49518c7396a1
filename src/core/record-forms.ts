// Record forms open through the openers their subsystems register (sleep, feed, nappy,
// solid food), so the screens that open them import no form code; a type whose form is
// not built opens nothing.
import type { DiaryRecord } from './types';

/** Opens a record type's form on a record, or on a new one when `r` is null. */
export type FormOpener = (r: DiaryRecord | null, opts?: Record<string, unknown>) => void;

const openers = new Map<string, FormOpener>();

/** Registers the opener of a record type (sleep, feed, diaper, solid); a later one replaces it. */
export function registerOpener(type: string, open: FormOpener): void {
  openers.set(type, open);
}

/** The opener of a record type, or null while that form is not built. */
export function formOpener(type: string): FormOpener | null {
  return openers.get(type) ?? null;
}

/**
 * Opens an existing record in its form. A missing record, or one of a type no form
 * edits (doses, temperatures, anything unknown), does nothing.
 */
export function openRecord(r: DiaryRecord | null | undefined): void {
  if (!r || typeof r !== 'object') return;
  openers.get(r.type)?.(r);
}
