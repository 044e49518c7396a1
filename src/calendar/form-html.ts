// The event form's markup: every field of the event, the reminder block, the mark of the
// opened occurrence and the delete buttons. Typed texts go in escaped.
import { I, plusLabel } from '../core/glyphs';
import { HOSTED, IOS } from '../core/mode';
import { esc } from '../core/text';
import { dayLabel, hm, isoDay, toLocalInput } from '../core/time';
import { EV_CATS, EV_REPEAT } from './cats';
import { presetsFor, type EventForm } from './form-rules';
import { dateText, repNote } from './occ-texts';
import { REM_MAX, remKey, remLabel, remSorted, remindsOf } from '../core/reminders';
import { eventById, occOf, repOf } from './repeats';

/**
 * The text goes into the markup as it is, unescaped, so pass only fixed wording here. Every call
 * in this module does.
 */
const label = (text: string) => `<div class="evf-label">${text}</div>`;

/**
 * An event without a time has a falsy `d.time`: on iOS the time pill is then left out, elsewhere
 * the single button shows the date alone instead of "Ср, 21 октября · 10:00".
 */
function whenHtml(f: EventForm): string {
  const d = f.d;
  if (IOS) {
    // The system fields, laid invisibly over the texts they set.
    return '<div class="evf-when">' +
      `<label class="evf-pill"><span>${esc(dateText(d.date))}</span><input type="date" class="sys" data-sys="date" value="${esc(d.date)}" aria-label="Дата"></label>` +
      (d.time ? `<label class="evf-pill"><span>${esc(d.time)}</span><input type="time" class="sys" data-sys="time" value="${esc(d.time)}" aria-label="Время"></label>` : '') +
      '</div>';
  }
  return `<button type="button" class="evf-pill" data-act="when">${esc(dateText(d.date) + (d.time ? ' · ' + d.time : ''))}</button>`;
}

function repeatHtml(f: EventForm): string {
  const d = f.d;
  const rep = repOf(d);
  let html = '<div class="evf-seg" role="group">' + EV_REPEAT.map((r) =>
    `<button type="button" data-rep="${r.key}" aria-pressed="${rep === r.key}"${rep === r.key ? ' class="on"' : ''}>${r.label}</button>`).join('') + '</div>';
  // A one-off event gets no end-date row, but a `d.until` chosen earlier stays in the copy;
  // `saveProblem` likewise ignores it while the repeat is "none".
  if (rep === 'none') return html;
  const pill = d.until ? 'до ' + dateText(d.until) : 'без конца';
  html += `<p class="evf-note">${esc(repNote(d))}</p><div class="evf-row">${label('Повторять до')}`;
  // Only the iOS field carries `min`, which keeps the end from preceding the first date.
  // `saveProblem` holds the same rule at saving, and an end equal to the first date passes.
  html += IOS
    ? `<label class="evf-pill"><span>${esc(pill)}</span><input type="date" class="sys" data-sys="until" min="${esc(d.date)}" value="${esc(d.until ?? '')}" aria-label="Повторять до"></label>`
    : `<button type="button" class="evf-pill" data-act="until">${esc(pill)}</button>`;
  if (d.until) html += '<button type="button" class="evf-mini" data-act="until-clear">без конца</button>';
  return html + '</div>';
}

/** The custom reminder's pill: "Чт, 29 октября, 18:00". */
export function remAtText(at: number): string {
  return dateText(isoDay(at)) + ', ' + hm(at);
}

/** The reminder block: chips in force, the add button, and the open picker. */
export function remindHtml(f: EventForm): string {
  const d = f.d;
  const inForce = remindsOf(d);
  // Entries with `m` count minutes back from the start, so they mean nothing without a time and
  // are hidden. They stay in `inForce`, so switching the time back on shows them again.
  const shown = remSorted(inForce.filter((r) => d.time || !('m' in r)), d.time);
  let html = label('Напомнить' + (HOSTED ? ' в Telegram' : '')) + '<div class="evf-chips">';
  html += shown.map((r) => `<span class="evf-chip">${esc(remLabel(r))}` +
    `<button type="button" data-rem-del="${esc(remKey(r))}" aria-label="Убрать напоминание">×</button></span>`).join('');
  // The limit counts `inForce`, hidden entries included, as `remToggle` does. With the picker open
  // the button stays even at the limit, because it is then the "Готово" that closes the picker.
  if (inForce.length < REM_MAX || f.remPick) {
    html += `<button type="button" class="evf-chip add" data-act="rem-pick">${f.remPick ? 'Готово' : plusLabel('＋ Добавить', 14)}</button>`;
  }
  html += '</div>';
  // Goes by the visible chips: an untimed event holding only minutes-before reminders also reads
  // "не напоминать".
  if (!shown.length) html += '<p class="evf-note">не напоминать</p>';
  if (!f.remPick) return html;
  // Presets are matched by key, not by object: the form edits a JSON copy, whose reminders are
  // never the same objects as the presets.
  const keys = new Set(inForce.map(remKey));
  html += '<div class="evf-picker">' + presetsFor(d).map((r) => {
    const on = keys.has(remKey(r));
    return `<button type="button" class="evf-opt${on ? ' on' : ''}" data-rem="${esc(remKey(r))}" aria-pressed="${on}">` +
      `<span>${esc(remLabel(r))}</span><span class="evf-tick">${on ? I.check : ''}</span></button>`;
  }).join('');
  // `remAt` must be set before the picker is drawn, for example from `remAtDefault`; a null falls
  // back to 0, and the pill would show the epoch date.
  const at = f.remAt ?? 0;
  const atText = remAtText(at);
  // The last two closing tags of this block end `evf-custom` and the `evf-picker` opened before
  // the presets.
  html += `<div class="evf-custom">${label('Своё время')}<div class="evf-row">` +
    (IOS
      ? `<label class="evf-pill"><span>${esc(atText)}</span><input type="datetime-local" class="sys" data-sys="rem-at" value="${esc(toLocalInput(at))}" aria-label="Своё время"></label>`
      : `<button type="button" class="evf-pill" data-act="rem-at">${esc(atText)}</button>`) +
    '<button type="button" class="btn" data-act="rem-add">Добавить</button></div>' +
    '<p class="evf-note">Любой день и время до начала события</p></div></div>';
  return html;
}

/**
 * Reads the mark from the stored event, not from the edited copy, so unsaved changes in the form
 * do not alter this line. It is empty when the event is not stored or no occurrence was opened.
 */
function doneLine(f: EventForm): string {
  const ev = eventById(f.d.id);
  if (!ev || !f.occ) return '';
  const mark = occOf(ev, f.occ).done;
  if (!mark) return '';
  // A missing or unreadable `at` becomes NaN; the line then still says the occurrence is done,
  // without the moment of marking.
  const at = Number(mark.at);
  const when = Number.isFinite(at) ? ' · отметка ' + dayLabel(at).toLowerCase() + ' в ' + hm(at) : '';
  return `<p class="evf-done">✓ Выполнено ${esc(dateText(f.occ))}${esc(when)}${mark.by ? ', ' + esc(mark.by) : ''}</p>`;
}

function actionsHtml(f: EventForm): string {
  if (f.isNew) return '';
  const ev = eventById(f.d.id);
  let html = '<div class="evf-actions">';
  if (ev && f.occ) {
    const done = !!occOf(ev, f.occ).done;
    html += `<button type="button" class="btn" data-act="mark">${done ? 'Снять отметку' : 'Отметить выполненным'}</button>`;
  }
  // The repeat comes from the edited copy, so choosing "none" in the form leads to the single
  // delete button before anything is saved. Removing one day also needs an opened occurrence;
  // without it even a repeating event gets only the whole delete.
  if (repOf(f.d) !== 'none' && f.occ) {
    html += `<button type="button" class="btn danger" data-act="skip">Убрать только ${esc(dateText(f.occ))}</button>` +
      '<button type="button" class="btn danger" data-act="delete">Удалить все повторы</button>';
  } else {
    html += '<button type="button" class="btn danger" data-act="delete">Удалить событие</button>';
  }
  return html + '</div>';
}

/** The whole form body. */
export function evFormHtml(f: EventForm): string {
  // The fields are filled from `f.d`, so typed text must be copied there before the whole form is
  // drawn again, or it is lost. Replacing only the contents of `evf-rem` with `remindHtml` leaves
  // the text inputs untouched.
  const d = f.d;
  return label('Что') +
    `<input class="evf-input" id="evf-title" maxlength="80" placeholder="Например, педиатр" value="${esc(d.title)}" autocomplete="off">` +
    label('Тип') + '<div class="evf-cats">' + EV_CATS.map((c) =>
      `<button type="button" data-cat="${c.key}" aria-pressed="${d.cat === c.key}"${d.cat === c.key ? ' class="on"' : ''}>` +
      `<i class="dot" style="background:${c.c}"></i>${c.name}</button>`).join('') + '</div>' +
    label('Когда') + whenHtml(f) +
    `<label class="evf-switch"><input type="checkbox" role="switch" data-act="notime"${d.time ? '' : ' checked'}><span>без времени</span></label>` +
    label('Повторять') + repeatHtml(f) +
    `<div class="evf-rem">${remindHtml(f)}</div>` +
    label('Где') + `<input class="evf-input" id="evf-place" maxlength="80" placeholder="Необязательно" value="${esc(d.place ?? '')}" autocomplete="off">` +
    label('Заметка') + `<textarea class="evf-input" id="evf-note" maxlength="500" rows="3" placeholder="Что взять, о чём спросить врача">${esc(d.note ?? '')}</textarea>` +
    doneLine(f) + actionsHtml(f);
}

