// A second start without a network: the web app opens from the device (its service worker)
// and shows the last feed kept on the device, marked as such, with the offline toast.
import { installPhoneHooks, openPhone, readData } from './harness';

jest.setTimeout(90_000);

installPhoneHooks('each');

type SeedShop = { brandName: string; priority: number };

test("opened once, then offline: a reload shows the last feed's shop rows and the offline toast", async () => {
  const shops = Object.values((await readData('deals_hot')) as Record<string, SeedShop>).sort(
    (a, b) => a.priority - b.priority,
  );
  const phone = await openPhone();
  const { page, context } = phone;
  const row = (name: string) =>
    page.getByTestId('shop-row').filter({ has: page.getByText(name, { exact: true }) });
  await row(shops[0].brandName).waitFor();
  await phone.waitForOfflineShell();
  // The feed is kept on the device shortly after it has been drawn.
  await page.waitForFunction(() => localStorage.getItem('vantoro.store/device/kept/deals_hot') !== null);
  expect(await page.getByText('Dữ liệu đã lưu lần trước', { exact: true }).count()).toBe(0);

  await context.setOffline(true);
  const toast = page.getByText('No Internet connection!', { exact: true }).waitFor();
  await page.reload({ waitUntil: 'domcontentloaded' });
  await toast;
  for (const shop of shops.slice(0, 2)) await row(shop.brandName).waitFor();
  await page.getByText('Dữ liệu đã lưu lần trước', { exact: true }).waitFor();
  expect(await page.getByText('loading.. .', { exact: true }).count()).toBe(0);

  // Back online, the fresh read replaces the kept feed and the marker goes.
  await context.setOffline(false);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await row(shops[0].brandName).waitFor();
  await page.getByText('Dữ liệu đã lưu lần trước', { exact: true }).waitFor({ state: 'detached' });
});
