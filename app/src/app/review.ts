// Asks for a store review once the app has been opened often enough.

import { Preferences } from '../platform/preferences';
import { service } from '../platform/registry';
import { StoreReview } from '../platform/store_review';

export const REVIEW_LAUNCH_COUNT_KEY = 'review_launch_count';

export const ReviewRequest = {
  /** Counts this launch and asks for the review when the count has reached `threshold`. */
  async launch(threshold: number): Promise<void> {
    const preferences = service(Preferences);
    const count = (await preferences.getInt(REVIEW_LAUNCH_COUNT_KEY)) ?? 1;
    if (count >= threshold) {
      const review = service(StoreReview);
      if (await review.isAvailable()) await review.requestReview();
    }
    await preferences.setInt(REVIEW_LAUNCH_COUNT_KEY, count + 1);
  },
};
