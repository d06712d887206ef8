// The price-tracking section's module state. It outlives the section's state objects, so a
// section shown again finds the last product looked up and the mode it was left in.
import type { PriceOfProduct } from '../model/price_of_product';
import { createStore } from '../utils/store';

export const TAG = 'TrackingPriceFragment';

/** Whether the latest finished lookup failed; only logged. */
export let hasError = false;

export function setHasError(failed: boolean): void {
  hasError = failed;
}

/** The latest product looked up successfully; a failed lookup leaves it in place. */
export const currentProduct = createStore<PriceOfProduct | undefined>(undefined);
