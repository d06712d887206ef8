// The pieces of the home deals screen: the loading panel, the promotion carousel, one
// shop row with its horizontal strip of deals, and the small deal card.
import { memo, useCallback } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';
import { Surface } from 'react-native-paper';

import type { BrandData } from '../model/brand_data';
import type { CardData } from '../model/card_data';
import { EngineUtils } from '../utils/engine_utils';
import { GraphicUtils } from '../utils/graphics';
import { useAccentColors } from '../utils/kestrin_theme';
import { usePageSettled } from '../utils/page_loaded';
import { shopListLabel } from '../utils/spoken';

import { useRestoredListScroll } from '../utils/scroll_memory';
import { AppIcon } from './app_icons';
import { lazyComponent } from './lazy_component';
import { UnwrappedLines } from './unwrapped_lines';

import { CAROUSEL_RATIO, type PromotionCarouselProps } from './carousel_slot';
import { dealCardStyles as styles, priceStyle } from './home_deal_styles';
import {
  CARD_TEXT_HEIGHT,
  DEAL_TITLE_LINES,
  SHOP_HEADER_HEIGHT,
  shopRowHeight,
  type StripSize,
} from './home_deal_sizes';

/** The carousel's slot standing still: its first picture, the first screen's largest, fetched first. */
function StillCarousel({ items, width }: PromotionCarouselProps) {
  const height = width / CAROUSEL_RATIO;
  return (
    <View style={{ width, height }} testID="promotion-carousel-waiting">
      {items[0]
        ? GraphicUtils.getImageWidget(items[0].urlImage ?? '', 'cover', { width, height }, '', 'lead')
        : null}
    </View>
  );
}

const MovingCarousel = lazyComponent(
  () => import('./promotion_carousel').then((m) => m.PromotionCarousel),
  StillCarousel,
  // Without its code the first picture stands still, as before it arrives.
  StillCarousel,
);

/**
 * The auto-playing promotion carousel. Its code (with the animation and gesture libraries)
 * is fetched once the first screen has loaded and settled, so that neither fetching nor
 * running it competes with the first rows and their pictures; until then the slot shows the
 * first picture, standing still.
 */
export function PromotionCarousel(props: PromotionCarouselProps) {
  const moving = usePageSettled() || MovingCarousel.isLoaded();
  return moving ? <MovingCarousel {...props} /> : <StillCarousel {...props} />;
}

/** One deal of a strip: picture with the discount badge, title and sale price. */
export const DealCardSmall = memo(function DealCardSmall({
  cardData,
  width,
  height,
  textScale = 1,
  onOpen,
}: {
  cardData: CardData;
  width: number;
  height: number;
  /** ../utils/text_scale; the text block grows by it. */
  textScale?: number;
  onOpen: (url: string) => void;
}) {
  const discount = cardData.discountPercent ?? '';
  const accents = useAccentColors();
  return (
    <Pressable
      style={[styles.cardSlot, { width, height }]}
      onPress={() => onOpen(cardData.shortenLink ?? '')}
      accessibilityRole="link"
      testID="deal-card"
    >
      <Surface style={styles.card} elevation={1}>
        <View style={styles.cardContent}>
          <View style={styles.cardPicture}>
            {GraphicUtils.getImageWidget(cardData.linkThumbImage ?? '', 'cover', styles.cardImage)}
            {discount !== '' ? (
              <View style={styles.badge} testID="discount-badge">
                <AppIcon name="bookmark" size={42} color="#FFB74D" aria-hidden />
                <Text style={styles.badgeText}>{discount}</Text>
              </View>
            ) : null}
          </View>
          <View style={[styles.cardText, { height: CARD_TEXT_HEIGHT * textScale }]} testID="deal-card-text">
            <UnwrappedLines
              text={cardData.title ?? ''}
              maxLines={DEAL_TITLE_LINES}
              style={styles.cardTitle}
            />
            <Text numberOfLines={1} style={[priceStyle, styles.cardPrice, { color: accents.priceRed }]}>
              {EngineUtils.getCurrencyFromNumber(cardData.priceSaleOff)}
            </Text>
          </View>
        </View>
      </Surface>
    </Pressable>
  );
});

/** One shop: its name, the "Xem Tất Cả" link and a horizontal strip of its deals. */
export const ShopRow = memo(function ShopRow({
  brandData,
  size,
  renderCard,
  onExpand,
}: {
  brandData: BrandData;
  size: StripSize;
  renderCard: (cardData: CardData) => React.ReactElement;
  onExpand: (brandData: BrandData) => void;
}) {
  const deals = brandData.listCardData ?? [];
  const accents = useAccentColors();
  // The strip's offset is kept under the shop's first deal, so new records start at the beginning.
  const scroll = useRestoredListScroll<CardData>(deals[0], true);
  const renderItem: ListRenderItem<CardData> = useCallback(({ item }) => renderCard(item), [renderCard]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<CardData> | null | undefined, index: number) => ({
      length: size.cardWidth,
      offset: size.cardWidth * index,
      index,
    }),
    [size.cardWidth],
  );
  return (
    <View style={{ height: shopRowHeight(size) }} testID="shop-row">
      <View style={[styles.shopHeader, { height: SHOP_HEADER_HEIGHT * (size.textScale ?? 1) }]}>
        <Text style={styles.shopName} numberOfLines={1}>
          {brandData.brandName ?? 'null'}
        </Text>
        <Pressable
          style={styles.expand}
          onPress={() => onExpand(brandData)}
          accessibilityRole="button"
          accessibilityLabel={shopListLabel(brandData.brandName)}
        >
          <Text style={[styles.expandText, { color: accents.lightBlueAccent }]}>Xem Tất Cả</Text>
          <AppIcon name="chevron-right" size={24} color={accents.lightBlueAccent} aria-hidden />
        </Pressable>
      </View>
      <FlatList
        {...scroll}
        testID="shop-strip"
        horizontal
        style={{ height: size.height }}
        data={deals as CardData[]}
        renderItem={renderItem}
        keyExtractor={(_item, index) => String(index)}
        getItemLayout={getItemLayout}
        initialNumToRender={size.initialCards ?? 4}
        maxToRenderPerBatch={4}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
});
