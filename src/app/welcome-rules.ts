// The first-run welcome's checks and the profile it makes.
import type { IsoDay, ProfileSave, Sex } from '../core/types';

export interface WelcomeInput {
  name: string;
  birth: IsoDay | null;
  sex: Sex | null;
}

export const WELCOME_NAME_MAX = 40;

/** The first refusal for the entered values, or null when they may be saved. */
export function welcomeProblem(w: WelcomeInput, today: IsoDay): string | null {
  if (!w.name.trim()) return 'Укажите имя';
  if (!w.birth) return 'Укажите дату рождения';
  // ISO days order as text.
  if (w.birth > today) return 'Дата рождения в будущем';
  if (w.sex !== 'm' && w.sex !== 'f') return 'Укажите пол';
  return null;
}

/** The profile a finished welcome saves; height and weight go out empty (JSON null). */
export function welcomeProfile(w: WelcomeInput): ProfileSave & { sex: Sex } {
  return { name: w.name.trim().slice(0, WELCOME_NAME_MAX), birth_date: w.birth ?? '', height_cm: null, weight_kg: null, sex: w.sex ?? '' };
}
