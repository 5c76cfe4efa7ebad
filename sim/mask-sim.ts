/**
 * The simulated mask: the firmware's side of the link. It advertises, takes one connection, offers the
 * UART-style service, answers command lines with chunked replies, keeps usage records and the LED map, and
 * injects faults on demand. Plain TypeScript with setTimeout only, so it runs in Node tests (fake timers
 * included) and in the browser.
 */
import { isYmodemWrite, type YmodemPeer } from './ymodem-hook';

export const MASK_SERVICE_UUID = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const MASK_WRITE_UUID = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const MASK_NOTIFY_UUID = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

export interface MaskFirmware {
  softVersion: string;
  controllerVersion: string;
  fpcVersion: string;
  deviceType: string;
  partition: string;
  /** "compact" writes "softwarever:", "spaced" the older "software ver:" spelling. */
  spelling: 'compact' | 'spaced';
}

/** Takes the AI map as one YMODEM file. */
export const NEW_FIRMWARE: Readonly<MaskFirmware> = {
  softVersion: '2.5.2',
  controllerVersion: '1.4',
  fpcVersion: '1.1',
  deviceType: '1',
  partition: '0',
  spelling: 'compact',
};

/** Takes the AI map as ten lines; controller "1.3" keeps the old mode table. */
export const OLD_FIRMWARE: Readonly<MaskFirmware> = {
  softVersion: '2.4.0',
  controllerVersion: '1.3',
  fpcVersion: '1.0',
  deviceType: '1',
  partition: '0',
  spelling: 'spaced',
};

/** One usage record as the mask keeps it: seconds since 1970; no `off` while the session is still running. */
export interface SimUsageRecord {
  on: number;
  off?: number;
  mode4?: string;
  mode5?: string;
}

/** Faults: counters act on the next n notifications or writes, then run out. */
export interface SimFaults {
  dropNotifications: number;
  repeatNotifications: number;
  corruptNotifications: number;
  /** Writes taken (and acknowledged) but never acted on. */
  dropWrites: number;
  /** Command lines (map lines included) answered "return:ERROR" without being acted on. */
  refuseCommands: number;
  /** Acts on writes but sends nothing back. */
  silent: boolean;
  /** Never completes a connection. */
  refuseConnections: boolean;
  /** Connects but offers no mask service. */
  hideService: boolean;
  /** Slow link: per write and per notification. */
  writeDelayMs: number;
  notifyDelayMs: number;
  /** Up to this much more per notification, at random (the radio's timing is never exact). */
  notifyJitterMs: number;
  connectDelayMs: number;
}

export const NO_FAULTS: Readonly<SimFaults> = {
  dropNotifications: 0,
  repeatNotifications: 0,
  corruptNotifications: 0,
  dropWrites: 0,
  refuseCommands: 0,
  silent: false,
  refuseConnections: false,
  hideService: false,
  writeDelayMs: 0,
  notifyDelayMs: 0,
  notifyJitterMs: 2,
  connectDelayMs: 20,
};

export type SimMap = { form: 'ten-line'; signal: string } | { form: 'file'; brightness: number[] };

export interface SimWrite {
  bytes: Uint8Array;
  withResponse: boolean;
}

export interface MaskSimOptions {
  /** The stack's handle for the mask. */
  id?: string;
  name?: string;
  sn?: string;
  firmware?: Partial<MaskFirmware>;
  records?: SimUsageRecord[];
  /**
   * Longest notification the mask sends; longer replies are cut anywhere. 20 bytes is MTU − 3 at the default
   * ATT MTU of 23, which is what the firmware notifies whatever MTU the phone negotiated for its writes.
   */
  chunkSize?: number;
  /** The MTU of the link for the phone's writes (the phone asks for 512). */
  mtu?: number;
  /** Seed of the jitter, so a run can be repeated. */
  seed?: number;
  rssi?: number;
  mode?: number;
  /** The YMODEM side; without one, YMODEM writes are taken and ignored. */
  ymodemPeer?: YmodemPeer;
}

export interface SimCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean };
}

/** MTU − 3 at the default ATT MTU of 23. */
export const DEFAULT_NOTIFICATION_SIZE = 20;
const MAP_LINE_LENGTH = 21;
const BRIGHTNESS_LEDS = 132;
const AI_MAP_PREFIX = 'YWSETBLUEMAP';

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const toBytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/** Company identifier and data that carry the serial number: its first two characters, low byte first. */
export function manufacturerDataFor(sn: string): Map<number, Uint8Array> {
  const bytes = toBytes(sn);
  if (bytes.length === 0) return new Map();
  const id = bytes[0] | ((bytes[1] ?? 0) << 8);
  return new Map([[id, bytes.slice(2)]]);
}

export class MaskSimulator {
  readonly id: string;
  name: string;
  sn: string;
  firmware: MaskFirmware;
  records: SimUsageRecord[];
  mode: number;
  chunkSize: number;
  mtu: number;
  rssi: number;
  faults: SimFaults = { ...NO_FAULTS };
  /** The clock the app last set, seconds since 1970. */
  clock: number | undefined;
  /** Lines 0..9 of a ten-line map, as received with a good check byte. */
  readonly mapLines: (string | undefined)[] = new Array(10).fill(undefined);
  /** The last whole map the mask took, by either form. */
  map: SimMap | undefined;
  /** Every write the mask was given, in order. */
  readonly writes: SimWrite[] = [];
  /** Every command line it acted on (map lines included), as text. */
  readonly commands: string[] = [];
  readonly receivedFiles: { name: string; data: Uint8Array }[] = [];
  /** Told the records a "YWCLEARRCD" erases, as it erases them. */
  onClear: ((erased: SimUsageRecord[]) => void) | undefined;

  private powered = true;
  private connected = false;
  // Counts links: notifications still queued when a link ends die with it, as in the radio's own buffers.
  private link = 0;
  private onLinkDown: (() => void) | undefined;
  private subscriber: ((value: Uint8Array) => void) | undefined;
  private peer: YmodemPeer | undefined;
  private writeQueue: Promise<void> = Promise.resolve();
  private notifyQueue: Promise<void> = Promise.resolve();
  private readonly advertisingListeners = new Set<() => void>();
  private readonly random: () => number;

  constructor(options: MaskSimOptions = {}) {
    this.id = options.id ?? 'SIM-MASK-1';
    this.name = options.name ?? 'LunavelleL2';
    this.sn = options.sn ?? 'LV2403000017';
    this.firmware = { ...NEW_FIRMWARE, ...options.firmware };
    this.records = options.records ? options.records.map((r) => ({ ...r })) : defaultRecords();
    this.chunkSize = options.chunkSize ?? DEFAULT_NOTIFICATION_SIZE;
    this.random = seededRandom(options.seed ?? 1);
    this.mtu = options.mtu ?? 512;
    this.rssi = options.rssi ?? -58;
    this.mode = options.mode ?? 0;
    this.setYmodemPeer(options.ymodemPeer);
  }

  // ---- controls -------------------------------------------------------------------------------------

  setFirmware(firmware: 'old' | 'new' | Partial<MaskFirmware>): void {
    if (firmware === 'old') this.firmware = { ...OLD_FIRMWARE };
    else if (firmware === 'new') this.firmware = { ...NEW_FIRMWARE };
    else this.firmware = { ...this.firmware, ...firmware };
  }

  setFaults(faults: Partial<SimFaults>): void {
    this.faults = { ...this.faults, ...faults };
  }

  clearFaults(): void {
    this.faults = { ...NO_FAULTS };
  }

  /** Plugs in the YMODEM side; any write starting with a YMODEM byte goes to it. */
  setYmodemPeer(peer: YmodemPeer | undefined): void {
    this.peer = peer;
    if (!peer) return;
    peer.attach((bytes) => this.notify(bytes));
    peer.onFile = (name, data) => this.takeFile(name, data);
  }

  get ymodemPeer(): YmodemPeer | undefined {
    return this.peer;
  }

  /** Starts a file transfer from the mask to the app (needs a YMODEM peer). */
  sendFileToApp(name: string, data: Uint8Array): boolean {
    if (!this.peer?.sendFile) return false;
    this.peer.sendFile(name, data);
    return true;
  }

  /** The mask announces it is switching off, then drops the link and stops advertising. */
  powerOff(kind: 'auto' | 'button' | 'silent' = 'auto', afterMs = 200): void {
    if (kind !== 'silent') this.reply([kind === 'auto' ? 'flag:powerOffAuto' : 'flag:powerOffButton']);
    setTimeout(() => {
      this.powered = false;
      this.dropLink();
      this.advertisingChanged();
    }, afterMs);
  }

  powerOn(): void {
    if (this.powered) return;
    this.powered = true;
    this.advertisingChanged();
  }

  get isPowered(): boolean {
    return this.powered;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Becomes another mask, with another serial number: a link to the mask it was ends, and it advertises anew. */
  setSerialNumber(sn: string): void {
    if (sn === this.sn) return;
    this.dropLink();
    this.sn = sn;
    this.advertisingChanged();
  }

  /** The mask drops the link itself (out of range, reset). */
  dropLink(): void {
    if (!this.connected) return;
    this.connected = false;
    this.link++;
    this.subscriber = undefined;
    this.peer?.reset?.();
    const down = this.onLinkDown;
    this.onLinkDown = undefined;
    down?.();
  }

  /** Sends raw text as one reply (cut into notifications like any other). */
  sendText(text: string): void {
    for (const chunk of this.chunks(text)) this.notify(toBytes(chunk));
  }

  /** The LED numbers lit by the last whole map, in ascending order. */
  litLeds(): number[] {
    if (!this.map) return [];
    const lit: number[] = [];
    if (this.map.form === 'file') {
      this.map.brightness.forEach((v, i) => v === 0xff && lit.push(i));
    } else {
      [...this.map.signal].forEach((digit, i) => {
        const v = parseInt(digit, 16);
        for (let bit = 0; bit < 4; bit++) if ((v >> (3 - bit)) & 1) lit.push(4 * i + bit);
      });
    }
    return lit;
  }

  // ---- what the central sees ------------------------------------------------------------------------

  get isAdvertising(): boolean {
    return this.powered && !this.connected;
  }

  advertisement(): { name: string; rssi: number; manufacturerData: Map<number, Uint8Array> } {
    return { name: this.name, rssi: this.rssi, manufacturerData: manufacturerDataFor(this.sn) };
  }

  onAdvertisingChange(listener: () => void): () => void {
    this.advertisingListeners.add(listener);
    return () => void this.advertisingListeners.delete(listener);
  }

  /** Resolves once connected; never settles while connections are refused (the central's time-out ends it). */
  connect(onLinkDown: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!this.powered) {
        reject(new Error('no such device in range'));
        return;
      }
      if (this.faults.refuseConnections) return;
      setTimeout(() => {
        if (!this.powered) {
          reject(new Error('device went away'));
          return;
        }
        this.connected = true;
        this.onLinkDown = onLinkDown;
        this.advertisingChanged();
        resolve();
      }, this.faults.connectDelayMs);
    });
  }

  /** The central ends the link. */
  disconnectFromCentral(): void {
    if (!this.connected) return;
    this.connected = false;
    this.link++;
    this.subscriber = undefined;
    this.onLinkDown = undefined;
    this.peer?.reset?.();
    this.advertisingChanged();
  }

  services(): { uuid: string; characteristics: SimCharacteristic[] }[] {
    const plain = { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false };
    const generic = { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] };
    if (this.faults.hideService) return [generic];
    return [
      generic,
      {
        uuid: MASK_SERVICE_UUID,
        characteristics: [
          { uuid: MASK_NOTIFY_UUID, properties: { ...plain, notify: true } },
          { uuid: MASK_WRITE_UUID, properties: { ...plain, write: true, writeWithoutResponse: true } },
        ],
      },
    ];
  }

  subscribe(characteristic: string, onValue: (value: Uint8Array) => void): void {
    if (!this.connected) throw new Error('not connected');
    if (characteristic.toLowerCase() !== MASK_NOTIFY_UUID) throw new Error('characteristic does not notify');
    this.subscriber = onValue;
  }

  unsubscribe(): void {
    this.subscriber = undefined;
  }

  /** Writes are taken in order; each takes the slow link's delay before the mask acts on it. */
  write(characteristic: string, bytes: Uint8Array, withResponse: boolean): Promise<void> {
    if (!this.connected) return Promise.reject(new Error('not connected'));
    if (characteristic.toLowerCase() !== MASK_WRITE_UUID) return Promise.reject(new Error('characteristic is not writable'));
    if (bytes.length > this.mtu - 3) return Promise.reject(new Error(`write of ${bytes.length} bytes exceeds the MTU`));
    const copy = bytes.slice();
    const done = this.writeQueue.then(
      () =>
        new Promise<void>((resolve, reject) => {
          after(this.faults.writeDelayMs, () => {
            if (!this.connected) {
              reject(new Error('link dropped'));
              return;
            }
            this.writes.push({ bytes: copy, withResponse });
            if (this.faults.dropWrites > 0) this.faults.dropWrites--;
            else this.take(copy);
            resolve();
          });
        }),
    );
    this.writeQueue = done.catch(() => undefined);
    return done;
  }

  // ---- the firmware ---------------------------------------------------------------------------------

  private take(bytes: Uint8Array): void {
    if (isYmodemWrite(bytes)) {
      this.peer?.onWrite(bytes);
      return;
    }
    const line = latin1(bytes);
    this.commands.push(line);
    if (this.faults.refuseCommands > 0) {
      this.faults.refuseCommands--;
      this.reply([], false);
      return;
    }
    if (isMapLine(bytes)) {
      this.takeMapLine(bytes);
      return;
    }
    const command = line.endsWith('\n') ? line.slice(0, -1) : line;
    if (command.startsWith('YWTS') && /^\d+$/.test(command.slice(4))) {
      this.clock = Number(command.slice(4));
      this.reply([`timestamp:${this.clock}`]);
    } else if (command === 'YRGETMODE') {
      this.reply([`mode:${this.mode}`]);
    } else if (command === 'YRVER') {
      this.reply(this.versionItems());
    } else if (command === 'YRRECORD') {
      this.reply(['cmd:YRRECORD', ...this.recordItems()]);
    } else if (command === 'YRSN') {
      this.reply([`sn:${this.sn}`]);
    } else if (command === 'YWCLEARRCD') {
      this.onClear?.(this.records);
      this.records = [];
      this.reply(['cmd:YWCLEARRCD']);
    } else if (/^YWSETMODE\d$/.test(command)) {
      this.mode = Number(command.slice(9));
      this.reply([`mode:${this.mode}`]);
    } else {
      this.reply([], false);
    }
  }

  private takeMapLine(bytes: Uint8Array): void {
    const body = bytes.subarray(2, 19);
    let check = 0;
    for (const b of body) check ^= b;
    const digits = latin1(bytes.subarray(3, 19));
    if (check !== bytes[19] || !/^[0-9A-Fa-f]{16}$/.test(digits)) {
      this.reply([], false);
      return;
    }
    const line = bytes[2] - 0x30;
    this.mapLines[line] = digits;
    if (line === 9 && !this.mapLines.includes(undefined)) {
      this.map = { form: 'ten-line', signal: this.mapLines.join('') };
      this.mapLines.fill(undefined);
    }
    // The firmware names the line it took before the return item, as it does for its other commands.
    this.reply([`cmd:YW${line}`]);
  }

  private takeFile(name: string, data: Uint8Array): void {
    this.receivedFiles.push({ name, data: data.slice() });
    const text = latin1(data);
    if (!text.startsWith(AI_MAP_PREFIX)) return;
    const list = text.slice(AI_MAP_PREFIX.length).replace(/\n$/, '');
    if (!new RegExp(`^[0-9A-Fa-f]{${BRIGHTNESS_LEDS * 2}}$`).test(list)) return;
    const brightness: number[] = [];
    for (let i = 0; i < BRIGHTNESS_LEDS; i++) brightness.push(parseInt(list.substring(2 * i, 2 * i + 2), 16));
    this.map = { form: 'file', brightness };
  }

  private versionItems(): string[] {
    const f = this.firmware;
    const spaced = f.spelling === 'spaced';
    return [
      'cmd:YRVER',
      `${spaced ? 'software ver' : 'softwarever'}:${f.softVersion}`,
      `${spaced ? 'hardware ver CONT' : 'hardwareverCONT'}:${f.controllerVersion}`,
      `${spaced ? 'hardware ver FPC' : 'hardwareverFPC'}:${f.fpcVersion}`,
      `type:${f.deviceType}`,
      `par:${f.partition}`,
    ];
  }

  private recordItems(): string[] {
    const items: string[] = [];
    for (const r of this.records) {
      // Every record carries both mode items, so the n-th of each class stays with the n-th record.
      items.push(`powerOnTS:${r.on}`);
      if (r.off !== undefined) items.push(`powerOffTS:${r.off}`);
      items.push(`mode4:${r.mode4 ?? '0'}`, r.mode5 === undefined ? 'mode5' : `mode5:${r.mode5}`);
    }
    return items;
  }

  private reply(items: string[], ok = true): void {
    const text = [...items, ok ? 'return:OK' : 'return:ERROR'].join(';') + ';\n';
    this.sendText(text);
  }

  /** Cuts a reply into notifications of the notification size; the cut falls wherever it falls. */
  private chunks(text: string): string[] {
    const size = Math.max(1, this.chunkSize);
    const out: string[] = [];
    for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
    return out;
  }

  /** One notification to the app, through the fault filters and the slow link. */
  notify(bytes: Uint8Array): void {
    if (this.faults.silent) return;
    if (this.faults.dropNotifications > 0) {
      this.faults.dropNotifications--;
      return;
    }
    let value = bytes.slice();
    if (this.faults.corruptNotifications > 0 && value.length > 0) {
      this.faults.corruptNotifications--;
      value[value.length >> 1] ^= 0x20;
    }
    let copies = 1;
    if (this.faults.repeatNotifications > 0) {
      this.faults.repeatNotifications--;
      copies = 2;
    }
    const delay = this.faults.notifyDelayMs + Math.floor(this.random() * (this.faults.notifyJitterMs + 1));
    const link = this.link;
    for (let n = 0; n < copies; n++) {
      const sent = value;
      this.notifyQueue = this.notifyQueue.then(
        () =>
          new Promise<void>((resolve) => {
            if (link !== this.link) {
              resolve();
              return;
            }
            after(delay, () => {
              if (this.connected && link === this.link) this.subscriber?.(sent.slice());
              resolve();
            });
          }),
      );
      value = value.slice();
    }
  }

  private advertisingChanged(): void {
    for (const l of [...this.advertisingListeners]) l();
  }
}

/** Runs `action` after `ms`; with no delay, without a timer's own wait, so an ideal link adds nothing. */
function after(ms: number, action: () => void): void {
  if (ms > 0) setTimeout(action, ms);
  else queueMicrotask(action);
}

/** A small seeded generator (mulberry32): repeatable jitter without Math.random. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function isMapLine(bytes: Uint8Array): boolean {
  return (
    bytes.length === MAP_LINE_LENGTH && bytes[0] === 0x59 && bytes[1] === 0x57 && bytes[2] >= 0x30 && bytes[2] <= 0x39 && bytes[20] === 0x0a
  );
}

function defaultRecords(): SimUsageRecord[] {
  // Two sessions on 1 and 2 January 2024, 15 and 20 minutes long.
  return [
    { on: 1704067200, off: 1704068100, mode4: '1' },
    { on: 1704153600, off: 1704154800, mode4: '2', mode5: '5' },
  ];
}
