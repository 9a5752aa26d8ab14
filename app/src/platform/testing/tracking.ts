import type { TrackingService } from '../tracking';

export interface FakeTracking extends TrackingService {
  asked: number;
}

export function createFakeTracking(): FakeTracking {
  const fake: FakeTracking = { asked: 0, requestPermission: async () => void fake.asked++ };
  return fake;
}
