/**
 * What the virtual mask panel shows and does, without React: a snapshot of one simulated mask (its LEDs as
 * the last map left them, mode, firmware, link, records, faults) and the actions of the panel's buttons:
 * events (power, a dropped link, records), faults that are switched on and off, the mask's own mode button
 * and which mask it is.
 */
import { modeNameFor } from '../src/mask/blue-config';
import { NEW_FIRMWARE, OLD_FIRMWARE, type MaskSimulator, type SimUsageRecord } from './mask-sim';
import { SimYmodemPeer } from './ymodem-peer';

/** The brightness list covers LEDs 0..131; the ten-line form carries 640 bits. */
export const FILE_MAP_LEDS = 132;
export const TEN_LINE_LEDS = 640;
/** LEDs 0..131 in three regions of 44, front first, as the matching service lays them out. */
export const LED_REGIONS: readonly { name: string; first: number; count: number }[] = [
  { name: '前额', first: 0, count: 44 },
  { name: '左脸', first: 44, count: 44 },
  { name: '右脸', first: 88, count: 44 },
];

/** One LED: lit by the last map, and its brightness (0..255) when the map was a brightness list. */
export interface LedView {
  index: number;
  lit: boolean;
  brightness: number | undefined;
}

export interface MaskPanelView {
  sn: string;
  powered: boolean;
  connected: boolean;
  /** "已连接", "广播中" or "已关机". */
  linkText: string;
  modeNumber: number;
  modeName: string;
  firmwareKind: 'new' | 'old' | 'custom';
  softVersion: string;
  controllerVersion: string;
  mapForm: 'file' | 'ten-line' | undefined;
  /** LEDs 0..131, plus 132..639 when the map came as ten lines. */
  leds: LedView[];
  records: SimUsageRecord[];
  chunkSize: number;
  silent: boolean;
  slow: boolean;
  /** Whether each fault of the panel is on. */
  faultsOn: Record<FaultAction, boolean>;
  /** The modes the mask's own button steps through, named by its controller's table. */
  modes: { number: number; name: string }[];
}

/** Per-write and per-notification delay of the panel's slow link. */
export const SLOW_LINK_MS = 300;
/** Notification sizes the panel offers: MTU − 3 at the default MTU and at larger ones. */
export const NOTIFICATION_SIZES = [20, 64, 182, 244] as const;

export function panelView(mask: MaskSimulator): MaskPanelView {
  const f = mask.firmware;
  const firmwareKind =
    f.softVersion === NEW_FIRMWARE.softVersion && f.controllerVersion === NEW_FIRMWARE.controllerVersion
      ? 'new'
      : f.softVersion === OLD_FIRMWARE.softVersion && f.controllerVersion === OLD_FIRMWARE.controllerVersion
        ? 'old'
        : 'custom';
  const lit = new Set(mask.litLeds());
  const map = mask.map;
  const count = map?.form === 'ten-line' ? TEN_LINE_LEDS : FILE_MAP_LEDS;
  const leds: LedView[] = [];
  for (let i = 0; i < count; i++) {
    leds.push({ index: i, lit: lit.has(i), brightness: map?.form === 'file' ? map.brightness[i] : undefined });
  }
  return {
    sn: mask.sn,
    powered: mask.isPowered,
    connected: mask.isConnected,
    linkText: mask.isConnected ? '已连接' : mask.isPowered ? '广播中' : '已关机',
    modeNumber: mask.mode,
    modeName: modeNameFor(f.controllerVersion, String(mask.mode)),
    firmwareKind,
    softVersion: f.softVersion,
    controllerVersion: f.controllerVersion,
    mapForm: map?.form,
    leds,
    records: mask.records.map((r) => ({ ...r })),
    chunkSize: mask.chunkSize,
    silent: mask.faults.silent,
    slow: isSlow(mask),
    faultsOn: faultsOn(mask),
    modes: MASK_MODES.map((n) => ({ number: n, name: modeNameFor(f.controllerVersion, String(n)) })),
  };
}

const isSlow = (mask: MaskSimulator) => mask.faults.writeDelayMs > 0 || mask.faults.notifyDelayMs > 0;
const peerOf = (mask: MaskSimulator) => (mask.ymodemPeer instanceof SimYmodemPeer ? mask.ymodemPeer : undefined);

function faultsOn(mask: MaskSimulator): Record<FaultAction, boolean> {
  const peer = peerOf(mask);
  return {
    silent: mask.faults.silent,
    slow: isSlow(mask),
    nak: (peer?.faults.nakAnswers ?? 0) > 0,
    can: peer?.faults.cancelAt !== undefined,
    dropNotification: mask.faults.dropNotifications > 0,
    corruptNotification: mask.faults.corruptNotifications > 0,
    repeatNotification: mask.faults.repeatNotifications > 0,
    refuseCommand: mask.faults.refuseCommands > 0,
  };
}

/** The mode numbers of the mask's own button: idle, then its five light modes. */
export const MASK_MODES = [0, 1, 2, 3, 4, 5] as const;

/** The mask's own mode button: it changes the mode and tells no one; the app learns it when it next asks. */
export function pressModeButton(mask: MaskSimulator, mode: number): void {
  if ((MASK_MODES as readonly number[]).includes(mode)) mask.mode = mode;
}

/** A mask fresh from the factory, bound to no account, with a serial number that passes the authenticity check. */
export const NEW_MASK_SN = '51B2C3D4E5F6';

/** Which mask the panel's mask is: the demo mask it started as, or a new one no account has bound yet. */
export function maskIdentities(demoSn: string): { sn: string; caption: string }[] {
  return [
    { sn: demoSn, caption: `演示面罩 ${demoSn}` },
    { sn: NEW_MASK_SN, caption: `新面罩 ${NEW_MASK_SN}（未绑定）` },
  ];
}

export type PanelAction =
  | 'powerOffAuto'
  | 'powerOffButton'
  | 'powerOn'
  | 'dropLink'
  | 'silent'
  | 'slow'
  | 'nak'
  | 'can'
  | 'dropNotification'
  | 'corruptNotification'
  | 'repeatNotification'
  | 'refuseCommand'
  | 'firmwareOld'
  | 'firmwareNew'
  | 'addRecords'
  | 'clearFaults';

/** The actions that switch a fault on and off: a counted fault is on while it waits for its next chance. */
export type FaultAction = Extract<
  PanelAction,
  'silent' | 'slow' | 'nak' | 'can' | 'dropNotification' | 'corruptNotification' | 'repeatNotification' | 'refuseCommand'
>;

const FAULT_ACTIONS: readonly PanelAction[] = [
  'silent',
  'slow',
  'nak',
  'can',
  'dropNotification',
  'corruptNotification',
  'repeatNotification',
  'refuseCommand',
];

export function isFaultAction(action: PanelAction): action is FaultAction {
  return FAULT_ACTIONS.includes(action);
}

/** What NAK and CAN do, in a line. */
export const FILE_FAULTS_NOTE = 'NAK：面罩拒收下一个文件包，应用须重发；CAN：面罩中止文件传输。两者都在下一次以文件发送灯图时生效。';

/** The panel's buttons in order, with their captions. */
export const PANEL_ACTIONS: readonly { action: PanelAction; caption: string }[] = [
  { action: 'powerOffAuto', caption: '自动关机' },
  { action: 'powerOffButton', caption: '按键关机' },
  { action: 'powerOn', caption: '开机' },
  { action: 'dropLink', caption: '断开连接' },
  { action: 'silent', caption: '静默' },
  { action: 'slow', caption: '慢速链路' },
  { action: 'nak', caption: 'NAK' },
  { action: 'can', caption: 'CAN' },
  { action: 'dropNotification', caption: '丢弃通知' },
  { action: 'corruptNotification', caption: '损坏通知' },
  { action: 'repeatNotification', caption: '重复通知' },
  { action: 'refuseCommand', caption: '拒绝命令' },
  { action: 'firmwareOld', caption: '旧固件' },
  { action: 'firmwareNew', caption: '新固件' },
  { action: 'addRecords', caption: '添加记录' },
  { action: 'clearFaults', caption: '清除故障' },
];

const MINUTE = 60;

/** Three finished sessions ending before `now` (seconds), 10, 15 and 20 minutes long, an hour apart. */
export function extraRecords(now: number): SimUsageRecord[] {
  return [3, 2, 1].map((hoursAgo, i) => {
    const on = now - hoursAgo * 60 * MINUTE;
    return { on, off: on + (10 + 5 * i) * MINUTE, mode4: String(1 + i) };
  });
}

/** Runs a panel button: an event happens once; a fault is switched on, or off when it was on. */
export function runPanelAction(mask: MaskSimulator, action: PanelAction, now = Date.now()): void {
  const peer = peerOf(mask);
  const on = isFaultAction(action) && faultsOn(mask)[action];
  const counted = (key: 'dropNotifications' | 'corruptNotifications' | 'repeatNotifications' | 'refuseCommands') =>
    mask.setFaults({ [key]: on ? 0 : 1 });
  switch (action) {
    case 'powerOffAuto':
      return mask.powerOff('auto');
    case 'powerOffButton':
      return mask.powerOff('button');
    case 'powerOn':
      return mask.powerOn();
    case 'dropLink':
      return mask.dropLink();
    case 'silent':
      return mask.setFaults({ silent: !on });
    case 'slow':
      mask.setFaults({ writeDelayMs: on ? 0 : SLOW_LINK_MS, notifyDelayMs: on ? 0 : SLOW_LINK_MS });
      return peer?.setFaults({ answerDelayMs: on ? 0 : SLOW_LINK_MS });
    case 'nak':
      return peer?.setFaults({ nakAnswers: on ? 0 : 1 });
    case 'can':
      return peer?.setFaults({ cancelAt: on ? undefined : 'any' });
    case 'dropNotification':
      return counted('dropNotifications');
    case 'corruptNotification':
      return counted('corruptNotifications');
    case 'repeatNotification':
      return counted('repeatNotifications');
    case 'refuseCommand':
      return counted('refuseCommands');
    case 'firmwareOld':
      return mask.setFirmware('old');
    case 'firmwareNew':
      return mask.setFirmware('new');
    case 'addRecords':
      mask.records.push(...extraRecords(Math.floor(now / 1000)));
      return;
    case 'clearFaults':
      mask.clearFaults();
      return peer?.clearFaults();
  }
}

/** Sets the length of the mask's notifications. */
export function setNotificationSize(mask: MaskSimulator, size: number): void {
  if (Number.isInteger(size) && size > 0) mask.chunkSize = size;
}
