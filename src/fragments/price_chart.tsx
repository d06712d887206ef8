// The price-history chart: a time-series line over a local-time axis, with the price range
// filling the height and the nearest real point highlighted on tap and drag.
//
// Long histories stay cheap: the line is reduced to what the plot's pixel columns can show
// (first, lowest, highest and last point of each run of points in one column), and the nearest
// point is found by binary search over the times. A drag therefore redraws only the highlight.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path } from 'react-native-svg';

import type { PriceSeries, TimeSeriesPrices } from '../model/price_of_product';
import { EngineUtils } from '../utils/engine_utils';
import { Palette } from '../utils/kestrin_theme';

import {
  CHART_HEIGHT,
  buildTimeIndex,
  chartRanges,
  formatPriceTick,
  linePath,
  nearestPointIndex,
  reduceToColumns,
  timeTicks,
  two,
  type Range,
  type TimeTick,
} from './price_chart_model';

export { CHART_HEIGHT };

const AXIS_LEFT = 50;
const AXIS_BOTTOM = 22;
const PAD_TOP = 28; // room for the readout of the highlighted point
const PAD_RIGHT = 12;
const MIN_LABEL_SPACING = 64;
const LABEL_HEIGHT = 14;
const TIME_LABEL_WIDTH = 60;
const AXIS_COLOR = Palette.secondaryText;
const GRID_COLOR = Palette.faintLine;
const FOLLOW_LINE_COLOR = Palette.hintText;

/** The readout of a highlighted point: local date and time, and the price in dong. */
export function describePoint(point: TimeSeriesPrices): string {
  const date = point.time;
  const when = `${two(date.getHours())}:${two(date.getMinutes())} ${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `${when} · ${EngineUtils.getCurrencyFromNumber(point.price)}`;
}

// ---------------------------------------------------------------------------------------------
// The component

interface Geometry {
  readonly width: number;
  readonly plotLeft: number;
  readonly plotRight: number;
  readonly plotTop: number;
  readonly plotBottom: number;
  readonly x: (time: number) => number;
  readonly y: (price: number) => number;
}

function geometry(width: number, time: Range, price: Range): Geometry {
  const plotLeft = AXIS_LEFT;
  const plotRight = Math.max(plotLeft + 1, width - PAD_RIGHT);
  const plotTop = PAD_TOP;
  const plotBottom = CHART_HEIGHT - AXIS_BOTTOM;
  const xScale = (plotRight - plotLeft) / (time.end - time.start);
  const yScale = (plotBottom - plotTop) / (price.end - price.start);
  return {
    width,
    plotLeft,
    plotRight,
    plotTop,
    plotBottom,
    x: (t) => plotLeft + (t - time.start) * xScale,
    y: (p) => plotBottom - (p - price.start) * yScale,
  };
}

interface Axes {
  readonly prices: readonly number[];
  readonly priceStep: number;
  readonly times: readonly TimeTick[];
}

function axesFor(geo: Geometry, price: Range, priceStep: number, time: Range): Axes {
  const prices: number[] = [];
  for (let i = 0; price.start + i * priceStep <= price.end + priceStep / 2; i++)
    prices.push(price.start + i * priceStep);
  return {
    prices,
    priceStep,
    times: timeTicks(time, Math.floor((geo.plotRight - geo.plotLeft) / MIN_LABEL_SPACING)),
  };
}

/** Grid, axis and the line: drawn once per series and width, not on highlight changes. */
const ChartBody = memo(function ChartBody({
  series,
  geo,
  time,
  axes,
}: {
  series: readonly PriceSeries[];
  geo: Geometry;
  time: Range;
  axes: Axes;
}) {
  const columns = Math.max(1, Math.round(geo.plotRight - geo.plotLeft));
  return (
    <G>
      {axes.prices.map((value) => (
        <Line
          key={`p${value}`}
          x1={geo.plotLeft}
          x2={geo.plotRight}
          y1={geo.y(value)}
          y2={geo.y(value)}
          stroke={GRID_COLOR}
          strokeWidth={1}
        />
      ))}
      <Line
        x1={geo.plotLeft}
        x2={geo.plotRight}
        y1={geo.plotBottom}
        y2={geo.plotBottom}
        stroke={AXIS_COLOR}
        strokeWidth={1}
      />
      {axes.times.map((tick) => (
        <Line
          key={`t${tick.time}`}
          x1={geo.x(tick.time)}
          x2={geo.x(tick.time)}
          y1={geo.plotBottom}
          y2={geo.plotBottom + 4}
          stroke={AXIS_COLOR}
          strokeWidth={1}
        />
      ))}
      {series.map((line) =>
        line.points.length > 0 ? (
          <Path
            key={line.id}
            d={linePath(reduceToColumns(line.points, time, columns), geo.x, geo.y)}
            stroke={line.color}
            strokeWidth={2}
            fill="none"
            strokeLinejoin="round"
          />
        ) : null,
      )}
    </G>
  );
});

/** The axes' labels, as text views so they use the app's font on every platform. */
const AxisLabels = memo(function AxisLabels({ geo, axes }: { geo: Geometry; axes: Axes }) {
  return (
    <>
      {axes.prices.map((value) => (
        <Text
          key={`p${value}`}
          style={[styles.priceLabel, { top: geo.y(value) - LABEL_HEIGHT / 2, width: geo.plotLeft - 6 }]}
          numberOfLines={1}
        >
          {formatPriceTick(value, axes.priceStep)}
        </Text>
      ))}
      {axes.times.map((tick) => (
        <Text
          key={`t${tick.time}`}
          style={[
            styles.timeLabel,
            { top: geo.plotBottom + 6, left: geo.x(tick.time) - TIME_LABEL_WIDTH / 2 },
          ]}
          numberOfLines={1}
        >
          {tick.label}
        </Text>
      ))}
    </>
  );
});

/**
 * The view's layout width now (untransformed, as its layout event reports it), or 0 where it
 * cannot be read before that event.
 */
function readWidth(view: View | null): number {
  const width = (view as { offsetWidth?: unknown } | null)?.offsetWidth;
  return typeof width === 'number' ? width : 0;
}

/**
 * The chart of the product's series, 300 high and as wide as its parent. Tapping or dragging
 * highlights the real point nearest in time to the finger, with a horizontal and a vertical
 * follow line and a readout of its date and price.
 */
export function PriceChart({ seriesList }: { seriesList: readonly PriceSeries[] }) {
  const [width, setWidth] = useState(0);
  // Index of the highlighted point in the first (the only) series.
  const [selected, setSelected] = useState<number | null>(null);

  const points = useMemo(() => seriesList[0]?.points ?? [], [seriesList]);
  const allPoints = useMemo(
    () => (seriesList.length === 1 ? points : seriesList.flatMap((line) => line.points)),
    [seriesList, points],
  );
  const ranges = useMemo(() => chartRanges(allPoints), [allPoints]);
  const timeIndex = useMemo(() => buildTimeIndex(points), [points]);
  const geo = useMemo(() => (width > 0 ? geometry(width, ranges.time, ranges.price) : null), [width, ranges]);
  const axes = useMemo(
    () => (geo ? axesFor(geo, ranges.price, ranges.priceStep, ranges.time) : null),
    [geo, ranges],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(Math.round(event.nativeEvent.layout.width));
  }, []);
  // Where the width can be read as soon as the chart is in the page (the web, and phones whose
  // views answer it at once), the line is drawn before that first frame is painted instead of
  // one frame later, after the layout event; the event follows any later change of width.
  const container = useRef<View>(null);
  useLayoutEffect(() => {
    const measured = readWidth(container.current);
    if (measured > 0) setWidth(Math.round(measured));
  }, []);

  const selectAt = useCallback(
    (event: GestureResponderEvent) => {
      if (!geo || points.length === 0) return;
      const x = Math.min(geo.plotRight, Math.max(geo.plotLeft, event.nativeEvent.locationX));
      const time =
        ranges.time.start +
        ((x - geo.plotLeft) / (geo.plotRight - geo.plotLeft)) * (ranges.time.end - ranges.time.start);
      const index = nearestPointIndex(timeIndex, time);
      setSelected(index);
    },
    [geo, points, ranges, timeIndex],
  );

  const point = selected !== null && selected < points.length ? points[selected] : undefined;

  return (
    <View ref={container} testID="price-chart" style={styles.chart} onLayout={onLayout}>
      {geo && axes ? <AxisLabels geo={geo} axes={axes} /> : null}
      {geo && axes ? (
        <Svg width={geo.width} height={CHART_HEIGHT} pointerEvents="none" style={StyleSheet.absoluteFill}>
          <ChartBody series={seriesList} geo={geo} time={ranges.time} axes={axes} />
          {point ? (
            <G testID="price-chart-highlight">
              <Line
                x1={geo.plotLeft}
                x2={geo.plotRight}
                y1={geo.y(point.price)}
                y2={geo.y(point.price)}
                stroke={FOLLOW_LINE_COLOR}
                strokeWidth={1}
              />
              <Line
                x1={geo.x(point.timeMs)}
                x2={geo.x(point.timeMs)}
                y1={geo.plotTop}
                y2={geo.plotBottom}
                stroke={FOLLOW_LINE_COLOR}
                strokeWidth={1}
              />
              <Circle
                cx={geo.x(point.timeMs)}
                cy={geo.y(point.price)}
                r={4.5}
                fill={seriesList[0]?.color ?? Palette.blue}
                stroke={Palette.white}
                strokeWidth={1.5}
              />
            </G>
          ) : null}
        </Svg>
      ) : null}
      {point ? (
        <Text style={styles.readout} numberOfLines={1}>
          {describePoint(point)}
        </Text>
      ) : null}
      <View
        testID="price-chart-touch"
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={selectAt}
        onResponderMove={selectAt}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: CHART_HEIGHT, alignSelf: 'stretch' },
  priceLabel: {
    position: 'absolute',
    left: 0,
    height: LABEL_HEIGHT,
    fontSize: 10,
    lineHeight: LABEL_HEIGHT,
    color: AXIS_COLOR,
    textAlign: 'right',
  },
  timeLabel: {
    position: 'absolute',
    width: TIME_LABEL_WIDTH,
    fontSize: 10,
    lineHeight: LABEL_HEIGHT,
    color: AXIS_COLOR,
    textAlign: 'center',
  },
  readout: {
    position: 'absolute',
    top: 4,
    left: AXIS_LEFT,
    right: PAD_RIGHT,
    fontSize: 13,
    color: Palette.text,
  },
});
