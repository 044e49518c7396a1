// The vaccination form: the day, the infections with their dose numbers, the vaccine,
// place and reaction; saving and deleting a record.
import { now } from '../core/clock';
import { confirmDlg, haptic, toast } from '../core/feedback';
import { IOS } from '../core/mode';
import { S } from '../core/state';
import { esc, uid } from '../core/text';
import { isIsoDay, isoDay } from '../core/time';
import type { IsoDay, Vaccination, VxInf } from '../core/types';
import { dateText } from '../calendar/occ-texts';
import { openDateWheel } from '../core/wheel';
import { label, setPillText } from './form-bits';
import { HL, vxDraft, type VxDraft } from './hl-state';
import { sendVaccine } from './send-health';
import { vxDateProblem, vxNext, vxProblem, vxRecordOf } from './vaccines';
import { VX_INF, VX_MAXN, nButtonLabel } from './vx-schedule';

export interface VxHost {
  redraw(): void;
  /** Leaves the form after a save or delete: to the list, or back to the calendar it came from. */
  leave(d: VxDraft): void;
  body(): HTMLElement;
}

/** What a new record starts with besides today and nothing ticked. */
export interface VxPreset {
  items?: Vaccination['items'];
  date?: IsoDay;
  place?: string;
  fromCal?: boolean;
}

/** The edited copy: an existing record's, or a new one with the preset applied. */
export function vxDraftOf(rec: Vaccination | null, preset: VxPreset = {}, today: IsoDay = isoDay(now())): VxDraft {
  if (rec) return { ...rec, items: rec.items.map((x) => ({ ...x })), isNew: false };
  const d: VxDraft = { id: uid(), date: today, items: [], other: '', vaccine: '', place: '', reaction: '', isNew: true };
  if (preset.items) d.items = preset.items.map((x) => ({ inf: x.inf, n: x.n ?? null }));
  if (preset.date) d.date = preset.date;
  if (preset.place) d.place = preset.place;
  if (preset.fromCal) d.fromCal = true;
  return d;
}

const TEXTS = [
  ['vaccine', 'Вакцина', 60, 'Необязательно, например Пентаксим'],
  ['place', 'Где', 80, 'Необязательно, например поликлиника'],
  ['reaction', 'Реакция', 300, 'Например, вечером 37,8°'],
] as const;

function dateField(d: VxDraft, today: IsoDay): string {
  const text = `<span class="hl-pill-t" data-pill="vxdate">${esc(dateText(d.date))}</span>`;
  if (!IOS) return `<button type="button" class="hl-pill" data-act="vxdate">${text}</button>`;
  const birth = S.config.birth_date;
  return `<label class="hl-pill">${text}<input type="date" class="hl-sys" data-sys="vxdate" value="${esc(d.date)}" max="${today}"` +
    (isIsoDay(birth) ? ` min="${birth}"` : '') + '></label>';
}

/** The form's markup. */
export function vxFormHtml(d: VxDraft, today: IsoDay = isoDay(now())): string {
  let html = label('Дата') + dateField(d, today) + label('От чего — можно несколько, если вакцина комбинированная');
  for (const inf of VX_INF) {
    const item = d.items.find((x) => x.inf === inf.key);
    html += `<button type="button" class="hl-check-row${item ? ' on' : ''}" data-act="inf" data-k="${inf.key}" aria-pressed="${!!item}">` +
      `<span class="hl-box">${item ? '✓' : ''}</span>${esc(inf.name)}</button>`;
    if (!item) continue;
    const max = VX_MAXN[inf.key];
    if (max) {
      html += '<div class="hl-nums">';
      for (let n = 1; n <= max; n++) {
        html += `<button type="button" class="hl-choice${item.n === n ? ' on' : ''}" data-act="vxn" data-k="${inf.key}" data-n="${n}">${esc(nButtonLabel(inf.key, n))}</button>`;
      }
      html += '</div>';
    }
    if (inf.key === 'other') {
      html += `<input id="vx-other" class="hl-input" type="text" maxlength="60" placeholder="Название прививки" autocomplete="off" value="${esc(d.other)}">`;
    }
  }
  for (const [key, name, max, ph] of TEXTS) {
    html += label(name) + `<input id="vx-${key}" class="hl-input" type="text" maxlength="${max}" placeholder="${esc(ph)}" autocomplete="off" value="${esc(d[key] ?? '')}">`;
  }
  if (!d.isNew) html += '<button type="button" class="btn danger hl-wide" data-act="vxdel">Удалить запись</button>';
  return `<div class="hl-form">${html}</div>`;
}

/** Takes the typed texts into the copy, trimmed. */
export function keepVxInputs(d: VxDraft, root: ParentNode): void {
  for (const key of ['other', 'vaccine', 'place', 'reaction'] as const) {
    const el = root.querySelector<HTMLInputElement>('#vx-' + key);
    if (el) d[key] = el.value.trim();
  }
}

/** Ticks or unticks an infection; a ticked one gets the next dose number not recorded elsewhere. */
export function toggleInf(d: VxDraft, inf: VxInf): void {
  if (d.items.some((x) => x.inf === inf)) d.items = d.items.filter((x) => x.inf !== inf);
  else d.items.push({ inf, n: vxNext(inf, d.id) });
}

/** Checks and saves the copy; false when refused. */
export function saveVx(d: VxDraft, host: VxHost): boolean {
  const problem = vxProblem(d, isoDay(now()));
  if (problem) {
    haptic('err');
    toast(problem);
    return false;
  }
  // The list changes first, so the view it leads to shows the record before any answer.
  const sent = sendVaccine(vxRecordOf(d));
  if (HL?.d === d) host.leave(d);
  toast('Сохранено');
  void sent;
  return true;
}

async function deleteVx(d: VxDraft, host: VxHost): Promise<void> {
  if (!(await confirmDlg('Удалить запись о прививке?'))) return;
  // The parent said yes: the record goes even when the form was closed meanwhile.
  const sent = sendVaccine({ id: d.id, deleted: true });
  if (HL?.d === d) host.leave(d);
  toast('Удалено');
  void sent;
}

/** A chosen day: one after today or before the birth is refused and not taken. */
export function setVxDate(d: VxDraft, iso: IsoDay): boolean {
  const problem = vxDateProblem(iso, isoDay(now()));
  if (problem) {
    toast(problem);
    return false;
  }
  d.date = iso;
  return true;
}

async function pickDate(d: VxDraft, host: VxHost): Promise<void> {
  const iso = await openDateWheel(d.date);
  if (iso === null || vxDraft() !== d) return;
  if (setVxDate(d, iso)) host.redraw();
}

/** A tap on one of the form's controls; false when none. */
export function vxFormTap(d: VxDraft, act: string, el: HTMLElement, host: VxHost): boolean {
  const inf = el.dataset.k as VxInf;
  switch (act) {
    case 'vxdate': void pickDate(d, host); return true;
    case 'inf': toggleInf(d, inf); break;
    case 'vxn': {
      const item = d.items.find((x) => x.inf === inf);
      if (item) item.n = Number(el.dataset.n);
      break;
    }
    case 'vxdel': void deleteVx(d, host); return true;
    default: return false;
  }
  haptic('sel');
  host.redraw();
  return true;
}

/** The iPhone's date field: the state and its label change in place. */
export function vxFormField(d: VxDraft, el: HTMLInputElement, root: ParentNode): void {
  if (el.dataset.sys !== 'vxdate' || !isIsoDay(el.value)) return;
  if (setVxDate(d, el.value)) setPillText(root, 'vxdate', dateText(el.value));
}
