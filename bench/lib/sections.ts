// Moving between the home shell's sections as a user does: the bottom bar where it has the
// section, the drawer for the hot deals.
import type { Phone } from './browser';

export type Section = 'Home' | 'Hot Deal' | 'Coupons' | 'Traking Price';

/** An element only the section shows once its content is there. */
const READY: Record<Section, string> = {
  Home: '[data-testid="shop-row"]',
  'Hot Deal': '[data-testid="hot-deal-tile"]',
  Coupons: '[data-testid="coupon-row"]',
  'Traking Price': '[data-testid="link-field"]',
};

/** Opens the section; with `waitReady`, until its content shows. */
export async function openSection(phone: Phone, section: Section, waitReady = false): Promise<void> {
  const { page } = phone;
  if (section === 'Hot Deal') {
    await page.getByLabel('Mở menu điều hướng').click();
    await page.getByText('Hot Deal', { exact: true }).click();
  } else {
    await page.getByRole('tab', { name: section }).click();
  }
  if (waitReady) await page.locator(READY[section]).first().waitFor({ state: 'visible', timeout: 60_000 });
}
