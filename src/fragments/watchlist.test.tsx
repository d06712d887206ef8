// The watchlist inside the price section, with the platform's fakes: saving and removing a
// product, the background re-check with its drop mark and notification, the lists of each
// account and the one merge into the first, the last lookups as suggestions, and sharing a price.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { WatchItem } from '../model/watch_item';
import { replaceAccounts } from '../platform/accounts';
import { replaceConnectivity, SocketError } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { replaceHttp, type HttpRequest } from '../platform/http';
import { createMemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { resetTrackingPrice } from '../../test/fixtures/section_caches';
import { afterTest, setFields } from '../../test/fixtures/swap';
import { replaceNotifications } from '../platform/notifications';
import { replaceShare } from '../platform/share';
import { replaceToast } from '../platform/toast';
import { deviceKey, personalKey, replaceDeviceStore, type Owner } from '../platform/device_store';
import {
  createMemoryDeviceStore,
  reopened,
  type MemoryDeviceStore,
} from '../../test/fixtures/memory_device_store';
import { EngineUtils, ModeTrackingPrice } from '../utils/engine_utils';
import { captureLogs } from '../../test/fixtures/logs';
import { RECENT_LOOKUPS } from '../utils/recent_lookups';
import {
  WATCHLIST,
  WATCHLIST_FULL_TOAST,
  WATCHLIST_MAX_CHARS,
  WATCHLIST_MERGED_INTO,
} from '../utils/watchlist';
import {
  DAY,
  KNOWN_HISTORY,
  LAST_POINT_MS,
  RICE_COOKER_LINK,
  RICE_COOKER_TITLE,
} from '../../test/fixtures/price_history';

import { TrackingPriceFragment } from './tracking_price_fragment';

const API = 'http://prices.test/api/price-history';
const OTHER_LINK = 'https://shopee.vn/Binh-giu-nhiet-i.1.2';
/**
 * Date.now is frozen here, two days after the last point of the known history, so ages such as NOW
 * - 2 * HOUR are exact.
 */
const NOW = LAST_POINT_MS + 2 * DAY;
const HOUR = 3_600_000;

/** The known history, with `latest` added as a point an hour ago when given. */
function answer(latest?: number): string {
  // Each pair holds the days before the last point and the price on that day.
  const data = KNOWN_HISTORY.map(([days, y]) => ({ x: LAST_POINT_MS - days * DAY, y }));
  // The extra point becomes the newest one, while currentPrice below stays at 750,000. A re-check
  // that stores 600,000 must therefore have read it from the series.
  if (latest !== undefined) data.push({ x: NOW - HOUR, y: latest });
  return JSON.stringify({
    status: 200,
    dataset: {
      title: RICE_COOKER_TITLE,
      thumbImage: 'http://prices.test/images/noi.png',
      currentPrice: '750,000 đ',
      data,
    },
  });
}

/**
 * Checked two hours ago by default, so a re-check picks it up as soon as the section is shown.
 * Tests that want no re-check pass checkedAt: NOW.
 */
const saved = (overrides: Partial<ConstructorParameters<typeof WatchItem>[0]> = {}) =>
  new WatchItem({
    link: RICE_COOKER_LINK,
    title: RICE_COOKER_TITLE,
    savedPrice: 750_000,
    lastPrice: 750_000,
    savedAt: NOW - 3 * DAY,
    checkedAt: NOW - 2 * HOUR,
    ...overrides,
  });

let requests: HttpRequest[];
/**
 * Read at each request, so changing it between two showings changes what the next re-check finds;
 * undefined answers with the known history alone.
 */
let price: number | undefined;
let online: boolean;
let notified: [string, string][];
let shared: string[];
let toasts: string[];
let device: MemoryDeviceStore;
let database: MemoryDatabase;
let logs: ReturnType<typeof captureLogs>;

/**
 * Assigned by install, so a test can sign in and out while the section is on screen.
 */
let accounts: ReturnType<typeof createMemoryAccounts>;

/**
 * Puts the device store, the database and the accounts in place. It has to run before the section
 * is rendered; with no options the user is signed out and both lists are empty.
 */
function install(
  options: {
    /**
     * Accounts that can sign in later; listing them signs nobody in.
     */
    accounts?: { email: string; password: string }[];
    deviceList?: WatchItem[];
    signedIn?: boolean;
    /**
     * The entries under uid-9 in the database, by item key. This is the same uid that signedIn
     * starts with.
     */
    account?: Record<string, unknown>;
    /**
     * The uid the signed-out list was last merged into. Left out, the device has no such mark and
     * a sign-in may merge.
     */
    merged?: string;
  } = {},
) {
  // The storage holds JSON text, so the seeds are stringified and the section has to parse them as
  // it would after a restart. The list goes under the key of the null owner, meaning signed out.
  device = createMemoryDeviceStore({
    ...(options.deviceList
      ? {
          [personalKey(null, WATCHLIST.name)]: JSON.stringify(
            options.deviceList.map((item) => item.toJson()),
          ),
        }
      : {}),
    ...(options.merged ? { [MERGED_INTO_KEY]: JSON.stringify(options.merged) } : {}),
  });
  database = createMemoryDatabase(options.account ? { watchlists: { 'uid-9': options.account } } : {});
  afterTest(
    replaceDeviceStore(device),
    replaceDatabase(database),
    replaceAccounts(
      (accounts = createMemoryAccounts({
        accounts: options.accounts,
        signedIn: options.signedIn
          ? { uid: 'uid-9', displayName: 'Lan', email: 'lan@example.vn', photoUrl: null }
          : undefined,
      })),
    ),
  );
}

beforeEach(() => {
  // Replaces Date.now alone. Timers keep running, so waitFor and the short delays in the fakes
  // still work.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // The looked-up product and the error flag live in module state that outlives an unmounted
  // section, so one test's lookup could otherwise show up in the next.
  resetTrackingPrice();
  setFields(EngineUtils, { BASE_URL_MODE_GET_LINK: 1, BASE_URL_API_GET_LINK: API });
  requests = [];
  price = undefined;
  online = true;
  notified = [];
  shared = [];
  toasts = [];
  // These fakes read price and online when they are called, not when they are installed, so a test
  // can change either one midway.
  afterTest(
    replaceHttp({
      send: async (request) => {
        requests.push(request);
        return { status: 200, headers: {}, body: new TextEncoder().encode(answer(price)) };
      },
    }),
    replaceConnectivity({
      lookup: async () => {
        // A failing name lookup plays the part of a missing network; the re-check then ends before
        // it sends any request.
        if (!online) throw new SocketError('offline');
        return ['142.250.66.36'];
      },
    }),
    replaceToast({ show: (message) => void toasts.push(message) }),
    replaceNotifications({
      notify: async (title, body) => {
        notified.push([title, body]);
        return true;
      },
    }),
    replaceShare({
      shareText: async (text) => {
        shared.push(text);
      },
    }),
  );
  // The re-check logs how many products it checked. For a round that changes nothing on screen,
  // that line is what a test can wait for.
  logs = captureLogs();
  afterTest(logs.restore);
});

// Also undoes the later clock values that a test sets with its own spies on Date.now.
afterEach(() => jest.restoreAllMocks());

const renderSection = () =>
  render(
    <PaperProvider>
      <TrackingPriceFragment />
    </PaperProvider>,
  );

/**
 * Types and submits as a user would. The text change must come first, because submitting reads the
 * controller and not the event's text. It resolves once the product is on screen, so the lookup's
 * request has been answered by then.
 */
async function lookUp(link: string) {
  const field = screen.getByTestId('link-field');
  fireEvent.changeText(field, link);
  fireEvent(field, 'submitEditing', { nativeEvent: { text: link } });
  await screen.findByTestId('product-block');
}

const MERGED_INTO_KEY = deviceKey(WATCHLIST_MERGED_INTO.name);
/** The watchlist of `owner` (null: signed out) as the device keeps it. */
const storedOnDevice = (owner: Owner = null) =>
  JSON.parse(device.storage.items.get(personalKey(owner, WATCHLIST.name)) ?? '[]') as Record<
    string,
    unknown
  >[];
/** The app started again on the same device. */
const restart = () => {
  // The variable is reassigned too, so that storedOnDevice reads the store the restarted app
  // writes to.
  device = reopened(device);
  afterTest(replaceDeviceStore(device));
};
/**
 * Lets pending promise callbacks and one timer turn run inside act. It serves tests that expect
 * nothing to happen and so have no change to wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

test('"Theo dõi giá" saves the looked-up product on the device; "Bỏ theo dõi" removes it', async () => {
  install();
  renderSection();
  await lookUp(RICE_COOKER_LINK);
  fireEvent.press(screen.getByRole('button', { name: 'Theo dõi giá' }));
  await screen.findByRole('button', { name: 'Bỏ theo dõi' });
  // The button's new label does not prove that the write has landed, so the storage is waited for
  // separately. The whole entry is compared: both prices are the looked-up one and both times are
  // the frozen clock.
  await waitFor(() =>
    expect(storedOnDevice()).toEqual([
      {
        link: RICE_COOKER_LINK,
        title: RICE_COOKER_TITLE,
        thumbImage: 'http://prices.test/images/noi.png',
        savedPrice: 750_000,
        lastPrice: 750_000,
        savedAt: NOW,
        checkedAt: NOW,
      },
    ]),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Bỏ theo dõi' }));
  await screen.findByRole('button', { name: 'Theo dõi giá' });
  await waitFor(() => expect(storedOnDevice()).toEqual([]));
  expect(database.data()).toEqual({}); // signed out: nothing goes to the database
});

describe('the background re-check when the section is shown', () => {
  // Both marks are relative to the saved 750,000: 600,000 is 150,000 less, or 20%, and 810,000 is
  // 60,000 more, or 8%.
  test.each<[string, number, string, string]>([
    ['a drop', 600_000, 'Giảm 20% từ khi lưu', 'watch-drop'],
    ['a rise', 810_000, 'Tăng 8% từ khi lưu', 'watch-rise'],
  ])('marks %s on the row', async (_name, latest, mark, testID) => {
    install({ deviceList: [saved()] });
    price = latest;
    renderSection();
    expect(await screen.findByText(mark)).toBeTruthy();
    expect(screen.getByTestId(testID)).toBeTruthy();
    // Exactly one request, with the link encoded as a single query value so that its own
    // punctuation cannot split the address.
    expect(requests.map((request) => request.url)).toEqual([
      `${API}?url=${encodeURIComponent(RICE_COOKER_LINK)}`,
    ]);
    expect(
      screen.getByText('Lúc lưu: 750,000 đ   Mới nhất: ' + EngineUtils.getCurrencyFromNumber(latest)),
    ).toBeTruthy();
    // The check time is stored with the price; without it the product would be due again at the
    // next showing.
    expect(storedOnDevice()[0]).toMatchObject({ lastPrice: latest, checkedAt: NOW });
  });

  // The prices run 600,000 (told), 600,000 (silent), 540,000 (told), 760,000 (silent, clears the
  // notice) and 600,000 (told), which makes three notifications. The clock moves two hours each
  // time so that the product is due again.
  test('a drop is notified once; a further drop again; a price back up re-arms it', async () => {
    install({ deviceList: [saved({ checkedAt: NOW - 2 * HOUR })] });
    price = 600_000;
    const first = renderSection();
    await screen.findByText('Giảm 20% từ khi lưu');
    expect(notified).toEqual([[RICE_COOKER_TITLE, 'Giảm 20% từ khi lưu: 600,000 đ']]);

    // Shows the section again at a later time. The clock and the store are changed before
    // rendering, because the round reads both when it starts.
    const showAgain = async (at: number) => {
      first.unmount();
      jest.spyOn(Date, 'now').mockReturnValue(at);
      restart();
      const view = renderSection();
      await waitFor(() => expect(logs.lines).toContain('WatchRecheck checked 1 of 1'));
      // Emptied so that the next call waits for its own round's line and not for this one.
      logs.lines.length = 0;
      return view;
    };
    let view = await showAgain(NOW + 2 * HOUR);
    expect(notified).toHaveLength(1); // the same drop
    price = 540_000;
    view.unmount();
    view = await showAgain(NOW + 4 * HOUR);
    // 210,000 less than the saved 750,000 is 28%. The percentage is still measured from the saved
    // price, not from the drop told before.
    expect(notified.at(-1)).toEqual([RICE_COOKER_TITLE, 'Giảm 28% từ khi lưu: 540,000 đ']);
    price = 760_000;
    view.unmount();
    // 760,000 is above the saved price, so this round forgets the 540,000 told before. Without it
    // the final 600,000 would not be a new low and would stay silent.
    view = await showAgain(NOW + 6 * HOUR);
    price = 600_000;
    view.unmount();
    await showAgain(NOW + 8 * HOUR);
    expect(notified).toHaveLength(3);
  });

  // The set-ups are functions because the table is built before beforeEach runs, which would set
  // online back to true.
  test.each<[string, () => void]>([
    [
      'a product checked less than 60 minutes ago',
      () => install({ deviceList: [saved({ checkedAt: NOW - 59 * 60_000 })] }),
    ],
    [
      'no network',
      () => {
        install({ deviceList: [saved()] });
        online = false;
      },
    ],
  ])('nothing is requested for %s', async (_name, setUp) => {
    setUp();
    renderSection();
    await screen.findByTestId('watch-row');
    // The row is on screen before the round has decided anything, so the test gives a wrong
    // request time to appear before it checks that there is none.
    await settle();
    await settle();
    expect(requests).toEqual([]);
  });

  test('products are looked up one at a time', async () => {
    install({
      deviceList: [saved(), saved({ link: OTHER_LINK, title: 'Bình giữ nhiệt', savedAt: NOW - 4 * DAY })],
    });
    let inFlight = 0;
    let most = 0;
    // Takes the place of the fake from beforeEach, whose immediate answers could hide overlapping
    // requests.
    afterTest(
      replaceHttp({
        send: async (request) => {
          requests.push(request);
          // Counts the request before waiting, so two open at the same time would raise the peak
          // to 2.
          most = Math.max(most, ++inFlight);
          // Keeps each request open for a moment; a second one sent in parallel would start within
          // that time.
          await new Promise((resolve) => setTimeout(resolve, 5));
          inFlight--;
          return { status: 200, headers: {}, body: new TextEncoder().encode(answer(600_000)) };
        },
      }),
    );
    renderSection();
    await waitFor(() => expect(screen.getAllByText('Giảm 20% từ khi lưu')).toHaveLength(2));
    expect([requests.length, most]).toEqual([2, 1]);
  });
});

test('tapping a row looks the product up again and shows its chart', async () => {
  // Just checked, so no re-check runs and the single request counted below is the one from the
  // tap.
  install({ deviceList: [saved({ checkedAt: NOW })] });
  renderSection();
  fireEvent.press(await screen.findByRole('button', { name: `Xem lịch sử giá: ${RICE_COOKER_TITLE}` }));
  await screen.findByTestId('price-chart');
  expect(EngineUtils.TRAKING_PRICE_MODE).toBe(ModeTrackingPrice.SHOW_RESULT);
  expect(requests).toHaveLength(1);
});

describe('signed in', () => {
  // Another link gives another key, so the merged account should hold two entries.
  const accountItem = saved({ link: OTHER_LINK, title: 'Bình giữ nhiệt', checkedAt: NOW });

  test("the device's list is merged into the account's once; after that the account's list is shown", async () => {
    install({
      deviceList: [saved({ checkedAt: NOW })],
      signedIn: true,
      account: { [accountItem.key]: accountItem.toJson() },
    });
    const view = renderSection();
    await waitFor(() => expect(screen.getAllByTestId('watch-row')).toHaveLength(2));
    const account = () =>
      (database.data() as { watchlists: Record<string, Record<string, unknown>> }).watchlists['uid-9'];
    // Sorted on both sides, since the order of the keys is not part of what is checked.
    expect(Object.keys(account()).sort()).toEqual([accountItem.key, saved().key].sort());
    // The mark is stored as JSON, hence the quotes inside the string.
    expect(device.storage.items.get(MERGED_INTO_KEY)).toBe('"uid-9"');
    expect(storedOnDevice()).toEqual([]); // the signed-out list went into the account

    // Removed in the account (say on another phone): it stays removed here.
    await database.root().child(`watchlists/uid-9/${saved().key}`).set(null);
    view.unmount();
    // After the restart the mark and the emptied signed-out list are all that the device has to go
    // by. If the merge ran again from an old copy, the removed product would come back.
    restart();
    renderSection();
    await waitFor(() => expect(screen.getAllByTestId('watch-row')).toHaveLength(1));
    expect(screen.getByText('Bình giữ nhiệt')).toBeTruthy();
    // The device's copy for the account follows the database, so the removed entry has to leave it
    // as well.
    expect(storedOnDevice('uid-9').map((item) => item.link)).toEqual([OTHER_LINK]);
  });

  // The section is already mounted with the signed-out list, so the merge must follow the change
  // of account and not just the first render.
  test('a first sign-in while the list is shown merges it into the account', async () => {
    install({
      deviceList: [saved({ checkedAt: NOW })],
      accounts: [{ email: 'lan@example.vn', password: 'mat-khau-1' }],
    });
    renderSection();
    await screen.findByTestId('watch-row');
    // The fake assigns the uid, so it is taken from the result and not written out here.
    const { uid } = await act(() => accounts.signInWithEmailAndPassword('lan@example.vn', 'mat-khau-1'));
    await waitFor(() =>
      expect(
        Object.keys((database.data() as { watchlists?: Record<string, object> }).watchlists?.[uid] ?? {}),
      ).toEqual([saved().key]),
    );
    expect(screen.getAllByTestId('watch-row')).toHaveLength(1);
  });

  test('saving writes the entry under the account too', async () => {
    // With the list marked as merged into this same account, no merge takes part, and what the
    // database holds comes from the save alone.
    install({ signedIn: true, merged: 'uid-9' });
    renderSection();
    await lookUp(RICE_COOKER_LINK);
    fireEvent.press(screen.getByRole('button', { name: 'Theo dõi giá' }));
    await waitFor(() =>
      expect(database.data()).toEqual({
        watchlists: { 'uid-9': { [saved().key]: expect.objectContaining({ savedPrice: 750_000 }) } },
      }),
    );
  });
});

describe('the lists of several accounts on one device', () => {
  const LAN = { email: 'lan@example.vn', password: 'mat-khau-1' }; // uid-1
  const MAI = { email: 'mai@example.vn', password: 'mat-khau-2' }; // uid-2
  // Undefined means that nothing was ever written for this uid, which is stricter than an empty
  // list.
  const inAccount = (uid: string) =>
    (database.data() as { watchlists?: Record<string, Record<string, unknown>> }).watchlists?.[uid];
  const signIn = (who: { email: string; password: string }) =>
    act(() => accounts.signInWithEmailAndPassword(who.email, who.password));
  /** Waits until the list of `uid` has been read from the database and kept on the device. */
  const loadedFor = (uid: string) =>
    waitFor(() => expect(device.storage.items.has(personalKey(uid, WATCHLIST.name))).toBe(true));

  test("A's products are never shown to B, nor stored for B; they come back when A signs in again", async () => {
    install({ accounts: [LAN, MAI] });
    renderSection();
    await signIn(LAN);
    await loadedFor('uid-1');
    await lookUp(RICE_COOKER_LINK);
    fireEvent.press(screen.getByRole('button', { name: 'Theo dõi giá' }));
    // The entry must be in the account before signing out, or the later return of the product
    // would prove nothing.
    await waitFor(() => expect(Object.keys(inAccount('uid-1') ?? {})).toEqual([saved().key]));

    await act(() => accounts.signOut());
    // The looked-up product stays on screen, but its button follows the list of whoever is signed
    // in, so it offers to save again.
    await screen.findByRole('button', { name: 'Theo dõi giá' });
    expect(storedOnDevice()).toEqual([]);

    await signIn(MAI);
    // Waits for the second account's own list. Before that, a missing product could just mean that
    // nothing has been read yet.
    await loadedFor('uid-2');
    expect(screen.getByRole('button', { name: 'Theo dõi giá' })).toBeTruthy();
    expect(storedOnDevice('uid-2')).toEqual([]);
    expect(inAccount('uid-2')).toBeUndefined();

    await act(() => accounts.signOut());
    await signIn(LAN);
    // No new lookup is made: the same product is still shown, and the first account's list alone
    // turns the button back.
    await screen.findByRole('button', { name: 'Bỏ theo dõi' });
    expect(storedOnDevice('uid-1').map((item) => item.link)).toEqual([RICE_COOKER_LINK]);
  });

  test('the last lookups offered are those of whoever is signed in', async () => {
    install({ accounts: [LAN] });
    const view = renderSection();
    await signIn(LAN);
    await loadedFor('uid-1');
    await lookUp(RICE_COOKER_LINK);
    await waitFor(() =>
      expect(device.storage.items.get(personalKey('uid-1', RECENT_LOOKUPS.name))).toBe(
        JSON.stringify([RICE_COOKER_LINK]),
      ),
    );
    await act(() => accounts.signOut());
    view.unmount();
    // The lookup left the mode at SHOW_RESULT, and that mode outlives the unmount; the form has to
    // be chosen again for the next showing.
    EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_INPUT_FORM;
    renderSection();
    fireEvent(screen.getByTestId('link-field'), 'focus');
    // Suggestions are missing before the signed-out list is read as well, so the check below
    // counts only after it has loaded.
    await waitFor(() => expect(device.loaded(RECENT_LOOKUPS)).toBe(true));
    expect(screen.queryByTestId('lookup-suggestions')).toBeNull();
    // The field still has its focus, so the suggestions must appear from the change of account
    // alone.
    await signIn(LAN);
    await screen.findByRole('button', { name: `Tra cứu lại: ${RICE_COOKER_LINK}` });
    fireEvent(screen.getByTestId('link-field'), 'blur'); // the focus is kept across showings
  });

  test('signed out, the list of the account that signed out is not shown', async () => {
    install({
      signedIn: true,
      merged: 'uid-9',
      account: { [saved().key]: saved({ checkedAt: NOW }).toJson() },
    });
    renderSection();
    expect(await screen.findAllByTestId('watch-row')).toHaveLength(1);
    await act(() => accounts.signOut());
    await waitFor(() => expect(screen.queryAllByTestId('watch-row')).toHaveLength(0));
    expect(storedOnDevice('uid-9')).toHaveLength(1); // kept on the device for its account
  });

  test('a signed-out list last merged into another account is not merged again', async () => {
    // The list is marked for uid-1 while uid-9 is signed in. It belongs to someone else's merge,
    // so it must be neither shown nor copied, and it stays under the signed-out key.
    install({ deviceList: [saved({ checkedAt: NOW })], merged: 'uid-1', signedIn: true });
    renderSection();
    await loadedFor('uid-9');
    expect(inAccount('uid-9')).toBeUndefined();
    expect(screen.queryAllByTestId('watch-row')).toHaveLength(0);
    expect(storedOnDevice().map((item) => item.link)).toEqual([RICE_COOKER_LINK]);
    expect(device.storage.items.get(MERGED_INTO_KEY)).toBe('"uid-1"');
  });

  // Both check times are less than an hour old, so no re-check replaces the prices. In the first
  // row the device was checked 10 minutes ago and the account 20, so the device's 700,000 wins;
  // the second row turns this round.
  test.each<[string, number, number, number]>([
    ['on the device', NOW - 10 * 60_000, NOW - 20 * 60_000, 700_000],
    ['in the account', NOW - 20 * 60_000, NOW - 10 * 60_000, 720_000],
  ])(
    'a product on the device and in the account keeps the values checked last (%s)',
    async (_where, deviceChecked, accountChecked, kept) => {
      const onDevice = saved({ lastPrice: 700_000, checkedAt: deviceChecked });
      const ofAccount = saved({ lastPrice: 720_000, checkedAt: accountChecked });
      install({ deviceList: [onDevice], signedIn: true, account: { [ofAccount.key]: ofAccount.toJson() } });
      renderSection();
      // The stored mark is taken as the sign that the merge is done; the prices are read right
      // after it.
      await waitFor(() => expect(device.storage.items.get(MERGED_INTO_KEY)).toBe('"uid-9"'));
      // The database and the device's copy for the account must agree on the winning entry, or the
      // price shown would depend on which one was read.
      expect([inAccount('uid-9')?.[saved().key], storedOnDevice('uid-9')]).toEqual([
        expect.objectContaining({ lastPrice: kept }),
        [expect.objectContaining({ lastPrice: kept })],
      ]);
      expect(
        screen.getByText(`Lúc lưu: 750,000 đ   Mới nhất: ${EngineUtils.getCurrencyFromNumber(kept)}`),
      ).toBeTruthy();
    },
  );
});

test('a product that would take the list past its bound is not saved, and the user is told', async () => {
  // One product whose list is exactly the bound long: it is kept; one more is not.
  const empty = saved({ link: OTHER_LINK, title: '', checkedAt: NOW });
  // An x takes one character in JSON, so filling what the entry without a title leaves free
  // reaches the bound exactly.
  const title = 'x'.repeat(WATCHLIST_MAX_CHARS - JSON.stringify([empty.toJson()]).length);
  const full = [empty.with({ title })];
  // Confirms that arithmetic first; a list one character short would test a different case.
  expect(JSON.stringify(full.map((item) => item.toJson()))).toHaveLength(WATCHLIST_MAX_CHARS);
  install({ deviceList: full });
  renderSection();
  await lookUp(RICE_COOKER_LINK);
  fireEvent.press(screen.getByRole('button', { name: 'Theo dõi giá' }));
  await waitFor(() => expect(toasts).toEqual([WATCHLIST_FULL_TOAST]));
  expect(screen.getByRole('button', { name: 'Theo dõi giá' })).toBeTruthy();
  // A refused save must leave the old list as it was, not cut it down to make room.
  expect(storedOnDevice().map((item) => item.link)).toEqual([OTHER_LINK]);
});

test('a product saved again while its re-check runs keeps the values of the new save', async () => {
  install({ deviceList: [saved({ savedPrice: 900_000, lastPrice: 900_000 })] });
  // The placeholder gives the variable a value from the start. The promise below runs its callback
  // at once, so the real resolver is in place before any request is sent.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  afterTest(
    replaceHttp({
      send: async (request) => {
        // Recorded before the length is read, so the first request sees 1 and is the one held
        // back.
        requests.push(request);
        // The re-check's request waits; the lookup's is answered at once.
        const latest = requests.length === 1 ? (await held, 600_000) : undefined;
        return { status: 200, headers: {}, body: new TextEncoder().encode(answer(latest)) };
      },
    }),
  );
  renderSection();
  // The re-check has to send first. If the lookup came before it, the lookup would be the request
  // held and would never show its product.
  await waitFor(() => expect(requests).toHaveLength(1));
  await lookUp(RICE_COOKER_LINK);
  // Removing and saving again gives the entry a new savedAt, NOW instead of three days earlier.
  // That is how the round can tell that its answer belongs to the old entry.
  fireEvent.press(screen.getByRole('button', { name: 'Bỏ theo dõi' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Theo dõi giá' }));
  await screen.findByRole('button', { name: 'Bỏ theo dõi' });
  // The new save must be on the device before the held answer is let go, or the round could still
  // find the old entry.
  await waitFor(() => expect(storedOnDevice()).toEqual([expect.objectContaining({ savedPrice: 750_000 })]));
  await act(async () => release());
  // One product was due, but its late answer was dropped, and a dropped answer is not counted as
  // checked.
  await waitFor(() => expect(logs.lines).toContain('WatchRecheck checked 0 of 1'));
  expect(storedOnDevice()).toEqual([
    expect.objectContaining({ savedPrice: 750_000, lastPrice: 750_000, savedAt: NOW, checkedAt: NOW }),
  ]);
  // 600,000 is below both the old 900,000 and the new 750,000, so applying the late answer to
  // either entry would have sent a notice.
  expect(notified).toEqual([]);
});

test('the last lookups are offered under the empty, focused link field', async () => {
  install();
  const view = renderSection();
  await lookUp(RICE_COOKER_LINK);
  view.unmount();
  EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_INPUT_FORM;
  renderSection();
  const field = screen.getByTestId('link-field');
  // The field is empty here but has no focus yet; both are needed for the suggestions.
  expect(screen.queryByTestId('lookup-suggestions')).toBeNull();
  fireEvent(field, 'focus');
  const suggestion = await screen.findByRole('button', { name: `Tra cứu lại: ${RICE_COOKER_LINK}` });
  // A single character is enough to hide them, and emptying the field brings them back without a
  // new focus event.
  fireEvent.changeText(field, 'h');
  expect(screen.queryByTestId('lookup-suggestions')).toBeNull();
  fireEvent.changeText(field, '');
  fireEvent.press(await screen.findByRole('button', { name: `Tra cứu lại: ${RICE_COOKER_LINK}` }));
  await screen.findByTestId('product-block');
  // One request for the first lookup and one for the tapped suggestion: the link is remembered,
  // but its price is fetched again.
  expect(requests).toHaveLength(2);
  expect(suggestion).toBeTruthy();
});

test('"Chia sẻ" shares the title, the price, the 90-day lowest with its date, the verdict and the link', async () => {
  install();
  renderSection();
  await lookUp(RICE_COOKER_LINK);
  fireEvent.press(screen.getByRole('button', { name: 'Chia sẻ' }));
  await waitFor(() => expect(shared).toHaveLength(1));
  // Compared as one string, so the order of the lines and the number and date formats count too.
  // The history hangs on a fixed last point and the clock is frozen, so the 90-day span does not
  // move with the day the test runs.
  expect(shared[0]).toBe(
    [
      RICE_COOKER_TITLE,
      'Giá hiện tại: 750,000 đ',
      'Giá thấp nhất 90 ngày: 700,000 đ (10/11/2026)',
      'Thấp hơn trung bình 9%',
      RICE_COOKER_LINK,
    ].join('\n'),
  );
});
