// Items the calendar shows from other sections: month-birthdays, erupted teeth, first
// tastes of new foods, due vaccination groups and milestones. They are made on demand
// and can be neither marked nor edited.
import { LOCAL } from '../core/mode';
import { providerOf, providersOf, type ProviderName } from '../core/providers';
import { recordsOfType, recordsVersion } from '../core/record-index';
import { S } from '../core/state';
import { plural } from '../core/text';
import { isIsoDay, isoAddMonths, isoDay } from '../core/time';
import type { DiaryRecord, IsoDay, SolidRecord } from '../core/types';

export type AutoKind = 'age' | 'tooth' | 'solid' | 'vx' | 'ms';

/** A generated calendar item. */
export interface AutoItem {
  auto: AutoKind;
  date: IsoDay;
  title: string;
  /** The second line. */
  sub: string;
  /** `solid`: the product id. */
  product?: string;
  /** `ms`: the milestone id. */
  ms?: string;
}

/** Teeth rules: the tooth's name ("Нижний центральный резец, правый"), or null for a code not in the tables. */
export const CAL_TOOTH_NAME = 'calendar.toothName' as ProviderName<(code: string) => string | null>;
/** Solids catalogue: the product's current name, or "" when it is unknown. */
export const CAL_PRODUCT_NAME = 'calendar.productName' as ProviderName<(id: string) => string>;
/** Vaccinations: the `vx` items of the due groups dated from..to. */
export const CAL_VX_AUTOS = 'calendar.vxAutos' as ProviderName<(from: IsoDay, to: IsoDay) => AutoItem[]>;
/** Milestones: the `ms` items of the entries dated from..to. */
export const CAL_MS_AUTOS = 'calendar.msAutos' as ProviderName<(from: IsoDay, to: IsoDay) => AutoItem[]>;

/** "3 месяца", "1 год", "1 год 3 месяца", "2 года". */
export function ageLabel(k: number): string {
  const months = (n: number) => n + ' ' + plural(n, 'месяц', 'месяца', 'месяцев');
  if (k < 12) return months(k);
  const y = Math.floor(k / 12);
  const rest = k % 12;
  return y + ' ' + plural(y, 'год', 'года', 'лет') + (rest ? ' ' + months(rest) : '');
}

/** Month-birthdays up to two years, then yearly birthdays up to ten. */
export function ageAutos(from: IsoDay, to: IsoDay): AutoItem[] {
  const birth = S.config.birth_date;
  if (!isIsoDay(birth)) return [];
  const name = (S.config.child_name || '').trim() || 'Малыш';
  const out: AutoItem[] = [];
  for (let k = 1; k <= 120; k++) {
    if (k > 24 && k % 12) continue;
    const date = isoAddMonths(birth, k);
    if (date > to) break;
    if (date < from) continue;
    out.push({ auto: 'age', date, title: name + ' — ' + ageLabel(k), sub: k % 12 ? 'из профиля' : 'день рождения' });
  }
  return out;
}

/** Erupted teeth of the profile; codes the teeth tables do not know are passed over. */
export function toothAutos(from: IsoDay, to: IsoDay): AutoItem[] {
  const teeth = S.config.teeth;
  const nameOf = providerOf(CAL_TOOTH_NAME);
  if (!teeth || typeof teeth !== 'object' || !nameOf) return [];
  const out: AutoItem[] = [];
  for (const [code, mark] of Object.entries(teeth)) {
    const date = mark?.date;
    if (!isIsoDay(date) || date < from || date > to) continue;
    const name = nameOf(code);
    if (name) out.push({ auto: 'tooth', date, title: 'Прорезался зуб', sub: name.toLowerCase() });
  }
  return out;
}

/** The earliest solid-food record of each product among the records. */
export function firstTries(records: readonly DiaryRecord[]): SolidRecord[] {
  const first = new Map<string, SolidRecord>();
  for (const r of records) {
    if (r.type !== 'solid' || typeof r.product !== 'string' || !r.product) continue;
    const held = first.get(r.product);
    if (!held || r.start < held.start) first.set(r.product, r);
  }
  return [...first.values()];
}

// Every month drawn asks for the first tastes: worked out once per change of the records.
let tries: { version: number; list: SolidRecord[] } | null = null;
function knownFirstTries(): SolidRecord[] {
  const version = recordsVersion();
  if (tries?.version !== version) tries = { version, list: firstTries(recordsOfType('solid')) };
  return tries.list;
}

/**
 * First tastes: the earliest record of each product, kept only when the records are
 * complete up to it (`completeSince`): a product tried before the loaded span and again
 * inside it would otherwise show as new on the later day.
 */
export function firstFoods(records: readonly DiaryRecord[], from: IsoDay, to: IsoDay, completeSince: number): AutoItem[] {
  const nameOf = providerOf(CAL_PRODUCT_NAME);
  const found: SolidRecord[] = [];
  for (const r of firstTries(records)) {
    if (!(r.start >= completeSince)) continue;
    const day = isoDay(r.start);
    if (day >= from && day <= to) found.push(r);
  }
  found.sort((a, b) => a.start - b.start);
  return found.map((r) => ({
    auto: 'solid',
    date: isoDay(r.start),
    title: 'Новый продукт: ' + ((typeof r.name === 'string' && r.name) || nameOf?.(r.product) || ''),
    sub: 'из раздела «Прикорм»',
    product: r.product,
  }));
}

/**
 * From when a first taste in the records is known to be the first ever. The local modes
 * hold every record. The server modes hold every record from `loadedSince` on, but a try
 * after it may follow an earlier one before it, so a first taste is known only once the
 * records reach back to the family's first record; until then no item is made.
 */
export function firstFoodsKnownSince(): number {
  if (LOCAL) return -Infinity;
  const first = S.firstRecord;
  return typeof first === 'number' && S.loadedSince <= first ? -Infinity : Infinity;
}

/** Every generated item dated from..to, in the order of collection: age, teeth, foods, vaccinations, milestones. */
export function autoEvents(from: IsoDay, to: IsoDay): AutoItem[] {
  const completeSince = firstFoodsKnownSince();
  const out = [...ageAutos(from, to), ...toothAutos(from, to), ...firstFoods(knownFirstTries(), from, to, completeSince)];
  for (const p of providersOf(CAL_VX_AUTOS)) out.push(...p(from, to));
  for (const p of providersOf(CAL_MS_AUTOS)) out.push(...p(from, to));
  return out;
}

/** Vaccination items alone (the task list shows them in its day sections). */
export function vxAutos(from: IsoDay, to: IsoDay): AutoItem[] {
  const out: AutoItem[] = [];
  for (const p of providersOf(CAL_VX_AUTOS)) out.push(...p(from, to));
  return out;
}
