// What one pass over a list of price points finds, kept with the list: the chart's ranges, its
// time index and the sorting of the figures all need it, and a history can be long.
import type { TimeSeriesPrices } from './price_of_product';

export interface PointsSummary {
  /** Ascending time (equal times allowed). */
  readonly inOrder: boolean;
  /** Extremes of the list; ±Infinity for an empty one. */
  readonly minTime: number;
  readonly maxTime: number;
  readonly minPrice: number;
  readonly maxPrice: number;
  /** Time of the last point at the lowest (highest) price; NaN for an empty list. */
  readonly minPriceTime: number;
  readonly maxPriceTime: number;
  /**
   * Each price times how long it held until the next point, summed in the list's order, and the
   * time from the first point to the last: the list's time-weighted average when it is in order.
   */
  readonly weightedSum: number;
  readonly heldMs: number;
}

// Only lists the model builds itself are kept, and those are never changed once built.
const kept = new WeakMap<readonly TimeSeriesPrices[], PointsSummary>();

/** Keeps the summary of a list that is not changed afterwards, for `summarizePoints`. */
export function keepSummary(points: readonly TimeSeriesPrices[], summary: PointsSummary): void {
  kept.set(points, summary);
}

/** The summary of `points`: the one kept with the list, or taken now. */
export function summarizePoints(points: readonly TimeSeriesPrices[]): PointsSummary {
  const known = kept.get(points);
  if (known) return known;
  let inOrder = true;
  let minTime = Infinity;
  let maxTime = -Infinity;
  let minPrice = Infinity;
  let maxPrice = -Infinity;
  let minPriceTime = NaN;
  let maxPriceTime = NaN;
  let weightedSum = 0;
  let heldMs = 0;
  let previousTime = 0;
  let previousPrice = 0;
  for (let i = 0; i < points.length; i++) {
    const { timeMs, price } = points[i];
    if (i > 0) {
      if (timeMs < previousTime) inOrder = false;
      const step = timeMs - previousTime;
      weightedSum += previousPrice * step;
      heldMs += step;
    }
    previousTime = timeMs;
    previousPrice = price;
    if (timeMs < minTime) minTime = timeMs;
    if (timeMs > maxTime) maxTime = timeMs;
    if (price <= minPrice) {
      minPrice = price;
      minPriceTime = timeMs;
    }
    if (price >= maxPrice) {
      maxPrice = price;
      maxPriceTime = timeMs;
    }
  }
  return { inOrder, minTime, maxTime, minPrice, maxPrice, minPriceTime, maxPriceTime, weightedSum, heldMs };
}
