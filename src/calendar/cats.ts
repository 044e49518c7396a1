// Event categories, the star look of generated items and the repeat kinds.
import { catGlyph } from '../core/glyphs';
import type { CalEvent, EventCat, Repeat } from '../core/types';

export interface CatInfo {
  key: EventCat;
  name: string;
  /** Colour of the category's dot and icon. */
  c: string;
  /** Background of the icon tile. */
  bg: string;
}

export const EV_CATS: readonly CatInfo[] = [
  { key: 'doc', name: 'Врач', c: '#a99ff9', bg: 'rgba(143,134,242,.2)' },
  { key: 'act', name: 'Занятие', c: '#5fc4d4', bg: 'rgba(95,196,212,.16)' },
  { key: 'med', name: 'Прививка, анализы', c: '#f2a07b', bg: 'rgba(242,160,123,.18)' },
  { key: 'todo', name: 'Дело', c: '#dfe3f0', bg: 'rgba(223,227,240,.1)' },
];

/** The colours of generated items, drawn with the star glyph. */
export const STAR = { c: '#f7c948', bg: 'rgba(247,201,72,.15)' } as const;

export const EV_REPEAT: readonly { key: Repeat; label: string }[] = [
  { key: 'none', label: 'Нет' },
  { key: 'week', label: 'Неделя' },
  { key: 'week2', label: '2 недели' },
  { key: 'month', label: 'Месяц' },
];

const TODO = EV_CATS[3]!;

/** The category entry; an unknown category is drawn as a task. */
export function evCat(ev: Pick<CalEvent, 'cat'>): CatInfo {
  return EV_CATS.find((c) => c.key === ev.cat) ?? TODO;
}

/** The category's glyph, `ev_` + its key; an unknown category gets the task's. */
export function evIcon(ev: Pick<CalEvent, 'cat'>): string {
  return catGlyph(evCat(ev).key);
}
