/*
 * Renders the chart and drives it as a finger would: a layout event supplies the width, then
 * responder events on the touch layer pick a point. Picked points are recognised by their readout
 * text, which the tests build with the same `describePoint` the chart uses, so that function's own
 * format is pinned separately at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { _createData, TimeSeriesPrices } from '../model/price_of_product';

import { CHART_HEIGHT, PriceChart, describePoint } from './price_chart';

const DAY = 86_400_000;
const T0 = new Date(2025, 0, 1, 9, 0).getTime(); // local time

const series = (pairs: readonly (readonly [number, number])[]) =>
  pairs.map(([t, p]) => new TimeSeriesPrices(t, p));

describe('PriceChart', () => {
  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: CHART_HEIGHT } },
  });
  // `selectAt` reads only `locationX`; the vertical position has no effect on which point is
  // picked.
  const touch = (locationX: number) => ({ nativeEvent: { locationX, locationY: 100 } });

  test('is 300 high and highlights the nearest real point on tap and while dragging', () => {
    // Plot spans x 50..370 for a width of 382: day 0 at 50, day 10 at 370.
    const points = series([
      [T0, 500_000],
      [T0 + 4 * DAY, 450_000],
      [T0 + 10 * DAY, 520_000],
    ]);
    render(<PriceChart seriesList={_createData(points)} />);
    const chart = screen.getByTestId('price-chart');
    expect(chart).toHaveStyle({ height: 300 });
    // Until a width is known the chart has no geometry, and `selectAt` returns without picking, so
    // this must come before the touches.
    fireEvent(chart, 'layout', layout(382));
    expect(screen.queryByTestId('price-chart-highlight')).toBeNull();

    const area = screen.getByTestId('price-chart-touch');
    fireEvent(area, 'responderGrant', touch(50 + 32 * 3.5)); // day 3.5: nearest is day 4
    expect(screen.getByText(describePoint(points[1]))).toBeTruthy();
    expect(screen.getByTestId('price-chart-highlight')).toBeTruthy();
    fireEvent(area, 'responderMove', touch(50 + 32 * 8)); // day 8: nearest is day 10
    expect(screen.getByText(describePoint(points[2]))).toBeTruthy();
    // The position is clamped to the plot's left edge at 50, which maps back to the start of the
    // time range.
    fireEvent(area, 'responderMove', touch(-40)); // left of the plot: the first point
    expect(screen.getByText(describePoint(points[0]))).toBeTruthy();
  });

  test('draws its line before any layout event where its width can be read at once', () => {
    const points = series([
      [T0, 500_000],
      [T0 + 10 * DAY, 520_000],
    ]);
    // The chart view's layout width as it answers it at once; absent: views that cannot tell yet.
    const view = View.prototype as { offsetWidth?: number };
    const linesDrawn = (width: number | undefined) => {
      // Set on the shared prototype because the chart reads it in its layout effect, during
      // `render`, before a test could reach the instance.
      if (width !== undefined) view.offsetWidth = width;
      try {
        const chart = render(<PriceChart seriesList={_createData(points)} />);
        // The search can meet both a component and the host element it renders, so one line may
        // count more than once; hence the check is for more than zero.
        const lines = chart.UNSAFE_root.findAll(
          (node) => typeof node.props.d === 'string' && node.props.d !== '',
        );
        chart.unmount();
        return lines.length;
      } finally {
        // Runs even if rendering throws, so the width cannot leak into the next call or test.
        delete view.offsetWidth;
      }
    };
    expect(linesDrawn(382)).toBeGreaterThan(0);
    expect(linesDrawn(undefined)).toBe(0);
    expect(linesDrawn(0)).toBe(0);
  });

  test('an empty series draws an empty area 300 high and ignores taps', () => {
    render(<PriceChart seriesList={_createData([])} />);
    const chart = screen.getByTestId('price-chart');
    fireEvent(chart, 'layout', layout(382));
    fireEvent(screen.getByTestId('price-chart-touch'), 'responderGrant', touch(100));
    expect(chart).toHaveStyle({ height: 300 });
    expect(screen.queryByTestId('price-chart-highlight')).toBeNull();
  });

  test('the readout shows local date and time and the price in dong', () => {
    expect(describePoint(new TimeSeriesPrices(new Date(2025, 10, 11, 8, 5).getTime(), 467_000))).toBe(
      '08:05 11/11/2025 · 467,000 đ',
    );
  });
});
