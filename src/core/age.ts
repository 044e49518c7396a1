// The child's age from the profile's birth date, for every rule that compares with age
// tables (growth, teeth, solids, milestones, sleep norms).
import { now } from './clock';
import { S } from './state';
import { agePartsAt, msOfIso } from './time';
import type { IsoDay } from './types';
import { DAY } from './units';

/** The child's age on an instant (default now) in calendar months and days; null without a birth date. */
export function ageParts(at = now()): { months: number; days: number } | null {
  return agePartsAt(S.config.birth_date, at);
}

/** Days in an average month (365.25 / 12): ages in months are fractional. */
export const MONTH_DAYS = 30.4375;

function birthMs(): number | null {
  const b = S.config.birth_date;
  if (!b) return null;
  const ms = msOfIso(b);
  return Number.isFinite(ms) ? ms : null;
}

/** Age in fractional months at an instant; null without a birth date, negative before the birth. */
export function ageMonthsAt(ms: number): number | null {
  const b = birthMs();
  return b === null ? null : (ms - b) / DAY / MONTH_DAYS;
}

/** Age in fractional months now; null without a birth date or when the birth date is still ahead. */
export function ageM(): number | null {
  const m = ageMonthsAt(now());
  // A birth date typed into the future is a mistake, not an unborn child: no age to compare with.
  return m === null || m < 0 ? null : m;
}

/**
 * The child's age on a day as "4 мес 15 дн" or "12 дн": whole days since the birth, in
 * average months (30.4375 days) and the days left over, rounded; empty without a birth
 * date or before the birth. (The headers' age counts calendar months instead.)
 */
export function ageText2(iso: IsoDay): string {
  const at = msOfIso(iso);
  const b = birthMs();
  if (!Number.isFinite(at) || b === null) return '';
  // Local midnights: a daylight-saving day is 23 or 25 hours long.
  const days = Math.round((at - b) / DAY);
  if (days < 0) return '';
  const mo = Math.floor(days / MONTH_DAYS);
  const d = Math.round(days - mo * MONTH_DAYS);
  return mo > 0 ? `${mo} мес ${d} дн` : `${d} дн`;
}

/**
 * The child's age on a day in calendar months and days, as the headers count it: "5 мес
 * 19 дн" or "19 дн"; empty without a birth date or before the birth.
 */
export function ageOnDay(iso: IsoDay): string {
  const at = msOfIso(iso);
  const parts = Number.isFinite(at) ? agePartsAt(S.config.birth_date, at) : null;
  if (!parts) return '';
  return parts.months > 0 ? `${parts.months} мес ${parts.days} дн` : `${parts.days} дн`;
}
