// Pieces the bottle, pumping and breast-feed forms share: the amount pill that opens the
// wheel, the way to the pumping form under the food-type switch, and the checked save.
import { now } from '../core/clock';
import { haptic, toast } from '../core/feedback';
import { I } from '../core/glyphs';
import type { DiaryRecord, Instant } from '../core/types';
import { checkNow, closeForm, takeComment, type FormState } from './frame';
import { persist } from './persist';
import { mlText } from '../core/feeds';
import { esc } from '../core/text';

/** A pill showing an amount in millilitres ("—" when none); a tap opens the amount wheel. */
export function amountPill(key: string, ml: number | null): string {
  return `<button type="button" class="pill amount" data-amount="${esc(key)}"><span class="pill-t">${ml === null ? '—' : mlText(ml)}</span></button>`;
}

/** The button that opens the pumping form. */
export function pumpLink(): string {
  return `<button type="button" class="btn small pump-link" data-act="pump">${I.pumpLine ?? ''}<span>Сцеживание</span></button>`;
}

/** "Сохранить" of a form whose check gives the record to keep or a refusal to show. */
export function checkedSave<T extends DiaryRecord>(f: FormState & { d: T }, check: (d: T, at: Instant) => { ok: T } | { refuse: string }): void {
  takeComment();
  const o = check(f.d, checkNow(f, now()));
  if ('refuse' in o) return void toast(o.refuse);
  void persist(o.ok);
  haptic('ok');
  closeForm();
  toast('Сохранено');
}
