// The error the phone app shows while its database will not open, in place of the welcome
// an empty store would bring: the diary is still on the phone, and "Повторить" tries again.
import { after, cancel } from '../core/clock';
import './app.css';

export const DB_FAILED = 'Не удалось открыть записи на телефоне. Они целы: приложение пробует ещё раз само, или нажмите «Повторить». Если не выходит — перезапустите телефон.';

/** The error shown while the phone's data cannot be opened. */
export interface FailScreen {
  /** Shows the error; settles on "Повторить" (true) or after `ms` (false). */
  show(ms: number): Promise<boolean>;
  hide(): void;
}

let box: HTMLElement | null = null;

function build(): HTMLElement {
  const el = document.createElement('div');
  el.id = 'db-failed';
  el.className = 'db-failed';
  el.setAttribute('role', 'alert');
  const p = document.createElement('p');
  p.textContent = DB_FAILED;
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'btn primary';
  b.textContent = 'Повторить';
  el.append(p, b);
  document.body.append(el);
  return el;
}

export const failScreen: FailScreen = {
  show(ms) {
    if (typeof document === 'undefined') return new Promise((r) => after(ms, () => r(false)));
    box ??= build();
    box.hidden = false;
    const button = box.querySelector('button')!;
    button.disabled = false;
    return new Promise((resolve) => {
      const timer = after(ms, () => done(false));
      function done(tapped: boolean) {
        cancel(timer);
        button.removeEventListener('click', tap);
        // Disabled while the attempt runs: one tap is one attempt.
        button.disabled = true;
        resolve(tapped);
      }
      const tap = () => done(true);
      button.addEventListener('click', tap);
    });
  },
  hide() {
    if (box) box.hidden = true;
  },
};
