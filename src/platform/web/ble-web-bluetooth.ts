import { LogUtil } from '../../common/log';
import { BleError, StackCentral, type AdapterState, type BleDriver, type BleScanResult, type BleServiceInfo } from '../ble-central';

/**
 * Web Bluetooth, as far as a browser goes: the browser's device chooser stands in for the scan list, a page
 * may only touch services it named beforehand, there is no MTU to read, and advertisements (with the serial
 * number in their manufacturer data) are seen only where the browser lets a page watch them.
 */

// The mask's service is the Nordic UART service; the browser needs it named in full before it shows it.
const MASK_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const ADVERTISEMENT_WAIT_MS = 3000;

/**
 * A browser shows a page only the manufacturer data of company identifiers it named in the request. The
 * mask writes the first two characters of its serial number where the identifier stands (low byte first),
 * so every identifier a serial number's letters and digits can make is named.
 */
export const SERIAL_NUMBER_COMPANY_IDS: readonly number[] = (() => {
  const codes = [...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'].map((c) => c.charCodeAt(0));
  return [...codes, ...codes.flatMap((low) => codes.map((high) => low | (high << 8)))];
})();

interface WebCharacteristic extends EventTarget {
  uuid: string;
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean };
  value?: DataView;
  startNotifications(): Promise<WebCharacteristic>;
  stopNotifications(): Promise<WebCharacteristic>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}

interface WebService {
  uuid: string;
  getCharacteristics(): Promise<WebCharacteristic[]>;
}

interface WebGatt {
  connected: boolean;
  connect(): Promise<WebGatt>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebService[]>;
}

interface WebAdvertisementEvent extends Event {
  name?: string | null;
  rssi?: number;
  manufacturerData?: Map<number, DataView>;
}

interface WebDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: WebGatt;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters: { name: string }[];
    optionalServices: string[];
    optionalManufacturerData?: number[];
  }): Promise<WebDevice>;
  getDevices?(): Promise<WebDevice[]>;
}

function bluetooth(): WebBluetooth | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

export function hasWebBluetooth(): boolean {
  return bluetooth() !== undefined;
}

const bytesOf = (view: DataView) => new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));

/**
 * GATT operations of one device, one after another. Chromium rejects an operation started while another
 * is in flight ("GATT operation already in progress"), where the phone's plugin queues them itself; the set-up
 * writes of a connection (clock, then the mode query) are sent back to back.
 */
class GattQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export class WebBluetoothDriver implements BleDriver {
  // The chooser lists only the names asked for, yet the picked device may come without its name: Chromium
  // forgets it on an advertisement that carries none.
  readonly choosesByName = true;
  /** Devices the user has picked in this page's life; a later pass reports them without a chooser. */
  private readonly known = new Map<string, { device: WebDevice; ad: BleScanResult }>();
  private readonly characteristics = new Map<string, WebCharacteristic>();
  private readonly notifyHandlers = new Map<string, (event: Event) => void>();
  private readonly queues = new Map<string, GattQueue>();

  private gatt<T>(deviceId: string, operation: () => Promise<T>): Promise<T> {
    let queue = this.queues.get(deviceId);
    if (!queue) {
      queue = new GattQueue();
      this.queues.set(deviceId, queue);
    }
    return queue.run(operation);
  }

  private api(): WebBluetooth {
    const api = bluetooth();
    if (!api) throw new BleError('unavailable', 'this browser has no Web Bluetooth');
    return api;
  }

  private device(deviceId: string): WebDevice {
    const entry = this.known.get(deviceId);
    if (!entry) throw new BleError('failed', 'unknown device');
    return entry.device;
  }

  async adapterState(): Promise<AdapterState> {
    const api = bluetooth();
    if (!api) return 'unavailable';
    try {
      return (await api.getAvailability()) ? 'on' : 'off';
    } catch {
      return 'unknown';
    }
  }

  watchAdapterState(listener: (state: AdapterState) => void): () => void {
    const api = bluetooth();
    if (!api) return () => undefined;
    const handler = (event: Event) => listener((event as Event & { value?: boolean }).value ? 'on' : 'off');
    api.addEventListener('availabilitychanged', handler);
    return () => api.removeEventListener('availabilitychanged', handler);
  }

  /**
   * The first pass opens the chooser (it needs a user's tap just before); it resolves once the user has
   * picked or cancelled, and the pick is reported at once. Later passes report the picked masks again.
   */
  async startScan(options: { names: readonly string[] }, onAdvertisement: (result: BleScanResult) => void): Promise<void> {
    const api = this.api();
    if (this.known.size > 0) {
      setTimeout(() => this.known.forEach((entry) => onAdvertisement({ ...entry.ad, timeStamp: Date.now() })), 0);
      return;
    }
    // A pass started while the chooser is open (a second tap, a rescan) waits for the same pick: a second
    // chooser would need a tap of its own, and the first one's pick would reach nobody.
    this.choosing ??= this.choose(api, options.names).finally(() => (this.choosing = undefined));
    const picked = await this.choosing;
    if (picked) setTimeout(() => onAdvertisement(picked), 0);
  }

  private choosing: Promise<BleScanResult | null> | undefined;

  private async choose(api: WebBluetooth, names: readonly string[]): Promise<BleScanResult | null> {
    let device: WebDevice;
    try {
      device = await api.requestDevice({
        filters: names.map((name) => ({ name })),
        optionalServices: [MASK_SERVICE],
        optionalManufacturerData: [...SERIAL_NUMBER_COMPANY_IDS],
      });
    } catch (error) {
      LogUtil.d(`device chooser closed without a mask: ${String(error)}`);
      return null;
    }
    const ad = await this.readAdvertisement(device);
    this.known.set(device.id, { device, ad });
    return ad;
  }

  /** The serial number rides in the advertisement; only a browser that lets us watch it gives it. */
  private async readAdvertisement(device: WebDevice): Promise<BleScanResult> {
    const base: BleScanResult = {
      deviceId: device.id,
      name: device.name ?? '',
      rssi: -127,
      manufacturerData: new Map(),
      timeStamp: Date.now(),
    };
    if (!device.watchAdvertisements) return base;
    const abort = new AbortController();
    try {
      const seen = new Promise<BleScanResult>((resolve) => {
        device.addEventListener(
          'advertisementreceived',
          (event) => {
            const ad = event as WebAdvertisementEvent;
            const data = new Map<number, Uint8Array>();
            ad.manufacturerData?.forEach((view, id) => data.set(id, bytesOf(view)));
            resolve({ ...base, name: base.name || (ad.name ?? ''), rssi: ad.rssi ?? base.rssi, manufacturerData: data });
          },
          { once: true },
        );
      });
      // The wait covers the watch's own start too, which a busy browser may be slow to grant, or never.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<BleScanResult>((resolve) => (timer = setTimeout(() => resolve(base), ADVERTISEMENT_WAIT_MS)));
      const watched = device.watchAdvertisements({ signal: abort.signal }).then(() => seen);
      // A refusal that comes after the wait is over is no one's business any more.
      watched.catch(() => undefined);
      const result = await Promise.race([watched, seen, late]);
      clearTimeout(timer);
      return result;
    } catch (error) {
      LogUtil.d(`advertisements cannot be watched here: ${String(error)}`);
      return base;
    } finally {
      abort.abort();
    }
  }

  async stopScan(): Promise<void> {
    // The chooser cannot be closed by the page; a pass simply ends.
  }

  async connect(deviceId: string, _timeoutMs: number, onDisconnect: () => void): Promise<void> {
    const device = this.device(deviceId);
    if (!device.gatt) throw new BleError('failed', 'device has no GATT server');
    const handler = () => {
      device.removeEventListener('gattserverdisconnected', handler);
      this.forget(deviceId);
      onDisconnect();
    };
    await device.gatt.connect();
    device.addEventListener('gattserverdisconnected', handler);
  }

  async services(deviceId: string): Promise<BleServiceInfo[]> {
    const gatt = this.device(deviceId).gatt;
    if (!gatt?.connected) throw new BleError('disconnected', 'not connected');
    const out: BleServiceInfo[] = [];
    for (const service of await this.gatt(deviceId, () => gatt.getPrimaryServices())) {
      const characteristics = await this.gatt(deviceId, () => service.getCharacteristics());
      for (const c of characteristics) this.characteristics.set(key(deviceId, service.uuid, c.uuid), c);
      out.push({
        uuid: service.uuid,
        characteristics: characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })),
      });
    }
    return out;
  }

  async mtu(): Promise<number> {
    throw new BleError('unavailable', 'a browser does not tell the MTU');
  }

  private characteristic(deviceId: string, service: string, characteristic: string): WebCharacteristic {
    const c = this.characteristics.get(key(deviceId, service, characteristic));
    if (!c) throw new BleError('failed', 'characteristic not discovered');
    return c;
  }

  async startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: Uint8Array) => void) {
    const c = this.characteristic(deviceId, service, characteristic);
    const k = key(deviceId, service, characteristic);
    const old = this.notifyHandlers.get(k);
    if (old) c.removeEventListener('characteristicvaluechanged', old);
    const handler = () => c.value && onValue(bytesOf(c.value));
    this.notifyHandlers.set(k, handler);
    c.addEventListener('characteristicvaluechanged', handler);
    await this.gatt(deviceId, () => c.startNotifications());
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    const c = this.characteristic(deviceId, service, characteristic);
    const k = key(deviceId, service, characteristic);
    const handler = this.notifyHandlers.get(k);
    if (handler) c.removeEventListener('characteristicvaluechanged', handler);
    this.notifyHandlers.delete(k);
    await this.gatt(deviceId, () => c.stopNotifications());
  }

  async write(deviceId: string, service: string, characteristic: string, value: Uint8Array, withResponse: boolean): Promise<void> {
    const c = this.characteristic(deviceId, service, characteristic);
    const data = value.slice();
    await this.gatt(deviceId, () => (withResponse ? c.writeValueWithResponse(data) : c.writeValueWithoutResponse(data)));
  }

  async disconnect(deviceId: string): Promise<void> {
    this.known.get(deviceId)?.device.gatt?.disconnect();
  }

  private forget(deviceId: string): void {
    // Whatever was still queued fails with the link; a new connection starts with an empty queue.
    this.queues.delete(deviceId);
    for (const k of [...this.characteristics.keys()]) if (k.startsWith(`${deviceId.toLowerCase()}|`)) this.characteristics.delete(k);
    for (const k of [...this.notifyHandlers.keys()]) if (k.startsWith(`${deviceId.toLowerCase()}|`)) this.notifyHandlers.delete(k);
  }
}

function key(deviceId: string, service: string, characteristic: string): string {
  return `${deviceId}|${service}|${characteristic}`.toLowerCase();
}

export function createWebBluetoothCentral(): StackCentral {
  return new StackCentral(new WebBluetoothDriver());
}
