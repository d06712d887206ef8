// "Thông báo giá" in the whole app with the platform's fakes: the drawer's entry and its unread
// count for the signed-in account only, the list of alerts, and opening one.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { MyApp } from '../main';
import { replaceAccounts } from '../platform/accounts';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { replaceDeviceStore } from '../platform/device_store';
import { replaceHttp, type HttpRequest } from '../platform/http';
import { replaceToast } from '../platform/toast';
import { EngineUtils, ModeTrackingPrice } from '../utils/engine_utils';
import type { AccountUser } from '../utils/auth';
import { captureLogs } from '../../test/fixtures/logs';
import { createMemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { createMemoryDeviceStore, storedPreferences } from '../../test/fixtures/memory_device_store';
import { afterTest } from '../../test/fixtures/swap';

import { alertTime } from './price_alerts_page';

/**
 * This uid must equal a key of ALERTS below, since the page reads only the branch under the
 * signed-in account's uid.
 */
const hoa: AccountUser = { uid: 'uid-hoa', email: 'hoa.le@example.vn', displayName: null, photoUrl: null };
const FRYER = 'https://tiki.vn/noi-chien-khong-dau-p111.html';
const KETTLE = 'https://shopee.vn/am-sieu-toc-i.5.6';
/**
 * A fixed instant in UTC, so its clock text depends on the machine's time zone; the test therefore
 * compares with `alertTime(AT)` rather than with a literal time.
 */
const AT = Date.UTC(2027, 0, 2, 7, 5);

/**
 * Builds one stored alert. The item key and target price are the same throughout; link, title,
 * prices, time and read mark are what the tests tell alerts apart by.
 */
const alert = (
  link: string,
  title: string,
  oldPrice: number,
  newPrice: number,
  at: number,
  read: boolean,
) => ({
  itemKey: 'w0123456789abcdef',
  link,
  title,
  oldPrice,
  newPrice,
  targetPrice: 450_000,
  at,
  read,
});

/**
 * The keys are deliberately not in time order: a2 is a minute after a1 and a3 a day before it, so
 * newest first gives a2, a1, a3. Two of Hoa's three are unread, which makes the entry's count 2.
 */
const ALERTS = {
  'uid-hoa': {
    a1: alert(FRYER, 'Nồi chiên không dầu 5L', 460_000, 440_000, AT, false),
    a2: alert(KETTLE, 'Ấm siêu tốc 1.7L', 300_000, 250_000, AT + 60_000, false),
    a3: alert(KETTLE, 'Ấm siêu tốc 1.7L', 320_000, 290_000, AT - 86_400_000, true),
  },
  // Someone else's, never shown to Hoa.
  'uid-lan': { b1: alert(FRYER, 'Của người khác', 500_000, 400_000, AT, false) },
};

let database: MemoryDatabase;
let requests: HttpRequest[];

/**
 * Prepares a fresh database and request list, swaps in the platform parts and only then renders,
 * because the app starts using them as it mounts. What the replace calls return goes to
 * `afterTest`.
 */
function start(signedIn?: AccountUser) {
  database = createMemoryDatabase({ price_alerts: ALERTS });
  requests = [];
  afterTest(
    replaceAccounts(createMemoryAccounts({ signedIn })),
    replaceToast({ show: () => undefined }),
    replaceDeviceStore(createMemoryDeviceStore(storedPreferences({ SETTING_KEY_SHOW_BOTTOM_MENU: false }))),
    replaceConnectivity({ lookup: async () => ['203.0.113.7'] }),
    replaceDatabase(database),
    replaceHttp({
      // Each request is recorded and answered with 404: the test needs only to see which product
      // was asked for, not a history.
      send: async (request) => {
        requests.push(request);
        return { status: 404, headers: {}, body: new Uint8Array() };
      },
    }),
    captureLogs().restore,
  );
  render(<MyApp />);
}

// The mode is a static field that outlives a test, and opening an alert leads into the price
// section, so it is put back to the input form.
afterEach(() => {
  EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_INPUT_FORM;
});

const openDrawer = async () => fireEvent.press(await screen.findByLabelText('Mở menu điều hướng'));

test('signed out, the drawer offers no price alerts and none are read', async () => {
  start();
  await openDrawer();
  // Waiting for the login entry first shows that the drawer is drawn; without it the absence
  // checked next could pass on an empty screen.
  await screen.findByText('Đăng nhập/Đăng ký');
  expect(screen.queryByText('Thông báo giá')).toBeNull();
  expect(database.listens.filter((path) => path.startsWith('price_alerts'))).toEqual([]);
});

test('signed in, the entry counts the unread alerts of this account; the page lists them newest first and opens one', async () => {
  start(hoa);
  await openDrawer();
  // The button's accessible name carries the count as well as the title, so finding it by name
  // already checks the number of unread alerts.
  const entry = await screen.findByRole('button', { name: 'Thông báo giá 2 chưa đọc' });
  expect(within(entry).getByText('2')).toBeTruthy();
  expect(database.listens).toContain('price_alerts/uid-hoa');
  expect(database.listens).not.toContain('price_alerts/uid-lan');

  fireEvent.press(entry);
  await waitFor(() => expect(screen.getAllByTestId('price-alert')).toHaveLength(3));
  const rows = screen.getAllByTestId('price-alert');
  expect(within(rows[0]).getByText('Ấm siêu tốc 1.7L')).toBeTruthy();
  expect(within(rows[0]).getByText('Giá cũ: 300,000 đ   Giá mới: 250,000 đ')).toBeTruthy();
  expect(within(rows[1]).getByText('Giá cũ: 460,000 đ   Giá mới: 440,000 đ')).toBeTruthy();
  expect(within(rows[1]).getByText(alertTime(AT))).toBeTruthy();
  // In the order a2, a1, a3, the "Chưa đọc" label stands on the first two rows only.
  expect(rows.map((row) => within(row).queryByText('Chưa đọc') !== null)).toEqual([true, true, false]);
  expect(screen.queryByText('Của người khác')).toBeNull();

  // The second row is a1, the fryer, so its read mark must change and its link must be the one
  // looked up.
  fireEvent.press(rows[1]);
  // Marked read in the account's branch, and the product's history is looked up.
  await waitFor(() =>
    expect((database.data() as { price_alerts: typeof ALERTS }).price_alerts['uid-hoa'].a1.read).toBe(true),
  );
  await waitFor(() =>
    expect(requests.map((request) => new URL(request.url).searchParams.get('url'))).toEqual([FRYER]),
  );
  // Opening one alert must leave the account's other alert and the other account's branch as they
  // were.
  const others = (database.data() as { price_alerts: typeof ALERTS }).price_alerts;
  expect(others['uid-hoa'].a2.read).toBe(false);
  expect(others['uid-lan'].b1.read).toBe(false);

  // The count follows the stored mark: two unread less the one just opened leaves 1.
  await openDrawer();
  expect(await screen.findByRole('button', { name: 'Thông báo giá 1 chưa đọc' })).toBeTruthy();
});

// These dates are built from local parts, so the expected texts hold in any time zone. Months
// count from 0 in the constructor: 11 must read as 12, and the year's last minute must not slip
// into the next year.
test.each([
  [new Date(2027, 0, 2, 14, 5).getTime(), '14:05 02/01/2027'],
  [new Date(2027, 0, 1, 0, 0).getTime(), '00:00 01/01/2027'],
  [new Date(2026, 11, 31, 23, 59).getTime(), '23:59 31/12/2026'],
])('alert time %d reads %s on the device clock', (at, text) => {
  expect(alertTime(at)).toBe(text);
});
