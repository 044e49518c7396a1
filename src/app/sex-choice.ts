// The two-button choice of the child's sex.
import type { Sex } from '../core/types';

/** The buttons' markup, the given sex marked. */
export function sexButtonsHtml(sex: Sex | null): string {
  const b = (v: Sex, label: string) =>
    `<button type="button" data-sex="${v}" aria-pressed="${sex === v}"${sex === v ? ' class="on"' : ''}>${label}</button>`;
  return b('m', 'Мальчик') + b('f', 'Девочка');
}

/** Marks the button whose value is the given sex and unmarks the other. */
export function paintSex(group: Element, sex: Sex | null): void {
  for (const b of group.querySelectorAll<HTMLElement>('[data-sex]')) {
    const on = b.dataset.sex === sex;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  }
}
