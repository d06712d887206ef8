// The system's "increase contrast" setting (prefers-contrast: more): the light blue, orange and
// red texts and bars take darker shades, so that axe finds no contrast shortfall at all on any
// screen; without it the design's own colours stay.
import type { Locator, Page } from 'playwright-core';

import { PRICE_ALERTS_TITLE } from '../src/pages/price_alerts_title';
import { RICE_COOKER_LINK, RICE_COOKER_TITLE } from '../test/fixtures/price_history';

import { contrastShortfalls } from './axe';
import {
  addPricePoint,
  backendUrls,
  createAccount,
  holdAppBundles,
  installPhoneHooks,
  openDrawer,
  openPhone,
  signInThroughDrawer,
} from './harness';

jest.setTimeout(120_000);

// One reset serves the whole file, so the price point and the account that a test adds stay for
// the tests after it.
installPhoneHooks('once');

const SHOPEE = 'https://shopee.vn/Tai-nghe-Bluetooth-khong-day-chong-on-i.102938475.2468013579';

/** The first shade of `property` met from `target`'s element outwards (a text's own, or its bar's). */
const shadeAround = (target: Locator, property: 'color' | 'backgroundColor') =>
  target.evaluate((element, name) => {
    // Climbs from the element to its ancestors, because an element without a background of its own
    // computes to the transparent rgba(0, 0, 0, 0). A button with no background inside a bar of
    // rgb(0, 99, 177) therefore answers the bar's shade. For `color` the element itself normally
    // answers, since a text colour is inherited and seldom transparent.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const shade = getComputedStyle(node)[name];
      if (shade !== 'rgba(0, 0, 0, 0)') return shade;
    }
    // Reached when everything up to the root is transparent; an empty string then fails the
    // comparison with an expected shade.
    return '';
  }, property);

const appBarColour = (page: Page) => shadeAround(page.getByLabel('Mở menu điều hướng'), 'backgroundColor');

test('with more contrast asked for, the feed, the coupons and the coupon dialog have no contrast shortfall', async () => {
  const { page } = await openPhone({ contrast: 'more' });
  // Shortfalls are collected by screen and compared once at the end, so a failure lists what every
  // screen visited lacks and not just the first.
  const found: Record<string, string[]> = {};
  await page.getByTestId('shop-row').first().waitFor();
  await page.getByTestId('promotion-slide').first().waitFor();
  found['home feed'] = await contrastShortfalls(page);
  await page.getByRole('tab', { name: 'Coupons' }).click();
  await page.getByTestId('coupon-row').first().waitFor();
  found.coupons = await contrastShortfalls(page);
  await page.getByTestId('coupon-row').first().click();
  await page.getByTestId('coupon-dialog').waitFor();
  found['coupon dialog'] = await contrastShortfalls(page);
  expect(found).toEqual({ 'home feed': [], coupons: [], 'coupon dialog': [] });
  // An exact shade, besides the empty lists, shows that the app took the contrast setting into
  // account.
  expect(await appBarColour(page)).toBe('rgb(0, 99, 177)');
});

/** Each screen by its address, and what shows that it has drawn what it loads. */
const SCREENS: [string, string, (page: Page) => Promise<void>][] = [
  ['hot deals', '/hot', (page) => page.getByTestId('hot-deal-tile').first().waitFor()],
  ['shop page', '/shop/tiki', (page) => page.getByTestId('deal-item').first().waitFor()],
  [
    'price page with a result',
    `/price?url=${encodeURIComponent(SHOPEE)}`,
    async (page) => {
      await page.getByTestId('product-block').waitFor();
      await page.getByTestId('price-figures').waitFor();
      // The dialog has to be gone, or the page would be judged with it still on top.
      await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
    },
  ],
  ['search', '/search?q=tai%20nghe', (page) => page.getByTestId('search-deal').first().waitFor()],
  ['login', '/login', (page) => page.getByText('Bạn quên mật khẩu?', { exact: true }).waitFor()],
  [
    'settings',
    '/settings',
    (page) => page.getByRole('switch', { name: 'Hiện thị thanh Bottom Menu' }).waitFor(),
  ],
  ['about', '/about', (page) => page.getByText('Vantoro Team', { exact: true }).waitFor()],
];

test('with more contrast asked for, the other sections and pages have no contrast shortfall', async () => {
  const { page } = await openPhone({ contrast: 'more' });
  const origin = new URL(page.url()).origin;
  const found: Record<string, string[]> = {};
  for (const [what, path, drawn] of SCREENS) {
    // Each address is a full page load in the same context, so the contrast setting holds for
    // every screen while nothing on screen carries over from the one before.
    await page.goto(`${origin}${path}`);
    await drawn(page);
    found[what] = await contrastShortfalls(page);
  }
  // The expectation is built from the same table, so a screen added to SCREENS is checked without
  // a change here.
  expect(found).toEqual(Object.fromEntries(SCREENS.map(([what]) => [what, []])));
});

test('with more contrast asked for, a watched product, its target form, the watchlist, the drawer of an account and the price notices have no contrast shortfall', async () => {
  const { page } = await openPhone({ contrast: 'more' });
  const found: Record<string, string[]> = {};
  await page.getByRole('tab', { name: 'Traking Price' }).click();
  await page.getByTestId('link-field').fill(RICE_COOKER_LINK);
  await page.getByTestId('link-field').press('Enter');
  await page.getByText(RICE_COOKER_TITLE, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Theo dõi giá' }).click();
  await page.getByRole('button', { name: 'Đặt giá chờ' }).first().click();
  await page.getByTestId('target-form').waitFor();
  // The target form can be open while the lookup's progress dialog is still there, so both are
  // waited for before judging.
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
  found['target form'] = await contrastShortfalls(page);

  // A higher price since it was saved: the watchlist, shown while no product is, marks the rise.
  await addPricePoint(RICE_COOKER_LINK, 800_000, '800,000 đ');
  // The reload comes after the new price point, so that the app starts again without the product
  // on screen and reads the higher price.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await page.getByRole('tab', { name: 'Traking Price' }).click();
  await page.getByTestId('watch-rise').waitFor();
  found.watchlist = await contrastShortfalls(page);

  // The account has to exist in the emulator before the drawer's login form can sign in to it.
  await createAccount('mai.tran@example.vn', 'mat-khau-demo-2');
  await signInThroughDrawer(page, 'mai.tran@example.vn', 'mat-khau-demo-2');
  // The toast that greets the account keeps its own grey; it is gone before the drawer is judged.
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  await openDrawer(page);
  await page.getByTestId('account-header').waitFor();
  found['drawer of an account'] = await contrastShortfalls(page);
  await page.goto(`${new URL(page.url()).origin}/alerts`);
  await page.getByRole('heading', { name: PRICE_ALERTS_TITLE }).waitFor();
  // The sentence says that there are no price notices yet, so the page is judged in its empty
  // state.
  await page.getByText(/^Chưa có thông báo giá/).waitFor();
  found['price notices'] = await contrastShortfalls(page);

  expect(found).toEqual({
    'target form': [],
    watchlist: [],
    'drawer of an account': [],
    'price notices': [],
  });
});

test('before the app’s code has run, the page’s own frame and first rows take the darker shades', async () => {
  // Starting on /health keeps the app from running before its bundles are held. Workers are
  // blocked because a service worker could answer for the bundles itself, past the route that
  // holds them.
  const phone = await openPhone({ contrast: 'more', path: '/health', serviceWorkers: 'block' });
  const release = await holdAppBundles(phone);
  await phone.page.goto(`${backendUrls.web}/`, { waitUntil: 'commit' });
  const pageRows = phone.page.locator('#first-rows-shown');
  await pageRows.getByText('Tiki', { exact: true }).waitFor();
  const text = (shown: string) => pageRows.getByText(shown, { exact: true }).first();
  // Read while the bundles are held, so these shades can come only from the page's own rows. The
  // app bar's is the same rgb(0, 99, 177) that the running app is expected to show, so the bar
  // keeps its colour when the app takes over.
  const shades = {
    appBar: await shadeAround(text('Home'), 'backgroundColor'),
    seeAll: await shadeAround(text('Xem Tất Cả'), 'color'),
    price: await shadeAround(text('55,300 đ'), 'color'),
  };
  expect(shades).toEqual({ appBar: 'rgb(0, 99, 177)', seeAll: 'rgb(1, 87, 155)', price: 'rgb(183, 28, 28)' });
  // Once released, the app must still draw its own rows and remove the page's.
  release();
  await phone.page.getByTestId('shop-row').first().waitFor();
  await pageRows.waitFor({ state: 'detached' });
});

test('without it, the design’s own colours stay; the setting changing while the app runs takes effect', async () => {
  const { page } = await openPhone();
  await page.getByTestId('shop-row').first().waitFor();
  expect(await appBarColour(page)).toBe('rgb(24, 158, 255)');
  await page.emulateMedia({ contrast: 'more' });
  // The app may need a moment to redraw after the setting changes, so the colour is read again
  // every 50 ms, and the test fails with the last shade seen after 5 seconds.
  for (const until = Date.now() + 5000; (await appBarColour(page)) !== 'rgb(0, 99, 177)';) {
    if (Date.now() > until) throw new Error(`the app bar stayed ${await appBarColour(page)}`);
    await page.waitForTimeout(50);
  }
});
