// The "Семья" box of the profile: members, inviting, removing, signing out, leaving the
// family and deleting the account. Every server text is escaped.
import { CAP } from '../core/bridge';
import { copyText } from '../core/clipboard';
import { handleErr } from '../core/errors';
import { confirmDlg, haptic, toast } from '../core/feedback';
import { WEB } from '../core/mode';
import { now } from '../core/clock';
import { S } from '../core/state';
import { esc } from '../core/text';
import { MONTHS_G } from '../core/time';
import { DAY } from '../core/units';
import { INVITE_DAYS, dropInvite, heldInvite, holdInvite } from './invite-note';
import { currentNetStore, netWipeAndReload } from './leave';
import { unsentWarning } from './net-bar';
import { netCall } from './net-call';
import { pushOff } from './push';
import type { NetFamily, NetMe } from './sign-in';

/** The unsent-records warning put before the texts of signing out, leaving and deleting. */
export function netUnsent(): string {
  return unsentWarning(currentNetStore()?.outbox.entries().length ?? 0);
}

export function inviteText(code: string): string {
  return `Присоединяйся к Quillo: установи приложение, войди по своей почте и введи код приглашения ${code} (действует 7 дней).`;
}

/** The held invitation: the code, until when it holds, and "Скопировать". */
function inviteHtml(f: NetFamily | null, at: number): string {
  const held = heldInvite(f?.members.length ?? 1, at);
  if (!held) return '';
  const until = new Date(held.at + INVITE_DAYS * DAY);
  return `<div class="nf-code"><span>Код приглашения <b>${esc(held.code)}</b><small class="muted">действует до ${until.getDate()} ${MONTHS_G[until.getMonth()]}</small></span>` +
    `<button type="button" class="ni-link" data-fam="copy" data-code="${esc(held.code)}">Скопировать</button></div>`;
}

/** The box's content for a family as the server describes it; a code made here stays shown until used. */
export function familyHtml(f: NetFamily | null, at: number = now()): string {
  const rows = (f?.members ?? []).map((m) => {
    const remove = f!.role === 'owner' && !m.me ? `<button type="button" class="ni-link" data-fam="remove" data-id="${esc(m.id)}" data-name="${esc(m.name)}">убрать</button>` : '';
    return `<div class="nf-member"><div><div class="nf-name">${esc(m.name)}${m.me ? ' (вы)' : ''}</div>
<div class="muted nf-sub">${esc(m.email)} · ${m.role === 'owner' ? 'создатель' : 'участник'}</div></div>${remove}</div>`;
  }).join('');
  return `<h3>Семья</h3>${rows}
<button type="button" class="nf-row" data-fam="invite"><b>Пригласить родителя</b><span class="muted">код на 7 дней — отправьте его второму родителю</span></button>
${inviteHtml(f, at)}<div class="nf-links"><button type="button" class="ni-link" data-fam="logout">Выйти из аккаунта</button>
<button type="button" class="ni-link" data-fam="leave">Выйти из семьи</button>
<button type="button" class="ni-link warn" data-fam="delete">Удалить аккаунт</button></div>`;
}

let shown: NetFamily | null = null;

/** Draws the box: a loading line, then the family from the server (or the failure's text). */
export async function renderFamilyBox(box: HTMLElement): Promise<void> {
  box.textContent = 'Загружаю семью…';
  try {
    const me = await netCall<NetMe>('/api/me', undefined, 'GET');
    shown = me.family ?? null;
    if (box.isConnected) box.innerHTML = familyHtml(shown);
  } catch (e) {
    if (!box.isConnected) return;
    // No answer: the family as this phone last knew it, so signing out still works offline.
    const kept = (e as { net?: boolean } | null)?.net ? ((S.me as NetMe | undefined)?.family ?? null) : null;
    if (kept) {
      shown = kept;
      box.innerHTML = `<p class="muted nf-off">${FAMILY_OFFLINE}</p>` + familyHtml(kept);
    } else {
      box.textContent = (e as Error | null)?.message || 'Что-то пошло не так';
    }
  }
}

export const FAMILY_OFFLINE = 'Нет связи с сервером — семья, какой её запомнил телефон';

/** The phone app's share sheet, else the web view's where it has one. */
function shareSheet(): ((title: string, text: string) => Promise<void>) | null {
  const phone = CAP?.share;
  if (phone?.shareText) return (title, text) => phone.shareText!(title, text);
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
  return typeof nav.share === 'function' ? (title, text) => nav.share!({ title, text }) : null;
}

/** Offers the text through the share sheet where there is one, else copies it. */
async function shareOrCopy(title: string, text: string): Promise<void> {
  const share = shareSheet();
  if (share) {
    try {
      await share(title, text);
      return;
    } catch (e) {
      const what = `${(e as Error | null)?.name ?? ''} ${(e as Error | null)?.message ?? ''}`;
      if (/cancel|abort/i.test(what)) return;
    }
  }
  await copyText(text); // refused too: the toast still shows the code
}

async function leaveFamily(): Promise<void> {
  if (!(await confirmDlg(netUnsent() + 'Выйти из семьи? Вы перестанете видеть записи малыша. Вернуться можно по новому приглашению.'))) return;
  await netCall('/api/family/leave', {});
  dropInvite();
  await netWipeAndReload(false);
}

async function signOut(): Promise<void> {
  if (!(await confirmDlg(netUnsent() + 'Выйти из аккаунта на этом телефоне? Данные останутся на сервере — войдите снова по почте.'))) return;
  // Offline too: what the server would forget of this phone it forgets at its next word.
  if (WEB) await pushOff(true).catch(() => undefined);
  await netCall('/api/auth/logout', {}).catch(() => undefined);
  dropInvite();
  await netWipeAndReload(true);
}

async function deleteAccount(): Promise<void> {
  const alone = (shown?.members.length ?? 1) <= 1;
  const warn = netUnsent();
  if (alone) {
    if (!(await confirmDlg(warn + 'Удалить аккаунт? Вместе с ним удалятся все данные малыша: записи, календарь, здоровье, достижения и фото. Восстановить их нельзя.'))) return;
    if (!(await confirmDlg('Точно удалить все данные малыша? Отменить это нельзя.'))) return;
  } else if (!(await confirmDlg(warn + 'Удалить аккаунт? Записи о малыше останутся у семьи, а вы больше не сможете войти в этот аккаунт.'))) {
    return;
  }
  await netCall('/api/account/delete', { confirm: 'delete' });
  // Only now: a refused delete must leave the reminders on.
  if (WEB) await pushOff(true);
  await netWipeAndReload(true);
}

let running = false;

/** Taps in the family box. */
export async function famClick(ev: Event, box: HTMLElement): Promise<void> {
  const b = (ev.target as Element).closest<HTMLElement>('[data-fam]');
  if (!b || running) return;
  running = true;
  try {
    switch (b.dataset.fam) {
      case 'invite': {
        const { code } = await netCall<{ code: string }>('/api/family/invite', {});
        // The card keeps it: the toast alone is gone before a parent can write it down.
        holdInvite(code, shown?.members.length ?? 1, now());
        if (box.isConnected) box.innerHTML = familyHtml(shown);
        await shareOrCopy('Приглашение в Quillo', inviteText(code));
        toast('Код приглашения: ' + code);
        break;
      }
      case 'copy': {
        const ok = await copyText(inviteText(b.dataset.code ?? ''));
        toast(ok ? 'Приглашение скопировано' : 'Код приглашения: ' + (b.dataset.code ?? ''));
        break;
      }
      case 'remove': {
        const name = b.dataset.name ?? '';
        if (!(await confirmDlg(`Убрать ${name} из семьи? Записи останутся, но ${name} больше не увидит данные.`))) break;
        const id = b.dataset.id ?? '';
        await netCall('/api/family/remove', { user_id: /^\d+$/.test(id) ? Number(id) : id });
        haptic('ok');
        await renderFamilyBox(box);
        break;
      }
      case 'logout': await signOut(); break;
      case 'leave': await leaveFamily(); break;
      case 'delete': await deleteAccount(); break;
    }
  } catch (e) {
    handleErr(e);
  } finally {
    running = false;
  }
}
