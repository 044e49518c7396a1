// Small markup pieces the health forms share: labels, choice rows, steppers and the
// date pill (a system date field on iPhone and iPad, a button for the wheel elsewhere).
import { IOS } from '../core/mode';
import { esc } from '../core/text';
import type { IsoDay } from '../core/types';
import { dateText } from '../calendar/occ-texts';

export function label(text: string): string {
  return `<div class="hl-label">${esc(text)}</div>`;
}

/** A row of choices; the current one is on. `cols` lays them out in a grid. */
export function choices(act: string, opts: readonly { key: string; label: string }[], current: unknown, cols = 0): string {
  const style = cols ? ` style="grid-template-columns:repeat(${cols},1fr)"` : '';
  return `<div class="hl-choices${cols ? ' grid' : ''}"${style}>` + opts.map((o) =>
    `<button type="button" class="hl-choice${o.key === current ? ' on' : ''}" data-act="${act}" data-k="${esc(o.key)}" aria-pressed="${o.key === current}">${esc(o.label)}</button>`,
  ).join('') + '</div>';
}

/** "−  text  +" with the acts `{act}-` and `{act}+`. */
export function stepper(act: string, text: string, less = 'Меньше', more = 'Больше'): string {
  return `<div class="hl-stepper"><button type="button" data-act="${act}-" aria-label="${esc(less)}">−</button>` +
    `<span class="hl-step-v">${esc(text)}</span><button type="button" data-act="${act}+" aria-label="${esc(more)}">+</button></div>`;
}

/** A day shown as `dateText`; `field` names the value it edits. */
export function datePill(field: string, iso: IsoDay | null, min?: IsoDay | null, max?: IsoDay | null): string {
  const text = `<span class="hl-pill-t" data-pill="${esc(field)}">${esc(iso ? dateText(iso) : '—')}</span>`;
  if (IOS) {
    return `<label class="hl-pill">${text}<input type="date" class="hl-sys" data-sys="${esc(field)}" value="${esc(iso ?? '')}"` +
      (min ? ` min="${esc(min)}"` : '') + (max ? ` max="${esc(max)}"` : '') + '></label>';
  }
  return `<button type="button" class="hl-pill" data-act="date" data-f="${esc(field)}">${text}</button>`;
}

/** Updates a pill's label in place (iPhone fields report while the picker is still open). */
export function setPillText(root: ParentNode, field: string, text: string): void {
  const el = root.querySelector(`[data-pill="${field}"]`);
  if (el) el.textContent = text;
}
