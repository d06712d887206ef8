// The Cloud Functions of Vantoro: `priceWatcher`, the scheduled price watcher (watch_run.ts).
// Its settings are deployment parameters (docs/operations.md): the price service's addresses
// (the database's "base_url" settings come first, as in the app),
// the rate bound of its requests and the push service's address.
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { logger } from 'firebase-functions';
import { defineInt, defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { adminWatchDatabase } from './admin_database';
import { EXPO_PUSH_URL, expoPushSender, expoReceiptChecker } from './expo_push';
import { pacer } from './pacer';
import { configuredPriceService } from './price_service';
import { runWatcher } from './watch_run';

/**
 * The price service's addresses when the database's "base_url" names none (the app's built-in
 * ones): the one-step lookup, the product search and the tracking request of the two-step one.
 */
const priceApiUrl = defineString('PRICE_API_URL');
const productSearchUrl = defineString('PRODUCT_SEARCH_URL', { default: '' });
const trackingPriceUrl = defineString('TRACKING_PRICE_URL', { default: '' });
/** Price requests started per second, at most. */
const requestsPerSecond = defineInt('WATCH_REQUESTS_PER_SECOND', { default: 2 });
const pushUrl = defineString('EXPO_PUSH_URL', { default: EXPO_PUSH_URL });

/** The platform stops a run after this long. */
const TIMEOUT_SECONDS = 1800;
/** Time kept at the end of a run for sending the pushes. */
const PUSH_RESERVE_MS = 120_000;

initializeApp();

export const priceWatcher = onSchedule(
  {
    schedule: 'every 60 minutes',
    timeZone: 'Asia/Ho_Chi_Minh',
    region: 'asia-southeast1',
    // One run at a time: a second instance would ask the price service again for the same links.
    maxInstances: 1,
    timeoutSeconds: TIMEOUT_SECONDS,
    memory: '512MiB',
    retryCount: 0,
  },
  async () => {
    const started = Date.now();
    const database = adminWatchDatabase(getDatabase());
    const checkPrice = await configuredPriceService(() => database.read('base_url'), {
      mode: 'one-step',
      apiUrl: priceApiUrl.value(),
      searchUrl: productSearchUrl.value() || undefined,
      trackingUrl: trackingPriceUrl.value() || undefined,
    });
    await runWatcher({
      database,
      checkPrice,
      sendPush: expoPushSender({ url: pushUrl.value() }),
      checkReceipts: expoReceiptChecker({ url: pushUrl.value() }),
      pacer: pacer(requestsPerSecond.value()),
      now: Date.now,
      deadline: started + TIMEOUT_SECONDS * 1000 - PUSH_RESERVE_MS,
      log: (line) => logger.info(line),
    });
  },
);
