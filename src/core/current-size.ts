// The child's current height and weight: the newest measurement that has each value, or
// the profile's own fields when no measurement has it. The profile screen shows these and
// the local store compares a profile save with them, so an unchanged save adds nothing.
import type { Measurement, NumberLike, Profile } from './types';

/** A stored measurement value as a number; servers and older saves may hold "66,5" as text. */
export function measureValue(v: NumberLike | undefined): number | null {
  if (v === null || v === undefined) return null;
  const n = typeof v === 'number' ? v : String(v).trim() === '' ? NaN : Number(String(v).trim().replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Height and weight as the profile shows them: the profile's own fields while its own entry
 * ("p-" and the day) is the newest measurement or there is none; otherwise, after a newer
 * measurement from the growth screen, each value from the newest entry that holds it.
 */
export function currentSize(p: Pick<Profile, 'height_cm' | 'weight_kg' | 'measurements'>): { height_cm: NumberLike; weight_kg: NumberLike } {
  const own = { height_cm: p.height_cm ?? null, weight_kg: p.weight_kg ?? null };
  const list = (Array.isArray(p.measurements) ? p.measurements : []).filter((m) => m && typeof m.date === 'string');
  let newest: Measurement | null = null;
  for (const m of list) if (!newest || m.date >= newest.date) newest = m;
  if (!newest || String(newest.id).startsWith('p-')) return own;
  let h: Measurement | null = null;
  let w: Measurement | null = null;
  for (const m of list) {
    if (measureValue(m.height_cm) !== null && (!h || m.date >= h.date)) h = m;
    if (measureValue(m.weight_kg) !== null && (!w || m.date >= w.date)) w = m;
  }
  return { height_cm: h ? h.height_cm : own.height_cm, weight_kg: w ? w.weight_kg : own.weight_kg };
}
