// The one pass over price points that finds their lowest and highest price and the sums of the
// time-weighted average, used by the chart (its ranges and time index) and by the price insight
// (each range's figures). A summary is kept with a list the model built, as a history can be long;
// a history's own summary is taken while its points are read, in the same loop.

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

const EMPTY_SUMMARY: PointsSummary = {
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

/**
 * The running summary of a span, one point after the other from its first. Both the reading of
 * a history (which summarizes its points as it builds them, in the same loop) and
 * `summarizeSpan` go through it, so the figures are worked out by one piece of code.
 */
export class SpanSums {
  private inOrder = true;
  private previousTime: number;
  private previousPrice: number;
  private minTime: number;
  private maxTime: number;
  private minPrice: number;
  private maxPrice: number;
  private minPriceTime: number;
  private maxPriceTime: number;
  private weightedSum = 0;
  private heldMs = 0;

  constructor(first: PricePoint) {
    const timeMs = first.timeMs;
    const price = first.price;
    this.previousTime = timeMs;
    this.previousPrice = price;
    this.minTime = timeMs;
    this.maxTime = timeMs;
    this.minPrice = price;
    this.maxPrice = price;
    this.minPriceTime = timeMs;
    this.maxPriceTime = timeMs;
  }

  /** The span's next point in the list's order. */
  add(timeMs: number, price: number): void {
    if (timeMs < this.previousTime) this.inOrder = false;
    const step = timeMs - this.previousTime;
    this.weightedSum += this.previousPrice * step;
    this.heldMs += step;
    this.previousTime = timeMs;
    this.previousPrice = price;
    if (timeMs < this.minTime) this.minTime = timeMs;
    if (timeMs > this.maxTime) this.maxTime = timeMs;
    if (price <= this.minPrice) {
      this.minPrice = price;
      this.minPriceTime = timeMs;
    }
    if (price >= this.maxPrice) {
      this.maxPrice = price;
      this.maxPriceTime = timeMs;
    }
  }

  summary(): PointsSummary {
    return {
      inOrder: this.inOrder,
      minTime: this.minTime,
      maxTime: this.maxTime,
      minPrice: this.minPrice,
      maxPrice: this.maxPrice,
      minPriceTime: this.minPriceTime,
      maxPriceTime: this.maxPriceTime,
      weightedSum: this.weightedSum,
      heldMs: this.heldMs,
    };
  }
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
  const first = opening ?? (from < to ? points[from] : undefined);
  if (first === undefined) return EMPTY_SUMMARY;
  const sums = new SpanSums(first);
  for (let i = opening ? from : from + 1; i < to; i++) {
    const point = points[i];
    sums.add(point.timeMs, point.price);
  }
  return sums.summary();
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
