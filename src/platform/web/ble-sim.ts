/*
 * Adapts a simulated radio to the driver interface that StackCentral runs on. Calls that name a
 * device look its mask up on the radio and pass the work to it, so link and subscription state
 * live in the mask, while the driver itself keeps just the clean-up functions of the current scan.
 * Without a radio of their own, callers share one that is built on first use, stocked with a demo
 * mask and put on the window.
 */
import { exposeMaskSim, recentDemoRecords, SimRadio, SimYmodemPeer, type MaskSimulator } from '../../../sim';
import { BleError, StackCentral, type BleCentral, type BleDriver, type BleScanResult, type BleServiceInfo } from '../ble-central';

/** The phone's stack as the simulated masks see it: scans the radio, connects, reads and writes. */
export class SimBleDriver implements BleDriver {
  private scanStops: (() => void)[] = [];

  constructor(readonly radio: SimRadio) {}

  async adapterState() {
    return this.radio.adapterState;
  }

  watchAdapterState(listener: Parameters<BleDriver['watchAdapterState']>[0]) {
    return this.radio.onAdapterState(listener);
  }

  private mask(deviceId: string): MaskSimulator {
    const mask = this.radio.find(deviceId);
    if (!mask) throw new BleError('failed', `no simulated device ${deviceId}`);
    return mask;
  }

  private requireAdapter(): void {
    if (this.radio.adapterState !== 'on') throw new BleError('unavailable', 'Bluetooth is off');
  }

  async startScan(options: { serviceUuid?: string }, onAdvertisement: (result: BleScanResult) => void): Promise<void> {
    this.requireAdapter();
    // Ends an earlier scan first; otherwise its timer and listeners would go on reporting beside
    // the new ones.
    await this.stopScan();
    // The mask advertises its name and serial number, not its service: a service filter would find nothing,
    // exactly as with the real firmware.
    if (options.serviceUuid !== undefined) return;
    // The conditions are checked when a report is due, not when the scan starts: by then the mask
    // may have stopped advertising or the adapter gone off.
    const report = (mask: MaskSimulator) => {
      if (!mask.isAdvertising || this.radio.adapterState !== 'on') return;
      const ad = mask.advertisement();
      onAdvertisement({ deviceId: mask.id, name: ad.name, rssi: ad.rssi, manufacturerData: ad.manufacturerData, timeStamp: Date.now() });
    };
    const timer = setTimeout(() => this.radio.masks.forEach(report), this.radio.advertisementDelayMs);
    // The timer reports masks that are already advertising, once; these listeners report again
    // when a mask's advertising changes later. Both go into scanStops, so stopScan cancels a first
    // report still pending too.
    const stops = this.radio.masks.map((mask) => mask.onAdvertisingChange(() => report(mask)));
    this.scanStops = [() => clearTimeout(timer), ...stops];
  }

  async stopScan(): Promise<void> {
    for (const stop of this.scanStops) stop();
    this.scanStops = [];
  }

  async connect(deviceId: string, _timeoutMs: number, onDisconnect: () => void): Promise<void> {
    this.requireAdapter();
    const mask = this.mask(deviceId);
    if (mask.isConnected) return;
    await mask.connect(onDisconnect);
  }

  async services(deviceId: string): Promise<BleServiceInfo[]> {
    const mask = this.mask(deviceId);
    if (!mask.isConnected) throw new BleError('disconnected', 'not connected');
    // Hands out fresh objects, so a caller that alters the list or an entry does not alter the
    // mask's own.
    return mask.services().map((s) => ({ uuid: s.uuid, characteristics: s.characteristics.map((c) => ({ ...c })) }));
  }

  async mtu(deviceId: string): Promise<number> {
    return this.mask(deviceId).mtu;
  }

  async startNotifications(deviceId: string, _service: string, characteristic: string, onValue: (value: Uint8Array) => void) {
    this.mask(deviceId).subscribe(characteristic, onValue);
  }

  async stopNotifications(deviceId: string): Promise<void> {
    this.mask(deviceId).unsubscribe();
  }

  write(deviceId: string, _service: string, characteristic: string, value: Uint8Array, withResponse: boolean): Promise<void> {
    return this.mask(deviceId).write(characteristic, value, withResponse);
  }

  async disconnect(deviceId: string): Promise<void> {
    // Uses find rather than mask(), so disconnecting an unknown device does nothing instead of
    // throwing.
    this.radio.find(deviceId)?.disconnectFromCentral();
  }
}

let defaultRadio: SimRadio | undefined;

/** The serial number the local cloud service binds to its first demo account, so a demo user owns this mask. */
export const DEMO_MASK_SN = 'A1B2C3D4E5F6';

/** The app's simulated air in simulator mode: one mask, also reachable as `window.maskSim`. */
export function simRadio(): SimRadio {
  // Later calls get the same radio, so drivers made with it and window.maskSim share one mask. The
  // mask is added before the radio is exposed, so the hook never shows an empty radio.
  if (!defaultRadio) {
    defaultRadio = new SimRadio();
    defaultRadio.addMask({ sn: DEMO_MASK_SN, ymodemPeer: new SimYmodemPeer(), records: recentDemoRecords() });
    exposeMaskSim(defaultRadio);
  }
  return defaultRadio;
}

/**
 * The default is evaluated when no radio is passed; a caller with its own radio does not create
 * the shared one.
 */
export function createSimCentral(radio: SimRadio = simRadio()): BleCentral {
  return new StackCentral(new SimBleDriver(radio));
}
