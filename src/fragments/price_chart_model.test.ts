/*
 * Checks the chart's calculations without rendering: column reduction, nearest-point search, axis
 * ranges and ticks, and path text. Fixed cases pin known results, while random ones compare the
 * search with a plain scan and the number formatting with `toFixed(1)`. Times are built from local
 * date parts because the ticks are rounded in local time.
 */
import * as fc from 'fast-check';

import { TimeSeriesPrices } from '../model/price_of_product';

import {
  buildTimeIndex,
  chartRanges,
  formatPriceTick,
  linePath,
  nearestPointIndex,
  oneDecimal,
  reduceToColumns,
  timeTicks,
} from './price_chart_model';

const DAY = 86_400_000;
const T0 = new Date(2025, 0, 1, 9, 0).getTime(); // local time

const series = (pairs: readonly (readonly [number, number])[]) =>
  pairs.map(([t, p]) => new TimeSeriesPrices(t, p));

/** A long, noisy, time-ordered history. */
function history(count: number, seed = 7): TimeSeriesPrices[] {
  // A multiplicative generator: the same seed gives the same history on each run. The seed must
  // not be 0, since the state would then stay 0. The product stays below 2^53, so the integer
  // arithmetic is exact.
  let state = seed;
  const next = () => (state = (state * 48271) % 2147483647) / 2147483647;
  let price = 500_000;
  return Array.from({ length: count }, (_, i) => {
    // Each step moves the price by at most 10,000 either way, with a floor of 1,000.
    price = Math.max(1000, Math.round(price + (next() - 0.5) * 20_000));
    return new TimeSeriesPrices(T0 + i * 3_600_000, price);
  });
}

describe('reduceToColumns', () => {
  const domainOf = (points: readonly TimeSeriesPrices[]) => chartRanges(points).time;

  test('a 10,000-point history shrinks to at most four real points per column, keeping each column’s extremes', () => {
    const points = history(10_000);
    const columns = 330;
    const domain = domainOf(points);
    const reduced = reduceToColumns(points, domain, columns);
    expect(reduced.length).toBeLessThanOrEqual(columns * 4);
    // A set compares objects by identity, so an equal copy of a point would fail here.
    const originals = new Set(points);
    expect(reduced.every((point) => originals.has(point))).toBe(true);
    // Same order as the series, first and last point kept.
    const positions = reduced.map((point) => points.indexOf(point));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(reduced[0]).toBe(points[0]);
    expect(reduced[reduced.length - 1]).toBe(points[points.length - 1]);
    // Every column still reaches its lowest and highest price.
    const column = (p: TimeSeriesPrices) =>
      Math.min(columns - 1, Math.floor(((p.timeMs - domain.start) / (domain.end - domain.start)) * columns));
    const extremes = (list: readonly TimeSeriesPrices[]) => {
      const byColumn = new Map<number, [number, number]>();
      for (const p of list) {
        const [low, high] = byColumn.get(column(p)) ?? [Infinity, -Infinity];
        byColumn.set(column(p), [Math.min(low, p.price), Math.max(high, p.price)]);
      }
      return byColumn;
    };
    // Comparing whole maps also checks that no occupied column disappears.
    expect(extremes(reduced)).toEqual(extremes(points));
  });

  // 50 points are within the limit of 300 * 4, so the reduction is skipped.
  test('a short history is drawn whole', () => {
    const points = history(50);
    expect(reduceToColumns(points, domainOf(points), 300)).toEqual(points);
  });
});

describe('nearestPointIndex', () => {
  test('finds the point nearest in time, as a search over all points would, in any order of the series', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 1000 }), { minLength: 1, maxLength: 60 }),
        fc.integer({ min: -50, max: 1050 }),
        (times, probe) => {
          const points = times.map((t, i) => new TimeSeriesPrices(t, i));
          const index = nearestPointIndex(buildTimeIndex(points), probe);
          // Distances are compared, not indices, because several points can be equally near: with
          // times 10 and 20, a probe at 15 is 5 from both. Repeated times tie as well.
          const best = Math.min(...times.map((t) => Math.abs(t - probe)));
          expect(Math.abs(points[index].timeMs - probe)).toBe(best);
        },
      ),
    );
  });

  test('an empty series has no nearest point', () => {
    expect(nearestPointIndex(buildTimeIndex([]), 5)).toBe(-1);
  });
});

describe('axes', () => {
  test('the price range fits the prices instead of starting at zero', () => {
    // The spread of 241,000 over 4 gives 60,250, which rounds up to a step of 100,000, so the
    // range becomes 400,000 to 700,000.
    const { price } = chartRanges(
      series([
        [T0, 449_000],
        [T0 + DAY, 690_000],
      ]),
    );
    expect(price.start).toBeGreaterThan(300_000);
    expect(price.start).toBeLessThanOrEqual(449_000);
    expect(price.end).toBeGreaterThanOrEqual(690_000);
  });

  test('a single point still gets a range of time and price', () => {
    // Equal ends would make the chart's scales divide by zero. The time is widened by 12 hours
    // each way; the price by 5% to 94,050..103,950, then out to multiples of 2,500: 92,500 to
    // 105,000.
    const { time, price } = chartRanges(series([[T0, 99_000]]));
    expect(time.end).toBeGreaterThan(time.start);
    expect(price.end).toBeGreaterThan(price.start);
  });

  // The steps chosen are 3 months, 7 days and 3 hours, the smallest whose estimated count fits in
  // 5. For 365 days, 2 months would give about 5.98 and 3 months gives about 4.01. Rounding down
  // starts the first two cases at midnight, before the range, so that moment is left out.
  test.each([
    [{ start: T0, end: T0 + 365 * DAY }, 5, /^\d\d\/\d{4}$/, new Date(2025, 3, 1)],
    [{ start: T0, end: T0 + 20 * DAY }, 5, /^\d\d\/\d\d$/, new Date(2025, 0, 8)],
    [{ start: T0, end: T0 + 12 * 3_600_000 }, 5, /^\d\d:00$/, new Date(2025, 0, 1, 12)],
  ])('ticks fall on round moments of local time (%#)', (range, maxTicks, labelShape, expectedTick) => {
    const ticks = timeTicks(range, maxTicks);
    expect(ticks.length).toBeGreaterThanOrEqual(2);
    expect(ticks.length).toBeLessThanOrEqual(maxTicks);
    expect(ticks.every((tick) => tick.time >= range.start && tick.time <= range.end)).toBe(true);
    expect(ticks.every((tick) => labelShape.test(tick.label))).toBe(true);
    expect(ticks.map((tick) => tick.time)).toContain(expectedTick.getTime());
  });

  // The step sets the decimals: 500,000 is 0.5 of a million and needs one, while 1,000,000 needs
  // none.
  test.each([
    [12_500_000, 500_000, '12.5tr'],
    [13_000_000, 1_000_000, '13tr'],
    [450_000, 50_000, '450k'],
    [475_000, 25_000, '475k'],
    [800, 200, '800'],
  ])('price label of %p (step %p) is %p', (value, step, label) => {
    expect(formatPriceTick(value, step)).toBe(label);
  });
});

describe("the line's path data", () => {
  // 0.96 rounds to 10 tenths and carries into the whole part. -0.04 rounds to zero but keeps its
  // sign, as `toFixed` does. 1e21 and NaN fail the safe-integer check and go to `toFixed` itself.
  test.each([
    [0, '0.0'],
    [12, '12.0'],
    [12.34, '12.3'],
    [12.36, '12.4'],
    [0.96, '1.0'],
    [-0.5, '-0.5'],
    [-3.27, '-3.3'],
    [-0.04, '-0.0'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
  ])('%p with one decimal is %p', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  test('every coordinate is written as toFixed(1) writes it, but for values on a half tenth', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (value) => {
        const tenths = Math.abs(value) * 10;
        // Skips values near a half tenth, where the two may differ: 0.15 * 10 comes out as exactly
        // 1.5 and rounds up to 0.2, while `toFixed` sees the stored value just below 0.15 and
        // writes 0.1.
        fc.pre(Math.abs(tenths - Math.floor(tenths) - 0.5) > 1e-6);
        expect(oneDecimal(value)).toBe(value.toFixed(1));
      }),
    );
  });

  test('moves to the first point and draws a line to each of the others, in their order', () => {
    const points = series([
      [T0, 100],
      [T0 + DAY, 250],
      [T0 + 2 * DAY, 175],
    ]);
    // One day is 10 units wide, giving x values of 50, 60 and 70. In `y` a higher price gives a
    // smaller coordinate, as SVG's y axis points down: 250 becomes 300 - 83.33, written 216.7.
    const x = (time: number) => 50 + (time - T0) / (DAY / 10);
    const y = (price: number) => 300 - price / 3;
    expect(linePath(points, x, y)).toBe('M50.0 266.7L60.0 216.7L70.0 241.7');
    expect(linePath([], x, y)).toBe('');
  });
});
