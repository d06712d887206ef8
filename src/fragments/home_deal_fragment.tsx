// The home deals section: a promotion carousel above one row of deals per shop. Its lists
// are read from the database once and kept in this module, so coming back to the section
// shows them at once; pulling the feed down reads them again.
import { memo, useCallback, useEffect, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { settings } from '../config';
import type { BrandData } from '../model/brand_data';
import type { CardData } from '../model/card_data';
import { SliderPromotionItem } from '../model/slider_promotion_item';
import { Database, type DbRef } from '../platform/database';
import { launchLink } from '../platform/links';
import { PageFirstRows } from '../platform/page_first_rows';
import { dealsOfBranch, getImageSlidersData, HOME_DEALS_TAG, readDealsHot } from '../utils/home_feed_reads';
import { errorText, log } from '../platform/log';
import type { AnswerTicket } from '../utils/late_answers';
import { useRestoredListScroll } from '../utils/scroll_memory';
import { createStore, useStore } from '../utils/store';
import { KeptDataMarker } from '../widgets/kept_data_marker';
import { useTextScale } from '../utils/text_scale';
import { CAROUSEL_RATIO } from '../widgets/carousel_slot';
import { DealCardSmall, PromotionCarousel, ShopRow } from '../widgets/home_deal_cards';
import {
  CARD_TEXT_HEIGHT,
  cardsAcross,
  FEED_CARD_HEIGHT,
  FEED_CARD_WIDTH,
  shopRowHeight,
  type StripSize,
} from '../widgets/home_deal_sizes';
import { LoadFailedPanel, LoadingPanel } from '../widgets/loading_panel';
import { usePullToRefresh } from '../widgets/pull_to_refresh';

import {
  checkConnection,
  holdsFreshLoad,
  loadSection,
  type LoadStart,
  showKeptCopy,
  DEALS_NOT_LOADED,
  retryFirstLoad,
  type SectionCache,
} from './section_loader';
import { SectionState, useSectionState } from './section_state';

export const TAG = HOME_DEALS_TAG;

function builtInSliderItems(): SliderPromotionItem[] {
  return settings.junoBanners.map(
    (urlImage, index) =>
      new SliderPromotionItem({ urlImage, urlDirect: settings.junoHomePage, priority: index + 1 }),
  );
}

// Module caches: they outlive the screen, so a later showing starts from them.
export const listDealHot = createStore<BrandData[] | undefined>(undefined);
/** Read by the screen when it renders, without subscribing: new pictures wait for its next rebuild. */
export const sliderItems = createStore<readonly SliderPromotionItem[]>(builtInSliderItems());
export const hasInternet = createStore(true);
/** Set when the first deals load has failed; see ./section_loader. */
export const dealsLoadFailed = createStore(false);
/** Set while the feed shows the copy kept on the device from an earlier start. */
export const dealsKeptShown = createStore(false);

const dealsSection: SectionCache<BrandData[]> = {
  cache: listDealHot,
  failed: dealsLoadFailed,
  kept: {
    branch: 'deals_hot',
    parse: (value) => dealsOfBranch(value, () => undefined),
    shown: dealsKeptShown,
  },
};

/** The shops of the feed as last loaded (index 0 the carousel's placeholder), or undefined. */
export function cachedShops(): readonly BrandData[] | undefined {
  return listDealHot.get();
}

/** Starts showing the feed kept from an earlier start; called before the first render, so the first frame can show it. */
export function showKeptFeed(): Promise<void> {
  return showKeptCopy(dealsSection);
}

/** The references a reload reads. */
export interface HomeDataSource {
  readonly dealsHotRef: DbRef;
  readonly promotionSlidersRef: DbRef;
}

/**
 * Reloads both lists, the carousel first. The carousel pictures are kept even when the screen
 * has gone; the deals only while `shown` is current. Never fails. `join` waits for a read of
 * the deals already under way instead of reading them again; a pull reads again.
 */
export async function _refreshHomeData(
  source: HomeDataSource,
  shown: AnswerTicket,
  start: LoadStart = 'fresh',
): Promise<void> {
  log(`${TAG} KESTRIN call _refreshHomeData`);
  try {
    sliderItems.set(await getImageSlidersData(source.promotionSlidersRef));
  } catch (error) {
    log(`${TAG} KESTRIN _refreshHomeData slider has error ${errorText(error)}`);
  }
  await loadSection(
    shown,
    dealsSection,
    () => readDealsHot(source.dealsHotRef),
    `${TAG} KESTRIN _refreshHomeData deal hot has error `,
    start,
  );
}

/**
 * For a page that shows the feed's deals without the section (the search): while this run
 * has loaded none, the kept copy stands in and both lists load as the section loads them,
 * with the same checks and failure path. Resolves once the load is done.
 */
export async function loadFeedElsewhere(shown: AnswerTicket): Promise<void> {
  if (holdsFreshLoad(dealsSection)) return;
  void showKeptCopy(dealsSection);
  const root = Database.root();
  await _refreshHomeData(
    { dealsHotRef: root.child('deals_hot'), promotionSlidersRef: root.child('promotion_sliders') },
    shown,
    'join',
  );
}

/** State of one showing of the home deals screen. */
export class _SiteCardState extends SectionState implements HomeDataSource {
  readonly dealsHotRef = Database.root().child('deals_hot');
  readonly promotionSlidersRef = Database.root().child('promotion_sliders');

  override initState(): void {
    log(`${TAG} KESTRIN initState`);
    // The copy kept from an earlier start stands in until this run's load.
    if (!holdsFreshLoad(dealsSection)) {
      void showKeptCopy(dealsSection);
      void this._refreshHomeData('join');
    }
    this.checkInternetConnection();
  }

  override didChangeDependencies(): void {
    log(`${TAG} KESTRIN didChangeDependencies`);
  }

  override dispose(): void {
    log(`${TAG} KESTRIN dispose`);
  }

  readonly _refreshHomeData = (start: LoadStart = 'fresh'): Promise<void> =>
    _refreshHomeData(this, this.whileShown(), start);

  checkInternetConnection(): void {
    checkConnection(
      `${TAG} KESTRIN didChangeDependencies checkInternetConnection`,
      this.whileShown(),
      (connected) => hasInternet.set(connected),
    );
  }
}

/** Opens a deal or promotion link outside the app; a refused link only leaves a log line. */
function _launchURL(url: string): Promise<void> {
  return launchLink(url, 'web').catch((error: unknown) => log(errorText(error)));
}

// Stable keys per record: new records after a reload mount fresh rows, whose strips start at 0.
const recordIds = new WeakMap<object, string>();
let nextRecordId = 0;
function recordKey(record: object): string {
  let id = recordIds.get(record);
  if (id === undefined) {
    id = String(nextRecordId++);
    recordIds.set(record, id);
  }
  return id;
}

/** Opens a shop's full list of deals; the page is the shell's to show. */
export type OpenShop = (brandData: BrandData) => void;

/** The screen proper: loading panel, or the carousel and the shop rows. */
export function SiteCard({
  heightCardSmall,
  cardWidth,
  onOpenShop,
}: {
  heightCardSmall: number;
  cardWidth: number;
  onOpenShop: OpenShop;
}) {
  const { width } = useWindowDimensions();
  const state = useSectionState(() => new _SiteCardState());
  const deals = useStore(listDealHot);
  const online = useStore(hasInternet);
  const showingKept = useStore(dealsKeptShown);
  const failed = useStore(dealsLoadFailed);
  const { refreshControl, refresh } = usePullToRefresh(state._refreshHomeData);
  // The rows the web page drew before the app stand in until this screen shows its own, or
  // its panel for a failed load or a missing connection.
  const settled = deals !== undefined || failed || !online;
  useEffect(() => {
    if (settled) PageFirstRows.drop();
  }, [settled]);

  const _openDetailDealPage = useCallback(
    (brandData: BrandData) => {
      log('expand more detail');
      onOpenShop(brandData);
    },
    [onOpenShop],
  );

  const openSlide = useCallback((item: SliderPromotionItem) => {
    log(`${TAG} KESTRIN open link from slider: ${item.urlDirect}`);
    void _launchURL(item.urlDirect ?? '');
  }, []);

  const openDeal = useCallback((url: string) => void _launchURL(url), []);

  // A larger font makes the cards' text blocks, and so the strips, taller.
  const textScale = useTextScale();
  const cardHeight = heightCardSmall + CARD_TEXT_HEIGHT * (textScale - 1);
  const _buildCardItemSmall = useCallback(
    (cardData: CardData) => (
      <DealCardSmall
        cardData={cardData}
        width={cardWidth}
        height={cardHeight}
        textScale={textScale}
        onOpen={openDeal}
      />
    ),
    [cardWidth, cardHeight, textScale, openDeal],
  );

  const initialCards = cardsAcross(width, cardWidth);
  const stripSize = useMemo<StripSize>(
    () => ({ height: cardHeight, cardWidth, textScale, initialCards }),
    [cardHeight, cardWidth, textScale, initialCards],
  );

  log(`${TAG} KESTRIN build ${online}`);
  const slides = sliderItems.get();
  const carouselHeight = width / CAROUSEL_RATIO;
  const rowHeight = shopRowHeight(stripSize);

  // Offline, the panel keeps saying so rather than blaming the data.
  const _buildBodyProgress = () =>
    failed && online ? (
      <LoadFailedPanel message={DEALS_NOT_LOADED} onRetry={() => retryFirstLoad(dealsSection, refresh)} />
    ) : (
      <LoadingPanel hasInternet={online} />
    );

  const getFullScreenCarousel = () => <PromotionCarousel items={slides} width={width} onOpen={openSlide} />;

  const _builListCardByBrand = (brandData: BrandData | undefined) =>
    brandData ? (
      <ShopRow
        brandData={brandData}
        size={stripSize}
        renderCard={_buildCardItemSmall}
        onExpand={_openDetailDealPage}
      />
    ) : (
      <Text>Data null</Text>
    );

  const renderFeedItem: ListRenderItem<BrandData> = ({ item, index }) =>
    index === 0 ? getFullScreenCarousel() : _builListCardByBrand(item);

  if (deals === undefined) {
    // A scroll view of one item, so the panel can be pulled down to retry.
    return (
      <ScrollView key="loading" refreshControl={refreshControl}>
        {_buildBodyProgress()}
      </ScrollView>
    );
  }
  return (
    <View style={styles.section}>
      {showingKept ? <KeptDataMarker /> : null}
      <Feed
        // A reload brings new records, and the feed starts again at the top.
        key={recordKey(deals[0])}
        deals={deals}
        renderItem={renderFeedItem}
        carouselHeight={carouselHeight}
        rowHeight={rowHeight}
        refreshControl={refreshControl}
        extraData={slides}
      />
    </View>
  );
}

/** The feed: item 0 the carousel, then one row per shop; only rows near the screen are mounted. */
function Feed({
  deals,
  renderItem,
  carouselHeight,
  rowHeight,
  refreshControl,
  extraData,
}: {
  deals: readonly BrandData[];
  renderItem: ListRenderItem<BrandData>;
  carouselHeight: number;
  rowHeight: number;
  refreshControl: ReactElement<RefreshControlProps>;
  extraData: unknown;
}) {
  // The feed's offset is kept under the placeholder record at index 0.
  const scroll = useRestoredListScroll<BrandData>(deals[0]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<BrandData> | null | undefined, index: number) => ({
      length: index === 0 ? carouselHeight : rowHeight,
      offset: index === 0 ? 0 : carouselHeight + (index - 1) * rowHeight,
      index,
    }),
    [carouselHeight, rowHeight],
  );
  return (
    <FlatList
      {...scroll}
      testID="home-feed"
      data={deals}
      renderItem={renderItem}
      keyExtractor={recordKey}
      getItemLayout={getItemLayout}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      refreshControl={refreshControl}
      extraData={extraData}
    />
  );
}

/** The section object the home shell shows. */
export const HomeDealFragment = memo(function HomeDealFragment({ onOpenShop }: { onOpenShop: OpenShop }) {
  return <SiteCard heightCardSmall={FEED_CARD_HEIGHT} cardWidth={FEED_CARD_WIDTH} onOpenShop={onOpenShop} />;
});

const styles = StyleSheet.create({ section: { flex: 1 } });
