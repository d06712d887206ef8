// The user's watchlist: kept on the device, and for a signed-in user also under
// "watchlists/{uid}" in the database. The first time the list is loaded for an account on this
// device, the device's list is merged into the account's (a product on both keeps the entry
// checked last); after that the account's list is the one shown, and every change is written
// to both places. Signed out, the device's list stands alone.
import { WatchItem } from '../model/watch_item';
import type { PriceOfProduct } from '../model/price_of_product';
import { sortedByTime } from '../model/price_stats';
import { Database } from '../platform/database';
import { DeviceListStore } from '../platform/watchlist_store';

import { loadAccountCode } from './account_code';
import { errorText, log } from '../platform/log';
import { createStore, useStore } from './store';

export const WATCHLIST_KEY = 'watchlist';
/** The account the device's list was last merged into; absent while signed out. */
export const WATCHLIST_ACCOUNT_KEY = 'watchlist_account';
const TAG = 'Watchlist';

const store = createStore<readonly WatchItem[]>([]);

function sameItems(a: readonly WatchItem[], b: readonly WatchItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, i) => JSON.stringify(item.toJson()) === JSON.stringify(b[i].toJson()))
  );
}

/** The store, publishing only lists that differ from the shown one. */
const watchlist = {
  get: store.get,
  set(next: readonly WatchItem[]): void {
    if (!sameItems(next, store.get())) store.set(next);
  },
};
/** The signed-in account the list belongs to, once loaded. */
let accountUid: string | null = null;
let loading: Promise<void> | undefined;

export const useWatchlist = (): readonly WatchItem[] => useStore(store);
export const currentWatchlist = watchlist.get;

/** Entries that do not read as items are left out, with a log line. */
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

function merged(...lists: readonly (readonly WatchItem[])[]): WatchItem[] {
  const byKey = new Map<string, WatchItem>();
  for (const item of lists.flat()) {
    const other = byKey.get(item.key);
    if (!other || item.checkedAt > other.checkedAt) byKey.set(item.key, item);
  }
  return [...byKey.values()].sort((a, b) => b.savedAt - a.savedAt);
}

const accountRef = (uid: string) => Database.root().child(`watchlists/${uid}`);

function asTree(items: readonly WatchItem[]): Record<string, Record<string, string | number>> | null {
  if (items.length === 0) return null;
  return Object.fromEntries(items.map((item) => [item.key, item.toJson()]));
}

async function saveOnDevice(items: readonly WatchItem[]): Promise<void> {
  try {
    await DeviceListStore.write(
      WATCHLIST_KEY,
      items.map((item) => item.toJson()),
    );
  } catch (error) {
    log(`${TAG} device write failed: ${errorText(error)}`);
  }
}

async function signedInUid(): Promise<string | null> {
  try {
    return (await (await loadAccountCode()).newAuth().getCurrentUser())?.uid ?? null;
  } catch (error) {
    log(`${TAG} current user failed: ${errorText(error)}`);
    return null;
  }
}

async function syncWithAccount(device: readonly WatchItem[]): Promise<void> {
  const uid = await signedInUid();
  accountUid = uid;
  if (uid === null) {
    await DeviceListStore.write(WATCHLIST_ACCOUNT_KEY, null).catch(() => undefined);
    return;
  }
  const remote = readItems(await accountRef(uid).get(), `watchlists/${uid}`);
  const mergedInto = await DeviceListStore.read(WATCHLIST_ACCOUNT_KEY).catch(() => null);
  if (accountUid !== uid) return; // signed out or in as someone else meanwhile
  if (mergedInto === uid) {
    watchlist.set(remote);
    await saveOnDevice(remote);
    return;
  }
  const list = merged(remote, device);
  watchlist.set(list);
  await saveOnDevice(list);
  await accountRef(uid).set(asTree(list));
  await DeviceListStore.write(WATCHLIST_ACCOUNT_KEY, uid);
  log(`${TAG} merged ${device.length} on the device into ${remote.length} of the account`);
}

/**
 * Reads the device's list (shown at once), then the account's. Each call reads again, so a
 * sign-in or sign-out since the last one is noticed; calls do not overlap.
 */
export function loadWatchlist(): Promise<void> {
  const previous = loading ?? Promise.resolve();
  const next = previous.then(async () => {
    try {
      const device = readItems(await DeviceListStore.read(WATCHLIST_KEY), 'the device');
      watchlist.set(device);
      await syncWithAccount(device);
    } catch (error) {
      log(`${TAG} load failed: ${errorText(error)}`);
    }
  });
  loading = next;
  return next;
}

/**
 * The shell tells who is signed in after a sign-in or sign-out. A list already loaded for
 * someone else is loaded again, which merges the device's list into a new account's.
 */
export function noteSignedInUser(uid: string | null): void {
  if (loading !== undefined && uid !== accountUid) void loadWatchlist();
}

/** Waits for a load that is running. */
export function watchlistReady(): Promise<void> {
  return loading ?? loadWatchlist();
}

async function writeItem(key: string, item: WatchItem | null): Promise<void> {
  const list = watchlist.get();
  await saveOnDevice(list);
  // Written to the account the list was loaded for, while it is still the one signed in.
  if (accountUid === null || (await signedInUid()) !== accountUid) return;
  try {
    await accountRef(accountUid)
      .child(key)
      .set(item ? item.toJson() : null);
  } catch (error) {
    log(`${TAG} account write failed: ${errorText(error)}`);
  }
}

export function isWatched(items: readonly WatchItem[], link: string): boolean {
  return items.some((item) => item.link === link);
}

/** The price of the last point in time, or undefined for a product without points. */
export function latestPrice(product: PriceOfProduct): number | undefined {
  const sorted = sortedByTime(product.data);
  return sorted.length > 0 ? sorted[sorted.length - 1].price : undefined;
}

/** Saves the product looked up by `link`, or removes it when it is already saved. */
export async function toggleWatched(product: PriceOfProduct, link: string, now = Date.now()): Promise<void> {
  await watchlistReady();
  const existing = watchlist.get().find((item) => item.link === link);
  if (existing) {
    watchlist.set(watchlist.get().filter((item) => item !== existing));
    await writeItem(existing.key, null);
    return;
  }
  const price = latestPrice(product);
  if (price === undefined) return;
  const item = new WatchItem({
    link,
    title: product.title ?? '',
    thumbImage: product.thumbImage,
    savedPrice: price,
    lastPrice: price,
    savedAt: now,
    checkedAt: now,
  });
  watchlist.set([item, ...watchlist.get()]);
  await writeItem(item.key, item);
}

/** Replaces the saved entry of the same link (if it is still saved). */
export async function updateWatched(item: WatchItem): Promise<void> {
  if (!watchlist.get().some((each) => each.key === item.key)) return;
  watchlist.set(watchlist.get().map((each) => (each.key === item.key ? item : each)));
  await writeItem(item.key, item);
}

export function resetWatchlistForTests(): void {
  watchlist.set([]);
  accountUid = null;
  loading = undefined;
}
