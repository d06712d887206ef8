// The shop a deals page shows when it was opened by its address (a reload, a shared
// address, a deep link) rather than from the home feed, which hands over the record
// itself: found by its name in the home feed's cache, or else read once from "deals_hot".
import { useEffect, useState } from 'react';

import { cachedShops } from '../fragments/home_deal_fragment';
import type { BrandData } from '../model/brand_data';
import { Database } from '../platform/database';
import { getListBrandData } from '../utils/home_feed_reads';
import { useAnswerGate } from '../utils/late_answers';
import { errorText, log } from '../platform/log';

import { shopPathName } from './linking';

function findShop(shops: readonly BrandData[] | undefined, name: string): BrandData | undefined {
  // Index 0 of the feed is the carousel's placeholder, whose empty name never matches.
  return shops?.find((shop) => shop.brandName !== undefined && shopPathName(shop.brandName) === name);
}

export type AddressedShop =
  { readonly kind: 'shown'; readonly brandData: BrandData | undefined } | { readonly kind: 'loading' };

/** The given record, else the shop named `name`; `brandData` undefined when there is no such shop. */
export function useAddressedShop(given: BrandData | undefined, name: string | undefined): AddressedShop {
  const [found, setFound] = useState<AddressedShop>(() => {
    if (given !== undefined || !name) return { kind: 'shown', brandData: given };
    const cached = findShop(cachedShops(), name);
    return cached ? { kind: 'shown', brandData: cached } : { kind: 'loading' };
  });
  const loading = found.kind === 'loading';
  const answers = useAnswerGate();
  useEffect(() => {
    // Taken first: a read for a name the page no longer shows is dropped too.
    const wanted = answers.latest();
    if (!loading || !name) return;
    getListBrandData(Database.root().child('deals_hot')).then(
      (shops) => {
        if (wanted.current) setFound({ kind: 'shown', brandData: findShop(shops, name) });
      },
      (error: unknown) => {
        log(`shop page: deals of "${name}" not loaded: ${errorText(error)}`);
        if (wanted.current) setFound({ kind: 'shown', brandData: undefined });
      },
    );
  }, [answers, loading, name]);
  return found;
}
