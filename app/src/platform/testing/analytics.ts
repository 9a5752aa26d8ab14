import type { AnalyticsService } from '../analytics';

export interface FakeAnalytics extends AnalyticsService {
  readonly events: { name: string; parameters?: Record<string, string> }[];
}

export function createFakeAnalytics(): FakeAnalytics {
  const events: FakeAnalytics['events'] = [];
  return { events, logEvent: async (name, parameters) => void events.push({ name, parameters }) };
}
