// The coupons section: every shop's discount codes, read once from "coupons" and kept for
// the life of the process, so switching sections never reloads. Pull down to reload.
import { memo, useCallback, useEffect, useReducer, useState, type ReactElement } from 'react';
import { FlatList, type ListRenderItem, type RefreshControlProps } from 'react-native';

import { CouponsByBrand } from '../model/coupon_by_brand';
import { asJsonMap, atPath } from '../model/json_fields';
import { Database, type DbRef } from '../platform/database';
import { EngineUtils } from '../utils/engine_utils';
import { log } from '../utils/log';
import { useRestoredListScroll } from '../utils/scroll_memory';
import { LoadingPanel } from '../widgets/loading_panel';
import { usePullToRefresh } from '../widgets/pull_to_refresh';

import { COUPON_ROW_EXTENT, CouponItem } from './coupon_item';

export const TAG = 'CouponFragment';

/** The loaded shops; unset until the first load completes, replaced by each later one. */
export let listCouponByBrand: readonly CouponsByBrand[] | undefined;
/** Result of this section's latest connectivity check. */
export let hasInternet = true;

/** Forgets the loaded coupons and the connectivity result; for tests. */
export function resetCouponCache(): void {
  listCouponByBrand = undefined;
  hasInternet = true;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Loading and connectivity of one showing of the section. A load or check that answers
 * after the section has left the screen changes nothing.
 */
export class _CouponState {
  readonly couponRef: DbRef;
  private attached = false;

  constructor(private readonly rebuild: () => void) {
    this.couponRef = Database.root().child('coupons');
  }

  attach(): void {
    this.attached = true;
  }

  /** Lifecycle: the section is shown; loads only while nothing is cached. */
  didChangeDependencies(): void {
    log(`${TAG} KESTRIN call didChangeDependencies`);
    if (listCouponByBrand === undefined) void this._refreshListBrandCoupon();
  }

  /** Lifecycle: the section leaves the screen. Running loads are left to finish and be dropped. */
  detach(): void {
    log(`${TAG} KESTRIN call deactivate`);
    this.attached = false;
    log(`${TAG} KESTRIN call dispose`);
  }

  /** One read of the branch, parsed in delivered order; any invalid shop fails the whole list. */
  async getListBrandCoupon(): Promise<CouponsByBrand[]> {
    const list: CouponsByBrand[] = [];
    let shops;
    try {
      shops = asJsonMap(await this.couponRef.get());
    } catch (error) {
      throw atPath(error, 'coupons');
    }
    const keys = Object.keys(shops);
    log(`${TAG} Load datas Coupon done! ${keys.length}`);
    for (const key of keys) {
      try {
        list.push(CouponsByBrand.fromJson(shops[key]));
      } catch (error) {
        throw atPath(error, 'coupons', key);
      }
    }
    return list;
  }

  /** Checks the connection and reloads side by side; resolves once the new list is stored. */
  async _refreshListBrandCoupon(): Promise<void> {
    log(`${TAG} KESTRIN call _refreshListBrandCoupon`);
    this.checkInternetConnection();
    let list: CouponsByBrand[];
    try {
      list = await this.getListBrandCoupon();
    } catch (error) {
      // The previous list stays; the user can pull again.
      log(`${TAG} KESTRIN _refreshListBrandCoupon ERROR: ${describeError(error)}`);
      return;
    }
    if (!this.attached) return;
    listCouponByBrand = list;
    this.rebuild();
  }

  checkInternetConnection(): void {
    EngineUtils.checkInternetConnection().then(
      (connected) => {
        log(`${TAG} KESTRIN  checkInternetConnection ${connected}`);
        if (connected !== true) EngineUtils.showToast('No Internet connection!');
        if (!this.attached) return;
        hasInternet = connected;
        this.rebuild();
      },
      (error: unknown) => {
        log(`${TAG} KESTRIN  checkInternetConnection ERROR: ${describeError(error)}`);
        if (!this.attached) return;
        hasInternet = false;
        this.rebuild();
      },
    );
  }
}

const LIST_STORAGE_KEY = `${TAG} LIST COUPON`;

function rowLayout(_data: ArrayLike<CouponsByBrand> | null | undefined, index: number) {
  return { length: COUPON_ROW_EXTENT, offset: COUPON_ROW_EXTENT * index, index };
}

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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _CouponState(rebuild));

  useEffect(() => {
    state.attach();
    state.didChangeDependencies();
    return () => state.detach();
  }, [state]);

  const onRefresh = useCallback(() => state._refreshListBrandCoupon(), [state]);
  // The control is a RefreshControl on every platform; the hook types it loosely.
  const refreshControl = usePullToRefresh(onRefresh).refreshControl as ReactElement<RefreshControlProps>;

  log(`${TAG} KESTRIN call build`);
  const shops = listCouponByBrand;
  if (shops === undefined) {
    return (
      <FlatList
        testID="coupon-progress-list"
        data={PROGRESS_ITEMS}
        renderItem={() => <LoadingPanel hasInternet={hasInternet} testID="coupon-progress" />}
        keyExtractor={String}
        refreshControl={refreshControl}
        alwaysBounceVertical
      />
    );
  }
  return <CouponList shops={shops} refreshControl={refreshControl} />;
});
