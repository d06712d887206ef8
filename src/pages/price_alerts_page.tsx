// "Thông báo giá": the price alerts the server found for the signed-in user, newest first, each
// with its product, the price before and the one that reached the target, and when. Opening one
// marks it read and shows the product's price history. Signed out there is nothing to list.
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { PriceAlert } from '../model/price_alert';
import { knownAccount, useDeviceAccount } from '../utils/device_account';
import { EngineUtils } from '../utils/engine_utils';
import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { markAlertRead, usePriceAlerts } from '../utils/price_alerts';
import { BackAction } from '../widgets/back_action';
import { Spinner } from '../widgets/spinner';

import { PRICE_ALERTS_TITLE } from './price_alerts_title';
import { LOGIN_PAGE, type PageProps } from './routes';

/**
 * Kept as a bare function and so called without `this`; it must go on working detached from its
 * class.
 */
const money = EngineUtils.getCurrencyFromNumber;
/**
 * Pads to two digits: 5 gives "05", while 14 stays "14".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "14:05 02/01/2027", in the device's time zone. */
export function alertTime(at: number): string {
  const time = new Date(at);
  // `getMonth` counts from 0, so January needs the added 1 to read "01". All parts come from the
  // local getters; mixing in a UTC getter could give a day that does not belong to the hour.
  return `${two(time.getHours())}:${two(time.getMinutes())} ${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()}`;
}

/**
 * One alert as a button. An unread alert shows in four ways: tinted row, coloured dot, "Chưa đọc"
 * label and heavier title. A read one keeps its dot's space but makes it transparent, so the texts
 * of both kinds line up. In the row's style list the pressed background comes last and so wins
 * over the unread tint.
 */
function AlertRow({ alert, onOpen }: { alert: PriceAlert; onOpen: (alert: PriceAlert) => void }) {
  // `||` rather than `??`, so an empty title also falls back to the link and the row never lacks a
  // heading.
  const title = alert.title || alert.link;
  const prices = `Giá cũ: ${money(alert.oldPrice)}   Giá mới: ${money(alert.newPrice)}`;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(alert)}
      style={({ pressed }) => [styles.row, !alert.read && styles.unread, pressed && styles.pressed]}
      testID="price-alert"
    >
      <View style={[styles.dot, alert.read && styles.dotRead]} aria-hidden />
      <View style={styles.rowText}>
        {alert.read ? null : <Text style={styles.unreadText}>Chưa đọc</Text>}
        <Text style={[styles.title, !alert.read && styles.titleUnread]} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.prices}>{prices}</Text>
        <Text style={styles.time}>{alertTime(alert.at)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * A centred message with an optional button below it. The empty list passes no action and gets the
 * text alone; the signed-out and failed states pass one.
 */
function Notice({ text, action }: { text: string; action?: { label: string; onPress: () => void } }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>{text}</Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={({ pressed }) => [styles.noticeButton, pressed && styles.pressed]}
        >
          <Text style={styles.noticeButtonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The account's uid feeds `usePriceAlerts`, whose state picks what stands under the header.
 * Nothing is copied into the page's own state except the retry counter, so a changed read mark
 * reaches the rows through the view.
 */
export function PriceAlertsPage({ navigation }: PageProps<'alerts'>) {
  const uid = useDeviceAccount();
  // Counts presses of "Thử lại". Its value has no meaning of its own: a different number handed to
  // `usePriceAlerts` is what asks for another try.
  const [attempt, setAttempt] = useState(0);
  const accents = useAccentColors();
  // Runs once, when the page mounts. The promise's result is not used here; the uid the page works
  // with comes from `useDeviceAccount` above.
  useEffect(() => {
    void knownAccount();
  }, []);
  // The second argument is fixed at true because an open page wants its alerts at once, whereas
  // the drawer's entry passes a flag that may be false.
  const view = usePriceAlerts(uid, true, attempt);

  const open = (alert: PriceAlert) => {
    // Not awaited, so the product opens without waiting for the mark to be stored. The check also
    // narrows `uid`, which may be absent, to the string the call needs.
    if (uid) void markAlertRead(uid, alert);
    // The link travels as a route parameter of the home page, which looks it up in the price
    // section as if the user had pasted and submitted it.
    navigation.navigate('home-page', { section: 'price', url: alert.link });
  };

  let body;
  // Each case sets `body`. A new state needs its own case here, or nothing would be drawn under
  // the header.
  switch (view.state) {
    case 'signedOut':
      body = (
        <Notice
          text="Đăng nhập để nhận thông báo khi giá về mức bạn chờ."
          action={{ label: 'Đăng nhập', onPress: () => navigation.navigate(LOGIN_PAGE) }}
        />
      );
      break;
    case 'loading':
      body = (
        <View style={styles.notice} accessibilityLabel="Đang tải">
          <Spinner />
        </View>
      );
      break;
    // The updater form adds to the latest count, so two quick presses still give two different
    // numbers.
    case 'failed':
      body = (
        <Notice
          text="Không tải được thông báo giá."
          action={{ label: 'Thử lại', onPress: () => setAttempt((n) => n + 1) }}
        />
      );
      break;
    // An empty list gets a hint on how to receive alerts instead of a blank page. The rows are
    // drawn in the order of `view.alerts`; the page does not sort, so newest first must already
    // hold there.
    case 'shown':
      body =
        view.alerts.length === 0 ? (
          <Notice text="Chưa có thông báo giá. Đặt giá chờ cho sản phẩm đang theo dõi để nhận thông báo." />
        ) : (
          <FlatList
            data={view.alerts}
            keyExtractor={(alert) => alert.key}
            renderItem={({ item }) => <AlertRow alert={item} onOpen={open} />}
          />
        );
      break;
  }

  // The header stays the same in every state. Its back button goes home when there is no page to
  // return to, as when this page is the first on the stack.
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: accents.lightBlue }}>
        <BackAction
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('home-page'))}
        />
        <Appbar.Content title={PRICE_ALERTS_TITLE} color={Palette.white} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * `unread`, `pressed`, `dotRead` and `titleUnread` hold only what differs from their base style,
 * so they must come after it in a style list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: Palette.faintLine,
    backgroundColor: Palette.white,
  },
  unread: { backgroundColor: 'rgba(24,158,255,0.08)' },
  pressed: { backgroundColor: Palette.pressed },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 6, backgroundColor: Palette.darkBlue },
  dotRead: { backgroundColor: 'transparent' },
  rowText: { flex: 1, marginLeft: 12, gap: 2 },
  unreadText: { fontSize: 12, fontWeight: '600', color: Palette.darkBlue },
  title: { fontSize: 15, color: Palette.black },
  titleUnread: { fontWeight: '600' },
  prices: { fontSize: 14, color: Palette.darkText },
  time: { fontSize: 13, color: Palette.mediumText },
  notice: { padding: 24, alignItems: 'center', gap: 16 },
  noticeText: { fontSize: 15, color: Palette.text, textAlign: 'center' },
  noticeButton: {
    minHeight: 40,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: Palette.darkBlue,
  },
  noticeButtonText: { color: Palette.white, fontSize: 15, fontWeight: '500' },
});
