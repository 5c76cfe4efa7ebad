/**
 * The home controller's public surface: what the home screen reads (the snapshot), what it must supply
 * (the UI actions), and the service pieces the controller drives (defaults in home-deps.ts).
 */
import type { EventBus } from '../common/event-bus';
import type { MaskLink } from '../mask';

/** The controller's own view of the mask connection. */
export type BlueConnectStateName = 'normal' | 'connecting' | 'success' | 'fail';

/** Mirror of the scanner's state. */
export type BlueScanStateName = 'isDefault' | 'isScanning' | 'isFind' | 'isFindAndStopScan' | 'isNotFind';

/** One found mask as the scan views show it; every value is text. */
export interface FoundMaskEntry {
  readonly deviceName: string;
  readonly devicePic: string;
  /** "1": one of the user's masks; "0": not (yet) known as the user's. */
  readonly type: string;
  readonly deviceId: string;
}

/** The fields of the signed-in person the home reads; the cloud's person record has more. */
export interface HomePersonInfo {
  readonly memberId: string;
  readonly userName: string;
  readonly headPic: string;
  readonly skinType: string;
}

/** Immutable; a new object after every change, so it can feed useSyncExternalStore directly. */
export interface DeviceNewPageSnapshot {
  readonly showHelpView: boolean;
  readonly showScanView: boolean;
  readonly connectState: BlueConnectStateName;
  readonly scanState: BlueScanStateName;
  /** The mode name shown on the mode card; "待机状态" means idle. */
  readonly currentMode: string;
  /** Serial number of the connected mask, "" when none. */
  readonly connectedDeviceId: string;
  readonly blueJsons: readonly FoundMaskEntry[];
  readonly personInfo: HomePersonInfo | null;
  /** The app bar's picture address built from the stored "kUserimg"; "" when nothing is stored. */
  readonly userImageUrl: string;
  /** Last version reply, for pages and diagnostics; the home screen shows none of them. */
  readonly fpcVersion: string;
  readonly controllerVersion: string;
  readonly softVersion: string;
  /**
   * When the running mode was confirmed, on `performance.now()`'s clock; null while no mode runs or no
   * mask is connected. The mode card counts the care time from it.
   */
  readonly careSince: number | null;
}

/** Pages the controller opens; the screen maps each name to its page (or a placeholder). */
export type HomePageName =
  | 'GenderChoosePage'
  | 'InstructionsPage'
  | 'DeviceManagerPage'
  | 'HistoryDatePage'
  | 'ScanListPage'
  | 'CustomScanView'
  | 'FacePhotoPage'
  | 'SharePage';

/** Arguments given with each page. */
export interface HomePageArgs {
  GenderChoosePage: undefined;
  InstructionsPage: undefined;
  DeviceManagerPage: undefined;
  HistoryDatePage: undefined;
  ScanListPage: { blueList: readonly FoundMaskEntry[]; connectedSn: string };
  /** Resolves with the scanned text, or null/undefined when the user left without one. */
  CustomScanView: { text: string };
  /** `deviceRecord` is the cloud's record of the connected mask (channelName, devicePic, deviceName). */
  FacePhotoPage: { deviceRecord: HomeDeviceRecord; sn: string; fpcVersion: string };
  SharePage: { title: string; imageUrls: readonly string[] };
}

export interface ConfirmDialogOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
}

/** What the screen supplies: toasts, dialogs, overlays above every page, and navigation. */
export interface HomeUiDeps {
  toast(text: string): void;
  /** The loading overlay, with a text under its spinner when given; showing it again changes the text. */
  showLoading(text?: string): void;
  /** Removes every toast and the loading overlay. */
  dismissAll(): void;
  /** Removes every toast only. */
  dismissToasts(): void;
  showConfirmDialog(options: ConfirmDialogOptions): void;
  /**
   * Shows one centred picture over a half-dark blurred backdrop, above every page; a tap outside does
   * not close it. A tap on the picture closes it and runs `onTap` (the controller then removes every toast
   * and the loading overlay, and may return to the first page).
   */
  showLostPicture(picture: string, onTap: () => void): void;
  /**
   * The invitation to share after a new map ("取消分享" / "立即分享"), above every page, not closed by a
   * tap outside. Resolves once it has closed, with the button that closed it.
   */
  showShareInvite(): Promise<'share' | 'cancel'>;
  /** Pushes the page; resolves with what the page returned when it was popped. */
  openPage<N extends HomePageName>(name: N, args: HomePageArgs[N]): Promise<unknown>;
  /** Replaces every page of the stack with this one. */
  replaceAllWith(name: HomePageName): void;
  /** Returns to the first page of the navigation stack. */
  popToFirst(): void;
  /** True while the home screen is the page in front (no other page above it). */
  isHomeInFront(): boolean;
}

/** A scan result as the controller sees it; the link hands back its own records. */
export interface HomeScanResult {
  readonly deviceId: string;
}

export interface HomeLinkCallbacks {
  onScanResults(results: readonly HomeScanResult[]): void;
  onConnected(result: HomeScanResult): void;
  onConnectFail(): void;
  onDisconnected(): void;
  /** false when the Bluetooth adapter reports itself off. */
  onAdapterState(isOn: boolean): void;
  onScanState(state: BlueScanStateName): void;
}

/**
 * The mask link, as the controller drives it: the connection manager's scanning and connecting, and the
 * mask's operations, each writing its own command line in the link's queue and settling on the mask's
 * answer, or failing with a `MaskLinkError` ("timeout", "disconnected", "refused", …). The answers also
 * reach the controller as events on the bus, which is where it takes most of them from.
 */
export interface HomeMaskLink extends Pick<
  MaskLink,
  | 'start'
  | 'restartBlue'
  | 'readVersion'
  | 'readRecords'
  | 'readSerialNumber'
  | 'readMode'
  | 'setMode'
  | 'clearRecords'
  | 'sendMap'
  | 'cleanDeviceBlueMode'
  | 'setBlueConnectState'
  | 'onDoDisconnect'
  | 'dispose'
> {
  /** Connects to a scan result the link handed out; resolves once the request is issued. */
  connectBlue(result: HomeScanResult): Promise<void>;
  /** The advertised name of a scan result, "" when the stack has none. */
  advertisedName(result: HomeScanResult): string;
}

/** One record reply decoded: the finished sessions, each one's identity, and what the read is worth. */
export interface UsageRecordRead {
  entries: { startTime: string; endTime: string; mode4: string }[];
  /** Each entry's identity as the mask wrote it: power-on and power-off seconds and mode. */
  keys: string[];
  /** Every item decoded and paired: only such a read may go up. */
  complete: boolean;
  /** The last session has not ended. */
  running: boolean;
}

/** The mask protocol's pure pieces the controller uses. */
export interface HomeProtocol {
  getBlueMode(numberText: string): string;
  getBlueNewMode(numberText: string): string;
  parseVersion(replyText: string): {
    fpcVersion: string;
    softVersion: string;
    controllerVersion: string;
    deviceType: string;
    partition: string;
  };
  isLatestVersion(version: string): boolean;
  mangerBlueHistory(items: readonly string[]): Record<string, string>[];
  decodeUsageRecords(items: readonly string[]): UsageRecordRead;
}

/** The cloud's record of the connected mask. */
export interface HomeDeviceRecord {
  readonly channelName: string;
  readonly devicePic: string;
  readonly deviceName: string;
}

/** Person and mask records from the cloud service. */
export interface HomeDeviceProvider {
  readonly deviceRecord: HomeDeviceRecord;
  requestInfo(callback: (person: HomePersonInfo) => void): void;
  requestDevices(scanResults: readonly HomeScanResult[], callback: (list: readonly Record<string, unknown>[], ok: boolean) => void): void;
  requestMyDeviceInfo(deviceName: string, deviceId: string): void;
  requestBindDevice(deviceId: string, deviceName: string, nickName: string, callback: () => void): void;
  requestAddUser(deviceId: string, callback: () => void): void;
  requestNewToOld(deviceId: string): void;
  findBlueDataByDeviceId(deviceId: string, scanResults: readonly HomeScanResult[]): HomeScanResult | undefined;
  /** Returns the function that stops listening. */
  addListener(listener: () => void): () => void;
}

export type CloudResult = { ok: true; data: unknown; msg: string } | { ok: false; code: number; msg: string };

/** The request client for the few paths the controller calls itself. */
export interface HomeCloud {
  request(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, query?: Record<string, string>): Promise<CloudResult>;
}

export type HomePermissionKind = 'bluetoothScan' | 'bluetoothConnect' | 'location';

export interface HomePermissions {
  /** The permission flow with its explanatory overlay; true when the permission may be used. */
  request(kind: HomePermissionKind, icon: 'bluetooth' | 'location', title: string, text: string): Promise<boolean>;
  /** Asks for nothing. */
  isGranted(kind: HomePermissionKind): Promise<boolean>;
  isBluetoothOn(): Promise<boolean>;
  isLocationServiceOn(): Promise<boolean>;
}

export interface HomeSoundPlayer {
  initialize(): Promise<void> | void;
  playAudio(path: string): void;
}

export interface HomePreferences {
  getString(key: string): string;
  putString(key: string, value: string): void;
  remove(key: string): void;
}

/** Everything the controller needs; `createHomeDeps` in home-deps.ts fills the service side. */
export interface DeviceNewPageDeps {
  ui: HomeUiDeps;
  createLink(callbacks: HomeLinkCallbacks): HomeMaskLink;
  protocol: HomeProtocol;
  provider: HomeDeviceProvider;
  cloud: HomeCloud;
  permissions: HomePermissions;
  sound: HomeSoundPlayer;
  preferences: HomePreferences;
  bus: EventBus;
  serviceBaseUrl: string;
  webBaseUrl: string;
}

/** The operations the home screen calls. */
export interface DeviceNewPageOperations {
  /** Subscribes the event handler, creates the mask link, fetches the person and the last map. Once. */
  initState(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): DeviceNewPageSnapshot;
  cancelHelpView(): Promise<void>;
  refreshLoad(): Promise<void>;
  /** Pull-to-refresh: the person first when none is known, then `refreshLoad`. */
  pullToRefresh(): Promise<void>;
  checkUserInfos(): void;
  blueTap(): void;
  startScanTap(entry: FoundMaskEntry): void;
  scanCodeTap(options?: { selectDeviceId?: string }): Promise<void>;
  /** The scan panel's close paths; `isNeedReload` (the no-mask page's reload) scans again. */
  closeScanView(isNeedReload?: boolean): void;
  cureTap(): void;
  endModeTap(): void;
  shareTap(imageUrls: readonly string[]): void;
  gotoInstructionsPage(): void;
  gotoDeviceManagePageTap(): void;
  gotoSkinHistoryPage(): void;
  dispose(): void;
}
