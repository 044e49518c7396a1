// The course form: name with suggestions, form, dose and unit, schedule or as needed,
// dose times, reminders, start and length, note; ending and deleting a course.
import { oncePer } from '../core/async';
import { now } from '../core/clock';
import { confirmDlg, haptic, toast } from '../core/feedback';
import { plusLabel } from '../core/glyphs';
import { HOSTED, IOS } from '../core/mode';
import { esc, plural } from '../core/text';
import { hm, isoAdd, isoDay, timeMs } from '../core/time';
import type { Course } from '../core/types';
import { openDateWheel, openWheel } from '../core/wheel';
import { REM_MAX } from '../core/reminders';
import { dateText } from '../calendar/occ-texts';
import {
  MED_DAYS_MAX, MED_DAYS_MIN, addMedTime, courseOf, endToday, medEnd, medProblem, type MedDraft,
} from './course-draft';
import { MED_REM_PRESETS, medRemAddOff, medRemLabel, medRemSorted, medRemToggle, medRemindsOf, offText } from './med-reminders';
import { MED_FORMS, MED_TIMES_MAX, MED_UNITS, courses, daysWord, medById } from './meds';
import { choices, datePill, label, setPillText, stepper } from './form-bits';
import { HL, medDraft } from './hl-state';
import { sendCourse } from './send-health';
import { doseRecords } from './temps';

export interface FormHost {
  /** Redraws the open view. */
  redraw(): void;
  /** Switches to a list view after a save or delete. */
  go(view: 'meds'): void;
  body(): HTMLElement;
}

const MAX_PER_DAY = 24;

function suggestions(d: MedDraft): string[] {
  const names: string[] = [];
  const seen = new Set<string>([d.name.trim()]);
  const add = (n: unknown) => {
    const t = typeof n === 'string' ? n.trim() : '';
    if (t && !seen.has(t)) {
      seen.add(t);
      names.push(t);
    }
  };
  for (const c of courses()) add(c.name);
  for (const r of doseRecords()) add(r.name);
  return names.slice(0, 6);
}

function maxText(n: number): string {
  return n ? n + ' ' + plural(n, 'раза', 'раз', 'раз') : 'без предела';
}

function timesHtml(d: MedDraft): string {
  const chips = d.times.map((t, i) => {
    const pill = IOS
      ? `<input type="time" class="hl-time-in" data-sys="time" data-i="${i}" value="${esc(t)}" aria-label="Время приёма">`
      : `<button type="button" class="hl-time" data-act="time" data-i="${i}">${esc(t)}</button>`;
    return `<span class="hl-chip">${pill}<button type="button" class="hl-x" data-act="untime" data-i="${i}" aria-label="Убрать ${esc(t)}">✕</button></span>`;
  }).join('');
  const add = d.times.length < MED_TIMES_MAX ? `<button type="button" class="hl-chip add" data-act="addtime">${plusLabel('＋ время', 14)}</button>` : '';
  return label('Время приёмов') + `<div class="hl-chips">${chips}${add}</div>`;
}

/** The reminder block of a scheduled course. */
export function medRemindHtml(d: MedDraft): string {
  const list = medRemindsOf(d);
  let html = label('Напомнить' + (HOSTED ? ' в Telegram' : '')) + '<div class="hl-chips">';
  html += medRemSorted(list).map((r) => `<span class="hl-chip">${esc(medRemLabel(r))}` +
    `<button type="button" class="hl-x" data-act="remdel" data-m="${r.m}" aria-label="Убрать напоминание">×</button></span>`).join('');
  if (list.length < REM_MAX || d._pick) html += `<button type="button" class="hl-chip add" data-act="rempick">${d._pick ? 'Готово' : plusLabel('＋ Добавить', 14)}</button>`;
  html += '</div>';
  if (!list.length) html += '<p class="hl-note">не напоминать</p>';
  if (!d._pick) return html;
  const on = new Set(list.map((r) => r.m));
  html += '<div class="hl-picker">' + MED_REM_PRESETS.map((r) =>
    `<button type="button" class="hl-opt${on.has(r.m) ? ' on' : ''}" data-act="rempreset" data-m="${r.m}" aria-pressed="${on.has(r.m)}">` +
    `<span>${esc(medRemLabel(r))}</span><span class="hl-tick">${on.has(r.m) ? '✓' : ''}</span></button>`).join('');
  const off = d._off ?? '00:45';
  const pill = IOS
    ? `<label class="hl-pill"><span data-pill="off">${esc(offText(off))}</span><input type="time" class="hl-sys" data-sys="off" value="${esc(off)}" aria-label="Своё время"></label>`
    : `<button type="button" class="hl-pill" data-act="off"><span data-pill="off">${esc(offText(off))}</span></button>`;
  html += `<div class="hl-custom">${label('Своё время')}<div class="hl-line">${pill}<button type="button" class="btn" data-act="offadd">Добавить</button></div>` +
    '<p class="hl-note">За сколько часов и минут до каждого приёма</p></div></div>';
  return html;
}

/** "Ср, 21 октября – Вс, 25 октября": the days a course of `days` days covers. */
function rangeText(d: MedDraft): string {
  return dateText(d.start) + ' – ' + dateText(isoAdd(d.start, d.days - 1));
}

function lengthHtml(d: MedDraft): string {
  let html = label('Сколько') + choices('dur', [{ key: 'days', label: 'Дней' }, { key: 'until', label: 'До даты' }, { key: 'forever', label: 'Постоянно' }], d.dur);
  if (d.dur === 'days') {
    html += stepper('days', d.days + ' ' + daysWord(d.days)) + `<p class="hl-note" data-pill="range">${esc(rangeText(d))}</p>`;
  } else if (d.dur === 'until') {
    html += datePill('end', d.end ?? null, d.start);
  } else {
    html += '<p class="hl-note">Пока не нажмёте «Закончить курс»</p>';
  }
  return html;
}

/** The form's markup for the edited copy. */
export function medFormHtml(d: MedDraft, today: string = isoDay(now())): string {
  const sched = d.mode === 'sched';
  const sugg = suggestions(d);
  let html = label('Лекарство') +
    `<input id="hl-name" class="hl-input" type="text" maxlength="60" placeholder="Например, витамин D3" autocomplete="off" value="${esc(d.name)}">` +
    (sugg.length ? '<div class="hl-chips">' + sugg.map((n) => `<button type="button" class="hl-chip" data-act="sugg" data-name="${esc(n)}">${esc(n)}</button>`).join('') + '</div>' : '') +
    label('Форма') + choices('form', MED_FORMS, d.form, 3) +
    label('Доза за один приём') +
    `<div class="hl-line"><input id="hl-dose" class="hl-input hl-dose-in" type="text" inputmode="decimal" placeholder="2,5" autocomplete="off" value="${esc(d.dose === null ? '' : String(d.dose).replace('.', ','))}">` +
    choices('unit', MED_UNITS, d.unit) + '</div>' +
    label('Как давать') + choices('mode', [{ key: 'sched', label: 'По расписанию' }, { key: 'prn', label: 'По необходимости' }], d.mode);
  html += sched
    ? timesHtml(d) + medRemindHtml(d)
    : label('Не чаще, раз в день') + stepper('max', maxText(d.max_day ?? 0));
  html += label('Начало') + datePill('start', d.start) + lengthHtml(d) +
    label('Заметка') + `<input id="hl-note" class="hl-input" type="text" maxlength="300" placeholder="Например, назначил педиатр" autocomplete="off" value="${esc(d.note ?? '')}">`;
  if (sched) html += '<p class="hl-note">Приёмы появятся в календаре в «Делах» и в карточке «В календаре» на главном экране.</p>';
  if (!d.isNew) {
    // Ending today is offered only to a course that has started and not ended before today.
    if ((!d.end || d.end >= today) && d.start <= today) html += '<button type="button" class="btn hl-wide" data-act="endtoday">Закончить курс сегодня</button>';
    html += '<button type="button" class="btn danger hl-wide" data-act="delmed">Удалить курс</button>';
  }
  return `<div class="hl-form">${html}</div>`;
}

/** A typed dose, read with a comma or a point; anything that is not a number is empty. */
export function readDose(text: string): number | null {
  const t = text.trim().replace(',', '.');
  const v = t ? Number(t) : NaN;
  return Number.isFinite(v) ? v : null;
}

/** Takes the typed name, dose and note into the copy. */
export function keepMedInputs(d: MedDraft, root: ParentNode): void {
  const val = (id: string) => root.querySelector<HTMLInputElement>('#' + id)?.value;
  const name = val('hl-name');
  const dose = val('hl-dose');
  const note = val('hl-note');
  if (name !== undefined) d.name = name;
  if (dose !== undefined) d.dose = readDose(dose);
  if (note !== undefined) d.note = note;
}

function uniqueSorted(d: MedDraft): void {
  d.times = [...new Set(d.times)].sort();
}

/** Checks and saves the copy (with an end of its own for "Закончить курс сегодня"); false when refused. */
export function saveMed(d: MedDraft, host: FormHost, override?: { end: string }): boolean {
  const end = override ? override.end : medEnd(d);
  const problem = medProblem(d, end);
  if (problem) {
    haptic('err');
    toast(problem);
    return false;
  }
  const course: Course = courseOf(d, end, now());
  // The list changes first, so the view it leads to shows the course before any answer.
  const sent = sendCourse(course, d._opened);
  // The navigation belongs to the form that asked; the save stands either way.
  if (HL?.d === d) host.go('meds');
  toast(override ? 'Курс закончен' : 'Сохранено');
  void sent;
  return true;
}

async function pickTime(d: MedDraft, i: number, host: FormHost): Promise<void> {
  const today = isoDay(now());
  const at = await openWheel(timeMs(today, d.times[i] ?? '09:00'), { range: [0, 0] });
  if (at === null || medDraft() !== d) return; // closed meanwhile: nothing to change
  d.times[i] = hm(at);
  uniqueSorted(d);
  host.redraw();
}

async function pickDate(d: MedDraft, field: string, host: FormHost): Promise<void> {
  const iso = await openDateWheel(field === 'end' ? d.end ?? d.start : d.start);
  if (iso === null || medDraft() !== d) return;
  setMedDate(d, field, iso);
  host.redraw();
}

/** A start moves an earlier end along; an end before the start is refused. */
export function setMedDate(d: MedDraft, field: string, iso: string): boolean {
  if (field === 'start') {
    d.start = iso;
    if (d.end && d.end < iso) d.end = iso;
    return true;
  }
  if (iso < d.start) {
    toast('Дата раньше начала');
    return false;
  }
  d.end = iso;
  return true;
}

async function pickOff(d: MedDraft, host: FormHost): Promise<void> {
  const at = await openWheel(timeMs(isoDay(now()), d._off ?? '00:45'), { range: [0, 0] });
  if (at === null || medDraft() !== d) return;
  d._off = hm(at);
  host.redraw();
}

async function endCourse(d: MedDraft, host: FormHost): Promise<void> {
  if (!(await confirmDlg('Закончить курс сегодня? Приёмы после сегодняшнего дня пропадут из календаря.'))) return;
  saveMed(d, host, { end: endToday(d, isoDay(now())) });
}

// A second tap while the question stands gets the same question, not a second deletion.
const deleteCourse = oncePer(async (_id: string, d: MedDraft, host: FormHost): Promise<void> => {
  if (!(await confirmDlg('Удалить курс? Отметки «дали» останутся в истории.'))) return;
  // Gone already (a second question answered, the other parent): nothing more to send.
  if (!medById(d.id)) return;
  // The parent said yes: the course goes even when the form was closed meanwhile.
  const sent = sendCourse({ id: d.id, deleted: true });
  if (HL?.d === d) host.go('meds');
  toast('Курс удалён');
  void sent;
});

/** A tap on one of the form's controls; false when it was none of them. */
export function medFormTap(d: MedDraft, act: string, el: HTMLElement, host: FormHost): boolean {
  const k = el.dataset.k ?? '';
  const i = Number(el.dataset.i);
  const m = Number(el.dataset.m);
  switch (act) {
    case 'sugg': {
      // The redraw takes the typed name from the field again: the chosen one goes there first.
      d.name = el.dataset.name ?? d.name;
      const input = host.body().querySelector<HTMLInputElement>('#hl-name');
      if (input) input.value = d.name;
      break;
    }
    case 'form': d.form = k as MedDraft['form']; break;
    case 'unit': d.unit = k as MedDraft['unit']; break;
    case 'mode': d.mode = k as MedDraft['mode']; break;
    case 'time': void pickTime(d, i, host); return true;
    case 'untime': d.times.splice(i, 1); break;
    case 'addtime': d.times = addMedTime(d.times); break;
    case 'max-': d.max_day = Math.max(0, (d.max_day ?? 0) - 1) || null; break;
    case 'max+': d.max_day = Math.min(MAX_PER_DAY, (d.max_day ?? 0) + 1); break;
    case 'days-': d.days = Math.max(MED_DAYS_MIN, d.days - 1); break;
    case 'days+': d.days = Math.min(MED_DAYS_MAX, d.days + 1); break;
    case 'dur':
      d.dur = k as MedDraft['dur'];
      if (d.dur === 'until' && !d.end) d.end = isoAdd(d.start, 6);
      break;
    case 'date': void pickDate(d, el.dataset.f ?? 'start', host); return true;
    case 'rempick': d._pick = !d._pick; break;
    case 'remdel':
    case 'rempreset': medRemToggle(d, { m }); break;
    case 'off': void pickOff(d, host); return true;
    case 'offadd': if (medRemAddOff(d, d._off ?? '00:45')) d._pick = false; break;
    case 'endtoday': void endCourse(d, host); return true;
    case 'delmed': void deleteCourse(d.id, d, host); return true;
    default: return false;
  }
  haptic('sel');
  host.redraw();
  return true;
}

/** A system field's notice (iPhone, iPad): the state and the label change in place. */
export function medFormField(d: MedDraft, el: HTMLInputElement, root: ParentNode): void {
  const f = el.dataset.sys;
  if (!el.value) return;
  if (f === 'time') d.times[Number(el.dataset.i)] = el.value;
  else if (f === 'off') {
    d._off = el.value;
    setPillText(root, 'off', offText(el.value));
  } else if (f === 'start' || f === 'end') {
    if (!setMedDate(d, f, el.value)) return;
    setPillText(root, f, dateText(el.value));
    if (f !== 'start') return;
    // What hangs on the start moves with it: the range of days, an end moved up, the end's earliest day.
    setPillText(root, 'range', rangeText(d));
    const end = root.querySelector<HTMLInputElement>('input[data-sys="end"]');
    if (end && d.end) {
      end.min = d.start;
      end.value = d.end;
      setPillText(root, 'end', dateText(d.end));
    }
  }
}

/** A dose-time field lost focus: the times are made unique and sorted, and the form redrawn. */
export function medTimeBlur(d: MedDraft, el: HTMLElement, host: FormHost): void {
  if (el.dataset.sys !== 'time') return;
  keepMedInputs(d, host.body());
  uniqueSorted(d);
  host.redraw();
}
