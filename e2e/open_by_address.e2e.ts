// Pages and sections by their addresses: browser back and forward, reload, shared addresses.
import type { Locator } from 'playwright-core';

import { backendUrls, installPhoneHooks, openPhone, type Phone } from './harness';

jest.setTimeout(90_000);

installPhoneHooks('once');

const SHOPEE = 'https://shopee.vn/Tai-nghe-Bluetooth-khong-day-chong-on-i.102938475.2468013579';
const TITLE = 'Tai nghe Bluetooth không dây chống ồn chủ động, pin 30 giờ, sạc nhanh Type-C';

/**
 * Path and query without the origin, so expecting '/price' also asserts that no query string is
 * left in the address.
 */
const pathOf = (p: Phone) => new URL(p.page.url()).pathname + new URL(p.page.url()).search;
const feed = (p: Phone) => p.page.getByTestId('home-feed');
const feedScrollTop = (p: Phone) => feed(p).evaluate((el) => el.scrollTop);
/**
 * The same words can stand in more than one place, and waiting on a locator with several matches
 * is an error in Playwright, hence the first match.
 */
const title = (p: Phone, text: string) => p.page.getByText(text, { exact: true }).first();
/** How many elements match once the list has stopped growing for half a second. */
async function settledCount(locator: Locator): Promise<number> {
  // An empty list never gets past this wait, so callers need at least one match.
  await locator.first().waitFor();
  let count = await locator.count();
  // The step after each 100 ms pause counts again: an equal count adds one to the streak, a
  // different one resets it to 0. With 10 rows growing to 20, the pass that sees 20 starts over,
  // and five equal passes later 20 is returned. A list that keeps growing is ended only by the
  // test timeout.
  for (let stable = 0; stable < 5; stable = (await locator.count()) === count ? stable + 1 : 0) {
    count = await locator.count();
    await locator.page().waitForTimeout(100);
  }
  return count;
}

const settingsSwitch = (p: Phone) => p.page.getByRole('switch', { name: 'Hiện thị thanh Bottom Menu' });

test('settings from the drawer: back returns to home as it was, forward reopens settings', async () => {
  const phone = await openPhone();
  const { page } = phone;
  await page.getByTestId('shop-row').first().waitFor();
  // The feed must have at least 300 pixels to scroll, since the browser clamps larger values and
  // the check for exactly 300 after going back would fail.
  await feed(phone).evaluate((el) => (el.scrollTop = 300));
  await page.waitForTimeout(200);

  await page.getByRole('button', { name: 'Mở menu điều hướng' }).click();
  await page.getByRole('button', { name: 'Cài đặt' }).click();
  await settingsSwitch(phone).waitFor();
  expect(pathOf(phone)).toBe('/settings');

  await page.goBack();
  // Wait for the settings to leave the page first; the address and scroll checks would otherwise
  // race the redraw.
  await settingsSwitch(phone).waitFor({ state: 'detached' });
  expect(pathOf(phone)).toBe('/');
  await title(phone, 'Home').waitFor();
  expect(await feedScrollTop(phone)).toBe(300);

  await page.goForward();
  await settingsSwitch(phone).waitFor();
  expect(pathOf(phone)).toBe('/settings');
});

test('a section keeps its address over a reload, and back from About returns to it', async () => {
  const phone = await openPhone();
  const { page } = phone;
  await page.getByRole('tab', { name: 'Coupons' }).click();
  await title(phone, 'Mã giảm giá').waitFor();
  expect(pathOf(phone)).toBe('/coupons');
  await page.reload();
  await title(phone, 'Mã giảm giá').waitFor();
  // The title can stand there before any data does, so a row is awaited as well.
  await page.getByTestId('coupon-row').first().waitFor();

  await page.getByRole('button', { name: 'Mở menu điều hướng' }).click();
  await page.getByRole('button', { name: 'Về chúng tôi' }).click();
  await page.getByText('Vantoro Team', { exact: true }).waitFor();
  expect(pathOf(phone)).toBe('/about');
  // This is the page's own back control, not the browser's; it has to lead to the section About
  // was opened from, not to '/'.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await title(phone, 'Mã giảm giá').waitFor();
  expect(pathOf(phone)).toBe('/coupons');
});

test('a reload on a shop page shows it, and back from it shows home', async () => {
  const phone = await openPhone();
  const { page } = phone;
  await page.getByRole('button', { name: 'Xem tất cả ưu đãi Tiki' }).click();
  await title(phone, 'Tiki Deal').waitFor();
  expect(pathOf(phone)).toBe('/shop/tiki');
  // The settled number is kept for comparison after the reload; a count taken while rows are still
  // being added would make that comparison random.
  const rows = await settledCount(page.getByTestId('deal-item'));
  expect(rows).toBeGreaterThan(0);

  await page.reload();
  await title(phone, 'Tiki Deal').waitFor();
  expect(await settledCount(page.getByTestId('deal-item'))).toBe(rows);

  // One step back is enough, because a reload adds no entry to the browser history.
  await page.goBack();
  await title(phone, 'Tiki Deal').waitFor({ state: 'detached' });
  await title(phone, 'Home').waitFor();
  await page.getByTestId('shop-row').first().waitFor();
  expect(pathOf(phone)).toBe('/');
});

test('a shared shop address opens the page over the shell, and its back control leads home', async () => {
  // The test starts on the shop address without visiting home, so the back control cannot rely on
  // a home page opened earlier here.
  const phone = await openPhone({ path: '/shop/hot-mix' });
  const { page } = phone;
  await title(phone, 'Hot Mix Deal').waitFor();
  await page.getByTestId('deal-item').first().waitFor();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await title(phone, 'Hot Mix Deal').waitFor({ state: 'detached' });
  await page.getByTestId('shop-row').first().waitFor();
  expect(pathOf(phone)).toBe('/');

  const unknown = await openPhone({ path: '/shop/no-such-shop' });
  await unknown.page.getByText('Data NULL', { exact: true }).waitFor();
});

test('/price?url= looks a known link up without typing; an address without a usable link opens the empty form', async () => {
  // Encoding turns the link's ':' and '/' into %3A and %2F, so the whole link travels as one query
  // value.
  const phone = await openPhone({ path: `/price?url=${encodeURIComponent(SHOPEE)}` });
  const { page } = phone;
  await page.getByTestId('price-chart').waitFor();
  await page.getByText(TITLE, { exact: true }).waitFor();
  await title(phone, 'Theo dõi lịch sử giá').waitFor();
  // The query counts in this comparison, so the link must be gone from the address once the chart
  // is shown.
  expect(pathOf(phone)).toBe('/price');

  // %3A decodes to a colon, so the page receives a javascript: address, which must not reach the
  // field or start a lookup.
  const empty = await openPhone({ path: '/price?url=javascript%3Aalert(1)' });
  await empty.page.getByTestId('link-field').waitFor();
  expect(await empty.page.getByTestId('link-field').inputValue()).toBe('');
  expect(await empty.page.getByTestId('price-chart').count()).toBe(0);
  expect(empty.logs.some((line) => line.includes('KESTRIN  REQUEST'))).toBe(false);
  expect(backendUrls.web).toMatch(/^http:\/\/127\.0\.0\.1:/);
});
