/*
 * Passes the plugin's network status on in the app's shape, both on request and on each change,
 * with statusOf renaming connectionType to type.
 */
import type { NetworkPlugin } from '@capacitor/network';
import type { NetworkService, NetworkStatus } from '../types';
import { stopper } from './bridge';

const statusOf = ({
  connected,
  connectionType,
}: {
  connected: boolean;
  connectionType: string;
}): NetworkStatus => ({
  connected,
  type: connectionType,
});

/** Network status and its changes from the Network plugin. */
export function createNativeNetwork(
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
): NetworkService {
  return {
    async getStatus() {
      try {
        return statusOf(await network.getStatus());
      } catch {
        // A failed read says nothing about the connection, so it must not be reported as offline.
        return { connected: true, type: 'unknown' };
      }
    },
    onChange(listener) {
      return stopper(network.addListener('networkStatusChange', (status) => listener(statusOf(status))));
    },
  };
}
