// Queries over the products and the solid-food tries that every solids screen, the log
// and the calendar share. Tries are indexed once per change of the record list, so a
// screen that asks for every product's tries walks the years of records only once.
import { recordsOfType, recordsVersion } from '../core/record-index';
import { S } from '../core/state';
import { MONTHS } from '../core/time';
import type { OwnProduct, SolidRecord } from '../core/types';
import { ageM } from '../core/age';
import { CATALOG, catOf, type Product } from './catalog';

/** A further product of a dish as stored with the record. */
export interface DishPart {
  product: string;
  name: string;
  /** The allergen the product carried when it joined the dish. */
  al?: string;
}

/** The further products of a record's dish; entries that are not {product, name} are passed over. */
export function extraOf(r: Pick<SolidRecord, 'extra'>): DishPart[] {
  if (!Array.isArray(r.extra)) return [];
  const out: DishPart[] = [];
  for (const e of r.extra as unknown[]) {
    if (typeof e !== 'object' || e === null) continue;
    const { product, name, al } = e as { product?: unknown; name?: unknown; al?: unknown };
    if (typeof product !== 'string' || !product) continue;
    const part: DishPart = { product, name: typeof name === 'string' ? name : '' };
    if (typeof al === 'string' && al) part.al = al;
    out.push(part);
  }
  return out;
}

/** The product ids of a record: the main product, then the dish's further products. */
export function recProds(r: Pick<SolidRecord, 'product' | 'extra'>): string[] {
  const ids = r.product ? [r.product] : [];
  for (const e of extraOf(r)) ids.push(e.product);
  return ids;
}

interface SolidIndex {
  version: number;
  /** In list order until `sorted`, then oldest first. */
  solids: SolidRecord[];
  sorted: boolean;
  /** Each product's tries, sorted oldest first when first asked for. */
  byProduct: Map<string, SolidRecord[]>;
  sortedProducts: Set<string>;
  /** The try with the latest start (the last of them in list order on a tie). */
  last: SolidRecord | null;
}

let index: SolidIndex | null = null;

const oldestFirst = (a: SolidRecord, b: SolidRecord) => a.start - b.start;

// Built again from the records index's solid-food records whenever the records change.
// This runs before the first drawing: lists are sorted only when a screen asks for them.
function solidIndex(): SolidIndex {
  const version = recordsVersion();
  if (index && index.version === version) return index;
  const solids = recordsOfType<SolidRecord>('solid').slice();
  const byProduct = new Map<string, SolidRecord[]>();
  const add = (id: string, r: SolidRecord) => {
    const tries = byProduct.get(id);
    if (tries) tries.push(r);
    else byProduct.set(id, [r]);
  };
  let last: SolidRecord | null = null;
  for (const r of solids) {
    if (!last || r.start >= last.start) last = r;
    // Most tries are of one product: no lists made for them.
    if (!Array.isArray(r.extra) || !r.extra.length) {
      if (typeof r.product === 'string' && r.product) add(r.product, r);
    } else {
      for (const id of new Set(recProds(r))) add(id, r);
    }
  }
  index = { version, solids, sorted: false, byProduct, sortedProducts: new Set(), last };
  return index;
}

function sortedSolids(): SolidRecord[] {
  const ix = solidIndex();
  if (!ix.sorted) {
    ix.solids.sort(oldestFirst);
    ix.sorted = true;
  }
  return ix.solids;
}

function sortedTries(id: string): SolidRecord[] | undefined {
  const ix = solidIndex();
  const tries = ix.byProduct.get(id);
  if (tries && !ix.sortedProducts.has(id)) {
    tries.sort(oldestFirst);
    ix.sortedProducts.add(id);
  }
  return tries;
}

/** All loaded solid-food records, oldest first. */
export function solids(): SolidRecord[] {
  return sortedSolids().slice();
}

function ownProducts(): OwnProduct[] {
  const list = S.config.products;
  return Array.isArray(list) ? list.filter((p) => p && typeof p.id === 'string' && typeof p.name === 'string') : [];
}

/** An own product as listed: no programme age, its category's icon, marked custom. */
function asProduct(p: OwnProduct): Product {
  return { id: p.id, name: p.name, cat: catOf(p.cat).id, from: null, em: catOf(p.cat).icon, al: p.al || null, custom: true };
}

/** The built-in catalogue followed by the family's own products, in the profile's order. */
export function allProducts(): Product[] {
  return [...CATALOG, ...ownProducts().map(asProduct)];
}

/** The first product with that id, or null (a deleted own product, say). */
export function productOf(id: unknown): Product | null {
  if (typeof id !== 'string' || !id) return null;
  const built = CATALOG.find((p) => p.id === id);
  if (built) return built;
  const own = ownProducts().find((p) => p.id === id);
  return own ? asProduct(own) : null;
}

/** The display name: the stored name (else the product's current one), then the dish's further products, joined by " + ". */
export function solidName(r: Pick<SolidRecord, 'product' | 'name' | 'extra'>): string {
  const parts = [r.name || productOf(r.product)?.name || ''];
  for (const e of extraOf(r)) parts.push(e.name || productOf(e.product)?.name || '');
  return parts.filter(Boolean).join(' + ');
}

/** Every solid record that contains the product, as main or further product, oldest first. */
export function triesOf(id: string): SolidRecord[] {
  return sortedTries(id)?.slice() ?? [];
}

/** A product may join a dish once it was tried outside the record `exceptId` and never with an allergy. */
export function comboOk(id: string, exceptId?: string | null): boolean {
  const tries = solidIndex().byProduct.get(id) ?? [];
  let other = false;
  for (const r of tries) {
    if (r.id === exceptId) continue;
    if (r.reaction === 'allergy') return false;
    other = true;
  }
  return other;
}

/** The products that may join the dish being edited: not already in it and comboOk outside this record. */
export function comboProds(d: Pick<SolidRecord, 'id' | 'product' | 'extra'>): Product[] {
  const inDish = new Set(recProds(d));
  return allProducts().filter((p) => !inDish.has(p.id) && comboOk(p.id, d.id));
}

/** True when the product has a programme age and the child is known to be younger. */
export function isEarly(p: Pick<Product, 'from'> | null | undefined): boolean {
  if (!p || p.from === null || p.from === undefined) return false;
  const age = ageM();
  return age !== null && age < p.from;
}

/** "5 окт". */
export function dateShort(ms: number): string {
  const d = new Date(ms);
  return d.getDate() + ' ' + MONTHS[d.getMonth()];
}

export interface SolidSummary {
  /** All products, built-in and own. */
  total: number;
  /** Products that appear in any solid record. */
  intro: number;
  /** The latest try by start. */
  last: SolidRecord | null;
  /** Every product id that appears in any solid record. */
  tried: Set<string>;
}

/** Counts for the solids screen and the Today row. */
export function solidSummary(): SolidSummary {
  const ix = solidIndex();
  const tried = new Set(ix.byProduct.keys());
  const products = allProducts();
  const intro = products.filter((p) => tried.has(p.id)).length;
  return { total: products.length, intro, last: ix.last, tried };
}
