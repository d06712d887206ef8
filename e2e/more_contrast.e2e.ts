// The system's "increase contrast" setting (prefers-contrast: more): the light blue, orange and
// red texts and bars take darker shades, so that axe finds no contrast shortfall at all on the
// home feed, the coupons and their dialog; without it the design's own colours stay.
import { contrastShortfalls } from './axe';
import { installPhoneHooks, openPhone } from './harness';

jest.setTimeout(120_000);

installPhoneHooks('once');

const appBarColour = (page: import('playwright-core').Page) =>
  page.getByLabel('Mở menu điều hướng').evaluate((button) => {
    for (let node: Element | null = button; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });

test('with more contrast asked for, the feed, the coupons and the coupon dialog have no contrast shortfall', async () => {
  const { page } = await openPhone({ contrast: 'more' });
  const found: Record<string, string[]> = {};
  await page.getByTestId('shop-row').first().waitFor();
  await page.getByTestId('promotion-slide').first().waitFor();
  found['home feed'] = await contrastShortfalls(page);
  await page.getByRole('tab', { name: 'Coupons' }).click();
  await page.getByTestId('coupon-row').first().waitFor();
  found.coupons = await contrastShortfalls(page);
  await page.getByTestId('coupon-row').first().click();
  await page.getByTestId('coupon-dialog').waitFor();
  found['coupon dialog'] = await contrastShortfalls(page);
  expect(found).toEqual({ 'home feed': [], coupons: [], 'coupon dialog': [] });
  expect(await appBarColour(page)).toBe('rgb(0, 99, 177)');
});

test('without it, the design’s own colours stay; the setting changing while the app runs takes effect', async () => {
  const { page } = await openPhone();
  await page.getByTestId('shop-row').first().waitFor();
  expect(await appBarColour(page)).toBe('rgb(24, 158, 255)');
  await page.emulateMedia({ contrast: 'more' });
  for (const until = Date.now() + 5000; (await appBarColour(page)) !== 'rgb(0, 99, 177)';) {
    if (Date.now() > until) throw new Error(`the app bar stayed ${await appBarColour(page)}`);
    await page.waitForTimeout(50);
  }
});
