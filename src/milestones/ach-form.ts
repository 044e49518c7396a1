// The form of one achievement: the skill's card with the big age bar (or the own
// achievement's name and group), its photos, the day and the note.
import { I } from '../core/glyphs';
import { esc, gText } from '../core/text';
import type { IsoDay } from '../core/types';
import { ageOnDay } from '../core/age';
import { shortDate } from '../growth/profile-rules';
import { MS_PHOTOS_MAX, NAME_MAX, NOTE_MAX, dateChip, dayMonth, knownBirth, type AcDraft } from './ach-rules';
import { msBar } from './bar';
import { MS_CATS, msItem, type MsItem } from './catalog';
import { phImg } from './photo-cache';
import { mnum, msEnd, msNorm } from './progress';

/**
 * The form draws from the draft and these values; `today` and `yesterday` arrive ready-made, so
 * one render works with one idea of the current day.
 */
export interface FormCtx {
  /**
   * Compared with the skill's bounds in months; null leaves the status line off the card.
   */
  age: number | null;
  today: IsoDay;
  yesterday: IsoDay;
  /**
   * Unchecked here: `knownBirth` has to accept it before it becomes the lower bound of the date
   * field.
   */
  birth: unknown;
  /** iPhone and iPad: the system date field in place of the wheel. */
  nativeDate: boolean;
}

/**
 * Builds the card of a catalogue skill. Each fact adds its own paragraph, so a skill lacking a
 * norm, a CDC month or a tip simply gets a shorter card.
 */
function itemCard(it: MsItem, d: AcDraft, c: FormCtx): string {
  const lines: string[] = [];
  // The WHO norm wins over the general range, and a skill with neither shows no range. An item
  // with `gen` set must also have `hi`, because the assertion below does not check it.
  if (it.who) lines.push(`<p><b>ВОЗ:</b> ${esc(msNorm(it, true))}.</p>`);
  else if (it.gen) lines.push(`<p>Обычно в ${mnum(it.lo)}–${mnum(it.hi!)} мес — у всех по-своему.</p>`);
  // Compared with undefined rather than tested for truth, so a month of 0 would still be printed.
  if (it.by !== undefined) lines.push(`<p><b>CDC:</b> к ${it.by} мес так умеют 3 из 4 детей.</p>`);
  if (it.tip) lines.push(`<p class="ac-tip">${esc(it.tip)}</p>`);
  // Only for a skill not yet marked, with a known age. With `lo` 4 and an end of 7, age 3.9 gives
  // "Пока рано", 4 to 7 inclusive gives "Сейчас как раз время", and 7.1 gives the last text.
  if (!d.has && c.age !== null) {
    const status = c.age < it.lo ? 'Пока рано — это впереди.' : c.age <= msEnd(it) ? 'Сейчас как раз время.' : 'Обычно уже умеют — отметьте, если умеет.';
    lines.push(`<p class="ac-status">${status}</p>`);
  }
  return `<div class="card ac-card"><span class="ac-tag">${MS_CATS[it.c]}</span><p class="ac-how">${esc(gText(it.how))}</p>` +
    msBar(it, 326, true, c.age) + lines.join('') + '</div>';
}

function ownCard(d: AcDraft): string {
  // Just the first letter is raised, for use as a button label. A draft category outside these
  // three leaves no chip pressed.
  const cats = (['move', 'talk', 'other'] as const)
    .map((k) => `<button type="button" class="ac-chip" data-cat="${k}" aria-pressed="${d.cat === k}">${MS_CATS[k][0]!.toUpperCase() + MS_CATS[k].slice(1)}</button>`)
    .join('');
  return `<div class="card ac-card"><label class="ac-label" for="ac-name">Что умеет</label>` +
    `<input id="ac-name" type="text" maxlength="${NAME_MAX}" placeholder="Например, хлопает в ладоши" autocomplete="off" value="${esc(d.name)}">` +
    `<div class="ac-label">Раздел</div><div class="ac-chips">${cats}</div></div>`;
}

/** The photo tiles: thumbnails with a remove button, "Загружаю…" tiles, and the add tile while there is room. */
export function photoGrid(d: AcDraft): string {
  // Opening goes by position, removal by photo id. Positions shift once a photo is removed, so the
  // grid has to be drawn again before the next tap to open.
  const tiles = d.photos.map((id, i) => `<div class="ac-ph"><button type="button" class="ac-ph-open" data-ph-open="${i}">${phImg(id, true)}</button>` +
    `<button type="button" class="ac-ph-x" data-ph-del="${esc(id)}" aria-label="Убрать фото">${I.close ?? '×'}</button></div>`);
  for (let i = 0; i < d.uploading; i++) tiles.push('<div class="ac-ph ac-ph-wait">Загружаю…</div>');
  // Uploads in progress take up room too: two stored photos and one uploading count as three.
  // Otherwise more could be picked than the limit holds.
  const room = d.photos.length + d.uploading < MS_PHOTOS_MAX;
  if (room) tiles.push(`<button type="button" class="ac-ph ac-ph-add" data-act="gallery">${I.camera ?? ''}<span>Фото</span></button>`);
  return `<div class="ac-grid">${tiles.join('')}</div>` + (room
    ? `<div class="ac-ph-btns"><button type="button" class="btn" data-act="gallery">${I.image ?? ''}Из галереи</button>` +
      `<button type="button" class="btn" data-act="camera">${I.camera ?? ''}Сделать фото</button></div>`
    : '');
}

/** The "Когда" controls: Сегодня, Вчера and another day (system date field or the wheel). */
export function dateChips(d: AcDraft, c: FormCtx): string {
  // One mark drives all three chips, so at most one is pressed.
  const mark = dateChip(d.date, c.today, c.yesterday);
  const chip = (k: 'today' | 'yesterday', label: string) =>
    `<button type="button" class="ac-chip" data-day="${k}" aria-pressed="${mark === k}">${label}</button>`;
  const other = mark === 'other';
  const birth = knownBirth(c.birth, c.today);
  // The label wraps the date input, so a tap on the chip's text reaches the system field. That
  // field is bounded by today and, when known, the birth date; the wheel button carries no bounds
  // of its own.
  const third = c.nativeDate
    ? `<label class="ac-chip ac-native" aria-pressed="${other}"><span class="ac-native-t">${esc(other ? dayMonth(d.date) : 'Другой день')}</span>` +
      `<input type="date" id="ac-date" max="${c.today}"${birth ? ` min="${birth}"` : ''} value="${esc(d.date)}"></label>`
    : `<button type="button" class="ac-chip" data-day="other" aria-pressed="${other}">${esc(other ? dayMonth(d.date) : 'Другой день…')}</button>`;
  return `<div class="ac-chips ac-days">${chip('today', 'Сегодня')}${chip('yesterday', 'Вчера')}${third}</div>`;
}

/** The form's markup. */
export function achFormHtml(d: AcDraft, c: FormCtx): string {
  // The id decides the kind of form: one found in the catalogue gets the skill card, any other is
  // treated as the parent's own achievement.
  const it = msItem(d.id);
  let html = it ? itemCard(it, d, c) : ownCard(d);
  // Uses the draft's date, so after another day is chosen the next render shows that day and its
  // age. An empty age drops the "в …" part.
  if (it && d.has) {
    const age = ageOnDay(d.date);
    html += `<p class="ac-marked">${I.check ?? '✓'}<span>Умеет с ${esc(shortDate(d.date))}${age ? ' · в ' + esc(age) : ''}</span></p>`;
  }
  // Counts the photos already in the draft; tiles still uploading are not included.
  html += `<h3 class="ac-h">Фото · ${d.photos.length} из ${MS_PHOTOS_MAX}</h3>${photoGrid(d)}`;
  html += `<h3 class="ac-h">Когда</h3>${dateChips(d, c)}`;
  html += `<h3 class="ac-h">Заметка</h3><textarea id="ac-note" maxlength="${NOTE_MAX}" rows="2" placeholder="Например, на диване у бабушки">${esc(d.note)}</textarea>`;
  if (!d.has) {
    html += `<p class="ac-hint">${I.star ?? '★'}<span>Появится в «Ленте» и звёздочкой в календаре на этот день${d.photos.length ? ', фото — в альбоме' : ''}</span></p>`;
  } else {
    html += `<button type="button" class="btn danger ac-del" data-act="delete">${it ? 'Снять отметку' : 'Удалить'}</button>`;
  }
  // Two inputs because `capture` asks for the camera directly, while the gallery one allows
  // several files. Each render produces new, empty inputs.
  return html + '<input type="file" accept="image/*" multiple hidden id="ac-file"><input type="file" accept="image/*" capture="environment" hidden id="ac-cam">';
}
