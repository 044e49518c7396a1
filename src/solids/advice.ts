// The advice the solid-food form shows under the products, and the reaction wording that
// follows the child's sex.
import { S } from '../core/state';
import { gText } from '../core/text';
import { dayLabel } from '../core/time';
import { ageM } from '../core/age';
import { rxOf, type Reaction } from './catalog';
import { isEarly, productOf, triesOf, type DishPart } from './products';
import { PSEUDO, pseudoGroupsOf } from './pseudo';
import type { SolidDraft } from './dish';
import type { Product } from './catalog';

/** A reaction's text for this child ("Сморщилась" for a girl). */
export function rxText(r: Reaction): string {
  return gText(r.text);
}

export interface Note {
  /** "warn": a caution; "watch": a watched pseudo-allergen; "info": plain advice. */
  kind: 'warn' | 'watch' | 'info';
  text: string;
}

export const NEW_PRODUCT_NOTE = 'Новый продукт: начните с ½ ч. ложки в первой половине дня и увеличивайте порцию 5–7 дней. Следите за кожей и стулом.';
export const TOO_YOUNG_NOTE = 'Прикорм обычно начинают в 4–6 месяцев. Посоветуйтесь с педиатром.';

/** The product's earlier tries, outside this record: "Пробует 2-й раз · в прошлый раз вчера: 😋 с удовольствием". */
export function previousTriesNote(productId: string, recordId: string): string {
  const before = triesOf(productId).filter((r) => r.id !== recordId);
  const last = before[before.length - 1];
  if (!last) return NEW_PRODUCT_NOTE;
  const rx = rxOf(last.reaction);
  return `Пробует ${before.length + 1}-й раз · в прошлый раз ${dayLabel(last.start).toLowerCase()}` +
    (rx ? `: ${rx.icon} ${rxText(rx).toLowerCase()}` : '');
}

function watchedGroups(d: SolidDraft, p: Product | null): string[] {
  const watched = new Set(Array.isArray(S.config.pseudo_watch) ? S.config.pseudo_watch : []);
  const hit = new Set<string>();
  const parts: (Pick<Product, 'name'> | null)[] = [p, ...d.extra.map((e: DishPart) => productOf(e.product) ?? { name: e.name })];
  for (const part of parts) for (const g of pseudoGroupsOf(part)) hit.add(g.id);
  return PSEUDO.filter((g) => hit.has(g.id) && watched.has(g.id)).map((g) => g.short);
}

/**
 * The advice blocks under the products, in order: an early product or a child under four
 * months; the watched pseudo-allergens of the dish; for a new single-product try, its
 * earlier tries. `history` is false while the older tries are still missing: the last
 * block is then left to the caller, which says the history is loading.
 */
export function solidNotes(d: SolidDraft, p: Product | null, isNew: boolean, history = true): Note[] {
  const out: Note[] = [];
  const age = ageM();
  if (p && isEarly(p)) {
    out.push({ kind: 'warn', text: `По программе вскармливания ${p.name.toLowerCase()} вводят с ${p.from} мес. Перед введением посоветуйтесь с педиатром.` });
  } else if (age !== null && age < 4) {
    out.push({ kind: 'warn', text: TOO_YOUNG_NOTE });
  }
  const groups = watchedGroups(d, p);
  if (groups.length) {
    out.push({ kind: 'watch', text: `👀 Вы отслеживаете ${groups.join(' и ')}. Реакция может быть похожа на аллергию, но не быть ею — просто отметьте, как прошло.` });
  }
  if (history && isNew && d.product && !d.extra.length) out.push({ kind: 'info', text: previousTriesNote(d.product, d.id) });
  return out;
}

/** The warning under an allergic reaction: for a dish, which product it was is unclear. */
export function allergyWarning(d: Pick<SolidDraft, 'extra'>): string {
  const what = d.extra.length
    ? 'В блюде несколько продуктов — непонятно, на какой из них реакция. Уберите их из рациона, покажите реакцию педиатру и потом вводите по одному.'
    : 'Уберите этот продукт из рациона и покажите реакцию педиатру.';
  return what + ' Если отекает лицо или трудно дышать — сразу звоните 103.';
}
