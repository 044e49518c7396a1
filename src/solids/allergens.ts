// The allergens the solids screens track, with the category a new product for each goes
// to and the example offered in hints. Soy, seafood, nuts and peanut have no built-in product.
import type { SolidCatId } from './catalog';

export type AllergenId = 'milk' | 'egg' | 'gluten' | 'fish' | 'soy' | 'seafood' | 'nuts' | 'peanut';

export interface Allergen {
  id: AllergenId;
  name: string;
  icon: string;
}

/** Tracked allergens in display order. */
export const ALLERGENS: readonly Allergen[] = [
  { id: 'milk', name: 'Молоко', icon: '🥛' },
  { id: 'egg', name: 'Яйцо', icon: '🥚' },
  { id: 'gluten', name: 'Пшеница (глютен)', icon: '🌾' },
  { id: 'fish', name: 'Рыба', icon: '🐟' },
  { id: 'soy', name: 'Соя', icon: '🫘' },
  { id: 'seafood', name: 'Морепродукты', icon: '🦐' },
  { id: 'nuts', name: 'Орехи', icon: '🌰' },
  { id: 'peanut', name: 'Арахис', icon: '🥜' },
];

/** The category a product added for an allergen goes to. */
export const AL_CAT: Readonly<Record<AllergenId, SolidCatId>> = {
  milk: 'dairy', egg: 'dairy', gluten: 'cereal', fish: 'meat', soy: 'other', seafood: 'meat', nuts: 'other', peanut: 'other',
};

/** The example product offered in hints for an allergen. */
export const AL_EX: Readonly<Record<AllergenId, string>> = {
  milk: 'козье молоко',
  egg: 'перепелиный желток',
  gluten: 'макароны',
  fish: 'лосось',
  soy: 'соевый йогурт',
  seafood: 'креветки',
  nuts: 'ореховая паста',
  peanut: 'арахисовая паста',
};

/** The allergen with that id, or null. */
export function allergenOf(id: unknown): Allergen | null {
  return ALLERGENS.find((a) => a.id === id) ?? null;
}
