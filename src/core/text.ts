// Text helpers: the Russian plural, identifiers, escaping and feminine wording.
import { now } from './clock';
import { S } from './state';

/** The Russian plural form for n: one (1, 21), few (2–4, 22) or many (0, 5–20, 111). */
export function plural(n: number, one: string, few: string, many: string): string {
  const m = Math.abs(Math.trunc(n)) % 100;
  if (m >= 11 && m <= 19) return many;
  const d = m % 10;
  if (d >= 2 && d <= 4) return few;
  if (d === 1) return one;
  return many;
}

function randomBase36(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 36).toString(36);
  return s;
}

/** A version-4 UUID from 16 random bytes: the version and variant bits set, the rest kept. */
function uuidOf(b: Uint8Array): string {
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A new identifier: a random UUID where the platform has a cryptographic generator, else time plus random text. */
export function uid(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  // randomUUID exists only on secure pages; the generator itself is there on any page.
  if (c && typeof c.getRandomValues === 'function') return uuidOf(c.getRandomValues(new Uint8Array(16)));
  return now().toString(36) + randomBase36(8);
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Any value as markup-safe text (empty for a missing value), for text and attributes alike. */
export function esc(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(/[&<>"']/g, (ch) => ENTITIES[ch]!);
}

function isGirl(): boolean {
  return S.config.sex === 'f';
}

/** The feminine form when the child is a girl, else the masculine. */
export function gx(masc: string, fem: string): string {
  return isGirl() ? fem : masc;
}

// A whole word: not preceded or followed by a Cyrillic letter.
const WORD = (w: string) => new RegExp('(?<![А-Яа-яё])' + w + '(?![А-Яа-яё])', 'g');
const FEMININE: [RegExp, string][] = [
  [WORD('Сам'), 'Сама'],
  [WORD('сам'), 'сама'],
  [WORD('с ним'), 'с ней'],
  [WORD('ему'), 'ей'],
  [WORD('Сморщился'), 'Сморщилась'],
  [WORD('Выплюнул'), 'Выплюнула'],
  [WORD('пробовал'), 'пробовала'],
];

/** A sentence written for a boy, turned feminine for a girl. */
export function gText(text: string): string {
  if (!isGirl()) return text;
  let out = text;
  for (const [re, to] of FEMININE) out = out.replace(re, to);
  return out;
}
