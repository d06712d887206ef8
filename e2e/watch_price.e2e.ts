// The price insight and the watchlist in the browser: the figures of each range for the known
// history, then saving a product, finding it in the watchlist after a reload, the drop
// marked once the price service answers a lower price, and the lists of two accounts on one
// phone kept apart.
import { PRICE_RANGES } from '../src/model/price_stats';
import {
  KNOWN_FIGURES,
  KNOWN_VERDICT,
  KNOWN_WARNING,
  RICE_COOKER_LINK,
  RICE_COOKER_TITLE,
} from '../test/fixtures/price_history';

import { watchKey } from '../src/model/watch_item';

import {
  addPricePoint,
  backendUrls,
  createAccount,
  installPhoneHooks,
  openDrawer,
  openPhone,
  databaseShows,
  readData,
  signInThroughDrawer,
  type Phone,
} from './harness';

// Polls in this file may run for ten seconds each and the sign-in test makes two of them, so the
// limit leaves room for their own error messages to appear before jest cuts the test off.
jest.setTimeout(60_000);

installPhoneHooks('each');

/**
 * The click returns before the section has rendered, so the wait for the link field is what makes
 * the next step possible.
 */
async function openSection(p: Phone): Promise<void> {
  await p.page.getByRole('tab', { name: 'Traking Price' }).click();
  await p.page.getByTestId('link-field').waitFor();
}

/**
 * Works only for the rice cooker's link: whatever link is passed, it waits for that product's
 * title.
 */
async function lookUp(p: Phone, link: string): Promise<void> {
  await p.page.getByTestId('link-field').fill(link);
  await p.page.getByTestId('link-field').press('Enter');
  await p.page.getByTestId('price-chart').waitFor();
  await p.page.getByText(RICE_COOKER_TITLE, { exact: true }).waitFor();
}

/** Looks the rice cooker up and saves it to the watchlist. */
async function watchRiceCooker(p: Phone): Promise<void> {
  await openSection(p);
  await lookUp(p, RICE_COOKER_LINK);
  await p.page.getByRole('button', { name: 'Theo dõi giá' }).click();
  await p.page.getByRole('button', { name: 'Bỏ theo dõi' }).waitFor();
}

test('every range of the known history shows its lowest, average and highest; verdict and warning below', async () => {
  const p = await openPhone();
  await openSection(p);
  await lookUp(p, RICE_COOKER_LINK);
  const { page } = p;
  for (const range of PRICE_RANGES) {
    await page.getByRole('tab', { name: range.label }).click();
    const expected = KNOWN_FIGURES[range.id];
    expect(await page.getByTestId('figure-lowest').textContent()).toBe(`Thấp nhất: ${expected.lowest}`);
    expect(await page.getByTestId('figure-average').textContent()).toBe(`Trung bình: ${expected.average}`);
    expect(await page.getByTestId('figure-highest').textContent()).toBe(`Cao nhất: ${expected.highest}`);
    expect(await page.getByRole('tab', { name: range.label }).getAttribute('aria-selected')).toBe('true');
  }
  expect(await page.getByTestId('price-verdict').textContent()).toBe(KNOWN_VERDICT);
  expect(await page.getByTestId('price-warning').textContent()).toBe(KNOWN_WARNING);

  // In "1 tháng" the chart starts at 31/10/2026: a tap at its left edge highlights that point.
  // The chart takes taps once it knows its width and has laid out its points (drawn its line).
  await page.getByRole('tab', { name: '1 tháng' }).click();
  await page.getByTestId('price-chart').locator('svg path').first().waitFor();
  const box = (await page.getByTestId('price-chart').boundingBox())!;
  await page.mouse.click(box.x + 2, box.y + 150);
  await page.getByText(/^\d\d:\d\d 31\/10\/2026 · 950,000 đ$/).waitFor();
});

test('a saved product is in the watchlist after a reload, and a lower price is marked when the section is shown again', async () => {
  const p = await openPhone();
  const { page } = p;
  await watchRiceCooker(p);

  await page.reload({ waitUntil: 'domcontentloaded' });
  await openSection(p);
  const row = page.getByTestId('watch-row');
  await row.waitFor();
  expect(await row.getByText(RICE_COOKER_TITLE, { exact: true }).count()).toBe(1);
  await row.getByText('Lúc lưu: 750,000 đ   Mới nhất: 750,000 đ', { exact: true }).waitFor();
  expect(await row.locator('img').count()).toBe(1);
  expect(await page.getByTestId('watch-drop').count()).toBe(0);

  await addPricePoint(RICE_COOKER_LINK, 600_000, '600,000 đ');
  await page.getByRole('tab', { name: 'Coupons' }).click();
  await openSection(p);
  const drop = page.getByText('Giảm 20% từ khi lưu', { exact: true });
  await drop.waitFor();
  expect(await drop.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(46, 125, 50)');
  await row.getByText('Lúc lưu: 750,000 đ   Mới nhất: 600,000 đ', { exact: true }).waitFor();

  // Tapping the row looks it up again: the chart, now ending at the lower price.
  await row.click();
  await page.getByTestId('price-chart').waitFor();
  expect(await page.getByTestId('price-verdict').textContent()).toBe('Giá tốt nhất 90 ngày');
});

test("a sign-in merges the device's watchlist into the account's; removing it removes it there", async () => {
  const p = await openPhone();
  const { page } = p;
  await watchRiceCooker(p);

  const uid = await createAccount('lan.nguyen@example.vn', 'mat-khau-demo-1');
  await signInThroughDrawer(page, 'lan.nguyen@example.vn', 'mat-khau-demo-1');
  const path = `watchlists/${uid}/${watchKey(RICE_COOKER_LINK)}`;
  expect(await databaseShows(path, (value) => value !== null)).toMatchObject({
    link: RICE_COOKER_LINK,
    title: RICE_COOKER_TITLE,
    savedPrice: 750_000,
    lastPrice: 750_000,
  });

  // Back from the login page, the section still shows the product.
  await page.getByRole('button', { name: 'Bỏ theo dõi' }).click();
  await page.getByRole('button', { name: 'Theo dõi giá' }).waitFor();
  await databaseShows(path, (value) => value === null);
});

/** Opens the price section afresh and waits until it has shown the watchlist of whoever is signed in. */
async function watchlistShown(p: Phone, signedIn: boolean): Promise<void> {
  p.logs.length = 0;
  await p.page.goto(`${backendUrls.web}/`, { waitUntil: 'domcontentloaded' });
  await openSection(p);
  await p.waitForLog(`Watchlist shown: `);
  expect(p.logs.filter((line) => line.startsWith('Watchlist shown: ')).at(-1)).toMatch(
    signedIn ? / products, signed in$/ : / products, signed out$/,
  );
}

async function signOutThroughDrawer(p: Phone): Promise<void> {
  await openDrawer(p.page);
  await p.page.getByText('ĐĂNG XUẤT', { exact: true }).click();
  await p.page.getByText('LOGOUT SUCCESSFUL!', { exact: true }).waitFor();
}

test("one account's watchlist is hidden when it signs out, never reaches the next account, and is back at its next sign-in", async () => {
  const p = await openPhone();
  const { page } = p;
  const a = await createAccount('an.tran@example.vn', 'mat-khau-demo-a');
  const b = await createAccount('binh.le@example.vn', 'mat-khau-demo-b');
  await signInThroughDrawer(page, 'an.tran@example.vn', 'mat-khau-demo-a');
  await watchRiceCooker(p);
  await databaseShows(`watchlists/${a}/${watchKey(RICE_COOKER_LINK)}`, (value) => value !== null);

  // Signed out: the product shown is no longer watched, and the list is empty.
  await signOutThroughDrawer(p);
  await page.getByRole('button', { name: 'Theo dõi giá' }).waitFor();
  await watchlistShown(p, false);
  expect(await page.getByTestId('watch-row').count()).toBe(0);

  await signInThroughDrawer(page, 'binh.le@example.vn', 'mat-khau-demo-b');
  await watchlistShown(p, true);
  expect(await page.getByTestId('watch-row').count()).toBe(0);
  expect(await readData(`watchlists/${b}`)).toBeNull();

  await signOutThroughDrawer(p);
  await signInThroughDrawer(page, 'an.tran@example.vn', 'mat-khau-demo-a');
  await openSection(p);
  await page.getByTestId('watch-row').getByText(RICE_COOKER_TITLE, { exact: true }).waitFor();
  expect(await readData(`watchlists/${b}`)).toBeNull();
});
