/*
 * Tells which kind of link the browser is on, from navigator.onLine and, where it exists,
 * navigator.connection, and reports changes of either. A single query and a change event both go
 * through read(), so they judge alike.
 */
import type { NetworkKind, NetworkState } from '../network-state';

/**
 * Members are optional because browsers differ in what they offer, hence the ?. at each use.
 */
interface NetworkInformationLike {
  type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

// A desktop browser reports no link type; an online one is taken as Wi-Fi, i.e. unmetered.
function read(): NetworkKind {
  // Checked first: offline means none, whatever type the connection still reports.
  if (!navigator.onLine) return 'none';
  const type = connection()?.type;
  if (type === 'cellular') return 'cellular';
  if (type === undefined || type === 'wifi' || type === 'ethernet' || type === 'unknown') return 'wifi';
  return type === 'none' ? 'none' : 'other';
}

export const webNetworkState: NetworkState = {
  async current() {
    return read();
  },
  onChange(listener) {
    // Removal works only with the same function reference, so one notify serves all three sources.
    // Nothing compares with the previous kind, so a listener may hear the same one twice.
    const notify = () => listener(read());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    connection()?.addEventListener?.('change', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      connection()?.removeEventListener?.('change', notify);
    };
  },
};
