/**
 * What the home controller's sections share: the fields the screen reads and the sections change, the
 * constants of the protocol's pacing, and the context each section is built with.
 */
import type {
  BlueConnectStateName,
  BlueScanStateName,
  DeviceNewPageDeps,
  FoundMaskEntry,
  HomeMaskLink,
  HomePersonInfo,
  HomeScanResult,
} from './device-new-page-types';
import type { Timers } from './timers';
import { ApiPath } from '../cloud';

/** The mode name for "0"; the only name that counts as idle. */
export const IDLE_MODE = '待机状态';
export const MASK_DISPLAY_NAME = '晴岚美容面罩';
export const CONNECT_SOUND = 'connect.mp3';
export const DISCONNECT_SOUND = 'disconnect.mp3';
export const LOST_PICTURE = 'images/img/blue_lose_conect.png';
export const AUTO_OFF_PICTURE = 'images/img/icon_h_aut_close.png';
/** Shown when the AI map did not reach the mask; the mode stays as it was. */
export const MAP_TRANSFER_FAILED = '定制模式 传输失败，请重试';
/** Shown while a map goes to the mask, with the lines or packets it has taken. */
export const MAP_WRITING = '正在写入面罩';
/** Shown when a connected mask never told its mode or versions, so the link was given up. */
export const SET_UP_FAILED = '未能读取面罩状态，请重新连接';

export const HOME_PATHS = {
  faceList: ApiPath.faceList,
  myDevices: ApiPath.getMyDevices,
  usageInsert: ApiPath.usageInsert,
  usageMonths: ApiPath.usageMonths,
} as const;

/** Delays of the protocol's pacing and guards, in milliseconds. */
export const HOME_DELAYS = {
  recordRequest: 4000,
  modeNaming: 300,
  disconnectSound: 300,
  bindRequest: 60,
  bindAfterConnect: 1000,
  recordGuard: 10_000,
  versionAfterRecord: 50,
  snAfterRecord: 100,
  uploadAfterRecord: 150,
  modeAfterYmodem: 600,
  modeAfterLines: 250,
  toastsAfterInvite: 200,
  rescanAfterButtonOff: 500,
  /** How long the mode and version replies may take before they are asked for again. */
  setUpRetry: 3000,
  /** After a scan pass that found nothing, with no mask connected: the pause before the next one. */
  autoRescan: 8000,
} as const;

/** How often the mode and versions are asked for again before the connection is given up. */
export const SET_UP_RETRIES = 3;

/** The named timers; each restarts when set again. */
export const TIMER = {
  history: 'history',
  voice: 'voice',
  modeNaming: 'modeNaming',
  rescan: 'rescan',
  setUp: 'setUp',
  recordGuard: 'recordGuard',
  bind: 'bind',
  bindRequest: 'bindRequest',
  aiMode: 'aiMode',
  inviteToasts: 'inviteToasts',
  autoRescan: 'autoRescan',
} as const;

/**
 * What outlives a lost link: the prompts about the loss itself, the binding already under way (its overlay
 * must close), the invitation's toasts, and the guard that the next connection resets. Care under way ends
 * with its link and says so itself.
 */
export const TIMERS_KEPT_ON_LINK_LOSS: readonly string[] = [
  TIMER.voice,
  TIMER.rescan,
  TIMER.bind,
  TIMER.bindRequest,
  TIMER.inviteToasts,
  TIMER.recordGuard,
];

// The firmware version of the last version reply, shared process-wide: other pages read it.
let deviceVersion = '';

/** The firmware version the connected mask last reported ("" when none). */
export function currentDeviceVersion(): string {
  return deviceVersion;
}

export function setDeviceVersion(version: string): void {
  deviceVersion = version;
}

/** Puts `base` in front of `path` with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The fields the screen reads; every section changes its own and redraws. */
export class HomeState {
  personInfo: HomePersonInfo | null = null;
  connectedDeviceId = '';
  deviceType = '';
  controllerVersion = '';
  fpcVersion = '';
  partition = '';
  showHelpView = true;
  showScanView = false;
  connectState: BlueConnectStateName = 'normal';
  scanState: BlueScanStateName = 'isDefault';
  currentMode = IDLE_MODE;
  foundResults: readonly HomeScanResult[] = [];
  blueJsons: readonly FoundMaskEntry[] = [];
  isLostViewShow = false;
  myDeviceIds: string[] = [];
  /** Counts connections: work begun on one link (an upload, say) must not act on the mask of the next. */
  linkSession = 0;

  /** Forgets the connected mask (the controller and LED-board versions stay, as does the partition). */
  initBlueData(): void {
    this.foundResults = [];
    this.currentMode = IDLE_MODE;
    this.connectedDeviceId = '';
    this.deviceType = '';
    setDeviceVersion('');
    this.fpcVersion = '';
    this.showScanView = false;
  }
}

/** What each section of the controller is built with. */
export interface HomeContext {
  readonly deps: DeviceNewPageDeps;
  readonly state: HomeState;
  readonly timers: Timers;
  /** The mask link; there is one once the controller has started. */
  readonly link: HomeMaskLink;
  readonly disposed: boolean;
  redraw(): void;
  /** Sends a request whose answer arrives as a bus event; a failure is only logged. */
  ask(what: string, request: Promise<unknown>): void;
  /** Asks for the versions; the answer arrives as a bus event, and a reply lacking a value counts as told. */
  readVersion(): void;
}
