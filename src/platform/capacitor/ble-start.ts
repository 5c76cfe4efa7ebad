import { BleClient, BluetoothLe } from '@capacitor-community/bluetooth-le';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { LogUtil } from '../../common/log';
import type { PermissionStatus } from '../permissions';

/**
 * The BLE plugin's start, shared by the permission adapter and the BLE driver. The plugin's `initialize`
 * is its permission request: on Android it asks for scan, connect and location, on iOS it creates the central
 * manager, which raises the Bluetooth alert. So it runs only where asking is meant (the permission flow),
 * or where the permissions are granted already and nothing will be asked.
 */

export type BluetoothPermission = 'bluetoothScan' | 'bluetoothConnect' | 'location';

/** Capacitor's permission states, as every plugin's `checkPermissions` reports them. */
type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** Android: the plugin's own checkPermissions (Capacitor's, for the aliases it declares), which never asks. */
interface BluetoothLePermissionCheck {
  checkPermissions(): Promise<Partial<Record<string, PermissionState>>>;
}

/** The app's own small plugin (android/ and ios/ of this repository). */
export interface VexaPermissionsPlugin {
  /** iOS: `CBManager.authorization`, read without raising the alert. */
  checkBluetooth(): Promise<{ state: 'granted' | 'denied' | 'restricted' | 'prompt' }>;
  /** Android: whether "install unknown apps" is allowed for this app. */
  checkInstallPackages(): Promise<{ granted: boolean }>;
  /** Android: opens the "install unknown apps" page and answers with what the user left there. */
  requestInstallPackages(): Promise<{ granted: boolean }>;
}

export const VexaPermissions = registerPlugin<VexaPermissionsPlugin>('VexaPermissions');
export const VEXA_PERMISSIONS = 'VexaPermissions';

/**
 * Android 12 (API 31) brought the scan and connect permissions, and a scan that never derives a location
 * (`neverForLocation` in the manifest) needs no location permission there; before it, BLE needs location and
 * the legacy pair. null: nothing to grant.
 */
const ANDROID_ALIASES: Record<BluetoothPermission, { modern: string | null; legacy: string }> = {
  bluetoothScan: { modern: 'BLUETOOTH_SCAN', legacy: 'BLUETOOTH_ADMIN' },
  bluetoothConnect: { modern: 'BLUETOOTH_CONNECT', legacy: 'BLUETOOTH' },
  location: { modern: null, legacy: 'ACCESS_FINE_LOCATION' },
};

/** Android 12 and later: Bluetooth without location. */
export const NEVER_FOR_LOCATION_SDK = 31;

/**
 * Capacitor on Android reports "denied" only once the system no longer shows the request (the user refused
 * for good); a refusal that may still be asked again is "prompt-with-rationale", never asked is "prompt".
 */
function fromAndroid(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

export async function androidSdk(): Promise<number> {
  try {
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  } catch {
    return 0;
  }
}

/** The permission's state, asking for nothing. */
export async function bluetoothPermissionStatus(permission: BluetoothPermission): Promise<PermissionStatus> {
  const platform = Capacitor.getPlatform();
  if (platform === 'android') {
    const alias = ANDROID_ALIASES[permission];
    const name = (await androidSdk()) >= NEVER_FOR_LOCATION_SDK ? alias.modern : alias.legacy;
    if (name === null) return 'granted';
    const states = await (BluetoothLe as unknown as BluetoothLePermissionCheck).checkPermissions();
    return fromAndroid(states[name]);
  }
  if (platform === 'ios') {
    // Scanning and connecting are one authorisation on iOS, and BLE needs no location there.
    if (permission === 'location') return 'granted';
    if (!Capacitor.isPluginAvailable(VEXA_PERMISSIONS)) return 'denied';
    const { state } = await VexaPermissions.checkBluetooth();
    if (state === 'granted') return 'granted';
    if (state === 'restricted') return 'restricted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }
  return 'denied';
}

export async function allBluetoothGranted(): Promise<boolean> {
  try {
    const states = await Promise.all((['bluetoothScan', 'bluetoothConnect', 'location'] as const).map(bluetoothPermissionStatus));
    return states.every((s) => s === 'granted');
  } catch (error) {
    LogUtil.e(`Bluetooth permission check failed: ${String(error)}`);
    return false;
  }
}

export type BleStartResult = 'ready' | 'refused' | 'unavailable';

/** One start of the plugin for the app's life, and those waiting for it. */
export class BleStart {
  private running: Promise<BleStartResult> | undefined;
  private readonly waiting = new Set<() => void>();
  ready = false;

  /** Runs the plugin's `initialize` (which asks, where not granted yet); a refusal may be asked again later. */
  start(): Promise<BleStartResult> {
    if (this.ready) return Promise.resolve('ready');
    this.running ??= BleClient.initialize({ androidNeverForLocation: true }).then(
      () => {
        this.ready = true;
        for (const w of [...this.waiting]) w();
        this.waiting.clear();
        return 'ready' as const;
      },
      (error: unknown) => {
        this.running = undefined;
        const text = error instanceof Error ? error.message : String(error);
        LogUtil.e(`BLE initialise failed: ${text}`);
        return /not supported|not available|unsupported/i.test(text) ? 'unavailable' : 'refused';
      },
    );
    return this.running;
  }

  /** Starts the plugin only when that asks for nothing (every permission granted already, or being asked for now). */
  async startIfGranted(): Promise<BleStartResult> {
    if (this.ready) return 'ready';
    // While the system asks, the answer is what counts.
    if (this.running) return this.running;
    return (await allBluetoothGranted()) ? this.start() : 'refused';
  }

  /** Calls `listener` once the plugin has started: at once when it has, else after the grant. */
  whenReady(listener: () => void): () => void {
    if (this.ready) {
      listener();
      return () => undefined;
    }
    this.waiting.add(listener);
    return () => void this.waiting.delete(listener);
  }
}

export const bleStart = new BleStart();
