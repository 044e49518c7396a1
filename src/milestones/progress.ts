// The family's achievements against the catalogue: which skills are done, which are due
// for the child's age, how a window is worded and the one-line summary for Today.
import { S } from '../core/state';
import { gText } from '../core/text';
import { isIsoDay } from '../core/time';
import type { MilestoneEntry } from '../core/types';
import { ageM } from '../core/age';
import { MS_LIST, msItem, type MsGroup, type MsItem } from './catalog';

export type MsTab = 'all' | MsGroup;

/** An own achievement's id begins with "c-". */
export function isOwnId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith('c-');
}

/**
 * The entries that count: one per id, catalogue or own. Entries made elsewhere with any
 * other id, or repeated, would push "умеет {done} из {total}" past the total.
 */
export function msEntries(list: readonly MilestoneEntry[] = S.milestones): MilestoneEntry[] {
  const seen = new Set<string>();
  const out: MilestoneEntry[] = [];
  for (const m of Array.isArray(list) ? list : []) {
    if (!m || typeof m.id !== 'string' || seen.has(m.id) || !(msItem(m.id) || isOwnId(m.id))) continue;
    seen.add(m.id);
    out.push(m);
  }
  return out;
}

/** The family's entry with that id, or null. */
export function msMark(id: string): MilestoneEntry | null {
  return S.milestones.find((m) => m && m.id === id) ?? null;
}

/** The age after which an item moves from "now" to "earlier": `by`, else `hi`. */
export function msEnd(it: MsItem): number {
  return it.by ?? it.hi ?? it.lo;
}

/** The display name of an entry: the catalogue name (adapted for a girl), its own name, or "Достижение". */
export function msName(m: Pick<MilestoneEntry, 'id' | 'name'>): string {
  const it = msItem(m.id);
  if (it) return gText(it.n);
  return (typeof m.name === 'string' && m.name) || 'Достижение';
}

/** One decimal with a decimal comma and no trailing zero: 5,9; 9. */
export function mnum(v: number): string {
  return String(Math.round(v * 10) / 10).replace('.', ',');
}

/** The window text: long on the item's card, short in lists. */
export function msNorm(it: MsItem, long = false): string {
  if (it.who) {
    return long
      ? `обычно от ${mnum(it.lo)} до ${mnum(it.hi!)} мес, чаще всего около ${mnum(it.med!)}`
      : `обычно ${Math.floor(it.lo)}–${Math.ceil(it.hi!)} мес`;
  }
  if (it.gen) return `обычно ${mnum(it.lo)}–${mnum(it.hi!)} мес`;
  return `обычно к ${it.by} мес`;
}

export interface MsGroups {
  now: MsItem[];
  earlier: MsItem[];
  ahead: MsItem[];
  /** Newest first. */
  done: MilestoneEntry[];
}

const sortKey = (it: MsItem) => it.by ?? it.med ?? it.hi ?? it.lo;

/** The list's four groups for a tab at an age in months (none known: everything not done is ahead). */
export function msGroups(tab: MsTab, age: number | null = ageM(), list: readonly MilestoneEntry[] = S.milestones): MsGroups {
  const entries = msEntries(list);
  const doneIds = new Set(entries.map((m) => m.id));
  const out: MsGroups = { now: [], earlier: [], ahead: [], done: [] };
  for (const it of MS_LIST) {
    if ((tab !== 'all' && it.c !== tab) || doneIds.has(it.id)) continue;
    if (age === null || age < it.lo) out.ahead.push(it);
    else if (age <= msEnd(it)) out.now.push(it);
    else out.earlier.push(it);
  }
  out.now.sort((a, b) => sortKey(a) - sortKey(b));
  out.ahead.sort((a, b) => a.lo - b.lo || sortKey(a) - sortKey(b));
  out.done = entries.filter((m) => {
    if (tab === 'all') return true;
    const it = msItem(m.id);
    return it ? it.c === tab : m.cat === tab;
  });
  // Newest first; an entry without a readable date goes last.
  const day = (m: MilestoneEntry) => (isIsoDay(m.date) ? m.date : '');
  out.done.sort((a, b) => (day(a) < day(b) ? 1 : day(a) > day(b) ? -1 : 0));
  return out;
}

/** Done skills and the total they are counted against: the catalogue plus the own entries. */
export function msCounts(list: readonly MilestoneEntry[] = S.milestones): { done: number; total: number } {
  const entries = msEntries(list);
  const own = entries.filter((m) => isOwnId(m.id)).length;
  return { done: entries.length, total: MS_LIST.length + own };
}

/** The subtitle of the Today row "Достижения". */
export function msSummary(age: number | null = ageM(), list: readonly MilestoneEntry[] = S.milestones): string {
  const { done, total } = msCounts(list);
  if (!done) return 'движение · общение · нормы ВОЗ';
  const next = msGroups('all', age, list).now[0];
  return `умеет ${done} из ${total}` + (next ? ` · сейчас: ${gText(next.n).toLowerCase()}` : '');
}
