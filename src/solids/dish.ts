// Rules of the solid-food form over plain data: a new try, the dish of up to five products
// (a product joins a dish only once it was tried without an allergy), the chips the form
// offers, and what saving refuses.
import type { SolidRecord } from '../core/types';
import { SOLID_EXTRA_MAX, type Product } from './catalog';
import { comboOk, comboProds, extraOf, productOf, recProds, solidName, solids, type DishPart } from './products';

/** A try being edited: `extra` is always a list while the form is open. */
export interface SolidDraft extends SolidRecord {
  extra: DishPart[];
}

export const NEW_ALONE_NOTE = 'Новый продукт вводят отдельно — добавить к нему другие продукты нельзя.';
export const NEW_ALONE_CLEARED = 'Новый продукт вводят отдельно — остальные убраны из блюда';
export const NEW_ALONE_REFUSED = 'Новый продукт вводят отдельно — уберите другие продукты из блюда';

/** Chips shown at most: recent products and the dish's candidates. */
export const CHIPS_MAX = 6;
/** Recent combinations shown at most. */
export const COMBOS_MAX = 3;
/** How far ahead of now a try may be dated. */
export const FUTURE_SLACK_MS = 60_000;

/** The product's allergen as kept with a try: only set when it has one. */
function withAl<T extends { al?: string }>(part: T, al: string | null | undefined): T {
  if (al) part.al = al;
  else delete part.al;
  return part;
}

/** A new try at `at`, with the product preselected when given. */
export function newSolid(id: string, at: number, p: Product | null): SolidDraft {
  const d: SolidDraft = { id, type: 'solid', start: at, product: p?.id ?? '', name: p?.name ?? '', reaction: '', comment: '', extra: [] };
  return withAl(d, p?.al);
}

/** An editing copy of a stored try, its dish entries copied too. */
export function draftOf(r: SolidRecord): SolidDraft {
  return { ...r, extra: extraOf(r) };
}

/**
 * Makes `p` the main product. It leaves the dish if it was in it; when other products
 * remain and `p` may not be combined, they all go. True when the dish was emptied so.
 */
export function setMain(d: SolidDraft, p: Product): boolean {
  d.product = p.id;
  d.name = p.name;
  withAl(d, p.al);
  d.extra = d.extra.filter((e) => e.product !== p.id);
  if (d.extra.length && !comboOk(p.id, d.id)) {
    d.extra = [];
    return true;
  }
  return false;
}

/** Adds a further product; false when the dish is full or the product is in it already. */
export function addExtra(d: SolidDraft, p: Product): boolean {
  if (d.extra.length >= SOLID_EXTRA_MAX || recProds(d).includes(p.id)) return false;
  d.extra.push(withAl<DishPart>({ product: p.id, name: p.name }, p.al));
  return true;
}

/** Drops a further product from the dish. */
export function removeExtra(d: SolidDraft, id: string): void {
  d.extra = d.extra.filter((e) => e.product !== id);
}

/** A tap on a reaction: the marked one clears, another one is set. */
export function toggleReaction(d: SolidDraft, key: string): void {
  d.reaction = d.reaction === key ? '' : key;
}

/** Up to six distinct main products of earlier tries, newest first, not the current one, still existing. */
export function recentMains(d: Pick<SolidRecord, 'id' | 'product'>): Product[] {
  const list = solids();
  const seen = new Set<string>([d.product]);
  const out: Product[] = [];
  for (let i = list.length - 1; i >= 0 && out.length < CHIPS_MAX; i--) {
    const r = list[i]!;
    if (r.id === d.id || seen.has(r.product)) continue;
    seen.add(r.product);
    const p = productOf(r.product);
    if (p) out.push(p);
  }
  return out;
}

/** The dish's candidates in order of last use (newest try first, main before further products). */
export function comboChips(d: SolidDraft): { chips: Product[]; more: boolean } {
  const candidates = new Map(comboProds(d).map((p) => [p.id, p]));
  const ordered: Product[] = [];
  const list = solids();
  for (let i = list.length - 1; i >= 0 && candidates.size; i--) {
    for (const id of recProds(list[i]!)) {
      const p = candidates.get(id);
      if (!p) continue;
      ordered.push(p);
      candidates.delete(id);
    }
  }
  return { chips: ordered.slice(0, CHIPS_MAX), more: ordered.length > CHIPS_MAX };
}

/** A combination offered again: the earlier try it comes from and its name. */
export interface Combo {
  from: SolidRecord;
  name: string;
}

const comboKey = (r: Pick<SolidRecord, 'product' | 'extra'>) => recProds(r).slice().sort().join('|');

/** Up to three earlier dishes whose products all exist and may all be combined, none equal to the current dish. */
export function recentCombos(d: SolidDraft): Combo[] {
  const list = solids();
  const seen = new Set<string>([comboKey(d)]);
  const out: Combo[] = [];
  for (let i = list.length - 1; i >= 0 && out.length < COMBOS_MAX; i--) {
    const r = list[i]!;
    if (r.id === d.id || !recProds(r).slice(1).length) continue;
    const key = comboKey(r);
    if (seen.has(key)) continue;
    seen.add(key);
    const ids = recProds(r);
    if (ids.every((id) => productOf(id) && comboOk(id, d.id))) out.push({ from: r, name: solidName(r) });
  }
  return out;
}

/** Takes an earlier dish over whole: its main product, stored name and further products. */
export function applyCombo(d: SolidDraft, from: SolidRecord): void {
  const src = draftOf(from);
  d.product = src.product;
  d.name = src.name;
  withAl(d, productOf(src.product)?.al ?? src.al);
  d.extra = src.extra.map((e) => withAl<DishPart>({ product: e.product, name: e.name }, productOf(e.product)?.al ?? e.al));
}

/** True when some try other than `exceptId` of the product had an allergy. */
export function hadAllergy(id: string, exceptId: string): boolean {
  return solids().some((r) => r.id !== exceptId && r.reaction === 'allergy' && recProds(r).includes(id));
}

/**
 * Why the try cannot be saved yet, or null. `complete` tells whether every try is loaded:
 * without them the combination rule cannot be judged, and is never judged wrongly.
 */
export function solidRefusal(d: SolidDraft, at: number, complete = true): string | null {
  if (!d.product) return 'Выберите продукт';
  if (d.start > at + FUTURE_SLACK_MS) return 'Время не может быть в будущем';
  if (d.extra.length && !comboOk(d.product, d.id)) {
    return complete ? NEW_ALONE_REFUSED : 'История проб ещё загружается — попробуйте через пару секунд';
  }
  return null;
}

/** The record as stored: trimmed comment, no empty dish list. */
export function finalSolid(d: SolidDraft): SolidRecord {
  const r: SolidRecord = { ...d, comment: String(d.comment ?? '').trim().slice(0, 1000) };
  if (!d.extra.length) delete r.extra;
  else r.extra = d.extra.map((e) => ({ ...e }));
  return r;
}
