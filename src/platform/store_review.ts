// Asks the platform's app store to open this app's page for a review.
// Tests: `replaceStoreReview({ openReviewPage })`.
import * as StoreReview from 'expo-store-review';

import { settings } from '../config';

import { launchLink } from './links';
import { replaceable } from './replaceable';

export interface StoreReviewService {
  /** androidId: the application id in the Android store; iosId: the App Store id ('' if none). */
  openReviewPage(androidId: string, iosId: string): Promise<void>;
}

const reviewer = replaceable<StoreReviewService>({
  async openReviewPage(androidId) {
    // The in-app review sheet reviews the running app; without it, the store's web page.
    if (await StoreReview.isAvailableAsync()) {
      await StoreReview.requestReview();
      return;
    }
    await launchLink(`${settings.storeWebHost}/store/apps/details?id=${encodeURIComponent(androidId)}`);
  },
});

export const StoreReviewer = reviewer.facade;
export const replaceStoreReview = reviewer.replace;
