import { LogUtil } from '../../common/log';
import { isOnly, PackageUtil, YModemByte } from './package-util';
import { SendContent } from './send-content';

/** Writes one packet to the mask. A returned promise is not waited for; its rejection is only logged. */
export type SendData = (bytes: Uint8Array) => unknown;

export const SendStep = {
  ready: 'ready',
  hello: 'hello',
  fileInfo: 'fileInfo',
  fileBody: 'fileBody',
  eot: 'eot',
  end: 'end',
  fail: 'fail',
} as const;
export type SendStep = (typeof SendStep)[keyof typeof SendStep];

/** The one file the app sends: the AI map. */
export const YMODEM_MAP_FILE_NAME = 'YWSETBLUEMAP\n';
export const PACKET_ANSWER_TIMEOUT_MS = 6000;
export const PACKET_TRIES = 3;
/**
 * Longest the sender waits with no packet of its own going out before it gives the transfer up. EOT
 * and the end packet carry no answer timer, and any notification stops the packet timer, so without
 * this a mask falling silent would leave the transfer open for ever. 18 s is the three 6-second tries
 * a packet already gets; a mask that answers at all answers within 6 s, and every answer that moves
 * the transfer on sends a packet and restarts this wait (the EOT phase needs two answers, 12 s).
 */
export const SILENCE_GUARD_MS = PACKET_TRIES * PACKET_ANSWER_TIMEOUT_MS;

export type SendProgress = (sent: number, total: number) => void;
/** Why a transfer ended without the mask holding the file. */
export type SendFailure = 'timeout' | 'refused' | 'cancelled' | 'write-failed' | 'disconnected';
/** `failure` is given exactly when `success` is false. */
export type SendComplete = (success: boolean, failure?: SendFailure) => void;

const ANSWER_BYTES: ReadonlySet<number> = new Set([YModemByte.ACK, YModemByte.NAK, YModemByte.CAN, YModemByte.C]);

function isAnswer(bytes: Uint8Array): boolean {
  return bytes.length > 0 && bytes.length <= 2 && bytes.every((b) => ANSWER_BYTES.has(b));
}

function isExactly(bytes: Uint8Array, first: number, second: number): boolean {
  return bytes.length === 2 && bytes[0] === first && bytes[1] === second;
}

/** Sends one file to the mask. `YModemSend.instance()` is the one sender of the process. */
export class YModemSend {
  private static _instance: YModemSend | undefined;

  static instance(): YModemSend {
    YModemSend._instance ??= new YModemSend();
    return YModemSend._instance;
  }

  sendData: SendData | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  step: SendStep = SendStep.ready;
  retryCount = 0;
  content = new SendContent();
  lastPackage: Uint8Array = new Uint8Array(0);
  /** Start of the transfer, in milliseconds, for the log. */
  stopwatch = 0;
  onComplete: SendComplete | undefined;
  onProgress: SendProgress | undefined;
  private _guard: ReturnType<typeof setTimeout> | undefined;

  /** Starts sending `bytes` as "YWSETBLUEMAP\n", replacing any transfer under way. */
  startSendContent(bytes: ArrayLike<number>, sendData: SendData, onProgress: SendProgress | undefined, onComplete: SendComplete): void {
    this.stopwatch = Date.now();
    this.step = SendStep.hello;
    this.sendData = sendData;
    this.onComplete = onComplete;
    this.onProgress = onProgress;
    this.content = new SendContent(YMODEM_MAP_FILE_NAME, bytes);
    // A transfer that replaced an unfinished one still gets its three tries.
    this.retryCount = 0;
    this._sendPackageData(Uint8Array.of(YModemByte.HELLO));
  }

  /**
   * One notification from the mask. Only a YMODEM answer (one or two control bytes) stops the packet timer:
   * the mask's text replies to other commands share the link and must not hold a lost packet's resend.
   */
  receive(bytes: Uint8Array): void {
    if (!isAnswer(bytes)) return;
    this._cancelTimer();
    const first = bytes[0];
    switch (this.step) {
      case SendStep.ready:
      case SendStep.fail:
        return;
      case SendStep.hello:
        if (first === YModemByte.C) {
          this.retryCount = 0;
          this.step = SendStep.fileInfo;
          this._sendPackageData(PackageUtil.getFileInfoPackage(this.content));
        } else {
          this._handleOthers(first);
        }
        return;
      case SendStep.fileInfo:
        if (isExactly(bytes, YModemByte.ACK, YModemByte.C)) {
          this.retryCount = 0;
          this.step = SendStep.fileBody;
          this._sendFileBody();
        } else if (first === YModemByte.C) {
          this._handlePackageFail();
        } else {
          this._handleOthers(first);
        }
        this._reportProgress();
        return;
      case SendStep.fileBody:
        if (isOnly(bytes, YModemByte.ACK)) {
          this.retryCount = 0;
          this._sendFileBody();
        } else if (isOnly(bytes, YModemByte.C)) {
          this._handlePackageFail();
        } else {
          this._handleOthers(first);
        }
        this._reportProgress();
        return;
      case SendStep.eot:
        if (isOnly(bytes, YModemByte.NAK)) {
          this._send(PackageUtil.getEOT());
        } else if (isOnly(bytes, YModemByte.ACK) || isOnly(bytes, YModemByte.C)) {
          // WARNING: resends the last data packet, not EOT; EOT never becomes `lastPackage`.
          this._handlePackageFail();
        } else if (isExactly(bytes, YModemByte.ACK, YModemByte.C)) {
          this.retryCount = 0;
          this.step = SendStep.end;
          this._armGuard();
          this._send(PackageUtil.getEnd());
        } else if (bytes.length === 1) {
          this._handleOthers(first);
        }
        return;
      case SendStep.end:
        if (first === YModemByte.ACK) {
          this.retryCount = 0;
          this.step = SendStep.ready;
          this.lastPackage = new Uint8Array(0);
          this._clearGuard();
          LogUtil.d(`YMODEM transfer done in ${Date.now() - this.stopwatch} ms`);
          this.onComplete?.(true);
        } else {
          this._handleOthers(first);
        }
        return;
    }
  }

  /** Ends the transfer as failed. Nothing happens when none is under way, so a result is reported once. */
  stop(failure: SendFailure = 'cancelled'): void {
    if (this.step === SendStep.fail || this.step === SendStep.ready) return;
    this.retryCount = 0;
    this._cancelTimer();
    this._clearGuard();
    this.step = SendStep.fail;
    this.onComplete?.(false, failure);
  }

  private _sendFileBody(): void {
    if (this.content.finished) {
      this.step = SendStep.eot;
      this._armGuard();
      this._send(PackageUtil.getEOT());
    } else {
      this._sendPackageData(PackageUtil.getFileBodyPackage(this.content));
    }
  }

  /** Sends a packet that the mask must answer within 6 seconds. */
  private _sendPackageData(packet: Uint8Array): void {
    this.lastPackage = packet;
    this._cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this._handlePackageFail('timeout');
    }, PACKET_ANSWER_TIMEOUT_MS);
    this._armGuard();
    this._send(packet);
  }

  private _send(packet: Uint8Array): void {
    if (!this.sendData) return;
    let result: unknown;
    try {
      result = this.sendData(packet);
    } catch (error) {
      LogUtil.e(`YMODEM write failed: ${String(error)}`);
      this.stop('write-failed');
      return;
    }
    if (result instanceof Promise) {
      result.catch((error: unknown) => LogUtil.e(`YMODEM write failed later: ${String(error)}`));
    }
  }

  /** `failure`: what ends the transfer when this was the packet's last try. */
  private _handlePackageFail(failure: SendFailure = 'refused'): void {
    if (this.lastPackage.length === 0) {
      this.stop(failure);
      return;
    }
    this.retryCount += 1;
    if (this.retryCount >= PACKET_TRIES) {
      this.stop(failure);
    } else {
      this._sendPackageData(this.lastPackage);
    }
  }

  private _handleOthers(byte: number): void {
    if (byte === YModemByte.NAK) {
      this._handlePackageFail();
    } else if (byte === YModemByte.CAN) {
      this.stop('refused');
    }
  }

  private _reportProgress(): void {
    this.onProgress?.(Math.min(this.content.sentLength, this.content.size), this.content.size);
  }

  private _cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private _armGuard(): void {
    this._clearGuard();
    this._guard = setTimeout(() => {
      this._guard = undefined;
      LogUtil.e(`YMODEM: no packet sent for ${SILENCE_GUARD_MS} ms in step ${this.step}, giving up`);
      this.stop('timeout');
    }, SILENCE_GUARD_MS);
  }

  private _clearGuard(): void {
    if (this._guard !== undefined) clearTimeout(this._guard);
    this._guard = undefined;
  }
}
