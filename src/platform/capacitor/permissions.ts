import { BleClient } from '@capacitor-community/bluetooth-le';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import type { AppPermission, Permissions, PermissionStatus } from '../permissions';
import {
  androidSdk,
  bleStart,
  bluetoothPermissionStatus,
  NEVER_FOR_LOCATION_SDK,
  VEXA_PERMISSIONS,
  VexaPermissions,
  type BleStart,
} from './ble-start';

// The scanner plugin's states are Capacitor's: "denied" is only reported once the system no longer asks.
function fromState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

const hasOwnPlugin = () => Capacitor.isPluginAvailable(VEXA_PERMISSIONS);

async function installStatus(ask: boolean): Promise<PermissionStatus> {
  // iOS installs from the App Store only.
  if (Capacitor.getPlatform() !== 'android') return 'restricted';
  if (!hasOwnPlugin()) return 'denied';
  const { granted } = await (ask ? VexaPermissions.requestInstallPackages() : VexaPermissions.checkInstallPackages());
  return granted ? 'granted' : 'denied';
}

/**
 * The system's permissions. Checking never asks: the Bluetooth states come from the BLE plugin's own
 * permission check on Android and from our small plugin on iOS, not from `initialize`, which asks. The
 * install permission is Android's "install unknown apps" switch of this app.
 */
export function createCapacitorPermissions(start: BleStart = bleStart): Permissions {
  const bluetooth = async (permission: 'bluetoothScan' | 'bluetoothConnect' | 'location'): Promise<PermissionStatus> => {
    // The plugin asks for all of them at once: one granted already is not asked about again (the plugin
    // starts by itself once the last one is granted).
    if ((await bluetoothPermissionStatus(permission).catch(() => 'denied' as const)) === 'granted') {
      void start.startIfGranted();
      return 'granted';
    }
    const result = await start.start();
    try {
      // One request asks for all three on Android; each answer is read back on its own.
      return await bluetoothPermissionStatus(permission);
    } catch {
      return result === 'ready' ? 'granted' : 'denied';
    }
  };
  return {
    async request(permission: AppPermission) {
      switch (permission) {
        case 'camera':
          return fromState((await BarcodeScanner.requestPermissions()).camera);
        case 'bluetoothScan':
        case 'bluetoothConnect':
        case 'location':
          return bluetooth(permission);
        case 'installPackages':
          return installStatus(true);
      }
    },
    async status(permission: AppPermission) {
      switch (permission) {
        case 'camera':
          return fromState((await BarcodeScanner.checkPermissions()).camera);
        case 'bluetoothScan':
        case 'bluetoothConnect':
        case 'location':
          return bluetoothPermissionStatus(permission);
        case 'installPackages':
          return installStatus(false);
      }
    },
    async isLocationServiceEnabled() {
      // Android before 12 finds no BLE device with location switched off; from 12 on the scan never derives
      // a location, and iOS has no such switch for BLE.
      if (Capacitor.getPlatform() !== 'android' || (await androidSdk()) >= NEVER_FOR_LOCATION_SDK) return true;
      try {
        return await BleClient.isLocationEnabled();
      } catch {
        return true;
      }
    },
    async openAppSettings() {
      await BleClient.openAppSettings();
    },
  };
}

export const capacitorPermissions: Permissions = createCapacitorPermissions();
