// The editors' desk in the browser, against the accounts emulator and the database rules:
// an editor adds a deal to a shop, a price typed as text is refused by field, the fixed deal
// is published and reaches the home feed, and "Hoàn tác" brings the previous shop back.
// Anyone else who opens the desk sees no data and sends no write.
import type { Page } from 'playwright-core';

import {
  backendUrls,
  createAccount,
  installPhoneHooks,
  openDrawer,
  openPhone,
  pullDown,
  readData,
  signInThroughDrawer,
} from './harness';

jest.setTimeout(120_000);
installPhoneHooks('each');

const PASSWORD = 'mat-khau-bien-tap';
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** Database writes the page sends over its websocket (put and merge requests). */
function watchWrites(page: Page): string[] {
  const writes: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const frame = String(payload);
      if (/"a":"(p|m|o|om)"/.test(frame)) writes.push(frame);
    }),
  );
  return writes;
}

async function fillDeal(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) {
    await page.getByLabel(label, { exact: true }).fill(value);
  }
}

test('an editor adds a deal, a text price is refused by field, the fixed one is published, undo restores the shop', async () => {
  await createAccount('bien.tap@example.vn', PASSWORD, { editor: true });
  const phone = await openPhone();
  const { page } = phone;
  await signInThroughDrawer(page, 'bien.tap@example.vn', PASSWORD);
  const originalShop = await readData('deals_hot/TIKIVN');

  await openDrawer(page);
  await text(page, 'Biên tập').click();
  await page.getByTestId('publish-bar').waitFor();
  // The desk has its own address, and a reload keeps the editor on it.
  expect(new URL(page.url()).pathname).toBe('/editor');
  await page.reload();
  await page.getByTestId('publish-bar').waitFor();
  await page.getByLabel('Thêm deal cho Tiki').click();
  // "deal_00" sorts before every seeded key: the feed shows it first in the Tiki row.
  await fillDeal(page, {
    'Khoá deal': 'deal_00',
    'Tên deal': 'Bình giữ nhiệt Lock&Lock 500ml',
    'Giá gốc (đồng)': '400.000đ',
    'Giá bán (đồng)': '300000',
    'Mức giảm': '-25%',
    'Địa chỉ ảnh': `${backendUrls.web}/demo-images/product_bottle.png`,
    'Liên kết deal': 'https://tiki.vn/binh-giu-nhiet-p2.html',
  });
  await page
    .getByTestId('field-priceRetail')
    .getByText(/Phải là một số đồng/)
    .waitFor();
  await text(page, 'Ứng dụng hiện: 300,000 đ').waitFor();
  await page.getByLabel('Lưu vào bản nháp').click();
  await text(page, '1 mục thay đổi chưa đăng').waitFor();
  await page.getByLabel('Đăng', { exact: true }).click();
  const message = page.getByTestId('desk-message');
  await message
    .getByText(/deals_hot\/TIKIVN\/listData\/deal_00 · Giá gốc \(đồng\) \(priceRetail\)/)
    .waitFor();
  expect(await readData('deals_hot/TIKIVN')).toEqual(originalShop);

  // The seeded deals and the one in the draft.
  const seededDeals = Object.keys((originalShop as { listData: object }).listData).length;
  await page.getByLabel(`Xem ${seededDeals + 1} deal của Tiki`).click();
  await page.getByLabel('Sửa deal Bình giữ nhiệt Lock&Lock 500ml').click();
  await fillDeal(page, { 'Giá gốc (đồng)': '400000' });
  const preview = page.getByTestId('entry-preview');
  await preview.getByTestId('deal-card').getByText('Bình giữ nhiệt Lock&Lock 500ml').waitFor();
  await preview.getByTestId('hot-deal-tile').getByText('400,000 đ').waitFor();
  expect(
    await page
      .getByTestId('field-priceRetail')
      .getByText(/Phải là/)
      .count(),
  ).toBe(0);
  await page.getByLabel('Lưu vào bản nháp').click();
  await page.getByLabel('Đăng', { exact: true }).click();
  await message.getByText('Đã đăng 1 mục.').waitFor();
  expect(await readData('deals_hot/TIKIVN/listData/deal_00')).toEqual({
    title: 'Bình giữ nhiệt Lock&Lock 500ml',
    priceRetail: 400000,
    priceSaleOff: 300000,
    discountPercent: '-25%',
    linkThumbImage: `${backendUrls.web}/demo-images/product_bottle.png`,
    shortenLink: 'https://tiki.vn/binh-giu-nhiet-p2.html',
  });
  // The previous version is kept under the editor's own uid.
  const kept = (await readData('editor_desk/last_publish')) as Record<
    string,
    { changes: { c000: { before: unknown } } }
  >;
  expect(Object.values(kept).map((record) => record.changes.c000.before)).toEqual([originalShop]);
  expect(await readData('editor_desk/versions/deals_hot')).toBe(1);

  // The feed was read before the publish; a pull brings the new deal in, first in its row.
  await page.getByLabel('Quay lại').click();
  const tikiRow = page.getByTestId('shop-row').filter({ has: text(page, 'Tiki') });
  await pullDown(page);
  await tikiRow.getByTestId('deal-card').first().getByText('Bình giữ nhiệt Lock&Lock 500ml').waitFor();

  await openDrawer(page);
  await text(page, 'Biên tập').click();
  await page.getByLabel('Hoàn tác').click();
  await page
    .getByTestId('desk-message')
    .getByText(/Đã hoàn tác lần đăng gần nhất/)
    .waitFor();
  expect(await readData('deals_hot/TIKIVN')).toEqual(originalShop);
  expect(await readData('editor_desk/last_publish')).toBeNull();
  expect(phone.logs.some((line) => line.startsWith('pageerror'))).toBe(false);
});

describe('anyone else opening the desk', () => {
  const branches = ['deals_hot', 'promotion_sliders', 'coupons', 'editor_desk'];

  async function expectNoDeskNorWrites(page: Page, writes: string[], reason: string): Promise<void> {
    await text(page, 'Trang này dành cho biên tập viên.').waitFor();
    await text(page, reason).waitFor();
    await page.getByLabel('Đăng nhập', { exact: true }).waitFor();
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('publish-bar').count()).toBe(0);
    expect(await page.getByTestId('desk-lists').count()).toBe(0);
    expect(writes).toEqual([]);
  }

  test('signed out: told the page is for editors, offered the login page, which leads an editor back', async () => {
    const before = await Promise.all(branches.map(readData));
    const phone = await openPhone({ path: '/editor' });
    const writes = watchWrites(phone.page);
    // Loaded again with the watch in place, so not one frame goes unseen.
    await phone.page.reload();
    await expectNoDeskNorWrites(phone.page, writes, 'Hãy đăng nhập bằng tài khoản biên tập viên.');
    await phone.page.getByLabel('Đăng nhập', { exact: true }).click();
    await text(phone.page, 'Login').waitFor();
    expect(await Promise.all(branches.map(readData))).toEqual(before);

    // Signing in there as an editor leads back to the desk, open now.
    await createAccount('bien.tap@example.vn', PASSWORD, { editor: true });
    await phone.page.getByLabel('Email', { exact: true }).fill('bien.tap@example.vn');
    await phone.page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    // The desk's own "Đăng nhập" stays beneath the login page.
    await text(phone.page, 'Đăng nhập').last().click();
    await phone.page.getByTestId('publish-bar').waitFor();
  });

  test('signed in without the claim: no drawer entry, and the address shows no desk', async () => {
    await createAccount('khach@example.vn', PASSWORD);
    const before = await Promise.all(branches.map(readData));
    const phone = await openPhone();
    const writes = watchWrites(phone.page);
    await signInThroughDrawer(phone.page, 'khach@example.vn', PASSWORD);
    await openDrawer(phone.page);
    await text(phone.page, 'ĐĂNG XUẤT').waitFor();
    expect(await text(phone.page, 'Biên tập').count()).toBe(0);

    await phone.page.goto(`${backendUrls.web}/editor`);
    await expectNoDeskNorWrites(phone.page, writes, 'Tài khoản đang đăng nhập không có quyền biên tập.');
    expect(await Promise.all(branches.map(readData))).toEqual(before);
  });
});
