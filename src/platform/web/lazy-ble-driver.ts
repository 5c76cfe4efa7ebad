import { BleError, type BleDriver, type Unsubscribe } from '../ble-central';

/**
 * A driver whose code is fetched on first use: the simulated mask is a large module that a phone build,
 * and a first screen that never scans, should not carry.
 */
export class LazyBleDriver implements BleDriver {
  private loading: Promise<BleDriver> | undefined;

  constructor(private readonly load: () => Promise<BleDriver>) {}

  /** The real driver, fetched once; a failed fetch is tried again on the next call. */
  loaded(): Promise<BleDriver> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw new BleError('unavailable', `Bluetooth driver not loaded: ${String(error)}`);
    });
    return this.loading;
  }

  async adapterState() {
    return (await this.loaded()).adapterState();
  }

  watchAdapterState(listener: Parameters<BleDriver['watchAdapterState']>[0]): Unsubscribe {
    let live = true;
    let stop: Unsubscribe | undefined;
    this.loaded().then(
      (driver) => {
        if (live) stop = driver.watchAdapterState(listener);
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop?.();
    };
  }

  async startScan(...args: Parameters<BleDriver['startScan']>) {
    return (await this.loaded()).startScan(...args);
  }

  async stopScan() {
    return (await this.loaded()).stopScan();
  }

  async connect(...args: Parameters<BleDriver['connect']>) {
    return (await this.loaded()).connect(...args);
  }

  async services(deviceId: string) {
    return (await this.loaded()).services(deviceId);
  }

  async mtu(deviceId: string) {
    return (await this.loaded()).mtu(deviceId);
  }

  async startNotifications(...args: Parameters<BleDriver['startNotifications']>) {
    return (await this.loaded()).startNotifications(...args);
  }

  async stopNotifications(...args: Parameters<BleDriver['stopNotifications']>) {
    return (await this.loaded()).stopNotifications(...args);
  }

  async write(...args: Parameters<BleDriver['write']>) {
    return (await this.loaded()).write(...args);
  }

  async disconnect(deviceId: string) {
    return (await this.loaded()).disconnect(deviceId);
  }
}
