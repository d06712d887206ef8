// The price a watched product waits for, on the result page and in the watchlist row, with the
// platform's fakes: the pre-filled field and its refusals, the two kinds of target, saving on
// the device and the account, removing it, and turning notices on afterwards.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { pushTokenKey } from '../model/push_token';
import { watchKey, WatchItem } from '../model/watch_item';
import { replaceAccounts } from '../platform/accounts';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { personalKey, replaceDeviceStore } from '../platform/device_store';
import { replaceHttp } from '../platform/http';
import {
  replaceNotificationPermission,
  replaceNotifications,
  type NoticePermission,
} from '../platform/notifications';
import { replacePushTokens } from '../platform/push_tokens';
import { replaceToast } from '../platform/toast';
import { EngineUtils } from '../utils/engine_utils';
import { WATCHLIST } from '../utils/watchlist';
import { captureLogs } from '../../test/fixtures/logs';
import { createMemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { createMemoryDeviceStore, type MemoryDeviceStore } from '../../test/fixtures/memory_device_store';
import {
  DAY,
  KNOWN_HISTORY,
  LAST_POINT_MS,
  RICE_COOKER_LINK,
  RICE_COOKER_TITLE,
} from '../../test/fixtures/price_history';
import { resetTrackingPrice } from '../../test/fixtures/section_caches';
import { afterTest, setFields } from '../../test/fixtures/swap';

import { TrackingPriceFragment } from './tracking_price_fragment';

const API = 'http://prices.test/api/price-history';
/**
 * Two days after the newest point of the history, so the product saved three days before `NOW` was
 * saved one day before that point.
 */
const NOW = LAST_POINT_MS + 2 * DAY;
const KEY = watchKey(RICE_COOKER_LINK);
const TOKEN = 'ExponentPushToken[xk3Jd0fQ-abc_91]';
const UID = 'uid-9';

/**
 * The history is written as days before its last point and turned into timestamps here. The
 * current price arrives as formatted text; its 750,000 is the amount that the targets on the
 * result page are measured against.
 */
const ANSWER = JSON.stringify({
  status: 200,
  dataset: {
    title: RICE_COOKER_TITLE,
    currentPrice: '750,000 đ',
    data: KNOWN_HISTORY.map(([days, y]) => ({ x: LAST_POINT_MS - days * DAY, y })),
  },
});

let device: MemoryDeviceStore;
let database: MemoryDatabase;
/**
 * The fake permission reads this variable when it is called, not when it is installed, so a test
 * can still assign another state after `beforeEach` has run.
 */
let permission: NoticePermission;
let asked: number;

/**
 * Call it before `renderSection`, since the section reads its list from these stores. The list
 * goes under the device key of its owner, the account's id or null when signed out. The account's
 * database gets a copy when someone is signed in and the list is not empty; otherwise it starts
 * empty.
 */
function install({ signedIn = false, list = [] as WatchItem[] } = {}) {
  device = createMemoryDeviceStore({
    [personalKey(signedIn ? UID : null, WATCHLIST.name)]: JSON.stringify(list.map((item) => item.toJson())),
  });
  database = createMemoryDatabase(
    signedIn && list.length > 0
      ? { watchlists: { [UID]: Object.fromEntries(list.map((item) => [item.key, item.toJson()])) } }
      : {},
  );
  afterTest(
    replaceDeviceStore(device),
    replaceDatabase(database),
    replaceAccounts(
      createMemoryAccounts({
        signedIn: signedIn
          ? { uid: UID, displayName: 'Lan', email: 'lan@example.vn', photoUrl: null }
          : undefined,
      }),
    ),
  );
  // Signed in before: the account already took the signed-out list.
  if (signedIn) device.storage.items.set('vantoro.store/device/watchlist_merged_into', JSON.stringify(UID));
}

beforeEach(() => {
  // Fixes `Date.now` alone. Timers stay real, which `waitFor` and the zero-delay timeout further
  // down depend on.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  resetTrackingPrice();
  setFields(EngineUtils, { BASE_URL_MODE_GET_LINK: 1, BASE_URL_API_GET_LINK: API });
  permission = 'ask';
  asked = 0;
  afterTest(
    replaceHttp({
      send: async () => ({ status: 200, headers: {}, body: new TextEncoder().encode(ANSWER) }),
    }),
    replaceConnectivity({ lookup: async () => ['142.250.66.36'] }),
    replaceToast({ show: () => undefined }),
    replaceNotifications({ notify: async () => true }),
    replaceNotificationPermission({
      state: async () => permission,
      // Behaves like a user who agrees: the count shows how often the question was put, and later
      // reads of the state return 'granted'.
      ask: async () => {
        asked++;
        permission = 'granted';
        return true;
      },
    }),
    // A phone's token; the web build has none (push_tokens.web).
    replacePushTokens({ deviceToken: async () => ({ token: TOKEN, platform: 'android' }) }),
    captureLogs().restore,
  );
});

afterEach(() => jest.restoreAllMocks());

/**
 * The two prices differ on purpose of the checks: 5 % under the last price of 750,000 is 712,500,
 * while 5 % under the saved 800,000 would be 760,000, so the pre-filled field shows which one was
 * used.
 */
const saved = (target?: WatchItem['target']) =>
  new WatchItem({
    link: RICE_COOKER_LINK,
    title: RICE_COOKER_TITLE,
    savedPrice: 800_000,
    lastPrice: 750_000,
    savedAt: NOW - 3 * DAY,
    checkedAt: NOW - 60_000,
    target,
  });

/**
 * Reads the stored JSON directly instead of asking the watchlist, so it proves what was written. A
 * key that was not written reads as an empty list, the same as a stored `[]`.
 */
const storedOnDevice = (owner: string | null = null) =>
  JSON.parse(device.storage.items.get(personalKey(owner, WATCHLIST.name)) ?? '[]') as Record<
    string,
    unknown
  >[];

function renderSection() {
  return render(
    <PaperProvider>
      <TrackingPriceFragment />
    </PaperProvider>,
  );
}

/**
 * The submit event carries the text as well as the field, as the platform's own event does.
 * Waiting for the product block matters: the target button on the result page belongs to a product
 * already found.
 */
async function lookUp() {
  const field = screen.getByTestId('link-field');
  fireEvent.changeText(field, RICE_COOKER_LINK);
  fireEvent(field, 'submitEditing', { nativeEvent: { text: RICE_COOKER_LINK } });
  await screen.findByTestId('product-block');
}

/**
 * Waits for the button, then expects the field at once, so opening the form must not depend on
 * anything asynchronous.
 */
async function openForm() {
  fireEvent.press(await screen.findByRole('button', { name: 'Đặt giá chờ' }));
  return screen.getByLabelText('Giá chờ, đồng');
}

describe('on the result page', () => {
  test('the field starts 5 % under the current price, and saving it watches the product with its target', async () => {
    install();
    renderSection();
    await lookUp();
    const field = await openForm();
    // 750,000 less 5 % (37,500) is 712,500, shown with a comma between the thousands.
    expect(field.props.value).toBe('712,500');
    expect(screen.getByRole('radio', { name: 'Báo khi giá ≤' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // Typed with a dot between the thousands and the currency sign, and still read as 700,000; the
    // saved line shows it with a comma.
    fireEvent.changeText(field, '700.000 đ');
    fireEvent.press(screen.getByRole('button', { name: 'Lưu giá chờ' }));
    expect(await screen.findByText('Báo khi giá ≤ 700,000 đ')).toBeTruthy();
    // The button now offers to stop watching, although the test did not press the one that starts
    // it: saving a target put the product on the watchlist.
    expect(screen.getByRole('button', { name: 'Bỏ theo dõi' })).toBeTruthy();
    // The screen can show the target before the write to the device has finished, so the stored
    // list is polled.
    await waitFor(() =>
      expect(storedOnDevice()).toEqual([
        expect.objectContaining({ link: RICE_COOKER_LINK, target: { kind: 'atMost', price: 700_000 } }),
      ]),
    );
  });

  // The fraction row is the counterpart of the "700.000" accepted above: a dot before three digits
  // groups thousands, but a dot before one digit is refused. The 750,000 row is the boundary,
  // because a target has to be strictly under the current price.
  test.each([
    ['letters', 'rẻ hơn', 'Nhập giá là số nguyên dương'],
    ['zero', '0', 'Nhập giá là số nguyên dương'],
    ['a fraction', '700000.5', 'Nhập giá là số nguyên dương'],
    ['the current price itself', '750,000', 'Giá chờ phải thấp hơn giá hiện tại'],
    ['a price above it', '800000', 'Giá chờ phải thấp hơn giá hiện tại'],
  ])('refuses %s with the reason, and saves nothing', async (_case, typed, reason) => {
    install();
    renderSection();
    await lookUp();
    fireEvent.changeText(await openForm(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Lưu giá chờ' }));
    expect(await screen.findByText(reason)).toBeTruthy();
    // The button still offers to start watching, so a refused target has not put the product on
    // the list either.
    expect(screen.getByRole('button', { name: 'Theo dõi giá' })).toBeTruthy();
    expect(storedOnDevice()).toEqual([]);
  });

  test('"Báo khi giảm" waits for any price under the current one', async () => {
    install();
    renderSection();
    await lookUp();
    await openForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Báo khi giảm' }));
    // This kind of target takes no typed amount, so the field goes away. The current 750,000 is
    // stored as the price to fall below.
    expect(screen.queryByLabelText('Giá chờ, đồng')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Lưu giá chờ' }));
    expect(await screen.findByText('Báo khi giảm dưới 750,000 đ')).toBeTruthy();
    await waitFor(() =>
      expect(storedOnDevice()[0]).toMatchObject({ target: { kind: 'drop', price: 750_000 } }),
    );
  });
});

describe('in the watchlist row', () => {
  test('the row shows the target; changing it clears the told mark; "Bỏ giá chờ" removes it, on the device and the account', async () => {
    // A target of 760,000 is already met by the last price of 750,000, which is the state in which
    // an item carries the `targetReached` mark.
    const told = saved({ kind: 'atMost', price: 760_000 }).with({ targetReached: true });
    install({ signedIn: true, list: [told] });
    renderSection();
    expect(await screen.findByText('Báo khi giá ≤ 760,000 đ')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Đổi giá chờ' }));
    // Measured against the last price found, 750,000 đ.
    expect(screen.getByLabelText('Giá chờ, đồng').props.value).toBe('712,500');
    fireEvent.changeText(screen.getByLabelText('Giá chờ, đồng'), '690000');
    fireEvent.press(screen.getByRole('button', { name: 'Lưu giá chờ' }));
    expect(await screen.findByText('Báo khi giá ≤ 690,000 đ')).toBeTruthy();
    // A function, not a value, so that `waitFor` reads the database anew on each try and sees the
    // write once it arrives.
    const account = () =>
      (database.data() as { watchlists: Record<string, Record<string, object>> }).watchlists[UID][KEY];
    await waitFor(() => expect(account()).toMatchObject({ target: { kind: 'atMost', price: 690_000 } }));
    // The mark belonged to the old target of 760,000. The new one, 690,000, is under the last
    // price and has not been reached, so it must start without it.
    expect(account()).not.toHaveProperty('targetReached');

    fireEvent.press(screen.getByRole('button', { name: 'Bỏ giá chờ' }));
    expect(await screen.findByRole('button', { name: 'Đặt giá chờ' })).toBeTruthy();
    await waitFor(() => expect(account()).not.toHaveProperty('target'));
    expect(storedOnDevice(UID)[0]).not.toHaveProperty('target');
    // Removing the target leaves the product watched, with the price it was first saved at.
    expect(storedOnDevice(UID)[0]).toMatchObject({ link: RICE_COOKER_LINK, savedPrice: 800_000 });
  });
});

describe('notices once a target is set', () => {
  // Undefined as long as no phone has been registered, which is what the cases without
  // registration check for.
  const tokens = () => (database.data() as { push_tokens?: unknown }).push_tokens;

  test('not yet allowed: "Bật thông báo" is offered, asks, and registers the phone for the account', async () => {
    install({ signedIn: true, list: [saved()] });
    renderSection();
    await openForm();
    expect(screen.queryByRole('button', { name: 'Bật thông báo' })).toBeNull(); // not before a target
    // Saves the pre-filled amount as it stands; what matters here is that a target now exists,
    // since that is what brings up the offer to turn on notices.
    fireEvent.press(screen.getByRole('button', { name: 'Lưu giá chờ' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Bật thông báo' }));
    await waitFor(() =>
      expect(tokens()).toEqual({
        // Stamped by the database's clock, which the rules hold the time to.
        [UID]: { [pushTokenKey(TOKEN)]: { token: TOKEN, platform: 'android', at: { '.sv': 'timestamp' } } },
      }),
    );
    expect(asked).toBe(1);
    // Once permission is granted there is nothing left to offer, so the button goes away.
    expect(screen.queryByRole('button', { name: 'Bật thông báo' })).toBeNull();
  });

  // The columns after the name are the permission, whether someone is signed in, and whether a
  // token is expected in the database. Registration takes both a granted permission and an
  // account; the second and third rows lack one of them in turn.
  test.each<[string, NoticePermission, boolean, boolean]>([
    ['allowed, signed in: registered without asking', 'granted', true, true],
    ['refused, signed in: neither asked nor registered', 'denied', true, false],
    ['allowed, signed out: no account to register for', 'granted', false, false],
  ])('%s', async (_case, state, signedIn, registered) => {
    permission = state;
    install({ signedIn, list: [saved()] });
    renderSection();
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Lưu giá chờ' }));
    await screen.findByText('Báo khi giá ≤ 712,500 đ');
    await waitFor(() => expect(storedOnDevice(signedIn ? UID : null)[0]).toHaveProperty('target'));
    // Lets work already under way finish before the checks below. Without this pause, the cases
    // that expect no token could pass merely because the registration had not got that far yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // A token that should appear may take a moment, so it is waited for. Absence cannot be waited
    // for in this way, since the first look would already succeed; it relies on the pause above.
    if (registered) await waitFor(() => expect(tokens()).toBeDefined());
    else expect(tokens()).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Bật thông báo' })).toBeNull();
    expect(asked).toBe(0);
  });
});
