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
  for (let i = 0; i < points.length; i++) {
    const { timeMs, price } = points[i];
    if (i > 0 && timeMs < points[i - 1].timeMs) inOrder = false;
    if (timeMs < minTime) minTime = timeMs;
    if (timeMs > maxTime) maxTime = timeMs;
    if (price < minPrice) minPrice = price;
    if (price > maxPrice) maxPrice = price;
  }
  return { inOrder, minTime, maxTime, minPrice, maxPrice };
}
