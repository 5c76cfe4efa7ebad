import { BleClient } from '@capacitor-community/bluetooth-le';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { AppPermission, Permissions, PermissionStatus } from '../permissions';

function fromState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  // A second "denied" after asking means the system no longer shows the request.
  return 'denied';
}

// The BLE plugin asks for the Bluetooth (and, on older Android, location) permissions while it starts.
async function bluetooth(): Promise<PermissionStatus> {
  try {
    await BleClient.initialize({ androidNeverForLocation: false });
    return 'granted';
  } catch {
    return 'denied';
  }
}

export const capacitorPermissions: Permissions = {
  async request(permission: AppPermission) {
    switch (permission) {
      case 'camera':
        return fromState((await BarcodeScanner.requestPermissions()).camera);
      case 'bluetoothScan':
      case 'bluetoothConnect':
      case 'location':
        return bluetooth();
      case 'installPackages':
        // The system installer asks for this itself when the package is handed over.
        return 'granted';
    }
  },
  async status(permission: AppPermission) {
    if (permission === 'camera') return fromState((await BarcodeScanner.checkPermissions()).camera);
    return permission === 'installPackages' ? 'granted' : bluetooth();
  },
  async isLocationServiceEnabled() {
    try {
      return await BleClient.isLocationEnabled();
    } catch {
      // iOS has no such switch for Bluetooth scanning.
      return true;
    }
  },
  async openAppSettings() {
    await BleClient.openAppSettings();
  },
};
