/*
 * Declares an asynchronous connection check and its registry key.
 */
import { serviceKey } from './registry';

export interface ConnectivityService {
  isConnected(): Promise<boolean>;
}

export const Connectivity = serviceKey<ConnectivityService>('connectivity');
