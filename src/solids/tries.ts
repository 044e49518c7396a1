// What the solids screen says about tries: the allergens a try covers (kept with the try,
// so a deleted own product's tries stay under its allergen), each allergen's status, a
// product's status line and dots, the history's day headings and the pseudo-allergen marks.
import { recordsVersion } from '../core/record-index';
import { S } from '../core/state';
import { MONTHS_G, addDays, dayStart } from '../core/time';
import type { SolidRecord } from '../core/types';
import { plural } from '../core/text';
import type { Allergen } from './allergens';
import { rxColor, rxOf, type Product } from './catalog';
import { rxText } from './advice';
import { allProducts, dateShort, extraOf, isEarly, productOf, solidName, solids, triesOf } from './products';
import { PSEUDO, stemHit, type PseudoItem } from './pseudo';

/** The allergens of a try: those its products carry now and those kept with it when it was made. */
export function tryAllergens(r: SolidRecord, alOf: (id: string) => string | null | undefined = (id) => productOf(id)?.al): Set<string> {
  const out = new Set<string>();
  const add = (id: string, kept: unknown) => {
    const al = alOf(id);
    if (al) out.add(al);
    if (typeof kept === 'string' && kept) out.add(kept);
  };
  if (r.product) add(r.product, r.al);
  for (const e of extraOf(r)) add(e.product, (e as { al?: unknown }).al);
  return out;
}

/** Each allergen's tries, oldest first: one pass over the tries, kept until the records or the own products change. */
let byAllergen: { version: number; products: unknown; map: Map<string, SolidRecord[]> } | null = null;

function allergenIndex(): Map<string, SolidRecord[]> {
  const version = recordsVersion();
  const products = S.config.products;
  if (byAllergen && byAllergen.version === version && byAllergen.products === products) return byAllergen.map;
  const al = new Map<string, string | null>();
  for (const p of allProducts()) if (!al.has(p.id)) al.set(p.id, p.al);
  const map = new Map<string, SolidRecord[]>();
  for (const r of solids()) {
    for (const id of tryAllergens(r, (pid) => al.get(pid))) {
      const list = map.get(id);
      if (list) list.push(r);
      else map.set(id, [r]);
    }
  }
  byAllergen = { version, products, map };
  return map;
}

/** Every try of a product carrying the allergen, oldest first. */
export function allergenTries(id: string): SolidRecord[] {
  return allergenIndex().get(id)?.slice() ?? [];
}

const distinctNames = (tries: readonly SolidRecord[]) => [...new Set(tries.map((r) => solidName(r).toLowerCase()).filter(Boolean))].join(', ');

export interface AllergenStatus {
  mark: 'alert' | 'ok' | 'none';
  /** Pink lead text before the line ("была реакция"), or empty. */
  lead: string;
  line: string;
}

/** An allergen's row: a reaction, introduced, or not yet (with its products and their ages). */
export function allergenStatus(a: Allergen): AllergenStatus {
  const tries = allergenTries(a.id);
  const bad = tries.filter((r) => r.reaction === 'allergy');
  if (bad.length) return { mark: 'alert', lead: 'была реакция', line: ' · ' + distinctNames(bad) };
  if (tries.length) return { mark: 'ok', lead: '', line: `введено ${dateShort(tries[0]!.start)} · ${distinctNames(tries)}` };
  const products = allProducts().filter((p) => p.al === a.id);
  if (!products.length) return { mark: 'none', lead: '', line: 'в схеме первого года нет — только после разговора с педиатром' };
  return { mark: 'none', lead: '', line: products.map((p) => p.name.toLowerCase() + (isEarly(p) ? ` (с ${p.from} мес)` : '')).join(', ') };
}

/** "кабачок (5 окт), желток (2 ноя)": every product that had an allergic try, with its latest one's day. */
export function reactionsList(): string {
  const latest = new Map<string, { name: string; at: number }>();
  for (const r of solids()) {
    if (r.reaction !== 'allergy') continue;
    const parts = [{ product: r.product, name: r.name }, ...extraOf(r)];
    for (const part of parts) {
      if (!part.product) continue;
      const name = productOf(part.product)?.name || part.name;
      latest.set(part.product, { name, at: r.start });
    }
  }
  return [...latest.values()].map((x) => `${x.name.toLowerCase()} (${dateShort(x.at)})`).join(', ');
}

/** How many groups of the pseudo-allergens are watched. */
export function watchedCount(): number {
  const list = Array.isArray(S.config.pseudo_watch) ? S.config.pseudo_watch : [];
  return PSEUDO.filter((g) => list.includes(g.id)).length;
}

export interface ProductStatus {
  text: string;
  /** "alert": had an allergy; "early": untried and early for the age. */
  tone: '' | 'alert' | 'early';
}

/** A product's status line in its category. */
export function productStatus(p: Product): ProductStatus {
  const tries = triesOf(p.id);
  if (tries.length) {
    const n = tries.length;
    const text = `введён ${dateShort(tries[0]!.start)} · ${n} ${plural(n, 'проба', 'пробы', 'проб')}`;
    return tries.some((r) => r.reaction === 'allergy') ? { text: text + ' · была реакция', tone: 'alert' } : { text, tone: '' };
  }
  if (isEarly(p)) return { text: `рано, с ${p.from} мес`, tone: 'early' };
  return { text: 'ещё не пробовал', tone: '' };
}

/** The colours of the three dots: the first three tries' reactions, then empty rings (null). */
export function dotColors(tries: readonly SolidRecord[]): (string | null)[] {
  return [0, 1, 2].map((i) => (tries[i] ? rxColor(tries[i]!.reaction) : null));
}

/** "Сегодня, 21 октября", "3 мая", "28 декабря 2025". */
export function historyHeading(at: number, today: number): string {
  const d = new Date(at);
  const date = d.getDate() + ' ' + MONTHS_G[d.getMonth()] + (d.getFullYear() === new Date(today).getFullYear() ? '' : ' ' + d.getFullYear());
  const day = dayStart(at);
  if (day === dayStart(today)) return 'Сегодня, ' + date;
  if (day === addDays(dayStart(today), -1)) return 'Вчера, ' + date;
  return date;
}

/**
 * Each pseudo-allergen item's mark: the reaction icon of the latest try of a product whose
 * name matches it (✓ without a reaction); items without such a try are absent. Names
 * repeat across years of tries, so each distinct name is matched once, at its latest try.
 */
export function pseudoMarks(items: readonly PseudoItem[]): Map<PseudoItem, string> {
  const out = new Map<PseudoItem, string>();
  const seen = new Set<string>();
  const list = solids();
  for (let i = list.length - 1; i >= 0 && out.size < items.length; i--) {
    const r = list[i]!;
    const names = [productOf(r.product)?.name || r.name, ...extraOf(r).map((e) => productOf(e.product)?.name || e.name)];
    for (const name of names) {
      if (!name || seen.has(name)) continue;
      seen.add(name);
      for (const it of items) if (!out.has(it) && stemHit(name, it.stems)) out.set(it, rxOf(r.reaction)?.icon ?? '✓');
    }
  }
  return out;
}

/** The reaction shown at the right of a try: "😋 С удовольствием", or null without one. */
export function reactionLabel(key: unknown): string | null {
  const rx = rxOf(key);
  return rx ? `${rx.icon} ${rxText(rx)}` : null;
}

