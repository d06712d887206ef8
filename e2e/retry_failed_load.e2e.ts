// One invalid deal makes the whole deals branch unreadable: the home section says the deals
// could not be loaded and offers "Thử lại", which shows the feed once the deal is fixed.
import { installPhoneHooks, openPhone, readData, setData } from './harness';

// What the home section says when its deals could not be read.
const DEALS_NOT_LOADED = 'Không tải được danh sách deal.';

jest.setTimeout(90_000);

installPhoneHooks('each');

test('an invalid deal: the message and "Thử lại" within seconds; after the fix, "Thử lại" shows the feed', async () => {
  const path = 'deals_hot/TIKIVN/listData/deal_01';
  const deal = await readData(path);
  await setData(path, { ...(deal as object), priceRetail: 'hai trăm nghìn' });
  const phone = await openPhone();
  const { page } = phone;

  const message = page.getByText(DEALS_NOT_LOADED, { exact: true });
  const retry = page.getByRole('button', { name: 'Thử lại' });
  await message.waitFor({ timeout: 5_000 });
  await retry.waitFor({ timeout: 5_000 });
  expect(await page.getByText('loading.. .', { exact: true }).count()).toBe(0);
  expect(await page.getByTestId('shop-row').count()).toBe(0);

  await setData(path, deal);
  await retry.click();
  await page.getByTestId('shop-row').first().waitFor();
  await page.getByTestId('promotion-carousel').waitFor();
  expect(await message.count()).toBe(0);
  expect(await retry.count()).toBe(0);
});
