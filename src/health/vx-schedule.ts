// The national vaccination calendar (order 1122н): the infections with their names and
// dose counts, the schedule groups, and the labels of doses and items.
import type { Vaccination, VxInf, VxItem } from '../core/types';

/** The infections in the order records and lists keep them, with the full names. */
export const VX_INF: readonly { key: VxInf; name: string }[] = [
  { key: 'hepb', name: 'Гепатит B' },
  { key: 'tb', name: 'Туберкулёз (БЦЖ)' },
  { key: 'pneumo', name: 'Пневмококк' },
  { key: 'dtp', name: 'Дифтерия, коклюш, столбняк' },
  { key: 'polio', name: 'Полиомиелит' },
  { key: 'hib', name: 'Гемофильная инфекция' },
  { key: 'mmr', name: 'Корь, краснуха, паротит' },
  { key: 'flu', name: 'Грипп' },
  { key: 'other', name: 'Другая прививка' },
];

/** Short names used in lists; `other` has none. */
export const VX_SHORT: Readonly<Record<VxInf, string | null>> = {
  hepb: 'гепатит B', tb: 'БЦЖ', pneumo: 'пневмококк', dtp: 'АКДС', polio: 'полио', hib: 'Hib',
  mmr: 'корь, краснуха, паротит', flu: 'грипп', other: null,
};

/** Doses of the primary series; later numbers are boosters. None for `flu` and `other`. */
export const VX_PRIMARY: Readonly<Record<VxInf, number | null>> = {
  hepb: 3, tb: 1, pneumo: 2, dtp: 3, polio: 3, hib: 3, mmr: 1, flu: null, other: null,
};

/** The highest dose number offered. */
export const VX_MAXN: Readonly<Record<VxInf, number | null>> = {
  hepb: 4, tb: 2, pneumo: 3, dtp: 5, polio: 5, hib: 4, mmr: 2, flu: null, other: null,
};

/** A schedule group: due at birth + months (day clamped to the month) + extra days. */
export interface VxGroup {
  /** Position in the schedule, 0…11. */
  g: number;
  months: number;
  days: number;
  label: string;
  items: readonly VxItem[];
}

const it = (inf: VxInf, n: number): VxItem => ({ inf, n });

export const VX_PLAN: readonly VxGroup[] = [
  { g: 0, months: 0, days: 0, label: '1-й день', items: [it('hepb', 1)] },
  { g: 1, months: 0, days: 3, label: '3–7 дней', items: [it('tb', 1)] },
  { g: 2, months: 1, days: 0, label: '1 мес', items: [it('hepb', 2)] },
  { g: 3, months: 2, days: 0, label: '2 мес', items: [it('pneumo', 1)] },
  { g: 4, months: 3, days: 0, label: '3 мес', items: [it('dtp', 1), it('polio', 1), it('hib', 1)] },
  { g: 5, months: 4, days: 15, label: '4,5 мес', items: [it('dtp', 2), it('polio', 2), it('hib', 2), it('pneumo', 2)] },
  { g: 6, months: 6, days: 0, label: '6 мес', items: [it('hepb', 3), it('dtp', 3), it('polio', 3), it('hib', 3)] },
  { g: 7, months: 12, days: 0, label: '12 мес', items: [it('mmr', 1)] },
  { g: 8, months: 15, days: 0, label: '15 мес', items: [it('pneumo', 3)] },
  { g: 9, months: 18, days: 0, label: '18 мес', items: [it('dtp', 4), it('polio', 4), it('hib', 4)] },
  { g: 10, months: 20, days: 0, label: '20 мес', items: [it('polio', 5)] },
  { g: 11, months: 72, days: 0, label: '6 лет', items: [it('mmr', 2)] },
];

/** Days after its due date a group still counts as next rather than as not recorded. */
export const VX_GRACE = 14;

const ORDER = new Map<string, number>(VX_INF.map((e, i) => [e.key, i]));

function isVxInf(key: unknown): key is VxInf {
  return typeof key === 'string' && ORDER.has(key);
}

/** The dose label: "2-я" in the primary series, "ревакцинация", "ревакцинация 2"; "" without a number. */
export function nLabel(inf: VxInf, n: number | null | undefined): string {
  const primary = isVxInf(inf) ? VX_PRIMARY[inf] : null;
  if (!n || !primary) return '';
  if (n <= primary) return n + '-я';
  return n - primary > 1 ? 'ревакцинация ' + (n - primary) : 'ревакцинация';
}

/** The label on a dose-number button, with "ревакцинация" shortened to "ревакц.". */
export function nButtonLabel(inf: VxInf, n: number): string {
  return nLabel(inf, n).replace('ревакцинация', 'ревакц.');
}

/** The full name of an item; for `other`, the record's own name or "Другая прививка". */
export function infName(rec: Pick<Vaccination, 'other'> | null | undefined, item: Pick<VxItem, 'inf'>): string {
  if (item.inf === 'other') return (rec?.other ?? '').trim() || 'Другая прививка';
  return VX_INF.find((e) => e.key === item.inf)?.name ?? String(item.inf);
}

/** The short names of the items, joined by ", " (an item without one shows its full name in lower case). */
export function vxItemsShort(items: readonly VxItem[]): string {
  return items.map((x) => (isVxInf(x.inf) ? VX_SHORT[x.inf] : null) ?? infName(null, x).toLowerCase()).join(', ');
}

/** Items in the infection order (an unknown key last), missing numbers as null. */
export function vxSortItems(items: readonly VxItem[]): VxItem[] {
  const pos = (x: VxItem) => ORDER.get(x.inf) ?? ORDER.size;
  return items.map((x) => ({ inf: x.inf, n: x.n ?? null })).sort((a, b) => pos(a) - pos(b));
}
