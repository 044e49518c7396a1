// Start-up wiring of the health rules: the due vaccination groups and tooth names for the calendar.
import { CAL_TOOTH_NAME, CAL_VX_AUTOS } from '../calendar/generated';
import { provide } from '../core/providers';
import { toothInfo } from './teeth';
import { vxAutos } from './vaccines';

provide(CAL_VX_AUTOS, (from, to) => vxAutos(from, to));
provide(CAL_TOOTH_NAME, (code) => toothInfo(code)?.name ?? null);
