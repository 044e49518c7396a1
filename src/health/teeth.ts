// The twenty primary teeth: codes, names, eruption ages and order, and the state of each
// tooth for the child's age. Codes are two-digit FDI numbers for primary teeth: quadrant
// 5 upper right, 6 upper left, 7 lower left, 8 lower right (the child's sides), then the
// kind 1…5. Only these twenty codes count; anything else in stored data is ignored.
import { S } from '../core/state';
import type { ToothMark } from '../core/types';
import { ageM } from '../core/age';

export type Jaw = 'U' | 'L';
export type ToothKind = 1 | 2 | 3 | 4 | 5;

const KINDS: readonly ToothKind[] = [1, 2, 3, 4, 5];

/** Kind names, singular and plural. */
export const T_KIND: Readonly<Record<ToothKind, readonly [string, string]>> = {
  1: ['центральный резец', 'центральные резцы'],
  2: ['боковой резец', 'боковые резцы'],
  3: ['клык', 'клыки'],
  4: ['первый моляр', 'первые моляры'],
  5: ['второй моляр', 'вторые моляры'],
};

/** Typical eruption ages in months, [from, to], by jaw and kind (American Dental Association). */
export const T_ADA: Readonly<Record<Jaw, Readonly<Record<ToothKind, readonly [number, number]>>>> = {
  U: { 1: [8, 12], 2: [9, 13], 3: [16, 22], 4: [13, 19], 5: [25, 33] },
  L: { 1: [6, 10], 2: [10, 16], 3: [17, 23], 4: [14, 18], 5: [23, 31] },
};

export interface ToothPair {
  jaw: Jaw;
  kind: ToothKind;
}

/** The pairs in their usual order of eruption, first to tenth. */
export const T_ORDER: readonly ToothPair[] = (
  [['L', 1], ['U', 1], ['U', 2], ['L', 2], ['U', 4], ['L', 4], ['U', 3], ['L', 3], ['L', 5], ['U', 5]] as const
).map(([jaw, kind]) => ({ jaw, kind }));

/** All twenty codes: 51–55, 61–65, 71–75, 81–85. */
export const TOOTH_CODES: readonly string[] = [5, 6, 7, 8].flatMap((q) => KINDS.map((k) => `${q}${k}`));
const CODE_SET = new Set(TOOTH_CODES);

/** True for one of the twenty primary-tooth codes. */
export function isToothCode(code: unknown): code is string {
  return typeof code === 'string' && CODE_SET.has(code);
}

/** Upper for quadrants 5 and 6, lower for 7 and 8. */
export function jawOf(code: string): Jaw {
  return code[0] === '5' || code[0] === '6' ? 'U' : 'L';
}

/** The child's right side: quadrants 5 and 8. */
export function isRight(code: string): boolean {
  return code[0] === '5' || code[0] === '8';
}

/** The two codes of a pair, the child's right tooth first. */
export function pairOf(jaw: Jaw, kind: ToothKind): [string, string] {
  return jaw === 'U' ? [`5${kind}`, `6${kind}`] : [`8${kind}`, `7${kind}`];
}

/** "Верхние боковые резцы". */
export function groupName(jaw: Jaw, kind: ToothKind): string {
  return (jaw === 'U' ? 'Верхние ' : 'Нижние ') + T_KIND[kind][1];
}

export interface ToothInfo {
  code: string;
  jaw: Jaw;
  kind: ToothKind;
  /** Typical eruption age, months. */
  lo: number;
  hi: number;
  /** The pair's place in T_ORDER, 1…10. */
  order: number;
  /** "Нижний центральный резец, правый". */
  name: string;
}

function orderOf(jaw: Jaw, kind: ToothKind): number {
  return T_ORDER.findIndex((p) => p.jaw === jaw && p.kind === kind) + 1;
}

const INFO = new Map<string, ToothInfo>(
  TOOTH_CODES.map((code) => {
    const jaw = jawOf(code);
    const kind = Number(code[1]) as ToothKind;
    const [lo, hi] = T_ADA[jaw][kind];
    const name = `${jaw === 'U' ? 'Верхний' : 'Нижний'} ${T_KIND[kind][0]}, ${isRight(code) ? 'правый' : 'левый'}`;
    return [code, { code, jaw, kind, lo, hi, order: orderOf(jaw, kind), name }];
  }),
);

/** Jaw, kind, age range, order number and name of a tooth; null for a code that is not a primary tooth. */
export function toothInfo(code: string): ToothInfo | null {
  return INFO.get(code) ?? null;
}

/**
 * The recorded teeth of a stored map, known codes only, each with a text date and note
 * (data made elsewhere may hold other codes or odd values).
 */
export function teethMarks(teeth: unknown = S.config.teeth): Map<string, ToothMark> {
  const out = new Map<string, ToothMark>();
  if (typeof teeth !== 'object' || teeth === null || Array.isArray(teeth)) return out;
  for (const code of TOOTH_CODES) {
    if (!Object.hasOwn(teeth, code)) continue;
    const v = (teeth as Record<string, unknown>)[code];
    const m = typeof v === 'object' && v !== null ? (v as Partial<ToothMark>) : {};
    out.set(code, { date: typeof m.date === 'string' ? m.date : '', note: typeof m.note === 'string' ? m.note : '' });
  }
  return out;
}

/** The number of erupted teeth, 0…20. */
export function teethCount(teeth: unknown = S.config.teeth): number {
  return teethMarks(teeth).size;
}

export interface ToothState {
  erupted: boolean;
  /** Not erupted and the age has reached a month before the range. */
  due: boolean;
  /** Not erupted and past the range; a late tooth is also due. */
  late: boolean;
}

/** A tooth's state at an age in months (none known: never due or late); null for an unknown code. */
export function toothState(code: string, teeth: unknown = S.config.teeth, age: number | null = ageM()): ToothState | null {
  const info = toothInfo(code);
  if (!info) return null;
  const erupted = teethMarks(teeth).has(code);
  const due = !erupted && age !== null && age >= info.lo - 1;
  return { erupted, due, late: due && age > info.hi };
}

/** A pair is due while not both teeth are in and the age has reached a month before its range. */
export function pairDue(pair: ToothPair, teeth: unknown = S.config.teeth, age: number | null = ageM()): boolean {
  const marks = teethMarks(teeth);
  const [lo] = T_ADA[pair.jaw][pair.kind];
  return !pairOf(pair.jaw, pair.kind).every((c) => marks.has(c)) && age !== null && age >= lo - 1;
}

/** The first pair in eruption order with a tooth still missing, or null when all twenty are in. */
export function nextPair(teeth: unknown = S.config.teeth): ToothPair | null {
  const marks = teethMarks(teeth);
  return T_ORDER.find((p) => !pairOf(p.jaw, p.kind).every((c) => marks.has(c))) ?? null;
}
