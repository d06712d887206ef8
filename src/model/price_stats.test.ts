/*
 * Checks the figures, verdict and warning drawn from a price history, by three routes. Fixed
 * histories have expected texts and numbers worked out beforehand, with many cases placed right on
 * a threshold or a range's edge. A property test sets `rangeStats` against `figuresByHand`, a
 * plain second calculation, on random histories. The last tests tie the insight to the chart,
 * since both read summaries made by the same pass. Histories are written as pairs of days before
 * the last point and a price, and go through `sortedByTime` wherever their order may be wrong.
 */
import * as fc from 'fast-check';

import { EngineUtils } from '../utils/engine_utils';
import { formatDay } from '../fragments/price_chart_model';
import {
  DAY,
  history,
  KNOWN_FIGURES,
  KNOWN_VERDICT,
  KNOWN_WARNING,
  knownPoints,
  LAST_POINT_MS,
} from '../../test/fixtures/price_history';

import { PriceOfProduct, TimeSeriesPrices } from './price_of_product';
import {
  PRICE_RANGES,
  pointsInRange,
  raisedBeforeDiscountLine,
  rangeStats,
  sortedByTime,
  verdictOf,
  wholePercent,
} from './price_stats';
import { summarizePoints, summarizeSpan } from './price_points';

/**
 * Called without `EngineUtils` in front, so it works only as long as the function does not rely on
 * `this`.
 */
const money = EngineUtils.getCurrencyFromNumber;

describe('the known history, sent in shuffled order', () => {
  const shuffled = knownPoints();
  // Both `shift` calls run before the `push`, so with the reversal a, b, c, d becomes b, a, d, c:
  // neither ascending nor descending.
  shuffled.push(shuffled.shift()!, shuffled.shift()!);
  shuffled.reverse();
  const sorted = sortedByTime(shuffled);

  test.each(PRICE_RANGES.map((range) => [range.label, range] as const))('%s', (_label, range) => {
    const stats = rangeStats(sorted, range.days)!;
    expect({
      lowest: `${money(stats.lowest.price)} (${formatDay(stats.lowest.timeMs)})`,
      average: money(stats.average),
      highest: `${money(stats.highest.price)} (${formatDay(stats.highest.timeMs)})`,
    }).toEqual(KNOWN_FIGURES[range.id]);
    // The range ends at the last point whatever its length, not at the present moment.
    expect(stats.endMs).toBe(LAST_POINT_MS);
  });

  test('sorting works on a copy; the range filter keeps the service order', () => {
    // Differing first points show that `shuffled` kept its order, which the filter check below
    // depends on.
    expect(shuffled[0].timeMs).not.toBe(sorted[0].timeMs);
    const start = LAST_POINT_MS - 30 * DAY;
    expect(pointsInRange(shuffled, start)).toEqual(shuffled.filter((p) => p.timeMs >= start));
  });

  test('verdict and warning', () => {
    expect(verdictOf(sorted)?.text).toBe(KNOWN_VERDICT);
    expect(raisedBeforeDiscountLine(sorted)).toBe(KNOWN_WARNING);
  });
});

test('ten days of one price count ten times one day of another', () => {
  const stats = rangeStats(
    history([
      [11, 100],
      [1, 1100],
      [0, 5000],
    ]),
    null,
  )!;
  // 100 × 10 + 1100 × 1 over 11 days; the last point holds for no time.
  expect(stats.average).toBeCloseTo(2100 / 11, 9);
  // A single point holds for no time, so `heldMs` is 0 and the average falls back to the current
  // price instead of dividing by zero.
  expect(rangeStats(history([[0, 420]]), 30)!.average).toBe(420);
  expect(rangeStats([], 30)).toBeUndefined();
});

// Nothing lies before the start, so no price is carried in. The opening is the first point's 200,
// and the highest is dated by that point, five days back, not by the range start 365 days back.
test('a range longer than the history starts at its first point', () => {
  const stats = rangeStats(
    history([
      [5, 200],
      [0, 100],
    ]),
    365,
  )!;
  expect(stats.average).toBe(200);
  expect(stats.opening).toBe(200);
  expect(stats.highest).toEqual({ price: 200, timeMs: LAST_POINT_MS - 5 * DAY });
});

// The best-price check comes before the average: 404 is exactly 1 % above 400 and still counts as
// best. In the last case the 300 of day 90 sits right on the range start, so the 100 before it is
// not carried in and cannot become the lowest.
test.each<[string, readonly (readonly [number, number])[], string]>([
  [
    'at the 90-day lowest',
    [
      [80, 500],
      [40, 450],
      [0, 450],
    ],
    'Giá tốt nhất 90 ngày',
  ],
  [
    '1 % above the lowest',
    [
      [80, 500],
      [40, 400],
      [0, 404],
    ],
    'Giá tốt nhất 90 ngày',
  ],
  // In force at the start (day 90): 600 since day 120; 600 × 50 + 400 × 40 → 511.11; 540 is 5.65 % above.
  [
    'above the average',
    [
      [120, 600],
      [40, 400],
      [0, 540],
    ],
    'Cao hơn trung bình 6%',
  ],
  // 1000 × 45 + 800 × 45 = 900 average; 855 is exactly 5 % below.
  [
    'below the average',
    [
      [90, 1000],
      [45, 800],
      [0, 855],
    ],
    'Thấp hơn trung bình 5%',
  ],
  // Older than 90 days does not count: the 100 of day 200 is long gone.
  [
    'a low price long ago',
    [
      [200, 100],
      [90, 300],
      [0, 300],
    ],
    'Giá tốt nhất 90 ngày',
  ],
])('verdict %s', (_name, pairs, expected) => {
  expect(verdictOf(sortedByTime(history(pairs)))?.text).toBe(expected);
});

// The base is the price in force 30 days back, so the 1000 of day 40 is carried to the window's
// start. Both limits are inclusive: 1100 counts as a raise and 1030 as back down, while 1099 and
// 1040 miss. In the last case the 2000 had already ended by day 35, so the window sees a flat
// 1000.
test.each<[string, readonly (readonly [number, number])[], string | undefined]>([
  [
    'raised 10 % and back',
    [
      [40, 1000],
      [20, 1100],
      [0, 1000],
    ],
    'Giá đã tăng 10% trong 30 ngày trước đợt giảm',
  ],
  [
    'back to 3 % above the start',
    [
      [40, 1000],
      [20, 1200],
      [0, 1030],
    ],
    'Giá đã tăng 20% trong 30 ngày trước đợt giảm',
  ],
  [
    'raised but not back down',
    [
      [40, 1000],
      [20, 1200],
      [0, 1040],
    ],
    undefined,
  ],
  // 1.1 × 850 is 935.0000000000001 in binary.
  [
    'raised exactly 10 % from 850',
    [
      [40, 850],
      [20, 935],
      [0, 850],
    ],
    'Giá đã tăng 10% trong 30 ngày trước đợt giảm',
  ],
  [
    'raised less than 10 %',
    [
      [40, 1000],
      [20, 1099],
      [0, 900],
    ],
    undefined,
  ],
  // No point before the window: its first point is the start.
  [
    'no point before the window',
    [
      [25, 500],
      [10, 600],
      [0, 500],
    ],
    'Giá đã tăng 20% trong 30 ngày trước đợt giảm',
  ],
  [
    'a raise before the window',
    [
      [50, 1000],
      [40, 2000],
      [35, 1000],
      [0, 1000],
    ],
    undefined,
  ],
])('warning: %s', (_name, pairs, expected) => {
  expect(raisedBeforeDiscountLine(sortedByTime(history(pairs)))).toBe(expected);
});

// Halves go up, yet the nudge against binary error must stay too small to lift 12.4999 to 13.
test.each([
  [0.125, 13],
  [0.124999, 12],
  [0.0565, 6],
  [0, 0],
])('%p is %p %%', (fraction, percent) => {
  expect(wholePercent(fraction)).toBe(percent);
});

/** The figures of a range worked out point by point, the way the average note explains them. */
function figuresByHand(points: readonly TimeSeriesPrices[], days: number | null) {
  // The sort is stable, so of several points at the last moment the one listed last gives the
  // current price, as in `sortedByTime`.
  const sorted = points.slice().sort((a, b) => a.timeMs - b.timeMs);
  const last = sorted[sorted.length - 1];
  const startMs = days === null ? sorted[0].timeMs : last.timeMs - days * DAY;
  const inRange = sorted.filter((point) => point.timeMs >= startMs);
  const before = sorted.filter((point) => point.timeMs < startMs);
  // `inRange` holds at least the last point, so its first element exists. A point exactly on the
  // start replaces the carried price, which would otherwise hold for no time yet could still win
  // an extreme.
  const carried = before.length > 0 && inRange[0].timeMs > startMs ? before[before.length - 1] : undefined;
  const held = [...(carried ? [{ price: carried.price, timeMs: startMs }] : []), ...inRange];
  // `<=` hands a tie to the later point, matching the dates `SpanSums` keeps.
  const lowest = held.reduce((low, point) => (point.price <= low.price ? point : low));
  const highest = held.reduce((high, point) => (point.price >= high.price ? point : high));
  let weighted = 0;
  for (let i = 0; i + 1 < held.length; i++) weighted += held[i].price * (held[i + 1].timeMs - held[i].timeMs);
  const span = last.timeMs - held[0].timeMs;
  return {
    lowest: { price: lowest.price, timeMs: lowest.timeMs },
    highest: { price: highest.price, timeMs: highest.timeMs },
    average: span > 0 ? weighted / span : last.price,
  };
}

test('every range of a parsed answer, in order or not, has the figures worked out point by point', () => {
  // Few distinct prices and times, so that ties and equal moments are common.
  const point = fc.record({ x: fc.integer({ min: 0, max: 400 }), y: fc.constantFrom(100, 200, 300, 400) });
  fc.assert(
    fc.property(fc.array(point, { minLength: 1, maxLength: 40 }), fc.boolean(), (entries, ordered) => {
      // Here x counts steps back from the last moment, so descending x is ascending time.
      const data = ordered ? entries.slice().sort((a, b) => b.x - a.x) : entries;
      // Steps of seven hours reach back at most 2800 hours, about 117 days. The 30 and 90 day
      // ranges can therefore cut a history, while the longer ones hold all of it.
      const json = data.map(({ x, y }) => ({ x: LAST_POINT_MS - x * 3_600_000 * 7, y }));
      const parsed = PriceOfProduct.fromJson({ data: json }).data;
      const plain = json.map(({ x, y }) => new TimeSeriesPrices(x, y));
      for (const range of PRICE_RANGES) {
        const expected = figuresByHand(plain, range.days);
        // `parsed` comes with the summary taken while reading, `plain` has none until it is asked
        // for; both paths must give the same figures.
        for (const points of [parsed, plain]) {
          const stats = rangeStats(sortedByTime(points), range.days)!;
          expect({ lowest: stats.lowest, highest: stats.highest }).toEqual({
            lowest: expected.lowest,
            highest: expected.highest,
          });
          expect(stats.average).toBeCloseTo(expected.average, 6);
        }
      }
    }),
  );
});

// No case carries a price into its range. A carried price is dated by the range start and is not
// among the drawn points, so the two sides could then differ. For the 20 day range both average
// (100 × 10 + 300 × 10) / 20 = 200.
test.each<[string, readonly (readonly [number, number])[], number | null]>([
  [
    'every point',
    [
      [0, 300],
      [5, 100],
      [9, 200],
    ],
    null,
  ],
  [
    'a range starting on a point',
    [
      [0, 900],
      [10, 300],
      [20, 100],
      [30, 200],
    ],
    20,
  ],
  [
    'a range longer than the history',
    [
      [0, 300],
      [5, 300],
      [9, 250],
    ],
    30,
  ],
  ['one point', [[0, 500]], 30],
])('the chart and the insight agree on the figures of %s', (_name, pairs, days) => {
  const sorted = sortedByTime(history(pairs));
  const stats = rangeStats(sorted, days)!;
  // What the chart draws for the range: its own points, from the one pass both share.
  const drawn = summarizePoints(pointsInRange(sorted, stats.startMs));
  expect({
    low: drawn.minPrice,
    lowAt: drawn.minPriceTime,
    high: drawn.maxPrice,
    highAt: drawn.maxPriceTime,
  }).toEqual({
    low: stats.lowest.price,
    lowAt: stats.lowest.timeMs,
    high: stats.highest.price,
    highAt: stats.highest.timeMs,
  });
  // The one-point case has no held time, so it needs the same fallback to the current price as
  // `rangeStats`.
  expect(drawn.heldMs > 0 ? drawn.weightedSum / drawn.heldMs : stats.current).toBeCloseTo(stats.average, 9);
});

test("a price carried into a range counts from the range start, before the range's own points", () => {
  const points = history([
    [20, 900],
    [10, 300],
    [0, 100],
  ]);
  // The opening takes the first place in the sums, so the pass adds `points[1]` itself instead of
  // starting after it. 900 holds for 5 days and 300 for 10, which makes 7500 over 15 days, an
  // average of 500.
  const opening = { price: 900, timeMs: points[1].timeMs - 5 * DAY };
  const span = summarizeSpan(points, 1, 3, opening);
  expect(span).toMatchObject({ maxPrice: 900, maxPriceTime: opening.timeMs, minPrice: 100, inOrder: true });
  expect(span.heldMs).toBe(points[2].timeMs - opening.timeMs);
  expect(span.weightedSum).toBe(900 * 5 * DAY + 300 * (points[2].timeMs - points[1].timeMs));
});
