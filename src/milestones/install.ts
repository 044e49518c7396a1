// Start-up wiring of the milestone rules: achievements as calendar items.
import { CAL_MS_AUTOS } from '../calendar/generated';
import { provide } from '../core/providers';
import { msAutos } from './autos';

provide(CAL_MS_AUTOS, (from, to) => msAutos(from, to));
