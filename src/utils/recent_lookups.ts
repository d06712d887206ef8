// The links of the user's last successful lookups, newest first, kept on the device; and the
// link each product on screen was looked up by (for sharing and saving it).
import type { PriceOfProduct } from '../model/price_of_product';
import { DeviceListStore } from '../platform/watchlist_store';

import { errorText, log } from '../platform/log';
import { createStore, useStore } from './store';

export const RECENT_LOOKUPS_KEY = 'recent_lookups';
export const RECENT_LOOKUPS_MAX = 10;

const recent = createStore<readonly string[]>([]);
let loading: Promise<void> | undefined;
const linkOfProduct = new WeakMap<PriceOfProduct, string>();

export const useRecentLookups = (): readonly string[] => useStore(recent);

/** Reads the stored links once per process. */
export function loadRecentLookups(): Promise<void> {
  loading ??= DeviceListStore.read(RECENT_LOOKUPS_KEY)
    .then((stored) => {
      if (Array.isArray(stored)) {
        recent.set(
          stored.filter((link): link is string => typeof link === 'string').slice(0, RECENT_LOOKUPS_MAX),
        );
      }
    })
    .catch((error: unknown) => log(`RecentLookups read failed: ${errorText(error)}`));
  return loading;
}

/** A lookup of `link` found `product`: the link goes first in the list. */
export function rememberLookup(link: string, product: PriceOfProduct): void {
  linkOfProduct.set(product, link);
  void loadRecentLookups().then(() => {
    const next = [link, ...recent.get().filter((each) => each !== link)].slice(0, RECENT_LOOKUPS_MAX);
    recent.set(next);
    return DeviceListStore.write(RECENT_LOOKUPS_KEY, next).catch((error: unknown) =>
      log(`RecentLookups write failed: ${errorText(error)}`),
    );
  });
}

/** The link `product` was looked up by, if it was looked up in this process. */
export function lookupLinkOf(product: PriceOfProduct): string | undefined {
  return linkOfProduct.get(product);
}

export function resetRecentLookupsForTests(): void {
  loading = undefined;
  recent.set([]);
}
