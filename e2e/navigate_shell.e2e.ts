/*
 * Walks through the app's shell: the drawer's entries, the section titles, the bottom bar with its
 * setting, and the About page. Each test opens a phone of its own, so browser storage changed by
 * one does not reach the next. Where the screen alone cannot show that a setting has been read or
 * changed, the tests wait for the page's console lines.
 */
import { installPhoneHooks, openPhone, type Phone } from './harness';

jest.setTimeout(60_000);

let phone: Phone;

installPhoneHooks('once');

/**
 * The same text can also stand on a tab or drawer entry, so the first match in document order is
 * taken.
 */
const appBarTitle = (p: Phone, title: string) => p.page.getByText(title, { exact: true }).first();

test('the shell: drawer, sections, titles and the bottom bar', async () => {
  phone = await openPhone();
  const { page } = phone;
  await appBarTitle(phone, 'Home').waitFor();
  await page.getByRole('tab', { name: 'Home' }).waitFor();

  await page.getByLabel('Mở menu điều hướng').click();
  for (const entry of ['Hot Deal', 'Coupons', 'Traking Price', 'Tương tác', 'Cài đặt', 'Về chúng tôi']) {
    await page.getByText(entry, { exact: true }).first().waitFor();
  }
  await page.getByText('Hot Deal', { exact: true }).click();
  await appBarTitle(phone, 'Hot Deal hôm nay').waitFor();
  // Hot Deal is reached from the drawer and leaves the Home tab selected, whereas Coupons below
  // selects its own tab.
  expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');

  await page.getByRole('tab', { name: 'Coupons' }).click();
  await appBarTitle(phone, 'Mã giảm giá').waitFor();
  expect(await page.getByRole('tab', { name: 'Coupons' }).getAttribute('aria-selected')).toBe('true');
});

test('turning the bottom bar off in the settings hides it on return and after a reload', async () => {
  phone = await openPhone();
  const { page } = phone;
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await page.getByLabel('Mở menu điều hướng').click();
  await page.getByText('Cài đặt', { exact: true }).click();
  const entry = page.getByRole('switch', { name: 'Hiện thị thanh Bottom Menu' });
  await entry.waitFor();
  // The switch is clicked only after its stored value has been read, so the click turns true into
  // false.
  await phone.waitForLog('Settings initSetting value = true');
  await entry.click();
  await phone.waitForLog('Settings switch changed: false');
  await page.getByLabel('Quay lại').first().click();
  await appBarTitle(phone, 'Home').waitFor();
  // count() answers at once without retrying, so this line must come first to show that the shell
  // has read the new value.
  await phone.waitForLog('KESTRIN initSetting value = false');
  expect(await page.getByRole('tab').count()).toBe(0);

  // A reload drops the page's memory, so the bar stays hidden only if the setting was kept outside
  // it.
  await page.reload();
  await phone.waitForLog('KESTRIN initSetting value = false');
  expect(await page.getByRole('tab').count()).toBe(0);
});

test('About shows the name, version, description and credits', async () => {
  phone = await openPhone();
  const { page } = phone;
  await page.getByLabel('Mở menu điều hướng').click();
  await page.getByText('Về chúng tôi', { exact: true }).click();
  for (const text of ['About', 'Vantoro', '1.0.1', 'Developed by', 'Vantoro Team']) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  await page.getByText(/Ứng dụng Vantoro ra đời/).waitFor();
});
