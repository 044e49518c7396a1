// The fixed vocabulary of solid food: categories, the built-in products with the age from
// which the feeding programme (Russian Union of Paediatricians, 2019) introduces each, the
// age groups for listing them and the reaction scale.

export type SolidCatId = 'veg' | 'cereal' | 'fruit' | 'meat' | 'dairy' | 'other';

export interface SolidCat {
  id: SolidCatId;
  name: string;
  icon: string;
}

/** Food categories in display order. */
export const SOLID_CATS: readonly SolidCat[] = [
  { id: 'veg', name: 'Овощи', icon: '🥦' },
  { id: 'cereal', name: 'Каши', icon: '🥣' },
  { id: 'fruit', name: 'Фрукты', icon: '🍎' },
  { id: 'meat', name: 'Мясо и рыба', icon: '🍗' },
  { id: 'dairy', name: 'Молочное и яйцо', icon: '🥛' },
  { id: 'other', name: 'Масла и другое', icon: '🧈' },
];

/** The category with that id; "other" for an id not in the list. */
export function catOf(id: unknown): SolidCat {
  return SOLID_CATS.find((c) => c.id === id) ?? SOLID_CATS[SOLID_CATS.length - 1]!;
}

/** A product as the screens list it: built-in, or the family's own (`custom`, no programme age). */
export interface Product {
  id: string;
  name: string;
  cat: string;
  /** Programme age in months; 4 stands for the start at 4 to 6 months. Null for own products. */
  from: number | null;
  em: string;
  /** Allergen id, or null. */
  al: string | null;
  custom?: true;
}

type Row = [id: string, name: string, cat: SolidCatId, from: number, em: string, al?: string];

const ROWS: Row[] = [
  ['zucchini', 'Кабачок', 'veg', 4, '🥒'],
  ['cauliflower', 'Цветная капуста', 'veg', 4, '🥦'],
  ['broccoli', 'Брокколи', 'veg', 4, '🥦'],
  ['pumpkin', 'Тыква', 'veg', 4, '🎃'],
  ['carrot', 'Морковь', 'veg', 4, '🥕'],
  ['potato', 'Картофель', 'veg', 4, '🥔'],
  ['rice', 'Рисовая каша', 'cereal', 4, '🍚'],
  ['buckwheat', 'Гречневая каша', 'cereal', 4, '🌾'],
  ['corn', 'Кукурузная каша', 'cereal', 4, '🌽'],
  ['oat', 'Овсяная каша', 'cereal', 6, '🥣', 'gluten'],
  ['wheat', 'Пшеничная каша', 'cereal', 6, '🌾', 'gluten'],
  ['semolina', 'Манная каша', 'cereal', 6, '🥣', 'gluten'],
  ['multigrain', 'Многозлаковая каша', 'cereal', 6, '🥣', 'gluten'],
  ['apple', 'Яблоко', 'fruit', 4, '🍏'],
  ['pear', 'Груша', 'fruit', 4, '🍐'],
  ['banana', 'Банан', 'fruit', 4, '🍌'],
  ['peach', 'Персик', 'fruit', 4, '🍑'],
  ['apricot', 'Абрикос', 'fruit', 4, '🍑'],
  ['plum', 'Слива', 'fruit', 4, '🫐'],
  ['turkey', 'Индейка', 'meat', 6, '🦃'],
  ['rabbit', 'Кролик', 'meat', 6, '🐇'],
  ['beef', 'Говядина', 'meat', 6, '🥩'],
  ['chicken', 'Курица', 'meat', 6, '🍗'],
  ['fish', 'Рыба (треска, хек)', 'meat', 8, '🐟', 'fish'],
  ['cottage', 'Творог', 'dairy', 6, '🧀', 'milk'],
  ['yolk', 'Желток', 'dairy', 7, '🥚', 'egg'],
  ['kefir', 'Кефир, йогурт', 'dairy', 8, '🥛', 'milk'],
  ['veg_oil', 'Растительное масло', 'other', 4, '🫒'],
  ['butter', 'Сливочное масло', 'other', 4, '🧈', 'milk'],
  ['cookie', 'Детское печенье', 'other', 6, '🍪', 'gluten'],
  ['bread', 'Пшеничный хлеб', 'other', 8, '🍞', 'gluten'],
  ['juice', 'Фруктовый сок', 'other', 8, '🧃'],
];

/** The built-in catalogue, 32 products in display order. */
export const CATALOG: readonly Product[] = ROWS.map(([id, name, cat, from, em, al]) => ({ id, name, cat, from, em, al: al ?? null }));

export interface AgeGroup {
  /** Programme age in months; null for the family's own products. */
  from: number | null;
  label: string;
}

/** Groups of a category's products on screen, in order. */
export const AGE_GROUPS: readonly AgeGroup[] = [
  { from: 4, label: '4–6 месяцев' },
  { from: 6, label: 'с 6 месяцев' },
  { from: 7, label: 'с 7 месяцев' },
  { from: 8, label: 'с 8 месяцев' },
  { from: null, label: 'Свои продукты' },
];

export type ReactionKey = 'like' | 'neutral' | 'grimace' | 'spit' | 'allergy';

export interface Reaction {
  key: ReactionKey;
  icon: string;
  text: string;
  color: string;
}

/** The reaction scale in display order; the colour marks tries on every solids screen. */
export const RX: readonly Reaction[] = [
  { key: 'like', icon: '😋', text: 'С удовольствием', color: '#6fc27a' },
  { key: 'neutral', icon: '😐', text: 'Нейтрально', color: '#9aa3bd' },
  { key: 'grimace', icon: '😖', text: 'Сморщился', color: '#e0b450' },
  { key: 'spit', icon: '😝', text: 'Выплюнул', color: '#ce7951' },
  { key: 'allergy', icon: '🔴', text: 'Аллергия, сыпь', color: '#ff6b7a' },
];

/** The colour of a try without a reaction. */
export const RX_NONE_COLOR = '#8a93b0';

/** The reaction with that key, or null (none recorded, or a key from elsewhere). */
export function rxOf(key: unknown): Reaction | null {
  return RX.find((r) => r.key === key) ?? null;
}

/** The colour that marks a try with this reaction. */
export function rxColor(key: unknown): string {
  return rxOf(key)?.color ?? RX_NONE_COLOR;
}

/** The most further products in one dish, so a dish has at most five. */
export const SOLID_EXTRA_MAX = 4;
