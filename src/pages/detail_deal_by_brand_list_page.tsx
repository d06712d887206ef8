// All deals of one shop, one per row. Opened from a shop row of the home deals feed with
// that shop's record; it shows the deals as they were when the page opened.
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Appbar, Surface } from 'react-native-paper';

import type { BrandData } from '../model/brand_data';
import type { CardData } from '../model/card_data';
import { launchLink } from '../platform/links';
import { EngineUtils } from '../utils/engine_utils';
import { GraphicUtils } from '../utils/graphics';
import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { errorText, log } from '../platform/log';
import { useTextScale } from '../utils/text_scale';

import { AppIcon } from '../widgets/app_icons';
import { Spinner } from '../widgets/spinner';
import { BackAction } from '../widgets/back_action';

import { pageArgs, usePageLifetime } from './page_results';
import type { PageProps } from './routes';
import { useAddressedShop } from './shop_by_address';

/**
 * Height of a row's card at text scale 1. DealItem and the list's getItemLayout both compute from
 * this and ROW_MARGIN, so the two formulas have to change together.
 */
const ROW_HEIGHT = 120;
/**
 * Space on each side of the card. It counts twice in the height of a slot: 120 + 2 * 4 = 128 at
 * scale 1, and 180 + 8 = 188 at scale 1.5, because the margin does not grow with the font.
 */
const ROW_MARGIN = 4;

/** "-" + the discount, or nothing for an empty or "0" discount. */
export function discountLabel(discountPercent: string | undefined): string {
  // A missing discount is treated like an empty one. The comparison is on the exact text, so "45%"
  // becomes "-45%" and "0%" would still be shown, as "-0%".
  const text = discountPercent ?? '';
  return text === '' || text === '0' ? '' : `-${text}`;
}

/** One deal: picture, title, sale price, struck-through retail price and discount. */
export function DealItem({ cardData, onTap }: { cardData: CardData; onTap: () => void }) {
  // A larger font makes the row taller, so its texts keep their room.
  const rowHeight = ROW_HEIGHT * useTextScale();
  const accents = useAccentColors();
  return (
    <Pressable
      onPress={onTap}
      style={[styles.rowSlot, { height: rowHeight + 2 * ROW_MARGIN }]}
      accessibilityRole="link"
      testID="deal-item"
    >
      <Surface style={styles.row} elevation={1}>
        <View style={styles.rowContent}>
          <View style={styles.picture}>
            {GraphicUtils.getImageWidget(cardData.linkThumbImage ?? '', 'contain', styles.image)}
          </View>
          <View style={styles.text}>
            <View style={styles.titleBox}>
              <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
                {cardData.title ?? ''}
              </Text>
            </View>
            <View style={styles.saleBox}>
              <Text style={[styles.sale, { color: accents.red }]} numberOfLines={1}>
                {EngineUtils.getCurrencyFromNumber(cardData.priceSaleOff)}
              </Text>
            </View>
            <View style={styles.bottomLine}>
              <View style={styles.retailBox}>
                <Text style={styles.retail} numberOfLines={1}>
                  {EngineUtils.getCurrencyFromNumber(cardData.priceRetail)}
                </Text>
              </View>
              <View style={styles.discountBox}>
                <Text style={[styles.discount, { color: accents.discountOrange }]} numberOfLines={1}>
                  {discountLabel(cardData.discountPercent)}
                </Text>
              </View>
            </View>
          </View>
          <View style={styles.icon}>
            <AppIcon name="chevron-right" size={40} color={accents.lightBlue} aria-hidden />
          </View>
        </View>
      </Surface>
    </Pressable>
  );
}

/**
 * Starts the launch without making the press handler wait. A failed launch ends in the log, so it
 * neither becomes an unhandled rejection nor disturbs the page.
 */
function _launchURL(url: string): void {
  launchLink(url, 'web').catch((error: unknown) => log(errorText(error)));
}

/**
 * The page can be entered in two ways. With a pageId the feed's record is picked up through
 * pageArgs; without one the shop is looked up by the brand in the params. Both ways meet in
 * useAddressedShop, whose result decides between the spinner, the "Data NULL" page and the list.
 */
export function DetailDealByBrandListPage({ navigation, route }: PageProps<'detail-deal-by-brand'>) {
  const params = route.params;
  // A page opened by its address has no pageId, so there is no handed-over record to tie to its
  // lifetime and undefined is passed instead.
  usePageLifetime(navigation, params?.pageId === undefined ? undefined : { pageId: params.pageId });
  const accents = useAccentColors();
  // The record handed over by the feed; a page opened by its address finds its shop by name.
  const [given] = useState(() =>
    params?.pageId === undefined ? undefined : pageArgs<BrandData>({ pageId: params.pageId }),
  );
  // Called on every render, even when a record was handed over, because React needs its hooks to
  // run in the same order each time.
  const shop = useAddressedShop(given, params?.brand);
  // Undefined covers both a shop still loading and one that cannot be shown. The returns below
  // tell the two apart, so the loading check has to come before the check for undefined.
  const brandData = shop.kind === 'shown' ? shop.brandData : undefined;
  // The record is held for the page's life and never changes, so neither does its list.
  const deals = brandData?.listCardData ?? [];
  // Must equal the slot height that DealItem gives itself; otherwise the offsets below drift
  // further from the real rows with each index.
  const extent = ROW_HEIGHT * useTextScale() + 2 * ROW_MARGIN;
  // Lets FlatList place rows without measuring them. At scale 1 the row at index 3 starts at 3 *
  // 128 = 384. This holds because the list has no header, separators or top padding; adding one of
  // these means adding it to the offset. The callback changes only with the text scale.
  const getItemLayout = useCallback(
    (_data: ArrayLike<CardData> | null | undefined, index: number) => ({
      length: extent,
      offset: extent * index,
      index,
    }),
    [extent],
  );
  // The empty dependency list is right as long as the callback uses nothing but the item and
  // module-level functions. A stable function spares the visible rows a render when the page
  // itself renders again. A deal without a link passes an empty string on.
  const renderItem: ListRenderItem<CardData> = useCallback(
    ({ item }) => <DealItem cardData={item} onTap={() => _launchURL(item.shortenLink ?? '')} />,
    [],
  );

  const appBar = (title: string) => (
    <Appbar.Header style={{ backgroundColor: accents.primary }}>
      <BackAction onPress={() => navigation.goBack()} />
      <Appbar.Content title={title} color={Palette.white} />
    </Appbar.Header>
  );

  const _buildPageNULL = () => (
    <View style={styles.page}>
      {appBar('Deal hot')}
      <Text>Data NULL</Text>
    </View>
  );

  // While loading, brandData is undefined too, so without this earlier return the page would show
  // "Data NULL" until the shop arrived.
  if (shop.kind === 'loading') {
    return (
      <View style={styles.page}>
        {appBar('Deal hot')}
        <View style={styles.loading} testID="shop-loading">
          <Spinner size={40} strokeWidth={4} />
        </View>
      </View>
    );
  }
  if (brandData === undefined) return _buildPageNULL();
  // A shop without a name gets the title "null Deal". Keys are the row positions, which is enough
  // because the list is neither reordered nor changed while the page is open, and it also copes
  // with duplicate deals. An empty list leaves just the app bar over a blank page.
  return (
    <View style={styles.page}>
      {appBar(`${brandData.brandName ?? 'null'} Deal`)}
      <FlatList
        style={styles.list}
        data={deals}
        renderItem={renderItem}
        keyExtractor={(_item, index) => String(index)}
        getItemLayout={getItemLayout}
        initialNumToRender={8}
        windowSize={5}
      />
    </View>
  );
}

/**
 * Picture, text and arrow share a row's width 4 to 8 to 1, and title, sale price and bottom line
 * share the height 2 to 1 to 1. The slot's padding lies inside its fixed height, which leaves the
 * card exactly ROW_HEIGHT times the text scale.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  list: { flex: 1 },
  loading: { paddingTop: 64, alignItems: 'center' },
  rowSlot: { padding: ROW_MARGIN },
  row: { flex: 1, backgroundColor: Palette.white, borderRadius: 4 },
  rowContent: { flex: 1, flexDirection: 'row', borderRadius: 4, overflow: 'hidden' },
  picture: { flex: 4 },
  image: { width: '100%', height: '100%' },
  text: { flex: 8, margin: 8 },
  titleBox: { flex: 2, alignItems: 'flex-start', justifyContent: 'flex-start' },
  title: { fontWeight: '400', textAlign: 'left' },
  saleBox: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  sale: { fontSize: 20, fontWeight: '500' },
  bottomLine: { flex: 1, flexDirection: 'row' },
  retailBox: { flex: 2, justifyContent: 'flex-end', alignItems: 'flex-start' },
  retail: { fontSize: 16, color: Palette.secondaryText, textDecorationLine: 'line-through' },
  discountBox: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  discount: { fontSize: 16 },
  icon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
