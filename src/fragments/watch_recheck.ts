// Looks the watched products up again in the background when the price section is shown: only
// those whose last check is older than the setting (0: all of them), one request at a time,
// and nothing without a network. A crossing of the product's target, or without a target a
// price below the saved one lower than any shown before, becomes one local notification.
import { settings } from '../config';
import { fetchProduct } from './price_requests';
import { afterPrice } from '../model/price_target';
import { crossingText } from '../model/price_alert';
import { changeSinceSaved, type WatchItem } from '../model/watch_item';
import { LocalNotifier } from '../platform/notifications';

import { EngineUtils } from '../utils/engine_utils';
import { errorText, log } from '../platform/log';
import { DeviceStore } from '../platform/device_store';
import { updateWatched, WATCHLIST, watchlistReady } from '../utils/watchlist';
import { latestPrice } from '../model/price_stats';

const TAG = 'WatchRecheck';
const MINUTE = 60_000;

let running: Promise<number> | undefined;

export function isDue(item: WatchItem, now: number, minutes = settings.watchRecheckMinutes): boolean {
  return minutes === 0 || now - item.checkedAt >= minutes * MINUTE;
}

/**
 * The item after a check found `price`, and the notice to show, if any. A product with a target
 * is told once per crossing of it; one without keeps the drop notice: a price under the saved
 * one, lower than any told before.
 */
export function afterCheck(
  item: WatchItem,
  price: number,
  now: number,
): { item: WatchItem; notice: 'target' | 'drop' | undefined } {
  const checked = { lastPrice: price, checkedAt: now };
  if (item.target) {
    const { reached, notify } = afterPrice(item.target, item.targetReached === true, price);
    return { item: item.with({ ...checked, targetReached: reached }), notice: notify ? 'target' : undefined };
  }
  if (price >= item.savedPrice) {
    return { item: item.with({ ...checked, notifiedPrice: undefined }), notice: undefined };
  }
  const notify = item.notifiedPrice === undefined || price < item.notifiedPrice;
  return {
    item: item.with({ ...checked, notifiedPrice: notify ? price : item.notifiedPrice }),
    notice: notify ? 'drop' : undefined,
  };
}

/** The text of a target's crossing notice. */
export function targetNoticeText(item: WatchItem): string {
  return crossingText(item.title || item.link, item.lastPrice);
}

async function notify(item: WatchItem, notice: 'target' | 'drop'): Promise<void> {
  const title = notice === 'target' ? targetNoticeText(item) : item.title || item.link;
  const body =
    notice === 'target'
      ? ''
      : `${changeSinceSaved(item)?.text ?? ''}: ${EngineUtils.getCurrencyFromNumber(item.lastPrice)}`;
  try {
    await LocalNotifier.notify(title, body, item.link);
  } catch (error) {
    log(`${TAG} notification failed: ${errorText(error)}`);
  }
}

async function recheck(now: () => number): Promise<number> {
  // The round checks the list of whoever is signed in now, and ends if that changes.
  const owner = await watchlistReady();
  const listOfOwner = () => DeviceStore.peek(WATCHLIST, owner) ?? [];
  const due = listOfOwner().filter((item) => isDue(item, now()));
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
    if (DeviceStore.account() !== owner) {
      log(`${TAG} the account changed: the round ends`);
      break;
    }
    let price: number | undefined;
    try {
      const product = await fetchProduct(item.link, TAG);
      price = product ? latestPrice(product) : undefined;
    } catch (error) {
      log(`${TAG} ${item.link}: ${errorText(error)}`);
    }
    if (price === undefined) continue; // tried again next time
    // An entry removed, saved again or changed while the request ran keeps what it has now:
    // the answer belongs to the entry as it was.
    const latest = listOfOwner().find((each) => each.key === item.key);
    if (!latest || latest.savedAt !== item.savedAt || latest.checkedAt !== item.checkedAt) continue;
    if (DeviceStore.account() !== owner) continue;
    const result = afterCheck(latest, price, now());
    await updateWatched(result.item, owner);
    if (result.notice) await notify(result.item, result.notice);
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
