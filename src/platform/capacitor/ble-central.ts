import { BleClient, type BleService, type ScanResult } from '@capacitor-community/bluetooth-le';
import { bleStart, type BleStart } from './ble-start';
import { LogUtil } from '../../common/log';
import { BleError, StackCentral, type AdapterState, type BleDriver, type BleScanResult, type BleServiceInfo } from '../ble-central';

const bytesOf = (view: DataView) => new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
const viewOf = (bytes: Uint8Array) => new DataView(bytes.slice().buffer);

/** The plugin keys manufacturer data by the company id as decimal text. */
function manufacturerData(data: ScanResult['manufacturerData']): Map<number, Uint8Array> {
  const out = new Map<number, Uint8Array>();
  for (const [key, view] of Object.entries(data ?? {})) {
    const id = Number(key);
    if (Number.isInteger(id)) out.set(id, bytesOf(view));
  }
  return out;
}

function serviceInfo(service: BleService): BleServiceInfo {
  return {
    uuid: service.uuid,
    characteristics: service.characteristics.map((c) => ({
      uuid: c.uuid,
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeWithoutResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      },
    })),
  };
}

/**
 * The phone's stack through @capacitor-community/bluetooth-le. Its scan filter takes one exact name, so the
 * scan runs unfiltered and StackCentral matches the names and ends the pass. It has no MTU request: Android
 * asks for 512 on connect and iOS negotiates by itself, so the MTU is only read.
 *
 * The plugin's `initialize` asks for the permissions, so the driver never calls it on its own account: it
 * starts the plugin only once the permissions are granted (the permission flow does the asking), and the
 * adapter watch begins when it has started, however much later that is.
 */
export class CapacitorBleDriver implements BleDriver {
  constructor(private readonly start: BleStart = bleStart) {}

  private async ready(): Promise<AdapterState | null> {
    const result = await this.start.startIfGranted();
    if (result === 'ready') return null;
    return result === 'unavailable' ? 'unavailable' : 'unauthorized';
  }

  async adapterState(): Promise<AdapterState> {
    const notReady = await this.ready();
    if (notReady) return notReady;
    try {
      return (await BleClient.isEnabled()) ? 'on' : 'off';
    } catch {
      return 'unknown';
    }
  }

  watchAdapterState(listener: (state: AdapterState) => void): () => void {
    let live = true;
    let watching = false;
    const begin = () => {
      if (!live || watching) return;
      watching = true;
      // The plugin reports changes only: the state at the start comes from a read.
      BleClient.startEnabledNotifications((on) => live && listener(on ? 'on' : 'off'))
        .then(() => BleClient.isEnabled())
        .then((on) => live && listener(on ? 'on' : 'off'))
        .catch((error: unknown) => LogUtil.e(`adapter state stream: ${String(error)}`));
    };
    const stopWaiting = this.start.whenReady(begin);
    void this.ready();
    return () => {
      live = false;
      stopWaiting();
      if (watching) BleClient.stopEnabledNotifications().catch(() => undefined);
    };
  }

  async startScan(options: { serviceUuid?: string }, onAdvertisement: (result: BleScanResult) => void): Promise<void> {
    const notReady = await this.ready();
    if (notReady) throw new BleError(notReady === 'unavailable' ? 'unavailable' : 'failed', `no scan: Bluetooth is ${notReady}`);
    await BleClient.requestLEScan({ services: options.serviceUuid ? [options.serviceUuid] : undefined }, (result) =>
      onAdvertisement({
        deviceId: result.device.deviceId,
        name: result.localName ?? result.device.name ?? '',
        rssi: result.rssi ?? -127,
        manufacturerData: manufacturerData(result.manufacturerData),
        timeStamp: Date.now(),
      }),
    );
  }

  stopScan(): Promise<void> {
    return BleClient.stopLEScan();
  }

  connect(deviceId: string, timeoutMs: number, onDisconnect: () => void): Promise<void> {
    return BleClient.connect(deviceId, () => onDisconnect(), { timeout: timeoutMs });
  }

  async services(deviceId: string): Promise<BleServiceInfo[]> {
    return (await BleClient.getServices(deviceId)).map(serviceInfo);
  }

  mtu(deviceId: string): Promise<number> {
    return BleClient.getMtu(deviceId);
  }

  startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: Uint8Array) => void): Promise<void> {
    return BleClient.startNotifications(deviceId, service, characteristic, (view) => onValue(bytesOf(view)));
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    return BleClient.stopNotifications(deviceId, service, characteristic);
  }

  write(deviceId: string, service: string, characteristic: string, value: Uint8Array, withResponse: boolean, timeoutMs: number) {
    return withResponse
      ? BleClient.write(deviceId, service, characteristic, viewOf(value), { timeout: timeoutMs })
      : BleClient.writeWithoutResponse(deviceId, service, characteristic, viewOf(value), { timeout: timeoutMs });
  }

  disconnect(deviceId: string): Promise<void> {
    return BleClient.disconnect(deviceId);
  }
}

export function createCapacitorCentral(start: BleStart = bleStart): StackCentral {
  return new StackCentral(new CapacitorBleDriver(start));
}
