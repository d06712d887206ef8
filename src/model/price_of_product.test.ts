/*
 * Pins how the price answer's "dataset" is parsed: single points first, then the whole product
 * with its texts and chart series, then the summary taken in the parsing loop. Failing inputs are
 * compared by error class and full message, so both the wording and the path to the field are
 * fixed here. The product's field failures change one key of a valid dataset, which leaves that
 * key as the only cause. The summary cases set the figures that go with a parsed list against a
 * fresh pass over the same points.
 */
import { JsonFieldError } from './json_fields';
import { PRICE_SERIES_COLOR, PriceOfProduct, TimeSeriesPrices, _createData } from './price_of_product';
import { summarizePoints, summarizeSpan } from './price_points';

// Stands in for the thrown error: a JsonFieldError with exactly this message.
const fieldError = (message: string): Error =>
  expect.objectContaining({ constructor: JsonFieldError, message });

/**
 * Built in UTC, so the value does not depend on the time zone of the machine; the month argument
 * counts from zero.
 */
const T0 = Date.UTC(2024, 0, 15, 8, 30);

/**
 * The later point comes first, so a parser that sorted by time would fail the order tests below.
 * Overrides are spread last and replace a key whole: `{ data: undefined }` leaves the key present
 * but without a value, which reads as missing.
 */
function dataset(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Điện thoại XYZ 128GB',
    description: 'Lịch sử giá',
    thumbImage: 'https://img.example/xyz.jpg',
    currentPrice: '5.990.000 đ',
    titleLowestPrice: 'Thấp nhất: 5.490.000 đ',
    titleHighestPrice: 'Cao nhất: 7.990.000 đ',
    titleCurrentPrice: 'Hiện tại',
    data: [
      { x: T0 + 86400000, y: 5990000.5 },
      { x: T0, y: 7990000 },
    ],
    ...overrides,
  };
}

describe('TimeSeriesPrices.fromJson', () => {
  // Time 0 is falsy, so a truthiness check on "x" would wrongly turn this point away.
  test.each([
    ['a float price', { x: T0, y: 1234.5 }, 1234.5],
    ['a whole-number price', { x: T0, y: 5990000 }, 5990000.0],
    ['time 0', { x: 0, y: 1 }, 1],
  ])('accepts %s', (_case, entry, price) => {
    const point = TimeSeriesPrices.fromJson(entry);
    expect(point.price).toBe(price);
    expect(point.time.getTime()).toBe(entry.x);
  });

  // Both limits are inclusive. One millisecond further, a `Date` would hold NaN and `getTime`
  // could not give "x" back.
  test.each([8.64e15, -8.64e15])('accepts the edge of the date range, %p', (x) => {
    expect(TimeSeriesPrices.fromJson({ x, y: 1 }).time.getTime()).toBe(x);
  });

  // Texts and booleans are refused rather than converted, even when they look like numbers.
  // 8.64e15 + 1 is still below 2^53, so it is stored exactly and really differs from the limit.
  // The message shows a refused number's value, but for a text or boolean only its type.
  test.each([
    ['a text y', { x: T0, y: '5990000' }, 'y: expected a number, got string'],
    ['a boolean y', { x: T0, y: true }, 'y: expected a number, got boolean'],
    ['a missing y', { x: T0 }, 'y: expected a number, got nothing'],
    [
      'a fractional x',
      { x: 1.5, y: 1 },
      'x: expected a whole number of milliseconds within ±8.64e15, got number 1.5',
    ],
    [
      'an x past the date range',
      { x: 8.64e15 + 1, y: 1 },
      'x: expected a whole number of milliseconds within ±8.64e15, got number 8640000000000001',
    ],
    [
      'an x before the date range',
      { x: -9e15, y: 1 },
      'x: expected a whole number of milliseconds within ±8.64e15, got number -9000000000000000',
    ],
    [
      'a text x',
      { x: String(T0), y: 1 },
      'x: expected a whole number of milliseconds within ±8.64e15, got string',
    ],
    ['a missing x', { y: 1 }, 'x: expected a whole number of milliseconds within ±8.64e15, got nothing'],
  ])('rejects %s', (_case, entry, message) => {
    expect(() => TimeSeriesPrices.fromJson(entry)).toThrow(fieldError(message));
  });

  // `time` builds a new `Date` from `timeMs` on each read, so `setTime(0)` changes just the object
  // handed out and the second read still gives T0.
  test('hands out a copy of its time, so the record cannot be changed through it', () => {
    const point = TimeSeriesPrices.fromJson({ x: T0, y: 1 });
    point.time.setTime(0);
    expect(point.time.getTime()).toBe(T0);
    expect(point.time).toBeInstanceOf(Date);
  });
});

describe('PriceOfProduct.fromJson', () => {
  test('keeps the display texts and the points in array order', () => {
    const product = PriceOfProduct.fromJson(dataset());
    expect(product).toMatchObject({
      title: 'Điện thoại XYZ 128GB',
      thumbImage: 'https://img.example/xyz.jpg',
      currentPrice: '5.990.000 đ',
      titleLowestPrice: 'Thấp nhất: 5.490.000 đ',
      titleHighestPrice: 'Cao nhất: 7.990.000 đ',
    });
    expect(product.data.map((p) => [p.time.getTime(), p.price])).toEqual([
      [T0 + 86400000, 5990000.5],
      [T0, 7990000],
    ]);
  });

  // The series takes the product's own list, so its points run T0 + 1 day, then T0, as in the
  // answer.
  test('builds one blue series over the points, not sorted by time', () => {
    const product = PriceOfProduct.fromJson(dataset());
    expect(product.seriesList).toHaveLength(1);
    const [series] = product.seriesList;
    expect(series.id).toBe('Prices');
    expect(series.color).toBe('rgba(33,150,243,1)');
    expect(PRICE_SERIES_COLOR).toBe('rgba(33,150,243,1)');
    expect(series.points).toEqual(product.data);
    expect(series.points.map((p) => p.time.getTime())).toEqual([T0 + 86400000, T0]);
  });

  // An empty list never reaches the parsing loop, which needs a first point to start its sums; it
  // still gets a series, with no points.
  test('empty data is a product without points', () => {
    const product = PriceOfProduct.fromJson(dataset({ data: [] }));
    expect(product.data).toEqual([]);
    expect(product.seriesList).toEqual([{ id: 'Prices', color: PRICE_SERIES_COLOR, points: [] }]);
  });

  // "data" is the only key a product cannot do without.
  test('missing texts are absent', () => {
    const product = PriceOfProduct.fromJson({ data: [] });
    expect(product).toMatchObject({ title: undefined, currentPrice: undefined });
  });

  // The index in `data[1]` is that of the failing point: the valid point before it has to be read
  // first. "description" and "titleCurrentPrice" are listed too, because they are checked although
  // the product does not keep them.
  const invalid: [string, unknown, string][] = [
    ['a missing data', dataset({ data: undefined }), 'data: expected an array, got nothing'],
    ['a data object', dataset({ data: { 0: { x: T0, y: 1 } } }), 'data: expected an array, got object'],
    [
      'a point that is not an object',
      dataset({ data: [{ x: T0, y: 1 }, 7] }),
      'data[1]: expected an object, got number 7',
    ],
    [
      'a point with a text price',
      dataset({
        data: [
          { x: T0, y: 1 },
          { x: T0, y: '1' },
        ],
      }),
      'data[1].y: expected a number, got string',
    ],
    ...[
      'title',
      'description',
      'thumbImage',
      'currentPrice',
      'titleLowestPrice',
      'titleHighestPrice',
      'titleCurrentPrice',
    ].map((key): [string, unknown, string] => [
      `a numeric ${key}`,
      dataset({ [key]: 1 }),
      `${key}: expected a string, got number 1`,
    ]),
    ['a dataset that is an array', [dataset()], 'expected an object, got array'],
  ];

  test.each(invalid)('fails on %s', (_case, entry, message) => {
    expect(() => PriceOfProduct.fromJson(entry)).toThrow(fieldError(message));
  });
});

describe('the summary read with the points', () => {
  const H = 3_600_000;
  // Pairs are hours after T0 and a price. In the tie case 100 is seen at hours 0 and 2 and 400 at
  // hours 1 and 3, and the later hour must win both times.
  test.each([
    [
      'in time order',
      [
        [0, 300],
        [2, 100],
        [5, 250],
      ],
      { inOrder: true, minPrice: 100, maxPrice: 300 },
    ],
    [
      'out of order',
      [
        [5, 250],
        [0, 300],
        [2, 100],
      ],
      { inOrder: false, minTime: T0, maxTime: T0 + 5 * H },
    ],
    [
      'with ties of the lowest and highest',
      [
        [0, 100],
        [1, 400],
        [2, 100],
        [3, 400],
      ],
      { minPriceTime: T0 + 2 * H, maxPriceTime: T0 + 3 * H },
    ],
    ['of one point', [[4, 700]], { inOrder: true, minPrice: 700, maxPrice: 700, heldMs: 0 }],
    ['of no points', [], { inOrder: true, minPrice: Infinity, maxPrice: -Infinity, heldMs: 0 }],
  ])('is the one a pass over the parsed points takes, %s', (_case, pairs, expected) => {
    const product = PriceOfProduct.fromJson({ data: pairs.map(([hour, y]) => ({ x: T0 + hour * H, y })) });
    const kept = summarizePoints(product.data);
    // `toEqual` treats NaN as equal to NaN, which the empty list needs for its two price times.
    expect(kept).toEqual(summarizeSpan(product.data));
    expect(kept).toMatchObject(expected);
  });

  // 100 holds for two hours, 400 for one, and the closing 50 for none: 600 H over 3 H, an average
  // of 200.
  test('weighs each price by how long it held, from the first point on', () => {
    const product = PriceOfProduct.fromJson({
      data: [
        { x: T0, y: 100 },
        { x: T0 + 2 * H, y: 400 },
        { x: T0 + 3 * H, y: 50 },
      ],
    });
    expect(summarizePoints(product.data)).toMatchObject({
      weightedSum: 100 * 2 * H + 400 * H,
      heldMs: 3 * H,
    });
  });
});

// The second point is a millisecond earlier than the first, so sorting inside `_createData` would
// show up here.
describe('_createData', () => {
  test('wraps the points as they are', () => {
    const points = [new TimeSeriesPrices(T0 + 1, 2), new TimeSeriesPrices(T0, 1)];
    expect(_createData(points)).toEqual([{ id: 'Prices', color: PRICE_SERIES_COLOR, points }]);
  });
});
