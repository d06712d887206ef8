// The section loaders over random database branches: a load either stores the whole list the
// records' models expect, or nothing at all; it never rejects, and the screens built from
// the caches never crash.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  anyJson,
  anyText,
  brandModel,
  couponsByBrandModel,
  couponShopEntry,
  isMap,
  shopEntry,
  sliderEntry,
  sliderModel,
} from '../../test/fixtures/record_models';
import type { BrandData } from '../model/brand_data';
import type { CouponsByBrand } from '../model/coupon_by_brand';
import type { SliderPromotionItem } from '../model/slider_promotion_item';
import type { RootStackParams } from '../pages/routes';
import { replaceConnectivity } from '../platform/connectivity';
import { Database, replaceDatabase } from '../platform/database';
import { replaceDeviceStore } from '../platform/device_store';
import { createMemoryDeviceStore } from '../../test/fixtures/memory_device_store';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { replaceToast } from '../platform/toast';
import { captureLogs } from '../../test/fixtures/logs';
import { afterTest } from '../../test/fixtures/swap';

import * as coupons from './coupon_fragment';
import { getImageSlidersData, getListBrandData } from '../utils/home_feed_reads';
import { AnswerGate } from '../utils/late_answers';
import { HomeDealsOnStack } from '../../test/fixtures/home_deals_section';
import { resetCouponCache, resetHomeDealCache } from '../../test/fixtures/section_caches';

import { _refreshHomeData, listDealHot } from './home_deal_fragment';
import { DEALS_NOT_LOADED } from './section_loader';
/**
 * Filled anew before each test. The home screen test at the end polls these lines to learn when a
 * load has finished.
 */
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  // afterTest is handed the undo functions: logs.restore and whatever each replace call returns.
  // The silent toast and the fixed address lookup therefore belong to one test and are set up
  // again for the next.
  afterTest(
    logs.restore,
    replaceToast({ show: () => {} }),
    replaceConnectivity({ lookup: async () => ['142.250.66.36'] }),
  );
});

// The loaders write into module-level stores such as listCouponByBrand and listDealHot, which
// outlive a test. Without this reset a list stored by one test would be the starting state of the
// next.
afterEach(() => {
  resetCouponCache();
  resetHomeDealCache();
});

/**
 * Property tests call this once per random run, so one test may install a hundred databases and
 * register as many undo steps.
 */
function useDatabase(tree: unknown): MemoryDatabase {
  const db = createMemoryDatabase(tree);
  afterTest(replaceDatabase(db));
  return db;
}

/** A branch: mostly a map of nearly valid entries, sometimes any JSON value. */
const branchOf = (entry: fc.Arbitrary<unknown>) =>
  fc.oneof(
    {
      weight: 6,
      arbitrary: fc.dictionary(fc.oneof(anyText, fc.constantFrom('MIX', 'a', 'b')), entry, { maxKeys: 4 }),
    },
    { weight: 1, arbitrary: anyJson },
  );

type ListVerdict = { ok: true; list: unknown[] } | { ok: false };

/** Every child in delivered order, or nothing when the branch or any child is invalid. */
function wholeBranch(branch: unknown, model: (json: unknown) => ReturnType<typeof brandModel>): ListVerdict {
  // A branch that is no map counts as a refusal, not as an empty list. An empty map passes through
  // the loop untouched and gives ok with an empty list.
  if (!isMap(branch)) return { ok: false };
  const list: unknown[] = [];
  // Object.values gives integer-like keys first in ascending order, then the others as inserted:
  // keys "10", "b", "2" come out as 2, 10, b.
  for (const child of Object.values(branch)) {
    const verdict = model(child);
    // One invalid child throws away those already collected: with three children and a bad third,
    // the verdict is a refusal and not a list of two.
    if (!verdict.ok) return { ok: false };
    list.push(verdict.value);
  }
  return { ok: true, list };
}

/** The home feed's order: ascending priority; a record without one fails the whole branch. */
function byPriority(verdict: ListVerdict): ListVerdict {
  if (!verdict.ok) return verdict;
  const list = verdict.list as { priority?: number }[];
  // Checked before sorting, because subtracting an undefined priority gives NaN and the comparison
  // would then order nothing reliably.
  if (list.some((item) => item.priority === undefined)) return { ok: false };
  // Sorts a copy, so the verdict passed in keeps its order. The sort is stable: priorities 2, 1, 2
  // come out as the second, the first and the third record, so equal priorities stay in delivered
  // order.
  return { ok: true, list: [...list].sort((a, b) => (a.priority as number) - (b.priority as number)) };
}

/**
 * toStrictEqual also compares object types and keys holding undefined, so loaded records are
 * copied into plain objects with a fixed set of keys before they meet the model's values. The
 * optional chaining keeps a missing card list undefined, which differs from an empty one.
 */
const projectShop = (shop: BrandData) => ({
  brandName: shop.brandName,
  priority: shop.priority,
  listCardData: shop.listCardData?.map(
    ({ title, description, priceSaleOff, priceRetail, discountPercent, linkThumbImage, shortenLink }) => ({
      title,
      description,
      priceSaleOff,
      priceRetail,
      discountPercent,
      linkThumbImage,
      shortenLink,
    }),
  ),
});

const projectSlide = ({ urlImage, urlDirect, priority }: SliderPromotionItem) => ({
  urlImage,
  urlDirect,
  priority,
});

/**
 * The brand is an object on the loaded shop and is compared by its name alone. Unlike the cards in
 * projectShop, listCoupon is mapped without a guard, so a loaded shop lacking the list would fail
 * the test.
 */
const projectCouponShop = (shop: CouponsByBrand) => ({
  brand: shop.brand.name,
  brandName: shop.brandName,
  thumbLogo: shop.thumbLogo,
  listCoupon: shop.listCoupon.map(
    ({ title, description, promotionCode, descriptionExtra, expirationDate }) => ({
      title,
      description,
      promotionCode,
      descriptionExtra,
      expirationDate,
    }),
  ),
});

describe('coupons loader', () => {
  // One valid shop, used to fill the cache before the load under test in the "a list cached" case.
  const goodBranch = {
    s: { brand: 'TIKIVN', brandName: 'Tiki', listCoupon: { a: { promotionCode: 'TIKI10' } } },
  };

  test.each([
    ['nothing cached', false],
    ['a list cached', true],
  ])(
    'with %s, a load stores the whole modelled list or keeps the cache, and never rejects',
    async (_name, cached) => {
      await fc.assert(
        fc.asyncProperty(branchOf(couponShopEntry), fc.boolean(), async (branch, readFails) => {
          // beforeEach and afterEach run once per test, not once per random run, so each of the
          // 100 runs has to clear the cache itself.
          resetCouponCache();
          if (cached) {
            useDatabase({ coupons: goodBranch });
            // A separate state reads the good branch and its answer is put into the store by hand,
            // so the load under test starts from a known list.
            coupons.listCouponByBrand.set(await new coupons._CouponState().getListBrandCoupon());
          }
          // Kept by reference: the toBe check below passes only if the store still holds this very
          // value, so storing an equal copy after a failed load would be noticed.
          const before = coupons.listCouponByBrand.get();
          const db = useDatabase({ coupons: branch });
          // The branch itself may be valid here. A failed read must still count as a failure,
          // which is why the verdict below ignores the branch when readFails is set.
          if (readFails) db.failReads('coupons', new Error('permission_denied at /coupons'));
          const state = new coupons._CouponState();
          state.mount();
          // Awaiting the result does two jobs: a rejection fails the test, and the cache is read
          // only after the load has settled. The state stays mounted until then.
          await expect(state._refreshListBrandCoupon()).resolves.toBeUndefined();
          state.unmount();

          const verdict = readFails ? { ok: false as const } : wholeBranch(branch, couponsByBrandModel);
          if (verdict.ok)
            expect(coupons.listCouponByBrand.get()?.map(projectCouponShop)).toStrictEqual(verdict.list);
          else expect(coupons.listCouponByBrand.get()).toBe(before);
        }),
        { numRuns: 100 },
      );
    },
  );
});

describe('home deals loaders', () => {
  test('the deals load resolves the placeholder and every shop by priority, or rejects with an Error', async () => {
    await fc.assert(
      fc.asyncProperty(branchOf(shopEntry), async (branch) => {
        useDatabase({ deals_hot: branch });
        const verdict = byPriority(wholeBranch(branch, brandModel));
        // Not awaited yet: both outcomes attach their expectation to this promise in the same
        // turn, so an expected rejection is never left unhandled.
        const loading = getListBrandData(Database.root().child('deals_hot'));
        if (!verdict.ok) {
          await expect(loading).rejects.toBeInstanceOf(Error);
          return;
        }
        // The loader puts one extra record without any data in front of the shops. It is split off
        // here, since the model's sorted list knows nothing of it; an empty map gives the
        // placeholder alone.
        const [placeholder, ...shops] = await loading;
        expect(projectShop(placeholder)).toEqual({
          brandName: undefined,
          priority: undefined,
          listCardData: undefined,
        });
        expect(shops.map(projectShop)).toStrictEqual(verdict.list);
      }),
      { numRuns: 150 },
    );
  });

  test('the carousel load resolves every picture by priority, or rejects with an Error', async () => {
    await fc.assert(
      fc.asyncProperty(branchOf(sliderEntry), async (branch) => {
        useDatabase({ promotion_sliders: branch });
        const verdict = byPriority(wholeBranch(branch, sliderModel));
        const loading = getImageSlidersData(Database.root().child('promotion_sliders'));
        // The carousel has no placeholder, so the whole resolved list is compared, the first
        // picture included.
        if (verdict.ok) expect((await loading).map(projectSlide)).toStrictEqual(verdict.list);
        else await expect(loading).rejects.toBeInstanceOf(Error);
      }),
      { numRuns: 150 },
    );
  });

  test('a reload never rejects and marks the screen changed only for a whole deals list', async () => {
    await fc.assert(
      fc.asyncProperty(branchOf(shopEntry), branchOf(sliderEntry), async (deals, sliders) => {
        // The two branches are broken independently of each other. The expected count below
        // depends on the deals alone, so a bad carousel must not keep a good deals list from being
        // stored.
        useDatabase({ deals_hot: deals, promotion_sliders: sliders });
        const stored = jest.fn();
        const unsubscribe = listDealHot.subscribe(stored);
        const source = {
          dealsHotRef: Database.root().child('deals_hot'),
          promotionSlidersRef: Database.root().child('promotion_sliders'),
        };
        // A new gate for every run, with a single ticket taken from it, so no other ticket of that
        // gate competes with this load.
        await expect(_refreshHomeData(source, new AnswerGate().ticket())).resolves.toBeUndefined();
        unsubscribe();
        // The count is exact: a second notification for the same reload fails the test as well. An
        // empty map is a whole list too, so it expects 1.
        expect(stored).toHaveBeenCalledTimes(byPriority(wholeBranch(deals, brandModel)).ok ? 1 : 0);
      }),
      { numRuns: 100 },
    );
  });
});

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParams>();

function HomeSection() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home-page" component={HomeDealsOnStack} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/**
 * Searches by component type because the rows are a prop of the FlatList itself, and the test
 * needs the data it was given, not just the rows that are mounted. Undefined means that no such
 * list is on screen.
 */
const feedData = () =>
  screen.UNSAFE_queryAllByType(FlatList).find((list) => list.props.testID === 'home-feed')?.props.data as
    BrandData[] | undefined;

test('the home screen shows either the notice that the deals could not be loaded or the whole feed, never part of it', async () => {
  await fc.assert(
    fc.asyncProperty(branchOf(shopEntry), async (deals) => {
      resetHomeDealCache();
      // Every run a first start: no copy kept by an earlier run.
      replaceDeviceStore(createMemoryDeviceStore());
      useDatabase({ deals_hot: deals, promotion_sliders: {} });
      // The captured log keeps growing over the runs. With 40 lines already there, finished looks
      // only from index 40 on, so an earlier run's end is not mistaken for this one's.
      const done = logs.lines.length;
      render(<HomeSection />);
      // A load is taken as ended by one of two log lines: the failure message, or the one telling
      // that the placeholder was put at index 0. Changing either text in the loader makes this
      // wait time out.
      const finished = () =>
        logs.lines
          .slice(done)
          .some((line) => line.includes('deal hot has error') || line.includes('Add null brand to index 0'));
      await waitFor(() => expect(finished()).toBe(true));
      const verdict = byPriority(wholeBranch(deals, brandModel));
      if (verdict.ok) {
        // The log line can come before the list is rendered, so the data is waited for separately.
        await waitFor(() => expect(feedData()).toBeDefined());
        // Index 0 is the placeholder record, which the model does not contain.
        expect(feedData()?.slice(1).map(projectShop)).toStrictEqual(verdict.list);
      } else {
        expect(await screen.findByText(DEALS_NOT_LOADED)).toBeOnTheScreen();
        // The notice alone would not prove that nothing else is shown, so the feed list and its
        // rows must be absent too.
        expect(feedData()).toBeUndefined();
        expect(screen.queryAllByTestId('shop-row')).toHaveLength(0);
      }
      // The testing library cleans up after a test, not between random runs. Without this call the
      // earlier tree would stay mounted and react to the next run's load.
      cleanup();
    }),
    { numRuns: 25 },
  );
});
