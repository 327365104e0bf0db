import { Network } from '@capacitor/network';

export type ConnectionState = 'none' | 'mobile' | 'wifi';

export interface ConnectivityService {
  current(): Promise<ConnectionState>;
}

export const capacitorConnectivity: ConnectivityService = {
  async current() {
    const status = await Network.getStatus();
    if (!status.connected || status.connectionType === 'none') return 'none';
    return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
  },
};
