// The watchlist under the input form's instruction text: one row per saved product with its
// picture, title, saved and last known price, the change since saving and the price it waits
// for (set, changed or removed there). Mounted with the
// section, so showing the section loads the list and starts the background re-check; a
// sign-in or sign-out while it is mounted loads the list of the new account.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { changeSinceSaved, type WatchItem } from '../model/watch_item';
import { EngineUtils } from '../utils/engine_utils';
import { GraphicUtils } from '../utils/graphics';
import { useDeviceAccount } from '../utils/device_account';
import { errorText, log } from '../platform/log';
import { refreshPushToken } from '../utils/push_registration';
import { loadWatchlist, useWatchlist } from '../utils/watchlist';
import { Palette, useAccentColors } from '../utils/kestrin_theme';

import { PriceTargetEditor } from './price_target_editor';
import { recheckWatchlist } from './watch_recheck';

export const WATCHLIST_TITLE = 'Sản phẩm đang theo dõi';

/**
 * Taken off the class unbound, so it runs without `this`; `getCurrencyFromNumber` must not come to
 * depend on it.
 */
const money = EngineUtils.getCurrencyFromNumber;

function WatchRow({ item, onOpen }: { item: WatchItem; onOpen: (link: string) => void }) {
  const change = changeSinceSaved(item);
  const accents = useAccentColors();
  return (
    <View style={styles.rowBox} testID="watch-item">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Xem lịch sử giá: ${item.title || item.link}`}
        onPress={() => onOpen(item.link)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="watch-row"
      >
        <View style={styles.thumb}>
          {item.thumbImage ? GraphicUtils.getImageWidget(item.thumbImage, 'cover', styles.thumbImage) : null}
        </View>
        <View style={styles.rowText}>
          <Text style={styles.title} numberOfLines={2}>
            {item.title || item.link}
          </Text>
          <Text style={styles.prices} numberOfLines={1}>
            {`Lúc lưu: ${money(item.savedPrice)}   Mới nhất: ${money(item.lastPrice)}`}
          </Text>
          {change ? (
            <Text
              style={change.kind === 'drop' ? styles.drop : [styles.rise, { color: accents.hintGrey }]}
              testID={`watch-${change.kind}`}
            >
              {change.text}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {item.lastPrice > 0 ? (
        <View style={styles.target}>
          <PriceTargetEditor link={item.link} current={item.lastPrice} target={item.target} />
        </View>
      ) : null}
    </View>
  );
}

/** `visible`: the input form is showing; the list and its checks run either way. */
export function WatchlistPanel({ visible, onOpen }: { visible: boolean; onOpen: (link: string) => void }) {
  const items = useWatchlist();
  const account = useDeviceAccount();
  useEffect(() => {
    void loadWatchlist()
      .then(() => Promise.all([recheckWatchlist(), refreshPushToken()]))
      .catch((error: unknown) => log(`Watchlist recheck failed: ${errorText(error)}`));
  }, [account]);
  if (!visible || items.length === 0) return null;
  return (
    <View style={styles.panel} testID="watchlist">
      <Text style={styles.heading} accessibilityRole="header">
        {WATCHLIST_TITLE}
      </Text>
      {items.map((item) => (
        <WatchRow key={item.key} item={item} onOpen={onOpen} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 24 },
  heading: { fontSize: 17, fontWeight: '500', color: Palette.text, marginBottom: 4 },
  rowBox: { paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: Palette.faintLine },
  row: { flexDirection: 'row', paddingVertical: 8 },
  target: { marginLeft: 66 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
  thumb: { width: 56, height: 56, borderRadius: 6, overflow: 'hidden', backgroundColor: Palette.faintGrey },
  thumbImage: { width: 56, height: 56 },
  rowText: { flex: 1, marginLeft: 10 },
  title: { fontSize: 15, color: Palette.black },
  prices: { fontSize: 13, color: Palette.mediumText, marginTop: 2 },
  drop: { fontSize: 13, fontWeight: '500', color: Palette.darkGreen, marginTop: 2 },
  rise: { fontSize: 13, marginTop: 2 },
});
