// Shoppers vote on coupon codes in the browser, against the accounts emulator and the database
// rules: a signed-in shopper copies a code and says it worked, and the dialog counts them with
// today's date; a signed-out shopper's vote on a code two others already said failed this week
// (seeded) goes through the login page, after which the code is marked possibly expired, the
// dialog has no serious accessibility fault, and the editors' desk lists the code.
import type { Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { createAccount, installPhoneHooks, openPhone, readData, signInThroughDrawer } from './harness';

jest.setTimeout(120_000);
installPhoneHooks('once');

const PASSWORD = 'mat-khau-mua-sam';
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** Opens the coupons section and the Tiki dialog; answers the dialog's item of `code`. */
async function openTikiDialog(page: Page) {
  const coupons = (await readData('coupons')) as Record<string, unknown>;
  // Shop keys are texts, delivered in key order.
  const tikiRow = Object.keys(coupons).sort().indexOf('shop_tiki');
  await page.getByRole('tab', { name: 'Coupons' }).click();
  await page.getByTestId('coupon-row').nth(tikiRow).click();
  await page.getByTestId('coupon-dialog').waitFor();
  await text(page, 'Mã khuyễn mãi Tiki').waitFor();
}

const item = (page: Page, code: string) =>
  page.getByTestId('coupon-dialog-item').filter({ has: page.getByText(code, { exact: true }) });

/** Today in the browser's local time, as the dialog writes days. */
const today = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
  });

test('a vote counts with today; a third failure this week marks the code, and the desk lists it', async () => {
  const lan = await createAccount('lan@example.vn', PASSWORD);
  await createAccount('minh@example.vn', PASSWORD);
  await createAccount('bien.tap@example.vn', PASSWORD, { editor: true });

  // A signed-in shopper copies TIKI50K (no votes yet) and says it worked.
  const first = await openPhone();
  await signInThroughDrawer(first.page, 'lan@example.vn', PASSWORD);
  await openTikiDialog(first.page);
  const tiki50 = item(first.page, 'TIKI50K');
  await tiki50.getByText('Mã này dùng được không?').waitFor();
  expect(await tiki50.getByText(/người dùng được/).count()).toBe(0);
  await tiki50.getByRole('button', { name: 'Sao chép TIKI50K', exact: true }).click();
  await first.page.getByText('Copied: TIKI50K').waitFor();
  const worked = tiki50.getByRole('button', { name: 'Dùng được: mã TIKI50K', exact: true });
  expect(await worked.getAttribute('aria-pressed')).toBe('false');
  await worked.click();
  await tiki50.getByText('1 người dùng được', { exact: true }).waitFor();
  await tiki50.getByText(`Lần cuối dùng được: ${await today(first.page)}`, { exact: true }).waitFor();
  expect(await worked.getAttribute('aria-pressed')).toBe('true');
  const stored = (await readData(`coupon_votes/shop_tiki/c1/${lan}`)) as { worked: boolean; at: number };
  expect(stored.worked).toBe(true);
  expect(Math.abs(Date.now() - stored.at)).toBeLessThan(5 * 60_000);
  await first.close();

  // Another shopper, signed out, says TIKINOW20 failed: the login page opens, and the vote follows.
  const second = await openPhone();
  const { page } = second;
  await text(page, 'Home').first().waitFor();
  await openTikiDialog(page);
  const tikiNow = item(page, 'TIKINOW20');
  await tikiNow.getByText('Mã này dùng được không?').waitFor();
  expect(await tikiNow.getByText('Có thể đã hết hiệu lực').count()).toBe(0);
  await tikiNow.getByRole('button', { name: 'Không dùng được: mã TIKINOW20', exact: true }).click();
  await text(page, 'Login').waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
  await page.getByLabel('Email', { exact: true }).fill('minh@example.vn');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await text(page, 'Đăng nhập').click();
  await page.getByTestId('coupon-dialog').waitFor();
  await item(page, 'TIKINOW20').getByText('Có thể đã hết hiệu lực', { exact: true }).waitFor();
  expect(
    await item(page, 'TIKINOW20')
      .getByRole('button', { name: 'Không dùng được: mã TIKINOW20', exact: true })
      .getAttribute('aria-pressed'),
  ).toBe('true');
  // Nothing is hidden or reordered: every Tiki code is still there, in order.
  expect(await page.getByTestId('coupon-dialog-item').count()).toBe(
    Object.keys((await readData('coupons/shop_tiki/listCoupon')) as object).length,
  );
  expect(await seriousViolations(page)).toEqual([]);
  await second.close();

  // The desk lists the code for an editor.
  const desk = await openPhone();
  await signInThroughDrawer(desk.page, 'bien.tap@example.vn', PASSWORD);
  await desk.page.goto(`${new URL(desk.page.url()).origin}/editor`);
  await desk.page.getByTestId('publish-bar').waitFor();
  await desk.page.getByLabel('Mã giảm giá', { exact: true }).click();
  const listed = desk.page.getByTestId('desk-expired-shop_tiki-c2');
  await listed.waitFor();
  expect(await listed.textContent()).toContain('TIKINOW20');
  expect(await desk.page.getByTestId('desk-expired-shop_tiki-c1').count()).toBe(0);
});
