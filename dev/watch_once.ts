// One run of the server price watcher against a running local backend, through firebase-admin
// as the deployed function runs (the database stand-in grants the admin SDK's emulator
// credential to local tools), with the price stub as the price service and the push stub as
// the push service.
//   npm run watch-once                      against the demo (`npm run demo`, default ports)
//   npm run watch-once -- --db-port N --prices-port N --push-port N
// Prints the run's summary as JSON. Tests call it in-process, against the backend that
// scripts/test.mjs started:
//   import { watchOnce, testBackendAddresses } from '../dev/watch_once';
//   const summary = await watchOnce(testBackendAddresses());
// It opens its own admin app and closes it before it answers, also when the run fails.
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';

import { deleteApp, initializeApp, type Credential } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';

import { adminWatchDatabase } from '../functions/src/admin_database';
import { expoPushSender, expoReceiptChecker } from '../functions/src/expo_push';
import { pacer } from '../functions/src/pacer';
import { configuredPriceService } from '../functions/src/price_service';
import { runWatcher, type WatchRunSummary } from '../functions/src/watch_run';

import { DEFAULT_DATABASE_PORT, DEFAULT_NAMESPACE, DEFAULT_PRICES_PORT, DEFAULT_PUSH_PORT } from './backend';
import { PUSH_SEND_PATH } from './push_stub';

export interface WatchAddresses {
  /** The database stand-in's origin, e.g. http://127.0.0.1:9000 */
  readonly database: string;
  /** The price stub's origin, e.g. http://127.0.0.1:9100 */
  readonly prices: string;
  /** The push stub's origin, e.g. http://127.0.0.1:9200 */
  readonly push: string;
  readonly namespace?: string;
}

/** Needs no network: against an emulator the admin SDK sends its owner credential instead. */
const LOCAL_CREDENTIAL: Credential = {
  getAccessToken: () => Promise.resolve({ access_token: 'owner', expires_in: 3600 }),
};

export async function watchOnce(
  addresses: WatchAddresses,
  options: { requestsPerSecond?: number; log?: (line: string) => void } = {},
): Promise<WatchRunSummary> {
  const namespace = addresses.namespace ?? DEFAULT_NAMESPACE;
  const app = initializeApp(
    {
      projectId: namespace,
      credential: LOCAL_CREDENTIAL,
      databaseURL: `${addresses.database}?ns=${encodeURIComponent(namespace)}`,
    },
    `watch-once-${randomUUID()}`,
  );
  const database = getDatabase(app);
  try {
    const watchDatabase = adminWatchDatabase(database);
    const checkPrice = await configuredPriceService(() => watchDatabase.read('base_url'), {
      mode: 'one-step',
      apiUrl: `${addresses.prices}/api/price-history`,
      searchUrl: `${addresses.prices}/api/product-search`,
      trackingUrl: `${addresses.prices}/api/tracking`,
    });
    return await runWatcher({
      database: watchDatabase,
      checkPrice,
      sendPush: expoPushSender({ url: `${addresses.push}${PUSH_SEND_PATH}` }),
      checkReceipts: expoReceiptChecker({ url: `${addresses.push}${PUSH_SEND_PATH}` }),
      pacer: pacer(options.requestsPerSecond ?? 20),
      now: Date.now,
      log: options.log ?? (() => undefined),
    });
  } finally {
    database.goOffline();
    await deleteApp(app);
  }
}

/** The addresses of the backend scripts/test.mjs started (VANTORO_BACKEND). */
export function testBackendAddresses(): WatchAddresses {
  const backend = JSON.parse(process.env.VANTORO_BACKEND || 'null') as Partial<WatchAddresses> | null;
  if (!backend?.database || !backend.prices || !backend.push)
    throw new Error('VANTORO_BACKEND names no database, price stub and push stub: run through npm test');
  return { database: backend.database, prices: backend.prices, push: backend.push };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'db-port': { type: 'string', default: String(DEFAULT_DATABASE_PORT) },
      'prices-port': { type: 'string', default: String(DEFAULT_PRICES_PORT) },
      'push-port': { type: 'string', default: String(DEFAULT_PUSH_PORT) },
    },
  });
  const origin = (port: string | undefined) => `http://127.0.0.1:${Number(port)}`;
  const summary = await watchOnce(
    {
      database: origin(values['db-port']),
      prices: origin(values['prices-port']),
      push: origin(values['push-port']),
    },
    { log: (line) => console.log(line) },
  );
  console.log(JSON.stringify(summary));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
}
