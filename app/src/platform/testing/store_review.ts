import type { StoreReviewService } from '../store_review';

export interface FakeStoreReview extends StoreReviewService {
  available: boolean;
  requests: number;
}

export function createFakeStoreReview(): FakeStoreReview {
  const fake: FakeStoreReview = {
    available: true,
    requests: 0,
    isAvailable: async () => fake.available,
    requestReview: async () => void fake.requests++,
  };
  return fake;
}
