// Price alerts in the browser: a signed-in shopper sets "Báo khi giá ≤" on a product, the price
// service's price drops under it, one run of the server watcher writes the alert, and
// "Thông báo giá" lists it unread with both prices and opens the product's history; then, with
// notices allowed in the browser, a re-check in the open app shows one system notification,
// and only one.
import { watchKey } from '../src/model/watch_item';
import { testBackendAddresses, watchOnce } from '../dev/watch_once';

import { seriousViolations } from './axe';
import {
  addPricePoint,
  createAccount,
  installPhoneHooks,
  openDrawer,
  openPhone,
  databaseShows,
  readData,
  signInThroughDrawer,
  type Phone,
} from './harness';

jest.setTimeout(90_000);

installPhoneHooks('each');

const HEADPHONES = 'https://shopee.vn/Tai-nghe-Bluetooth-khong-day-chong-on-i.102938475.2468013579';
const HEADPHONES_TITLE = 'Tai nghe Bluetooth không dây chống ồn chủ động, pin 30 giờ, sạc nhanh Type-C';

async function openPriceSection(p: Phone): Promise<void> {
  await p.page.getByRole('tab', { name: 'Traking Price' }).click();
  await p.page.getByTestId('link-field').waitFor();
}

/** Looks the headphones up (569,000 đ) and waits for "Báo khi giá ≤ 450,000 đ" to be kept. */
async function waitForHeadphonesAt450(p: Phone): Promise<void> {
  const { page } = p;
  await openPriceSection(p);
  await page.getByTestId('link-field').fill(HEADPHONES);
  await page.getByTestId('link-field').press('Enter');
  await page.getByTestId('price-chart').waitFor();
  await page.getByRole('button', { name: 'Đặt giá chờ' }).click();
  const field = page.getByLabel('Giá chờ, đồng');
  expect(await field.inputValue()).toBe('540,550'); // 5 % under 569,000 đ
  await field.fill('450.000');
  await page.getByRole('button', { name: 'Lưu giá chờ' }).click();
  await page.getByText('Báo khi giá ≤ 450,000 đ', { exact: true }).waitFor();
}

test('a crossing found by the watcher is one unread alert with both prices, and opening it shows the history', async () => {
  const uid = await createAccount('mai.tran@example.vn', 'mat-khau-demo-2');
  const p = await openPhone();
  const { page } = p;
  await signInThroughDrawer(page, 'mai.tran@example.vn', 'mat-khau-demo-2');
  await waitForHeadphonesAt450(p);
  await databaseShows(
    `watchlists/${uid}/${watchKey(HEADPHONES)}/target`,
    (value) => JSON.stringify(value) === JSON.stringify({ kind: 'atMost', price: 450_000 }),
  );

  await addPricePoint(HEADPHONES, 440_000, '440,000 đ');
  const summary = await watchOnce(testBackendAddresses());
  expect(summary).toMatchObject({ alerts: 1 });

  await openDrawer(page);
  await page.getByRole('button', { name: 'Thông báo giá 1 chưa đọc' }).click();
  await page.waitForURL(/\/alerts$/u);
  const alert = page.getByTestId('price-alert');
  await alert.waitFor();
  expect(await alert.count()).toBe(1);
  await alert.getByText('Giá cũ: 569,000 đ   Giá mới: 440,000 đ', { exact: true }).waitFor();
  expect(await alert.getByText('Chưa đọc', { exact: true }).count()).toBe(1);
  expect(await seriousViolations(page)).toEqual([]);

  // The history opens over the list, on a shell of its own.
  await alert.click();
  await page.getByTestId('price-chart').last().waitFor();
  await page.getByText(HEADPHONES_TITLE, { exact: true }).last().waitFor();
  expect(new URL(page.url()).pathname).toBe('/price');
  const alerts = (await readData(`price_alerts/${uid}`)) as Record<string, { read: boolean }>;
  await databaseShows(`price_alerts/${uid}/${Object.keys(alerts)[0]}/read`, (read) => read === true);

  // The page has its own address: back returns to it, read now.
  await page.goBack();
  await page.waitForURL(/\/alerts$/u);
  await page.getByTestId('price-alert').getByText('Giá cũ: 569,000 đ   Giá mới: 440,000 đ').waitFor();
  expect(await page.getByTestId('price-alert').getByText('Chưa đọc', { exact: true }).count()).toBe(0);
});

test('with notices allowed in the browser, a re-check in the open app shows the crossing once', async () => {
  const p = await openPhone();
  const { page, context } = p;
  // Headless Chromium shows nothing on screen: the page's notifications are counted instead.
  await context.addInitScript(() => {
    const Shown = window.Notification;
    const shown: string[] = [];
    Object.assign(window, { shownNotices: shown });
    window.Notification = new Proxy(Shown, {
      construct(target, args: [string, NotificationOptions?]) {
        shown.push(args[0]);
        return new target(...args);
      },
    });
  });
  await context.grantPermissions(['notifications']);
  // The page again, now with both; the shell takes taps once it has started.
  p.logs.length = 0;
  await page.reload({ waitUntil: 'domcontentloaded' });
  await p.waitForLog('KESTRIN initstate home');
  await waitForHeadphonesAt450(p);

  await addPricePoint(HEADPHONES, 440_000, '440,000 đ');
  const notices = () => page.evaluate(() => (window as unknown as { shownNotices: string[] }).shownNotices);
  // Showing the section again re-checks the watchlist (every time, in this build).
  const showSectionAgain = async () => {
    p.logs.length = 0;
    await page.getByRole('tab', { name: 'Coupons' }).click();
    await page.getByRole('tab', { name: 'Traking Price' }).click();
    await p.waitForLog('WatchRecheck checked 1 of 1');
  };
  await showSectionAgain();
  expect(await notices()).toEqual([`Giá đã về mức bạn chờ: ${HEADPHONES_TITLE} 440,000 đ`]);

  // The same price again: already told.
  await showSectionAgain();
  expect(await notices()).toHaveLength(1);
  // Allowed before the target was set: nothing was asked.
  expect(await page.getByRole('button', { name: 'Bật thông báo' }).count()).toBe(0);
});
