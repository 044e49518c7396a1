// Start-up wiring of the solids rules: product names for the calendar's first-food items.
import { CAL_PRODUCT_NAME } from '../calendar/generated';
import { provide } from '../core/providers';
import { productOf } from './products';

provide(CAL_PRODUCT_NAME, (id) => productOf(id)?.name ?? '');
