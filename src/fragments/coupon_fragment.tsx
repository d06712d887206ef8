// The coupons section: every shop's discount codes, read once from "coupons" and kept for
// the life of the process, so switching sections never reloads. Pull down to reload.
import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type RefreshControlProps } from 'react-native';

import { CouponsByBrand } from '../model/coupon_by_brand';
import { noteCouponKeys } from '../model/coupon_keys';
import { asJsonMap, atPath, parseEach } from '../model/json_fields';
import { Database, type DbRef } from '../platform/database';
import { log } from '../platform/log';
import type { AnswerTicket } from '../utils/late_answers';
import { useRestoredListScroll } from '../utils/scroll_memory';
import { createStore, useStore } from '../utils/store';
import { KeptDataMarker } from '../widgets/kept_data_marker';
import { useTextScale } from '../utils/text_scale';
import { LoadFailedPanel, LoadingPanel } from '../widgets/loading_panel';
import { usePullToRefresh } from '../widgets/pull_to_refresh';
import { couponRowExtent, CouponItem } from '../widgets/coupon_item';

import {
  checkConnection,
  holdsFreshLoad,
  loadSection,
  type LoadStart,
  showKeptCopy,
  type BranchRead,
  COUPONS_NOT_LOADED,
  retryFirstLoad,
  type SectionCache,
} from './section_loader';
import { SectionState, useSectionState } from './section_state';

export const TAG = 'CouponFragment';

/** The loaded shops; unset until the first load completes, replaced by each later one. */
export const listCouponByBrand = createStore<readonly CouponsByBrand[] | undefined>(undefined);
/** Result of this section's latest connectivity check. */
export const hasInternet = createStore(true);
/** Set when the first load has failed; see ./section_loader. */
export const couponsLoadFailed = createStore(false);

/** Set while the list shows the copy kept on the device from an earlier start. */
export const couponsKeptShown = createStore(false);

/**
 * The shops of a "coupons" value, in delivered order; any invalid shop fails the whole list.
 * `say` writes the load's log line.
 */
function couponsOf(value: unknown, say: (line: string) => void): CouponsByBrand[] {
  let shops;
  try {
    shops = asJsonMap(value);
  } catch (error) {
    throw atPath(error, 'coupons');
  }
  const keys = Object.keys(shops);
  say(`${TAG} Load datas Coupon done! ${keys.length}`);
  const list = parseEach(shops, (shop) => CouponsByBrand.fromJson(shop), ['coupons'], keys);
  noteCouponKeys(shops, keys, list);
  return list;
}

const couponsSection: SectionCache<readonly CouponsByBrand[]> = {
  cache: listCouponByBrand,
  failed: couponsLoadFailed,
  kept: { branch: 'coupons', parse: (value) => couponsOf(value, () => undefined), shown: couponsKeptShown },
};

/** One read of "coupons", parsed in delivered order, with the branch's value for the device copy. */
async function readCouponsBranch(couponRef: DbRef): Promise<BranchRead<CouponsByBrand[]>> {
  const raw = await couponRef.get();
  return { raw, value: couponsOf(raw, log) };
}

const LOAD_ERROR_LOG = `${TAG} KESTRIN _refreshListBrandCoupon ERROR: `;

/**
 * For a page that shows the codes without the section (the search): while this run has
 * loaded none, the kept copy stands in and the branch loads as the section loads it, with the
 * same checks and failure path.
 */
export async function loadCouponsElsewhere(shown: AnswerTicket): Promise<void> {
  if (holdsFreshLoad(couponsSection)) return;
  void showKeptCopy(couponsSection);
  const ref = Database.root().child('coupons');
  await loadSection(shown, couponsSection, () => readCouponsBranch(ref), LOAD_ERROR_LOG, 'join');
}

/**
 * Loading and connectivity of one showing of the section. A load or check that answers
 * after the section has left the screen changes nothing.
 */
export class _CouponState extends SectionState {
  readonly couponRef: DbRef = Database.root().child('coupons');

  /** Lifecycle: the section is shown; loads only while nothing is cached. */
  override didChangeDependencies(): void {
    log(`${TAG} KESTRIN call didChangeDependencies`);
    // The copy kept from an earlier start stands in until this run's load.
    if (!holdsFreshLoad(couponsSection)) {
      void showKeptCopy(couponsSection);
      void this._refreshListBrandCoupon('join');
    }
  }

  /** Lifecycle: the section leaves the screen. Running loads are left to finish and be dropped. */
  override deactivate(): void {
    log(`${TAG} KESTRIN call deactivate`);
  }

  override dispose(): void {
    log(`${TAG} KESTRIN call dispose`);
  }

  /** One read of the branch, parsed in delivered order; any invalid shop fails the whole list. */
  async getListBrandCoupon(): Promise<CouponsByBrand[]> {
    return (await this.readCoupons()).value;
  }

  /** `getListBrandCoupon` with the branch's value for the device copy. */
  readCoupons(): Promise<BranchRead<CouponsByBrand[]>> {
    return readCouponsBranch(this.couponRef);
  }

  /**
   * Checks the connection and reloads side by side; resolves once the new list is stored. A
   * first showing joins a read already under way (the search's); a pull always reads again.
   */
  readonly _refreshListBrandCoupon = async (start: LoadStart = 'fresh'): Promise<void> => {
    log(`${TAG} KESTRIN call _refreshListBrandCoupon`);
    this.checkInternetConnection();
    // On failure the previous list stays; the user can pull again.
    await loadSection(this.whileShown(), couponsSection, () => this.readCoupons(), LOAD_ERROR_LOG, start);
  };

  checkInternetConnection(): void {
    checkConnection(`${TAG} KESTRIN  checkInternetConnection`, this.whileShown(), (connected) =>
      hasInternet.set(connected),
    );
  }
}

const LIST_STORAGE_KEY = `${TAG} LIST COUPON`;

const renderCouponItem: ListRenderItem<CouponsByBrand> = ({ item }) => <CouponItem couponsByBrand={item} />;

// Rows are keyed by position, so a reload while a shop's dialog is open keeps that row (and its dialog).
const rowKey = (_item: CouponsByBrand, index: number) => String(index);

const PROGRESS_ITEMS = [0];

/** The shop list, returning to its remembered scroll offset when shown again. */
function CouponList({
  shops,
  refreshControl,
}: {
  shops: readonly CouponsByBrand[];
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const scroll = useRestoredListScroll<CouponsByBrand>(LIST_STORAGE_KEY);
  const extent = couponRowExtent(useTextScale());
  const rowLayout = useCallback(
    (_data: ArrayLike<CouponsByBrand> | null | undefined, index: number) => ({
      length: extent,
      offset: extent * index,
      index,
    }),
    [extent],
  );
  return (
    <FlatList
      {...scroll}
      testID="coupon-list"
      data={shops}
      renderItem={renderCouponItem}
      keyExtractor={rowKey}
      getItemLayout={rowLayout}
      refreshControl={refreshControl}
      alwaysBounceVertical
    />
  );
}

export const CouponFragment = memo(function CouponFragment() {
  const state = useSectionState(() => new _CouponState());
  const shops = useStore(listCouponByBrand);
  const online = useStore(hasInternet);
  const showingKept = useStore(couponsKeptShown);
  const failed = useStore(couponsLoadFailed);
  const { refreshControl, refresh } = usePullToRefresh(state._refreshListBrandCoupon);

  log(`${TAG} KESTRIN call build`);
  if (shops === undefined) {
    return (
      <FlatList
        testID="coupon-progress-list"
        data={PROGRESS_ITEMS}
        renderItem={() =>
          // Offline, the panel keeps saying so rather than blaming the data.
          failed && online ? (
            <LoadFailedPanel
              message={COUPONS_NOT_LOADED}
              onRetry={() => retryFirstLoad(couponsSection, refresh)}
            />
          ) : (
            <LoadingPanel hasInternet={online} testID="coupon-progress" />
          )
        }
        extraData={`${failed} ${online}`}
        keyExtractor={String}
        refreshControl={refreshControl}
        alwaysBounceVertical
      />
    );
  }
  return (
    <View style={styles.section}>
      {showingKept ? <KeptDataMarker /> : null}
      <CouponList shops={shops} refreshControl={refreshControl} />
    </View>
  );
});

const styles = StyleSheet.create({ section: { flex: 1 } });
