import { definePort } from './port';

/**
 * The Bluetooth Low Energy central the mask link speaks through. One implementation, `StackCentral`, holds
 * what every stack shares (the scan list and its time-out, connection states, notification lifetimes,
 * time-outs on every call); a small `BleDriver` per stack does the rest: the phone's plugin, Web Bluetooth,
 * or the simulated mask.
 */

export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'off' | 'on';
export type ConnectionState = 'connected' | 'disconnected';
export type Unsubscribe = () => void;

/** Why a BLE call failed. */
export type BleFailureReason = 'timeout' | 'disconnected' | 'cancelled' | 'unavailable' | 'failed';

export class BleError extends Error {
  constructor(
    readonly reason: BleFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

export interface BleScanResult {
  /** The stack's handle for the device (a MAC address on Android, an identifier elsewhere). */
  deviceId: string;
  /** The advertised name ("" when none). */
  name: string;
  rssi: number;
  /** Company identifier → data, in the order the stack lists them. */
  manufacturerData: ReadonlyMap<number, Uint8Array>;
  /** When the advertisement arrived (ms since 1970). */
  timeStamp: number;
}

export interface BleScanOptions {
  /** Advertised names to keep, matched exactly; empty keeps every device. */
  names: readonly string[];
  /** The pass ends by itself after this long. */
  timeoutMs: number;
  /** A service to ask the stack to filter on, where it can. */
  serviceUuid?: string;
}

export interface BleCharacteristicInfo {
  uuid: string;
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean };
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

export interface BleWriteOptions {
  timeoutMs?: number;
}

export interface BleCentral {
  adapterState(): Promise<AdapterState>;
  /** Every change of the adapter's state; the current state is delivered first. */
  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe;
  /** True when a scan pass starts, false when it ends (time-out or `stopScan`). */
  onScanning(listener: (scanning: boolean) => void): Unsubscribe;
  /** Every result of the running pass so far, one per device; each pass begins with an empty report. */
  onScanResults(listener: (results: BleScanResult[]) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** Resolves once the stack has started the pass. */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Resolves when connected; rejects with reason "timeout" after `timeoutMs`. */
  connect(deviceId: string, options: { timeoutMs: number }): Promise<void>;
  /** The device's connection state: the current one at once, then every change. */
  onConnectionState(deviceId: string, listener: (state: ConnectionState) => void, onError?: (error: unknown) => void): Unsubscribe;
  discoverServices(deviceId: string): Promise<BleServiceInfo[]>;
  /** The negotiated MTU; no stack here lets the app ask for one. */
  readMtu(deviceId: string): Promise<number>;
  /** Resolves once the stack confirms; the subscription ends by itself when the device disconnects. */
  startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: Uint8Array) => void): Promise<Unsubscribe>;
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array, options?: BleWriteOptions): Promise<void>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options?: BleWriteOptions,
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

/** One stack's own calls, without lists, states or time-outs. */
export interface BleDriver {
  adapterState(): Promise<AdapterState>;
  watchAdapterState(listener: (state: AdapterState) => void): Unsubscribe;
  /**
   * A stack that only offers devices of the names asked for (a browser's device chooser): what it reports is
   * a match, even where it no longer tells the name the device was offered by.
   */
  readonly choosesByName?: boolean;
  /**
   * Starts the stack's scan; every advertisement goes to `onAdvertisement`. The names are a hint for stacks
   * that can only choose; StackCentral matches them itself, unless the stack `choosesByName`.
   */
  startScan(options: { names: readonly string[]; serviceUuid?: string }, onAdvertisement: (result: BleScanResult) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** `onDisconnect` is called whenever the link drops after it was made. */
  connect(deviceId: string, timeoutMs: number, onDisconnect: () => void): Promise<void>;
  services(deviceId: string): Promise<BleServiceInfo[]>;
  mtu(deviceId: string): Promise<number>;
  startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: Uint8Array) => void): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withResponse: boolean,
    timeoutMs: number,
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

/** The plugin's own default for calls other than connect. */
export const DEFAULT_BLE_TIMEOUT_MS = 5000;

/** Races `work` against a timer that always ends with it. */
export async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BleError('timeout', `${what} timed out after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, expiry]);
  } finally {
    clearTimeout(timer);
  }
}

function asBleError(error: unknown, what: string): BleError {
  if (error instanceof BleError) return error;
  const text = error instanceof Error ? error.message : String(error);
  return new BleError('failed', `${what}: ${text}`);
}

interface DeviceLink {
  state: ConnectionState;
  listeners: Set<{ onState: (state: ConnectionState) => void; onError?: (error: unknown) => void }>;
  notifications: Map<string, (value: Uint8Array) => void>;
}

export class StackCentral implements BleCentral {
  private readonly scanningListeners = new Set<(scanning: boolean) => void>();
  private readonly resultListeners = new Set<{ onResults: (r: BleScanResult[]) => void; onError?: (e: unknown) => void }>();
  private scanning = false;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private scanNames: readonly string[] = [];
  private found = new Map<string, BleScanResult>();
  private scanGeneration = 0;
  private readonly links = new Map<string, DeviceLink>();

  constructor(readonly driver: BleDriver) {}

  adapterState(): Promise<AdapterState> {
    return this.driver.adapterState();
  }

  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    let live = true;
    const stop = this.driver.watchAdapterState((state) => live && listener(state));
    this.driver.adapterState().then(
      (state) => live && listener(state),
      () => live && listener('unknown'),
    );
    return () => {
      live = false;
      stop();
    };
  }

  onScanning(listener: (scanning: boolean) => void): Unsubscribe {
    this.scanningListeners.add(listener);
    return () => void this.scanningListeners.delete(listener);
  }

  onScanResults(listener: (results: BleScanResult[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    const entry = { onResults: listener, onError };
    this.resultListeners.add(entry);
    return () => void this.resultListeners.delete(entry);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    if (this.scanning) await this.stopScan();
    const generation = ++this.scanGeneration;
    this.scanNames = options.names;
    this.found = new Map();
    this.emitResults();
    try {
      await this.driver.startScan({ names: options.names, serviceUuid: options.serviceUuid }, (result) => {
        if (generation === this.scanGeneration) this.take(result);
      });
    } catch (error) {
      if (generation === this.scanGeneration) this.scanGeneration++;
      throw asBleError(error, 'scan did not start');
    }
    if (generation !== this.scanGeneration) {
      // Stopped while the stack was still starting: make sure it does stop.
      await this.driver.stopScan().catch(() => undefined);
      return;
    }
    this.scanning = true;
    clearTimeout(this.scanTimer);
    // Our own pass end: the phone's plugin scans until told to stop.
    this.scanTimer = setTimeout(() => void this.stopScan(), options.timeoutMs);
    this.emitScanning(true);
  }

  async stopScan(): Promise<void> {
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    const wasScanning = this.scanning;
    this.scanning = false;
    this.scanGeneration++;
    try {
      await this.driver.stopScan();
    } finally {
      if (wasScanning) this.emitScanning(false);
    }
  }

  private take(result: BleScanResult): void {
    if (!this.driver.choosesByName && this.scanNames.length > 0 && !this.scanNames.includes(result.name)) return;
    this.found.set(result.deviceId, result);
    this.emitResults();
  }

  private emitResults(): void {
    const list = [...this.found.values()];
    for (const l of [...this.resultListeners]) {
      try {
        l.onResults(list);
      } catch (error) {
        l.onError?.(error);
      }
    }
  }

  private emitScanning(scanning: boolean): void {
    for (const l of [...this.scanningListeners]) l(scanning);
  }

  private link(deviceId: string): DeviceLink {
    let link = this.links.get(deviceId);
    if (!link) {
      link = { state: 'disconnected', listeners: new Set(), notifications: new Map() };
      this.links.set(deviceId, link);
    }
    return link;
  }

  private setState(deviceId: string, state: ConnectionState): void {
    const link = this.link(deviceId);
    if (link.state === state) return;
    link.state = state;
    if (state === 'disconnected') link.notifications.clear();
    for (const l of [...link.listeners]) {
      try {
        l.onState(state);
      } catch (error) {
        // A listener that cannot take the new state has lost track of the link: that is the stream's error.
        l.onError?.(error);
      }
    }
  }

  async connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    const onDisconnect = () => this.setState(deviceId, 'disconnected');
    try {
      await withTimeout(this.driver.connect(deviceId, options.timeoutMs, onDisconnect), options.timeoutMs, 'connect');
    } catch (error) {
      // A connection that is still being tried would come up later, unasked for.
      void this.driver.disconnect(deviceId).catch(() => undefined);
      throw asBleError(error, 'connect failed');
    }
    this.setState(deviceId, 'connected');
  }

  onConnectionState(deviceId: string, listener: (state: ConnectionState) => void, onError?: (error: unknown) => void): Unsubscribe {
    const link = this.link(deviceId);
    const entry = { onState: listener, onError };
    link.listeners.add(entry);
    listener(link.state);
    return () => void link.listeners.delete(entry);
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    try {
      return await withTimeout(this.driver.services(deviceId), DEFAULT_BLE_TIMEOUT_MS, 'service discovery');
    } catch (error) {
      throw asBleError(error, 'service discovery failed');
    }
  }

  async readMtu(deviceId: string): Promise<number> {
    try {
      return await withTimeout(this.driver.mtu(deviceId), DEFAULT_BLE_TIMEOUT_MS, 'MTU read');
    } catch (error) {
      throw asBleError(error, 'MTU read failed');
    }
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<Unsubscribe> {
    const link = this.link(deviceId);
    const key = `${service}|${characteristic}`.toUpperCase();
    // Only the newest subscriber of a characteristic is fed, and only while the device is connected.
    const route = (value: Uint8Array) => {
      if (link.notifications.get(key) === route) onValue(value);
    };
    link.notifications.set(key, route);
    try {
      await withTimeout(
        this.driver.startNotifications(deviceId, service, characteristic, (value) => link.notifications.get(key)?.(value)),
        DEFAULT_BLE_TIMEOUT_MS,
        'enabling notifications',
      );
    } catch (error) {
      if (link.notifications.get(key) === route) link.notifications.delete(key);
      throw asBleError(error, 'enabling notifications failed');
    }
    return () => {
      if (link.notifications.get(key) !== route) return;
      link.notifications.delete(key);
      void this.driver.stopNotifications(deviceId, service, characteristic).catch(() => undefined);
    };
  }

  write(deviceId: string, service: string, characteristic: string, value: Uint8Array, options?: BleWriteOptions): Promise<void> {
    return this.doWrite(deviceId, service, characteristic, value, true, options?.timeoutMs ?? DEFAULT_BLE_TIMEOUT_MS);
  }

  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options?: BleWriteOptions,
  ): Promise<void> {
    return this.doWrite(deviceId, service, characteristic, value, false, options?.timeoutMs ?? DEFAULT_BLE_TIMEOUT_MS);
  }

  private async doWrite(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withResponse: boolean,
    timeoutMs: number,
  ): Promise<void> {
    if (this.link(deviceId).state !== 'connected') throw new BleError('disconnected', 'write to a device that is not connected');
    try {
      await withTimeout(this.driver.write(deviceId, service, characteristic, value, withResponse, timeoutMs), timeoutMs, 'write');
    } catch (error) {
      throw asBleError(error, 'write failed');
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    try {
      await withTimeout(this.driver.disconnect(deviceId), DEFAULT_BLE_TIMEOUT_MS, 'disconnect');
    } finally {
      this.setState(deviceId, 'disconnected');
    }
  }
}

/** The app's one BLE central; chosen at start-up (select.ts), replaced in tests with `bleCentral.use`. */
export const bleCentral = definePort<BleCentral>('BLE central', () => {
  throw new BleError('unavailable', 'no BLE central chosen');
});
