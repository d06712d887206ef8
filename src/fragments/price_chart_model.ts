// The geometry of the price chart, free of any view code so benchmarks can run it under Node:
// the reduction of a long history to what the plot's pixel columns can show, the nearest-point
// search, and the axes' ranges and ticks in local time.
import type { TimeSeriesPrices } from '../model/price_of_product';
import { summarizePoints } from '../model/price_points';

/** Height of the chart, also kept free while its code is being fetched. */
export const CHART_HEIGHT = 300;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Start and end of an axis; end > start. */
export interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * Reduces a line to what `columns` pixel columns between `domain.start` and `domain.end` can
 * show: for each run of consecutive points falling into one column, its first, lowest, highest
 * and last point, in their original order. Drawn as a line, the result covers the same pixels
 * as the whole series. Every point returned is one of `points` (the same object).
 */
export function reduceToColumns(
  points: readonly TimeSeriesPrices[],
  domain: Range,
  columns: number,
): TimeSeriesPrices[] {
  const count = points.length;
  if (count <= columns * 4) return points.slice();
  const span = domain.end - domain.start;
  const scale = span > 0 ? columns / span : 0;
  const start = domain.start;
  const lastColumn = columns - 1;
  // The column of every point is worked out once, inline: this loop runs over the whole series.
  let nextColumn = 0;
  if (count > 0) {
    const column = Math.floor((points[0].timeMs - start) * scale);
    nextColumn = column < 0 ? 0 : column > lastColumn ? lastColumn : column;
  }
  const out: TimeSeriesPrices[] = [];
  let runStart = 0;
  while (runStart < count) {
    const column = nextColumn;
    let low = runStart;
    let high = runStart;
    let lowPrice = points[runStart].price;
    let highPrice = lowPrice;
    let runEnd = runStart + 1;
    for (; runEnd < count; runEnd++) {
      const point = points[runEnd];
      const raw = Math.floor((point.timeMs - start) * scale);
      const next = raw < 0 ? 0 : raw > lastColumn ? lastColumn : raw;
      if (next !== column) {
        nextColumn = next;
        break;
      }
      const price = point.price;
      if (price < lowPrice) {
        low = runEnd;
        lowPrice = price;
      }
      if (price > highPrice) {
        high = runEnd;
        highPrice = price;
      }
    }
    const last = runEnd - 1;
    // The four picks in index order, each once.
    const first = low < high ? low : high;
    const second = low < high ? high : low;
    out.push(points[runStart]);
    if (first !== runStart) out.push(points[first]);
    if (second !== first && second !== runStart) out.push(points[second]);
    if (last !== second && last !== first && last !== runStart) out.push(points[last]);
    runStart = runEnd;
  }
  return out;
}

/** The series and, when it is not in time order, its indices in ascending time. */
export interface TimeIndex {
  readonly points: readonly TimeSeriesPrices[];
  /** Index into the series of each point in ascending time; null when the series is in order. */
  readonly order: Int32Array | null;
}

export function buildTimeIndex(points: readonly TimeSeriesPrices[]): TimeIndex {
  if (summarizePoints(points).inOrder) return { points, order: null };
  const order = Int32Array.from(points.keys()).sort((a, b) => points[a].timeMs - points[b].timeMs);
  return { points, order };
}

/** Index into the series of the point nearest in time to `time` (-1 for an empty series). */
export function nearestPointIndex(index: TimeIndex, time: number): number {
  const { points, order } = index;
  if (points.length === 0) return -1;
  const timeAt = (rank: number) => points[order ? order[rank] : rank].timeMs;
  let low = 0;
  let high = points.length - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (timeAt(middle) < time) low = middle + 1;
    else high = middle;
  }
  // The point at `low` is the first at or after `time` (or the last); its left neighbour may be nearer.
  const pick = low > 0 && time - timeAt(low - 1) <= timeAt(low) - time ? low - 1 : low;
  return order ? order[pick] : pick;
}

/** Ranges of the series: times as they are, prices widened to round values (zero not forced in). */
export function chartRanges(points: readonly TimeSeriesPrices[]): {
  time: Range;
  price: Range;
  priceStep: number;
} {
  let { minTime, maxTime, minPrice, maxPrice } = summarizePoints(points);
  if (points.length === 0) {
    const now = Date.now();
    return { time: { start: now - 30 * DAY, end: now }, price: { start: 0, end: 1 }, priceStep: 0.25 };
  }
  if (maxTime === minTime) {
    minTime -= 12 * HOUR;
    maxTime += 12 * HOUR;
  }
  if (maxPrice === minPrice) {
    const pad = Math.max(1, Math.abs(minPrice) * 0.05);
    minPrice -= pad;
    maxPrice += pad;
  }
  const priceStep = niceStep((maxPrice - minPrice) / 4);
  return {
    time: { start: minTime, end: maxTime },
    price: {
      start: Math.floor(minPrice / priceStep) * priceStep,
      end: Math.ceil(maxPrice / priceStep) * priceStep,
    },
    priceStep,
  };
}

function niceStep(raw: number): number {
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  for (const factor of [1, 2, 2.5, 5]) if (raw <= factor * magnitude) return factor * magnitude;
  return 10 * magnitude;
}

/** Short price label: 1.25tr (millions), 450k (thousands), or the number itself. */
export function formatPriceTick(value: number, step: number): string {
  const trim = (x: number, unit: number) => {
    const decimals = Math.max(0, Math.min(3, Math.ceil(-Math.log10(step / unit) - 1e-9)));
    return String(Number(x.toFixed(decimals)));
  };
  const size = Math.abs(value);
  if (size >= 1e6) return `${trim(value / 1e6, 1e6)}tr`;
  if (size >= 1e3) return `${trim(value / 1e3, 1e3)}k`;
  return trim(value, 1);
}

export const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy in local time. */
export function formatDay(timeMs: number): string {
  const date = new Date(timeMs);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export interface TimeTick {
  readonly time: number;
  readonly label: string;
}

type TickUnit = 'hour' | 'day' | 'month' | 'year';
const TICK_STEPS: readonly { unit: TickUnit; count: number; approxMs: number }[] = [
  { unit: 'hour', count: 1, approxMs: HOUR },
  { unit: 'hour', count: 3, approxMs: 3 * HOUR },
  { unit: 'hour', count: 6, approxMs: 6 * HOUR },
  { unit: 'hour', count: 12, approxMs: 12 * HOUR },
  { unit: 'day', count: 1, approxMs: DAY },
  { unit: 'day', count: 2, approxMs: 2 * DAY },
  { unit: 'day', count: 7, approxMs: 7 * DAY },
  { unit: 'day', count: 14, approxMs: 14 * DAY },
  { unit: 'month', count: 1, approxMs: 30.4 * DAY },
  { unit: 'month', count: 2, approxMs: 61 * DAY },
  { unit: 'month', count: 3, approxMs: 91 * DAY },
  { unit: 'month', count: 6, approxMs: 182 * DAY },
  { unit: 'year', count: 1, approxMs: 365 * DAY },
  { unit: 'year', count: 2, approxMs: 730 * DAY },
  { unit: 'year', count: 5, approxMs: 1826 * DAY },
  { unit: 'year', count: 10, approxMs: 3652 * DAY },
];

function tickLabel(date: Date, unit: TickUnit): string {
  switch (unit) {
    case 'hour':
      return `${two(date.getHours())}:${two(date.getMinutes())}`;
    case 'day':
      return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
    case 'month':
      return `${two(date.getMonth() + 1)}/${date.getFullYear()}`;
    case 'year':
      return String(date.getFullYear());
  }
}

/** Ticks of the time axis at round moments of local time, at most `maxTicks` of them. */
export function timeTicks(range: Range, maxTicks: number): TimeTick[] {
  const span = range.end - range.start;
  const step =
    TICK_STEPS.find((candidate) => span / candidate.approxMs <= Math.max(1, maxTicks)) ??
    TICK_STEPS[TICK_STEPS.length - 1];
  const date = new Date(range.start);
  // Round down to the unit in local time, then to a multiple of the step.
  date.setMinutes(0, 0, 0);
  if (step.unit === 'hour') date.setHours(date.getHours() - (date.getHours() % step.count));
  else date.setHours(0);
  if (step.unit === 'month' || step.unit === 'year') date.setDate(1);
  if (step.unit === 'month') date.setMonth(date.getMonth() - (date.getMonth() % step.count));
  if (step.unit === 'year') date.setFullYear(date.getFullYear() - (date.getFullYear() % step.count), 0, 1);
  const advance = () => {
    if (step.unit === 'hour') date.setHours(date.getHours() + step.count);
    else if (step.unit === 'day') date.setDate(date.getDate() + step.count);
    else if (step.unit === 'month') date.setMonth(date.getMonth() + step.count);
    else date.setFullYear(date.getFullYear() + step.count);
  };
  const ticks: TimeTick[] = [];
  for (let guard = 0; date.getTime() <= range.end && guard < 1000; guard++) {
    if (date.getTime() >= range.start)
      ticks.push({ time: date.getTime(), label: tickLabel(date, step.unit) });
    advance();
  }
  return ticks;
}

/**
 * `value` to the nearest tenth with one decimal, written like `toFixed(1)` ("12.0", "-0.5"), put
 * together from its whole tenths: formatting whole numbers costs a fraction of `toFixed`, and a
 * long line has thousands. (A value within rounding error of a half tenth may go either way.)
 */
export function oneDecimal(value: number): string {
  const tenths = Math.round(Math.abs(value) * 10);
  if (!(tenths <= Number.MAX_SAFE_INTEGER)) return value.toFixed(1);
  const digit = tenths % 10;
  const text = `${(tenths - digit) / 10}.${digit}`;
  return value < 0 ? `-${text}` : text;
}

/** The SVG path of a line through the points, x by time and y by price. */
export function linePath(
  points: readonly TimeSeriesPrices[],
  x: (time: number) => number,
  y: (price: number) => number,
): string {
  let path = '';
  for (let i = 0; i < points.length; i++) {
    const point = points[i];
    path += `${i === 0 ? 'M' : 'L'}${oneDecimal(x(point.timeMs))} ${oneDecimal(y(point.price))}`;
  }
  return path;
}
