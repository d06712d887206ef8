/*
 * Renders the price panel in a test renderer and checks the text a user would read. A fixture
 * history with known results is walked through the ranges, a press and a chart touch at a time,
 * while small hand-written histories drive the verdict and the empty case. The histories are built
 * relative to one fixed last point, so the results do not depend on the day the tests run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PriceOfProduct, TimeSeriesPrices } from '../model/price_of_product';
import { PRICE_RANGES } from '../model/price_stats';
import {
  DAY,
  KNOWN_FIGURES,
  KNOWN_VERDICT,
  KNOWN_WARNING,
  knownPoints,
  LAST_POINT_MS,
} from '../../test/fixtures/price_history';

import { CHART_HEIGHT, describePoint } from './price_chart';
import { AVERAGE_NOTE, PriceInsight } from './price_insight';

const product = (data: TimeSeriesPrices[]) => new PriceOfProduct({ title: 'Nồi cơm điện', data });
/**
 * Each pair is days before the last point, then the price: [60, 800_000] becomes a point 60 days
 * before LAST_POINT_MS, and [0, …] lands exactly on it.
 */
const history = (pairs: readonly (readonly [number, number])[]) =>
  pairs.map(([days, price]) => new TimeSeriesPrices(LAST_POINT_MS - days * DAY, price));

/**
 * A function rather than stored elements, so every call queries the tree as it stands after the
 * latest press.
 */
const figures = () => ({
  lowest: screen.getByTestId('figure-lowest'),
  average: screen.getByTestId('figure-average'),
  highest: screen.getByTestId('figure-highest'),
});
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 382, height: CHART_HEIGHT } } };
const touch = (locationX: number) => ({ nativeEvent: { locationX, locationY: 100 } });

test('each range shows its hand-computed lowest, average and highest, and redraws the chart over it', () => {
  const points = knownPoints();
  render(<PriceInsight product={product(points)} />);
  expect(screen.getByRole('tab', { name: 'Tất cả' })).toBeSelected();
  expect(screen.getByText(AVERAGE_NOTE)).toBeTruthy();
  // Copied before reversing, because reverse() works in place and would reorder the list the
  // component itself reads.
  for (const range of [...PRICE_RANGES].reverse()) {
    fireEvent.press(screen.getByRole('tab', { name: range.label }));
    expect(screen.getByRole('tab', { name: range.label })).toBeSelected();
    const expected = KNOWN_FIGURES[range.id];
    expect(figures().lowest).toHaveTextContent(`Thấp nhất: ${expected.lowest}`);
    expect(figures().average).toHaveTextContent(`Trung bình: ${expected.average}`);
    expect(figures().highest).toHaveTextContent(`Cao nhất: ${expected.highest}`);

    // The nearest-point highlight works over the range: the left edge is the range's first point.
    fireEvent(screen.getByTestId('price-chart'), 'layout', layout);
    // A change of range mounts a new chart, so the layout and the touch have to be sent again in
    // each pass.
    fireEvent(screen.getByTestId('price-chart-touch'), 'responderGrant', touch(0));
    // find takes the first match in array order, so this is the range's earliest point only while
    // knownPoints() lists the oldest first. A point exactly on the boundary counts as inside.
    const first = points.find(
      (point) => range.days === null || point.timeMs >= LAST_POINT_MS - range.days * DAY,
    )!;
    expect(screen.getByText(describePoint(first))).toBeTruthy();
  }
  // The verdict and the warning do not depend on the range.
  expect(screen.getByTestId('price-verdict')).toHaveTextContent(KNOWN_VERDICT);
  expect(screen.getByTestId('price-warning')).toHaveTextContent(KNOWN_WARNING);
});

test.each<[string, readonly (readonly [number, number])[], string]>([
  [
    'a lowest price',
    [
      [120, 900_000],
      [60, 800_000],
      [30, 820_000],
      [0, 799_000],
    ],
    'Giá tốt nhất 90 ngày',
  ],
  // 90 days: 900 in force × 30, 800 × 30, 820 × 30 → 840; 950 is 13.1 % above.
  [
    'an above-average price',
    [
      [120, 900_000],
      [60, 800_000],
      [30, 820_000],
      [0, 950_000],
    ],
    'Cao hơn trung bình 13%',
  ],
])('the verdict for %s, without a warning', (_name, pairs, verdict) => {
  render(<PriceInsight product={product(history(pairs))} />);
  expect(screen.getByTestId('price-verdict')).toHaveTextContent(verdict);
  // queryByTestId returns null for an absent element, where getByTestId would throw before the
  // assertion.
  expect(screen.queryByTestId('price-warning')).toBeNull();
});

test('a product without points shows the ranges and no figures', () => {
  render(<PriceInsight product={product([])} />);
  expect(screen.getByRole('tab', { name: '1 tháng' })).toBeTruthy();
  expect(screen.queryByTestId('price-figures')).toBeNull();
  expect(screen.queryByTestId('price-verdict')).toBeNull();
});
