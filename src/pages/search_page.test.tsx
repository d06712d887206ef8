/*
 * Runs the search page inside a real navigation stack, on an in-memory database holding a few
 * shops' deals and codes. Each test starts with emptied section caches and a signed-out account,
 * opens the page over a home page, types or changes the address, and reads the results back as
 * plain texts. `openSearch` waits until loading has ended, which is why many checks after typing
 * need no waiting of their own. Database reads and opened links are recorded, so the tests can
 * also tell how often a branch was read and where a press led.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { dealEntry, shopEntry } from '../../test/fixtures/deals';
import { HomeDealsOnStack } from '../../test/fixtures/home_deals_section';
import { fakeConnectivity } from '../../test/fixtures/fake_network';
import { captureLogs } from '../../test/fixtures/logs';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { createMemoryDeviceStore } from '../../test/fixtures/memory_device_store';
import { resetCouponCache, resetHomeDealCache, resetHotDealsCache } from '../../test/fixtures/section_caches';
import { afterTest } from '../../test/fixtures/swap';
import { COUPONS_NOT_LOADED } from '../fragments/section_loader';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import { accountKey, DeviceStore, replaceDeviceStore } from '../platform/device_store';
import { replaceLinks } from '../platform/links';
import { replaceToast } from '../platform/toast';
import { RECENT_SEARCHES, rememberSearch } from '../utils/recent_searches';

import type { RootStackParams, SearchParams } from './routes';
import { CLEAR_RECENT_LABEL } from './search_recent';
import { noResultsText, SEARCH_FIELD_LABEL, SearchPage } from './search_page';

const coupon = (promotionCode: string, title: string, description = '') => ({
  promotionCode,
  title,
  description,
  expirationDate: '31/12/2027',
});

/**
 * The counts expected below follow from this tree. Tiki has four deals and three codes, so "tiki"
 * finds all of them through the shop's name. "Loa kéo karaoke" has "tai nghe" only in its
 * description, which lets a title match be told from a description match. The deals under MIX are
 * the ones expected as hot deals.
 */
const TREE = {
  promotion_sliders: {},
  deals_hot: {
    TIKIVN: shopEntry('Tiki', 1, [
      dealEntry('Nồi chiên không dầu 5L', { discountPercent: '30%', description: 'Chiên nướng không dầu' }),
      dealEntry('Nồi cơm điện Sunhouse', { discountPercent: '40%' }),
      dealEntry('Điện thoại Redmi 13C', { discountPercent: '27%' }),
      dealEntry('Loa kéo karaoke', { discountPercent: '50%', description: 'Tặng kèm tai nghe' }),
    ]),
    SHOPEEVN: shopEntry(
      'Shopee',
      2,
      [dealEntry('Tai nghe Bluetooth TWS', { discountPercent: '10%' }), dealEntry('Ốp điện thoại')],
      'SHOPEEVN',
    ),
    MIX: shopEntry(
      'Hot Mix',
      0,
      [dealEntry('Tai nghe chống ồn Sony', { discountPercent: '19%' }), dealEntry('Quạt đứng Asia')],
      'MIX',
    ),
  },
  coupons: {
    shop_tiki: {
      brand: 'TIKIVN',
      brandName: 'Tiki',
      listCoupon: {
        a: coupon('TIKI50K', 'Giảm 50.000đ cho đơn từ 500.000đ'),
        b: coupon('TIKINOW20', 'Giảm 20% giao nhanh TikiNOW'),
        c: coupon('SACHHAY15', 'Sách tiếng Việt', 'Giảm 15% sách'),
      },
    },
    shop_grab: {
      brand: 'GRABVN',
      brandName: 'Grab',
      listCoupon: { a: coupon('GRABFOOD50', 'Giảm 50% GrabFood') },
    },
  },
};

const Stack = createNativeStackNavigator<RootStackParams>();
const Home = () => <Text>Trang chủ</Text>;

let db: MemoryDatabase;
/**
 * Links the page asked to open, in order; nothing really leaves the app.
 */
let opened: string[];
let navigation: ReturnType<typeof createRef<NavigationContainerRef<RootStackParams>>>;

// The section caches live in modules and would carry one test's loaded branches into the next, and
// then the checks on what is read from the database would fail. The database, link list and
// navigation ref are new for each test too.
beforeEach(() => {
  resetHomeDealCache();
  resetHotDealsCache();
  resetCouponCache();
  db = createMemoryDatabase(TREE);
  opened = [];
  const logs = captureLogs();
  afterTest(
    replaceDatabase(db),
    replaceConnectivity(fakeConnectivity(true)),
    replaceToast({ show: () => undefined }),
    replaceLinks({
      canOpenURL: async () => true,
      openURL: async (url) => {
        opened.push(url);
      },
    }),
    logs.restore,
  );
  // The account is shared state as well: the test of two accounts leaves one signed in, and recent
  // searches are kept per account.
  DeviceStore.noteAccount(null);
  navigation = createRef();
});

// Nothing of a test's searches is still being stored when the next one starts.
afterEach(async () => {
  await act(async () => {
    await DeviceStore.open();
    await rememberSearch('');
  });
});

/** The page over a stand-in home page, as the shell opens it. */
function showSearch(params: SearchParams = {}) {
  // The home page is declared first and so is where the stack starts, which leaves the search page
  // something to go back to.
  return render(
    <PaperProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home-page" component={Home} />
          <Stack.Screen name="search" component={SearchPage} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * Mounts the stack, goes to the search page and waits until its loading sign is gone. After this
 * the branches have been loaded or have failed, so results of typing can be read at once.
 */
async function openSearch(params: SearchParams = {}) {
  showSearch();
  // The ref is filled by the render above, so navigating has to come after it.
  await act(async () => navigation.current?.navigate('search', params));
  await waitFor(() => expect(screen.queryByTestId('search-waiting')).toBeNull());
}

/**
 * Replaces the field's whole text rather than adding to it, so typing on is written as "tai n" and
 * then "tai ng".
 */
const type = (text: string) => fireEvent.changeText(screen.getByLabelText(SEARCH_FIELD_LABEL), text);

type Node = ReturnType<typeof screen.getByTestId>;

/** The texts a row shows, one per line of text, as a screen reader reads them. */
function shownTexts(row: Node): string {
  const lines: string[] = [];
  // Joins nested texts into one string, so a title split into bold and plain parts still reads as
  // a single line.
  const textOf = (node: Node | string): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  // Stops at the outermost `Text` on each path; going further would report a bold part a second
  // time as its own line.
  const walk = (node: Node) => {
    if (node.type === Text) lines.push(textOf(node));
    else for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(row);
  // Empty texts are dropped, and the rest are joined as in "Nồi chiên không dầu 5L, Tiki, 150,000
  // đ -30%".
  return lines.filter((line) => line !== '').join(', ');
}

/** Each group's title with the texts of its first row. */
function groupsWithFirstRow(): string[] {
  const list = screen.queryByTestId('search-results');
  if (!list) return [];
  const lines: string[] = [];
  // Set by a group's title and cleared by the row after it, so each group gives its first row only
  // and the expected lists stay short.
  let wantRow = false;
  const walk = (node: Node) => {
    // Returning here without visiting the children keeps one title from being listed again through
    // the elements it is made of.
    if (node.props.accessibilityRole === 'header' && typeof node.props.children === 'string') {
      lines.push(node.props.children);
      wantRow = true;
      return;
    }
    const id = node.props.testID;
    // A `Text` bearing the same id is not taken for the row; the search goes on to the element
    // that holds all the row's texts.
    if (wantRow && (id === 'search-deal' || id === 'search-coupon') && node.type !== Text) {
      lines.push(`  ${shownTexts(node)}`);
      wantRow = false;
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(list);
  return lines;
}

describe('results as the user types', () => {
  // The first rows check the ranking as well as the matching. For "tai ng" the Bluetooth earphones
  // at 10% come before the karaoke speaker at 50%, because the speaker matches only in its
  // description. "GIAM" finds four codes, SACHHAY15 through its description, with GrabFood's 50%
  // first. In "tiki 20" one word is met by the shop and the other by the title, which only
  // TIKINOW20 does.
  test.each<[string, string, string[]]>([
    ['without diacritics', 'noi chien', ['Deal (1)', '  Nồi chiên không dầu 5L, Tiki, 150,000 đ -30%']],
    ['đ typed as d', 'dien thoai', ['Deal (2)', '  Điện thoại Redmi 13C, Tiki, 150,000 đ -27%']],
    [
      'word starts, title before description, then the larger discount',
      'tai ng',
      [
        // The feed's "Hot Mix" shop holds the hot deal too; it is shown once, with the hot deals.
        'Deal (2)',
        '  Tai nghe Bluetooth TWS, Shopee, 150,000 đ -10%',
        'Hot Deal (1)',
        '  Tai nghe chống ồn Sony, 150,000 đ -19%',
      ],
    ],
    [
      'codes by their titles, the percentage first',
      'GIAM',
      ['Mã giảm giá (4)', '  GRABFOOD50, Giảm 50% GrabFood, Grab'],
    ],
    [
      'several words across title and shop',
      'tiki 20',
      ['Mã giảm giá (1)', '  TIKINOW20, Giảm 20% giao nhanh TikiNOW, Tiki'],
    ],
    ['a word inside another', 'dmi', ['Deal (1)', '  Điện thoại Redmi 13C, Tiki, 150,000 đ -27%']],
  ])('%s: %j', async (_name, query, lines) => {
    await openSearch();
    type(query);
    // Read straight after typing, with no waiting: the first rows must already be those of the new
    // query.
    expect(groupsWithFirstRow()).toEqual(lines);
  });

  // In "noi giat" the first word matches two deals, yet nothing may be shown: every word has to be
  // found.
  test.each([
    ['no match', 'may giat'],
    ['one word matching and one not', 'noi giat'],
  ])('%s says so with the query', async (_name, query) => {
    await openSearch();
    type(query);
    expect(screen.getByText(noResultsText(query))).toBeOnTheScreen();
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  // Such a query has no word to look for, so neither the list nor the message about missing
  // results may appear.
  test.each([
    ['only blanks', '    '],
    ['only punctuation', '.,!? – …'],
  ])('%s searches nothing and says nothing is missing', async (_name, query) => {
    await openSearch();
    type(query);
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.queryByTestId('search-no-results')).toBeNull();
  });

  test('a very long query is cut at the field, and what is left still finds', async () => {
    await openSearch();
    const field = screen.getByLabelText(SEARCH_FIELD_LABEL);
    // The text typed next is 103 characters long, three more than the field allows.
    expect(field.props.maxLength).toBe(100);
    // Past its first 100 characters ("tai" 25 times) a query is not read: "loa" would leave one deal.
    type(`${'tai '.repeat(25)}loa`);
    // The two deals are the Bluetooth earphones and the speaker with "tai" in its description. Had
    // "loa" been read too, only the speaker would have both words.
    expect(groupsWithFirstRow()[0]).toBe('Deal (2)');
  });

  // The two typed words mark one continuous part, blank included, and the part keeps the title's
  // own letters and accents rather than the query's.
  test('the matched parts are bold, the rest plain', async () => {
    await openSearch();
    type('noi chien');
    const row = screen.getByTestId('search-deal');
    expect(
      within(row)
        .getAllByTestId('matched-part')
        .map((part) => part.props.children),
    ).toEqual(['Nồi chiên']);
  });
});

describe('the address', () => {
  test('follows the field once typing pauses, and a new address fills the field', async () => {
    await openSearch({ q: 'tai' });
    // Two changes with no pause between them; the address is expected to end at the later one.
    type('tai n');
    type('tai ng');
    // Needs waiting, because the address is written only after typing has paused, while the field
    // itself changes at once.
    await waitFor(() => expect(navigation.current?.getCurrentRoute()?.params).toEqual({ q: 'tai ng' }));
    expect(screen.getByLabelText(SEARCH_FIELD_LABEL).props.value).toBe('tai ng');
    // The other direction: new parameters, as from a changed address, must replace the field's
    // text and the results together.
    act(() => navigation.current?.setParams({ q: 'quat' }));
    expect(screen.getByLabelText(SEARCH_FIELD_LABEL).props.value).toBe('quat');
    expect(groupsWithFirstRow()[0]).toBe('Hot Deal (1)');
  });
});

describe('loading', () => {
  test('branches nobody loaded are read once by the page, then searched', async () => {
    await openSearch({ q: 'quat' });
    expect(screen.getByText('Hot Deal (1)')).toBeOnTheScreen();
    // Comparing the filtered list with a single path proves that the branch was read, and read
    // only once.
    expect(db.reads.filter((path) => path === 'deals_hot/MIX')).toEqual(['deals_hot/MIX']);
    expect(db.reads.filter((path) => path === 'coupons')).toEqual(['coupons']);
  });

  test('a failed branch says so and loads again on "Thử lại"; the others are searched meanwhile', async () => {
    // Set before the page opens, so that its first read of the codes already fails.
    db.failReads('coupons', new Error('permission_denied'));
    await openSearch({ q: 'tiki' });
    expect(await screen.findByText(COUPONS_NOT_LOADED)).toBeOnTheScreen();
    // Tiki's four deals are found by the shop's name although the codes are missing, so one failed
    // branch does not hold back the others.
    expect(screen.getByText('Deal (4)')).toBeOnTheScreen();
    // Has to come before the press, or the second read would fail like the first.
    db.failReads('coupons', undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText('Mã giảm giá (3)')).toBeOnTheScreen();
    expect(screen.queryByText(COUPONS_NOT_LOADED)).toBeNull();
  });
});

describe('opening results', () => {
  test('a deal opens its link and the query is remembered', async () => {
    await openSearch();
    type('noi chien');
    // `getByTestId` throws if there is more than one row, so this also relies on the query
    // matching a single deal.
    fireEvent.press(screen.getByTestId('search-deal'));
    await waitFor(() => expect(opened).toEqual([expect.stringContaining('go.example.vn')]));
    // The search is stored after the press, so the test waits until it can be seen in the device
    // store.
    await waitFor(() => expect(DeviceStore.peek(RECENT_SEARCHES)).toEqual(['noi chien']));
  });

  test('a code opens its shop dialog at that code; closing it is back to the results', async () => {
    // "sach" matches a single code, the third in its shop's list, so the dialog has to move to
    // that code rather than show its first.
    await openSearch({ q: 'sach' });
    fireEvent.press(screen.getByText('SACHHAY15'));
    const dialog = await screen.findByTestId('coupon-dialog');
    const focused = within(dialog).getByTestId('coupon-dialog-focused');
    expect(within(focused).getByText('SACHHAY15')).toBeOnTheScreen();
    // The shop's votes are read when the dialog opens, here as from the coupons section.
    expect(await within(focused).findByRole('button', { name: 'Dùng được: mã SACHHAY15' })).toBeOnTheScreen();
    // The lower time limit in the path changes from run to run, so only its form is checked.
    expect(db.reads).toContainEqual(expect.stringMatching(/^coupon_votes\/shop_tiki\/c\?at>=\d+$/));
    // The open dialog is part of the address: shop and code are added beside the query, which is
    // kept so that the results are still there underneath.
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({
      q: 'sach',
      shop: 'tiki',
      code: 'SACHHAY15',
    });
    // Going back removes just the shop and code: the dialog closes and the search page stays with
    // its query.
    await act(async () => navigation.current?.goBack());
    await waitFor(() => expect(screen.queryByTestId('coupon-dialog')).toBeNull());
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ q: 'sach' });
    expect(screen.getByText('Mã giảm giá (1)')).toBeOnTheScreen();
  });
});

describe('recent searches', () => {
  test('offered when nothing matched, newest first, ten at most, and cleared', async () => {
    // Ten searches fill the list, "tim 0" being the newest; null stores them for no account,
    // matching the signed-out start.
    await DeviceStore.write(
      RECENT_SEARCHES,
      Array.from({ length: 10 }, (_, index) => `tim ${index}`),
      null,
    );
    await openSearch({ q: 'may giat' });
    expect(await screen.findAllByTestId('recent-search')).toHaveLength(10);
    // Submitting the field is what remembers "may giat". It goes to the front and pushes out the
    // oldest, "tim 9", so the list stays at ten and now ends with "tim 8".
    fireEvent(screen.getByLabelText(SEARCH_FIELD_LABEL), 'submitEditing');
    await waitFor(() => expect(DeviceStore.peek(RECENT_SEARCHES)?.[0]).toBe('may giat'));
    expect(DeviceStore.peek(RECENT_SEARCHES)).toHaveLength(10);
    expect(DeviceStore.peek(RECENT_SEARCHES)?.at(-1)).toBe('tim 8');
    // Pressing a recent search puts its text into the field at once.
    fireEvent.press(screen.getByRole('button', { name: 'Tìm lại “tim 3”' }));
    expect(screen.getByLabelText(SEARCH_FIELD_LABEL).props.value).toBe('tim 3');
    fireEvent.press(screen.getByRole('button', { name: CLEAR_RECENT_LABEL }));
    await waitFor(() => expect(screen.queryByTestId('recent-search')).toBeNull());
  });

  test("one account's searches are not shown to another; they are read at its sign-in", async () => {
    // Stored on the device by an earlier run, not yet read into memory.
    const store = createMemoryDeviceStore({ [accountKey('uid-a', RECENT_SEARCHES.name)]: '["tai nghe"]' });
    afterTest(replaceDeviceStore(store));
    // Another account is current when the page opens, so the stored list must stay out of sight.
    DeviceStore.noteAccount('uid-b');
    await openSearch();
    // An empty async `act` lets pending reads finish, so the absence checked next is not merely a
    // list that has yet to arrive.
    await act(async () => undefined);
    expect(screen.queryByTestId('recent-search')).toBeNull();
    // The page stays mounted while the account changes, so it has to pick up the new account's
    // list by itself.
    act(() => DeviceStore.noteAccount('uid-a'));
    expect(await screen.findByRole('button', { name: 'Tìm lại “tai nghe”' })).toBeOnTheScreen();
  });
});

describe('opened by its address, over the home section', () => {
  test('the feed is read once, shared by the section and the page', async () => {
    // Holds the feed's answer until `release` is called, which keeps both readers waiting at the
    // same time.
    const release = db.holdReads('deals_hot');
    // Registered at once, so the read is let go even when the test fails before its own call to
    // `release`.
    afterTest(release);
    // The initial state lists both routes, so the home section and the search page mount together,
    // each wanting the feed, as when the app opens at a search address.
    render(
      <PaperProvider>
        <NavigationContainer
          ref={navigation}
          initialState={{ routes: [{ name: 'home-page' }, { name: 'search', params: { q: 'noi chien' } }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home-page" component={HomeDealsOnStack} />
            <Stack.Screen name="search" component={SearchPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    // Both have asked for the feed while its read is held.
    await waitFor(() => expect(db.reads.filter((path) => path === 'promotion_sliders')).toHaveLength(2));
    // Released only after both have asked. Earlier, the second might have found the feed already
    // loaded, and the test would not show that a read under way is shared.
    await act(async () => release());
    expect(await screen.findByText('Deal (1)')).toBeOnTheScreen();
    // The sliders branch was asked for twice, once by each, but the feed itself only once: the
    // later asker joined the first read.
    expect(db.reads.filter((path) => path === 'deals_hot')).toEqual(['deals_hot']);
  });
});
