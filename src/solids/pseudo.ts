// Pseudo-allergen groups: foods whose reaction can look like an allergy without being one.
// A product belongs to a group when its name contains one of the group's search stems.
import type { Product } from './catalog';

export type PseudoId = 'hist' | 'lib' | 'fodmap';

export interface PseudoItem {
  name: string;
  /** Lower-case stems; a stem ending in a space matches only at the end of a word. */
  stems: readonly string[];
}

export interface PseudoGroup {
  id: PseudoId;
  /** The name used inside sentences. */
  short: string;
  title: string;
  color: string;
  /** The same hue, light, for backgrounds. */
  bg: string;
  items: readonly PseudoItem[];
  /** Two sentences of advice under the group. */
  note: string;
}

/** The three groups in display order. */
export const PSEUDO: readonly PseudoGroup[] = [
  {
    id: 'hist',
    short: 'продукты с гистамином',
    title: 'Содержат гистамин или накапливают его',
    color: '#e58a8a',
    bg: 'rgba(229,138,138,.12)',
    items: [
      { name: 'Томаты', stems: ['томат', 'помидор'] },
      { name: 'Шпинат', stems: ['шпинат'] },
      { name: 'Баклажаны', stems: ['баклажан'] },
      { name: 'Квашеная капуста и другие ферментированные овощи', stems: ['квашен'] },
      { name: 'Выдержанные сыры, копчёности', stems: ['сыр ', 'копч'] },
      { name: 'Рыба — особенно если хранилась неправильно', stems: ['рыб'] },
    ],
    note: 'Гистамина в продукте тем больше, чем дольше его хранили или выдерживали. Заранее исключать эти продукты из меню не нужно.',
  },
  {
    id: 'lib',
    short: '«гистаминолибераторы»',
    title: 'Продукты, которые часто называют «гистаминолибераторами»',
    color: '#8fcf86',
    bg: 'rgba(143,207,134,.12)',
    items: [
      { name: 'Клубника', stems: ['клубник'] },
      { name: 'Цитрусовые', stems: ['апельсин', 'мандарин', 'лимон', 'грейпфрут', 'цитрус'] },
      { name: 'Киви', stems: ['киви'] },
      { name: 'Ананас', stems: ['ананас'] },
    ],
    note: 'Что эти продукты сами высвобождают гистамин, доказано слабо. Лучше отмечать, как на них реагирует именно ваш малыш, чем заранее считать их опасными.',
  },
  {
    id: 'fodmap',
    short: 'продукты с FODMAP',
    title: 'Могут вызывать вздутие из-за бродящих углеводов (FODMAP)',
    color: '#7db4ea',
    bg: 'rgba(125,180,234,.12)',
    items: [
      { name: 'Яблоко и груша', stems: ['яблок', 'груш'] },
      { name: 'Арбуз', stems: ['арбуз'] },
      { name: 'Лук и чеснок', stems: ['лук ', 'чеснок'] },
      { name: 'Брокколи', stems: ['брокколи'] },
      { name: 'Бобовые', stems: ['фасол', 'горох', 'чечевиц', 'нут ', 'боб'] },
    ],
    note: 'Это не псевдоаллергены в строгом смысле и не аллергия. Но у некоторых детей они вызывают газы, вздутие и дискомфорт в животике.',
  },
];

/** Whether any stem occurs in the lower-cased name with one space appended. */
export function stemHit(name: string, stems: readonly string[]): boolean {
  // The appended space lets a stem with a trailing space match a word at the very end.
  const text = String(name ?? '').toLowerCase() + ' ';
  return stems.some((s) => text.includes(s));
}

/** The groups one of whose items matches the product's name, in display order; none for no product. */
export function pseudoGroupsOf(p: Pick<Product, 'name'> | null | undefined): PseudoGroup[] {
  if (!p) return [];
  return PSEUDO.filter((g) => g.items.some((it) => stemHit(p.name, it.stems)));
}

/** The group with that id, or null. */
export function pseudoOf(id: unknown): PseudoGroup | null {
  return PSEUDO.find((g) => g.id === id) ?? null;
}
