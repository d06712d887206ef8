// The hot deals section: the editors' mixed selection "deals_hot/MIX" as a grid of tiles,
// each with a Copy / Share menu for its link. Loaded once into this module's cache; pulling
// the grid down reads it again.
import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';
import { Menu, Surface } from 'react-native-paper';

import { BrandData } from '../model/brand_data';
import type { CardData } from '../model/card_data';
import { isJsonMap } from '../model/json_fields';
import { Clipboard } from '../platform/clipboard';
import { Database, type DbRef } from '../platform/database';
import { launchLink } from '../platform/links';
import { ShareSheet } from '../platform/share';
import { EngineUtils } from '../utils/engine_utils';
import { GraphicUtils } from '../utils/graphics';
import { errorText, log } from '../platform/log';
import { useRestoredListScroll } from '../utils/scroll_memory';
import { createStore, useStore } from '../utils/store';
import { AppIcon } from '../widgets/app_icons';
import { KeptDataMarker } from '../widgets/kept_data_marker';
import { useTextScale } from '../utils/text_scale';
import { LoadFailedPanel } from '../widgets/loading_panel';
import { usePullToRefresh } from '../widgets/pull_to_refresh';
import { Palette } from '../utils/kestrin_theme';

import { UnwrappedLines } from './home_deal_cards';
import {
  checkConnection,
  holdsFreshLoad,
  loadSection,
  showKeptCopy,
  type BranchRead,
  DEALS_NOT_LOADED,
  retryFirstLoad,
  type SectionCache,
} from './section_loader';
import { SectionState, useSectionState } from './section_state';

export const TAG = 'HotDealsFragment';

const GRID_MARGIN = 4;
/** Screens whose shortest side is below this count as phones. */
const TABLET_SHORTEST_SIDE = 600;

const hotItemBadge = require('../../assets/hot-item-256.png');

// The blanks between "SALE OFF: " and the discount. Non-breaking, because one-line text on the
// web collapses runs of ordinary spaces into one.
export const SALE_OFF_GAP = '\u00A0\u00A0\u00A0';

// Module cache: it outlives the screen, so a later showing starts from it.
export const hotDealsData = createStore<BrandData | undefined>(undefined);
/** Set when the first load has failed; see ./section_loader. */
export const hotDealsLoadFailed = createStore(false);

/** Set while the grid shows the copy kept on the device from an earlier start. */
export const hotDealsKeptShown = createStore(false);

/** The section's record of a "deals_hot/MIX" value; an absent or invalid entry fails. */
function mixRecord(value: unknown): BrandData {
  if (!isJsonMap(value)) throw new Error('"deals_hot/MIX" holds no entry');
  return BrandData.fromJson(value);
}

const hotDealsSection: SectionCache<BrandData> = {
  cache: hotDealsData,
  failed: hotDealsLoadFailed,
  kept: { branch: 'deals_hot/MIX', parse: mixRecord, shown: hotDealsKeptShown },
};

/** Forgets the loaded deals; for tests. */
export function resetHotDealsCache(): void {
  hotDealsData.set(undefined);
  hotDealsLoadFailed.set(false);
  hotDealsKeptShown.set(false);
}

/** Grid columns for a window: 2 on a phone, 3 on a tablet. */
export function gridColumns(width: number, height: number): number {
  return Math.min(width, height) < TABLET_SHORTEST_SIDE ? 2 : 3;
}

/** Reads "deals_hot/MIX" once into the section's record, with the value for the device copy. */
async function readMix(dealsHotMixRef: DbRef): Promise<BranchRead<BrandData>> {
  const raw = await dealsHotMixRef.get();
  if (!isJsonMap(raw)) throw new Error('"deals_hot/MIX" holds no entry');
  log(`${TAG} Load deals hot done! `);
  const value = mixRecord(raw);
  log(`${TAG} Sort deals hot done!`);
  return { raw, value };
}

/** Reads "deals_hot/MIX" once; an absent or invalid entry fails. */
export async function getBrandData(dealsHotMixRef: DbRef): Promise<BrandData> {
  return (await readMix(dealsHotMixRef)).value;
}

/** Opens a deal link outside the app; a refused link only leaves a log line. */
function _launchURL(url: string): void {
  launchLink(url, 'web').catch((error: unknown) => log(errorText(error)));
}

/** One tile: picture with the hot badge, title, prices, discount and the Copy / Share menu. */
export const GridDealItemFlex = memo(function GridDealItemFlex({ cardData }: { cardData: CardData }) {
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu is mounted on first use only: on the web a closed menu moves the focus to its
  // button when it mounts, which would scroll the grid to the last tile.
  const [menuMounted, setMenuMounted] = useState(false);
  const link = cardData.shortenLink ?? '';

  const copy = () => {
    setMenuOpen(false);
    Clipboard.setText(link).then(
      () => EngineUtils.showToast(`Copied: ${link}`),
      (error: unknown) => log(`${TAG} copy failed: ${errorText(error)}`),
    );
  };
  const share = () => {
    setMenuOpen(false);
    ShareSheet.shareText(`${cardData.title ?? ''} - ${link}`).catch((error: unknown) =>
      log(`${TAG} share failed: ${errorText(error)}`),
    );
  };

  const menuButton = (
    <Pressable
      style={styles.menuButton}
      onPress={() => {
        setMenuMounted(true);
        setMenuOpen(true);
      }}
      accessibilityRole="button"
      accessibilityLabel={`Sao chép hoặc chia sẻ link ${cardData.title ?? ''}`.trim()}
      testID="hot-deal-menu"
    >
      <AppIcon name="dots-vertical" size={20} color={Palette.green} aria-hidden />
    </Pressable>
  );

  return (
    // The tile's link and its menu button are side by side, not one inside the other, so
    // each is a control of its own for assistive technology.
    <View style={styles.tileSlot} testID="hot-deal-tile">
      <Surface style={styles.tile} elevation={1}>
        <View style={styles.tileContent}>
          <Pressable
            style={styles.linkPart}
            onPress={() => _launchURL(link)}
            accessibilityRole="link"
            testID="hot-deal-link"
          >
            <View style={styles.picturePart}>
              {GraphicUtils.getImageWidget(cardData.linkThumbImage ?? '', 'cover', styles.picture)}
              <Image source={hotItemBadge} style={styles.hotBadge} accessibilityIgnoresInvertColors />
            </View>
            <View style={styles.textPart}>
              <UnwrappedLines text={cardData.title ?? ''} maxLines={2} style={styles.title} />
              <View style={styles.titleGap} />
              <Text numberOfLines={1} style={styles.salePrice}>
                {EngineUtils.getCurrencyFromNumber(cardData.priceSaleOff)}
              </Text>
              <Text numberOfLines={1} style={styles.retailPrice}>
                {EngineUtils.getCurrencyFromNumber(cardData.priceRetail)}
              </Text>
            </View>
          </Pressable>
          <View style={styles.bottomPart}>
            {/* The same link for a finger; assistive technology reads the text and has the link once, above. */}
            <Pressable
              style={styles.saleOff}
              onPress={() => _launchURL(link)}
              accessible={false}
              focusable={false}
            >
              <Text numberOfLines={1} ellipsizeMode="tail">
                <Text style={styles.saleOffLabel}>{'SALE OFF: '}</Text>
                <Text style={styles.saleOffValue}>{SALE_OFF_GAP + (cardData.discountPercent ?? '')}</Text>
              </Text>
            </Pressable>
            {menuMounted ? (
              <Menu visible={menuOpen} onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
                <Menu.Item title="Copy" onPress={copy} style={styles.menuItem} />
                <Menu.Item title="Share" onPress={share} style={styles.menuItem} />
              </Menu>
            ) : (
              menuButton
            )}
          </View>
        </View>
      </Surface>
    </View>
  );
});

/** State of one showing of the hot deals section. */
export class _HotDealsFragmentState extends SectionState {
  readonly dealsHotMixRef = Database.root().child('deals_hot/MIX');
  /** The pull-to-refresh control's own start, handed over by the screen once the control exists. */
  private refreshIndicatorKey: (() => void) | undefined;

  connectRefreshControl(start: () => void): void {
    this.refreshIndicatorKey = start;
  }

  override initState(): void {
    log(`${TAG} KESTRIN  initState()`);
    // The copy kept from an earlier start stands in until this run's load.
    if (!holdsFreshLoad(hotDealsSection)) {
      void showKeptCopy(hotDealsSection);
      void this._refreshListDealHot();
    }
  }

  override didChangeDependencies(): void {
    log(`${TAG} KESTRIN didChangeDependencies()`);
  }

  override dispose(): void {
    log(`${TAG} KESTRIN dispose()`);
  }

  readonly _refreshListDealHot = async (): Promise<void> => {
    log(`${TAG} KESTRIN call _refreshListDealHot`);
    this.checkInternetConnection();
    await loadSection(
      this,
      hotDealsSection,
      () => readMix(this.dealsHotMixRef),
      `${TAG} KESTRIN _refreshListDealHot has error `,
    );
  };

  /**
   * Online with nothing loaded yet: the control refreshes as if the user had pulled. Not after
   * a load the database answered with a failure: reading the same branch again at once would
   * fail again, and each refresh checks the connection anew, so it would never stop.
   */
  checkInternetConnection(): void {
    checkConnection(`${TAG} KESTRIN  checkInternetConnection`, this, (connected) => {
      if (connected !== true || holdsFreshLoad(hotDealsSection) || hotDealsLoadFailed.get()) return;
      const startRefresh = this.refreshIndicatorKey;
      if (!startRefresh) throw new Error('refresh control is not ready');
      startRefresh();
    });
  }
}

/** The grid of hot deals, remembering its offset across showings. */
function HotDealsGrid({
  deals,
  columns,
  tileHeight,
  refreshControl,
}: {
  deals: readonly CardData[];
  columns: number;
  tileHeight: number;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const scroll = useRestoredListScroll<CardData>(`${TAG} GRID CARD`);
  const renderItem: ListRenderItem<CardData> = useCallback(
    ({ item }) => (
      <View style={{ flex: 1 / columns, height: tileHeight }}>
        <GridDealItemFlex cardData={item} />
      </View>
    ),
    [columns, tileHeight],
  );
  // With several columns the list lays out rows, so `index` counts rows here.
  const getItemLayout = useCallback(
    (_data: ArrayLike<CardData> | null | undefined, index: number) => ({
      length: tileHeight,
      offset: GRID_MARGIN + tileHeight * index,
      index,
    }),
    [tileHeight],
  );
  return (
    <FlatList
      {...scroll}
      testID="hot-deals-grid"
      key={columns}
      numColumns={columns}
      data={deals}
      renderItem={renderItem}
      keyExtractor={(_item, index) => String(index)}
      getItemLayout={getItemLayout}
      contentContainerStyle={styles.grid}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      refreshControl={refreshControl}
    />
  );
}

export function HotDealsFragment() {
  const { width, height } = useWindowDimensions();
  const state = useSectionState(() => new _HotDealsFragmentState());
  const data = useStore(hotDealsData);
  const showingKept = useStore(hotDealsKeptShown);
  const failed = useStore(hotDealsLoadFailed);
  const { refreshControl, refresh } = usePullToRefresh(state._refreshListDealHot);
  useEffect(() => {
    state.connectRefreshControl(refresh);
  }, [state, refresh]);

  const columns = gridColumns(width, height);
  const tileWidth = (width - 2 * GRID_MARGIN) / columns;
  // A larger font makes the tiles taller, so their texts keep their room.
  const textScale = useTextScale();
  const deals = data?.listCardData;
  if (deals === undefined) {
    // Nothing to scroll, but the empty area can still be pulled down.
    return (
      <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl}>
        {failed ? (
          <LoadFailedPanel
            message={DEALS_NOT_LOADED}
            onRetry={() => retryFirstLoad(hotDealsSection, refresh)}
          />
        ) : null}
      </ScrollView>
    );
  }
  return (
    <View style={styles.section}>
      {showingKept ? <KeptDataMarker /> : null}
      <HotDealsGrid
        deals={deals}
        columns={columns}
        tileHeight={((tileWidth * 3) / 2) * textScale}
        refreshControl={refreshControl}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flex: 1 },
  empty: { flexGrow: 1 },
  grid: { padding: GRID_MARGIN },
  tileSlot: { flex: 1, padding: 4 },
  tile: { flex: 1, borderRadius: 4, backgroundColor: Palette.white },
  tileContent: { flex: 1, borderRadius: 4, overflow: 'hidden' },
  linkPart: { flex: 9 },
  picturePart: { flex: 5 },
  picture: { width: '100%', height: '100%' },
  hotBadge: { position: 'absolute', top: 0, right: 8, width: 40, height: 40 },
  textPart: { flex: 4, paddingLeft: 8, paddingTop: 8, paddingRight: 8 },
  title: { fontSize: 14, color: Palette.secondaryText },
  titleGap: { height: 8 },
  salePrice: { fontSize: 16, color: Palette.red },
  retailPrice: { fontSize: 16, color: '#448AFF', textDecorationLine: 'line-through' },
  bottomPart: { flex: 1, flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  saleOff: { flex: 7, paddingLeft: 8, alignSelf: 'stretch', justifyContent: 'center' },
  saleOffLabel: { fontSize: 15, color: '#448AFF' },
  saleOffValue: { fontSize: 18, fontWeight: 'bold', color: '#827717' },
  menuButton: { paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  menuItem: { height: 48 },
});
