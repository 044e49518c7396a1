// The bottle form: when, how much (on the wheel, 5 ml steps) and what was in it; for a
// mixed bottle also how much of it was expressed milk. A new bottle repeats the last one.
import { now } from '../core/clock';
import { haptic } from '../core/feedback';
import { MILK, ML_MAX, ML_MIN, ML_STEP, mlText } from '../core/feeds';
import { lastBottle } from '../core/record-index';
import { formOpener } from '../core/record-forms';
import { uid } from '../core/text';
import type { BottleRecord } from '../core/types';
import { openAmountWheel } from '../core/wheel';
import { bottleSave, newBottle, withMilk, withMl } from './bottle-rules';
import {
  F, commentBlock, delBlock, drawBody, dtPill, ftypeSeg, openForm, segHtml, setDtLabel, setForm,
  takeComment, type FormHandlers, type FormState,
} from './frame';
import { amountPill, checkedSave, pumpLink } from './amount';

interface BottleForm extends FormState {
  type: 'bottle';
  d: BottleRecord;
  /** Opened from a manual feed form: the switch back keeps that mode. */
  manual: boolean;
}

function form(): BottleForm | null {
  return F && F.type === 'bottle' ? (F as BottleForm) : null;
}

const MILK_CHOICES = (Object.keys(MILK) as (keyof typeof MILK)[]).map((v) => ({ v, label: MILK[v] }));

/** Draws the bottle form's body from `F`. */
export function renderBottle(): void {
  const f = form();
  if (!f) return;
  const d = f.d;
  const ml = typeof d.ml === 'number' ? d.ml : null;
  let html = f.isNew ? ftypeSeg('bottle') + pumpLink() : '';
  html += `<div class="form-row"><span class="form-label">Время</span>${dtPill('start', d.start)}</div>`;
  html += `<div class="form-row"><span class="form-label">Сколько</span>${amountPill('ml', ml)}</div>`;
  html += '<span class="form-label">Что в бутылочке</span>' + segHtml('milk', MILK_CHOICES, d.milk, 'seg-milk');
  if (d.milk === 'mixed') {
    const b = typeof d.breast_ml === 'number' ? d.breast_ml : null;
    html += `<div class="form-row"><span class="form-label">Из них сцеженного</span>${amountPill('breast_ml', b)}</div>`;
    if (ml !== null && b !== null && b <= ml) html += `<p class="form-note" id="bottle-split">Смеси — <b>${mlText(ml - b)}</b></p>`;
  }
  drawBody(html + commentBlock(d) + delBlock());
}

/** Opens the bottle form on a copy of a bottle, or on a new one like the last bottle given. */
export function openBottle(r?: BottleRecord | null, opts: { manual?: boolean } = {}): void {
  const d: BottleRecord = r ? { ...r } : newBottle(uid(), now(), lastBottle());
  setForm({ type: 'bottle', d, isNew: !r, manual: !!opts.manual } satisfies BottleForm);
  openForm('feed', 'Бутылочка', 'bottleForm');
  renderBottle();
}

async function pickAmount(f: BottleForm, key: 'ml' | 'breast_ml'): Promise<void> {
  const d = f.d;
  const total = typeof d.ml === 'number' ? d.ml : ML_MAX;
  const v = key === 'ml'
    ? await openAmountWheel(d.ml, { min: ML_MIN, max: ML_MAX, step: ML_STEP, unit: 'мл' })
    : await openAmountWheel(d.breast_ml, { min: 0, max: Math.max(0, total - (total % ML_STEP)), step: ML_STEP, unit: 'мл' });
  // The form may have closed or moved on while the wheel was open.
  if (v === null || F !== f) return;
  takeComment();
  f.d = key === 'ml' ? withMl(f.d, v) : { ...f.d, breast_ml: v };
  renderBottle();
}

/** The bottle form's handler set. */
export const bottleHandlers: FormHandlers = {
  seg(name, value) {
    const f = form();
    if (!f) return;
    if (name === 'ftype') {
      if (value === 'bottle') return;
      haptic('light');
      formOpener(value === 'solid' ? 'solid' : 'feed')?.(null, { manual: f.manual });
      return;
    }
    if (name !== 'milk') return;
    takeComment();
    f.d = withMilk(f.d, value);
    haptic('light');
    renderBottle();
  },
  dt(key, at) {
    const f = form();
    if (!f || key !== 'start') return;
    f.d.start = at;
    setDtLabel(key, at);
  },
  click(btn) {
    const f = form();
    if (!f) return;
    const key = btn.dataset.amount;
    if (key === 'ml' || key === 'breast_ml') {
      haptic('light');
      void pickAmount(f, key);
    } else if (btn.dataset.act === 'pump') {
      haptic('light');
      formOpener('pump')?.(null);
    }
  },
  save() {
    const f = form();
    if (f) checkedSave(f, bottleSave);
  },
  tick() {},
};
