import { installPhoneHooks, openPhone, type Phone, readData } from './harness';

jest.setTimeout(60_000);

let phone: Phone | undefined;

installPhoneHooks('once');

type SeedCoupon = { promotionCode: string; expirationDate: string };
type SeedShop = {
  brand: string;
  brandName: string;
  thumbLogo: string;
  listCoupon: Record<string, SeedCoupon>;
};

// The database client delivers children by key: whole-number keys first, by value, then the rest as text.
function deliveredOrder(keys: string[]): string[] {
  const whole = (key: string) => /^(0|-?[1-9]\d{0,9})$/.test(key);
  return [...keys].sort((a, b) => {
    if (whole(a) && whole(b)) return Number(a) - Number(b);
    if (whole(a) !== whole(b)) return whole(a) ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

async function seedShops(): Promise<SeedShop[]> {
  const coupons = (await readData('coupons')) as Record<string, SeedShop>;
  return deliveredOrder(Object.keys(coupons)).map((key) => coupons[key]);
}

async function showCoupons(p: Phone) {
  await p.page.getByRole('tab', { name: 'Coupons' }).click();
  await p.page.getByTestId('coupon-row').first().waitFor();
}

const rows = (p: Phone) => p.page.getByTestId('coupon-row');
const listScrollTop = (p: Phone) => p.page.getByTestId('coupon-list').evaluate((el) => el.scrollTop);
async function waitUntil(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Drags the section's body down from near its top, as a finger or mouse would. */
async function pullDown(page: Phone['page']) {
  await page.mouse.move(195, 180);
  await page.mouse.down();
  await page.mouse.move(195, 320, { steps: 8 });
  await page.mouse.up();
}

const loadsLogged = (p: Phone) =>
  p.logs.filter((line) => line.startsWith('CouponFragment Load datas Coupon done!')).length;

test('rows in delivered order; Tiki and an unknown shop open their dialogs; copying two codes keeps the second', async () => {
  phone = await openPhone();
  const { page } = phone;
  const shops = await seedShops();
  await showCoupons(phone);

  expect(await rows(phone).count()).toBe(shops.length);
  for (const [index, shop] of shops.entries()) {
    const codes = deliveredOrder(Object.keys(shop.listCoupon)).map((key) => shop.listCoupon[key]);
    const row = rows(phone).nth(index);
    await row.getByText(`${codes.length} mã giảm giá`, { exact: true }).waitFor();
    await row.getByText(codes[0].expirationDate, { exact: true }).waitFor();
  }

  // A shop the app does not know shows the logo it brings along, and its own name in the dialog.
  const unknown = shops.findIndex((shop) => shop.brand === 'BEAUTYBOXVN');
  expect(unknown).toBeGreaterThanOrEqual(0);
  const logo = rows(phone).nth(unknown).getByTestId('coupon-network-logo').locator('img');
  expect(await logo.getAttribute('src')).toBe(shops[unknown].thumbLogo);
  await rows(phone).nth(unknown).click();
  await page.getByText('Mã khuyễn mãi BeautyBox', { exact: true }).waitFor();
  await page.mouse.click(10, 100);
  await page.getByText('Mã khuyễn mãi BeautyBox', { exact: true }).waitFor({ state: 'detached' });

  const tiki = shops.findIndex((shop) => shop.brand === 'TIKIVN');
  const tikiCodes = deliveredOrder(Object.keys(shops[tiki].listCoupon)).map(
    (key) => shops[tiki].listCoupon[key].promotionCode,
  );
  await rows(phone).nth(tiki).click();
  await page.getByText('Mã khuyễn mãi Tiki', { exact: true }).waitFor();
  const copyButtons = page.getByTestId('coupon-dialog-item').getByText('Sao chép', { exact: true });
  await copyButtons.nth(0).click();
  await page.getByText(`Copied: ${tikiCodes[0]}`, { exact: true }).waitFor();
  await copyButtons.nth(1).click();
  // Toasts queue: the second follows the first.
  await page.getByText(`Copied: ${tikiCodes[1]}`, { exact: true }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tikiCodes[1]);
  // The dialog is still open.
  await page.getByText('Mã khuyễn mãi Tiki', { exact: true }).waitFor();
});

test('with no connection and nothing cached the notice shows; a pull once back online shows the list', async () => {
  const p = (phone = await openPhone());
  const { page, context } = p;
  await page.getByRole('tab', { name: 'Coupons' }).waitFor();
  // The app's code is on the device (as for anyone who has opened it); the coupons are not.
  await p.waitForOfflineShell();
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Coupons' }).click();
  await page.getByText('no internet connection!', { exact: true }).waitFor();
  await page.getByText('No Internet connection!', { exact: true }).waitFor();
  expect(await rows(p).count()).toBe(0);

  await context.setOffline(false);
  // The read left waiting while offline may complete by itself once the client reconnects;
  // let it settle so the pull is not cut short by the body changing under the pointer.
  await rows(p)
    .first()
    .waitFor({ timeout: 5_000 })
    .catch(() => undefined);
  const refreshes = () =>
    p.logs.filter((line) => line === 'CouponFragment KESTRIN call _refreshListBrandCoupon').length;
  await p.logsWritten();
  const refreshesBefore = refreshes();
  const loadsBefore = loadsLogged(p);
  await pullDown(page);
  await p.waitForLog('CouponFragment KESTRIN  checkInternetConnection true');
  await waitUntil(() => loadsLogged(p) > loadsBefore);
  expect(refreshes()).toBe(refreshesBefore + 1);
  expect(loadsLogged(p)).toBe(loadsBefore + 1);
  await rows(p).first().waitFor();
  expect(await rows(p).count()).toBe((await seedShops()).length);
});

test('switching to another section and back reads nothing again and keeps the scroll offset', async () => {
  // A short screen, so the demo shops overflow the list.
  phone = await openPhone({ height: 500 });
  const { page } = phone;
  await showCoupons(phone);
  await phone.waitForLog('CouponFragment Load datas Coupon done!');
  const list = page.getByTestId('coupon-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('coupon list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 60);
  await page.waitForFunction(() => document.querySelector('[data-testid="coupon-list"]')?.scrollTop === 60);
  // Let the throttled scroll event record the offset.
  await page.waitForTimeout(300);

  await page.getByRole('tab', { name: 'Home' }).click();
  await list.waitFor({ state: 'detached' });
  await showCoupons(phone);
  await page.waitForFunction(() => document.querySelector('[data-testid="coupon-list"]')?.scrollTop === 60);
  expect(await listScrollTop(phone)).toBe(60);
  expect(loadsLogged(phone)).toBe(1);
  expect(phone.logs).toContain('CouponFragment KESTRIN call didChangeDependencies');
});
