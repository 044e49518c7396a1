// The "Уведомления" card of the profile in the web version.
import { handleErr } from '../core/errors';
import { toast } from '../core/feedback';
import { IOS } from '../core/mode';
import { netCall } from './net-call';
import { pushHome, pushOff, pushOk, pushOn, pushSub } from './push';

export type PushBoxState = 'ios-home' | 'unsupported' | 'denied' | 'on' | 'off';

/** What the card says for a state. */
export function pushBoxHtml(state: PushBoxState): string {
  const body = {
    'ios-home': '<p class="muted">На iPhone уведомления приходят, когда Quillo добавлен на экран «Домой»: в Safari нажмите «Поделиться» → «На экран „Домой“» и откройте приложение оттуда.</p>',
    unsupported: '<p class="muted">Этот браузер не умеет присылать уведомления.</p>',
    denied: '<p class="muted">Уведомления запрещены в настройках. Разрешите их для Quillo и откройте профиль снова.</p>',
    on: '<p class="muted">Включены на этом телефоне: события календаря и приёмы лекарств — по настройкам «Напомнить».</p><div class="nf-links"><button type="button" class="ni-link" data-push="test">Проверить</button><button type="button" class="ni-link" data-push="off">Выключить</button></div>',
    off: '<button type="button" class="nf-row" data-push="on"><b>Включить уведомления</b><span class="muted">напоминания о событиях календаря и лекарствах</span></button>',
  }[state];
  return `<h3>Уведомления</h3>${body}`;
}

/** The state of this device now. */
export async function pushState(): Promise<PushBoxState> {
  if (!pushOk()) return IOS && !pushHome() ? 'ios-home' : 'unsupported';
  if (Notification.permission === 'denied') return 'denied';
  return (await pushSub()) ? 'on' : 'off';
}

export async function renderPushBox(box: HTMLElement): Promise<void> {
  const state = await pushState();
  if (box.isConnected) box.innerHTML = pushBoxHtml(state);
}

/** Taps in the card: the control is disabled while its action runs. */
export async function pushClick(ev: Event, box: HTMLElement): Promise<void> {
  const b = (ev.target as Element).closest<HTMLButtonElement>('[data-push]');
  if (!b || b.disabled) return;
  b.disabled = true;
  try {
    if (b.dataset.push === 'on') await pushOn();
    else if (b.dataset.push === 'off') await pushOff();
    else {
      const r = await netCall<{ sent?: unknown }>('/api/push/test', {});
      toast(r.sent === true ? 'Отправили — уведомление сейчас придёт' : 'Не получилось отправить — включите уведомления заново');
    }
  } catch (e) {
    handleErr(e);
  } finally {
    b.disabled = false;
    await renderPushBox(box);
  }
}
