// The share sheet's markup, drawn whole from its state: the vaccination report's note,
// or the charts report's period, sections and text preview; then the options.
import { plural } from '../core/text';
import { dShort, isIsoDay, msOfIso } from '../core/time';
import type { IsoDay } from '../core/types';
import type { Period } from '../growth/chart-rules';
import type { Sections } from './report-text';

export type ShareKind = 'vacc' | 'charts';
export type ShareOption = 'save' | 'send' | 'copy' | 'cancel';

/** The sheet's state while it is open. */
export interface ShareState {
  kind: ShareKind;
  period: Period;
  from: IsoDay | null;
  to: IsoDay | null;
  parts: Sections;
  busy: 'save' | 'send' | 'copy' | null;
  /** The period's older records: still on the way, or they did not come. */
  older?: 'loading' | 'failed' | null;
}

/** What the markup needs besides the state. */
export interface SheetView {
  /** Vaccinations recorded. */
  vaccines: number;
  /** The period in words and the preview text (charts). */
  range: string;
  preview: string;
  /** Limits of the system date fields (iPhone and iPad), or null for the wheel buttons. */
  dateLimits: { min: IsoDay; max: IsoDay } | null;
  app: boolean;
  /** The page runs on an iPhone or iPad, where a saved file goes to «Файлы». */
  ios?: boolean;
  /** The family chat can be offered (the messenger). */
  chat: boolean;
}

const PERIODS: readonly [Period, string][] = [['7', 'Неделя'], ['14', '2 недели'], ['30', 'Месяц'], ['custom', 'Период']];
export const SECTION_ROWS: readonly [keyof Sections, string][] = [['sleep', 'Сон'], ['feed', 'Кормления и подгузники'], ['growth', 'Рост и вес']];
export const NOTHING_TICKED = 'Отметьте, что положить в файл.';
export const NO_VACCINES = 'Пока не записано ни одной прививки.';

export function dayPillText(iso: IsoDay | null): string {
  return iso && isIsoDay(iso) ? dShort(msOfIso(iso)) : 'выбрать';
}

function datePill(s: ShareState, bound: 'from' | 'to', caption: string, v: SheetView): string {
  const text = `<span class="sh-pill-day" data-shpill="${bound}">${dayPillText(s[bound])}</span>`;
  if (!v.dateLimits) return `<button type="button" class="sh-pill" data-shbound="${bound}"><small>${caption}</small>${text}</button>`;
  const { min, max } = v.dateLimits;
  return `<label class="sh-pill"><small>${caption}</small>${text}` +
    `<input type="date" class="sh-native" data-shdate="${bound}" min="${min}" max="${max}" value="${s[bound] ?? ''}"></label>`;
}

export const OLDER_FAILED = 'Записи за период не загрузились.';
export const OLDER_LOADING = 'Загружаю записи за период…';

function chartsBody(s: ShareState, v: SheetView): string {
  const periods = PERIODS.map(([p, label]) =>
    `<button type="button" data-shperiod="${p}" aria-pressed="${s.period === p}"${s.period === p ? ' class="on"' : ''}>${label}</button>`).join('');
  const pills = s.period === 'custom' ? `<div class="sh-pills">${datePill(s, 'from', 'С', v)}${datePill(s, 'to', 'По', v)}</div>` : '';
  const checks = SECTION_ROWS.map(([key, label]) =>
    `<button type="button" class="sh-check${s.parts[key] ? ' on' : ''}" role="checkbox" aria-checked="${s.parts[key]}" data-shpart="${key}">` +
    `<span class="sh-tick">${s.parts[key] ? '✓' : ''}</span>${label}</button>`).join('');
  const any = SECTION_ROWS.some(([key]) => s.parts[key]);
  // Figures made from part of the period would read as a real "0м": they are not shown.
  const text = s.older === 'failed'
    ? `<div class="sh-preview-text sh-preview-fail">${OLDER_FAILED} <button type="button" class="sh-retry" data-shretry="1">Повторить</button></div>`
    : s.older === 'loading'
      ? `<div class="sh-preview-text">${OLDER_LOADING}</div>`
      : `<div class="sh-preview-text">${v.preview}</div>`;
  const preview = any
    ? `<div class="sh-preview"><div class="sh-preview-head">Текст к файлу · ${v.range}</div>${text}</div>`
    : `<p class="sh-empty">${NOTHING_TICKED}</p>`;
  return `<h2 class="sh-title">Поделиться графиками</h2><div class="sh-label">Период</div>` +
    `<div class="sh-periods">${periods}</div>${pills}<div class="sh-checks">${checks}</div>${preview}`;
}

function vaccBody(v: SheetView): string {
  const n = v.vaccines;
  const what = plural(n, 'one', 'few', 'many') === 'one' ? 'Сделанная прививка' : 'Все сделанные прививки';
  const line = n
    ? `${what} (${n}): дата, возраст, от чего и какая по счёту, вакцина, где, реакция. Удобно показать врачу.`
    : NO_VACCINES;
  return `<h2 class="sh-title">Прививки в PDF</h2><p class="sh-note">${line}</p>`;
}

/** True when the sheet's report can be made: some vaccination, or some section ticked. */
export function canMake(s: ShareState, v: Pick<SheetView, 'vaccines'>): boolean {
  return s.kind === 'vacc' ? v.vaccines > 0 : SECTION_ROWS.some(([key]) => s.parts[key]);
}

function option(s: ShareState, v: SheetView, opt: 'save' | 'send' | 'copy', title: string, note: string): string {
  const disabled = s.busy !== null || !canMake(s, v);
  const label = s.busy === opt ? 'Готовлю…' : title;
  return `<button type="button" class="sh-opt" data-shopt="${opt}"${disabled ? ' disabled' : ''}>` +
    `<span class="sh-opt-title">${label}</span>${note ? `<span class="sh-opt-note">${note}</span>` : ''}</button>`;
}

/** The sheet's inner markup. Every text in it is the app's own or already escaped by the caller. */
export function sheetHtml(s: ShareState, v: SheetView): string {
  const body = s.kind === 'vacc' ? vaccBody(v) : chartsBody(s, v);
  const saveNote = v.app ? 'сохранить или отправить' : v.ios ? 'в «Файлы» или отправить через iPhone' : 'файл в загрузки';
  const opts = [option(s, v, 'save', 'Сохранить PDF', saveNote)];
  if (v.chat) opts.push(option(s, v, 'send', 'Отправить в семейный чат', s.kind === 'vacc' ? 'бот пришлёт файл в семейный чат' : 'PDF и текст с цифрами'));
  if (s.kind === 'charts') opts.push(option(s, v, 'copy', 'Скопировать текст', ''));
  return `<div class="sh-grab"></div>${body}<div class="sh-opts">${opts.join('')}</div>` +
    `<button type="button" class="sh-cancel" data-shopt="cancel">Отмена</button>`;
}
