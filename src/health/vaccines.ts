// The vaccination plan worked out from the birth date, today and the records: due dates
// of the schedule groups, what is next, what was never recorded, and the record texts.
import { now } from '../core/clock';
import { S } from '../core/state';
import { isIsoDay, isoAdd, isoAddMonths, isoDay } from '../core/time';
import type { Instant, IsoDay, Vaccination, VxInf, VxItem } from '../core/types';
import { VX_GRACE, VX_MAXN, VX_PLAN, infName, nLabel, vxItemsShort, vxSortItems, type VxGroup } from './vx-schedule';

/** A group of the plan that is next: its due day and the items not yet recorded. */
export interface VxPlanGroup {
  g: number;
  label: string;
  date: IsoDay;
  pending: VxItem[];
}

export interface VxPlan {
  /** The overdue-but-recent group (if any), then every later incomplete group, in schedule order. */
  next: VxPlanGroup[];
  /** Items of groups overdue beyond the grace that no record holds. */
  missed: VxItem[];
}

/** A generated calendar item for a next group. */
export interface VxAuto {
  auto: 'vx';
  date: IsoDay;
  title: string;
  sub: string;
}

/** The group's due day: birth + months with the day limited to the target month, + extra days; null without a birth date. */
export function vxDate(group: Pick<VxGroup, 'months' | 'days'>, birth: unknown = S.config.birth_date): IsoDay | null {
  if (!isIsoDay(birth)) return null;
  return isoAdd(isoAddMonths(birth, group.months), group.days);
}

function itemKey(inf: unknown, n: unknown): string {
  return String(inf) + '|' + String(n ?? '');
}

function itemsOf(v: Vaccination): readonly VxItem[] {
  return Array.isArray(v.items) ? v.items : [];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored record in the shape the screens rely on, or null when it has no id or real day. */
function vaccinationOf(v: unknown): Vaccination | null {
  const x = v as Partial<Vaccination> | null;
  if (typeof x !== 'object' || x === null || typeof x.id !== 'string' || !x.id || !isIsoDay(x.date)) return null;
  const items = (Array.isArray(x.items) ? x.items : [])
    .filter((i): i is VxItem => typeof i === 'object' && i !== null && typeof i.inf === 'string')
    .map((i) => ({ inf: i.inf, n: Number.isInteger(i.n) && (i.n as number) > 0 ? i.n : null }));
  return { ...x, id: x.id, date: x.date, items, other: text(x.other), vaccine: text(x.vaccine), place: text(x.place), reaction: text(x.reaction) };
}

// Checked once per new list, as the courses are.
let checked: { list: readonly unknown[]; ok: Vaccination[] } | null = null;

/** The usable vaccination records of the state, with their texts as texts. */
export function vaccinations(): Vaccination[] {
  const list = S.vaccines as readonly unknown[];
  if (checked?.list !== list) {
    checked = { list, ok: (Array.isArray(list) ? list : []).map(vaccinationOf).filter((v): v is Vaccination => v !== null) };
  }
  return checked.ok;
}

/** Infection and dose-number pairs of every record except the one left out. */
function doneSet(skipId?: string | null): Set<string> {
  const set = new Set<string>();
  for (const v of vaccinations()) {
    if (skipId && v.id === skipId) continue;
    for (const x of itemsOf(v)) set.add(itemKey(x.inf, x.n));
  }
  return set;
}

/** True when a record other than `skipId` holds that infection with that dose number. */
export function vxDone(inf: VxInf, n: number | null, skipId?: string | null): boolean {
  const key = itemKey(inf, n);
  return vaccinations().some((v) => v.id !== skipId && itemsOf(v).some((x) => itemKey(x.inf, x.n) === key));
}

/** The lowest dose number not recorded elsewhere, never above the highest; null for infections without numbers. */
export function vxNext(inf: VxInf, skipId?: string | null): number | null {
  const max = VX_MAXN[inf] ?? null;
  if (!max) return null;
  const done = doneSet(skipId);
  for (let n = 1; n < max; n++) if (!done.has(itemKey(inf, n))) return n;
  return max;
}

/** The plan on the day of `at`; both lists empty without a birth date. */
export function vxPlan(at: Instant = now()): VxPlan {
  const plan: VxPlan = { next: [], missed: [] };
  if (!isIsoDay(S.config.birth_date)) return plan;
  const floor = isoAdd(isoDay(at), -VX_GRACE);
  const done = doneSet();
  for (const group of VX_PLAN) {
    // Matched only by infection and number: a booster recorded under another number does not count.
    const pending = group.items.filter((x) => !done.has(itemKey(x.inf, x.n))).map((x) => ({ ...x }));
    if (!pending.length) continue;
    const date = vxDate(group)!;
    if (date >= floor) plan.next.push({ g: group.g, label: group.label, date, pending });
    else plan.missed.push(...pending);
  }
  return plan;
}

/** Calendar items of the next groups dated from..to inclusive. */
export function vxAutos(from: IsoDay, to: IsoDay, at: Instant = now()): VxAuto[] {
  return vxPlan(at)
    .next.filter((p) => p.date >= from && p.date <= to)
    .map((p) => ({ auto: 'vx', date: p.date, title: 'Прививки по нацкалендарю · ' + p.label, sub: vxItemsShort(p.pending) }));
}

/** A record's title: the one infection with its dose label, or the vaccine (or "Комбинированная") with the shared label. */
export function vxTitle(v: Vaccination): string {
  const items = itemsOf(v);
  if (items.length === 1) {
    const label = nLabel(items[0]!.inf, items[0]!.n);
    return infName(v, items[0]!) + (label ? ' · ' + label : '');
  }
  const labels = new Set(items.map((x) => nLabel(x.inf, x.n)));
  const [label] = labels;
  const head = (v.vaccine ?? '').trim() || 'Комбинированная';
  return head + (labels.size === 1 && label ? ' · ' + label : '');
}

// Only the first letter: a whole-word lower case would spell "бцж" and "гепатит b".
function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** A record's second line: the infections (several) or the vaccine (one), then the place; "" when none. */
export function vxSub(v: Vaccination): string {
  const items = itemsOf(v);
  const parts: string[] = [];
  if (items.length > 1) parts.push(items.map((x) => lowerFirst(infName(v, x))).join(', '));
  else if ((v.vaccine ?? '').trim()) parts.push(v.vaccine!.trim());
  if ((v.place ?? '').trim()) parts.push(v.place!.trim());
  return parts.join(' · ');
}

/** The flu note is shown from 5 months 15 days of age. */
export function showsFlu(age: { months: number; days: number } | null): boolean {
  return !!age && (age.months > 5 || (age.months === 5 && age.days >= 15));
}

export const VX_FLU_NOTE = 'и грипп — каждый год с 6 мес, перед сезоном';

/** The title of the calendar event made from a group: "Прививка: " and the short names, at most 80 characters. */
export function vxEventTitle(items: readonly VxItem[]): string {
  return ('Прививка: ' + vxItemsShort(items)).slice(0, 80);
}

/** The first reason the edited record cannot be saved, or null. */
export function vxProblem(d: Pick<Vaccination, 'items' | 'other' | 'date'>, today: IsoDay, birth: unknown = S.config.birth_date): string | null {
  if (!d.items.length) return 'Отметьте, от чего прививка';
  if (d.items.some((x) => x.inf === 'other') && !(d.other ?? '').trim()) return 'Напишите название прививки';
  return vxDateProblem(d.date, today, birth);
}

/** Why a vaccination cannot be on that day (after today, before the birth), or null. */
export function vxDateProblem(date: IsoDay, today: IsoDay, birth: unknown = S.config.birth_date): string | null {
  if (date > today) return 'Дата в будущем';
  if (isIsoDay(birth) && date < birth) return 'Дата раньше рождения';
  return null;
}

/** The record as saved from a checked copy: items in order, `other` only when ticked, texts trimmed. */
export function vxRecordOf(d: Vaccination): Vaccination {
  const items = vxSortItems(d.items);
  return {
    id: d.id,
    date: d.date,
    items,
    other: items.some((x) => x.inf === 'other') ? (d.other ?? '').trim() : '',
    vaccine: (d.vaccine ?? '').trim(),
    place: (d.place ?? '').trim(),
    reaction: (d.reaction ?? '').trim(),
  };
}
