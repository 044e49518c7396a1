// Where calendar rows lead outside the calendar: the screens of the sections that own
// generated items and doses. Each section registers its handler at start-up; until one
// does, a tap on such a row says so.
import { toast } from '../core/feedback';
import { SOON_TEXT, providerOf, providersOf, type ProviderName } from '../core/providers';

/** A tapped row's source: a generated item's kind (with its milestone or product id), or the medicines view. */
export interface CalSource {
  kind: 'age' | 'tooth' | 'solid' | 'vx' | 'ms' | 'meds';
  ref?: string;
}

/** Opens the screen for a source; true when this handler took it. */
export const CAL_OPEN_SOURCE = 'calendar.openSource' as ProviderName<(s: CalSource) => boolean>;
/** Medicines: gives or takes back the dose with this key (`toggleDose`). */
export const CAL_TOGGLE_DOSE = 'calendar.toggleDose' as ProviderName<(key: string) => void>;

/** Hands the source to the first section that takes it. */
export function openSource(s: CalSource): void {
  for (const open of providersOf(CAL_OPEN_SOURCE)) if (open(s)) return;
  toast(SOON_TEXT);
}

/** Gives or takes back a scheduled dose; false (and said so) when no section can. */
export function toggleDose(key: string): boolean {
  const toggle = providerOf(CAL_TOGGLE_DOSE);
  if (!toggle) {
    toast(SOON_TEXT);
    return false;
  }
  toggle(key);
  return true;
}
