// The records the search looks through, as the sections hold them: the feed's deals, the hot
// deals and the coupons. A branch this run has not loaded is loaded by its section's own
// loader (its kept copy standing in meanwhile), once per showing of the page; each branch's
// index is built as soon as its records are there, after the page has drawn.
import { useCallback, useEffect } from 'react';

import { couponsLoadFailed, listCouponByBrand, loadCouponsElsewhere } from '../fragments/coupon_fragment';
import { hotDealsData, hotDealsLoadFailed, loadHotDealsElsewhere } from '../fragments/deals_hot_fragment';
import { dealsLoadFailed, listDealHot, loadFeedElsewhere } from '../fragments/home_deal_fragment';
import { checkConnection } from '../fragments/section_loader';
import type { BrandData } from '../model/brand_data';
import type { CouponsByBrand } from '../model/coupon_by_brand';
import { log } from '../platform/log';
import { markTiming, TimingMark } from '../platform/marks';
import { useAnswerGate, type AnswerTicket } from '../utils/late_answers';
import { prepareSearch } from '../utils/search_catalog';
import { useStore, type Store } from '../utils/store';

const TAG = 'SearchPage';

export interface SearchSources {
  readonly feed: readonly BrandData[] | undefined;
  readonly hot: BrandData | undefined;
  readonly coupons: readonly CouponsByBrand[] | undefined;
  /** Whether the first load of each branch failed (nothing to search in it). */
  readonly feedFailed: boolean;
  readonly hotFailed: boolean;
  readonly couponsFailed: boolean;
  /** Loads again every branch whose first load failed. */
  readonly retry: () => void;
}

const branches: readonly { failed: Store<boolean>; load: (shown: AnswerTicket) => Promise<void> }[] = [
  { failed: dealsLoadFailed, load: loadFeedElsewhere },
  { failed: hotDealsLoadFailed, load: loadHotDealsElsewhere },
  { failed: couponsLoadFailed, load: loadCouponsElsewhere },
];

export function useSearchSources(): SearchSources {
  const feed = useStore(listDealHot);
  const hot = useStore(hotDealsData);
  const coupons = useStore(listCouponByBrand);
  const feedFailed = useStore(dealsLoadFailed);
  const hotFailed = useStore(hotDealsLoadFailed);
  const couponsFailed = useStore(couponsLoadFailed);
  const gate = useAnswerGate();

  useEffect(() => {
    checkConnection(`${TAG} checkInternetConnection`, gate.ticket(), () => undefined);
    for (const branch of branches) void branch.load(gate.ticket());
  }, [gate]);

  const retry = useCallback(() => {
    for (const branch of branches) {
      if (!branch.failed.get()) continue;
      branch.failed.set(false);
      void branch.load(gate.ticket());
    }
  }, [gate]);

  // The indexes are built after the page has drawn, so the next keystroke finds them ready.
  useEffect(() => {
    const timer = setTimeout(() =>
      prepareSearch({ feed, hot, coupons }, (branch, entries) => {
        log(`${TAG} index ready: ${branch} ${entries}`);
        markTiming(TimingMark.searchIndexed(branch));
      }),
    );
    return () => clearTimeout(timer);
  }, [feed, hot, coupons]);

  return { feed, hot, coupons, feedFailed, hotFailed, couponsFailed, retry };
}
