import { LogUtil } from '../../common/log';
import { CrcUtil } from './crc-util';
import { CRC_SIZE, HEADER_SIZE, isOnly, YModemByte } from './package-util';
import { SendContent } from './send-content';
import { TransformUtil } from './transform-util';
import type { SendData } from './ymodem-send';

export const ReceiverStep = {
  /** Waiting for the greeting 0x07. */
  ready: 'ready',
  /** "C" sent; waiting for block 0. */
  hello: 'hello',
  /** Block 0 taken; waiting for data blocks or the first EOT. */
  fileInfo: 'fileInfo',
  /** First EOT answered with NAK; waiting for the second. */
  fileBody: 'fileBody',
  /** Second EOT answered; waiting for the closing empty block 0. */
  eot: 'eot',
} as const;
export type ReceiverStep = (typeof ReceiverStep)[keyof typeof ReceiverStep];

export type ReceiveComplete = (bytes: Uint8Array) => void;

/**
 * Why a transfer ended without a file: the mask fell silent, a block came out of order (the mask moved on
 * past data the receiver never took), the mask ended before the announced length had arrived, or a new
 * link replaced the one the transfer ran on.
 */
export type ReceiveFailure = 'timeout' | 'outOfOrder' | 'short' | 'abandoned';
export type ReceiveFail = (reason: ReceiveFailure) => void;

export const RECEIVER_ANSWER_TIMEOUT_MS = 6000;

/** Takes a file the mask sends. `YmodemReceiver.instance()` is the one receiver of the process. */
export class YmodemReceiver {
  private static _instance: YmodemReceiver | undefined;

  static instance(): YmodemReceiver {
    YmodemReceiver._instance ??= new YmodemReceiver();
    return YmodemReceiver._instance;
  }

  sendData: SendData | undefined;
  step: ReceiverStep = ReceiverStep.ready;
  content = new SendContent();
  timer: ReturnType<typeof setTimeout> | undefined;
  onComplete: ReceiveComplete | undefined;
  onFail: ReceiveFail | undefined;
  /** The length block 0 gave, or undefined when it gave none (then the file's end is known only by its fill). */
  private _announcedSize: number | undefined;

  /**
   * Set-up for a new link: its send function, a fresh empty record, step `ready`, the callbacks. A
   * transfer still under way on the old link is over, and its failure callback hears so.
   */
  prepare(sendData: SendData, onComplete: ReceiveComplete, onFail?: ReceiveFail): void {
    this._cancelTimer();
    const abandoned = this.step !== ReceiverStep.ready ? this.onFail : undefined;
    this.sendData = sendData;
    this.content = new SendContent();
    this._announcedSize = undefined;
    this.step = ReceiverStep.ready;
    this.onComplete = onComplete;
    this.onFail = onFail;
    abandoned?.('abandoned');
  }

  /** One notification from the mask; whatever does not fit the step is ignored. */
  receive(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    switch (this.step) {
      case ReceiverStep.ready:
        if (isOnly(bytes, YModemByte.HELLO)) {
          this._cancelTimer();
          // Each file gets its own record, so a second file of the same connection starts clean.
          this.content = new SendContent();
          this._announcedSize = undefined;
          this.step = ReceiverStep.hello;
          this._answer(Uint8Array.of(YModemByte.C));
        }
        return;
      case ReceiverStep.hello:
        // Only block 0 with a name opens a file: a data block here would be read as a name and a length,
        // and a nameless block 0 is the closing packet of some other transfer.
        if (this._isGoodPacket(bytes) && bytes[1] === 0 && bytes[HEADER_SIZE] !== 0x00) {
          this._cancelTimer();
          const announced = TransformUtil.getFileInfo(bytes, this.content);
          this._announcedSize = announced ? this.content.size : undefined;
          this.step = ReceiverStep.fileInfo;
          this._answer(Uint8Array.of(YModemByte.ACK, YModemByte.C));
        }
        return;
      case ReceiverStep.fileInfo:
        if (isOnly(bytes, YModemByte.EOT)) {
          if (this._isShort()) {
            this._fail('short');
            return;
          }
          this._cancelTimer();
          this.step = ReceiverStep.fileBody;
          // The timer runs here too, so a mask that never sends the second EOT does not hold the receiver.
          this._answer(Uint8Array.of(YModemByte.NAK));
        } else if (this._isGoodPacket(bytes)) {
          this._takeBlock(bytes);
        }
        return;
      case ReceiverStep.fileBody:
        if (isOnly(bytes, YModemByte.EOT)) {
          this._cancelTimer();
          this.step = ReceiverStep.eot;
          this._answer(Uint8Array.of(YModemByte.ACK, YModemByte.C));
        }
        return;
      case ReceiverStep.eot:
        // The closing packet is an empty block 0 (no name); a late copy of a data block is not.
        if (bytes[0] === YModemByte.SOH && this._isGoodPacket(bytes) && bytes[1] === 0 && bytes[HEADER_SIZE] === 0x00) {
          this._finish();
        }
        return;
    }
  }

  /**
   * A data block in step `fileInfo`. The next block is stored; a copy of the last one taken (its ACK
   * was lost) is acknowledged again and dropped, block 0 with its own answer; any other number means the
   * mask has gone past a block the receiver never took, so the file can no longer come whole.
   */
  private _takeBlock(packet: Uint8Array): void {
    if (packet[0] !== YModemByte.SOH && packet[0] !== YModemByte.STX) {
      this._answer(Uint8Array.of(YModemByte.ACK));
      return;
    }
    const count = this.content.packageCount;
    if (packet[1] === (count + 1) % 256) {
      TransformUtil.getFileBody(packet, this.content, this._announcedSize);
      this._answer(Uint8Array.of(YModemByte.ACK));
    } else if (packet[1] === count % 256) {
      this._answer(count === 0 ? Uint8Array.of(YModemByte.ACK, YModemByte.C) : Uint8Array.of(YModemByte.ACK));
    } else {
      this._fail('outOfOrder');
    }
  }

  private _isShort(): boolean {
    return this._announcedSize !== undefined && this.content.contentByte.length < this._announcedSize;
  }

  private _finish(): void {
    if (this._isShort()) {
      this._fail('short');
      return;
    }
    this._cancelTimer();
    this.step = ReceiverStep.ready;
    this._send(Uint8Array.of(YModemByte.ACK));
    this.content.finished = true;
    this.onComplete?.(Uint8Array.from(this.content.contentByte));
  }

  /** Whether the CRC of the data field (byte 3 up to the last two) equals the last two bytes. */
  checkFileInfo(packet: Uint8Array): boolean {
    if (packet.length < HEADER_SIZE + CRC_SIZE) return false;
    const end = packet.length - CRC_SIZE;
    const crc = CrcUtil.crc16Xmodem(packet, HEADER_SIZE, end);
    return packet[end] === crc >> 8 && packet[end + 1] === (crc & 0xff);
  }

  /**
   * The CRC covers the data field only, so the block number is checked against its complement: a
   * damaged number would otherwise put a good data field in the wrong place.
   */
  private _isGoodPacket(packet: Uint8Array): boolean {
    return this.checkFileInfo(packet) && packet[2] === 0xff - packet[1];
  }

  /**
   * Answers and gives the mask 6 seconds for its next step. The timer starts first: a link that
   * delivers the mask's next packet within the write finds it running and replaces it cleanly.
   */
  private _answer(bytes: Uint8Array): void {
    this._cancelTimer();
    this.timer = setTimeout(() => this._handleReceiverFail(), RECEIVER_ANSWER_TIMEOUT_MS);
    this._send(bytes);
  }

  private _handleReceiverFail(): void {
    this.timer = undefined;
    this._fail('timeout');
  }

  /** Ends the transfer: the mask is told by CAN, the app by the failure callback. */
  private _fail(reason: ReceiveFailure): void {
    this._cancelTimer();
    this.step = ReceiverStep.ready;
    LogUtil.e(`YMODEM receive failed (${reason}); cancelling`);
    this._send(Uint8Array.of(YModemByte.CAN));
    this.onFail?.(reason);
  }

  private _send(bytes: Uint8Array): void {
    if (!this.sendData) return;
    try {
      const result = this.sendData(bytes);
      if (result instanceof Promise) {
        result.catch((error: unknown) => LogUtil.e(`YMODEM answer write failed: ${String(error)}`));
      }
    } catch (error) {
      // The receiver's timer ends a transfer whose answers do not get through.
      LogUtil.e(`YMODEM answer write failed: ${String(error)}`);
    }
  }

  private _cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
