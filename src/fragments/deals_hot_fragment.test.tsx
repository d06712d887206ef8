/*
 * Runs the hot deals section against an in-memory database and replaced platform services, and
 * checks its grid, its refreshes, its Copy and Share menu and what it keeps between showings. Each
 * test calls setUp before renderSection, because the section reads the database and checks the
 * connection as soon as it is shown. The fakes write toasts, copied texts and shared texts into
 * arrays that are emptied before each test. The section's data lives in module stores that outlast
 * an unmount, so those are reset before each test too, together with the remembered scroll
 * offsets.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList, ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { dealEntry, demoTree, shopEntry } from '../../test/fixtures/deals';
import { replaceClipboard } from '../platform/clipboard';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { replaceLinks } from '../platform/links';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { replaceShare } from '../platform/share';
import { replaceToast } from '../platform/toast';
import { captureLogs } from '../../test/fixtures/logs';
import { textKeyedOffsets } from '../utils/scroll_memory';
import { fakeConnectivity } from '../../test/fixtures/fake_network';
import { afterTest } from '../../test/fixtures/swap';

import { resetHotDealsCache } from '../../test/fixtures/section_caches';

import { HotDealsFragment } from './deals_hot_fragment';
let logs: ReturnType<typeof captureLogs>;
let toasts: string[];
let clipboard: string[];
let shared: string[];
let db: MemoryDatabase;
/**
 * Read before any test changes the window, so afterEach can put the size back.
 */
const initialWindow = Dimensions.get('window');

/**
 * The titles are created in the order e, a, c, b, d and then given new keys, so that key order
 * yields a to e while insertion order would not. "Deal c" has an empty discount for the test of
 * the blank label.
 */
function mixTree() {
  const tree = demoTree();
  tree.deals_hot.MIX = shopEntry(
    'Hot mix',
    1,
    ['e', 'a', 'c', 'b', 'd'].map((letter) =>
      dealEntry(`Deal ${letter}`, { discountPercent: letter === 'c' ? '' : `${letter}%` }),
    ),
    'MIX',
  );
  // Keys in a different order from the titles: the grid follows the keys.
  const listData = tree.deals_hot.MIX.listData;
  tree.deals_hot.MIX.listData = {
    k5: listData.d0,
    k1: listData.d1,
    k3: listData.d2,
    k2: listData.d3,
    k4: listData.d4,
  };
  return tree;
}

function setUp(tree: unknown, { online = true }: { online?: boolean } = {}) {
  db = createMemoryDatabase(tree);
  afterTest(
    replaceDatabase(db),
    replaceConnectivity(fakeConnectivity(online)),
    replaceToast({ show: (message) => void toasts.push(message) }),
    replaceClipboard({ setText: async (text) => void clipboard.push(text) }),
    replaceShare({ shareText: async (text) => void shared.push(text) }),
    replaceLinks({ canOpenURL: async () => true, openURL: async () => undefined }),
  );
}

/**
 * Spreads the initial window so its scale and font scale stay as they were; tile height depends on
 * the text scale. The act lets a mounted section render again with the new size.
 */
function setWindow(width: number, height: number) {
  act(() =>
    Dimensions.set({
      window: { ...initialWindow, width, height },
      screen: { ...initialWindow, width, height },
    }),
  );
}

const renderSection = () =>
  render(
    <PaperProvider>
      <HotDealsFragment />
    </PaperProvider>,
  );

/**
 * Gives the titles in the order they are rendered, so one comparison checks both presence and
 * order. Without a grid it is an empty list, not an error.
 */
const tileTitles = () => screen.queryAllByText(/^Deal [a-e]$/).map((text) => text.props.children as string);

beforeEach(() => {
  resetHotDealsCache();
  textKeyedOffsets.set(new Map());
  logs = captureLogs();
  toasts = [];
  clipboard = [];
  shared = [];
});

afterEach(() => {
  logs.restore();
  setWindow(initialWindow.width, initialWindow.height);
});

// The shortest side decides, and 600 already counts as a tablet: 599x900 gives 2 columns, 600x1000
// gives 3, and 1000x600 gives 3 because its shorter side is still 600.
test.each([
  [599, 900, 2],
  [600, 1000, 3],
  [1000, 600, 3],
])('a %ix%i window shows %i columns of tiles in key order', async (width, height, columns) => {
  setWindow(width, height);
  setUp(mixTree());
  renderSection();
  await waitFor(() => expect(tileTitles()).toEqual(['Deal a', 'Deal b', 'Deal c', 'Deal d', 'Deal e']));
  expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(columns);
});

test('a good connectivity answer before the first load ends starts a second read through the refresh control', async () => {
  setUp(mixTree());
  // With the first read held, nothing is loaded and nothing has failed when the connection check
  // answers, which is the state in which the section starts its refresh control. That start makes
  // the second read.
  const release = db.holdReads('deals_hot/MIX');
  // A read held past its test would answer the next test's loads, which wait for it.
  afterTest(release);
  renderSection();
  await waitFor(() => expect(db.reads).toEqual(['deals_hot/MIX', 'deals_hot/MIX']));
  await act(async () => release());
  await waitFor(() => expect(tileTitles()).toHaveLength(5));
  expect(logs.lines).toContain('HotDealsFragment KESTRIN  checkInternetConnection true');
});

test('without a network: the toast, an empty screen, and a pull later fills the grid', async () => {
  setUp(mixTree(), { online: false });
  // Being offline leads to the toast but does not stop the in-memory database from answering, so
  // the read has to be made to fail separately.
  db.failReads('deals_hot/MIX', new Error('offline'));
  renderSection();
  await waitFor(() => expect(toasts).toEqual(['No Internet connection!']));
  expect(logs.lines).toContain('HotDealsFragment KESTRIN _refreshListDealHot has error offline');
  expect(tileTitles()).toEqual([]);

  db.failReads('deals_hot/MIX', undefined);
  // Without deals the section renders a ScrollView in place of the grid, and that view carries the
  // refresh control. The connection fake still answers offline; the pull fills the grid all the
  // same, since the read does not wait for the check.
  const empty = screen.UNSAFE_getByType(ScrollView);
  await act(async () => empty.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(tileTitles()).toHaveLength(5));
});

test('Copy and Share on a tile; an empty discount still shows the label and three blanks', async () => {
  setUp(mixTree());
  renderSection();
  await waitFor(() => expect(tileTitles()).toHaveLength(5));
  expect(screen.getAllByText('SALE OFF: ')).toHaveLength(5);
  // Exactly three non-breaking blanks: ordinary ones collapse into one on the web.
  const asShown = { normalizer: (text: string) => text };
  expect(screen.getByText('\u00A0\u00A0\u00A0', asShown)).toBeOnTheScreen(); // "Deal c" has none
  expect(screen.getByText('\u00A0\u00A0\u00A0b%', asShown)).toBeOnTheScreen();

  // Tiles follow key order, so menu 1 belongs to "Deal b" and menu 2, used below, to "Deal c".
  fireEvent.press(screen.getAllByTestId('hot-deal-menu')[1]);
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Copy' }));
  await waitFor(() => expect(toasts).toEqual(['Copied: https://go.example.vn/Deal%20b']));
  expect(clipboard).toEqual(['https://go.example.vn/Deal%20b']);

  fireEvent.press(screen.getAllByTestId('hot-deal-menu')[2]);
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Share' }));
  await waitFor(() => expect(shared).toEqual(['Deal c - https://go.example.vn/Deal%20c']));
});

test('a copy the clipboard refuses shows no "Copied: " toast, only a log line', async () => {
  setUp(mixTree());
  // Has to come after setUp, which installs a working clipboard that this one replaces.
  afterTest(
    replaceClipboard({
      setText: async () => {
        throw new Error('clipboard unavailable');
      },
    }),
  );
  renderSection();
  await waitFor(() => expect(tileTitles()).toHaveLength(5));
  fireEvent.press(screen.getAllByTestId('hot-deal-menu')[1]);
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Copy' }));
  // Waiting for the log line first shows that the copy has been tried and has failed; before that,
  // an empty toast list would prove nothing.
  await waitFor(() => expect(logs.lines).toContain('HotDealsFragment copy failed: clipboard unavailable'));
  expect(toasts).toEqual([]);
});

test('coming back after a load reads nothing, checks nothing and restores the grid offset', async () => {
  setUp(mixTree());
  const first = renderSection();
  await waitFor(() => expect(tileTitles()).toHaveLength(5));
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x: 0, y: 321 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
  first.unmount();
  // Counts taken after the unmount are the baseline: the first showing has already read and
  // checked, and the second must add nothing to either.
  const reads = db.reads.length;
  const checks = logs.lines.filter((line) => line.includes('checkInternetConnection')).length;

  renderSection();
  // Checked without waiting: the tiles must be there on the first render, straight from the
  // module's store.
  expect(tileTitles()).toHaveLength(5);
  expect(screen.UNSAFE_getByType(FlatList).props.contentOffset).toEqual({ x: 0, y: 321 });
  // Gives a read or check started by the second showing time to appear before the counts are
  // compared.
  await act(async () => undefined);
  expect(db.reads).toHaveLength(reads);
  expect(logs.lines.filter((line) => line.includes('checkInternetConnection'))).toHaveLength(checks);
});
