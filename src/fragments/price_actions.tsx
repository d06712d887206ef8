// Under the product block: save the product to the watchlist (or take it off again), share
// its price with the 90-day lowest and the verdict, and the price to wait for.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PriceOfProduct } from '../model/price_of_product';
import { latestPrice, PRICE_INSIGHT, rangeStats, sortedByTime, verdictOf } from '../model/price_stats';
import { ShareSheet } from '../platform/share';
import { EngineUtils } from '../utils/engine_utils';
import { errorText, log } from '../platform/log';
import { lookupLinkOf } from '../utils/recent_lookups';
import { toggleWatched, useWatchlist, watchlistReady } from '../utils/watchlist';
import { useAccentColors } from '../utils/kestrin_theme';
import { AppIcon, type IconName } from '../widgets/app_icons';

import { formatDay } from './price_chart_model';
import { PriceTargetEditor } from './price_target_editor';

/**
 * Taken off its class and called without a receiver, so getCurrencyFromNumber must not depend on
 * this.
 */
const money = EngineUtils.getCurrencyFromNumber;

/** Title, current price, the verdict range's lowest with its date, the verdict and the link. */
export function shareText(product: PriceOfProduct, link: string): string {
  // Sorted once and used for both the range figures and the verdict, so the two speak of the same
  // points.
  const sorted = sortedByTime(product.data);
  const stats = rangeStats(sorted, PRICE_INSIGHT.verdictDays);
  // Missing parts become empty strings, here for the title and below for the verdict, and the
  // filter at the end removes their lines.
  const lines = [product.title ?? ''];
  // Without figures for the range, the text falls back to currentPrice, which is printed as it
  // came and not passed through money.
  if (stats) {
    lines.push(`Giá hiện tại: ${money(stats.current)}`);
    lines.push(
      `Giá thấp nhất ${PRICE_INSIGHT.verdictDays} ngày: ${money(stats.lowest.price)} (${formatDay(stats.lowest.timeMs)})`,
    );
    lines.push(verdictOf(sorted)?.text ?? '');
  } else if (product.currentPrice) {
    lines.push(`Giá hiện tại: ${product.currentPrice}`);
  }
  lines.push(link);
  // A product with no title, no figures and no currentPrice leaves just the link, without blank
  // lines above it.
  return lines.filter((line) => line !== '').join('\n');
}

function Action({
  label,
  icon,
  onPress,
  disabled,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
}) {
  // The accent colour comes from a hook, so the border, icon and label colours are given inline;
  // the static styles hold only what does not depend on it.
  const { actionBlue } = useAccentColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { borderColor: actionBlue },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <AppIcon name={icon} size={20} color={actionBlue} />
      <Text style={[styles.actionText, { color: actionBlue }]}>{label}</Text>
    </Pressable>
  );
}

export function PriceActions({ product }: { product: PriceOfProduct }) {
  const items = useWatchlist();
  // Without a link there is nothing to save or to share: both buttons are disabled and the target
  // editor is left out.
  const link = lookupLinkOf(product);
  useEffect(() => {
    // Asks for the stored watchlist once per mount. Nothing waits for it here; the buttons follow
    // the list that useWatchlist returns.
    void watchlistReady();
  }, []);
  // Undefined both for a product without a link and for one that is not saved. The link is the
  // key, so two products with the same link count as one entry.
  const saved = link === undefined ? undefined : items.find((item) => item.link === link);
  const watched = saved !== undefined;
  // Watching needs at least one price point, sharing needs only the link. A product with a link
  // but empty data can therefore be shared and not watched.
  const canWatch = link !== undefined && product.data.length > 0;
  // Measured against the last price found: the saved entry's once a re-check has run.
  const current = saved?.lastPrice ?? latestPrice(product);
  return (
    <View>
      <View style={styles.actions}>
        <Action
          label={watched ? 'Bỏ theo dõi' : 'Theo dõi giá'}
          icon={watched ? 'bell-off-outline' : 'bell-outline'}
          disabled={!canWatch}
          onPress={() => {
            // canWatch already implies a link; the test narrows the type to a string inside the
            // callback.
            if (link !== undefined) void toggleWatched(product, link);
          }}
        />
        <Action
          label="Chia sẻ"
          icon="share-variant"
          disabled={link === undefined}
          onPress={() => {
            if (link === undefined) return;
            // A rejected share is caught and logged, so it does not surface as an unhandled
            // rejection.
            ShareSheet.shareText(shareText(product, link)).catch((error: unknown) =>
              log(`PriceActions share failed: ${errorText(error)}`),
            );
          }}
        />
      </View>
      {link !== undefined && canWatch && current !== undefined && current > 0 ? (
        <View style={styles.target}>
          <PriceTargetEditor link={link} current={current} target={saved?.target} product={product} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', marginTop: 16, marginLeft: 16 },
  target: { marginLeft: 16, marginRight: 16 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginRight: 12,
    borderRadius: 20,
    borderWidth: 1,
    minHeight: 40,
  },
  pressed: { backgroundColor: 'rgba(33,150,243,0.12)' },
  disabled: { opacity: 0.4 },
  actionText: { marginLeft: 6, fontSize: 15, fontWeight: '500' },
});
