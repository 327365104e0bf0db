import { Capacitor } from '@capacitor/core';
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

// Read in the page itself: the plugin's web part is a separate download, which fails exactly when offline.
export const browserConnectivity: ConnectivityService = {
  async current() {
    if (!navigator.onLine) return 'none';
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    return type === 'cellular' ? 'mobile' : 'wifi';
  },
};

export function platformConnectivity(): ConnectivityService {
  return Capacitor.isNativePlatform() ? capacitorConnectivity : browserConnectivity;
}
