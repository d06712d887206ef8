// The links of the user's last successful lookups, newest first, kept on the device for the
// account that made them (signed out: the device's own); and the link each product on screen
// was looked up by (for sharing and saving it).
import { useSyncExternalStore } from 'react';

import type { PriceOfProduct } from '../model/price_of_product';
import { DeviceStore, jsonEntry } from '../platform/device_store';

import { knownAccount } from './device_account';
import { errorText, log } from '../platform/log';

export const RECENT_LOOKUPS_MAX = 10;

/** Links that are not text are left out; a longer list keeps its newest. */
export function parseRecentLookups(value: unknown): readonly string[] {
  if (!Array.isArray(value)) throw new Error('recent lookups: expected a list');
  return value.filter((link): link is string => typeof link === 'string').slice(0, RECENT_LOOKUPS_MAX);
}

/** Ten links of the longest a watched product may have (2,000 characters) fit. */
export const RECENT_LOOKUPS = jsonEntry<readonly string[]>({
  name: 'recent_lookups',
  scope: 'account',
  maxChars: 25_000,
  whenTooLong: 'keep',
  parse: parseRecentLookups,
});

const NONE: readonly string[] = [];
const linkOfProduct = new WeakMap<PriceOfProduct, string>();

const subscribe = (listener: () => void) => DeviceStore.subscribe(listener);
const shown = () => DeviceStore.peek(RECENT_LOOKUPS) ?? NONE;

/** The signed-in account's last lookups (signed out: the device's); renders again on a change. */
export const useRecentLookups = (): readonly string[] => useSyncExternalStore(subscribe, shown, shown);

/** Reads the stored links of whoever is signed in. */
export async function loadRecentLookups(): Promise<void> {
  try {
    await DeviceStore.read(RECENT_LOOKUPS, await knownAccount());
  } catch (error) {
    log(`RecentLookups read failed: ${errorText(error)}`);
  }
}

/** A lookup of `link` found `product`: the link goes first in the list of whoever looked it up. */
export function rememberLookup(link: string, product: PriceOfProduct): void {
  linkOfProduct.set(product, link);
  void (async () => {
    try {
      const owner = await knownAccount();
      const before = (await DeviceStore.read(RECENT_LOOKUPS, owner)) ?? NONE;
      const next = [link, ...before.filter((each) => each !== link)].slice(0, RECENT_LOOKUPS_MAX);
      if (!(await DeviceStore.write(RECENT_LOOKUPS, next, owner)))
        log(`RecentLookups not kept: the list would be too long`);
    } catch (error) {
      log(`RecentLookups write failed: ${errorText(error)}`);
    }
  })();
}

/** The link `product` was looked up by, if it was looked up in this process. */
export function lookupLinkOf(product: PriceOfProduct): string | undefined {
  return linkOfProduct.get(product);
}
