// Screens of other sections the health screen opens. The owners register them at start-up;
// until one does, the button that would open it is not shown.
import { providerOf, type ProviderName } from '../core/providers';
import type { EventCat, IsoDay } from '../core/types';

/** What a new calendar event is opened with. */
export interface NewEventPreset {
  date: IsoDay;
  title: string;
  cat: EventCat;
}

/** The calendar: opens a new event with the preset over the screen that asks. */
export const HEALTH_NEW_EVENT = 'health.newEvent' as ProviderName<(p: NewEventPreset) => void>;
/** Sharing: opens the share sheet for the vaccination report. */
export const HEALTH_SHARE_VX = 'health.shareVx' as ProviderName<() => void>;

export function canShareVx(): boolean {
  return !!providerOf(HEALTH_SHARE_VX);
}
