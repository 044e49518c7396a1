// The pumping form: when (the end is optional) and how much from each breast.
import { now } from '../core/clock';
import { haptic } from '../core/feedback';
import { PUMP_SIDE_MAX, ML_STEP, mlText, pumpTotal } from '../core/feeds';
import { uid } from '../core/text';
import type { PumpRecord } from '../core/types';
import { openAmountWheel } from '../core/wheel';
import { amountPill, checkedSave } from './amount';
import { newPump, pumpSave } from './bottle-rules';
import {
  F, formBody, commentBlock, delBlock, drawBody, dtPill, openForm, setDtLabel, setForm, takeComment,
  type FormHandlers, type FormState,
} from './frame';

interface PumpForm extends FormState {
  type: 'pump';
  d: PumpRecord;
}

function form(): PumpForm | null {
  return F && F.type === 'pump' ? (F as PumpForm) : null;
}

const SIDES = [['left_ml', 'Левая'], ['right_ml', 'Правая']] as const;

/** Draws the pumping form's body from `F`. */
export function renderPump(): void {
  const f = form();
  if (!f) return;
  const d = f.d;
  const end = (d.end ? dtPill('end', d.end) : dtPill('end', now(), { label: 'не указано · указать', dim: true })) +
    `<button type="button" class="btn small feed-still" data-act="no-end"${d.end ? '' : ' hidden'}>без окончания</button>`;
  const sides = SIDES.map(([key, label]) =>
    `<div class="pump-side"><span class="form-label">${label}</span>${amountPill(key, typeof d[key] === 'number' ? d[key] : 0)}</div>`).join('');
  drawBody(
    `<div class="form-row"><span class="form-label">Начало</span>${dtPill('start', d.start)}</div>` +
    `<div class="form-row"><span class="form-label">Окончание</span><div class="pill-pair">${end}</div></div>` +
    `<div class="pump-sides">${sides}</div>` +
    `<p class="form-note">Всего <b id="pump-total">${mlText(pumpTotal(d))}</b></p>` +
    commentBlock(d) + delBlock(),
  );
}

/** Opens the pumping form on a copy of a pumping, or on a new one. */
export function openPump(r?: PumpRecord | null): void {
  const d: PumpRecord = r ? { ...r } : newPump(uid(), now());
  setForm({ type: 'pump', d, isNew: !r } satisfies PumpForm);
  openForm('feed', 'Сцеживание', 'pumpLine');
  renderPump();
}

async function pickSide(f: PumpForm, key: 'left_ml' | 'right_ml'): Promise<void> {
  const v = await openAmountWheel(f.d[key], { min: 0, max: PUMP_SIDE_MAX, step: ML_STEP, unit: 'мл' });
  // The form may have closed or moved on while the wheel was open.
  if (v === null || F !== f) return;
  takeComment();
  f.d = { ...f.d, [key]: v };
  renderPump();
}

/** The pumping form's handler set. */
export const pumpHandlers: FormHandlers = {
  seg() {},
  dt(key, at) {
    const f = form();
    if (!f) return;
    if (key === 'start') {
      f.d.start = at;
      setDtLabel(key, at);
    } else if (key === 'end') {
      f.d.end = at;
      setDtLabel(key, at);
      // Adjusted in place: a redraw would close the iPhone's picker while it spins.
      const body = formBody();
      body.querySelector('[data-pill="end"]')?.classList.remove('dim');
      const clear = body.querySelector<HTMLElement>('[data-act="no-end"]');
      if (clear) clear.hidden = false;
    }
  },
  click(btn) {
    const f = form();
    if (!f) return;
    const key = btn.dataset.amount;
    if (key === 'left_ml' || key === 'right_ml') {
      haptic('light');
      void pickSide(f, key);
    } else if (btn.dataset.act === 'no-end') {
      takeComment();
      f.d = { ...f.d, end: null };
      renderPump();
    }
  },
  save() {
    const f = form();
    if (f) checkedSave(f, pumpSave);
  },
  tick() {},
};
