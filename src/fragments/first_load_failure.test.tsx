// A first load that the database answered but that could not be read (one invalid entry
// fails its whole branch) says so in each database-fed section and offers "Thử lại"; a slow
// or offline first load keeps the loading panel, and a failed reload keeps the list shown.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { dealEntry, demoTree } from '../../test/fixtures/deals';
import { fakeConnectivity } from '../../test/fixtures/fake_network';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { afterTest } from '../../test/fixtures/swap';
import type { RootStackParams } from '../pages/routes';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { replaceToast } from '../platform/toast';
import { captureLogs } from '../../test/fixtures/logs';

import { HomeDealsOnStack } from '../../test/fixtures/home_deals_section';
import { resetCouponCache, resetHomeDealCache, resetHotDealsCache } from '../../test/fixtures/section_caches';

import { CouponFragment } from './coupon_fragment';
import { HotDealsFragment } from './deals_hot_fragment';
import { COUPONS_NOT_LOADED, DEALS_NOT_LOADED } from './section_loader';

const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * Puts each section inside a navigator and the paper provider, so that one shell serves all three,
 * including the home feed, which is rendered on a stack.
 */
function InShell({ section }: { section: () => ReactElement }) {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home-page" component={section} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const COUPONS = {
  tiki: {
    brand: 'TIKIVN',
    brandName: 'Tiki',
    listCoupon: { a: { promotionCode: 'TIKI10', expirationDate: '31/12/2026' } },
  },
};

/**
 * One row per section. "branch" is the exact path the section reads, as the database records it;
 * "entry" is the place inside it that a test breaks, and "good" is what repairs it. "item" is the
 * test id of one row or tile, used to tell that the list is shown.
 */
const SECTIONS = [
  {
    name: 'home feed',
    Section: () => <HomeDealsOnStack />,
    branch: 'deals_hot',
    entry: 'deals_hot/TIKI/listData/d0',
    good: dealEntry('Tiki phone'),
    message: DEALS_NOT_LOADED,
    item: 'shop-row',
  },
  {
    name: 'hot deals grid',
    Section: () => <HotDealsFragment />,
    branch: 'deals_hot/MIX',
    entry: 'deals_hot/MIX/listData/d1',
    good: dealEntry('Mix lamp'),
    message: DEALS_NOT_LOADED,
    item: 'hot-deal-tile',
  },
  {
    name: 'coupons list',
    Section: () => <CouponFragment />,
    branch: 'coupons',
    entry: 'coupons/tiki/listCoupon',
    good: COUPONS.tiki.listCoupon,
    message: COUPONS_NOT_LOADED,
    item: 'coupon-row',
  },
];

let db: MemoryDatabase;
/**
 * The connection fake reads this at each check, so a test can go offline after beforeEach has
 * installed it.
 */
let online: boolean;

// All three caches are emptied, because a section that still holds data from an earlier test would
// not make a first load and could not show a failed one.
beforeEach(() => {
  resetHomeDealCache();
  resetHotDealsCache();
  resetCouponCache();
  online = true;
  db = createMemoryDatabase({ ...demoTree(), coupons: COUPONS });
  const logs = captureLogs();
  afterTest(
    logs.restore,
    replaceDatabase(db),
    replaceConnectivity(fakeConnectivity(() => online)),
    replaceToast({ show: () => {} }),
  );
});

/**
 * Puts a string where a record is expected. The database still answers the read, and the failure
 * comes from reading the value; failReads, in contrast, makes the read itself fail.
 */
const breakEntry = (path: string) => act(() => db.root().child(path).set('not a record'));
const retryButton = () => screen.queryByRole('button', { name: 'Thử lại' });
/**
 * Matches the whole path, so a read of "deals_hot/MIX" does not count as one of "deals_hot".
 */
const readsOf = (branch: string) => db.reads.filter((path) => path === branch).length;

describe.each(SECTIONS)('$name', ({ Section, branch, entry, good, message, item }) => {
  test('a broken first load says so; "Thử lại" after the fix shows the section', async () => {
    await breakEntry(entry);
    render(<InShell section={Section} />);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('loading.. .')).toBeNull();
    // Taken as a baseline and not assumed to be 1, because the hot deals grid may already have
    // read a second time through its connection check.
    const reads = readsOf(branch);

    // Still broken: the section reads again and says so again.
    await act(async () => fireEvent.press(retryButton()!));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The message was on screen before the press as well, so the extra read is what shows that the
    // button did something.
    expect(readsOf(branch)).toBe(reads + 1);

    await act(() => db.root().child(entry).set(good));
    await act(async () => fireEvent.press(retryButton()!));
    expect((await screen.findAllByTestId(item)).length).toBeGreaterThan(0);
    expect(screen.queryByText(message)).toBeNull();
    expect(retryButton()).toBeNull();
  });

  test('while the first read has no answer, there is no failure to report', async () => {
    // Reads are held before the section is rendered, so its first load stays without an answer
    // until release is called.
    const release = db.holdReads(branch);
    // A read held past its test would answer the next test's loads, which wait for it.
    afterTest(release);
    await breakEntry(entry);
    render(<InShell section={Section} />);
    // Lets the pending work run first, so that a failure reported too early would already be on
    // screen.
    await act(async () => {});
    expect(screen.queryByText(message)).toBeNull();
    expect(retryButton()).toBeNull();
    // The answer, once it comes, is the failure.
    await act(async () => release());
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  test('a reload that fails keeps the list shown', async () => {
    render(<InShell section={Section} />);
    const shown = (await screen.findAllByTestId(item)).length;
    // The entry is broken after the list has loaded, so the refresh below fails while the section
    // still holds good data. The same number of items must remain, with no failure message over
    // them.
    await breakEntry(entry);
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(screen.getAllByTestId(item)).toHaveLength(shown);
    expect(screen.queryByText(message)).toBeNull();
  });
});

// The hot deals grid is left out because it has no such panel: without data it shows an empty area
// that can be pulled, and being offline is told by a toast.
test.each(SECTIONS.filter(({ name }) => name !== 'hot deals grid'))(
  '$name: offline, a failed read keeps the no-connection panel',
  async ({ Section, branch, message }) => {
    online = false;
    db.failReads(branch, new Error('client is offline'));
    render(<InShell section={Section} />);
    expect(await screen.findByText('no internet connection!')).toBeOnTheScreen();
    // The failed read may settle after the panel appears; this gives a wrong failure message the
    // chance to show before it is ruled out.
    await act(async () => {});
    expect(screen.queryByText(message)).toBeNull();
  },
);

test('hot deals grid: a failed first load is not read again by itself while the connection check answers late', async () => {
  afterTest(
    replaceConnectivity({
      // Answers after 20 ms, by which time the broken first load has normally failed already. The
      // section must then see that failure and not start its refresh control, since each refresh
      // checks the connection again and the two would keep each other going.
      lookup: () => new Promise((resolve) => setTimeout(() => resolve(['142.250.66.36']), 20)),
    }),
  );
  await breakEntry('deals_hot/MIX/listData/d1');
  render(<InShell section={() => <HotDealsFragment />} />);
  expect(await screen.findByText(DEALS_NOT_LOADED)).toBeOnTheScreen();
  // 300 ms leaves room for about fifteen such answers, so a section that kept reading by itself
  // would go well past the two reads allowed below.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // The first load, and at most the one its connectivity check starts.
  expect(readsOf('deals_hot/MIX')).toBeLessThanOrEqual(2);
  expect(screen.getByText(DEALS_NOT_LOADED)).toBeOnTheScreen();
});
