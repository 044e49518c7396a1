// Nappy kinds and the one check of the nappy form.
import type { DiaperKind, DiaperRecord, Instant } from '../core/types';
import { MIN } from '../core/units';

/** The nappy kinds and their labels, in the order the form and the log show them. */
export const DIAPER: Readonly<Record<DiaperKind, string>> = {
  wet: 'Мокрый',
  dirty: 'Грязный',
  mixed: 'Смешанный',
  clean: 'Чистый',
};

/** The kinds as choices of the form's control. */
export const DIAPER_KINDS = (Object.keys(DIAPER) as DiaperKind[]).map((v) => ({ v, label: DIAPER[v] }));

/** True for a kind the app knows. */
export function isDiaperKind(v: unknown): v is DiaperKind {
  return typeof v === 'string' && Object.hasOwn(DIAPER, v);
}

/** A new nappy change: wet, now. */
export function newDiaper(id: string, at: Instant): DiaperRecord {
  return { id, type: 'diaper', kind: 'wet', start: at, comment: '' };
}

/** The refusal of a save, or null: the change may be at most a minute ahead of now. */
export function diaperRefusal(d: Pick<DiaperRecord, 'start'>, at: Instant): string | null {
  return d.start > at + MIN ? 'Время не может быть в будущем' : null;
}

/** The label of a nappy kind; empty for a kind the app does not know. */
export function diaperLabel(kind: unknown): string {
  return isDiaperKind(kind) ? DIAPER[kind] : '';
}
