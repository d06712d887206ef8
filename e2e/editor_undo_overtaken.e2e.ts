// An editor's undo pressed while the desk has lost its connection, sent when it comes back after
// another editor published the same shop: the database refuses it, the other editor's shop
// stands, and the desk says the undo was refused and offers to read the data again.
import type { Page } from 'playwright-core';

import {
  backendUrls,
  createAccount,
  installPhoneHooks,
  openDrawer,
  openPhone,
  readData,
  setData,
  signInThroughDrawer,
} from './harness';

jest.setTimeout(120_000);
installPhoneHooks('each');

const PASSWORD = 'mat-khau-bien-tap';

/**
 * Cuts the database server's connections and refuses new ones for `ms` (0: takes them again at
 * once), as a lost network does.
 */
async function databaseAway(ms: number): Promise<void> {
  const response = await fetch(`${backendUrls.database}/.admin/drop-connections?ms=${ms}`, {
    method: 'POST',
  });
  if (!response.ok) throw new Error(`drop-connections: HTTP ${response.status}`);
}

afterEach(() => databaseAway(0));

async function publishTikiPrice(page: Page, price: string): Promise<void> {
  const seeded = (await readData('deals_hot/TIKIVN/listData')) as object;
  await page.getByLabel(`Xem ${Object.keys(seeded).length} deal của Tiki`).click();
  await page.getByLabel('Sửa deal Sách Nhà Giả Kim (Tái bản 2024)').click();
  await page.getByLabel('Giá bán (đồng)', { exact: true }).fill(price);
  await page.getByLabel('Lưu vào bản nháp').click();
  await page.getByLabel('Đăng', { exact: true }).click();
  await page.getByTestId('desk-message').getByText('Đã đăng 1 mục.').waitFor();
}

test('an undo queued while away is refused once another editor published the shop; the desk says so', async () => {
  await createAccount('bien.tap@example.vn', PASSWORD, { editor: true });
  const phone = await openPhone();
  const { page } = phone;
  await signInThroughDrawer(page, 'bien.tap@example.vn', PASSWORD);
  await openDrawer(page);
  await page.getByText('Biên tập', { exact: true }).click();
  await page.getByTestId('publish-bar').waitFor();
  await publishTikiPrice(page, '290000');
  expect(await readData('editor_desk/versions/deals_hot')).toBe(1);

  // The connection goes; the undo is checked against the desk's view and waits to be sent.
  await databaseAway(120_000);
  await page.getByLabel('Hoàn tác').click();

  // Meanwhile another editor publishes the same shop (with the branch's next version).
  const theirs = { ...((await readData('deals_hot/TIKIVN')) as object), brandName: 'Tiki (biên tập B)' };
  await setData('deals_hot/TIKIVN', theirs);
  await setData('editor_desk/versions/deals_hot', 2);

  await databaseAway(0);
  const message = page.getByTestId('desk-message');
  await message
    .getByText(/^Hoàn tác bị từ chối: đã có bản đăng khác vào deals_hot/)
    .waitFor({ timeout: 60_000 });
  await message.getByText('• deals_hot/TIKIVN: trên máy chủ đã có bản mới hơn').waitFor();
  expect(await readData('deals_hot/TIKIVN')).toEqual(theirs);
  expect(await readData('editor_desk/versions/deals_hot')).toBe(2);

  await page.getByLabel('Tải lại').click();
  await page.getByText('Tiki (biên tập B)', { exact: true }).waitFor();
  expect(await message.count()).toBe(0);
  expect(phone.logs.some((line) => line.startsWith('pageerror'))).toBe(false);
});
