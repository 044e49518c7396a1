// The period choice of the sleep and feeding tabs: a week, two weeks, a month, or a
// custom span whose bounds are picked with the date wheel (on iPhone: the system field).
import { now } from '../core/clock';
import { IOS } from '../core/mode';
import { dShort, isIsoDay, isoAdd, isoDay, msOfIso } from '../core/time';
import type { IsoDay } from '../core/types';
import type { Period } from './chart-rules';
import { CH, firstDay } from './charts-state';

const PERIODS: readonly [Period, string][] = [['7', 'Неделя'], ['14', '2 недели'], ['30', 'Месяц'], ['custom', 'Период']];

export type Bound = 'from' | 'to';

function pillText(iso: IsoDay | null): string {
  return iso && isIsoDay(iso) ? dShort(msOfIso(iso)) : 'выбрать';
}

function pill(bound: Bound, caption: string, ios: boolean): string {
  const iso = CH[bound];
  const text = `<span class="ch-pill-text" data-pill="${bound}">${pillText(iso)}</span>`;
  if (!ios) return `<button type="button" class="ch-pill" data-bound="${bound}"><small>${caption}</small>${text}</button>`;
  const at = now();
  // The system picker offers only days that can hold records: the first record day to today.
  const limits = `min="${isoDay(firstDay(at))}" max="${isoDay(at)}"`;
  return `<label class="ch-pill"><small>${caption}</small>${text}` +
    `<input type="date" class="ch-native" data-date="${bound}" ${limits} value="${iso ?? ''}"></label>`;
}

/** The period buttons and, for a custom period, the two bound pills. */
export function periodBarHtml(ios = IOS): string {
  const buttons = PERIODS.map(([p, label]) =>
    `<button type="button" data-period="${p}" aria-pressed="${CH.period === p}"${CH.period === p ? ' class="on"' : ''}>${label}</button>`);
  const pills = CH.period === 'custom' ? `<div class="ch-pills">${pill('from', 'С', ios)}${pill('to', 'По', ios)}</div>` : '';
  return `<div class="ch-periods">${buttons.join('')}</div>${pills}`;
}

/** Chooses a period; a first custom period spans the last two weeks. */
export function choosePeriod(p: Period, at = now()): void {
  CH.period = p;
  CH.sel = null;
  if (p === 'custom' && !CH.from) {
    const today = isoDay(at);
    CH.from = isoAdd(today, -13);
    CH.to = today;
  }
}

/** Takes a picked bound; false when the value is no day. */
export function setBound(bound: Bound, iso: string | null | undefined): boolean {
  if (!isIsoDay(iso)) return false;
  CH[bound] = iso;
  return true;
}

/** The pill text of a bound, updated in place while the system picker is open. */
export function showBound(root: ParentNode, bound: Bound): void {
  const el = root.querySelector<HTMLElement>(`[data-pill="${bound}"]`);
  if (el) el.textContent = pillText(CH[bound]);
}
