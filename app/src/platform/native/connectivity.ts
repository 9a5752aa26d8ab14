import * as Network from 'expo-network';
import type { ConnectivityService } from '../connectivity';

export const nativeConnectivity: ConnectivityService = {
  isConnected: async () => {
    try {
      const state = await Network.getNetworkStateAsync();
      return state.isConnected === true && state.isInternetReachable !== false;
    } catch {
      return false;
    }
  },
};
