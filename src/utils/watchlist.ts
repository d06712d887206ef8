// The user's watchlist: kept on the device for the account it belongs to (signed out: the
// device's own list), and for a signed-in user also under "watchlists/{uid}" in the database.
// Signing out hides an account's list; it stays on the device and is shown again when that
// account signs in again. Only the first account ever signed in on this device takes the
// signed-out list into its own (a product on both keeps the entry checked last); after that a
// sign-in never merges, so one person's products never reach another's account. A signed-in
// list is the account's: loading it reads the database, and every change is written to both.
import { useSyncExternalStore } from 'react';

import type { PriceTarget } from '../model/price_target';
import { WatchItem } from '../model/watch_item';
import type { PriceOfProduct } from '../model/price_of_product';
import { latestPrice } from '../model/price_stats';
import { Database } from '../platform/database';
import { DeviceStore, jsonEntry, type Owner } from '../platform/device_store';

import { knownAccount } from './device_account';
import { EngineUtils } from './engine_utils';
import { errorText, log } from '../platform/log';

const TAG = 'Watchlist';

/** Entries that do not read as items are left out, with a log line; newest saved first. */
function readItems(value: unknown, where: string): WatchItem[] {
  const entries = Array.isArray(value)
    ? value
    : typeof value === 'object' && value !== null
      ? Object.values(value)
      : [];
  const items: WatchItem[] = [];
  for (const entry of entries) {
    try {
      items.push(WatchItem.fromJson(entry));
    } catch (error) {
      log(`${TAG} skips an entry of ${where}: ${errorText(error)}`);
    }
  }
  return items.sort((a, b) => b.savedAt - a.savedAt);
}

/** Some 500 products; a list that would grow past it is not saved. */
export const WATCHLIST_MAX_CHARS = 400_000;
export const WATCHLIST_FULL_TOAST = 'Danh sách theo dõi đã đầy';

export const WATCHLIST = jsonEntry<readonly WatchItem[]>({
  name: 'watchlist',
  scope: 'account',
  maxChars: WATCHLIST_MAX_CHARS,
  whenTooLong: 'keep',
  parse: (value) => {
    if (!Array.isArray(value)) throw new Error('watchlist: expected a list');
    return readItems(value, 'the device');
  },
});

/** The first account signed in on this device, which took the signed-out list; set once. */
export const WATCHLIST_MERGED_INTO = jsonEntry<string>({
  name: 'watchlist_merged_into',
  scope: 'device',
  maxChars: 1_000,
  whenTooLong: 'keep',
  parse: (value) => {
    if (typeof value !== 'string' || value === '') throw new Error('watchlist_merged_into: expected a uid');
    return value;
  },
});

const NONE: readonly WatchItem[] = [];
const subscribe = (listener: () => void) => DeviceStore.subscribe(listener);
const shown = () => DeviceStore.peek(WATCHLIST) ?? NONE;

/** The list of whoever is signed in (signed out: the device's); empty until the account is known. */
export const useWatchlist = (): readonly WatchItem[] => useSyncExternalStore(subscribe, shown, shown);
export const currentWatchlist = shown;

function merged(...lists: readonly (readonly WatchItem[])[]): WatchItem[] {
  const byKey = new Map<string, WatchItem>();
  for (const item of lists.flat()) {
    const other = byKey.get(item.key);
    if (!other || item.checkedAt > other.checkedAt) byKey.set(item.key, item);
  }
  return [...byKey.values()].sort((a, b) => b.savedAt - a.savedAt);
}

const accountRef = (uid: string) => Database.root().child(`watchlists/${uid}`);

function asTree(items: readonly WatchItem[]): Record<string, ReturnType<WatchItem['toJson']>> | null {
  if (items.length === 0) return null;
  return Object.fromEntries(items.map((item) => [item.key, item.toJson()]));
}

/** Keeps `list` on the device for `owner`; false when it is too long to keep. */
async function keep(owner: Owner, list: readonly WatchItem[]): Promise<boolean> {
  try {
    return await DeviceStore.write(WATCHLIST, list, owner);
  } catch (error) {
    // Kept in memory for this run; the database still gets the change.
    log(`${TAG} device write failed: ${errorText(error)}`);
    return true;
  }
}

async function syncWithAccount(uid: string): Promise<void> {
  const before = new Set(((await DeviceStore.read(WATCHLIST, uid)) ?? NONE).map((item) => item.key));
  const remote = readItems(await accountRef(uid).get(), `watchlists/${uid}`);
  const mergedInto = await DeviceStore.read(WATCHLIST_MERGED_INTO);
  const signedOut = mergedInto === undefined ? ((await DeviceStore.read(WATCHLIST, null)) ?? NONE) : NONE;
  if (DeviceStore.account() !== uid) return; // signed out or in as someone else meanwhile
  const local = DeviceStore.peek(WATCHLIST, uid) ?? NONE;
  const here = new Set(local.map((item) => item.key));
  const there = new Set(remote.map((item) => item.key));
  // The database's list, each product with the values checked last; what was saved or removed
  // here while the database was being read stays so.
  let list = merged(
    remote.filter((item) => here.has(item.key) || !before.has(item.key)),
    local.filter((item) => there.has(item.key) || !before.has(item.key)),
  );
  if (mergedInto === undefined) {
    list = merged(list, signedOut);
    await keep(uid, list);
    await accountRef(uid).set(asTree(list));
    await DeviceStore.write(WATCHLIST_MERGED_INTO, uid);
    await DeviceStore.write(WATCHLIST, NONE, null);
    log(`${TAG} merged ${signedOut.length} of the signed-out list into ${remote.length} of the account`);
    return;
  }
  await keep(uid, list);
}

/**
 * Reads the list of whoever is signed in (shown at once), then for an account the database's.
 * Called again after a sign-in or sign-out.
 */
export async function loadWatchlist(): Promise<void> {
  try {
    const owner = await knownAccount();
    await DeviceStore.read(WATCHLIST, owner);
    if (owner !== null) await syncWithAccount(owner);
    const count = DeviceStore.peek(WATCHLIST, owner)?.length ?? 0;
    log(`${TAG} shown: ${count} products, ${owner === null ? 'signed out' : 'signed in'}`);
  } catch (error) {
    log(`${TAG} load failed: ${errorText(error)}`);
  }
}

/** Waits until the list of whoever is signed in has been read from the device; answers whose it is. */
export async function watchlistReady(): Promise<Owner> {
  const owner = await knownAccount();
  await DeviceStore.read(WATCHLIST, owner);
  return owner;
}

/** Keeps `list` for `owner` and writes the change of `key` to the account, while it is signed in. */
async function save(owner: Owner, list: readonly WatchItem[], key: string, item: WatchItem | null) {
  if (!(await keep(owner, list))) {
    log(`${TAG} not saved: the list would be too long to keep`);
    return false;
  }
  if (owner === null || DeviceStore.account() !== owner) return true;
  try {
    await accountRef(owner)
      .child(key)
      .set(item ? item.toJson() : null);
  } catch (error) {
    log(`${TAG} account write failed: ${errorText(error)}`);
  }
  return true;
}

export function isWatched(items: readonly WatchItem[], link: string): boolean {
  return items.some((item) => item.link === link);
}

/** Saves the product looked up by `link`, or removes it when it is already saved. */
export async function toggleWatched(product: PriceOfProduct, link: string, now = Date.now()): Promise<void> {
  const owner = await watchlistReady();
  const list = DeviceStore.peek(WATCHLIST, owner) ?? NONE;
  const existing = list.find((item) => item.link === link);
  if (existing) {
    await save(
      owner,
      list.filter((item) => item !== existing),
      existing.key,
      null,
    );
    return;
  }
  const item = newItem(product, link, now);
  if (!item) return;
  if (!(await save(owner, [item, ...list], item.key, item))) EngineUtils.showToast(WATCHLIST_FULL_TOAST);
}

function newItem(product: PriceOfProduct, link: string, now: number): WatchItem | undefined {
  const price = latestPrice(product);
  if (price === undefined) return undefined;
  return new WatchItem({
    link,
    title: product.title ?? '',
    thumbImage: product.thumbImage,
    savedPrice: price,
    lastPrice: price,
    savedAt: now,
    checkedAt: now,
  });
}

/**
 * Gives the product saved under `link` the price to wait for (undefined: none), its crossing
 * not yet told. A product not saved yet is saved with it, from `product`. Answers whether the
 * change was kept.
 */
export async function setWatchTarget(
  link: string,
  target: PriceTarget | undefined,
  product?: PriceOfProduct,
  now = Date.now(),
): Promise<boolean> {
  const owner = await watchlistReady();
  const list = DeviceStore.peek(WATCHLIST, owner) ?? NONE;
  const existing = list.find((item) => item.link === link);
  const base = existing ?? (product ? newItem(product, link, now) : undefined);
  if (!base) return false;
  const item = base.with({ target, targetReached: false });
  const next = existing ? list.map((each) => (each === existing ? item : each)) : [item, ...list];
  const kept = await save(owner, next, item.key, item);
  if (!kept) EngineUtils.showToast(WATCHLIST_FULL_TOAST);
  return kept;
}

/** Replaces `owner`'s saved entry of the same link, if it is still saved. */
export async function updateWatched(item: WatchItem, owner: Owner): Promise<void> {
  const list = DeviceStore.peek(WATCHLIST, owner);
  if (!list?.some((each) => each.key === item.key)) return;
  await save(
    owner,
    list.map((each) => (each.key === item.key ? item : each)),
    item.key,
    item,
  );
}
