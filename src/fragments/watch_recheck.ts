// Looks the watched products up again in the background when the price section is shown: only
// those whose last check is older than the setting (0: all of them), one request at a time,
// and nothing without a network. A price below the saved one, lower than any shown before,
// becomes one local notification.
import { settings } from '../config';
import { fetchProduct } from './price_requests';
import { changeSinceSaved, type WatchItem } from '../model/watch_item';
import { LocalNotifier } from '../platform/notifications';

import { EngineUtils } from '../utils/engine_utils';
import { errorText, log } from '../platform/log';
import { currentWatchlist, latestPrice, updateWatched, watchlistReady } from '../utils/watchlist';

const TAG = 'WatchRecheck';
const MINUTE = 60_000;

let running: Promise<number> | undefined;

export function isDue(item: WatchItem, now: number, minutes = settings.watchRecheckMinutes): boolean {
  return minutes === 0 || now - item.checkedAt >= minutes * MINUTE;
}

/** The item after a check found `price`, and whether that is a drop to notify. */
export function afterCheck(
  item: WatchItem,
  price: number,
  now: number,
): { item: WatchItem; notify: boolean } {
  if (price >= item.savedPrice) {
    return { item: item.with({ lastPrice: price, checkedAt: now, notifiedPrice: undefined }), notify: false };
  }
  const notify = item.notifiedPrice === undefined || price < item.notifiedPrice;
  return {
    item: item.with({ lastPrice: price, checkedAt: now, notifiedPrice: notify ? price : item.notifiedPrice }),
    notify,
  };
}

async function notifyDrop(item: WatchItem): Promise<void> {
  const change = changeSinceSaved(item);
  const body = `${change?.text ?? ''}: ${EngineUtils.getCurrencyFromNumber(item.lastPrice)}`;
  try {
    await LocalNotifier.notify(item.title || item.link, body);
  } catch (error) {
    log(`${TAG} notification failed: ${errorText(error)}`);
  }
}

async function recheck(now: () => number): Promise<number> {
  await watchlistReady();
  const due = currentWatchlist().filter((item) => isDue(item, now()));
  if (due.length === 0) return 0;
  let online = false;
  try {
    online = await EngineUtils.checkInternetConnection();
  } catch {
    online = false;
  }
  if (!online) {
    log(`${TAG} no connection: nothing checked`);
    return 0;
  }
  let checked = 0;
  for (const item of due) {
    let price: number | undefined;
    try {
      const product = await fetchProduct(item.link, TAG);
      price = product ? latestPrice(product) : undefined;
    } catch (error) {
      log(`${TAG} ${item.link}: ${errorText(error)}`);
    }
    if (price === undefined) continue; // tried again next time
    // The entry may have changed or gone while the request ran.
    const latest = currentWatchlist().find((each) => each.key === item.key);
    if (!latest) continue;
    const result = afterCheck(latest, price, now());
    await updateWatched(result.item);
    if (result.notify) await notifyDrop(result.item);
    checked++;
  }
  log(`${TAG} checked ${checked} of ${due.length}`);
  return checked;
}

/** Starts a round of checks unless one is running; answers how many products were checked. */
export function recheckWatchlist(now: () => number = Date.now): Promise<number> {
  running ??= recheck(now).finally(() => {
    running = undefined;
  });
  return running;
}
