// The background price check as the system runs it, each run as a fresh start of the app on the
// same device, with the platform's fakes: which products are asked for, what is told, and what
// the system is answered.
import type { PriceTarget } from '../model/price_target';
import { WatchItem } from '../model/watch_item';
import { replaceAccounts } from '../platform/accounts';
import type { BackgroundRunResult } from '../platform/background_task';
import { replaceConnectivity, SocketError } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { personalKey, replaceDeviceStore, type Owner } from '../platform/device_store';
import { replaceHttp } from '../platform/http';
import { replaceNotifications } from '../platform/notifications';
import { EngineUtils } from '../utils/engine_utils';
import { WATCHLIST } from '../utils/watchlist';
import { initBaseUrlTrackingPrice } from '../pages/startup_config';
import { captureLogs } from '../../test/fixtures/logs';
import { createMemoryAccounts, type MemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import {
  createMemoryDeviceStore,
  reopened,
  type MemoryDeviceStore,
} from '../../test/fixtures/memory_device_store';
import { afterTest, setFields } from '../../test/fixtures/swap';

import { runBackgroundPriceCheck } from './background_price_check';

const API = 'http://prices.test/api/price-history';
const HOUR = 3_600_000;
/**
 * Months count from zero, so 11 is December: the clock stands at 08:00 UTC on 1 December 2026.
 */
const NOW = Date.UTC(2026, 11, 1, 8);
const UID = 'uid-9';
const FRYER = 'https://tiki.vn/noi-chien-khong-dau-p1.html';
const KETTLE = 'https://shopee.vn/Am-sieu-toc-i.2.3';
const LAMP = 'https://www.lazada.vn/products/den-ban-i4.html';
const TITLES: Record<string, string> = { [FRYER]: 'Nồi chiên', [KETTLE]: 'Ấm siêu tốc', [LAMP]: 'Đèn bàn' };

/**
 * The item was last checked two hours before NOW, which is old enough to be asked again. Its last
 * price, 480,000, lies above the default mark of 450,000, so an answer of 440,000 is a crossing
 * and not a price that was already low.
 */
const waiting = (link: string, target: PriceTarget = { kind: 'atMost', price: 450_000 }) =>
  new WatchItem({
    link,
    title: TITLES[link],
    savedPrice: 500_000,
    lastPrice: 480_000,
    savedAt: NOW - 24 * HOUR,
    checkedAt: NOW - 2 * HOUR,
    target,
  });

let device: MemoryDeviceStore;
let accounts: MemoryAccounts;
let online: boolean;
let prices: Record<string, number>;
let requested: string[];
/** The price service each request went to. */
let services: string[];
let notices: [string, string | undefined][];
/** Runs while the price service is being asked, before it answers. */
let whileAsked: () => Promise<void>;

let database: MemoryDatabase;

/** A device keeping `lists` (by owner; null: signed out), with `UID` signed in or nobody. */
function install(lists: [Owner, WatchItem[]][], signedIn: boolean, tree: object = {}) {
  // Each list is stored as JSON under its owner's key, so two owners can have lists side by side
  // and a test can show which one a run reads.
  device = createMemoryDeviceStore(
    Object.fromEntries(
      lists.map(([owner, items]) => [
        personalKey(owner, WATCHLIST.name),
        JSON.stringify(items.map((item) => item.toJson())),
      ]),
    ),
  );
  accounts = createMemoryAccounts({
    signedIn: signedIn
      ? { uid: UID, displayName: 'Lan', email: 'lan@example.vn', photoUrl: null }
      : undefined,
  });
  database = createMemoryDatabase(tree);
  afterTest(replaceDeviceStore(device), replaceDatabase(database), replaceAccounts(accounts));
}

/** The app started again by the system on the same device, for one more run. */
function restart() {
  // The device store is reopened and the accounts are put in again. The network fakes stay as they
  // are, so `requested` and `notices` add up over several runs.
  device = reopened(device);
  afterTest(replaceDeviceStore(device), replaceAccounts(accounts));
}

beforeEach(() => {
  // A run without `readSettings` takes the address and mode from here. BASE_URL_TRACKING_PRICE is
  // given the value it already has.
  setFields(EngineUtils, {
    BASE_URL_MODE_GET_LINK: 1,
    BASE_URL_API_GET_LINK: API,
    BASE_URL_TRACKING_PRICE: EngineUtils.BASE_URL_TRACKING_PRICE,
  });
  // The fakes below read these variables at the moment they are called, so a test can change
  // prices or go offline after `install`.
  online = true;
  prices = {};
  requested = [];
  services = [];
  notices = [];
  whileAsked = async () => undefined;
  afterTest(
    replaceConnectivity({
      lookup: async () => {
        if (!online) throw new SocketError('offline');
        return ['142.250.66.36'];
      },
    }),
    replaceHttp({
      send: async (request) => {
        const url = new URL(request.url);
        const link = url.searchParams.get('url') ?? '';
        // Recorded before `whileAsked` runs, so a request during which the user signs out still
        // counts as asked.
        requested.push(link);
        services.push(`${url.origin}${url.pathname}`);
        await whileAsked();
        // The price travels as the y of a single history point dated an hour before NOW. A link
        // missing from `prices` gives undefined, which JSON.stringify leaves out, so the point
        // would arrive without a y.
        const dataset = { title: TITLES[link], currentPrice: '', data: [{ x: NOW - HOUR, y: prices[link] }] };
        return {
          status: 200,
          headers: {},
          body: new TextEncoder().encode(JSON.stringify({ status: 200, dataset })),
        };
      },
    }),
    replaceNotifications({
      notify: async (title, _body, link) => {
        notices.push([title, link]);
        return true;
      },
    }),
  );
  afterTest(captureLogs().restore);
});

interface Run {
  lists: [Owner, WatchItem[]][];
  signedIn: boolean;
  prices: Record<string, number>;
  online?: boolean;
  signOutWhileAsked?: boolean;
  unreadableStore?: boolean;
}

// Each row holds the name, the setup, the answer to the system, the links asked in order and the
// notifications told. The target rows fix the boundary of `atMost`: with a mark of 450,000, a
// price of 450,000 is told and 450,001 is not. Being offline still counts as success; an
// unreadable store does not.
test.each<[string, Run, BackgroundRunResult, string[], [string, string][]]>([
  [
    'a crossing of the target is told once, with the product link',
    { lists: [[UID, [waiting(FRYER)]]], signedIn: true, prices: { [FRYER]: 440_000 } },
    'success',
    [FRYER],
    [['Giá đã về mức bạn chờ: Nồi chiên 440,000 đ', FRYER]],
  ],
  [
    'a price above the target is told nothing',
    { lists: [[UID, [waiting(FRYER)]]], signedIn: true, prices: { [FRYER]: 450_001 } },
    'success',
    [FRYER],
    [],
  ],
  [
    'a price exactly at the target reaches it',
    { lists: [[UID, [waiting(FRYER)]]], signedIn: true, prices: { [FRYER]: 450_000 } },
    'success',
    [FRYER],
    [['Giá đã về mức bạn chờ: Nồi chiên 450,000 đ', FRYER]],
  ],
  [
    'without a network nothing is asked',
    { lists: [[UID, [waiting(FRYER)]]], signedIn: true, prices: { [FRYER]: 440_000 }, online: false },
    'success',
    [],
    [],
  ],
  [
    'signed out, the device list is checked and never the account list kept beside it',
    {
      lists: [
        [null, [waiting(KETTLE)]],
        [UID, [waiting(FRYER)]],
      ],
      signedIn: false,
      prices: { [FRYER]: 400_000, [KETTLE]: 400_000 },
    },
    'success',
    [KETTLE],
    [['Giá đã về mức bạn chờ: Ấm siêu tốc 400,000 đ', KETTLE]],
  ],
  [
    'signed in, the signed-out list is not checked',
    {
      lists: [
        [null, [waiting(KETTLE)]],
        [UID, [waiting(FRYER)]],
      ],
      signedIn: true,
      prices: { [FRYER]: 460_000, [KETTLE]: 400_000 },
    },
    'success',
    [FRYER],
    [],
  ],
  [
    'a sign-out during the run ends it: nothing is told of the account it left',
    {
      lists: [[UID, [waiting(FRYER), waiting(LAMP)]]],
      signedIn: true,
      prices: { [FRYER]: 400_000, [LAMP]: 400_000 },
      signOutWhileAsked: true,
    },
    'success',
    [FRYER],
    [],
  ],
  [
    'a device store that cannot be read fails the run',
    { lists: [[UID, [waiting(FRYER)]]], signedIn: true, prices: { [FRYER]: 440_000 }, unreadableStore: true },
    'failed',
    [],
    [],
  ],
])('%s', async (_name, run, result, asked, told) => {
  install(run.lists, run.signedIn);
  prices = run.prices;
  online = run.online ?? true;
  // This has to follow `install`, which creates the store whose reads are made to fail.
  if (run.unreadableStore) device.storage.failReads(true);
  // The sign-out happens inside the first request, with the fryer and the lamp both due. The lamp
  // is then not asked for, and the fryer's 400,000, though below its mark, is not told, so the
  // account has to be looked at again after an answer arrives.
  if (run.signOutWhileAsked) whileAsked = () => accounts.signOut();
  expect(await runBackgroundPriceCheck({ now: () => NOW })).toBe(result);
  expect(requested).toEqual(asked);
  expect(notices).toEqual(told);
});

// The fryer waits for at most 450,000 and goes 440,000, 430,000, 455,000, 445,000: told at the
// first and last run. The kettle waits for a drop from 480,000 and goes 470,000, 460,000, 490,000,
// 480,000: told at the first run only, since a price equal to its mark is not a drop.
test('one crossing is told once over many runs, and again only after the price went back above', async () => {
  install([[UID, [waiting(FRYER), waiting(KETTLE, { kind: 'drop', price: 480_000 })]]], true);
  const runAt = async (at: number, fryer: number, kettle: number) => {
    // Starting afresh before each run means that what was already told has to come from the device
    // store, not from memory.
    restart();
    prices = { [FRYER]: fryer, [KETTLE]: kettle };
    expect(await runBackgroundPriceCheck({ now: () => at })).toBe('success');
  };
  await runAt(NOW, 440_000, 470_000); // both reached
  await runAt(NOW + 2 * HOUR, 430_000, 460_000); // lower still: not told again
  await runAt(NOW + 4 * HOUR, 455_000, 490_000); // back above
  await runAt(NOW + 6 * HOUR, 445_000, 480_000); // the fryer crosses again; the kettle is at its mark
  // Four runs of two products: the runs that told nothing did ask, so their silence does not come
  // from a skipped check.
  expect(requested).toHaveLength(8);
  expect(notices).toEqual([
    ['Giá đã về mức bạn chờ: Nồi chiên 440,000 đ', FRYER],
    ['Giá đã về mức bạn chờ: Ấm siêu tốc 470,000 đ', KETTLE],
    ['Giá đã về mức bạn chờ: Nồi chiên 445,000 đ', FRYER],
  ]);
});

test('a run soon after the last check asks nothing again', async () => {
  install([[UID, [waiting(FRYER)]]], true);
  prices = { [FRYER]: 440_000 };
  await runBackgroundPriceCheck({ now: () => NOW });
  restart();
  // Fifteen minutes is too soon after the first run's check. That check's time has to survive the
  // restart, or the fryer would be asked for a second time.
  await runBackgroundPriceCheck({ now: () => NOW + 15 * 60_000 });
  expect(requested).toEqual([FRYER]);
});

describe('the price service the database names', () => {
  const MOVED = 'http://moved.test/api/price-history';
  const tree = { base_url: { url_get_api_from_link: MOVED, mode_get_link: 1 } };

  test('is asked, not the built-in one: nothing has read it in an app started for the run', async () => {
    install([[UID, [waiting(FRYER)]]], true, tree);
    prices = { [FRYER]: 440_000 };
    // `readSettings` runs before the re-check, so the address from the tree has replaced the one
    // set in `beforeEach` by the time the request goes out.
    await runBackgroundPriceCheck({ now: () => NOW, readSettings: initBaseUrlTrackingPrice });
    expect(services).toEqual([MOVED]);
    expect(notices).toHaveLength(1);
  });

  test('is not even read without a network', async () => {
    install([[UID, [waiting(FRYER)]]], true, tree);
    online = false;
    await runBackgroundPriceCheck({ now: () => NOW, readSettings: initBaseUrlTrackingPrice });
    // The empty read log shows that the connection check comes before `readSettings`; in the other
    // order the setting paths would appear here.
    expect([database.reads, requested]).toEqual([[], []]);
  });

  test('that cannot be read leaves the built-in one', async () => {
    install([[UID, [waiting(FRYER)]]], true, tree);
    // Only the address fails to read; the mode stays readable. The reader has to keep the built-in
    // address instead of rejecting, because a rejection would make the run answer 'failed'.
    database.failReads('base_url/url_get_api_from_link', new Error('permission_denied'));
    prices = { [FRYER]: 440_000 };
    expect(await runBackgroundPriceCheck({ now: () => NOW, readSettings: initBaseUrlTrackingPrice })).toBe(
      'success',
    );
    expect(services).toEqual([API]);
  });
});
