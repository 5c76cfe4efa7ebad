/*
 * Translates the plugin's connection status into the app's network kinds, for single reads and
 * change events alike.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { NetworkKind, NetworkState } from '../network-state';

function kindOf(status: ConnectionStatus): NetworkKind {
  // Checked first, so a disconnected status is 'none' whatever its type says.
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export const capacitorNetworkState: NetworkState = {
  async current() {
    return kindOf(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindOf(status)));
    // Works even before registration has finished: removal waits for the handle.
    return () => void handle.then((h) => h.remove());
  },
};
