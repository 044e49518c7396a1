// Marking the chosen button of the two-button sex choice.
import type { Sex } from '../core/types';

/** Marks the button whose value is the given sex and unmarks the other. */
export function paintSex(group: Element, sex: Sex | null): void {
  for (const b of group.querySelectorAll<HTMLElement>('[data-sex]')) {
    const on = b.dataset.sex === sex;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  }
}
