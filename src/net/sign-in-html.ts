// The sign-in screen's markup for each step. Every typed or server text is escaped.
import { I } from '../core/glyphs';
import { esc } from '../core/text';

export type Step = 'wait' | 'offline' | 'email' | 'code' | 'family' | 'join';

export interface SignInView {
  step: Step;
  email: string;
  err: string;
  busy: boolean;
  vals: Record<string, string | boolean>;
  /** The iPhone hint about signing in from the home-screen icon. */
  homeTip: boolean;
  /** Where the terms, consent and privacy pages are. */
  site: string;
  /** The server answered, with a failure of its own: not a matter of the phone's internet. */
  serverFault?: boolean;
  /** This user was taken out of their family: "Как начнём?" says so. */
  removed?: boolean;
}

export const REMOVED_NOTE = 'Вас убрали из семьи — попросите новое приглашение';

export const SERVER_FAULT = 'Сервер не отвечает — попробуем ещё раз';

const val = (v: SignInView, k: string) => esc(typeof v.vals[k] === 'string' ? v.vals[k] : '');
const main = (label: string, busyLabel: string, v: SignInView) =>
  `<button type="button" class="btn primary ni-main" data-act="main"${v.busy ? ' disabled' : ''}>${v.busy ? busyLabel : label}</button>`;
const link = (act: string, text: string) => `<button type="button" class="ni-link" data-act="${act}">${text}</button>`;

function consent(v: SignInView): string {
  const page = (path: string, text: string) => `<a href="${esc(v.site + path)}" target="_blank" rel="noopener noreferrer">${text}</a>`;
  return `<label class="ni-consent" id="ni-consent"><input type="checkbox" name="agree"${v.vals.agree === true ? ' checked' : ''}>
<span>Я принимаю ${page('/terms', 'Пользовательское соглашение')} и даю ${page('/consent', 'согласие на обработку персональных данных')}, в том числе сведений о здоровье ребёнка, как его законный представитель. ${page('/privacy', 'Политика конфиденциальности')}</span></label>`;
}

const HOME_TIP = `<div class="ni-tip"><b>Сначала добавьте Quillo на экран «Домой»</b><br>Нажмите «Поделиться» <span class="ni-glyph">${I.share ?? ''}</span> внизу Safari → «На экран „Домой“» и войдите уже со значка: там приходят напоминания, а вход из Safari туда не переносится.</div>`;

/** The inside of the screen for the current step. */
export function signInHtml(v: SignInView): string {
  switch (v.step) {
    case 'wait':
      return '<p class="ni-note">Подключаюсь…</p>';
    case 'offline':
      if (v.serverFault) return `<h2>${SERVER_FAULT}</h2><p class="ni-note">${esc(v.err)}.</p>${main('Повторить', 'Повторить', v)}`;
      return `<h2>Нет связи с сервером</h2><p class="ni-note">${esc(v.err)}. Проверьте интернет и попробуйте ещё раз.</p>${main('Повторить', 'Повторить', v)}`;
    case 'email':
      return `${v.homeTip ? HOME_TIP : ''}<h2>Вход</h2>
<p class="ni-note">Записи малыша хранятся на сервере — их видят все, кого вы пригласите в семью. Пароль не нужен: пришлём код на почту.</p>
<p class="ni-note"><b>Уже пользовались Quillo?</b> Введите ту же почту — все записи вернутся.</p>
<label class="ni-field"><span>Почта</span><input name="email" type="email" inputmode="email" autocomplete="email" placeholder="mama@example.ru" value="${val(v, 'email')}"></label>
${consent(v)}${main('Получить код', 'Отправляю…', v)}`;
    case 'code':
      return `<h2>Код из письма</h2>
<p class="ni-note">Отправили на ${esc(v.email)}. Письмо может идти пару минут — загляните и в «Спам».</p>
<label class="ni-field"><span>Код</span><input name="code" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="000000" value="${val(v, 'code')}"></label>
${main('Войти', 'Проверяю…', v)}<div class="ni-links">${link('resend', 'Отправить ещё раз')}${link('other', 'Другая почта')}</div>`;
    case 'family':
      return `<h2>Как начнём?</h2>${v.removed ? `<p class="ni-note warn">${REMOVED_NOTE}</p>` : ''}
<label class="ni-field"><span>Как вас зовут</span><input name="name" type="text" maxlength="40" autocomplete="given-name" value="${val(v, 'name')}"></label>
<p class="ni-note">Это имя увидят в семье: кто записал сон, кто дал лекарство.</p>
<button type="button" class="ni-choice" data-act="create"><b>Добавить малыша</b><span>новая семья — потом можно пригласить второго родителя</span></button>
<button type="button" class="ni-choice" data-act="invited"><b>Меня пригласили</b><span>ввести код приглашения от второго родителя</span></button>
${v.busy ? '<p class="ni-note">Подождите…</p>' : ''}`;
    case 'join':
      return `<h2>Код приглашения</h2>
<p class="ni-note">Код вида <b>ABCD-2345</b> — его показывает приложение у того, кто вас пригласил (Профиль → «Семья»).</p>
<label class="ni-field"><span>Код</span><input name="join" type="text" autocapitalize="characters" autocomplete="off" maxlength="9" placeholder="ABCD-2345" value="${val(v, 'join')}"></label>
${main('Присоединиться', 'Присоединяюсь…', v)}<div class="ni-links">${link('back', 'Назад')}</div>`;
  }
}

/** The code field keeps digits only, at most six, whatever was typed or pasted between them. */
export function codeDigits(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, 6);
}
