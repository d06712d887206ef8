// Browser tests drive the web export in headless Chromium at phone size, against the
// local backend that scripts/test.mjs starts and describes in VANTORO_BACKEND.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../test/chromium';

export interface BackendUrls {
  /** The web export, also serving /health and /demo-images/. */
  readonly web: string;
  /** Realtime Database server root, e.g. http://127.0.0.1:19000 */
  readonly database: string;
  readonly auth: string;
  readonly prices: string;
}

function readBackend(): BackendUrls {
  const raw = process.env.VANTORO_BACKEND;
  if (!raw) throw new Error('VANTORO_BACKEND is not set: run browser tests through `npm test -- e2e/...`');
  return JSON.parse(raw) as BackendUrls;
}

export const backendUrls: BackendUrls = readBackend();

let sharedBrowser: Promise<Browser> | undefined;
// Set once the file's browser is closed. A test that ran past its time limit goes on in the
// background after the file's hooks; a phone it opens then would start a browser nobody
// closes, and jest would never exit.
let finished = false;

function browser(): Promise<Browser> {
  if (finished) return Promise.reject(new Error('the test file has finished: no new phone'));
  sharedBrowser ??= launchChromium();
  return sharedBrowser;
}

export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console lines of the page, in order. */
  readonly logs: string[];
  /** Waits until a console line containing `text` has been written. */
  waitForLog(text: string, timeoutMs?: number): Promise<void>;
  /** Waits until what the app has logged so far is on the console (it writes once idle). */
  logsWritten(): Promise<void>;
  /**
   * Waits until the web app is kept on the device (its service worker has kept the page and
   * every bundle and controls the page), as before a later start without a network.
   */
  waitForOfflineShell(timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * `offline`: the phone has no network from the start (the page itself still loads).
 * `origin`: another server of the app than the backend's (default `backendUrls.web`).
 * `serviceWorkers: 'block'`: the app is not kept on the device, as in a browser without workers.
 */
export async function openPhone(
  options: {
    offline?: boolean;
    width?: number;
    height?: number;
    path?: string;
    origin?: string;
    serviceWorkers?: 'allow' | 'block';
    /** The system's contrast setting the page sees (prefers-contrast). */
    contrast?: 'more';
  } = {},
): Promise<Phone> {
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    permissions: ['clipboard-read', 'clipboard-write'],
    serviceWorkers: options.serviceWorkers ?? 'allow',
    contrast: options.contrast ?? null,
  });
  openPhones.add(context);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  if (options.offline) {
    // The app itself must still load, so instead of taking the browser offline (which
    // would stop the page from loading) the phone reports no network and the database
    // connection is refused.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await context.routeWebSocket(/\/\.ws/, (socket) => socket.close());
    // The page's own first reads go over the database's REST interface.
    await context.route(`${backendUrls.database}/**`, (route) => route.abort('internetdisconnected'));
  }
  await page.goto(`${options.origin ?? backendUrls.web}${options.path ?? '/'}`, {
    waitUntil: 'domcontentloaded',
  });
  return {
    page,
    context,
    logs,
    async logsWritten() {
      // Idle callbacks run in the order asked for, so the app's own goes first.
      await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done())));
    },
    async waitForLog(text, timeoutMs = 10_000) {
      const until = Date.now() + timeoutMs;
      while (!logs.some((line) => line.includes(text))) {
        if (Date.now() > until) throw new Error(`No log line containing ${JSON.stringify(text)}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async waitForOfflineShell(timeoutMs = 20_000) {
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
        timeout: timeoutMs,
      });
    },
    close: async () => {
      openPhones.delete(context);
      await context.close();
    },
  };
}

const openPhones = new Set<BrowserContext>();

const APP_BUNDLE = /\/_expo\/static\/js\/web\/(index|__common|__expo-metro-runtime)-[0-9a-f]+\.js$/;

/**
 * Holds the app's bundles (not the page's own script) until released, so that what the page
 * draws before the app's code has run can be looked at.
 */
export async function holdAppBundles(phone: Phone): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await phone.context.route(APP_BUNDLE, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * The usual hooks of a browser-test file: the backend back to its seed before the file
 * (`once`) or before every test (`each`, and again after the file), every phone a test
 * opened closed after it, and the browser closed at the end.
 */
export function installPhoneHooks(reset: 'once' | 'each'): void {
  if (reset === 'once') beforeAll(resetBackend);
  else beforeEach(resetBackend);
  afterEach(async () => {
    const contexts = [...openPhones];
    openPhones.clear();
    await Promise.all(contexts.map((context) => context.close()));
  });
  afterAll(async () => {
    if (reset === 'each') await resetBackend();
    await closeBrowser();
  });
}

/** Closes the shared browser, and no phone opens after it; call in a file's afterAll. */
export async function closeBrowser(): Promise<void> {
  finished = true;
  if (sharedBrowser) {
    const b = await sharedBrowser;
    sharedBrowser = undefined;
    await b.close();
  }
}

async function expectOk(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

/** Database back to the demo seed, price histories to their fixtures, accounts cleared. */
export async function resetBackend(): Promise<void> {
  await expectOk(await fetch(`${backendUrls.database}/.admin/reset`, { method: 'POST' }), 'database reset');
  await expectOk(await fetch(`${backendUrls.prices}/.admin/reset`, { method: 'POST' }), 'prices reset');
  await fetch(`${backendUrls.auth}/emulator/v1/projects/demo-vantoro/accounts`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  }).catch(() => undefined);
}

/** Writes a value, bypassing the rules. */
export async function setData(path: string, value: unknown): Promise<void> {
  await expectOk(
    await fetch(`${backendUrls.database}/.admin/data?path=${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(value),
    }),
    `set ${path}`,
  );
}

/** Reads a value, bypassing the rules (null when absent). */
export async function readData(path: string): Promise<unknown> {
  const response = await expectOk(
    await fetch(`${backendUrls.database}/.admin/data?path=${encodeURIComponent(path)}`),
    `read ${path}`,
  );
  return response.json();
}

/** Polls the database until `check` holds for the value at `path`; answers that value. */
export async function databaseShows(path: string, check: (value: unknown) => boolean): Promise<unknown> {
  for (const until = Date.now() + 10_000; ; await new Promise((resolve) => setTimeout(resolve, 100))) {
    const value = await readData(path);
    if (check(value)) return value;
    if (Date.now() > until) throw new Error(`${path} is still ${JSON.stringify(value)}`);
  }
}

/**
 * Creates an e-mail account in the accounts emulator and answers its uid; `claims` become
 * the account's custom claims (`{ editor: true }`), as the Admin SDK would set them.
 */
export async function createAccount(
  email: string,
  password: string,
  claims?: Readonly<Record<string, unknown>>,
): Promise<string> {
  const admin = (path: string, body: object) =>
    fetch(`${backendUrls.auth}/identitytoolkit.googleapis.com/v1${path}`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const created = await expectOk(await admin('/accounts:signUp?key=demo', { email, password }), 'sign up');
  const { localId } = (await created.json()) as { localId: string };
  if (claims) {
    await expectOk(
      await admin('/projects/demo-vantoro/accounts:update', {
        localId,
        customAttributes: JSON.stringify(claims),
      }),
      'set claims',
    );
  }
  return localId;
}

/** Opens the drawer and waits until it has slid in (its content exists while closed too). */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel('Mở menu điều hướng').click();
  const label = page.getByText('Tương tác', { exact: true });
  for (const until = Date.now() + 5000; Date.now() < until; await page.waitForTimeout(50)) {
    const box = await label.boundingBox();
    if (box && box.x >= 0 && box.x < 100) return;
  }
  throw new Error('the drawer did not open');
}

/** Signs in through the drawer's login entry and waits for the home shell again. */
export async function signInThroughDrawer(page: Page, email: string, password: string): Promise<void> {
  const text = (value: string) => page.getByText(value, { exact: true });
  await text('Home').first().waitFor();
  await openDrawer(page);
  await text('Tài khoản').click();
  await text('Login').waitFor();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await text('Đăng nhập').click();
  await page.getByTestId('account-header').waitFor({ state: 'attached' });
  await text('Home').first().waitFor();
}

/** Drags the feed down from near its top, as a finger would. */
export async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(195, 250);
  await page.mouse.down();
  await page.mouse.move(195, 400, { steps: 8 });
  await page.mouse.up();
}

/** The price service answers `price` as the product's latest point, from now on (until a reset). */
export async function addPricePoint(link: string, price: number, currentPrice?: string): Promise<void> {
  await expectOk(
    await fetch(`${backendUrls.prices}/.admin/price?url=${encodeURIComponent(link)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ y: price, currentPrice }),
    }),
    `price of ${link}`,
  );
}
