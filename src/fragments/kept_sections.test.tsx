// The device copy of the database-fed sections: a later start shows the last whole load at
// once, marked, until the database answers; a copy that does not parse is dropped.
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { dealEntry, demoTree, shopEntry } from '../../test/fixtures/deals';
import { fakeConnectivity } from '../../test/fixtures/fake_network';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceDatabase } from '../platform/database';
import {
  createMemoryDeviceStore,
  keptCopies,
  keptCopyKey,
  type MemoryDeviceStore,
} from '../../test/fixtures/memory_device_store';
import { replaceDeviceStore } from '../platform/device_store';
import { KeptSectionStore, MAX_KEPT_CHARS } from '../platform/kept_sections';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/fixtures/memory_database';
import { replaceToast } from '../platform/toast';
import { captureLogs } from '../../test/fixtures/logs';
import { afterTest } from '../../test/fixtures/swap';
import { KEPT_DATA_TEXT } from '../widgets/kept_data_marker';

import { HomeDealsOnStack } from '../../test/fixtures/home_deals_section';
import { resetCouponCache, resetHomeDealCache, resetHotDealsCache } from '../../test/fixtures/section_caches';

import { CouponFragment } from './coupon_fragment';
import { HotDealsFragment } from './deals_hot_fragment';

/**
 * The shop's name is absent from the demo tree, so the text on screen tells whether the kept or
 * the fresh feed is showing.
 */
const OLD_DEALS = { OLD: shopEntry('Shop of yesterday', 1, [dealEntry('Yesterday lamp')]) };
const coupons = (brandName: string) => ({
  s1: {
    // A shop without a built-in title, so its row shows `brandName`.
    brand: 'NOSUCHSHOP',
    brandName,
    thumbLogo: 'https://img.example/logo.png',
    listCoupon: {
      c: {
        promotionCode: 'CODE',
        title: `${brandName} code`,
        description: 'd',
        descriptionExtra: 'e',
        expirationDate: '31/12/2026',
      },
    },
  },
});

let db: MemoryDatabase;
let device: MemoryDeviceStore;
/** The text kept on the device for `branch`, as stored. */
const keptText = (branch: string) => device.storage.items.get(keptCopyKey(branch));
let toasts: string[];
let logs: ReturnType<typeof captureLogs>;
/**
 * Undo functions gathered by `start`; `afterEach` runs them last first and leaves the list empty
 * for the next test.
 */
const restores: (() => void)[] = [];

/**
 * Call it before `show`, because mounting a section starts its reads. `keptTexts` maps a branch to
 * raw text, not to a value, so a test can also place text that does not parse.
 */
function start(tree: object, keptTexts: Record<string, string>, { online = true } = {}) {
  db = createMemoryDatabase(tree);
  device = createMemoryDeviceStore(keptCopies(keptTexts));
  restores.push(
    replaceDatabase(db),
    replaceDeviceStore(device),
    replaceConnectivity(fakeConnectivity(online)),
    replaceToast({ show: (message) => void toasts.push(message) }),
  );
}

const show = (section: ReactElement) =>
  render(
    <PaperProvider>
      <NavigationContainer>{section}</NavigationContainer>
    </PaperProvider>,
  );

/** Lets the delayed save of a stored load run. */
const afterSave = () => act(() => new Promise((resolve) => setTimeout(resolve, 1100)));

// The section caches live in modules shared by the tests here; a load left over from one test
// would hide the loading panel or the kept copy in the next.
beforeEach(() => {
  resetHomeDealCache();
  resetHotDealsCache();
  resetCouponCache();
  toasts = [];
  logs = captureLogs();
});
afterEach(() => {
  while (restores.length > 0) restores.pop()?.();
  logs.restore();
});

describe('home feed', () => {
  test('shows the kept feed at once, marked, until the fresh read replaces it; then keeps the fresh one', async () => {
    const tree = demoTree();
    start(tree, { deals_hot: JSON.stringify(OLD_DEALS) });
    // Held before the section mounts, since the read starts on mounting; the kept feed then has
    // the screen to itself until `release`.
    const release = db.holdReads('deals_hot');
    // A read held past its test would answer the next test's loads, which wait for it.
    afterTest(release);
    show(<HomeDealsOnStack />);
    expect(await screen.findByText('Shop of yesterday')).toBeOnTheScreen();
    expect(screen.getByText(KEPT_DATA_TEXT)).toBeOnTheScreen();

    await act(async () => release());
    expect(await screen.findByText('Hot mix')).toBeOnTheScreen();
    expect(screen.queryByText('Shop of yesterday')).toBeNull();
    expect(screen.queryByText(KEPT_DATA_TEXT)).toBeNull();
    // The save is put off after a load, so reading the device at once could still find the older
    // feed.
    await afterSave();
    // The branch is kept as the database gave it, not as parsed records. If there were no copy,
    // the fallback would parse to null and the comparison would fail, rather than the parse
    // throwing.
    expect(JSON.parse(keptText('deals_hot') ?? 'null')).toEqual(tree.deals_hot);
  });

  test('without a network the kept feed stays, marked, with the offline toast', async () => {
    start(demoTree(), { deals_hot: JSON.stringify(OLD_DEALS) }, { online: false });
    // Being offline is only what the connectivity fake reports; the memory database could still
    // answer, so its read is held to keep the fresh feed out.
    afterTest(db.holdReads('deals_hot'));
    show(<HomeDealsOnStack />);
    expect(await screen.findByText('Shop of yesterday')).toBeOnTheScreen();
    await waitFor(() => expect(toasts).toContain('No Internet connection!'));
    expect(screen.getByText(KEPT_DATA_TEXT)).toBeOnTheScreen();
  });

  // The three copies fail at different depths: the text itself, one field of a shop, and the
  // top-level value. None may leave a marked or partial feed behind.
  test.each([
    { copy: 'not json {', why: 'text that is not JSON' },
    {
      copy: JSON.stringify({ OLD: { ...OLD_DEALS.OLD, priority: 'first' } }),
      why: 'a shop the records refuse',
    },
    { copy: JSON.stringify('deals'), why: 'a value that is not a branch' },
  ])('a copy holding $why is dropped and the start is a first start', async ({ copy }) => {
    start(demoTree(), { deals_hot: copy });
    const release = db.holdReads('deals_hot');
    // A read held past its test would answer the next test's loads, which wait for it.
    afterTest(release);
    show(<HomeDealsOnStack />);
    expect(await screen.findByText('loading.. .')).toBeOnTheScreen();
    // The panel can be up before the copy has gone from the device, so the removal is waited for.
    // The database read is still held, so no new load can have been saved in its place.
    await waitFor(() => expect(keptText('deals_hot') !== undefined).toBe(false));
    expect(logs.lines.some((line) => line.startsWith('Kept copy of "deals_hot" dropped'))).toBe(true);
    expect(screen.queryByText(KEPT_DATA_TEXT)).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Hot mix')).toBeOnTheScreen();
  });

  test('a first start shows the loading panel, then keeps the loaded feed', async () => {
    start(demoTree(), {});
    show(<HomeDealsOnStack />);
    // No wait here: with nothing kept, the first render must already show the panel.
    expect(screen.getByText('loading.. .')).toBeOnTheScreen();
    expect(await screen.findByText('Hot mix')).toBeOnTheScreen();
    await afterSave();
    expect(keptText('deals_hot') !== undefined).toBe(true);
  });
});

// Each copy has the shape of its own branch: for `deals_hot/MIX` that is the shop itself, not the
// map of shops around it.
test.each([
  {
    section: 'hot deals',
    element: <HotDealsFragment />,
    branch: 'deals_hot/MIX',
    tree: { deals_hot: { MIX: shopEntry('Hot mix', 1, [dealEntry('Fresh fan')], 'MIX') } },
    copy: shopEntry('Hot mix', 1, [dealEntry('Kept fan')], 'MIX'),
    keptText: 'Kept fan',
    freshText: 'Fresh fan',
  },
  {
    section: 'coupons',
    element: <CouponFragment />,
    branch: 'coupons',
    tree: { coupons: coupons('Fresh shop') },
    copy: coupons('Kept shop'),
    // A coupon row shows the shop's logo, named by its title.
    keptText: 'Kept shop',
    freshText: 'Fresh shop',
    byLabel: true,
  },
])('$section: the kept copy shows marked until the fresh read replaces it', async (c) => {
  start(c.tree, { [c.branch]: JSON.stringify(c.copy) });
  const release = db.holdReads(c.branch);
  // A read held past its test would answer the next test's loads, which wait for it.
  afterTest(release);
  // `byLabel` exists only in the coupons case, so its presence picks the lookup. Both lookups
  // accept several matches and reject when none turns up in time.
  const find = (text: string) =>
    'byLabel' in c ? screen.findAllByLabelText(text) : screen.findAllByText(text);
  show(c.element);
  expect(await find(c.keptText)).not.toHaveLength(0);
  expect(screen.getByText(KEPT_DATA_TEXT)).toBeOnTheScreen();
  await act(async () => release());
  expect(await find(c.freshText)).not.toHaveLength(0);
  expect(screen.queryByText(KEPT_DATA_TEXT)).toBeNull();
  await afterSave();
  expect(JSON.parse(keptText(c.branch) ?? 'null')).toEqual(
    c.branch === 'coupons' ? c.tree.coupons : (c.tree as { deals_hot: { MIX: unknown } }).deals_hot.MIX,
  );
});

describe('the bound of a kept copy', () => {
  // The limit is inclusive: exactly `MAX_KEPT_CHARS` characters are stored, one more is not.
  // Length 0 shows that an empty text counts as a copy and comes back as one, not as undefined.
  test.each([
    { length: 0, kept: true },
    { length: MAX_KEPT_CHARS, kept: true },
    { length: MAX_KEPT_CHARS + 1, kept: false },
  ])('a copy of $length characters is kept: $kept', async ({ length, kept }) => {
    // An older copy is there from the start, so both outcomes are visible: replaced by the new
    // text, or removed.
    start({}, { coupons: '{"old":1}' });
    // A run of x is not JSON, yet it is stored and loaded unchanged: at this level the text is not
    // parsed, and its length decides.
    const text = 'x'.repeat(length);
    await expect(KeptSectionStore.save('coupons', text)).resolves.toBe(kept);
    // One past the bound drops the older copy too: the device never shows data older than the last load.
    const stored = kept ? text : undefined;
    expect(keptText('coupons')).toBe(stored);
    await expect(KeptSectionStore.load('coupons')).resolves.toBe(stored);
  });
});
