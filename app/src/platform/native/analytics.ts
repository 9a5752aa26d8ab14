import { requireOptionalNativeModule } from 'expo';

import type { AnalyticsService } from '../analytics';

interface AnalyticsBridge {
  logEvent(name: string, parameters: Record<string, string>): Promise<void>;
}

/** Firebase Analytics as the phone build links it; builds without it log to the debug console. */
export function createNativeAnalytics(): AnalyticsService {
  const bridge = requireOptionalNativeModule<AnalyticsBridge>('ZiboraAnalytics');
  return {
    async logEvent(name, parameters = {}) {
      if (bridge) await bridge.logEvent(name, parameters);
      else if (__DEV__) console.debug(`[analytics] ${name}`, parameters);
    },
  };
}
