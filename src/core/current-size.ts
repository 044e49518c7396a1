// The child's current height and weight: the newest measurement that has each value, or
// the profile's own fields when no measurement has it. The profile screen shows these and
// the local store compares a profile save with them, so an unchanged save adds nothing.
import type { NumberLike, Profile } from './types';

/** A stored measurement value as a number; servers and older saves may hold "66,5" as text. */
export function measureValue(v: NumberLike | undefined): number | null {
  if (v === null || v === undefined) return null;
  const n = typeof v === 'number' ? v : String(v).trim() === '' ? NaN : Number(String(v).trim().replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Height and weight as of the newest measurement holding each (ties: the later entry). */
export function currentSize(p: Pick<Profile, 'height_cm' | 'weight_kg' | 'measurements'>): { height_cm: NumberLike; weight_kg: NumberLike } {
  let h: { date: string; v: NumberLike } | null = null;
  let w: { date: string; v: NumberLike } | null = null;
  for (const m of Array.isArray(p.measurements) ? p.measurements : []) {
    if (!m || typeof m.date !== 'string') continue;
    if (measureValue(m.height_cm) !== null && (!h || m.date >= h.date)) h = { date: m.date, v: m.height_cm };
    if (measureValue(m.weight_kg) !== null && (!w || m.date >= w.date)) w = { date: m.date, v: m.weight_kg };
  }
  return { height_cm: h ? h.v : p.height_cm ?? null, weight_kg: w ? w.v : p.weight_kg ?? null };
}
