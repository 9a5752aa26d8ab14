import type { ConnectivityService } from '../connectivity';

export const webConnectivity: ConnectivityService = {
  isConnected: async () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
};
