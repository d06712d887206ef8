// The server price watcher against the local backend, through firebase-admin as the deployed
// function runs: the database stand-in under the real rules, the price stub as the price
// service and the push stub as the push service.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import rules from '../../database.rules.json';
import { startDatabaseServer, type DatabaseServer } from '../../dev/database_server';
import { linkKey, startPriceStub, type PriceStub } from '../../dev/price_stub';
import { startPushStub, type PushStub } from '../../dev/push_stub';
import { watchOnce } from '../../dev/watch_once';
import { readAlerts } from '../../src/model/price_alert';
import type { PriceTarget } from '../../src/model/price_target';
import { WatchItem, watchKey } from '../../src/model/watch_item';

/**
 * Four products with different parts to play: the fryer and the lamp get new prices, while the
 * kettle and the fan stay at START and must be looked up without causing an alert.
 */
const LINKS = {
  fryer: 'https://tiki.vn/noi-chien-khong-dau-p100200300.html',
  kettle: 'https://shopee.vn/Am-sieu-toc-i.1.2',
  fan: 'https://www.lazada.vn/products/quat-dung-i300.html',
  lamp: 'https://tiki.vn/den-ban-p400500600.html',
};
/**
 * Keyed by link, because the same titles go into the price stub, the watch items and the expected
 * push messages; the three have to agree.
 */
const TITLES: Record<string, string> = {
  [LINKS.fryer]: 'Nồi chiên không dầu 5L',
  [LINKS.kettle]: 'Ấm siêu tốc 1.7L',
  [LINKS.fan]: 'Quạt đứng',
  [LINKS.lamp]: 'Đèn bàn LED',
};
/**
 * Both the saved price of the items and the only point the price stub begins with, so a product
 * that no test reprices shows no change.
 */
const START = 500_000;
/**
 * The user chi has two devices, so that one can be reported gone while the other still receives
 * the message.
 */
const TOKENS = {
  an: 'ExponentPushToken[an-phone]',
  binh: 'ExponentPushToken[binh-phone]',
  chiOld: 'ExponentPushToken[chi-old-phone]',
  chiNew: 'ExponentPushToken[chi-new-phone]',
};

/**
 * Gives an object with a single entry, so that several can be spread into one user's list. Without
 * a target the item is still listed but waits for no price, as with chi's kettle.
 */
function watched(link: string, target?: PriceTarget): Record<string, unknown> {
  const item = new WatchItem({
    link,
    title: TITLES[link],
    savedPrice: START,
    lastPrice: START,
    savedAt: 1_790_000_000_000,
    checkedAt: 1_790_000_000_000,
    target,
  });
  // The key comes from the item itself and has to equal watchKey(link), by which the alerts are
  // checked later.
  return { [item.key]: item.toJson() };
}

function tokenEntry(key: string, token: string): Record<string, unknown> {
  return { [key]: { token, platform: 'android', at: 1_790_000_000_000 } };
}

// Three users, four products, the fryer watched by two of them.
const SEED = {
  watchlists: {
    an: {
      ...watched(LINKS.fryer, { kind: 'atMost', price: 450_000 }),
      ...watched(LINKS.kettle, { kind: 'atMost', price: 450_000 }),
    },
    binh: {
      ...watched(LINKS.fryer, { kind: 'atMost', price: 420_000 }),
      ...watched(LINKS.fan, { kind: 'drop', price: START }),
    },
    chi: { ...watched(LINKS.lamp, { kind: 'atMost', price: 450_000 }), ...watched(LINKS.kettle) },
  },
  push_tokens: {
    an: tokenEntry('t0000000000000001', TOKENS.an),
    binh: tokenEntry('t0000000000000002', TOKENS.binh),
    chi: {
      ...tokenEntry('t0000000000000003', TOKENS.chiOld),
      ...tokenEntry('t0000000000000004', TOKENS.chiNew),
    },
  },
};

let database: DatabaseServer;
let prices: PriceStub;
let push: PushStub;
let scratch: string;

// The fixture file has to be written before the price stub is started with its path. Port 0 lets
// the system pick a free port, which run() reads afterwards from the server.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'vantoro-watcher-'));
  const fixtures = join(scratch, 'prices.json');
  // One point per product, dated before the time at which the items were saved, so the points
  // added by setPrice are later and become the latest price.
  const products = Object.values(LINKS).map((link) => ({
    link,
    dataset: { title: TITLES[link], data: [{ x: 1_789_000_000_000, y: START }] },
  }));
  writeFileSync(fixtures, JSON.stringify({ products }));
  prices = await startPriceStub({ fixturesFile: fixtures });
  push = await startPushStub();
  database = await startDatabaseServer({ port: 0, data: SEED, rules });
});

// The optional calls let the cleanup go on when startup failed halfway, so whatever did start is
// still stopped and the folder removed.
afterAll(async () => {
  await database?.stop();
  await prices?.stop();
  await push?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

/** Sets the product's latest price at the price stub, as a new point. */
async function setPrice(link: string, price: number, at: number): Promise<void> {
  // The link has to be encoded because it is itself a URL inside a query string.
  const response = await fetch(`${prices.url}/.admin/price?url=${encodeURIComponent(link)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ x: at, y: price }),
  });
  // fetch does not reject on an HTTP error status. Without this check a refused change would leave
  // the old price in place and surface later as a missing alert.
  expect(response.status).toBe(200);
}

/**
 * One full pass of the watcher. The addresses are read at each call because the ports are known
 * only after beforeAll.
 */
const run = () =>
  watchOnce({ database: `http://127.0.0.1:${database.port}`, prices: prices.url, push: push.url });
const alertsOf = (uid: string) => readAlerts(database.getData(`price_alerts/${uid}`), () => undefined);
/**
 * The count runs on from one pass to the next until the stub is reset, hence 1 after the first run
 * and 2 after the second. A link never asked for counts as 0.
 */
const lookupsOf = (link: string) => prices.lookups().get(linkKey(link)) ?? 0;

test('each crossing reaches its user once, with one price request per link per run', async () => {
  await setPrice(LINKS.fryer, 440_000, 1_790_000_100_000);
  await setPrice(LINKS.lamp, 430_000, 1_790_000_100_000);
  // Marked before the run, so the service turns this token down when the lamp message is sent, and
  // the watcher has to drop it in the same pass.
  push.markGone(TOKENS.chiOld);

  const first = await run();
  // Six entries are seeded, but chi's kettle has no target, which leaves 5 watched. They cover 4
  // links, as the fryer is watched twice. The two alerts go to an and chi, and of chi's two
  // devices only the new one takes the message, so 2 pushes.
  expect(first).toMatchObject({ watched: 5, links: 4, priced: 4, alerts: 2, pushes: 2, removedTokens: 1 });
  for (const link of Object.values(LINKS)) expect(lookupsOf(link)).toBe(1);
  // An waits for ≤ 450,000 on the fryer; Binh for ≤ 420,000, which 440,000 does not reach.
  expect(alertsOf('an').map((alert) => alert.toJson())).toEqual([
    {
      itemKey: watchKey(LINKS.fryer),
      link: LINKS.fryer,
      title: TITLES[LINKS.fryer],
      oldPrice: START,
      newPrice: 440_000,
      targetPrice: 450_000,
      at: expect.any(Number),
      read: false,
    },
  ]);
  expect(alertsOf('binh')).toEqual([]);
  expect(alertsOf('chi').map((alert) => [alert.itemKey, alert.newPrice])).toEqual([
    [watchKey(LINKS.lamp), 430_000],
  ]);
  // The old device of chi is missing here: the list holds the messages the service took, not the
  // ones it was sent.
  expect(push.delivered().map((message) => [message.to, message.title])).toEqual([
    [TOKENS.an, `Giá đã về mức bạn chờ: ${TITLES[LINKS.fryer]} 440,000 đ`],
    [TOKENS.chiNew, `Giá đã về mức bạn chờ: ${TITLES[LINKS.lamp]} 430,000 đ`],
  ]);
  expect(push.delivered()[0].data).toMatchObject({ link: LINKS.fryer });
  // The token the push service called gone is removed; the user's other device stays.
  expect(database.getData('push_tokens/chi')).toEqual(tokenEntry('t0000000000000004', TOKENS.chiNew));

  // Nothing changed: nothing is told again, every link is still asked once.
  const second = await run();
  // The fryer at 440,000 is still under the target of 450,000, so being below is not enough; only
  // the move from above to below is told.
  expect(second).toMatchObject({ links: 4, alerts: 0, pushes: 0, removedTokens: 0 });
  for (const link of Object.values(LINKS)) expect(lookupsOf(link)).toBe(2);
  expect(alertsOf('an')).toHaveLength(1);
  expect(alertsOf('chi')).toHaveLength(1);
  expect(push.delivered()).toHaveLength(2);

  // Back above the target and down again: a new crossing, told again, from the price seen last.
  await setPrice(LINKS.fryer, 470_000, 1_790_000_200_000);
  // This run tells nothing but cannot be left out: it is how the watcher learns of 470,000.
  // Without it the next price would look like a step from 440,000 to 445,000, both under the
  // target, and no alert would follow.
  expect(await run()).toMatchObject({ alerts: 0 });
  await setPrice(LINKS.fryer, 445_000, 1_790_000_300_000);
  // Only an is told, since 445,000 is still above the 420,000 that binh waits for.
  expect(await run()).toMatchObject({ alerts: 1, pushes: 1 });
  // The newest alert comes first. Its old price is the 470,000 of the previous run, not the START
  // at which the item was saved.
  expect(alertsOf('an').map((alert) => [alert.oldPrice, alert.newPrice])[0]).toEqual([470_000, 445_000]);
  expect(push.delivered()).toHaveLength(3);
  // A device found gone after its message was taken: the receipt removes its token next run.
  push.markGone(TOKENS.an);
  // The price has not moved, so no message goes out in this run; the removal rests on the receipt
  // alone.
  expect(await run()).toMatchObject({ alerts: 0, removedTokens: 1 });
  // It was the only token of this user, and the database keeps no empty nodes, so the whole branch
  // reads as null.
  expect(database.getData('push_tokens/an')).toBeNull();
  expect(database.getData('push_tokens/binh')).toEqual(SEED.push_tokens.binh);
  // Nothing the watcher keeps lands in what the app rewrites.
  expect(database.getData('watchlists')).toEqual(SEED.watchlists);
});

test('with the two-step lookup named in the database, the watcher asks as the app does', async () => {
  // Clears the prices and lookup counts left by the first test. Otherwise the fryer would still
  // stand at 445,000 and raise a second alert, and the counts below would not be 1.
  await fetch(`${prices.url}/.admin/reset`, { method: 'POST' });
  push.reset();
  // Replaces the whole tree, so the alerts and the watcher's memory of the earlier runs are gone
  // and the lamp can cross its target anew.
  database.reset({
    ...SEED,
    base_url: {
      mode_get_link: 2,
      url_get_api_from_link: `${prices.url}/api/price-history`,
      url_traking_price: `${prices.url}/api/tracking`,
    },
  });
  await setPrice(LINKS.lamp, 430_000, 1_790_000_100_000);
  // One alert but 2 pushes: the reset of the push stub also cleared the gone marks, so both
  // devices of chi take the message this time.
  expect(await run()).toMatchObject({ links: 4, priced: 4, alerts: 1, pushes: 2 });
  expect(alertsOf('chi').map((alert) => alert.newPrice)).toEqual([430_000]);
  for (const link of Object.values(LINKS)) expect(lookupsOf(link)).toBe(1);
  // Each of the 4 links costs one request per step, 8 in all, yet counts as a single lookup above.
  // The exact match also rules out requests to any other path.
  expect(Object.fromEntries(prices.requestsByPath())).toEqual({
    '/api/product-search': 4,
    '/api/tracking': 4,
  });
});
