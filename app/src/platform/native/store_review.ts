import * as ExpoStoreReview from 'expo-store-review';

import type { StoreReviewService } from '../store_review';

export function createNativeStoreReview(): StoreReviewService {
  return {
    isAvailable: () => ExpoStoreReview.isAvailableAsync(),
    requestReview: () => ExpoStoreReview.requestReview(),
  };
}
