/*
 * Declares event logging and the registry key that identifies its implementation.
 */
import { serviceKey } from './registry';

export interface AnalyticsService {
  logEvent(name: string, parameters?: Record<string, string>): Promise<void>;
}

export const Analytics = serviceKey<AnalyticsService>('analytics');
