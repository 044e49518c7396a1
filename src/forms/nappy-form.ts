// The nappy form: what was in it and when.
import { now } from '../core/clock';
import { haptic, toast } from '../core/feedback';
import { uid } from '../core/text';
import type { DiaperRecord } from '../core/types';
import {
  F, closeForm, commentBlock, delBlock, drawBody, dtPill, openForm, segHtml, setDtLabel, setForm, takeComment,
  type FormHandlers, type FormState,
} from './frame';
import { DIAPER_KINDS, diaperRefusal, isDiaperKind, newDiaper } from './nappy-rules';
import { persist } from './persist';

interface DiaperForm extends FormState {
  type: 'diaper';
  d: DiaperRecord;
}

function form(): DiaperForm | null {
  return F && F.type === 'diaper' ? (F as DiaperForm) : null;
}

/** Draws the nappy form's body from `F`. */
export function renderDiaper(): void {
  const f = form();
  if (!f) return;
  drawBody(
    segHtml('kind', DIAPER_KINDS, f.d.kind, 'seg-grid') +
    `<div class="form-row"><span class="form-label">Дата и время</span>${dtPill('start', f.d.start)}</div>` +
    commentBlock(f.d) + delBlock(),
  );
}

/** Opens the nappy form on a copy of a nappy change, or on a new one. */
export function openDiaper(r?: DiaperRecord | null): void {
  const d: DiaperRecord = r ? { ...r } : newDiaper(uid(), now());
  setForm({ type: 'diaper', d, isNew: !r } satisfies DiaperForm);
  openForm('diaper', 'Подгузник', 'diaper');
  renderDiaper();
}

/** The nappy form's handler set. */
export const diaperHandlers: FormHandlers = {
  seg(name, value) {
    const f = form();
    if (!f || name !== 'kind' || !isDiaperKind(value)) return;
    takeComment();
    f.d.kind = value;
    haptic('light');
    renderDiaper();
  },
  dt(key, at) {
    const f = form();
    if (!f || key !== 'start') return;
    f.d.start = at;
    setDtLabel(key, at);
  },
  click() {},
  save() {
    const f = form();
    if (!f) return;
    takeComment();
    const refusal = diaperRefusal(f.d, now());
    if (refusal) return void toast(refusal);
    void persist(f.d);
    haptic('ok');
    closeForm();
    toast('Сохранено');
  },
  tick() {},
};
