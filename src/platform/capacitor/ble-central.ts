import { BleClient, type BleService, type ScanResult } from '@capacitor-community/bluetooth-le';
import { LogUtil } from '../../common/log';
import { StackCentral, type AdapterState, type BleDriver, type BleScanResult, type BleServiceInfo } from '../ble-central';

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
 */
export class CapacitorBleDriver implements BleDriver {
  private ready: Promise<AdapterState> | undefined;

  private initialize(): Promise<AdapterState> {
    this.ready ??= BleClient.initialize({ androidNeverForLocation: false }).then(
      () => 'on' as AdapterState,
      (error: unknown) => {
        LogUtil.e(`BLE initialise failed: ${String(error)}`);
        this.ready = undefined;
        return 'unauthorized' as AdapterState;
      },
    );
    return this.ready;
  }

  async adapterState(): Promise<AdapterState> {
    if ((await this.initialize()) !== 'on') return 'unauthorized';
    try {
      return (await BleClient.isEnabled()) ? 'on' : 'off';
    } catch {
      return 'unknown';
    }
  }

  watchAdapterState(listener: (state: AdapterState) => void): () => void {
    let live = true;
    void this.initialize()
      .then((state) => (state === 'on' ? BleClient.startEnabledNotifications((on) => live && listener(on ? 'on' : 'off')) : undefined))
      .catch((error: unknown) => LogUtil.e(`adapter state stream: ${String(error)}`));
    return () => {
      live = false;
      BleClient.stopEnabledNotifications().catch(() => undefined);
    };
  }

  async startScan(options: { serviceUuid?: string }, onAdvertisement: (result: BleScanResult) => void): Promise<void> {
    await this.initialize();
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

export function createCapacitorCentral(): StackCentral {
  return new StackCentral(new CapacitorBleDriver());
}
