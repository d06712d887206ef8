// The app without a network: a page whose code cannot be fetched says so and keeps its way
// back; other answers of the server (the probe, a picture, the manifest) opened in the tab are
// never taken for the app, which still opens offline at its own addresses.
import { backendUrls, installPhoneHooks, openPhone, type Phone } from './harness';

jest.setTimeout(90_000);

installPhoneHooks('each');

const NOT_FETCHED = 'Không có kết nối mạng';
const pathOf = (p: Phone) => new URL(p.page.url()).pathname;

test('a page whose code cannot be fetched says so and keeps its back arrow; once online "Thử lại" opens it', async () => {
  // Not kept on the device (a browser without service workers): About's code is fetched when opened.
  const phone = await openPhone({ serviceWorkers: 'block' });
  const { page, context } = phone;
  const openAbout = async () => {
    await page.getByRole('button', { name: 'Mở menu điều hướng' }).click();
    await page.getByRole('button', { name: 'Về chúng tôi' }).click();
  };
  await page.getByTestId('shop-row').first().waitFor();
  await context.setOffline(true);

  await openAbout();
  await page.getByText(NOT_FETCHED, { exact: true }).waitFor();
  expect(pathOf(phone)).toBe('/about');
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByText(NOT_FETCHED, { exact: true }).waitFor({ state: 'detached' });
  expect(pathOf(phone)).toBe('/');

  // Opened again, still offline: fetched again, and it says so again, also after a retry.
  await openAbout();
  await page.getByText(NOT_FETCHED, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Thử lại' }).click();
  await page.getByText(NOT_FETCHED, { exact: true }).waitFor();
  expect(await page.getByText('Vantoro Team', { exact: true }).count()).toBe(0);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Thử lại' }).click();
  await page.getByText('Vantoro Team', { exact: true }).waitFor();
  expect(await page.getByText(NOT_FETCHED, { exact: true }).count()).toBe(0);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByTestId('shop-row').first().waitFor();
  expect(pathOf(phone)).toBe('/');
});

test('after the probe, a picture and the manifest were opened in the tab, the offline app opens as the app at "/" and at "/shop/tiki"', async () => {
  const phone = await openPhone();
  const { page, context } = phone;
  await page.getByTestId('shop-row').first().waitFor();
  await phone.waitForOfflineShell();
  // The feed is kept on the device shortly after it has been drawn.
  await page.waitForFunction(() => localStorage.getItem('vantoro.store/device/kept/deals_hot') !== null);

  for (const path of ['/health', '/demo-images/banner_1.png', '/manifest.json']) {
    const response = await page.goto(`${backendUrls.web}${path}`);
    expect([path, response?.status()]).toEqual([path, 200]);
  }

  await context.setOffline(true);
  await page.goto(`${backendUrls.web}/`, { waitUntil: 'domcontentloaded' });
  await page.getByText('Dữ liệu đã lưu lần trước', { exact: true }).waitFor();
  await page.getByTestId('shop-row').first().waitFor();

  await page.goto(`${backendUrls.web}/shop/tiki`, { waitUntil: 'domcontentloaded' });
  await page.getByText('Tiki Deal', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByTestId('shop-row').first().waitFor();
  expect(pathOf(phone)).toBe('/');
});
