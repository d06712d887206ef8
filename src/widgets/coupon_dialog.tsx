// One shop's codes in a modal dialog, each with a button that copies it to the clipboard and,
// when the dialog is given the shop's votes, what shoppers said of it and the vote buttons.
import { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Dialog, Portal, TouchableRipple } from 'react-native-paper';

import { BrandData } from '../model/brand_data';
import type { Coupon } from '../model/coupon';
import type { CouponsByBrand } from '../model/coupon_by_brand';
import { Clipboard } from '../platform/clipboard';
import { EngineUtils } from '../utils/engine_utils';
import { KestrinTheme, Palette } from '../utils/kestrin_theme';
import { errorText, log } from '../platform/log';
import type { ShopVotes } from '../utils/shop_votes';
import { signInPageShown } from '../utils/sign_in_page';
import { useStore } from '../utils/store';
import { CouponVotes } from './coupon_votes';
import { DialogLayer } from './modal_layer';

const theme = new KestrinTheme();

// The darkest shades of each colour, so the texts keep a contrast of 4.5 : 1 on white.
const ORANGE = '#B85000';
const LIGHT_BLUE_ACCENT = '#0277BD';
const GREY = '#757575';
const DARK_RED = '#B71C1C';

/** The built-in title of the shop, or the editors' name for a shop the app does not know. */
export function shopTitle(couponsByBrand: CouponsByBrand): string {
  return BrandData.getTitle(couponsByBrand.brand) || (couponsByBrand.brandName ?? '');
}

function hasText(text: string | undefined): boolean {
  return (text ?? '').trim().length > 0;
}

/** Copies the code exactly as stored, blanks included, and confirms it with a toast. */
async function copyCode(code: string): Promise<void> {
  try {
    await Clipboard.setText(code);
  } catch (error) {
    log(`CouponDialog KESTRIN copy failed: ${errorText(error)}`);
    return;
  }
  EngineUtils.showToast(`Copied: ${code}`);
}

/**
 * One code with its copy button, its conditions and its expiry. A `focused` code (the one the
 * dialog was opened at) is marked and says where it lies.
 */
export function CouponDialogItem({
  coupon,
  focused = false,
  onLayout,
  votes,
}: {
  coupon: Coupon;
  focused?: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
  votes?: ShopVotes;
}) {
  const code = coupon.promotionCode ?? '';
  return (
    <View testID="coupon-dialog-item" onLayout={onLayout}>
      <View
        style={[styles.item, focused && styles.focusedItem]}
        testID={focused ? 'coupon-dialog-focused' : undefined}
      >
        <View style={styles.codeRow}>
          <Text style={styles.code} numberOfLines={1}>
            {code}
          </Text>
          <View style={styles.copyCell}>
            <TouchableRipple
              accessibilityRole="button"
              accessibilityLabel={`Sao chép ${code}`}
              borderless
              style={styles.copyButton}
              onPress={() => void copyCode(code)}
            >
              <Text style={styles.copyLabel}>Sao chép</Text>
            </TouchableRipple>
          </View>
        </View>
        <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
          {coupon.title ?? ''}
        </Text>
        {hasText(coupon.description) ? <View style={styles.gapDescription} testID="gap-description" /> : null}
        <Text style={styles.condition} numberOfLines={3} ellipsizeMode="tail">
          {coupon.description ?? ''}
        </Text>
        {hasText(coupon.descriptionExtra) ? (
          <View style={styles.gapExtra} testID="gap-description-extra" />
        ) : null}
        <Text style={styles.condition} numberOfLines={3} ellipsizeMode="tail">
          {coupon.descriptionExtra ?? ''}
        </Text>
        <Text style={styles.expiry}>{`Hạn SD :  ${coupon.expirationDate ?? ''}`}</Text>
        {votes ? <CouponVotes coupon={coupon} votes={votes} /> : null}
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The title line and one block per code, in the shop's order; opened `at` a code's place in
 * the list, the dialog scrolls to that code and marks it.
 */
export function CouponDialog({
  couponsByBrand,
  at,
  votes,
}: {
  couponsByBrand: CouponsByBrand;
  at?: number;
  votes?: ShopVotes;
}) {
  const { height } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const scrollToFocused = (event: LayoutChangeEvent) =>
    scroller.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: false });
  return (
    <>
      <Dialog.Title style={styles.dialogTitle}>{`Mã khuyễn mãi ${shopTitle(couponsByBrand)}`}</Dialog.Title>
      {couponsByBrand.listCoupon.length > 0 ? (
        <ScrollView ref={scroller} style={{ maxHeight: height * 0.7 }} contentContainerStyle={styles.body}>
          {couponsByBrand.listCoupon.map((coupon, index) => (
            <CouponDialogItem
              key={index}
              coupon={coupon}
              focused={index === at}
              onLayout={index === at ? scrollToFocused : undefined}
              votes={votes}
            />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.body} />
      )}
    </>
  );
}

/**
 * The modal around `CouponDialog`; a tap outside it or the back key closes it. While a vote has
 * opened the login page, the dialog steps aside (it is drawn over every page) and comes back.
 */
export function CouponDialogModal({
  couponsByBrand,
  at,
  votes,
  onDismiss,
}: {
  couponsByBrand: CouponsByBrand | undefined;
  /** The place of the code to show first, if any. */
  at?: number;
  votes?: ShopVotes;
  onDismiss: () => void;
}) {
  const signingIn = useStore(signInPageShown);
  if (!couponsByBrand || signingIn) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="coupon-dialog">
        <DialogLayer label={`Mã khuyễn mãi ${shopTitle(couponsByBrand)}`} onDismiss={onDismiss}>
          <CouponDialog couponsByBrand={couponsByBrand} at={at} votes={votes} />
        </DialogLayer>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10, backgroundColor: Palette.white, borderWidth: 0 },
  dialogTitle: { ...theme.titleStyle, marginHorizontal: 24, marginBottom: 12 },
  body: { paddingBottom: 16 },
  item: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  focusedItem: { backgroundColor: '#E3F2FD' },
  codeRow: { height: 40, flexDirection: 'row', alignItems: 'center' },
  code: { flex: 5, fontWeight: '700', fontSize: 18, color: Palette.darkBlue },
  copyCell: { flex: 3, alignItems: 'flex-end' },
  copyButton: {
    backgroundColor: Palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.blue,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  copyLabel: { color: LIGHT_BLUE_ACCENT, fontSize: 14 },
  title: { color: ORANGE, fontSize: 16 },
  gapDescription: { height: 8 },
  gapExtra: { height: 4 },
  condition: { ...theme.captionStyle, color: GREY },
  expiry: { fontSize: 14, color: DARK_RED },
  divider: { height: 2, backgroundColor: Palette.lightGrey },
});
