// The hot deals section: the editors' mixed selection "deals_hot/MIX" as a grid of tiles,
// each with a Copy / Share menu for its link. Loaded once into this module's cache; pulling
// the grid down reads it again.
import { useCallback, useEffect, type ReactElement } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { BrandData } from '../model/brand_data';
import type { CardData } from '../model/card_data';
import { isJsonMap } from '../model/json_fields';
import { Database, type DbRef } from '../platform/database';
import { log } from '../platform/log';
import { markTiming, TimingMark } from '../platform/marks';
import type { AnswerTicket } from '../utils/late_answers';
import { useRestoredListScroll } from '../utils/scroll_memory';
import { createStore, useStore } from '../utils/store';
import { useTextScale } from '../utils/text_scale';
import { GridDealItemFlex } from '../widgets/hot_deal_tile';
import { KeptDataMarker } from '../widgets/kept_data_marker';
import { LoadFailedPanel } from '../widgets/loading_panel';
import { usePullToRefresh } from '../widgets/pull_to_refresh';

import {
  checkConnection,
  holdsFreshLoad,
  loadSection,
  type LoadStart,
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

/** Grid columns for a window: 2 on a phone, 3 on a tablet. */
export function gridColumns(width: number, height: number): number {
  return Math.min(width, height) < TABLET_SHORTEST_SIDE ? 2 : 3;
}

/** Reads "deals_hot/MIX" once into the section's record, with the value for the device copy. */
async function readMix(dealsHotMixRef: DbRef): Promise<BranchRead<BrandData>> {
  const raw = await dealsHotMixRef.get();
  if (!isJsonMap(raw)) throw new Error('"deals_hot/MIX" holds no entry');
  log(`${TAG} Load deals hot done! `);
  markTiming(TimingMark.hotDealsAnswered);
  const value = mixRecord(raw);
  log(`${TAG} Sort deals hot done!`);
  markTiming(TimingMark.hotDealsRead);
  return { raw, value };
}

/** Reads "deals_hot/MIX" once; an absent or invalid entry fails. */
export async function getBrandData(dealsHotMixRef: DbRef): Promise<BrandData> {
  return (await readMix(dealsHotMixRef)).value;
}

const LOAD_ERROR_LOG = `${TAG} KESTRIN _refreshListDealHot has error `;

/**
 * For a page that shows the hot deals without the section (the search): while this run has
 * loaded none, the kept copy stands in and the branch loads as the section loads it, with the
 * same checks and failure path.
 */
export async function loadHotDealsElsewhere(shown: AnswerTicket): Promise<void> {
  if (holdsFreshLoad(hotDealsSection)) return;
  void showKeptCopy(hotDealsSection);
  const ref = Database.root().child('deals_hot/MIX');
  await loadSection(shown, hotDealsSection, () => readMix(ref), LOAD_ERROR_LOG, 'join');
}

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
      void this._refreshListDealHot('join');
    }
  }

  override didChangeDependencies(): void {
    log(`${TAG} KESTRIN didChangeDependencies()`);
  }

  override dispose(): void {
    log(`${TAG} KESTRIN dispose()`);
  }

  /** A first showing joins a read already under way (the search's); a pull always reads again. */
  readonly _refreshListDealHot = async (start: LoadStart = 'fresh'): Promise<void> => {
    log(`${TAG} KESTRIN call _refreshListDealHot`);
    this.checkInternetConnection();
    await loadSection(
      this.whileShown(),
      hotDealsSection,
      () => readMix(this.dealsHotMixRef),
      LOAD_ERROR_LOG,
      start,
    );
  };

  /**
   * Online with nothing loaded yet: the control refreshes as if the user had pulled. Not after
   * a load the database answered with a failure: reading the same branch again at once would
   * fail again, and each refresh checks the connection anew, so it would never stop.
   */
  checkInternetConnection(): void {
    checkConnection(`${TAG} KESTRIN  checkInternetConnection`, this.whileShown(), (connected) => {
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
});
