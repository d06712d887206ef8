// On the web the review request opens the app's store listing in a new tab.
import { settings } from '../config';

import { launchLink } from './links';
import { replaceable } from './replaceable';
import type { StoreReviewService } from './store_review';

const reviewer = replaceable<StoreReviewService>({
  async openReviewPage(androidId) {
    await launchLink(
      `${settings.storeWebHost}/store/apps/details?id=${encodeURIComponent(androidId)}&showAllReviews=true`,
    );
  },
});

export const StoreReviewer = reviewer.facade;
export const replaceStoreReview = reviewer.replace;
