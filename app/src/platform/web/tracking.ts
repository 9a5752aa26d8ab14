import type { TrackingService } from '../tracking';

export function createWebTracking(): TrackingService {
  return { requestPermission: async () => undefined };
}
