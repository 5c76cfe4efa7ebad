import { EventBusManager, type BusEvent } from '../common/event-bus';
import { LogUtil } from '../common/log';
import {
  bleCentral,
  type AdapterState,
  type BleCentral,
  type BleCharacteristicInfo,
  type ConnectionState,
  type Unsubscribe,
} from '../platform/ble-central';
import { commandBytes, MaskCommands, timeCommand } from './commands';
import { connectedMask } from './connected-mask';
import { MaskLinkError } from './link-failure';
import { analysisDeviceData, checkBlueVersion, ReplyAssembler, type ReplyOutcome } from './reply-dispatch';
import { cleanReply } from './reply-items';
import { ScanDevice, type BlueScanState, type MyScanResult } from './scan-device';
import { YModemSend, YmodemReceiver } from './ymodem';

export const CONNECT_TIMEOUT_MS = 35_000;
/** How long a connected mask may take to show its service before the attempt counts as failed. */
export const SERVICE_SET_UP_TIMEOUT_MS = 15_000;
export const MAP_LINE_PACING_MS = 250;
export const MAP_LINE_WRITE_TIMEOUT_MS = 1_000;
export const REQUESTED_MTU = 512;
/** How long after the last map line the mask may take to answer the lines still unanswered. */
export const MAP_ANSWER_TIMEOUT_MS = 3_000;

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

/** Why a map did not reach the mask. */
export type MapDeliveryFailure = 'disconnected' | 'powered-off' | 'refused' | 'no-answer' | 'write-failed' | 'cancelled' | 'timeout';
export type MapDeliveryOutcome = { ok: true } | { ok: false; reason: MapDeliveryFailure };

/** A ten-line map under way: each line must be answered "return:OK" before it counts as taken. */
interface LineDelivery {
  attempt: number;
  expected: number;
  answered: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  onDone: (outcome: MapDeliveryOutcome) => void;
}

/** The two YMODEM consumers of the link, as the manager drives them. */
export interface YmodemSide {
  sender: Pick<YModemSend, 'startSendContent' | 'receive' | 'stop'>;
  receiver: Pick<YmodemReceiver, 'prepare' | 'receive'>;
}

export interface ConnectManagerOptions {
  central?: BleCentral;
  publish?: (event: BusEvent) => void;
  ymodem?: YmodemSide;
  serviceTimeoutMs?: number;
}

interface WriteTarget {
  deviceId: string;
  service: string;
  characteristic: string;
}

const hasPrefix = (uuid: string, prefix: string) => uuid.toUpperCase().includes(prefix);
const isText = (bytes: Uint8Array) => bytes.every((b) => b < 0x80);
const asText = (bytes: Uint8Array) => String.fromCharCode(...bytes);

export class ConnectManager {
  /** The manager most recently created: other pages read the connected mask from it. */
  static current: ConnectManager | undefined;

  readonly scanDevice: ScanDevice;
  writeCharacteristic: WriteTarget | undefined;
  scanData: MyScanResult | undefined;
  linkState: ConnectionState = 'disconnected';

  private readonly central: BleCentral;
  private readonly publish: (event: BusEvent) => void;
  private readonly ymodem: YmodemSide;
  private readonly serviceTimeoutMs: number;
  private readonly replies: ReplyAssembler;
  private readonly stateSubscriptions: Unsubscribe[] = [];
  private notifySubscription: Unsubscribe | undefined;
  private serviceTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private disposed = false;
  private delivery: LineDelivery | undefined;
  private ymodemUnderWay = false;
  private readonly pacingTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly replyListeners = new Set<(outcome: ReplyOutcome, cleaned: string) => void>();
  private readonly linkEndListeners = new Set<(reason: 'disconnected' | 'cancelled') => void>();
  // Why the YMODEM transfer under way is being stopped from here; the sender itself knows only its own reasons.
  private ymodemStopReason: MapDeliveryFailure | undefined;

  constructor(
    readonly blueCallBack: BlueCallBack,
    readonly adapterStateCallback: (state: AdapterState) => void,
    readonly scanStateCallback: (state: BlueScanState) => void,
    options: ConnectManagerOptions = {},
  ) {
    this.central = options.central ?? bleCentral.get();
    this.publish = options.publish ?? ((event) => EventBusManager.eventBus.fire(event));
    this.ymodem = options.ymodem ?? { sender: YModemSend.instance(), receiver: YmodemReceiver.instance() };
    this.serviceTimeoutMs = options.serviceTimeoutMs ?? SERVICE_SET_UP_TIMEOUT_MS;
    this.replies = new ReplyAssembler(
      (reply) => this._analysisDeviceData(reply),
      (outcome, reply) => this.onReplyClosed(outcome, reply),
    );
    this.scanDevice = new ScanDevice(
      (results) => this.blueCallBack.onScanResults(results),
      (state) => this.adapterStateCallback(state),
      (state) => this.scanStateCallback(state),
      this.central,
    );
    ConnectManager.current = this;
    connectedMask.source = this;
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
    const deviceId = result.remoteId;
    this.clearServiceTimer();
    void this.central.connect(deviceId, { timeoutMs: CONNECT_TIMEOUT_MS }).then(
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
    this.stateSubscriptions.push(
      this.central.onConnectionState(
        deviceId,
        (state) => this.onLinkState(state),
        () => this.blueCallBack.onConnectFail(),
      ),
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
    for (const characteristic of service.characteristics) {
      if (hasPrefix(characteristic.uuid, MASK_NOTIFY_PREFIX)) {
        notify = characteristic;
      } else if (hasPrefix(characteristic.uuid, MASK_WRITE_PREFIX)) {
        const target = { deviceId, service: service.uuid, characteristic: characteristic.uuid };
        this.writeCharacteristic = target;
        this.ymodem.receiver.prepare(
          (bytes) => this.central.write(target.deviceId, target.service, target.characteristic, bytes),
          (bytes) => LogUtil.d(`file from the mask: ${asText(bytes)}`),
          (reason) => LogUtil.e(`a file from the mask did not arrive whole: ${reason}`),
        );
      }
    }
    if (!notify) return;
    void this.logMtu(deviceId);
    await this.switchNotificationsOn(attempt, result, service.uuid, notify.uuid);
  }

  private async logMtu(deviceId: string): Promise<void> {
    try {
      const mtu = await this.central.readMtu(deviceId);
      LogUtil.d(`MTU ${mtu} (the stack negotiates it; ${REQUESTED_MTU} is what the mask needs)`);
    } catch (error) {
      LogUtil.e(`MTU read failed: ${String(error)}`);
    }
  }

  private async switchNotificationsOn(attempt: number, result: MyScanResult, service: string, characteristic: string) {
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
    this.replies.clear();
    this.endLink('disconnected');
    this.resetDeviceTime();
    this.readDeviceMode();
    this.blueCallBack.onConnected(result);
  }

  private clearServiceTimer(): void {
    clearTimeout(this.serviceTimer);
    this.serviceTimer = undefined;
  }

  private onLinkState(state: ConnectionState): void {
    if (state === this.linkState) return;
    this.linkState = state;
    if (state !== 'disconnected') return;
    this.clearServiceTimer();
    // A map in flight is lost with the link; its owner hears so before it hears of the loss itself. Requests
    // settle as promises, whose handlers run as microtasks: the loss is told in the microtask after theirs.
    this.endMapDeliveries('disconnected');
    this.endLink('disconnected');
    queueMicrotask(() => {
      if (!this.disposed) this.blueCallBack.onDisconnected();
    });
  }

  /** Ends a map delivery under way as failed, whichever form it takes. */
  private endMapDeliveries(reason: MapDeliveryFailure): void {
    this.finishLineDelivery({ ok: false, reason });
    if (!this.ymodemUnderWay) return;
    this.ymodemStopReason = reason;
    this.ymodem.sender.stop();
  }

  /** Tells the requests waiting for an answer that none will come on this link. */
  private endLink(reason: 'disconnected' | 'cancelled'): void {
    for (const listener of [...this.linkEndListeners]) listener(reason);
  }

  /** Every reply closed while no map is under way (map answers are the delivery's own), cleaned. */
  onReply(listener: (outcome: ReplyOutcome, cleaned: string) => void): Unsubscribe {
    this.replyListeners.add(listener);
    return () => void this.replyListeners.delete(listener);
  }

  /** The link went down, was dropped, replaced by a new one, or the manager was disposed. */
  onLinkEnd(listener: (reason: 'disconnected' | 'cancelled') => void): Unsubscribe {
    this.linkEndListeners.add(listener);
    return () => void this.linkEndListeners.delete(listener);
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
    if (isText(value)) guarded('reply assembly', () => this.blueDataManager(asText(value)));
    guarded('YMODEM sender', () => this.ymodem.sender.receive(value));
    guarded('YMODEM receiver', () => this.ymodem.receiver.receive(value));
  }

  // ---- writes -----------------------------------------------------------------------------------------

  /**
   * One acknowledged write, as `writeCommand`, that tells its outcome: rejects with a `MaskLinkError`
   * ("disconnected" without a link, "write-failed" when the stack refused the write).
   */
  async sendCommand(bytes: Uint8Array): Promise<void> {
    this.replies.clear();
    const target = this.writeCharacteristic;
    if (!target || this.linkState !== 'connected' || this.disposed) throw new MaskLinkError('disconnected');
    try {
      await this.central.write(target.deviceId, target.service, target.characteristic, bytes);
    } catch (error) {
      this.replies.clear();
      throw new MaskLinkError('write-failed', String(error));
    }
  }

  /** One acknowledged write; the reply buffer is emptied first (and again if the write fails). */
  async writeCommand(bytes: Uint8Array): Promise<void> {
    this.replies.clear();
    const target = this.writeCharacteristic;
    if (!target) return;
    this.central.write(target.deviceId, target.service, target.characteristic, bytes).catch((error: unknown) => {
      LogUtil.e(`command write failed: ${String(error)}`);
      this.replies.clear();
    });
  }

  /** Unacknowledged writes 250 ms apart, never waiting on the previous one; resolves once the last has started. */
  async writeCommands(lines: readonly Uint8Array[]): Promise<void> {
    for (const line of lines) {
      if (!(await this.pace())) return;
      const target = this.writeCharacteristic;
      if (!target) continue;
      this.central
        .writeWithoutResponse(target.deviceId, target.service, target.characteristic, line, { timeoutMs: MAP_LINE_WRITE_TIMEOUT_MS })
        .then(
          () => this.replies.clear(),
          (error: unknown) => LogUtil.e(`map line write failed: ${String(error)}`),
        );
    }
  }

  /** Waits one line's pacing; false when the manager was disposed meanwhile. */
  private pace(): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.disposed) {
        resolve(false);
        return;
      }
      const timer = setTimeout(() => {
        this.pacingTimers.delete(timer);
        resolve(!this.disposed);
      }, MAP_LINE_PACING_MS);
      this.pacingTimers.add(timer);
    });
  }

  /**
   * Writes the ten lines of a map 250 ms apart, as `writeCommands` does, and tells `onDone` whether the
   * mask took them: every line answered "return:OK" within a few seconds of the last. An "return:ERROR",
   * a power-off announcement, a failed write or the link going down ends it as failed at once, and the
   * lines not yet written are never written (not on this link, nor on a later one).
   */
  deliverMapLines(lines: readonly Uint8Array[], onDone: (outcome: MapDeliveryOutcome) => void): void {
    this.finishLineDelivery({ ok: false, reason: 'cancelled' });
    const target = this.writeCharacteristic;
    if (!target || this.linkState !== 'connected' || this.disposed) {
      onDone({ ok: false, reason: 'disconnected' });
      return;
    }
    const delivery: LineDelivery = { attempt: this.attempt, expected: lines.length, answered: 0, timer: undefined, onDone };
    this.delivery = delivery;
    void (async () => {
      for (const line of lines) {
        if (!(await this.pace()) || this.delivery !== delivery) return;
        if (delivery.attempt !== this.attempt) {
          this.finishLineDelivery({ ok: false, reason: 'disconnected' });
          return;
        }
        this.central
          .writeWithoutResponse(target.deviceId, target.service, target.characteristic, line, { timeoutMs: MAP_LINE_WRITE_TIMEOUT_MS })
          .catch((error: unknown) => {
            LogUtil.e(`map line write failed: ${String(error)}`);
            if (this.delivery === delivery) this.finishLineDelivery({ ok: false, reason: 'write-failed' });
          });
      }
      if (this.delivery !== delivery) return;
      delivery.timer = setTimeout(() => {
        delivery.timer = undefined;
        if (this.delivery !== delivery) return;
        LogUtil.e(`the mask answered ${delivery.answered} of ${delivery.expected} map lines`);
        this.finishLineDelivery({ ok: false, reason: 'no-answer' });
      }, MAP_ANSWER_TIMEOUT_MS);
    })();
  }

  private finishLineDelivery(outcome: MapDeliveryOutcome): void {
    const delivery = this.delivery;
    if (!delivery) return;
    this.delivery = undefined;
    clearTimeout(delivery.timer);
    delivery.onDone(outcome);
  }

  /** Every reply the assembler closes: the mask's answers to the lines of a map under way. */
  private onReplyClosed(outcome: ReplyOutcome, reply: string): void {
    const cleaned = cleanReply(reply);
    if (!this.isDeliveringMap) {
      for (const listener of [...this.replyListeners]) listener(outcome, cleaned);
      return;
    }
    if (cleaned.includes('flag:powerOff')) {
      this.endMapDeliveries('powered-off');
      return;
    }
    const delivery = this.delivery;
    if (!delivery) return;
    if (outcome === 'error') {
      this.finishLineDelivery({ ok: false, reason: 'refused' });
    } else if (cleaned === 'return:OK;') {
      delivery.answered++;
      if (delivery.answered >= delivery.expected) this.finishLineDelivery({ ok: true });
    }
  }

  /** True while a map is on its way to the mask, in either form. */
  get isDeliveringMap(): boolean {
    return this.delivery !== undefined || this.ymodemUnderWay;
  }

  /** Sends the bytes as one YMODEM file; `onDone` gets the sender's result and, on failure, why. */
  async writeCommandByYModem(bytes: Uint8Array, onDone: (ok: boolean, failure?: MapDeliveryFailure) => void): Promise<void> {
    this.finishLineDelivery({ ok: false, reason: 'cancelled' });
    this.ymodemUnderWay = true;
    this.ymodemStopReason = undefined;
    this.ymodem.sender.startSendContent(
      bytes,
      (packet) => {
        const target = this.writeCharacteristic;
        if (!target) return;
        // A failed packet write is left to the sender's own answer timer.
        this.central.write(target.deviceId, target.service, target.characteristic, packet).catch((error: unknown) => {
          LogUtil.e(`YMODEM packet write failed: ${String(error)}`);
        });
      },
      () => undefined,
      (ok, failure) => {
        this.ymodemUnderWay = false;
        const reason = this.ymodemStopReason ?? failure ?? 'cancelled';
        this.ymodemStopReason = undefined;
        if (ok) onDone(true);
        else onDone(false, reason);
      },
    );
  }

  private writeDirect(line: string): void {
    const target = this.writeCharacteristic;
    if (!target) return;
    this.central
      .write(target.deviceId, target.service, target.characteristic, commandBytes(line))
      .catch((error: unknown) => LogUtil.e(`set-up write failed: ${String(error)}`));
  }

  resetDeviceTime(): void {
    this.writeDirect(timeCommand());
  }

  readDeviceMode(): void {
    this.writeDirect(MaskCommands.getMode);
  }

  /** Empties the reply buffer (before a command whose reply must start clean). */
  clearReplyBuffer(): void {
    this.replies.clear();
  }

  /** The owner handles a lost connection itself: a later disconnect report is then no change. */
  setBlueConnectState(): void {
    this.linkState = 'disconnected';
    this.endMapDeliveries('disconnected');
    this.endLink('disconnected');
  }

  onDoDisconnect(): void {
    this.endMapDeliveries('disconnected');
    this.endLink('disconnected');
    const result = this.scanData;
    if (result) this.central.disconnect(result.remoteId).catch((error: unknown) => LogUtil.e(`disconnect: ${String(error)}`));
    this.scanData = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.attempt++;
    this.clearServiceTimer();
    for (const timer of this.pacingTimers) clearTimeout(timer);
    this.pacingTimers.clear();
    this.endMapDeliveries('cancelled');
    this.endLink('cancelled');
    this.linkEndListeners.clear();
    this.replyListeners.clear();
    this.scanDevice.dispose();
    for (const stop of this.stateSubscriptions.splice(0)) stop();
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

  /** Dispatches a whole reply (by default what the reply buffer holds). */
  private _analysisDeviceData(reply: string = this.replies.pending): void {
    analysisDeviceData(reply, {
      fire: (event) => this.publish(event),
      onPowerOffAuto: () => {
        this.scanData = undefined;
      },
    });
  }

  checkBlueVersion(items: readonly string[]): boolean {
    return checkBlueVersion(items);
  }

  /** The text still waiting for its closing ";\n". */
  get pendingReply(): string {
    return this.replies.pending;
  }
}
