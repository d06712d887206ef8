// What a price history says about today's price, computed on the device from the points the
// price service sent: the lowest, time-weighted average and highest price over a range ending
// at the last point, a verdict on the current price, and a warning when the price was raised
// shortly before a "discount". Every threshold lives in PRICE_INSIGHT (the README lists them).
import type { TimeSeriesPrices } from './price_of_product';
import { keepSummary, summarizePoints, summarizeSpan } from './price_points';

export const DAY_MS = 24 * 3_600_000;

export const PRICE_INSIGHT = {
  /** The verdict looks at this many days before the last point. */
  verdictDays: 90,
  /** "Best price" while the current price is at most this fraction above the verdict range's lowest. */
  bestPriceMargin: 0.01,
  /** The raise-then-discount warning looks at this many days before the last point. */
  raiseWindowDays: 30,
  /** A raise counts when the window's highest is at least this many times its starting price… */
  raiseFactor: 1.1,
  /** …and the current price is back to at most this many times the starting price. */
  discountedFactor: 1.03,
} as const;

export type PriceRangeId = '1m' | '3m' | '6m' | '1y' | 'all';

export interface PriceRange {
  readonly id: PriceRangeId;
  readonly label: string;
  /** Days before the last point; null for every point. */
  readonly days: number | null;
}

export const PRICE_RANGES: readonly PriceRange[] = [
  { id: '1m', label: '1 tháng', days: 30 },
  { id: '3m', label: '3 tháng', days: 90 },
  { id: '6m', label: '6 tháng', days: 180 },
  { id: '1y', label: '1 năm', days: 365 },
  { id: 'all', label: 'Tất cả', days: null },
];

export const DEFAULT_PRICE_RANGE: PriceRangeId = 'all';

/** A price and the moment it is dated by (for the price in force at a range's start: the start). */
export interface DatedPrice {
  readonly price: number;
  readonly timeMs: number;
}

export interface RangeStats {
  /** The range: `end` is the last point's time. */
  readonly startMs: number;
  readonly endMs: number;
  readonly lowest: DatedPrice;
  readonly highest: DatedPrice;
  /** Each price weighted by how long it held within the range. */
  readonly average: number;
  /** The price in force at the start: the last point before it, else the range's first point. */
  readonly opening: number;
  /** The last point's price. */
  readonly current: number;
}

/**
 * The points in ascending time; points of equal time keep their order. A list out of order is
 * sorted as a copy; one already in order (the usual answer) is returned as it is, read-only.
 */
export function sortedByTime(points: readonly TimeSeriesPrices[]): readonly TimeSeriesPrices[] {
  const summary = summarizePoints(points);
  if (summary.inOrder) return points;
  const sorted = points.slice().sort((a, b) => a.timeMs - b.timeMs);
  keepSummary(sorted, summarizePoints(sorted));
  return sorted;
}

/** The price of the latest point, or undefined for a product without points. */
export function latestPrice(product: { readonly data: readonly TimeSeriesPrices[] }): number | undefined {
  const sorted = sortedByTime(product.data);
  return sorted.length > 0 ? sorted[sorted.length - 1].price : undefined;
}

/** Index of the first sorted point at or after `time` (points.length when none). */
function firstAtOrAfter(sorted: readonly TimeSeriesPrices[], time: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle].timeMs < time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Where a range of `days` (null: every point) starts, for points sorted by time. */
export function rangeStartMs(sorted: readonly TimeSeriesPrices[], days: number | null): number {
  if (sorted.length === 0) return 0;
  return days === null ? sorted[0].timeMs : sorted[sorted.length - 1].timeMs - days * DAY_MS;
}

/** Statistics of the range of `days` before the last sorted point; undefined without points. */
export function rangeStats(sorted: readonly TimeSeriesPrices[], days: number | null): RangeStats | undefined {
  const count = sorted.length;
  if (count === 0) return undefined;
  const endMs = sorted[count - 1].timeMs;
  const startMs = rangeStartMs(sorted, days);
  const first = firstAtOrAfter(sorted, startMs);
  // The price in force at the start counts from the start, dated by it.
  const carried = first > 0 && sorted[first].timeMs > startMs ? sorted[first - 1] : undefined;
  // The range holding every point has its figures in the list's summary, which the model keeps.
  const summary =
    first === 0
      ? summarizePoints(sorted)
      : summarizeSpan(sorted, first, count, carried && { price: carried.price, timeMs: startMs });
  const current = sorted[count - 1].price;
  return {
    startMs,
    endMs,
    lowest: { price: summary.minPrice, timeMs: summary.minPriceTime },
    highest: { price: summary.maxPrice, timeMs: summary.maxPriceTime },
    // A range without duration has a single moment: its price is the current one.
    average: summary.heldMs > 0 ? summary.weightedSum / summary.heldMs : current,
    opening: carried ? carried.price : sorted[first].price,
    current,
  };
}

// Thresholds such as 1.1 × 850 are not exact in binary; a price right on one counts as on it.
const SLACK = 1e-9;
const atLeast = (value: number, bound: number) => value >= bound - Math.abs(bound) * SLACK;
const atMost = (value: number, bound: number) => value <= bound + Math.abs(bound) * SLACK;

/** A share as a whole percent, halves rounded up. */
export function wholePercent(fraction: number): number {
  // The small nudge keeps 12.5 % computed as 12.4999… from rounding down.
  return Math.floor(fraction * 100 + 0.5 + 1e-9);
}

export interface Verdict {
  /** best: at the range's lowest; below / above: against the range's average. */
  readonly kind: 'best' | 'below' | 'above';
  readonly text: string;
}

/** The verdict on the current price over the verdict range. */
export function verdictOf(sorted: readonly TimeSeriesPrices[]): Verdict | undefined {
  const stats = rangeStats(sorted, PRICE_INSIGHT.verdictDays);
  if (!stats) return undefined;
  const { current, lowest, average } = stats;
  if (atMost(current, lowest.price * (1 + PRICE_INSIGHT.bestPriceMargin))) {
    return { kind: 'best', text: `Giá tốt nhất ${PRICE_INSIGHT.verdictDays} ngày` };
  }
  const percent = wholePercent(Math.abs(current - average) / average);
  return current < average
    ? { kind: 'below', text: `Thấp hơn trung bình ${percent}%` }
    : { kind: 'above', text: `Cao hơn trung bình ${percent}%` };
}

/** The warning when the price went up within the window and came back down to where it started. */
export function raisedBeforeDiscountLine(sorted: readonly TimeSeriesPrices[]): string | undefined {
  const stats = rangeStats(sorted, PRICE_INSIGHT.raiseWindowDays);
  if (!stats) return undefined;
  const base = stats.opening;
  const top = stats.highest.price;
  if (base <= 0) return undefined;
  if (
    !atLeast(top, PRICE_INSIGHT.raiseFactor * base) ||
    !atMost(stats.current, PRICE_INSIGHT.discountedFactor * base)
  ) {
    return undefined;
  }
  return `Giá đã tăng ${wholePercent((top - base) / base)}% trong ${PRICE_INSIGHT.raiseWindowDays} ngày trước đợt giảm`;
}

/** The points of the range, in the service's own order (for the chart). */
export function pointsInRange(
  points: readonly TimeSeriesPrices[],
  startMs: number,
): readonly TimeSeriesPrices[] {
  const inRange: TimeSeriesPrices[] = [];
  for (let i = 0; i < points.length; i++) if (points[i].timeMs >= startMs) inRange.push(points[i]);
  keepSummary(inRange, summarizePoints(inRange));
  return inRange;
}
