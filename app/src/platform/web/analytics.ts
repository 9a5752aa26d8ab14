import type { AnalyticsService } from '../analytics';

export function createWebAnalytics(): AnalyticsService {
  return {
    async logEvent(name, parameters) {
      if (process.env.NODE_ENV !== 'production') console.debug(`[analytics] ${name}`, parameters ?? {});
    },
  };
}
