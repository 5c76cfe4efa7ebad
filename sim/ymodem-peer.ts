/**
 * The mask's side of YMODEM for the simulator. It takes a file from the app (the AI map) answering
 * 0x07 → "C", block 0 → ACK "C", each block → ACK, EOT → NAK, EOT → ACK "C", end packet → ACK, and it
 * sends a file to the app the same way round. Its framing is written here on its own (only the CRC is
 * shared), so the app's packet builder and parser are checked against an independent reading of the
 * layout.
 */
import { CrcUtil } from '../src/mask/ymodem';
import type { YmodemPeer } from './ymodem-hook';
import { afterExactly, type CancelTimer } from './exact-timer';

const SOH = 0x01;
const STX = 0x02;
const EOT = 0x04;
const ACK = 0x06;
const HELLO = 0x07;
const NAK = 0x15;
const CAN = 0x18;
const PAD = 0x1a;
const C = 0x43;
const SOH_SIZE = 128;
const STX_SIZE = 239;

/** What a packet from the app (or to it) is, for aiming faults. */
export type PeerPacketKind = 'greeting' | 'fileInfo' | 'data' | 'eot' | 'end';

export interface YmodemPeerFaults {
  /** The peer acts on the next n packets but their answers (or, sending, the packets) are lost. */
  dropAnswers: number;
  /** Refuses the next n packets with NAK without taking them (receiving only). */
  nakAnswers: number;
  /** Answers CAN and drops the transfer at the first packet of this kind (sending: instead of it). */
  cancelAt: PeerPacketKind | 'any' | undefined;
  /** Takes nothing and sends nothing. */
  silent: boolean;
  /** Slow link: every notification leaves this long after the peer decided on it. */
  answerDelayMs: number;
  /** The counted faults wait for a packet of this kind; undefined: any packet. */
  faultKind: PeerPacketKind | undefined;
  /** Sending: the next n packets leave with one data byte damaged, so their CRC fails. */
  corruptPackets: number;
}

export const NO_PEER_FAULTS: Readonly<YmodemPeerFaults> = {
  dropAnswers: 0,
  nakAnswers: 0,
  cancelAt: undefined,
  silent: false,
  answerDelayMs: 0,
  faultKind: undefined,
  corruptPackets: 0,
};

export interface YmodemPeerOptions {
  /** Sending: how long the peer waits for the app's answer before it sends again. */
  resendMs?: number;
  /** Sending: tries per packet before the peer gives the transfer up. */
  tries?: number;
}

type Receiving = 'idle' | 'wantInfo' | 'wantData' | 'afterFirstEot' | 'wantEnd';
type Sending = 'greeting' | 'fileInfo' | 'data' | 'eot' | 'secondEot' | 'end';

interface Outgoing {
  state: Sending;
  name: string;
  data: Uint8Array;
  /** Next data block to send, from 1. */
  block: number;
  offset: number;
  last: Uint8Array;
  kind: PeerPacketKind;
  tries: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface Incoming {
  name: string;
  size: number | undefined;
  blocks: number[];
  expected: number;
}

function packet(data: ArrayLike<number>, number: number): Uint8Array {
  const size = data.length > SOH_SIZE ? STX_SIZE : SOH_SIZE;
  const out = new Uint8Array(3 + size + 2).fill(PAD);
  out[0] = size === STX_SIZE ? STX : SOH;
  out[1] = number & 0xff;
  out[2] = 0xff - (number & 0xff);
  out.set(Array.from(data), 3);
  const crc = CrcUtil.crc16Xmodem(out, 3, 3 + size);
  out[3 + size] = crc >> 8;
  out[4 + size] = crc & 0xff;
  return out;
}

/** A whole SOH or STX packet of this variant with its complement and CRC right, or undefined. */
function parse(bytes: Uint8Array): { number: number; data: Uint8Array } | undefined {
  const size = bytes[0] === SOH ? SOH_SIZE : bytes[0] === STX ? STX_SIZE : -1;
  if (size < 0 || bytes.length !== 3 + size + 2 || bytes[2] !== 0xff - bytes[1]) return undefined;
  const crc = CrcUtil.crc16Xmodem(bytes, 3, 3 + size);
  if (bytes[3 + size] !== crc >> 8 || bytes[4 + size] !== (crc & 0xff)) return undefined;
  return { number: bytes[1], data: bytes.subarray(3, 3 + size) };
}

const only = (bytes: Uint8Array, value: number) => bytes.length === 1 && bytes[0] === value;
const pair = (bytes: Uint8Array, a: number, b: number) => bytes.length === 2 && bytes[0] === a && bytes[1] === b;

export class SimYmodemPeer implements YmodemPeer {
  onFile?: (name: string, data: Uint8Array) => void;
  /** Called once per file sent to the app: true when the app took it whole. */
  onSent?: (ok: boolean) => void;
  faults: YmodemPeerFaults = { ...NO_PEER_FAULTS };
  /** Every file taken whole from the app, in order. */
  readonly files: { name: string; data: Uint8Array }[] = [];

  private notify: ((bytes: Uint8Array) => void) | undefined;
  private receiving: Receiving = 'idle';
  private incoming: Incoming | undefined;
  private outgoing: Outgoing | undefined;
  private readonly pending = new Set<CancelTimer>();
  private readonly resendMs: number;
  private readonly tries: number;

  constructor(options: YmodemPeerOptions = {}) {
    this.resendMs = options.resendMs ?? 3_000;
    this.tries = options.tries ?? 3;
  }

  attach(notify: (bytes: Uint8Array) => void): void {
    this.notify = notify;
  }

  setFaults(faults: Partial<YmodemPeerFaults>): void {
    this.faults = { ...this.faults, ...faults };
  }

  clearFaults(): void {
    this.faults = { ...NO_PEER_FAULTS };
  }

  /** Whether a transfer in either direction is under way. */
  get busy(): boolean {
    return this.receiving !== 'idle' || this.outgoing !== undefined;
  }

  reset(): void {
    this.receiving = 'idle';
    this.incoming = undefined;
    if (this.outgoing?.timer !== undefined) clearTimeout(this.outgoing.timer);
    this.outgoing = undefined;
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }

  onWrite(bytes: Uint8Array): void {
    if (this.faults.silent || bytes.length === 0) return;
    if (this.outgoing) this.answerWhileSending(bytes);
    else this.takeFromApp(bytes);
  }

  // ---- app → mask -----------------------------------------------------------------------------------

  private takeFromApp(bytes: Uint8Array): void {
    const kind = this.kindOf(bytes);
    if (kind === undefined) {
      // A damaged packet in the middle of a transfer is refused, so the app sends it again.
      if (this.receiving !== 'idle' && (bytes[0] === SOH || bytes[0] === STX)) this.send([NAK]);
      return;
    }
    if (this.faults.cancelAt === 'any' || this.faults.cancelAt === kind) {
      this.faults.cancelAt = undefined;
      this.receiving = 'idle';
      this.incoming = undefined;
      this.send([CAN]);
      return;
    }
    const aimed = this.faults.faultKind === undefined || this.faults.faultKind === kind;
    if (aimed && this.faults.nakAnswers > 0) {
      this.faults.nakAnswers--;
      this.send([NAK]);
      return;
    }
    const answer = this.actOn(bytes, kind);
    if (answer === undefined) return;
    if (aimed && this.faults.dropAnswers > 0) {
      this.faults.dropAnswers--;
      return;
    }
    this.send(answer);
  }

  private kindOf(bytes: Uint8Array): PeerPacketKind | undefined {
    if (only(bytes, HELLO)) return 'greeting';
    if (only(bytes, EOT)) return 'eot';
    const p = parse(bytes);
    if (!p) return undefined;
    if (p.number !== 0) return 'data';
    if (this.receiving === 'wantEnd' && p.data.every((b) => b === 0)) return 'end';
    return this.receiving === 'wantData' && this.incoming?.expected !== 1 ? 'data' : 'fileInfo';
  }

  /** The answer the firmware gives, after taking the packet; undefined: no answer. */
  private actOn(bytes: Uint8Array, kind: PeerPacketKind): number[] | undefined {
    switch (kind) {
      case 'greeting':
        // A greeting always (re)starts a transfer: the app's sender may have given the last one up.
        this.receiving = 'wantInfo';
        this.incoming = undefined;
        return [C];
      case 'fileInfo': {
        if (this.receiving !== 'wantInfo' && !(this.receiving === 'wantData' && this.incoming?.expected === 1)) return undefined;
        const data = parse(bytes)!.data;
        const nul = data.indexOf(0);
        const name = String.fromCharCode(...data.subarray(0, nul < 0 ? data.length : nul));
        const rest = nul < 0 ? new Uint8Array(0) : data.subarray(nul + 1);
        const digits = /^\d+/.exec(String.fromCharCode(...rest.subarray(0, Math.max(0, rest.indexOf(0)))));
        this.incoming = { name, size: digits ? Number(digits[0]) : undefined, blocks: [], expected: 1 };
        this.receiving = 'wantData';
        return [ACK, C];
      }
      case 'data': {
        const p = parse(bytes)!;
        const incoming = this.incoming;
        if (!incoming || (this.receiving !== 'wantData' && this.receiving !== 'afterFirstEot')) return undefined;
        if (this.receiving === 'wantData' && p.number === incoming.expected % 256) {
          incoming.blocks.push(...p.data);
          incoming.expected++;
        }
        // A block sent again (its ACK was lost) is acknowledged once more and not kept twice.
        return [ACK];
      }
      case 'eot':
        if (this.receiving === 'wantData') {
          this.receiving = 'afterFirstEot';
          return [NAK];
        }
        if (this.receiving === 'afterFirstEot' || this.receiving === 'wantEnd') {
          this.receiving = 'wantEnd';
          return [ACK, C];
        }
        return undefined;
      case 'end': {
        const incoming = this.incoming!;
        this.receiving = 'idle';
        this.incoming = undefined;
        let bytesTaken = Uint8Array.from(incoming.blocks);
        if (incoming.size !== undefined && incoming.size <= bytesTaken.length) {
          bytesTaken = bytesTaken.slice(0, incoming.size);
        } else {
          let end = bytesTaken.length;
          while (end > 0 && bytesTaken[end - 1] === PAD) end--;
          bytesTaken = bytesTaken.slice(0, end);
        }
        this.files.push({ name: incoming.name, data: bytesTaken });
        this.onFile?.(incoming.name, bytesTaken);
        return [ACK];
      }
    }
  }

  // ---- mask → app -----------------------------------------------------------------------------------

  /** Sends a file to the app: greeting, block 0, blocks of up to 239 bytes, EOT twice, end packet. */
  sendFile(name: string, data: Uint8Array): void {
    this.reset();
    this.outgoing = {
      state: 'greeting',
      name,
      data: data.slice(),
      block: 1,
      offset: 0,
      last: new Uint8Array(0),
      kind: 'greeting',
      tries: 0,
      timer: undefined,
    };
    this.emit(Uint8Array.of(HELLO), 'greeting');
  }

  private answerWhileSending(bytes: Uint8Array): void {
    const out = this.outgoing!;
    if (only(bytes, CAN)) {
      this.finishSending(false);
      return;
    }
    switch (out.state) {
      case 'greeting':
        if (only(bytes, C)) {
          out.state = 'fileInfo';
          this.emit(this.fileInfoPacket(out), 'fileInfo');
        }
        return;
      case 'fileInfo':
        if (pair(bytes, ACK, C)) this.nextBlock(out);
        return;
      case 'data':
        if (only(bytes, ACK)) this.nextBlock(out);
        return;
      case 'eot':
        if (only(bytes, NAK)) {
          out.state = 'secondEot';
          this.emit(Uint8Array.of(EOT), 'eot');
        }
        return;
      case 'secondEot':
        if (pair(bytes, ACK, C)) {
          out.state = 'end';
          this.emit(packet(new Uint8Array(SOH_SIZE), 0), 'end');
        }
        return;
      case 'end':
        if (only(bytes, ACK)) this.finishSending(true);
        return;
    }
  }

  private fileInfoPacket(out: Outgoing): Uint8Array {
    const info = [
      ...Array.from(out.name, (c) => c.charCodeAt(0) & 0xff),
      0,
      ...Array.from(String(out.data.length), (c) => c.charCodeAt(0)),
    ];
    while (info.length < SOH_SIZE) info.push(0);
    return packet(info, 0);
  }

  private nextBlock(out: Outgoing): void {
    if (out.offset >= out.data.length && out.block > 1) {
      out.state = 'eot';
      this.emit(Uint8Array.of(EOT), 'eot');
      return;
    }
    const piece = out.data.subarray(out.offset, out.offset + STX_SIZE);
    out.offset += piece.length;
    out.state = 'data';
    this.emit(packet(piece, out.block++), 'data');
  }

  /** Sends one packet of the outgoing file and waits for the app's answer, sending it again if none comes. */
  private emit(bytes: Uint8Array, kind: PeerPacketKind): void {
    const out = this.outgoing!;
    if (this.faults.cancelAt === 'any' || this.faults.cancelAt === kind) {
      this.faults.cancelAt = undefined;
      this.send([CAN]);
      this.finishSending(false);
      return;
    }
    if (out.last !== bytes) {
      out.last = bytes;
      out.kind = kind;
      out.tries = 0;
    }
    out.tries++;
    if (out.timer !== undefined) clearTimeout(out.timer);
    out.timer = setTimeout(() => {
      out.timer = undefined;
      if (this.outgoing !== out) return;
      if (out.tries >= this.tries) this.finishSending(false);
      else this.emit(out.last, out.kind);
    }, this.resendMs);
    if (this.faults.silent) return;
    const aimed = this.faults.faultKind === undefined || this.faults.faultKind === kind;
    if (aimed && this.faults.dropAnswers > 0) {
      this.faults.dropAnswers--;
      return;
    }
    let wire = bytes;
    if (aimed && this.faults.corruptPackets > 0 && bytes.length > 5) {
      this.faults.corruptPackets--;
      wire = bytes.slice();
      wire[3] ^= 0x40;
    }
    this.send(wire);
  }

  private finishSending(ok: boolean): void {
    const out = this.outgoing;
    if (!out) return;
    if (out.timer !== undefined) clearTimeout(out.timer);
    this.outgoing = undefined;
    this.onSent?.(ok);
  }

  private send(bytes: ArrayLike<number>): void {
    const copy = Uint8Array.from(bytes);
    const cancel = afterExactly(this.faults.answerDelayMs, () => {
      this.pending.delete(cancel);
      this.notify?.(copy);
    });
    this.pending.add(cancel);
  }
}
