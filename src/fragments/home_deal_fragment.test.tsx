/*
 * Drives the home deals section inside a navigation stack, with the database, connectivity, toasts
 * and links replaced by in-memory fakes. A test builds a data tree, hands it to `setUp`, may hold
 * or fail a branch on `db`, and then renders `App`. The screen shows what the user would see,
 * while `db.reads`, `logs`, `toasts` and `opened` tell what the section did behind it. The
 * section's caches outlive a render, so they are emptied before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Carousel } from 'react-native-reanimated-carousel';

import { dealEntry, demoTree, shopEntry } from '../../test/fixtures/deals';
import { settings } from '../config';
import type { SliderPromotionItem } from '../model/slider_promotion_item';
import { DetailDealByBrandListPage } from '../pages/detail_deal_by_brand_list_page';
import type { RootStackParams } from '../pages/routes';
import { replaceConnectivity } from '../platform/connectivity';
import { Database, replaceDatabase } from '../platform/database';
import { replaceLinks } from '../platform/links';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { replaceToast } from '../platform/toast';
import { captureLogs } from '../../test/fixtures/logs';
import { fakeConnectivity } from '../../test/fixtures/fake_network';
import { afterTest } from '../../test/fixtures/swap';

import { HomeDealsOnStack } from '../../test/fixtures/home_deals_section';
import { resetHomeDealCache } from '../../test/fixtures/section_caches';

import { AnswerGate } from '../utils/late_answers';

import { _refreshHomeData } from './home_deal_fragment';
import { DEALS_NOT_LOADED } from './section_loader';

const Stack = createNativeStackNavigator<RootStackParams>();

function HomeSection() {
  return <HomeDealsOnStack />;
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home-page" component={HomeSection} />
          <Stack.Screen name="detail-deal-by-brand" component={DetailDealByBrandListPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
let logs: ReturnType<typeof captureLogs>;
let toasts: string[];
let opened: string[];
let db: MemoryDatabase;

/**
 * Must run before the first render, because each showing takes its references from
 * `Database.root()` as its state is created. `db` stays reachable so that a test can hold or fail
 * a branch.
 */
function setUp(tree: unknown, { online = true }: { online?: boolean } = {}) {
  db = createMemoryDatabase(tree);
  afterTest(
    replaceDatabase(db),
    replaceConnectivity(fakeConnectivity(online)),
    replaceToast({ show: (message) => void toasts.push(message) }),
    replaceLinks({
      canOpenURL: async (url) => !url.includes('refused'),
      openURL: async (url) => void opened.push(url),
    }),
  );
}

// Shops left in the cache by an earlier test would be shown at once and keep the new screen from
// reading. The fakes look up `toasts` and `opened` when called, so the fresh arrays set here are
// the ones they fill.
beforeEach(() => {
  resetHomeDealCache();
  logs = captureLogs();
  toasts = [];
  opened = [];
});

afterEach(() => {
  logs.restore();
});

/**
 * Takes the first non-empty text of each row, so it relies on the shop's name coming before any
 * other text in the row.
 */
const shopNames = () => screen.queryAllByTestId('shop-row').map((row) => within(row).getAllByText(/./)[0]);
const shownShops = () => shopNames().map((text) => text.props.children as string);
// The carousel mounts only the slides near its current one, so its data is read from its props.
const slideLinks = () =>
  (screen.UNSAFE_getByType(Carousel).props.data as SliderPromotionItem[]).map((item) => item.urlDirect);

describe('loading panel', () => {
  test.each([
    { online: true, text: 'loading.. .', spinner: true },
    { online: false, text: 'no internet connection!', spinner: false },
  ])('online=$online shows "$text"', async ({ online, text, spinner }) => {
    setUp(demoTree(), { online });
    // With the deals held back the panel stays up for the checks; an answered read would swap it
    // for the feed.
    afterTest(db.holdReads('deals_hot'));
    render(<App />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-spinner') !== null).toBe(spinner);
    expect(screen.queryByTestId('no-internet-icon') !== null).toBe(!spinner);
    expect(toasts).toEqual(online ? [] : ['No Internet connection!']);
  });
});

test('first showing reads each branch once and lists the shops by priority after the carousel', async () => {
  setUp(demoTree());
  const view = render(<App />);
  await waitFor(() => expect(shownShops()).toEqual(['Hot mix', 'Shopee', 'Tiki']));
  // The order is fixed: `_refreshHomeData` awaits the slider read before it starts on the deals.
  expect(db.reads).toEqual(['promotion_sliders', 'deals_hot']);
  expect(screen.getByTestId('promotion-carousel')).toBeOnTheScreen();
  expect(slideLinks()).toEqual(['https://promo.example.vn/1', 'https://promo.example.vn/2']);
  // Two of the five deals have no discount: no badge for them.
  expect(screen.getAllByTestId('deal-card')).toHaveLength(5);
  expect(screen.getAllByTestId('discount-badge')).toHaveLength(3);
  expect(screen.getAllByText('25%')).toHaveLength(3);
  expect(logs.lines).toContain('HomeDealFragment Load deals hot done! 3');

  // Leaving the section and coming back: nothing is read again, connectivity is checked again.
  view.unmount();
  // The log keeps growing across both showings, so the count so far is the base, and the second
  // showing must add exactly one check.
  const checks = logs.lines.filter((line) => line.includes('checkInternetConnection true')).length;
  render(<App />);
  // Checked without waiting: the shops must come from the cache in the very first render.
  expect(shownShops()).toEqual(['Hot mix', 'Shopee', 'Tiki']);
  await waitFor(() =>
    expect(logs.lines.filter((line) => line.includes('checkInternetConnection true'))).toHaveLength(
      checks + 1,
    ),
  );
  expect(db.reads).toEqual(['promotion_sliders', 'deals_hot']);
});

test.each([
  ['a deal with a price written as text', dealEntry('Bad', { priceRetail: '1000' })],
  ['a deal that is not a map', 'not a deal'],
])('%s in any shop shows no shop at all', async (_case, badDeal) => {
  const tree = demoTree();
  // A good deal sits beside the bad one, and the other shops are sound, yet the failure takes the
  // whole branch and none of them appears.
  tree.deals_hot.SHOPEE = shopEntry('Shopee', 2, [dealEntry('Good'), badDeal as never], 'SHOPEEVN');
  setUp(tree);
  render(<App />);
  // The list is empty while loading too, so the logged error is awaited first; otherwise the empty
  // check below could pass before the load had failed.
  await waitFor(() =>
    expect(logs.lines.some((line) => line.includes('_refreshHomeData deal hot has error'))).toBe(true),
  );
  expect(shownShops()).toEqual([]);
  expect(await screen.findByText(DEALS_NOT_LOADED)).toBeOnTheScreen();
});

test('a shop without a priority fails the deals load', async () => {
  const tree = demoTree();
  // The later `priority` wins over the spread one, so the shop keeps its deals but has no place in
  // the order.
  tree.deals_hot.SHOPEE = { ...shopEntry('Shopee', 2, [dealEntry('x')]), priority: undefined } as never;
  setUp(tree);
  render(<App />);
  await waitFor(() => expect(logs.lines.some((line) => line.includes('deal hot has error'))).toBe(true));
  expect(shownShops()).toEqual([]);
});

test('a failing "promotion_sliders" read keeps the two built-in pictures while the deals show', async () => {
  setUp(demoTree());
  // The slider read has its own catch in `_refreshHomeData`, so its error is logged and the deals
  // load still runs.
  db.failReads('promotion_sliders', new Error('permission_denied'));
  render(<App />);
  await waitFor(() => expect(shownShops()).toHaveLength(3));
  expect(logs.lines).toContain(
    'HomeDealFragment KESTRIN _refreshHomeData slider has error permission_denied',
  );
  // The slider store starts with the built-in items and is set only after a successful read, so a
  // failure leaves both, each leading to the same page.
  expect(slideLinks()).toEqual([settings.junoHomePage, settings.junoHomePage]);
  expect(
    screen.UNSAFE_getByType(Carousel).props.data.map((item: SliderPromotionItem) => item.urlImage),
  ).toEqual(settings.junoBanners);
});

test('a load that ends after the screen has gone keeps the promotions but drops the deals', async () => {
  setUp(demoTree());
  const root = Database.root();
  const screenGone = new AnswerGate();
  const loading = _refreshHomeData(
    { dealsHotRef: root.child('deals_hot'), promotionSlidersRef: root.child('promotion_sliders') },
    screenGone.ticket(),
  );
  // The call above has run only to its first await, the slider read, so the gate closes before
  // either list is in. The slider result is stored without asking the ticket; the deals are stored
  // only while it is current.
  screenGone.close();
  await loading;
  // With this read held, the loading panel can show only if no deals were cached; cached ones
  // would bring up the feed instead.
  afterTest(db.holdReads('deals_hot'));
  render(<App />);
  expect(await screen.findByText('loading.. .')).toBeOnTheScreen();
  // The held read is the screen's own new load: the dropped deals left the cache empty.
  expect(db.reads).toEqual(['promotion_sliders', 'deals_hot', 'promotion_sliders', 'deals_hot']);
});

test('tapping cards and slides opens their links; a refused link only logs', async () => {
  const tree = demoTree();
  tree.deals_hot.SHOPEE = shopEntry('Shopee', 2, [
    dealEntry('Shopee bag', { shortenLink: 'https://refused.example.vn/x' }),
  ]);
  setUp(tree);
  render(<App />);
  await waitFor(() => expect(shownShops()).toHaveLength(3));
  // Cards come in row order: two of the first shop, then the single Shopee one, hence the skipped
  // second entry.
  const [mixFan, , shopeeBag] = screen.getAllByTestId('deal-card');
  fireEvent.press(mixFan);
  fireEvent.press(shopeeBag);
  fireEvent.press(screen.getAllByTestId('promotion-slide')[0]);
  await waitFor(() => expect(opened).toHaveLength(2));
  expect(opened[0]).toBe('https://go.example.vn/Mix%20fan');
  expect(opened[1]).toBe('https://promo.example.vn/1');
  expect(logs.lines).toContain('Could not launch https://refused.example.vn/x');
  expect(logs.lines).toContain(`HomeDealFragment KESTRIN open link from slider: ${opened[1]}`);
  expect(shownShops()).toHaveLength(3);
});

test('"Xem Tất Cả" opens the shop\'s full list', async () => {
  setUp(demoTree());
  render(<App />);
  await waitFor(() => expect(shownShops()).toHaveLength(3));
  // Rows follow priority, so index 2 is the third shop, Tiki.
  fireEvent.press(screen.getAllByText('Xem Tất Cả')[2]);
  expect(await screen.findByText('Tiki Deal')).toBeOnTheScreen();
  expect(logs.lines).toContain('expand more detail');
  expect(screen.getAllByTestId('deal-item')).toHaveLength(2);
});

test('500 shops of 200 deals mount only the rows and cards near the screen', async () => {
  const deals = Array.from({ length: 200 }, (_, index) => dealEntry(`Deal ${index}`));
  const shops: Record<string, unknown> = {};
  // The loop number doubles as the priority, and the shops share one deals array; mounted in full
  // this would be 500 × 200 = 100,000 cards.
  for (let index = 0; index < 500; index++) shops[`shop${index}`] = shopEntry(`Shop ${index}`, index, deals);
  setUp({ deals_hot: shops });
  render(<App />);
  await waitFor(() => expect(shownShops().length).toBeGreaterThan(0), { timeout: 10_000 });
  expect(shownShops().length).toBeLessThanOrEqual(10);
  // Ten rows of eight cards give a ceiling of 80, which a single strip mounting all its 200 deals
  // would already break.
  expect(screen.getAllByTestId('deal-card').length).toBeLessThanOrEqual(10 * 8);
  await act(async () => undefined);
});
