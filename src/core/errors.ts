// The common error handler and the blocked screen.
import { haptic, toast } from './feedback';
import { NET } from './mode';

interface ErrorLike {
  message?: unknown;
  status?: unknown;
  data?: unknown;
}

/** The blocked screen's user id from an error's answer body, when it has one. */
function userIdOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  const id = (data as { user_id?: unknown }).user_id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

/**
 * A 403 ends in the blocked screen; with the account server only its "no_family" one does,
 * as its other 403s refuse one action to a member who stays in the family.
 */
export function blocksApp(err: unknown, accountMode = NET): boolean {
  const e = (err ?? {}) as ErrorLike;
  if (e.status !== 403) return false;
  return !accountMode || (e.data as { error?: unknown } | null | undefined)?.error === 'no_family';
}

/** Shows a failure: the blocked screen for a 403 that blocks, otherwise a toast with its message. */
export function handleErr(err: unknown): void {
  haptic('err');
  const e = (err ?? {}) as ErrorLike;
  const message = typeof e.message === 'string' ? e.message : '';
  if (blocksApp(err)) {
    showBlocked(message, userIdOf(e.data));
    return;
  }
  toast(message || 'Что-то пошло не так');
}

let blocked = false;

/** True once the blocked screen is up: it stays for the page's life. */
export function isBlocked(): boolean {
  return blocked;
}

/** A cover over the whole app that cannot be closed. Texts go in as text, never markup. */
export function showBlocked(message: string, userId: string | number | null | undefined): void {
  if (typeof document === 'undefined') return;
  const cover = document.getElementById('blocked');
  if (!cover) return;
  blocked = true;
  const msg = cover.querySelector('.blocked-msg');
  if (msg) msg.textContent = message || 'Приложение доступно только членам семьи.';
  const idLine = cover.querySelector<HTMLElement>('.blocked-id');
  const idBox = cover.querySelector('.blocked-id-value');
  const id = userId === null || userId === undefined ? '' : String(userId);
  if (idLine) idLine.hidden = !id;
  if (idBox) idBox.textContent = id;
  cover.hidden = false;
  document.body.classList.add('is-blocked');
}
