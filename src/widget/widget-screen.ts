// The widget screen: how to put sleep and feeding on the iPhone lock screen, the button
// that fetches the personal key and copies the script, and the key reset. In the demo the
// screen opens with its buttons disabled.
import { copyText, openOutside } from '../core/clipboard';
import { handleErr } from '../core/errors';
import { confirmDlg, haptic, toast } from '../core/feedback';
import { I } from '../core/glyphs';
import { DEMO } from '../core/mode';
import { onBack } from '../core/overlays';
import { overlayScreen } from '../core/overlay-screen';
import { S, store } from '../core/state';
import { esc } from '../core/text';
import { API } from '../core/units';
import { widgetScript } from './script';
import './widget.css';

/** The screen's state; null while it is closed. */
export let WG: { key: string; script: string; busy: boolean } | null = null;

/** Scriptable's page in the App Store. */
export const STORE_PAGE = 'https://apps.apple.com/app/scriptable/id1405459188';
export const RESET_QUESTION = 'Сделать новый ключ? Виджеты со старым ключом перестанут работать — скрипт придётся вставить в Scriptable заново.';

export function widgetOpen(): boolean {
  return WG !== null;
}

const view = overlayScreen({ id: 'widget', className: 'overlay wg-screen', html: () => '', on: { click: onTap } });

function screen(): HTMLElement {
  const el = view.el();
  if (!el.dataset.bound) {
    el.dataset.bound = '1';
    // The script's field is selected whole when it takes the focus.
    el.addEventListener('focusin', (ev) => {
      const t = ev.target as HTMLTextAreaElement;
      if (t.id === 'wg-text') t.select();
    });
  }
  return el;
}

/** The screen's markup for the current state (the script goes into its field by value). */
export function widgetHtml(name: string, st: { script: string; busy: boolean }, demo: boolean): string {
  const off = demo ? ' disabled' : '';
  const who = esc(name.trim() || 'малыш');
  const copyLabel = st.busy ? 'Готовлю…' : 'Скопировать скрипт';
  const manual = st.script
    ? `<p class="wg-hint muted">Если не скопировалось, выделите текст ниже и скопируйте вручную:</p><textarea id="wg-text" class="wg-text" readonly rows="6" spellcheck="false" aria-label="Скрипт"></textarea>`
    : '';
  return `<div class="ov-top"><button type="button" class="ov-back" data-act="back" aria-label="Назад">${I.back ?? '‹'}</button><h1>Виджет на iPhone</h1><span class="ov-side"></span></div>
<div class="wg-body">
<p class="wg-intro">Две строки на экране блокировки: сколько ${who} не спит (или спит) и сколько прошло после еды.</p>
${demo ? '<p class="card wg-demo">В демо-режиме виджет не настроить — откройте приложение через бота.</p>' : ''}
<h2 class="wg-h">Настроить один раз · 5 минут</h2>
<ol class="card wg-steps">
<li><p>Установите бесплатное приложение <b>Scriptable</b> из App Store.</p><button type="button" class="btn wg-btn" data-act="store">Открыть App Store</button></li>
<li><p>Скопируйте скрипт — в нём уже ваш личный ключ.</p><button type="button" class="btn primary wg-btn" data-act="copy"${off || (st.busy ? ' disabled' : '')}>${copyLabel}</button>${manual}</li>
<li><p>В Scriptable нажмите <b>+</b>, вставьте скрипт и назовите его <b>«Quillo»</b>.</p></li>
<li><p>Зажмите экран блокировки → <b>Настроить</b> → нажмите на место под часами → <b>Scriptable</b>. Нажмите на добавленный виджет и в поле <b>Script</b> выберите <b>«Quillo»</b>.</p></li>
</ol>
<h2 class="wg-h">Полезно знать</h2>
<ul class="card wg-notes">
<li>Время на виджете идёт само, с секундами: «Не спит 40:12» — 40 минут 12 секунд, «Еда 1:05:12» — час 5 минут.</li>
<li>Новые записи (уснул, поел) появляются, когда виджет обновится, — это решает iPhone, обычно раз в несколько минут.</li>
<li>Ключ у каждого свой и только смотрит — менять записи через него нельзя.</li>
<li>Виджет можно поставить и на главный экран: там он цветной.</li>
</ul>
<div class="card wg-reset"><span>Потеряли телефон?</span><button type="button" class="btn danger" data-act="reset"${off || (st.busy ? ' disabled' : '')}>Сбросить ключ</button></div>
</div>`;
}

/** Draws the screen from `WG`. */
export function renderWidget(): void {
  if (!WG) return;
  const el = screen();
  el.innerHTML = widgetHtml(S.config.child_name || '', WG, DEMO);
  const ta = el.querySelector<HTMLTextAreaElement>('#wg-text');
  if (ta) ta.value = WG.script;
}

/** Opens the screen at its top. */
export function openWidget(): void {
  WG = { key: '', script: '', busy: false };
  screen();
  renderWidget();
  view.open();
}

/** Closes the screen; the profile beneath stays as it was. */
export function closeWidget(): void {
  WG = null;
  // The messenger's back button stays while the profile is still open beneath.
  view.close();
}

/** The back chain's step for this screen. */
export function widgetBack(): boolean {
  if (!WG) return false;
  closeWidget();
  return true;
}

/** Fetches the key (a new one with `reset`), builds the script and copies it. */
export async function widgetCopy(reset: boolean): Promise<void> {
  const w = WG;
  if (DEMO || !w || w.busy || !store) return;
  w.busy = true;
  renderWidget();
  try {
    const { key } = await store.widgetKey(reset);
    // The screen may have been closed while the key was on its way.
    if (WG !== w) return;
    if (!key) throw new Error('Не удалось получить ключ');
    w.key = key;
    w.script = widgetScript(location.origin + API + '/widget', key);
    const copied = await copyText(w.script);
    haptic('ok');
    if (reset) toast(copied ? 'Новый ключ — скрипт скопирован. Вставьте его в Scriptable заново' : 'Новый ключ готов — скопируйте скрипт ниже');
    else toast(copied ? 'Скрипт скопирован' : 'Скопируйте скрипт из поля ниже');
  } catch (e) {
    handleErr(e);
  } finally {
    w.busy = false;
    if (WG === w) {
      renderWidget();
      screen().querySelector('#wg-text')?.scrollIntoView({ block: 'center' });
    }
  }
}

async function askReset(): Promise<void> {
  const w = WG;
  if (DEMO || !w || w.busy) return;
  if (!(await confirmDlg(RESET_QUESTION))) return;
  if (WG === w) await widgetCopy(true);
}

function onTap(ev: Event): void {
  const hit = (ev.target as Element).closest<HTMLElement>('[data-act]');
  if (!hit || !WG) return;
  switch (hit.dataset.act) {
    case 'back': return onBack();
    case 'store': return openOutside(STORE_PAGE);
    case 'copy': return void widgetCopy(false);
    case 'reset': return void askReset();
  }
}
