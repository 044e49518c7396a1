// The status line under the banner: no connection, and how many records wait to go out.
import { showStatusLine } from '../core/status-line';
import { plural } from '../core/text';

const noun = (n: number) => plural(n, 'запись', 'записи', 'записей');

/** The line's text, or '' when it is hidden (online, nothing waiting). */
export function barText(off: boolean, n: number): string {
  if (off) {
    if (n === 0) return 'Нет связи с сервером · новые записи сохранятся на телефоне';
    return `Нет связи с сервером · ${n} ${noun(n)} ${n === 1 ? 'ждёт' : 'ждут'} отправки`;
  }
  return n > 0 ? `Отправляю на сервер: ${n} ${noun(n)}` : '';
}

/** The warning put before signing out, leaving and deleting, which wipe the outbox. */
export function unsentWarning(n: number): string {
  if (n <= 0) return '';
  return `Ещё не ${n === 1 ? 'отправлена' : 'отправлены'} ${n} ${noun(n)} — без сети они пропадут. `;
}

/** Draws the line (made on first use, right after the banner). */
export function drawBar(off: boolean, n: number): void {
  showStatusLine('net-bar', 'banner net-bar', barText(off, n));
}
