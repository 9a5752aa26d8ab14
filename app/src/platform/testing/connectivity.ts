import type { ConnectivityService } from '../connectivity';

export class FakeConnectivity implements ConnectivityService {
  connected = true;
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
}
