/*
 * Runs the whole app on in-memory services and checks the home page around its sections: titles,
 * bottom bar, drawer and the price-tracking magnifier. Each rendering test calls setUp first,
 * because the preferences must be stored before the app reads them at launch. Preference reads are
 * asynchronous, so the tests wait for the tabs or for a log line before they go on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../main';
import { replaceAccounts } from '../platform/accounts';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { createMemoryAccounts } from '../../test/fixtures/memory_accounts';
import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import { replaceDeviceStore } from '../platform/device_store';
import { openedPreferences } from '../platform/preferences';
import { createMemoryDeviceStore, storedPreferences } from '../../test/fixtures/memory_device_store';
import { EngineUtils, ModeTrackingPrice } from '../utils/engine_utils';
import { captureLogs } from '../../test/fixtures/logs';
import { afterTest } from '../../test/fixtures/swap';

import { bottomIndexForSection, sectionForBottomIndex } from './home_page';

let logs: ReturnType<typeof captureLogs>;

function setUp(preferences: Record<string, boolean> = {}) {
  afterTest(
    replaceDeviceStore(createMemoryDeviceStore(storedPreferences(preferences))),
    replaceConnectivity({ lookup: async () => [] }),
    replaceDatabase(createMemoryDatabase({})),
    replaceAccounts(createMemoryAccounts()),
  );
}

beforeEach(() => {
  logs = captureLogs();
});

// The mode is static state that outlives a rendered app, so it is put back to the input form for
// the next test.
afterEach(() => {
  logs.restore();
  EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_INPUT_FORM;
});

/**
 * getAllByText throws when nothing matches, so a missing title fails with that error rather than
 * with a false result.
 */
const appBarTitle = (text: string) => screen.getAllByText(text).length > 0;

/**
 * Takes the first match because a name such as "Traking Price" is both a drawer entry and a tab
 * label.
 */
async function openDrawerAndChoose(entry: string) {
  fireEvent.press(screen.getByLabelText('Mở menu điều hướng'));
  fireEvent.press(screen.getAllByText(entry)[0]);
}

test('section and bottom-bar tables', () => {
  // Section 1, Hot Deal, has no tab of its own and maps to tab 0.
  expect([0, 1, 2, 3].map(bottomIndexForSection)).toEqual([0, 0, 1, 2]);
  // Tabs 1 and 2 skip over Hot Deal to sections 2 and 3. Indexes beyond the bar, here 3 and 7,
  // fall back to section 0.
  expect([0, 1, 2, 3, 7].map(sectionForBottomIndex)).toEqual([0, 2, 3, 0, 0]);
});

test('starts on Home, and the bottom bar appears once the preference is read', async () => {
  setUp();
  render(<MyApp />);
  expect((await screen.findAllByText('Home', { exact: true })).length).toBeGreaterThan(0);
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
  expect(logs.lines).toContain('KESTRIN initstate home');
  expect(logs.lines).toContain('KESTRIN initSetting value = true');
});

test('with false stored the bottom bar never shows', async () => {
  setUp({ SETTING_KEY_SHOW_BOTTOM_MENU: false });
  render(<MyApp />);
  // Wait for the read to finish: the bar is also hidden before it, so an earlier check would prove
  // nothing.
  await waitFor(() => expect(logs.lines).toContain('KESTRIN initSetting value = false'));
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
});

test('Hot Deal from the drawer keeps the Home item highlighted; Coupons from the bar titles the section', async () => {
  setUp();
  render(<MyApp />);
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
  await openDrawerAndChoose('Hot Deal');
  expect(appBarTitle('Hot Deal hôm nay')).toBe(true);
  const [homeTab] = screen.getAllByRole('tab');
  expect(homeTab.props.accessibilityState).toMatchObject({ selected: true });

  fireEvent.press(screen.getAllByRole('tab')[1]);
  expect(appBarTitle('Mã giảm giá')).toBe(true);
  expect(screen.getAllByRole('tab')[1].props.accessibilityState).toMatchObject({ selected: true });
});

test('the magnifier exists only in price tracking and returns it to the form', async () => {
  setUp();
  render(<MyApp />);
  await screen.findAllByText('Home', { exact: true });
  // Other sections show a magnifier too, but it opens the search page and has the label "Tìm
  // kiếm".
  expect(screen.queryByLabelText('Tra cứu sản phẩm khác')).toBeNull();
  await openDrawerAndChoose('Traking Price');
  expect(appBarTitle('Theo dõi lịch sử giá')).toBe(true);
  expect(screen.getByTestId('link-field')).toBeOnTheScreen();
  // A mode set anywhere shows at once: the section follows the setting, not a redraw of its own.
  act(() => {
    EngineUtils.TRAKING_PRICE_MODE = ModeTrackingPrice.SHOW_RESULT;
  });
  expect(screen.queryByTestId('link-field')).toBeNull();
  fireEvent.press(screen.getByLabelText('Tra cứu sản phẩm khác'));
  expect(EngineUtils.TRAKING_PRICE_MODE).toBe(ModeTrackingPrice.SHOW_INPUT_FORM);
  expect(screen.getByTestId('link-field')).toBeOnTheScreen();
});

test('turning the setting off hides the bottom bar on return', async () => {
  setUp();
  render(<MyApp />);
  await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
  await openDrawerAndChoose('Cài đặt');
  const entry = await screen.findByLabelText('Hiện thị thanh Bottom Menu');
  // The switch has to show the stored value before it is pressed, so that the press turns true
  // into false.
  await waitFor(() => expect(entry.props.value).toBe(true));
  fireEvent.press(entry);
  expect(openedPreferences()?.getBool('SETTING_KEY_SHOW_BOTTOM_MENU')).toBe(false);
  // Going back makes the home page read the preference again through a promise, hence the
  // asynchronous act.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Quay lại'));
  });
  await waitFor(() => expect(screen.queryAllByRole('tab')).toHaveLength(0));
});
