// A product's price history as the price-history API answers it in "dataset", and the chart
// series drawn from it.
import { asJsonMap, atPath, fieldError, optionalString, requiredArray, requiredNumber } from './json_fields';
import { keepSummary, SpanSums, summarizeSpan } from './price_points';

/** Largest distance from the epoch, in milliseconds, that a `Date` can hold. */
const MAX_TIME_MS = 8.64e15;

/** Colour of every point of the price chart: opaque blue. */
export const PRICE_SERIES_COLOR = 'rgba(33,150,243,1)';

export const PRICE_SERIES_ID = 'Prices';

/** One line of the chart: `time` is the domain of each point, `price` its measure. */
export interface PriceSeries {
  readonly id: string;
  readonly color: string;
  readonly points: readonly TimeSeriesPrices[];
}

/** One observed price. */
export class TimeSeriesPrices {
  /** Moment of the observation in milliseconds since the epoch. */
  readonly timeMs: number;
  readonly price: number;

  constructor(timeMs: number, price: number) {
    this.timeMs = timeMs;
    this.price = price;
  }

  /**
   * Moment of the observation, shown in local time. A new `Date` on every read: a `Date` can be
   * changed in place, and the record must not be; it also keeps building long histories cheap.
   */
  get time(): Date {
    return new Date(this.timeMs);
  }

  /**
   * "x" is a whole number of milliseconds since the epoch within the range of `Date`, "y" the
   * price. Any finite number is taken as "y": the service writes whole-dong prices as integers.
   */
  static fromJson(entry: unknown): TimeSeriesPrices {
    const json = asJsonMap(entry);
    const x = json.x;
    if (!Number.isInteger(x) || Math.abs(x as number) > MAX_TIME_MS) {
      throw fieldError('x', 'a whole number of milliseconds within ±8.64e15', x);
    }
    return new TimeSeriesPrices(x as number, requiredNumber(json.y, 'y'));
  }
}

/**
 * One point of "data". A plain object with valid "x" and "y" (every point of a usual answer) is
 * read here; anything else goes through `TimeSeriesPrices.fromJson`, which names what is wrong.
 */
function pricePoint(entry: unknown): TimeSeriesPrices {
  if (typeof entry === 'object' && entry !== null && Object.getPrototypeOf(entry) === Object.prototype) {
    const { x: timeMs, y: price } = entry as { x?: unknown; y?: unknown };
    if (
      typeof timeMs === 'number' &&
      Number.isInteger(timeMs) &&
      timeMs <= MAX_TIME_MS &&
      timeMs >= -MAX_TIME_MS &&
      typeof price === 'number' &&
      Number.isFinite(price)
    ) {
      return new TimeSeriesPrices(timeMs, price);
    }
  }
  return TimeSeriesPrices.fromJson(entry);
}

/**
 * Every point of "data", as `parseEach` would read them but with `pricePoint` called directly:
 * the shared loop's call goes to many parsers, and this one runs over the whole history. The
 * list's summary (extremes, order, average) is taken in the same loop and kept with it, so
 * neither the chart nor the figures go through the history again.
 */
function pricePoints(list: readonly unknown[]): TimeSeriesPrices[] {
  const count = list.length;
  const points = new Array<TimeSeriesPrices>(count);
  if (count === 0) {
    keepSummary(points, summarizeSpan(points));
    return points;
  }
  let index = 0;
  try {
    const first = pricePoint(list[0]);
    points[0] = first;
    const sums = new SpanSums(first);
    for (index = 1; index < count; index++) {
      const point = pricePoint(list[index]);
      points[index] = point;
      sums.add(point.timeMs, point.price);
    }
    keepSummary(points, sums.summary());
  } catch (error) {
    throw atPath(error, 'data', index);
  }
  return points;
}

/** The one chart series over `data`, points in the order of the list (not sorted by time). */
export function _createData(data: readonly TimeSeriesPrices[]): readonly PriceSeries[] {
  return [{ id: PRICE_SERIES_ID, color: PRICE_SERIES_COLOR, points: data }];
}

export interface PriceOfProductFields {
  readonly title?: string;
  readonly thumbImage?: string;
  readonly currentPrice?: string;
  readonly titleHighestPrice?: string;
  readonly titleLowestPrice?: string;
  readonly data: readonly TimeSeriesPrices[];
}

export class PriceOfProduct {
  readonly title: string | undefined;
  readonly thumbImage: string | undefined;
  /** Display texts, shown unchanged. */
  readonly currentPrice: string | undefined;
  readonly titleHighestPrice: string | undefined;
  readonly titleLowestPrice: string | undefined;
  /** The observations in the order of the answer's array. */
  readonly data: readonly TimeSeriesPrices[];
  readonly seriesList: readonly PriceSeries[];

  constructor(fields: PriceOfProductFields) {
    this.title = fields.title;
    this.thumbImage = fields.thumbImage;
    this.currentPrice = fields.currentPrice;
    this.titleHighestPrice = fields.titleHighestPrice;
    this.titleLowestPrice = fields.titleLowestPrice;
    this.data = fields.data;
    this.seriesList = _createData(fields.data);
  }

  /**
   * Builds the product from the answer's "dataset". Throws a `JsonFieldError` naming the field
   * when "data" is missing, a point is invalid, or a text key holds something else.
   */
  static fromJson(entry: unknown): PriceOfProduct {
    const json = asJsonMap(entry);
    const points = requiredArray(json.data, 'data');
    const data = pricePoints(points);
    const title = optionalString(json.title, 'title');
    optionalString(json.description, 'description'); // not kept, but must be a text
    const thumbImage = optionalString(json.thumbImage, 'thumbImage');
    const currentPrice = optionalString(json.currentPrice, 'currentPrice');
    const titleLowestPrice = optionalString(json.titleLowestPrice, 'titleLowestPrice');
    const titleHighestPrice = optionalString(json.titleHighestPrice, 'titleHighestPrice');
    optionalString(json.titleCurrentPrice, 'titleCurrentPrice'); // not kept, but must be a text
    return new PriceOfProduct({ title, thumbImage, currentPrice, titleHighestPrice, titleLowestPrice, data });
  }
}
