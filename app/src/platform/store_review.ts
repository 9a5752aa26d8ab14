import { serviceKey } from './registry';

export interface StoreReviewService {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export const StoreReview = serviceKey<StoreReviewService>('store_review');
