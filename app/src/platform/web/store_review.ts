import type { StoreReviewService } from '../store_review';

export function createWebStoreReview(): StoreReviewService {
  return { isAvailable: async () => false, requestReview: async () => undefined };
}
