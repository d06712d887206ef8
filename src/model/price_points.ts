// The one pass over price points that finds their lowest and highest price and the sums of the
// time-weighted average, used by the chart (its ranges and time index) and by the price insight
// (each range's figures). A summary is kept with a list the model built, as a history can be long.

/** What the pass reads of a point (a `TimeSeriesPrices` is one). */
export interface PricePoint {
  readonly timeMs: number;
  readonly price: number;
}

export interface PointsSummary {
  /** Ascending time (equal times allowed). */
  readonly inOrder: boolean;
  /** Extremes of the span; ±Infinity for an empty one. */
  readonly minTime: number;
  readonly maxTime: number;
  readonly minPrice: number;
  readonly maxPrice: number;
  /** Time of the last point at the lowest (highest) price; NaN for an empty span. */
  readonly minPriceTime: number;
  readonly maxPriceTime: number;
  /**
   * Each price times how long it held until the next point, summed in the list's order, and the
   * time from the first point to the last: the span's time-weighted average when it is in order.
   */
  readonly weightedSum: number;
  readonly heldMs: number;
}

/**
 * The summary of `points[from, to)` in the list's order. An `opening` price (the one in force at
 * the start of a range, dated by that start) counts as the span's first point. Ties of the lowest
 * or highest price go to the later point: the last time the price was this low (or high).
 */
export function summarizeSpan(
  points: readonly PricePoint[],
  from = 0,
  to = points.length,
  opening?: PricePoint,
): PointsSummary {
  // The opening point, else the span's first, starts the sums; the loop then reads only
  // `points` (one shape of object), which keeps it fast over a long history.
  const first = opening ?? (from < to ? points[from] : undefined);
  if (first === undefined) {
    return {
      inOrder: true,
      minTime: Infinity,
      maxTime: -Infinity,
      minPrice: Infinity,
      maxPrice: -Infinity,
      minPriceTime: NaN,
      maxPriceTime: NaN,
      weightedSum: 0,
      heldMs: 0,
    };
  }
  let inOrder = true;
  let previousTime = first.timeMs;
  let previousPrice = first.price;
  let minTime = previousTime;
  let maxTime = previousTime;
  let minPrice = previousPrice;
  let maxPrice = previousPrice;
  let minPriceTime = previousTime;
  let maxPriceTime = previousTime;
  let weightedSum = 0;
  let heldMs = 0;
  for (let i = opening ? from : from + 1; i < to; i++) {
    const point = points[i];
    const timeMs = point.timeMs;
    const price = point.price;
    if (timeMs < previousTime) inOrder = false;
    const step = timeMs - previousTime;
    weightedSum += previousPrice * step;
    heldMs += step;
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

// Only lists the model builds itself are kept, and those are never changed once built.
const kept = new WeakMap<readonly PricePoint[], PointsSummary>();

/** Keeps the summary of a list that is not changed afterwards, for `summarizePoints`. */
export function keepSummary(points: readonly PricePoint[], summary: PointsSummary): void {
  kept.set(points, summary);
}

/** The summary of the whole of `points`: the one kept with the list, or taken now. */
export function summarizePoints(points: readonly PricePoint[]): PointsSummary {
  return kept.get(points) ?? summarizeSpan(points);
}
