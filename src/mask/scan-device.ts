import { LogUtil } from '../common/log';
import { bleCentral, type AdapterState, type BleCentral, type BleScanResult, type Unsubscribe } from '../platform/ble-central';
import { getManufacturerData } from './manufacturer-data';

/** The names the mask advertises. */
export const MASK_NAMES: readonly string[] = ['LV mask 1', 'LunavelleL2'];
export const SCAN_PASS_MS = 10_000;
export const RESCAN_PAUSE_MS = 2_000;
export const EMPTY_RESULT_WAIT_MS = 2_000;
/** Android refuses a sixth scan start within 30 seconds (and says nothing): stay within five. */
export const SCAN_STARTS_PER_WINDOW = 5;
export const SCAN_START_WINDOW_MS = 30_000;

export const BlueScanState = {
  isDefault: 'isDefault',
  isScanning: 'isScanning',
  isFind: 'isFind',
  isFindAndStopScan: 'isFindAndStopScan',
  isNotFind: 'isNotFind',
} as const;
export type BlueScanState = (typeof BlueScanState)[keyof typeof BlueScanState];

/** A scan result with the mask's serial number (`deviceId`) read from its manufacturer data. */
export class MyScanResult {
  constructor(
    /** The stack's result: device handle, advertisement, RSSI, time stamp. */
    readonly result: BleScanResult,
    /** The serial number; "" when the advertisement carries none. */
    readonly deviceId: string,
  ) {}

  /** The stack's handle, which connecting takes. */
  get remoteId(): string {
    return this.result.deviceId;
  }

  get advertisedName(): string {
    return this.result.name;
  }

  /** Null when the advertisement has no usable serial number ("xxxxx": the mask has none yet). */
  static fromScanResult(result: BleScanResult): MyScanResult | null {
    const sn = getManufacturerData(result.manufacturerData);
    return sn.includes('xxxxx') ? null : new MyScanResult(result, sn);
  }
}

export type ScanResultCallback = (results: MyScanResult[]) => void;
export type AdapterStateCallback = (state: AdapterState) => void;
export type ScanStateCallback = (state: BlueScanState) => void;

export class ScanDevice {
  readonly adapterStateSubscription: Unsubscribe;
  readonly isScanningSubscription: Unsubscribe;
  readonly onScanResultsSubscription: Unsubscribe;
  currentScanState: BlueScanState = BlueScanState.isDefault;
  scanResults: MyScanResult[] = [];
  emptyResultTimer: ReturnType<typeof setTimeout> | undefined;
  rescanTimer: ReturnType<typeof setTimeout> | undefined;
  isStopped = false;
  /** When each recent pass was started, for the stack's start limit. */
  private readonly starts: number[] = [];
  private throttleTimer: ReturnType<typeof setTimeout> | undefined;
  private throttled: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  /** The stack ends a running pass when a new one starts; that end belongs to no pass of ours. */
  private restarting = false;

  constructor(
    readonly scanResultCallback: ScanResultCallback,
    readonly adapterStateCallback: AdapterStateCallback,
    readonly scanStateCallback: ScanStateCallback,
    private readonly central: BleCentral = bleCentral.get(),
  ) {
    this.adapterStateSubscription = central.onAdapterState((state) => this.adapterStateCallback(state));
    this.isScanningSubscription = central.onScanning((scanning) => this.onScanning(scanning));
    this.onScanResultsSubscription = central.onScanResults(
      (results) => this.onResults(results),
      (error) => LogUtil.e(`scan results: ${String(error)}`),
    );
  }

  async startScan(): Promise<void> {
    this.isStopped = false;
    await this.repeatScanBlue();
  }

  /**
   * A new pass in the stack; leaves `isStopped` as it is. Any pending rescan is dropped, and a start that
   * would exceed the stack's limit waits until it may go (several such waits make one start).
   */
  async repeatScanBlue(): Promise<void> {
    clearTimeout(this.rescanTimer);
    this.rescanTimer = undefined;
    const now = Date.now();
    while (this.starts.length > 0 && now - this.starts[0] >= SCAN_START_WINDOW_MS) this.starts.shift();
    if (this.starts.length >= SCAN_STARTS_PER_WINDOW || this.throttleTimer !== undefined) {
      await new Promise<void>((resolve, reject) => {
        this.throttled.push({ resolve, reject });
        if (this.throttleTimer !== undefined) return;
        const wait = this.starts.length > 0 ? this.starts[0] + SCAN_START_WINDOW_MS - now : 0;
        this.throttleTimer = setTimeout(() => {
          this.throttleTimer = undefined;
          const waiting = this.throttled.splice(0);
          this.beginPass().then(
            () => waiting.forEach((w) => w.resolve()),
            (error: unknown) => waiting.forEach((w) => w.reject(error)),
          );
        }, wait);
      });
      return;
    }
    await this.beginPass();
  }

  private async beginPass(): Promise<void> {
    this.starts.push(Date.now());
    this.restarting = true;
    try {
      await this.central.startScan({ names: MASK_NAMES, timeoutMs: SCAN_PASS_MS });
    } finally {
      this.restarting = false;
    }
  }

  stopScan(): void {
    this.isStopped = true;
    this.cancelTimers();
    this.changeScanState(BlueScanState.isDefault);
    this.central.stopScan().catch((error: unknown) => LogUtil.e(`stop scan: ${String(error)}`));
  }

  changeScanState(state: BlueScanState): void {
    if (state === this.currentScanState) return;
    this.currentScanState = state;
    this.scanStateCallback(state);
  }

  dispose(): void {
    this.adapterStateSubscription();
    this.isScanningSubscription();
    this.onScanResultsSubscription();
    this.cancelTimers();
    this.central.stopScan().catch((error: unknown) => LogUtil.e(`stop scan: ${String(error)}`));
  }

  private cancelTimers(): void {
    clearTimeout(this.emptyResultTimer);
    clearTimeout(this.rescanTimer);
    clearTimeout(this.throttleTimer);
    this.emptyResultTimer = undefined;
    this.rescanTimer = undefined;
    this.throttleTimer = undefined;
    // A start still waiting for the limit is not wanted any more.
    for (const waiting of this.throttled.splice(0)) waiting.resolve();
  }

  private onResults(results: BleScanResult[]): void {
    if (this.isStopped) return;
    this.scanResults = results.map((r) => MyScanResult.fromScanResult(r)).filter((r): r is MyScanResult => r !== null);
    clearTimeout(this.emptyResultTimer);
    this.emptyResultTimer = undefined;
    if (this.scanResults.length > 0) {
      this.changeScanState(BlueScanState.isFind);
      this.scanResultCallback(this.scanResults);
      return;
    }
    this.emptyResultTimer = setTimeout(() => {
      this.emptyResultTimer = undefined;
      this.scanResultCallback(this.scanResults);
      if (this.currentScanState === BlueScanState.isFindAndStopScan && this.scanResults.length === 0) {
        this.changeScanState(BlueScanState.isScanning);
      }
    }, EMPTY_RESULT_WAIT_MS);
  }

  private onScanning(scanning: boolean): void {
    if (this.isStopped) return;
    if (!scanning && this.restarting) return;
    if (scanning) {
      if (this.currentScanState !== BlueScanState.isFindAndStopScan) this.changeScanState(BlueScanState.isScanning);
      return;
    }
    if (this.currentScanState === BlueScanState.isDefault) return;
    if (this.scanResults.length > 0) {
      this.changeScanState(BlueScanState.isFindAndStopScan);
      clearTimeout(this.rescanTimer);
      this.rescanTimer = setTimeout(() => {
        this.rescanTimer = undefined;
        this.startScan().catch((error: unknown) => LogUtil.e(`rescan: ${String(error)}`));
      }, RESCAN_PAUSE_MS);
    } else {
      this.changeScanState(BlueScanState.isNotFind);
    }
  }
}
