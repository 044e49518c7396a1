// What the server has not confirmed yet: the records to mark as not saved, and the status
// line that says how many changes wait. The server transport with the outbox fills it.
import { showStatusLine } from './status-line';
import './unsent.css';

export const UNSENT_MARK = 'не сохранено';

/** "Не сохранено на сервере: 2 — отправим ещё раз". */
export function unsentText(n: number): string {
  return `Не сохранено на сервере: ${n} — отправим ещё раз`;
}

let recordIds = new Set<string>();
let count = 0;
const listeners: (() => void)[] = [];

/** True while a change of this record waits for the server. */
export function isUnsent(id: string): boolean {
  return recordIds.has(id);
}

/** Calls fn whenever the waiting changes change. */
export function onUnsentChange(fn: () => void): void {
  listeners.push(fn);
}

/** The transport tells what waits now: the number of changes and the records among them. */
export function setUnsent(n: number, ids: Iterable<string>): void {
  const next = new Set(ids);
  if (n === count && next.size === recordIds.size && [...next].every((id) => recordIds.has(id))) return;
  count = n;
  recordIds = next;
  showLine();
  for (const fn of listeners) {
    try { fn(); } catch (e) { console.warn('unsent listener failed', e); }
  }
}

function showLine(): void {
  showStatusLine('unsent', 'unsent-line', count ? unsentText(count) : '');
}
