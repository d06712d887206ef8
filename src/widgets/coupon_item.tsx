// One shop row of the coupons section: logo, number of codes and one detail line. A tap
// opens the shop's coupon dialog.
import { memo, useState } from 'react';
import { I18nManager, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandData } from '../model/brand_data';
import type { CouponsByBrand } from '../model/coupon_by_brand';
import { brandAsset } from '../utils/brand_assets';
import { GraphicUtils } from '../utils/graphics';
import { useTextScale } from '../utils/text_scale';
import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { useShopVotes } from '../utils/shop_votes';
import { AppIcon } from './app_icons';

import { CouponDialogModal, shopTitle } from './coupon_dialog';

const ROW_HEIGHT = 65;
const DIVIDER_HEIGHT = 2;
/** Height a row takes in the list, divider included, at a text scale (../utils/text_scale). */
export function couponRowExtent(textScale: number): number {
  return ROW_HEIGHT * textScale + DIVIDER_HEIGHT;
}
/** Width to height of the shop logos (the bundled ones are 400 × 160). */
const LOGO_ASPECT = 2.5;

function ShopLogo({ couponsByBrand }: { couponsByBrand: CouponsByBrand }) {
  const asset = brandAsset(BrandData.getAssetPath(couponsByBrand.brand));
  if (asset !== undefined) {
    return (
      <Image
        source={asset}
        resizeMode="contain"
        style={styles.logo}
        accessibilityLabel={shopTitle(couponsByBrand)}
      />
    );
  }
  return (
    <View
      style={styles.logo}
      accessibilityRole="image"
      accessibilityLabel={shopTitle(couponsByBrand)}
      testID="coupon-network-logo"
    >
      {GraphicUtils.getImageWidget(couponsByBrand.thumbLogo ?? '', 'cover')}
    </View>
  );
}

/** The first code's expiry; a shop without codes advertises its cash-back instead. */
function detailLine(couponsByBrand: CouponsByBrand): string {
  const first = couponsByBrand.listCoupon[0];
  return first ? (first.expirationDate ?? '') : 'Hoàn tiền 4.9%';
}

export const CouponItem = memo(function CouponItem({ couponsByBrand }: { couponsByBrand: CouponsByBrand }) {
  // The dialog shows the record as it was when opened, even if a reload replaces the row's record.
  const [dialogRecord, setDialogRecord] = useState<CouponsByBrand | undefined>(undefined);
  const showCouponDialog = () => setDialogRecord(couponsByBrand);
  // Kept here rather than in the dialog, so a vote waiting for the login page outlives the
  // dialog stepping aside.
  const votes = useShopVotes(dialogRecord);
  const rowHeight = { height: ROW_HEIGHT * useTextScale() };
  const accents = useAccentColors();

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        testID="coupon-row"
        android_ripple={{ color: Palette.divider }}
        style={({ pressed }) => [styles.row, rowHeight, pressed && styles.pressed]}
        onPress={showCouponDialog}
      >
        <View style={styles.logoCell}>
          <ShopLogo couponsByBrand={couponsByBrand} />
        </View>
        <View style={styles.detailCell}>
          <View style={styles.upperHalf}>
            <Text style={styles.count}>{`${couponsByBrand.listCoupon.length} mã giảm giá`}</Text>
          </View>
          <View style={styles.lowerHalf}>
            <Text style={[styles.detail, { color: accents.lightBlueAccent }]} numberOfLines={1}>
              {detailLine(couponsByBrand)}
            </Text>
          </View>
        </View>
        <View style={styles.trailingCell}>
          <AppIcon
            name="chevron-right"
            size={25}
            color={Palette.grey}
            testID="coupon-row-trailing"
            aria-hidden
            style={I18nManager.isRTL ? styles.mirrored : undefined}
          />
        </View>
      </Pressable>
      <View style={styles.divider} />
      <CouponDialogModal
        couponsByBrand={dialogRecord}
        votes={votes}
        onDismiss={() => setDialogRecord(undefined)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexDirection: 'row', backgroundColor: Palette.white },
  pressed: { backgroundColor: Palette.faintGrey },
  logoCell: { flex: 8, justifyContent: 'center', alignItems: 'flex-start' },
  logo: { height: ROW_HEIGHT, aspectRatio: LOGO_ASPECT, maxWidth: '100%' },
  detailCell: { flex: 6 },
  upperHalf: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-end' },
  lowerHalf: { flex: 1, justifyContent: 'flex-start', alignItems: 'flex-end' },
  count: { fontSize: 14, color: Palette.text },
  detail: { fontSize: 14 },
  trailingCell: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  divider: { height: DIVIDER_HEIGHT, backgroundColor: Palette.lightGrey },
});
