// Taps and inputs of the form frame, routed to the open record type's handlers: one tap
// listener on the body, the system date-time inputs of iPhone pills, the save and back buttons.
import { now } from '../core/clock';
import { haptic } from '../core/feedback';
import { onBack } from '../core/overlays';
import { fromLocalInput } from '../core/time';
import { F, H, ensureFrame } from './frame';
import { deleteCurrent } from './persist';
import { openWheel } from '../core/wheel';

function onBodyTap(ev: Event, body: HTMLElement): void {
  if (!F) return;
  const btn = (ev.target as Element).closest<HTMLElement>('button');
  if (!btn || !body.contains(btn) || btn.hasAttribute('disabled')) return;
  const seg = btn.closest<HTMLElement>('[data-seg]');
  if (seg) {
    H()?.seg(seg.dataset.seg ?? '', btn.dataset.v ?? '');
    return;
  }
  if (btn.dataset.del) {
    void deleteCurrent();
    return;
  }
  const key = btn.dataset.dt;
  if (key) {
    haptic('light');
    const form = F;
    const at = Number(btn.dataset.t) || now();
    void openWheel(at).then((t) => {
      // The wheel answers later: the form it was opened from must still be the open one.
      if (t !== null && F === form) H()?.dt(key, t);
    });
    return;
  }
  H()?.click(btn);
}

/** The last value taken from each system input, so the "input" and "change" of one choice count once. */
const taken = new WeakMap<HTMLInputElement, string>();

function onSystemInput(ev: Event): void {
  const input = ev.target;
  if (!F || !(input instanceof HTMLInputElement) || !input.dataset.dt) return;
  const t = fromLocalInput(input.value);
  if (t === null || taken.get(input) === input.value) return;
  taken.set(input, input.value);
  H()?.dt(input.dataset.dt, t);
}

let bound = false;

/** Attaches the frame's listeners once. */
export function bindFormInput(): void {
  if (bound || typeof document === 'undefined') return;
  bound = true;
  const el = ensureFrame();
  const body = el.querySelector<HTMLElement>('.form-body')!;
  body.addEventListener('click', (ev) => onBodyTap(ev, body));
  // Inside the messenger on iPhone only "input" may arrive while the picker spins.
  body.addEventListener('input', onSystemInput);
  body.addEventListener('change', onSystemInput);
  el.querySelector('.form-save')!.addEventListener('click', () => H()?.save());
  el.querySelector('.form-back')!.addEventListener('click', () => onBack());
}
