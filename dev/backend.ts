// The local backend of the demo and the tests, all on 127.0.0.1: the database stand-in
// filled from a seed file and held to database.rules.json, the Authentication emulator whose
// tokens the database checks, the price-history and push-service stubs, and the web server of the web export and the demo pictures. Each service is started in turn and stopped in reverse
// order; a service that fails to start stops the ones already running.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildOrigins, hostingSection, type HostingSection } from '../tools/hosting_config';

import { startAuthEmulator, type AuthEmulator } from './auth_emulator';
import { startDatabaseServer, type DatabaseServer } from './database_server';
import { startPriceStub, type PriceStub } from './price_stub';
import { startPushStub, type PushStub } from './push_stub';
import { DEFAULT_SEED_FILE, loadSeed } from './seed';
import { startStaticServer, type StaticServer } from './static_server';

export const REPO_ROOT = resolve(__dirname, '..');
export const DEFAULT_DATABASE_PORT = 9000;
export const DEFAULT_WEB_PORT = 8080;
export const DEFAULT_AUTH_PORT = 9099;
export const DEFAULT_PRICES_PORT = 9100;
export const DEFAULT_PUSH_PORT = 9200;
export const DEFAULT_NAMESPACE = 'demo-vantoro';
/** Where the price-history service of the demo answers. */
export const DEFAULT_PRICES_BASE = 'http://127.0.0.1:9100';

export interface BackendOptions {
  /** Seed tree; default dev/seed.json. */
  seedFile?: string;
  /** Security rules; default database.rules.json of the repository. */
  rulesFile?: string;
  /** Default 9000; 0 picks a free port. */
  databasePort?: number;
  /** Default 8080; 0 picks a free port. */
  webPort?: number;
  /** Default "demo-vantoro". */
  namespace?: string;
  /** Web export folder; default dist/ of the repository. */
  distDir?: string;
  /** Default dev/demo_images. */
  demoImagesDir?: string;
  /** Port of the price-history stub (default 9100, 0 picks one); `false` starts none. */
  pricesPort?: number | false;
  /** Port of the push-service stub (default 9200, 0 picks one); `false` starts none. */
  pushPort?: number | false;
  /** Origin the seed's {{PRICES}} addresses point at when no stub is started. */
  pricesBase?: string;
  /** Port of the accounts emulator (default 9099, 0 picks one); `false` starts none. */
  authPort?: number | false;
  /** With no emulator started: the one the web build names, for the page's policy. */
  authUrl?: string;
  /** Creates the demo account in the accounts emulator. */
  seedDemoAccount?: boolean;
}

export interface Backend {
  readonly database: DatabaseServer;
  readonly web: StaticServer;
  readonly auth: AuthEmulator | undefined;
  readonly prices: PriceStub | undefined;
  readonly push: PushStub | undefined;
  /** `databaseURL` for the SDK, e.g. http://127.0.0.1:9000?ns=demo-vantoro */
  readonly databaseUrl: string;
  /** Web origin, e.g. http://127.0.0.1:8080 */
  readonly webUrl: string;
  /** The connectivity probe, webUrl + "/health". */
  readonly probeUrl: string;
  readonly pricesBase: string;
  stop(): Promise<void>;
}

export interface AppAddresses {
  databaseUrl: string;
  webUrl: string;
  authUrl?: string;
  pricesBase?: string;
}

/** The addresses a backend started with fixed ports will have (the web export needs them first). */
export function plannedAddresses(
  options: Pick<BackendOptions, 'databasePort' | 'webPort' | 'namespace'> = {},
): AppAddresses {
  const databasePort = options.databasePort ?? DEFAULT_DATABASE_PORT;
  const webPort = options.webPort ?? DEFAULT_WEB_PORT;
  if (databasePort === 0 || webPort === 0) throw new Error('planned addresses need fixed ports');
  const namespace = options.namespace ?? DEFAULT_NAMESPACE;
  return {
    // ws: makes the SDK use websockets only. The local server has no long polling, and a
    // browser that once fell back to it would otherwise never connect again.
    databaseUrl: `ws://127.0.0.1:${databasePort}?ns=${encodeURIComponent(namespace)}`,
    webUrl: `http://127.0.0.1:${webPort}`,
  };
}

/** The EXPO_PUBLIC_* variables that point a build of the app at this backend. */
export function appEnvironment(addresses: AppAddresses): Record<string, string> {
  return {
    EXPO_PUBLIC_DEMO: '1',
    EXPO_PUBLIC_DATABASE_URL: addresses.databaseUrl,
    EXPO_PUBLIC_PROBE_URL: `${addresses.webUrl}/health`,
    EXPO_PUBLIC_DEMO_ASSETS_URL: addresses.webUrl,
    ...(addresses.authUrl ? { EXPO_PUBLIC_AUTH_EMULATOR_URL: addresses.authUrl } : {}),
    ...(addresses.pricesBase
      ? {
          EXPO_PUBLIC_PRICE_API_URL: `${addresses.pricesBase}/api/price-history`,
          EXPO_PUBLIC_PRODUCT_SEARCH_URL: `${addresses.pricesBase}/api/product-search`,
          EXPO_PUBLIC_TRACKING_PRICE_URL: `${addresses.pricesBase}/api/tracking`,
        }
      : {}),
  };
}

/**
 * The hosting section of a build made against this backend (`appEnvironment` of its addresses):
 * for the default ports, the one firebase.json holds.
 */
export function localHosting(addresses: Required<AppAddresses>): HostingSection {
  return hostingSection(
    buildOrigins({
      databaseUrl: addresses.databaseUrl,
      authEmulatorUrl: addresses.authUrl,
      authDomain: undefined,
      serviceUrls: [
        `${addresses.pricesBase}/api/price-history`,
        `${addresses.pricesBase}/api/product-search`,
        `${addresses.pricesBase}/api/tracking`,
        `${addresses.webUrl}/health`,
      ],
      // As config.ts names them (`lotteImageHost`, the demo's pictures, the price stub's product
      // pictures); the test that the default ports give firebase.json's section keeps the two
      // the same.
      plainImageUrls: [
        'http://static.lotte.vn/',
        `${addresses.webUrl}/demo-images/`,
        `${addresses.pricesBase}/api/price-history`,
      ],
    }),
  );
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const running: { stop(): Promise<void> }[] = [];
  // Known once every service runs; until then the page is served with no policy at all.
  let hosting: HostingSection | undefined;
  const stopAll = async () => {
    for (let service = running.pop(); service; service = running.pop()) await service.stop();
  };
  try {
    const web = await startStaticServer({
      port: options.webPort ?? DEFAULT_WEB_PORT,
      distDir: options.distDir ?? resolve(REPO_ROOT, 'dist'),
      demoImagesDir: options.demoImagesDir ?? resolve(__dirname, 'demo_images'),
      hosting: () => hosting ?? { public: 'dist', ignore: [], rewrites: [], headers: [] },
    });
    running.push(web);

    let prices: PriceStub | undefined;
    if (options.pricesPort !== false) {
      prices = await startPriceStub({ port: options.pricesPort ?? DEFAULT_PRICES_PORT });
      running.push(prices);
    }
    let push: PushStub | undefined;
    if (options.pushPort !== false) {
      push = await startPushStub({ port: options.pushPort ?? DEFAULT_PUSH_PORT });
      running.push(push);
    }
    const pricesBase = prices?.url ?? options.pricesBase ?? DEFAULT_PRICES_BASE;
    const data = loadSeed(options.seedFile ?? DEFAULT_SEED_FILE, { assetsBase: web.url, pricesBase });
    const rules = JSON.parse(
      readFileSync(options.rulesFile ?? resolve(REPO_ROOT, 'database.rules.json'), 'utf8'),
    ) as object;
    let auth: AuthEmulator | undefined;
    if (options.authPort !== false) {
      auth = await startAuthEmulator({
        port: options.authPort ?? DEFAULT_AUTH_PORT,
        projectId: options.namespace ?? DEFAULT_NAMESPACE,
        seedDemoAccount: options.seedDemoAccount,
      });
      running.push(auth);
    }

    const database = await startDatabaseServer({
      port: options.databasePort ?? DEFAULT_DATABASE_PORT,
      namespace: options.namespace ?? DEFAULT_NAMESPACE,
      data,
      rules,
      allowedOrigins: [web.url, `http://localhost:${web.port}`],
      // The database grants the identities of this emulator's tokens and no others.
      accounts: auth ? { url: auth.url, projectId: auth.projectId } : undefined,
    });
    running.push(database);
    hosting = localHosting({
      databaseUrl: `ws://127.0.0.1:${database.port}?ns=${encodeURIComponent(database.namespace)}`,
      webUrl: web.url,
      authUrl: auth?.url ?? options.authUrl ?? `http://127.0.0.1:${DEFAULT_AUTH_PORT}`,
      pricesBase,
    });

    return {
      database,
      web,
      auth,
      prices,
      push,
      databaseUrl: database.url,
      webUrl: web.url,
      probeUrl: `${web.url}/health`,
      pricesBase,
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
