// Under the product's chart: the range choices that redraw it, and for the chosen range the
// lowest, average and highest price; then the verdict on today's price and, when the price was
// raised shortly before a "discount", a warning. All of it is worked out from the loaded answer.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PriceOfProduct, PriceSeries } from '../model/price_of_product';
import {
  DEFAULT_PRICE_RANGE,
  PRICE_RANGES,
  pointsInRange,
  raisedBeforeDiscountLine,
  rangeStartMs,
  rangeStats,
  sortedByTime,
  verdictOf,
  type PriceRangeId,
  type RangeStats,
} from '../model/price_stats';
import { EngineUtils } from '../utils/engine_utils';
import { Palette, useAccentColors } from '../utils/kestrin_theme';

import { PriceChart } from './lazy_price_chart';
import { formatDay } from './price_chart_model';

/**
 * Tells the reader how the average is weighted: a price of 100,000 held for nine days and one of
 * 200,000 held for one day average 110,000, not 150,000. The number itself comes from
 * `rangeStats`, so the wording has to change together with that calculation.
 */
export const AVERAGE_NOTE =
  'Giá trung bình tính theo thời gian: mỗi mức giá được tính theo số ngày nó được giữ.';

/**
 * Read once when the module loads and called without its object: replacing the method on
 * `EngineUtils` later has no effect here, and a version that relies on `this` would break.
 */
const money = EngineUtils.getCurrencyFromNumber;

/**
 * The lowest and highest prices are points of the history, so they carry their day. The average
 * belongs to no single day and is shown as an amount alone.
 */
export function figureTexts(stats: RangeStats): { lowest: string; average: string; highest: string } {
  return {
    lowest: `${money(stats.lowest.price)} (${formatDay(stats.lowest.timeMs)})`,
    average: money(stats.average),
    highest: `${money(stats.highest.price)} (${formatDay(stats.highest.timeMs)})`,
  };
}

/**
 * Holds no state of its own. A press hands the range's id to the parent, and the highlight moves
 * when the parent renders again with the new `chosen`.
 */
function RangeChoices({ chosen, onChoose }: { chosen: PriceRangeId; onChoose: (id: PriceRangeId) => void }) {
  const { actionBlue } = useAccentColors();
  return (
    <View style={styles.ranges} accessibilityRole="tablist">
      {PRICE_RANGES.map((range) => {
        const selected = range.id === chosen;
        return (
          <Pressable
            key={range.id}
            accessibilityRole="tab"
            accessibilityLabel={range.label}
            aria-selected={selected}
            onPress={() => onChoose(range.id)}
            style={[styles.range, selected && { backgroundColor: actionBlue, borderColor: actionBlue }]}
          >
            <Text style={[styles.rangeText, selected && styles.rangeTextSelected]}>{range.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <Text style={styles.figure} numberOfLines={2} testID={testID}>
      {`${label}: ${value}`}
    </Text>
  );
}

/** The chart over the chosen range and everything the history says below it. */
export function PriceInsight({ product }: { product: PriceOfProduct }) {
  // The id is the whole state; the points, figures and texts are derived from it and from
  // `product`. A new product given to the same mounted component therefore keeps the range already
  // chosen.
  const [chosen, setChosen] = useState<PriceRangeId>(DEFAULT_PRICE_RANGE);
  const accents = useAccentColors();
  // Recomputed when `product` is a different object. Changing `product.data` in place would leave
  // this list, and everything derived from it below, out of date.
  const sorted = useMemo(() => sortedByTime(product.data), [product]);
  // The result is an entry of `PRICE_RANGES` itself, not a copy, so its identity is stable between
  // renders and the memos that depend on it do not rerun needlessly. An id that matches nothing
  // falls back to the last entry.
  const range = PRICE_RANGES.find((each) => each.id === chosen) ?? PRICE_RANGES[PRICE_RANGES.length - 1];

  const series = useMemo<readonly PriceSeries[]>(() => {
    // A range without a day count shows the whole history, and an empty history has no point to
    // measure a start from. Both hand the chart the original series untouched.
    if (range.days === null || sorted.length === 0) return product.seriesList;
    // One start, taken from the product's sorted history, cuts all the lines, so they begin at the
    // same moment even when their own points differ.
    const start = rangeStartMs(sorted, range.days);
    // Copies the line instead of trimming it in place: the product keeps its full points, which a
    // wider range chosen later needs again.
    return product.seriesList.map((line) => ({ ...line, points: pointsInRange(line.points, start) }));
  }, [product, sorted, range]);
  const stats = useMemo(() => rangeStats(sorted, range.days), [sorted, range]);
  // The verdict and the warning below read the full history, so unlike the figures they stay the
  // same when another range is chosen.
  const verdict = useMemo(() => verdictOf(sorted), [sorted]);
  const warning = useMemo(() => raisedBeforeDiscountLine(sorted), [sorted]);
  const figures = stats ? figureTexts(stats) : undefined;

  return (
    <View>
      {/* Keyed by the range, so a new range starts without a highlighted point. */}
      <PriceChart key={chosen} seriesList={series} />
      <RangeChoices chosen={chosen} onChoose={setChosen} />
      {figures ? (
        <View testID="price-figures" style={styles.figures}>
          <Figure label="Thấp nhất" value={figures.lowest} testID="figure-lowest" />
          <Figure label="Trung bình" value={figures.average} testID="figure-average" />
          <Figure label="Cao nhất" value={figures.highest} testID="figure-highest" />
          <Text style={styles.note}>{AVERAGE_NOTE}</Text>
        </View>
      ) : null}
      {verdict ? (
        <Text
          style={[styles.verdict, verdict.kind === 'above' && styles.verdictAbove]}
          testID="price-verdict"
        >
          {verdict.text}
        </Text>
      ) : null}
      {warning ? (
        <Text
          style={[styles.warning, { color: accents.warningOrange }]}
          testID="price-warning"
          accessibilityRole="alert"
        >
          {warning}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ranges: { flexDirection: 'row', gap: 6, marginTop: 8 },
  range: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: 2,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.2)',
    minHeight: 36,
    justifyContent: 'center',
  },
  rangeText: { fontSize: 13, color: Palette.text },
  rangeTextSelected: { color: Palette.white, fontWeight: '500' },
  figures: { marginTop: 8 },
  // The product block's price texts: dark blue, size 18, indented 24.
  figure: { color: Palette.darkBlue, fontSize: 18, marginLeft: 24, marginTop: 8 },
  note: { color: Palette.secondaryText, fontSize: 13, marginLeft: 24, marginTop: 6 },
  verdict: { color: Palette.darkGreen, fontSize: 17, fontWeight: '500', marginTop: 12, marginLeft: 24 },
  verdictAbove: { color: Palette.darkRed },
  warning: { fontSize: 16, fontWeight: '500', marginTop: 8, marginLeft: 24 },
});
