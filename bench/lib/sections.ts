// Moving between the home shell's sections as a user does: the bottom bar where it has the
// section, the drawer for the hot deals.
import type { PageSession } from './probe';
import { tap, waitFor } from './touch';

export type Section = 'Home' | 'Hot Deal' | 'Coupons' | 'Traking Price';

/** An element only the section shows once its content is there. */
const READY: Record<Section, string> = {
  Home: '[data-testid="shop-row"]',
  'Hot Deal': '[data-testid="hot-deal-tile"]',
  Coupons: '[data-testid="coupon-row"]',
  'Traking Price': '[data-testid="link-field"]',
};

/** Opens the section; with `waitReady`, until its content shows. */
export async function openSection(page: PageSession, section: Section, waitReady = false): Promise<void> {
  if (section === 'Hot Deal') {
    await tap(page, { label: 'Mở menu điều hướng' });
    await tap(page, { text: 'Hot Deal' });
  } else {
    await tap(page, { role: 'tab', name: section });
  }
  if (waitReady) await waitFor(page, { css: READY[section] }, 'visible', 60_000);
}
