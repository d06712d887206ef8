// Searching the deals and codes from the app bar, by typing and by address; opening a code.
import { AxeBuilder } from '@axe-core/playwright';

import { installPhoneHooks, openPhone, type Phone } from './harness';

// Jest's default limit of five seconds is too short for tests that drive a browser through several
// page loads, so the limit is raised for the whole file.
jest.setTimeout(90_000);

installPhoneHooks('once');

const FIELD = 'Tìm kiếm deal và mã giảm giá';
/**
 * Drops the origin and keeps the query as the browser encodes it, giving for example
 * "/search?q=GIAM". It reads the address at the moment of the call and does not wait, so each use
 * follows a wait for something the new address shows.
 */
const pathOf = (p: Phone) => new URL(p.page.url()).pathname + new URL(p.page.url()).search;

test('typing "noi chien" finds the Tiki fryer first with "Nồi chiên" in bold; reload keeps the query', async () => {
  const phone = await openPhone();
  const { page } = phone;
  await page.getByTestId('shop-row').first().waitFor();
  await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).click();
  const field = page.getByRole('textbox', { name: FIELD });
  await field.waitFor();
  // One key at a time, as a user types: every keystroke shows results.
  await field.pressSequentially('noi chien');
  // A locator is looked up again on each use, so this one means the top result at that moment,
  // even though the list changes with every key.
  const first = page.getByTestId('search-deal').first();
  await first.getByText('Nồi chiên', { exact: true }).waitFor();
  expect(await page.getByRole('heading').first().textContent()).toMatch(/^Deal \(\d+\)$/);
  // textContent joins title, shop and price with nothing between them, hence "5LTiki" followed
  // directly by the digits.
  expect(await first.textContent()).toMatch(/^Nồi chiên không dầu 5LTiki[\d,]+ đ/);
  const bold = first.getByTestId('matched-part');
  // The whole list is compared, so the two matched words must form a single bold part; "Nồi" and
  // "chiên" marked separately would fail.
  expect(await bold.allTextContents()).toEqual(['Nồi chiên']);
  expect(await bold.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
  // The address follows once typing pauses.
  await page.waitForURL((url) => url.pathname + url.search === '/search?q=noi%20chien');

  // The reload has to come after the address wait above: the query can only come back if it had
  // already reached the address.
  await page.reload();
  await page.getByTestId('search-deal').first().getByText('Nồi chiên', { exact: true }).waitFor();
  expect(await page.getByRole('textbox', { name: FIELD }).inputValue()).toBe('noi chien');
});

test('/search?q=GIAM opens with the matching codes under "Mã giảm giá"', async () => {
  const phone = await openPhone({ path: '/search?q=GIAM' });
  const { page } = phone;
  await page.getByRole('heading', { name: /^Mã giảm giá \(\d+\)$/ }).waitFor();
  expect(await page.getByRole('textbox', { name: FIELD }).inputValue()).toBe('GIAM');
  const codes = page.getByTestId('search-coupon');
  // count() answers at once, so the list must be on screen first; otherwise the zero expected
  // below would also be found on a page still loading.
  await codes.filter({ hasText: 'TIKI50K' }).waitFor();
  // A code whose texts never say "giảm" is not among them.
  expect(await codes.filter({ hasText: 'FREESHIPXTRA' }).count()).toBe(0);
});

test('from the coupons section: a code opens its shop dialog at it; back to the results, back again to the section', async () => {
  const phone = await openPhone();
  const { page } = phone;
  await page.getByTestId('shop-row').first().waitFor();
  await page.getByRole('tab', { name: 'Coupons' }).click();
  await page.getByTestId('coupon-row').first().waitFor();
  expect(pathOf(phone)).toBe('/coupons');
  await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).click();
  const field = page.getByRole('textbox', { name: FIELD });
  await field.pressSequentially('GIAM');
  // Used twice: for the tap here, and after going back to show that the result list has returned.
  const tikiNow = page.getByTestId('search-coupon').filter({ hasText: 'TIKINOW20' });
  await tikiNow.click();
  const dialog = page.getByTestId('coupon-dialog');
  await dialog.getByText('Mã khuyễn mãi Tiki', { exact: true }).waitFor();
  const focused = dialog.getByTestId('coupon-dialog-focused');
  await focused.getByText('TIKINOW20', { exact: true }).waitFor();
  expect(pathOf(phone)).toBe('/search?q=GIAM&shop=tiki&code=TIKINOW20');

  // One step back must close the dialog and nothing more: "&shop=tiki&code=TIKINOW20" leaves the
  // address while the query and its results stay.
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  expect(pathOf(phone)).toBe('/search?q=GIAM');
  await tikiNow.waitFor();
  expect(await field.inputValue()).toBe('GIAM');

  // The second step back must reach the coupons directly. If typing "GIAM" left a history entry
  // for each pause, this would land on a shorter query instead.
  await page.goBack();
  await page.getByTestId('coupon-row').first().waitFor();
  expect(pathOf(phone)).toBe('/coupons');
});

test('a search without results says so and offers the recent searches, which can be cleared', async () => {
  const phone = await openPhone({ path: '/search?q=' });
  const { page } = phone;
  const field = page.getByRole('textbox', { name: FIELD });
  await field.waitFor();
  await field.fill('tai nghe');
  await page.getByTestId('search-deal').first().waitFor();
  // Enter is pressed for this query only. "xyzzy" is filled in without it, and the recent search
  // offered afterwards is "tai nghe".
  await field.press('Enter');
  await field.fill('xyzzy');
  await page.getByText('Không tìm thấy kết quả cho “xyzzy”', { exact: true }).waitFor();
  const again = page.getByRole('button', { name: 'Tìm lại “tai nghe”' });
  await again.click();
  await page.getByTestId('search-deal').first().waitFor();
  expect(await field.inputValue()).toBe('tai nghe');
  // The history is cleared with the field empty, and the button for the old search must then
  // disappear.
  await field.fill('');
  await page.getByRole('button', { name: 'Xóa lịch sử tìm kiếm' }).click();
  await again.waitFor({ state: 'detached' });
});

test('axe finds no serious or critical violation on the search page with results', async () => {
  const phone = await openPhone({ path: '/search?q=tai%20nghe' });
  const { page } = phone;
  await page.getByTestId('search-deal').first().waitFor();
  const results = await new AxeBuilder({ page }).analyze();
  const severe = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  // Comparing a list of rule names and element selectors with an empty one makes a failure print
  // what is wrong and where, which a bare count would not.
  expect(
    severe.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`),
  ).toEqual([]);
});
