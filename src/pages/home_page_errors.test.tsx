// A section that fails to render, inside the real shell: the notice replaces that section
// only, and choosing another section shows it normally.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../main';
import { replaceAccounts } from '../platform/accounts';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { createMemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import { replaceDeviceStore } from '../platform/device_store';
import { createMemoryDeviceStore, storedPreferences } from '../../test/fixtures/memory_device_store';
import { captureLogs } from '../../test/fixtures/logs';
import { RETRY_TEXT, SECTION_FAILED_TEXT } from '../widgets/error_boundary';
import { afterTest } from '../../test/fixtures/swap';

/**
 * Kept in an object so the mocked section reads the current value at each render. The "mock"
 * prefix matters: jest hoists the factory below above the imports and lets it use outer variables
 * only when their names start that way.
 */
const mockSection = { failing: true };

jest.mock('../fragments/coupon_fragment', () => {
  // Loaded inside the factory because the hoisted code cannot use the file's own imports.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CouponFragment: () => {
      if (mockSection.failing) throw new Error('unexpected coupon shape');
      return <MockText>coupons shown</MockText>;
    },
  };
});

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // The test switches this off midway, so each run has to start from the failing state again.
  mockSection.failing = true;
  logs = captureLogs();
  // React reports a render error through console.error even when a boundary catches it; without
  // this the expected failure would fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  afterTest(
    logs.restore,
    replaceDeviceStore(createMemoryDeviceStore(storedPreferences({ SETTING_KEY_SHOW_BOTTOM_MENU: true }))),
    replaceConnectivity({ lookup: async () => ['142.250.66.36'] }),
    replaceDatabase(createMemoryDatabase({})),
    replaceAccounts(createMemoryAccounts()),
  );
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('a failing section shows the notice under the app bar; other sections and a retry work', async () => {
  render(<MyApp />);
  // The shell starts up asynchronously, so the tabs must be there before one is picked by its
  // zero-based position.
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
  fireEvent.press(screen.getAllByRole('tab')[1]);

  expect(screen.getByText(SECTION_FAILED_TEXT)).toBeOnTheScreen();
  expect(screen.getAllByText('Mã giảm giá').length).toBeGreaterThan(0);
  // The raw error message belongs in the log only, never on the screen.
  expect(screen.queryByText(/unexpected coupon shape/)).toBeNull();
  expect(logs.lines).toContain('Mã giảm giá section failed to render: unexpected coupon shape');

  // Another section is not affected by the failed one.
  fireEvent.press(screen.getAllByRole('tab')[2]);
  expect(screen.queryByText(SECTION_FAILED_TEXT)).toBeNull();
  expect(screen.getByTestId('link-field')).toBeOnTheScreen();

  // Back to the failed section: it is tried again, and "Thử lại" recovers it once it renders.
  fireEvent.press(screen.getAllByRole('tab')[1]);
  expect(screen.getByText(SECTION_FAILED_TEXT)).toBeOnTheScreen();
  // Changing the flag renders nothing by itself; the retry press below makes the section render
  // again and read it.
  mockSection.failing = false;
  fireEvent.press(screen.getByText(RETRY_TEXT));
  expect(screen.getByText('coupons shown')).toBeOnTheScreen();
  expect(screen.queryByText(SECTION_FAILED_TEXT)).toBeNull();
});
