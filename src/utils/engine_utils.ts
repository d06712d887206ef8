// Process-wide settings and the small utilities every section uses.
import { settings } from '../config';
import { HostLookup, SocketError } from '../platform/connectivity';
import { launchLink } from '../platform/links';
import { Toast } from '../platform/toast';

import { log } from '../platform/log';

export enum ModeTrackingPrice {
  SHOW_INPUT_FORM = 'SHOW_INPUT_FORM',
  SHOW_RESULT = 'SHOW_RESULT',
}

const FEEDBACK_SUBJECT = 'FEEDBACK[VANTORO APP]';
const FEEDBACK_BODY = 'Hello';

/** "#,##0" in en_US, halves rounded away from zero, then " đ". */
function getCurrencyFromNumber(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  if (!Number.isFinite(rounded)) return `${amount} đ`;
  const digits = Math.abs(rounded).toFixed(0);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${rounded < 0 ? '-' : ''}${grouped} đ`;
}

function showToast(message: string): void {
  Toast.show(message, settings.toastShortMs);
}

async function checkInternetConnection(): Promise<boolean> {
  let addresses: string[];
  try {
    addresses = await HostLookup.lookup();
  } catch (error) {
    if (!(error instanceof SocketError)) throw error;
    log('INTERNET_STATUS not connected');
    return false;
  }
  log(`[${addresses.join(', ')}]`);
  if (addresses.length > 0 && addresses[0].length > 0) {
    log('INTERNET_STATUS connected');
    return true;
  }
  return false;
}

/** The feedback mail link; subject and body are percent-encoded so they arrive intact. */
export function feedbackMailLink(): string {
  return `mailto:${settings.feedbackMail}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}&body=${encodeURIComponent(FEEDBACK_BODY)}`;
}

/** Opens a new mail to the maker; fails with "Could not launch " + the link without a mail app. */
async function sendFeedback(): Promise<void> {
  await launchLink(feedbackMailLink(), 'mail');
}

export const EngineUtils = {
  APP_NAME: 'Vantoro',
  VERSION_APP: '1.0.1',
  BUILD_NUMBER: '1',
  PACKAGE_NAME: settings.applicationId as string,
  BASE_URL_API_GET_LINK: settings.priceApiUrl as string | undefined,
  /** Read through `lookupMode` (./lookup_mode): 1 is the one-step lookup, anything else two-step. */
  BASE_URL_MODE_GET_LINK: 1 as number | undefined,
  BASE_URL_PRODUCT_SEARCH: settings.productSearchUrl as string,
  BASE_URL_TRACKING_PRICE: settings.trackingPriceUrl as string | undefined,
  SETTING_KEY_SHOW_BOTTOM_MENU: 'SETTING_KEY_SHOW_BOTTOM_MENU',
  TRAKING_PRICE_MODE: ModeTrackingPrice.SHOW_INPUT_FORM as ModeTrackingPrice,

  getCurrencyFromNumber,
  showToast,
  checkInternetConnection,
  sendFeedback,
};
