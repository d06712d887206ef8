// The Cloud Functions of Vantoro: `priceWatcher`, the scheduled price watcher (watch_run.ts).
// Its settings are deployment parameters (docs/operations.md): the price service's address,
// the rate bound of its requests and the push service's address.
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { logger } from 'firebase-functions';
import { defineInt, defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { adminWatchDatabase } from './admin_database';
import { EXPO_PUSH_URL, expoPushSender, expoReceiptChecker } from './expo_push';
import { pacer } from './pacer';
import { priceService } from './price_service';
import { runWatcher } from './watch_run';

/** The one-step price-history address, e.g. https://…/api/price-history */
const priceApiUrl = defineString('PRICE_API_URL');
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
    await runWatcher({
      database: adminWatchDatabase(getDatabase()),
      checkPrice: priceService({ baseUrl: priceApiUrl.value() }),
      sendPush: expoPushSender({ url: pushUrl.value() }),
      checkReceipts: expoReceiptChecker({ url: pushUrl.value() }),
      pacer: pacer(requestsPerSecond.value()),
      now: Date.now,
      deadline: started + TIMEOUT_SECONDS * 1000 - PUSH_RESERVE_MS,
      log: (line) => logger.info(line),
    });
  },
);
