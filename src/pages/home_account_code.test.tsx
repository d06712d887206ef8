// The drawer's account code is fetched once the first screen has loaded; when that fails (no
// network on the web), the next opening of the drawer fetches it again.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../main';
import { replaceAccounts } from '../platform/accounts';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { replaceDeviceStore } from '../platform/device_store';
import { replaceToast } from '../platform/toast';
import { loadAccountCode } from '../utils/account_code';
import { createMemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import { createMemoryDeviceStore, storedPreferences } from '../../test/fixtures/memory_device_store';
import { captureLogs } from '../../test/fixtures/logs';
import { afterTest } from '../../test/fixtures/swap';

// Jest moves this call above the imports, so the app gets the wrapped loader too. The wrapper
// calls the real one by default, which lets a test count the loads or fail a single one.
jest.mock('../utils/account_code', () => {
  const actual = jest.requireActual<typeof import('../utils/account_code')>('../utils/account_code');
  return { ...actual, loadAccountCode: jest.fn(actual.loadAccountCode) };
});

const loads = jest.mocked(loadAccountCode);

function start() {
  // The user is signed in from the start, so a missing name means that the account code has not
  // answered yet.
  const accounts = createMemoryAccounts({
    signedIn: { uid: 'uid-hoa', email: 'hoa.le@example.vn', displayName: null, photoUrl: null },
  });
  afterTest(
    replaceAccounts(accounts),
    replaceToast({ show: () => undefined }),
    replaceDeviceStore(createMemoryDeviceStore(storedPreferences({ SETTING_KEY_SHOW_BOTTOM_MENU: false }))),
    replaceConnectivity({ lookup: async () => ['203.0.113.7'] }),
    replaceDatabase(createMemoryDatabase({})),
  );
  render(<MyApp />);
}

const openDrawer = () => fireEvent.press(screen.getByLabelText('Mở menu điều hướng'));
/**
 * Returns null instead of throwing when the name is absent, so the same lookup serves both the
 * negative and the positive checks.
 */
const signedInHeader = () => screen.queryByText('HOA.LE', { includeHiddenElements: true });

test('account code that could not be fetched is fetched again when the drawer opens, and shows who is signed in', async () => {
  const logs = captureLogs();
  // Queued before `start`, so the load made after mounting takes the failure and the next call
  // reaches the real loader.
  loads.mockRejectedValueOnce(new Error('Loading chunk login_page failed'));
  start();
  // By the time this line is logged, the failed service has been cleared. The drawer fetches again
  // only when there is none, so opening it earlier could miss the retry.
  await waitFor(() => expect(logs.lines).toContain('getCurrentUser failed: Loading chunk login_page failed'));
  expect(signedInHeader()).toBeNull();
  expect(loads).toHaveBeenCalledTimes(1);

  openDrawer();
  await waitFor(() => expect(signedInHeader()).toBeTruthy());
  // One load after mounting, which failed, and one from opening the drawer.
  expect(loads).toHaveBeenCalledTimes(2);
});

test('account code that arrived is not fetched again by the drawer', async () => {
  // Drops the calls counted in the test before but keeps the wrapped real loader.
  loads.mockClear();
  start();
  await waitFor(() => expect(signedInHeader()).toBeTruthy());
  openDrawer();
  expect(screen.getByText('HOA.LE')).toBeTruthy();
  // The service from the first load is kept, so opening the drawer finds it and asks for nothing.
  expect(loads).toHaveBeenCalledTimes(1);
});
