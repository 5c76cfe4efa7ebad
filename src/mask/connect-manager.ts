import { LogUtil } from '../common/log';
import {
  bleCentral,
  type AdapterState,
  type BleCentral,
  type BleCharacteristicInfo,
  type ConnectionState,
  type Unsubscribe,
} from '../platform/ble-central';
import { connectedMask } from './connected-mask';
import { MaskLinkError } from './link-failure';
import { ReplyAssembler, type ReplyOutcome } from './reply-dispatch';
import { ScanDevice, type BlueScanState, type MyScanResult } from './scan-device';
import { YModemSend, YmodemReceiver, type SendFailure } from './ymodem';

export const CONNECT_TIMEOUT_MS = 35_000;
/** How long a connected mask may take to show its service before the attempt counts as failed. */
export const SERVICE_SET_UP_TIMEOUT_MS = 15_000;
export const REQUESTED_MTU = 512;

export const MASK_SERVICE_PREFIX = '6E400001';
export const MASK_WRITE_PREFIX = '6E400002';
export const MASK_NOTIFY_PREFIX = '6E400003';

/** The owner's view of the connection; the manager itself does not use it. */
export const BlueConnectState = {
  normal: 'normal',
  connecting: 'connecting',
  success: 'success',
  fail: 'fail',
} as const;
export type BlueConnectState = (typeof BlueConnectState)[keyof typeof BlueConnectState];

export interface BlueCallBack {
  onScanResults(results: MyScanResult[]): void;
  onConnected(result: MyScanResult): void;
  onConnectFail(): void;
  onDisconnected(): void;
}

/** The two YMODEM consumers of the link, as the manager drives them. */
export interface YmodemSide {
  sender: Pick<YModemSend, 'startSendContent' | 'receive' | 'stop'>;
  receiver: Pick<YmodemReceiver, 'prepare' | 'receive'>;
}

export interface ConnectManagerOptions {
  central?: BleCentral;
  ymodem?: YmodemSide;
  serviceTimeoutMs?: number;
}

/**
 * One link to one mask, from notifications switched on until it went down, was dropped or replaced.
 * Whatever is written names its link, so nothing meant for one mask is ever written to the next.
 */
export interface LinkHandle {
  readonly id: number;
  readonly deviceId: string;
  readonly service: string;
  readonly characteristic: string;
}

/** What the one owner of the replies hears: the link's life, and every reply and notification on it. */
export interface LinkListener {
  /** Notifications are on; the owner's `onConnected` follows at once. */
  onLinkUp(link: LinkHandle): void;
  /** The link is over: it went down, was dropped or replaced, or the manager was disposed. */
  onLinkEnd(link: LinkHandle, reason: 'disconnected' | 'cancelled'): void;
  /** A reply closed by its return item, as the mask sent it. */
  onReply(outcome: ReplyOutcome, reply: string): void;
  /** Any notification at all: the mask is still talking. */
  onActivity(): void;
}

export interface WriteOptions {
  withResponse: boolean;
  timeoutMs?: number;
}

const hasPrefix = (uuid: string, prefix: string) => uuid.toUpperCase().includes(prefix);
const isText = (bytes: Uint8Array) => bytes.every((b) => b < 0x80);
const asText = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * The Bluetooth side of the mask link: scanning, connecting, finding the mask's service, switching
 * notifications on, and handing every notification to the reply assembler and the two YMODEM consumers.
 * It writes only what its owner asks for, on the link the owner names; pairing commands with their replies
 * is the owner's (`MaskLink`).
 */
export class ConnectManager {
  /** The manager most recently created: other pages read the connected mask from it. */
  static current: ConnectManager | undefined;

  readonly scanDevice: ScanDevice;
  scanData: MyScanResult | undefined;
  linkState: ConnectionState = 'disconnected';

  private readonly central: BleCentral;
  private readonly ymodem: YmodemSide;
  private readonly serviceTimeoutMs: number;
  private readonly replies: ReplyAssembler;
  private listener: LinkListener | undefined;
  private link: LinkHandle | undefined;
  // Every connection attempt's state subscription, released when its link ends or the attempt is replaced.
  private stateSubscription: Unsubscribe | undefined;
  private notifySubscription: Unsubscribe | undefined;
  private serviceTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private disposed = false;
  private fileUnderWay: { link: number; stopReason?: SendFailure | 'powered-off' } | undefined;

  constructor(
    readonly blueCallBack: BlueCallBack,
    readonly adapterStateCallback: (state: AdapterState) => void,
    readonly scanStateCallback: (state: BlueScanState) => void,
    options: ConnectManagerOptions = {},
  ) {
    this.central = options.central ?? bleCentral.get();
    this.ymodem = options.ymodem ?? { sender: YModemSend.instance(), receiver: YmodemReceiver.instance() };
    this.serviceTimeoutMs = options.serviceTimeoutMs ?? SERVICE_SET_UP_TIMEOUT_MS;
    this.replies = new ReplyAssembler((outcome, reply) => this.listener?.onReply(outcome, reply));
    this.scanDevice = new ScanDevice(
      (results) => this.blueCallBack.onScanResults(results),
      (state) => this.adapterStateCallback(state),
      (state) => this.scanStateCallback(state),
      this.central,
    );
    ConnectManager.current = this;
    connectedMask.source = this;
  }

  /** The one owner of the link's replies. */
  setListener(listener: LinkListener): void {
    this.listener = listener;
  }

  start(): Promise<void> {
    return this.scanDevice.startScan();
  }

  /** A new stack scan whose reports do not reach the owner (the scanner stays stopped). */
  restartBlue(): void {
    this.scanDevice.repeatScanBlue().catch((error: unknown) => LogUtil.e(`restart scan: ${String(error)}`));
  }

  /** Resolves once the connect request has been issued; the outcome arrives through the callbacks. */
  async connectBlue(result: MyScanResult): Promise<void> {
    this.scanDevice.stopScan();
    this.scanData = result;
    const attempt = ++this.attempt;
    this.clearServiceTimer();
    this.releaseStateSubscription();
    void this.central.connect(result.remoteId, { timeoutMs: CONNECT_TIMEOUT_MS }).then(
      () => this.onLinkUp(attempt, result),
      (error: unknown) => {
        if (attempt !== this.attempt || this.disposed) return;
        LogUtil.e(`connect failed: ${String(error)}`);
        this.blueCallBack.onConnectFail();
        this.restartBlue();
      },
    );
  }

  private async onLinkUp(attempt: number, result: MyScanResult): Promise<void> {
    if (attempt !== this.attempt || this.disposed) return;
    const deviceId = result.remoteId;
    this.stateSubscription = this.central.onConnectionState(
      deviceId,
      (state) => this.onLinkState(state),
      () => this.blueCallBack.onConnectFail(),
    );
    // The link may come up without the mask's service ever appearing; the owner must not wait for ever.
    this.serviceTimer = setTimeout(() => {
      this.serviceTimer = undefined;
      if (attempt !== this.attempt) return;
      LogUtil.e('the mask service did not come up; giving up on this connection');
      this.attempt++;
      // Our own disconnect is no loss of a working link: it is reported as the failure alone.
      this.linkState = 'disconnected';
      this.endLink('disconnected');
      this.releaseStateSubscription();
      this.blueCallBack.onConnectFail();
      this.central.disconnect(deviceId).catch(() => undefined);
      this.restartBlue();
    }, this.serviceTimeoutMs);

    let services;
    try {
      services = await this.central.discoverServices(deviceId);
    } catch (error) {
      if (attempt !== this.attempt) return;
      this.clearServiceTimer();
      LogUtil.e(`service discovery failed: ${String(error)}`);
      this.blueCallBack.onConnectFail();
      this.restartBlue();
      return;
    }
    if (attempt !== this.attempt) return;
    const service = services.find((s) => hasPrefix(s.uuid, MASK_SERVICE_PREFIX));
    if (!service) return;

    let notify: BleCharacteristicInfo | undefined;
    let write: BleCharacteristicInfo | undefined;
    for (const characteristic of service.characteristics) {
      if (hasPrefix(characteristic.uuid, MASK_NOTIFY_PREFIX)) notify = characteristic;
      else if (hasPrefix(characteristic.uuid, MASK_WRITE_PREFIX)) write = characteristic;
    }
    if (!notify) return;
    if (write) {
      const target = write.uuid;
      this.ymodem.receiver.prepare(
        (bytes) => this.central.write(deviceId, service.uuid, target, bytes),
        (bytes) => LogUtil.d(`file from the mask: ${asText(bytes)}`),
        (reason) => LogUtil.e(`a file from the mask did not arrive whole: ${reason}`),
      );
    }
    void this.logMtu(deviceId);
    await this.switchNotificationsOn(attempt, result, service.uuid, notify.uuid, write?.uuid);
  }

  private async logMtu(deviceId: string): Promise<void> {
    try {
      const mtu = await this.central.readMtu(deviceId);
      LogUtil.d(`MTU ${mtu} (the stack negotiates it; ${REQUESTED_MTU} is what the mask needs)`);
    } catch (error) {
      LogUtil.e(`MTU read failed: ${String(error)}`);
    }
  }

  private async switchNotificationsOn(
    attempt: number,
    result: MyScanResult,
    service: string,
    characteristic: string,
    writeCharacteristic: string | undefined,
  ): Promise<void> {
    const deviceId = result.remoteId;
    let subscription: Unsubscribe;
    try {
      subscription = await this.central.startNotifications(deviceId, service, characteristic, (value) => this.route(value));
    } catch (error) {
      LogUtil.e(`enabling notifications failed: ${String(error)}`);
      return;
    }
    if (attempt !== this.attempt || this.disposed) {
      subscription();
      return;
    }
    this.clearServiceTimer();
    this.notifySubscription?.();
    this.notifySubscription = subscription;
    // Nothing of an earlier link belongs to the replies of this one.
    this.endLink('disconnected');
    this.replies.clear();
    // Without a write characteristic there is a link that cannot be written to: every request on it fails.
    const link: LinkHandle = { id: attempt, deviceId, service, characteristic: writeCharacteristic ?? '' };
    this.link = link;
    this.listener?.onLinkUp(link);
    this.blueCallBack.onConnected(result);
  }

  private clearServiceTimer(): void {
    clearTimeout(this.serviceTimer);
    this.serviceTimer = undefined;
  }

  private releaseStateSubscription(): void {
    this.stateSubscription?.();
    this.stateSubscription = undefined;
  }

  private onLinkState(state: ConnectionState): void {
    if (state === this.linkState) return;
    this.linkState = state;
    if (state !== 'disconnected') return;
    this.clearServiceTimer();
    // What waited on this link hears so before the owner hears of the loss itself. Requests settle as
    // promises, whose handlers run as microtasks: the loss is told in the microtask after theirs.
    this.endLink('disconnected');
    this.releaseStateSubscription();
    queueMicrotask(() => {
      if (!this.disposed) this.blueCallBack.onDisconnected();
    });
  }

  /** The link in use ends: a file under way stops, and the owner fails what waited on it. */
  private endLink(reason: 'disconnected' | 'cancelled'): void {
    const link = this.link;
    this.link = undefined;
    if (this.fileUnderWay) this.stopFile(reason);
    if (link) this.listener?.onLinkEnd(link, reason);
  }

  /** Every notification: text to the reply assembler, then the bytes to the YMODEM sender and receiver. */
  private route(value: Uint8Array): void {
    if (value.length === 0) return;
    const guarded = (what: string, work: () => void) => {
      try {
        work();
      } catch (error) {
        LogUtil.e(`${what} failed on a notification: ${String(error)}`);
      }
    };
    guarded('activity', () => this.listener?.onActivity());
    if (isText(value)) guarded('reply assembly', () => this.blueDataManager(asText(value)));
    guarded('YMODEM sender', () => this.ymodem.sender.receive(value));
    guarded('YMODEM receiver', () => this.ymodem.receiver.receive(value));
  }

  // ---- writes -----------------------------------------------------------------------------------------

  /** The link in use, while it stands. */
  get currentLink(): LinkHandle | undefined {
    return this.linkState === 'connected' && !this.disposed ? this.link : undefined;
  }

  /** True while `link` is the link in use. */
  isCurrent(link: LinkHandle): boolean {
    return this.currentLink?.id === link.id;
  }

  /**
   * One write on `link`; rejects with a `MaskLinkError`: "disconnected" when that link is no longer the one
   * in use, "write-failed" when the stack refused the write.
   */
  async write(link: LinkHandle, bytes: Uint8Array, options: WriteOptions): Promise<void> {
    if (!this.isCurrent(link)) throw new MaskLinkError('disconnected');
    if (link.characteristic === '') throw new MaskLinkError('write-failed', 'the mask offers no write characteristic');
    try {
      if (options.withResponse) {
        await this.central.write(link.deviceId, link.service, link.characteristic, bytes, { timeoutMs: options.timeoutMs });
      } else {
        await this.central.writeWithoutResponse(link.deviceId, link.service, link.characteristic, bytes, { timeoutMs: options.timeoutMs });
      }
    } catch (error) {
      throw new MaskLinkError(this.isCurrent(link) ? 'write-failed' : 'disconnected', String(error));
    }
  }

  /**
   * Sends the bytes as one YMODEM file on `link`; `onDone` gets the sender's result and, on failure, why.
   * A packet is written only while `link` is in use; a failed packet write is left to the sender's timer.
   */
  writeCommandByYModem(
    link: LinkHandle,
    bytes: Uint8Array,
    onProgress: (sent: number, total: number) => void,
    onDone: (ok: boolean, failure?: SendFailure | 'powered-off') => void,
  ): void {
    const transfer: { link: number; stopReason?: SendFailure | 'powered-off' } = { link: link.id };
    this.fileUnderWay = transfer;
    this.ymodem.sender.startSendContent(
      bytes,
      (packet) => {
        if (this.fileUnderWay !== transfer || !this.isCurrent(link)) return;
        this.write(link, packet, { withResponse: true }).catch((error: unknown) =>
          LogUtil.e(`YMODEM packet write failed: ${String(error)}`),
        );
      },
      onProgress,
      (ok, failure) => {
        if (this.fileUnderWay === transfer) this.fileUnderWay = undefined;
        if (ok) onDone(true);
        else onDone(false, transfer.stopReason ?? failure ?? 'cancelled');
      },
    );
  }

  /** Stops the file under way, telling its owner `reason`. */
  stopFile(reason: SendFailure | 'powered-off'): void {
    const transfer = this.fileUnderWay;
    if (!transfer) return;
    transfer.stopReason = reason;
    this.ymodem.sender.stop();
  }

  /** Empties the reply buffer: text left from an unfinished reply is no part of the next one. */
  clearReplyBuffer(): void {
    this.replies.clear();
  }

  /** The owner handles a lost connection itself: a later disconnect report is then no change. */
  setBlueConnectState(): void {
    this.linkState = 'disconnected';
    this.endLink('disconnected');
    this.releaseStateSubscription();
  }

  onDoDisconnect(): void {
    this.endLink('disconnected');
    const result = this.scanData;
    if (result) this.central.disconnect(result.remoteId).catch((error: unknown) => LogUtil.e(`disconnect: ${String(error)}`));
    this.scanData = undefined;
  }

  /** The mask is switching itself off: forget its scan record, so a later disconnect request leaves the link alone. */
  forgetScanData(): void {
    this.scanData = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.attempt++;
    this.clearServiceTimer();
    this.endLink('cancelled');
    this.listener = undefined;
    this.scanDevice.dispose();
    this.releaseStateSubscription();
    this.notifySubscription?.();
    this.notifySubscription = undefined;
    const result = this.scanData;
    if (result) this.central.disconnect(result.remoteId).catch(() => undefined);
    this.scanData = undefined;
    if (ConnectManager.current === this) ConnectManager.current = undefined;
    if (connectedMask.source === this) connectedMask.source = undefined;
  }

  // ---- the reply side ---------------------------------------------------------------------------------

  blueDataManager(text: string): void {
    this.replies.blueDataManager(text);
  }

  /** The text still waiting for its closing ";\n". */
  get pendingReply(): string {
    return this.replies.pending;
  }
}
