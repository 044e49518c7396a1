// Screens a tap on a notification opens; their subsystems register the openers at start-up.
import type { ProviderName } from '../core/providers';
import type { CalEvent, IsoDay } from '../core/types';

/** Opens the event form on one occurrence of the event. */
export const NT_OPEN_EVENT = 'app.ntOpenEvent' as ProviderName<(ev: CalEvent, date: IsoDay) => void>;
