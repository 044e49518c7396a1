// The inline measurement editor of the growth tab: add, edit and delete, with the
// refusal texts of the checks; the save goes through the profile's ordered write path.
import { now } from '../core/clock';
import { handleErr } from '../core/errors';
import { confirmDlg, haptic, toast } from '../core/feedback';
import { IOS } from '../core/mode';
import { saveMeasurement } from '../core/profile-save';
import { store } from '../core/state';
import { esc, uid } from '../core/text';
import { isIsoDay, isoDay } from '../core/time';
import type { MeasurementSave } from '../core/types';
import { openDateWheel } from '../core/wheel';
import { CH, chartsOpen, redrawCharts, type MeasurementEdit } from './charts-state';
import { birthText, headValue, measurementProblem, numText, parseNum } from './profile-rules';

/** The editor state beyond the measurement itself: typed texts kept across redraws, a save in flight. */
interface EditExtra {
  wText?: string;
  hText?: string;
  cText?: string;
  saving?: boolean;
}

type Edit = MeasurementEdit & EditExtra;

const current = () => CH.edit as Edit | null;

/** The editor's markup for the measurement being edited. */
export function measurementForm(e: MeasurementEdit, ios = IOS): string {
  const x = e as Edit;
  const dateText = `<span class="ms-date-text">${birthText(e.date)}</span>`;
  const date = ios
    ? `<label class="ms-date">${dateText}<input type="date" class="ch-native" data-date="ms" max="${isoDay(now())}" value="${esc(e.date)}"></label>`
    : `<button type="button" class="ms-date" data-act="ms-date">${dateText}</button>`;
  const field = (id: string, label: string, text: string) =>
    `<label class="ms-field"><span>${label}</span><input id="${id}" type="text" inputmode="decimal" autocomplete="off" placeholder="—" value="${text}"></label>`;
  // What was typed survives a redraw as typed, escaped like any user text.
  const w = x.wText ?? numText(e.weight_kg);
  const h = x.hText ?? numText(e.height_cm);
  const c = x.cText ?? numText(e.head_cm);
  const del = e.isNew ? '' : '<button type="button" class="btn danger ms-del" data-act="ms-del">Удалить замер</button>';
  return `<div class="ms-form" data-edit="${esc(String(e.id))}"><div class="ms-line"><span class="muted">Дата замера</span>${date}</div>` +
    `<div class="ms-fields">${field('ms-w', 'Вес, кг', esc(w))}${field('ms-h', 'Рост, см', esc(h))}</div>` +
    `<div class="ms-fields">${field('ms-c', 'Окружность головы, см', esc(c))}</div>` +
    `<div class="ms-btns"><button type="button" class="btn" data-act="ms-cancel">Отмена</button>` +
    `<button type="button" class="btn primary" data-act="ms-save">Сохранить</button></div>${del}</div>`;
}

/** Starts a new measurement for today, filled in from the last one. */
export function startAdd(list: readonly Pick<MeasurementEdit, 'weight_kg' | 'height_cm' | 'head_cm'>[]): void {
  const last = list[list.length - 1];
  CH.edit = {
    id: uid(), date: isoDay(now()), weight_kg: last?.weight_kg ?? null, height_cm: last?.height_cm ?? null, head_cm: last?.head_cm ?? null, isNew: true,
  };
}

/** Edits a copy of an existing measurement. */
export function startEdit(m: Omit<MeasurementEdit, 'isNew'>): void {
  CH.edit = { id: m.id, date: m.date, weight_kg: m.weight_kg, height_cm: m.height_cm, head_cm: m.head_cm ?? null, isNew: false };
}

/** Keeps what is typed in the editor, so a redraw of the tab shows it again. */
export function captureEdit(root: ParentNode): void {
  const e = current();
  if (!e) return;
  // The fields on the page may still be those of an editor just left for another one.
  const form = root.querySelector<HTMLElement>('.ms-form');
  if (!form || form.dataset.edit !== String(e.id)) return;
  const w = root.querySelector<HTMLInputElement>('#ms-w');
  const h = root.querySelector<HTMLInputElement>('#ms-h');
  const c = root.querySelector<HTMLInputElement>('#ms-c');
  if (w) e.wText = w.value;
  if (h) e.hText = h.value;
  if (c) e.cText = c.value;
}

/** A new measurement date: only the date text changes, the typed values stay. */
export function setMeasurementDate(root: ParentNode, iso: string | null | undefined): void {
  const e = current();
  if (!e || !isIsoDay(iso)) return;
  e.date = iso;
  const el = root.querySelector('.ms-date-text');
  if (el) el.textContent = birthText(iso);
}

/** Opens the date wheel on the measurement's day. */
export async function pickMeasurementDate(root: ParentNode): Promise<void> {
  const e = current();
  if (!e) return;
  haptic('light');
  const iso = await openDateWheel(e.date);
  // The wheel may answer after the editor was closed or another one opened.
  if (!iso || current() !== e || !chartsOpen()) return;
  setMeasurementDate(root, iso);
}

/** Ends editing without saving. */
export function cancelEdit(): void {
  CH.edit = null;
}

/**
 * Saves the edited measurement, or deletes it after asking. Deleting runs none of the
 * add/edit checks. A late answer closes only the editor that sent it.
 */
export async function saveMeasurementEdit(root: ParentNode, del: boolean): Promise<void> {
  const e = current();
  if (!e || e.saving || !store) return;
  let body: MeasurementSave;
  if (del) {
    if (!(await confirmDlg('Удалить этот замер?'))) return;
    // The question may outlive the editor (back, another row tapped).
    if (current() !== e) return;
    body = { id: e.id, date: e.date, weight_kg: null, height_cm: null, deleted: true };
  } else {
    captureEdit(root);
    const w = parseNum(e.wText ?? numText(e.weight_kg));
    const h = parseNum(e.hText ?? numText(e.height_cm));
    const c = headValue(parseNum(e.cText ?? numText(e.head_cm)));
    const problem = measurementProblem(e.date, { weight: w, height: h, head: c });
    if (problem) {
      toast(problem);
      return;
    }
    body = { id: e.id, date: e.date, weight_kg: w, height_cm: h };
    // Sent only with a value: servers that keep no head circumference still take the save as before.
    if (c !== null) body.head_cm = c;
  }
  e.saving = true;
  try {
    await saveMeasurement(body);
    haptic('ok');
    toast(del ? 'Замер удалён' : 'Замер сохранён');
    // Only the editor that sent this save ends; one opened since keeps its typing.
    if (current() === e) {
      CH.edit = null;
      CH.sel = null;
      redrawCharts();
    } else if (!CH.edit && CH.tab === 'growth') {
      redrawCharts();
    }
  } catch (err) {
    handleErr(err);
  } finally {
    e.saving = false;
  }
}
