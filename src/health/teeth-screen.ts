// The teeth screen: the count and the next pair, the mouth drawing, the card of the
// selected tooth with its date and note, and the pairs in order of eruption.
import { now } from '../core/clock';
import { handleErr } from '../core/errors';
import { confirmDlg, haptic, toast } from '../core/feedback';
import { I } from '../core/glyphs';
import { IOS } from '../core/mode';
import { canRender } from '../core/overlays';
import { overlayScreen } from '../core/overlay-screen';
import { saveTooth as sendTooth } from '../core/profile-save';
import { ageParts, ageText2 } from '../core/age';
import { renderAll } from '../core/tabs';
import { S } from '../core/state';
import { esc } from '../core/text';
import { isIsoDay, isoDay } from '../core/time';
import type { IsoDay } from '../core/types';
import { openDateWheel } from '../core/wheel';
import { birthText } from '../growth/profile-rules';
import { mouthSvg, type ToothLook } from './mouth';
import { shortDay } from './summary';
import {
  T_ADA, T_ORDER, TOOTH_CODES, groupName, isToothCode, nextPair, pairDue, pairOf, teethMarks, toothInfo, toothState,
} from './teeth';

export const TOOTH_LATE = 'Срок по таблице прошёл — у многих детей зубы режутся позже, обычно это вариант нормы. Если сомневаетесь, спросите педиатра.';
export const TOOTH_DUE = 'Сейчас как раз время для этого зуба';
export const TOOTH_SOURCE = 'Сроки — по таблице Американской стоматологической ассоциации (ADA). У каждого ребёнка свой темп: таблица показывает типичный диапазон.';

interface TeethState {
  sel: string | null;
  date: IsoDay;
  note: string;
  /** Teeth whose save is out: a second tap on the same tooth waits for it. */
  saving: Set<string>;
}

/** The open screen's state; null while closed. */
let TH: TeethState | null = null;
const view = overlayScreen({
  id: 'teeth',
  className: 'overlay hl-screen th-screen',
  html: () => `<div class="hl-top"><button type="button" class="hl-back" data-act="back" aria-label="Назад">${I.back ?? '‹'}</button><h1 class="hl-title">Зубы</h1><span class="hl-share"></span></div><div class="hl-body"></div>`,
  on: { click: onTap, input: onField, change: onField },
});

export function teethOpen(): boolean {
  return TH !== null;
}

export function teethEl(): HTMLElement | null {
  return view.built();
}

/** Why a tooth cannot be dated on that day, or null. */
export function toothDateProblem(iso: IsoDay, today: IsoDay, birth: unknown = S.config.birth_date): string | null {
  if (iso > today) return 'Дата в будущем';
  if (isIsoDay(birth) && iso < birth) return 'Дата раньше рождения';
  return null;
}

function lookOf(code: string): ToothLook {
  const st = toothState(code);
  return st?.erupted ? 'erupted' : st?.due ? 'due' : 'plain';
}

/** The summary above the drawing: the count, the age and the next pair. */
export function teethSummary(): string {
  const n = teethMarks().size;
  const age = ageParts();
  const name = (S.config.child_name || '').trim() || 'Малышу';
  const next = nextPair();
  let out = `<div class="th-count">${n} из 20</div>`;
  if (age) out += `<div class="hl-s">${esc(name)} ${age.months} мес ${age.days} дн</div>`;
  if (next) {
    const [lo, hi] = T_ADA[next.jaw][next.kind];
    out += `<div class="hl-s">Следующие по порядку: <b>${esc(groupName(next.jaw, next.kind).toLowerCase())}</b> — обычно ${lo}–${hi} мес</div>`;
  } else {
    out += '<div class="hl-s">Все молочные зубы на месте!</div>';
  }
  return `<div class="card th-sum">${out}</div>`;
}

function dateField(th: Pick<TeethState, 'date'>): string {
  const text = `<span data-pill="tooth">${esc(birthText(th.date))}</span>`;
  if (!IOS) return `<button type="button" class="hl-pill" data-act="tdate">${text}</button>`;
  const birth = S.config.birth_date;
  return `<label class="hl-pill">${text}<input type="date" class="hl-sys" data-sys="tooth" value="${esc(th.date)}" max="${isoDay(now())}"` +
    (isIsoDay(birth) ? ` min="${birth}"` : '') + '></label>';
}

/** The card of a tooth. */
export function toothCard(code: string, th: Pick<TeethState, 'sel' | 'date' | 'note'>): string {
  const info = toothInfo(code)!;
  const mark = teethMarks().get(code);
  const st = toothState(code)!;
  let status = '';
  if (mark) {
    // A mark written elsewhere may lack a real day: then the tooth is only shown as erupted.
    const day = isIsoDay(mark.date) ? mark.date : null;
    const age = day ? ageText2(day) : '';
    status = `<p class="th-status">Прорезался${day ? ' ' + esc(birthText(day)) : ''}${age ? ' · в ' + esc(age) : ''}</p>`;
  } else if (st.late) status = `<p class="th-status">${TOOTH_LATE}</p>`;
  else if (st.due) status = `<p class="th-status th-due">${TOOTH_DUE}</p>`;
  return `<div class="card th-card"><div class="th-card-top"><b>${esc(info.name)}</b><button type="button" class="hl-x" data-act="tclose" aria-label="Закрыть">✕</button></div>` +
    `<div class="hl-s">№${info.order} по порядку · обычно в ${info.lo}–${info.hi} мес</div>${status}` +
    `<div class="hl-label">Дата прорезывания</div>${dateField(th)}` +
    `<div class="hl-label">Заметка</div><input id="th-note" class="hl-input" type="text" data-code="${esc(code)}" maxlength="200" placeholder="например, беспокоился ночью" autocomplete="off" value="${esc(th.note)}">` +
    `<div class="hl-line"><button type="button" class="btn" data-act="tclose">Отмена</button>` +
    `<button type="button" class="btn primary" data-act="tsave">${mark ? 'Сохранить' : 'Прорезался'}</button></div>` +
    (mark ? '<button type="button" class="btn danger hl-wide" data-act="tremove">Убрать отметку</button>' : '') + '</div>';
}

function orderCard(th: TeethState): string {
  const marks = teethMarks();
  let rows = '';
  T_ORDER.forEach((p, i) => {
    const codes = pairOf(p.jaw, p.kind);
    const complete = codes.every((c) => marks.has(c));
    const due = pairDue(p);
    const [lo, hi] = T_ADA[p.jaw][p.kind];
    const btns = codes.map((c, j) => {
      const m = marks.get(c);
      const text = m && isIsoDay(m.date) ? shortDay(m.date) : j === 0 ? 'прав.' : 'лев.';
      return `<button type="button" class="th-btn${m ? ' on' : ''}${th.sel === c ? ' sel' : ''}" data-act="tooth" data-code="${c}">${esc(text)}</button>`;
    }).join('');
    rows += `<div class="th-row${due ? ' due' : ''}"><span class="th-num${complete ? ' done' : ''}">${i + 1}</span>` +
      `<span class="hl-txt"><span class="hl-t">${esc(groupName(p.jaw, p.kind))}</span><span class="hl-s">${lo}–${hi} мес${due ? ' · сейчас время' : ''}</span></span>${btns}</div>`;
  });
  return `<div class="card th-order"><div class="th-order-top"><b>Порядок прорезывания</b><span class="hl-s">правый · левый</span></div>${rows}</div>`;
}

/** Draws the screen. */
export function renderTeeth(): void {
  const th = TH;
  if (!th) return;
  keepNote();
  const body = view.el().querySelector('.hl-body')!;
  body.innerHTML = teethSummary() + mouthSvg(lookOf, th.sel, TOOTH_CODES) +
    (th.sel ? toothCard(th.sel, th) : '<p class="hl-note th-hint">Нажмите на зуб, чтобы отметить, когда он прорезался</p>') +
    orderCard(th) + `<p class="hl-note">${TOOTH_SOURCE}</p>`;
}

function keepNote(): void {
  const el = view.built()?.querySelector<HTMLInputElement>('#th-note');
  // Only the card of the selected tooth: a newly selected tooth starts from its own note.
  if (el && TH?.sel && el.dataset.code === TH.sel) TH.note = el.value;
}

export function openTeeth(): void {
  TH = { sel: null, date: isoDay(now()), note: '', saving: new Set() };
  view.open();
  renderTeeth();
}

export function closeTeeth(): void {
  TH = null;
  view.close();
  if (canRender()) renderAll();
}

/** Selects a tooth, or clears the selection when it is selected already. */
export function selectTooth(code: string | null): void {
  if (!TH) return;
  if (!code || code === TH.sel || !isToothCode(code)) {
    TH.sel = null;
  } else {
    const mark = teethMarks().get(code);
    TH.sel = code;
    TH.date = mark && isIsoDay(mark.date) ? mark.date : isoDay(now());
    TH.note = mark?.note ?? '';
  }
  haptic('sel');
  renderTeeth();
}

/** Back: a selected tooth is let go first, then the screen closes; false when closed. */
export function teethBack(): boolean {
  if (!TH) return false;
  if (TH.sel) selectTooth(null);
  else closeTeeth();
  return true;
}

/** Marks the selected tooth (or takes its mark away) and waits for the profile the back-end answers. */
export async function saveTooth(remove: boolean): Promise<void> {
  const th = TH;
  if (!th?.sel || th.saving.has(th.sel)) return;
  keepNote();
  const code = th.sel;
  if (!remove) {
    const problem = toothDateProblem(th.date, isoDay(now()));
    if (problem) {
      haptic('err');
      toast(problem);
      return;
    }
  } else if (!(await confirmDlg('Убрать отметку об этом зубе?'))) return;
  th.saving.add(code);
  try {
    await sendTooth(remove ? { code, deleted: true } : { code, date: th.date, note: th.note.trim() });
  } catch (e) {
    handleErr(e);
    // The card stays open; a change kept to go out again is in the profile already and is drawn.
    if (TH === th) renderTeeth();
    return;
  } finally {
    th.saving.delete(code);
  }
  // The profile is merged already. Another visit draws it itself; in this one the card
  // closes only if it still shows that tooth, while another tooth's card stays as it is.
  if (TH !== th) return;
  if (th.sel === code) th.sel = null;
  haptic('ok');
  toast(remove ? 'Отметка убрана' : 'Сохранено');
  renderTeeth();
}

async function pickDate(): Promise<void> {
  const th = TH;
  if (!th?.sel) return;
  const code = th.sel;
  const iso = await openDateWheel(th.date);
  if (iso === null || TH !== th || th.sel !== code) return;
  th.date = iso;
  keepNote();
  const el = view.built()?.querySelector('[data-pill="tooth"]');
  if (el) el.textContent = birthText(iso);
}

function onTap(ev: Event): void {
  const el = (ev.target as Element | null)?.closest?.<HTMLElement | SVGElement>('[data-act],[data-tooth]');
  if (!el || !TH) return;
  if (el.dataset.tooth) return selectTooth(el.dataset.tooth);
  switch (el.dataset.act) {
    case 'back': teethBack(); break;
    case 'tooth': selectTooth(el.dataset.code ?? null); break;
    case 'tclose': selectTooth(null); break;
    case 'tdate': void pickDate(); break;
    case 'tsave': void saveTooth(false); break;
    case 'tremove': void saveTooth(true); break;
  }
}

function onField(ev: Event): void {
  const el = ev.target as HTMLInputElement | null;
  if (el?.dataset?.sys !== 'tooth' || !TH?.sel || !isIsoDay(el.value)) return;
  TH.date = el.value;
  const pill = view.built()?.querySelector('[data-pill="tooth"]');
  if (pill) pill.textContent = birthText(el.value);
}
