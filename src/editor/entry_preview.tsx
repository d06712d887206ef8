// The entry as the app will show it, drawn by the app's own components: the deal card of the
// home feed and the tile of the hot-deals grid, a shop's row, a carousel picture, the coupon
// shop's row and the coupon block of its dialog. Only a record the app's parser accepts is
// drawn: what the parser refuses, the app would not show either.
import { StyleSheet, Text, View } from 'react-native';

import { BrandData } from '../model/brand_data';
import { CardData } from '../model/card_data';
import { Coupon } from '../model/coupon';
import { CouponsByBrand } from '../model/coupon_by_brand';
import { SliderPromotionItem } from '../model/slider_promotion_item';
import { Palette } from '../utils/kestrin_theme';
import { CouponDialogItem } from '../widgets/coupon_dialog';
import { CouponItem } from '../widgets/coupon_item';
import { DealCardSmall, PromotionCarousel, ShopRow } from '../widgets/home_deal_cards';
import { GridDealItemFlex } from '../widgets/hot_deal_tile';

import type { RecordKind } from './record_fields';

/**
 * Shared by the single deal preview and the cards inside a shop row, so a deal has the same size
 * in both.
 */
const CARD = { width: 140, height: 190 } as const;
const TILE = { width: 180, height: 270 } as const;
const PREVIEW_WIDTH = 340;

/**
 * Turns a parser that throws into undefined. That undefined travels through preview() to
 * EntryPreview, which then shows the message instead of a drawing; without the catch, one
 * half-typed field would break the render.
 */
function parsed<T>(parse: () => T): T | undefined {
  try {
    return parse();
  } catch {
    return undefined;
  }
}

/**
 * Stands in for the open and expand handlers of the cards, the carousel and the shop row, so
 * pressing them in the preview leads nowhere.
 */
const ignore = () => undefined;

/**
 * GridDealItemFlex is given no size, so the View around it sets the tile's space; the small card
 * gets its size both from its View and as props.
 */
function DealPreview({ deal }: { deal: CardData }) {
  return (
    <View style={styles.row}>
      <View style={{ width: CARD.width, height: CARD.height }}>
        <DealCardSmall cardData={deal} width={CARD.width} height={CARD.height} onOpen={ignore} />
      </View>
      <View style={{ width: TILE.width, height: TILE.height }}>
        <GridDealItemFlex cardData={deal} />
      </View>
    </View>
  );
}

/**
 * Gives the drawing for a record, or undefined when its parser refuses it. A kind added to
 * RecordKind needs its own case here: without one the function falls through to undefined and a
 * valid record would be reported as not shown.
 */
function preview(kind: RecordKind, record: unknown) {
  switch (kind) {
    case 'deal': {
      const deal = parsed(() => CardData.fromJson(record));
      return deal && <DealPreview deal={deal} />;
    }
    case 'shop': {
      const shop = parsed(() => BrandData.fromJson(record, { quiet: true }));
      return (
        shop && (
          <View style={{ width: PREVIEW_WIDTH }}>
            <ShopRow
              brandData={shop}
              size={{ height: CARD.height, cardWidth: CARD.width }}
              renderCard={(deal) => (
                <DealCardSmall cardData={deal} width={CARD.width} height={CARD.height} onOpen={ignore} />
              )}
              onExpand={ignore}
            />
          </View>
        )
      );
    }
    case 'promotion': {
      const item = parsed(() => SliderPromotionItem.fromJson(record));
      // The carousel takes a list, so the one promotion being edited is shown as a list of one.
      return item && <PromotionCarousel items={[item]} width={PREVIEW_WIDTH} onOpen={ignore} />;
    }
    case 'couponShop': {
      const shop = parsed(() => CouponsByBrand.fromJson(record));
      return (
        shop && (
          <View style={{ width: PREVIEW_WIDTH }}>
            <CouponItem couponsByBrand={shop} />
          </View>
        )
      );
    }
    case 'coupon': {
      const coupon = parsed(() => Coupon.fromJson(record));
      return (
        coupon && (
          <View style={[styles.couponBlock, { width: PREVIEW_WIDTH }]}>
            <CouponDialogItem coupon={coupon} />
          </View>
        )
      );
    }
  }
}

/**
 * The record is parsed again at each render, so the preview follows the form. The message depends
 * on `??`: a refused record gives undefined from the `&&` in its case, and only null or undefined
 * bring up the text.
 */
export function EntryPreview({ kind, record }: { kind: RecordKind; record: unknown }) {
  const drawn = preview(kind, record);
  return (
    <View style={styles.frame} testID="entry-preview">
      <Text style={styles.heading}>Xem trước trong ứng dụng</Text>
      {drawn ?? (
        <Text style={styles.missing}>
          Ứng dụng sẽ không hiện mục này như bây giờ: hãy sửa các lỗi ở trên.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: 16, padding: 8, backgroundColor: Palette.pageBackground, borderRadius: 4, gap: 8 },
  heading: { fontSize: 14, fontWeight: '600', color: Palette.mediumText },
  row: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  couponBlock: { backgroundColor: Palette.white, padding: 8 },
  missing: { color: Palette.error },
});
