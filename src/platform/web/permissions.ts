import type { AppPermission, Permissions, PermissionStatus } from '../permissions';

export interface WebPermissionsOptions {
  /** The simulated mask stands in for Bluetooth, so Bluetooth and location count as granted. */
  simulatedBluetooth: boolean;
}

function hasWebBluetooth(): boolean {
  return typeof navigator !== 'undefined' && 'bluetooth' in navigator;
}

async function camera(): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string }).name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'permanentlyDenied';
    return 'denied';
  }
}

async function cameraStatus(): Promise<PermissionStatus> {
  try {
    const result = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (result.state === 'granted') return 'granted';
    return result.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

/** What the browser can do: a camera by getUserMedia; Bluetooth when Web Bluetooth exists or the mask is simulated. */
export function webPermissions(options: WebPermissionsOptions): Permissions {
  const bluetooth = (): PermissionStatus => (options.simulatedBluetooth || hasWebBluetooth() ? 'granted' : 'denied');
  return {
    async request(permission: AppPermission) {
      switch (permission) {
        case 'camera':
          return camera();
        // A browser scans without the location permission, so location follows Bluetooth.
        case 'bluetoothScan':
        case 'bluetoothConnect':
        case 'location':
          return bluetooth();
        case 'installPackages':
          return 'granted';
      }
    },
    async status(permission: AppPermission) {
      if (permission === 'camera') return cameraStatus();
      return permission === 'installPackages' ? 'granted' : bluetooth();
    },
    async isLocationServiceEnabled() {
      return true;
    },
    async openAppSettings() {
      // A web page cannot open the browser's site settings.
    },
  };
}
