// The temperature view: the stepper with its time pill and place, the chart over 3, 7 or
// 30 days, and the newest readings with the dose given after each.
import { tapGuard } from '../core/bounce';
import { now } from '../core/clock';
import { haptic, toast } from '../core/feedback';
import { IOS } from '../core/mode';
import { esc, uid } from '../core/text';
import { addDays, dayLabel, dayStart, fromLocalInput, hm, toLocalInput } from '../core/time';
import type { Instant, TempRecord } from '../core/types';
import { openWheel } from '../core/wheel';
import { ensureLoaded } from '../core/older-records';
import { deleteRec } from './actions';
import type { HealthState } from './hl-state';
import { persistHl } from './saving';
import { tempChart } from './temp-chart';
import {
  TEMP_DEFAULT, TEMP_PLACES, doseAfter, lastTemp, placeText, stepTemp, tempColor, tempProblem, tempText, tempWord, temps,
} from './temps';
import { choices } from './form-bits';

const LIST_ROWS = 15;
const RANGES = [{ key: '3', label: '3 дня' }, { key: '7', label: 'Неделя' }, { key: '30', label: 'Месяц' }];
const RANGE_TITLE: Record<number, string> = { 3: 'За 3 дня', 7: 'За неделю', 30: 'За месяц' };

export interface TempHost {
  redraw(): void;
  /** True while the temperature view of this visit is shown. */
  shown(h: HealthState): boolean;
}

/** On the first draw of a visit: the last reading's value and place, or 36,6 under the arm. */
export function tempDefaults(h: HealthState): void {
  if (h.tv !== null) return;
  const last = lastTemp();
  h.tv = last ? Math.round(last.value * 10) / 10 : TEMP_DEFAULT;
  h.tplace = last && placeText(last.place) ? last.place : 'arm';
}

function pillHtml(tat: Instant | null): string {
  const inner = tat === null ? '<span data-pill="tat">сейчас</span>'
    : `<span data-pill="tat">${esc(dayLabel(tat).toLowerCase())}<br>${hm(tat)} ✎</span>`;
  if (IOS) {
    return `<label class="hl-tpill">${inner}<input type="datetime-local" class="hl-sys" data-sys="tat" max="${esc(toLocalInput(now()))}" value="${esc(toLocalInput(tat ?? now()))}" aria-label="Время измерения"></label>`;
  }
  return `<button type="button" class="hl-tpill" data-act="tat">${inner}</button>`;
}

/** The "→ дали … в …" of a reading, or its place. */
export function readingNote(t: TempRecord): string {
  const d = doseAfter(t);
  return d ? `→ дали ${d.name} в ${hm(d.start)}` : placeText(t.place);
}

function listHtml(): string {
  const list = temps().slice(0, LIST_ROWS);
  if (!list.length) return '';
  return '<h2 class="hl-h">Записи</h2>' + list.map((t) =>
    `<div class="hl-reading" data-act="reading" data-id="${esc(t.id)}" role="button" tabindex="0">` +
    `<span class="hl-s">${esc(dayLabel(t.start).toLowerCase())} ${hm(t.start)}</span>` +
    `<b style="color:${tempColor(t.value)}">${tempText(t.value)}°</b><span class="hl-s hl-note-r">${esc(readingNote(t))}</span></div>`,
  ).join('') + '<p class="hl-note">Нажмите на запись, чтобы удалить её</p>';
}

/** The view's markup. */
export function tempHtml(h: HealthState): string {
  tempDefaults(h);
  const v = h.tv!;
  return '<div class="card hl-new"><div class="hl-label">Новое измерение</div><div class="hl-tstep">' +
    `<button type="button" class="hl-round" data-act="t-" aria-label="Меньше на 0,1">−</button>` +
    `<span class="hl-tv" style="color:${tempColor(v)}">${tempText(v)}°</span>` +
    `<button type="button" class="hl-round" data-act="t+" aria-label="Больше на 0,1">+</button>${pillHtml(h.tat)}</div>` +
    choices('place', TEMP_PLACES, h.tplace, 2) +
    `<div class="hl-tword" style="color:${tempColor(v)}">${tempWord(v)}</div>` +
    '<button type="button" class="btn primary hl-wide" data-act="tsave">Записать</button></div>' +
    `<div class="card hl-chart-card"><div class="hl-chart-top"><b>${RANGE_TITLE[h.trange]}</b>` +
    choices('range', RANGES, String(h.trange)) + `</div>${tempChart(h.trange)}</div>` +
    listHtml();
}

/** Records the stepper's value at the chosen time or now. */
const taps = tapGuard();

export function saveTemp(h: HealthState, host: TempHost): void {
  // The bounce of a double tap on "Записать" is not a second reading.
  if (taps.bounced('temp')) return;
  const at = h.tat ?? now();
  const problem = tempProblem(at);
  if (problem) {
    haptic('err');
    toast(problem);
    return;
  }
  const value = Math.round(h.tv! * 10) / 10;
  const rec: TempRecord = { id: uid(), type: 'temp', start: at, value, place: h.tplace, comment: '' };
  h.tat = null;
  taps.did('temp');
  haptic('ok');
  toast('Записано: ' + tempText(value) + '°');
  const saved = persistHl(rec);
  host.redraw();
  void saved.then(() => { if (host.shown(h)) host.redraw(); });
}

async function pickTime(h: HealthState, host: TempHost): Promise<void> {
  const at = await openWheel(h.tat ?? now(), { range: [-3, 0] });
  if (at === null || !host.shown(h)) return;
  h.tat = at;
  host.redraw();
}

async function setRange(h: HealthState, days: 3 | 7 | 30, host: TempHost): Promise<void> {
  h.trange = days;
  if (days === 30) {
    // The month needs the records back to the start of the day 29 days ago.
    await ensureLoaded(dayStart(addDays(now(), -29)));
    if (!host.shown(h)) return;
  }
  host.redraw();
}

/** A tap on one of the view's controls; false when none. */
export function tempTap(h: HealthState, act: string, el: HTMLElement, host: TempHost): boolean {
  switch (act) {
    case 't-':
    case 't+':
      h.tv = stepTemp(h.tv ?? TEMP_DEFAULT, act === 't+' ? 1 : -1);
      haptic('sel');
      break;
    case 'place':
      h.tplace = el.dataset.k ?? 'arm';
      haptic('light');
      break;
    case 'range': void setRange(h, Number(el.dataset.k) as 3 | 7 | 30, host); return true;
    case 'tat': void pickTime(h, host); return true;
    case 'tsave': saveTemp(h, host); return true;
    case 'reading': {
      const t = temps().find((x) => x.id === el.dataset.id);
      if (t) void deleteRec(t.id, `Удалить измерение ${tempText(t.value)}° в ${hm(t.start)}?`);
      return true;
    }
    default: return false;
  }
  host.redraw();
  return true;
}

/** The iPhone's date-time field: a later value is cut back to now; the pill changes in place. */
export function tempField(h: HealthState, el: HTMLInputElement, root: ParentNode): void {
  const at = fromLocalInput(el.value);
  if (at === null) return;
  h.tat = Math.min(at, now());
  const pill = root.querySelector('[data-pill="tat"]');
  if (pill) pill.innerHTML = `${esc(dayLabel(h.tat).toLowerCase())}<br>${hm(h.tat)} ✎`;
}
