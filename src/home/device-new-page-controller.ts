/**
 * The home screen's controller. It owns the one mask link for the app's lifetime: permissions, scanning,
 * reconnecting to the last mask, binding, following mode and versions, care, usage records, lost links.
 */
import { EventKeys, isEvent, keyed, payloadOf, type BusEvent, type Unsubscribe } from '../common/event-bus';
import { LogUtil } from '../common/log';
import { failureOf } from '../mask';
import { PrefKeys } from '../common/preferences';
import type {
  BlueConnectStateName,
  BlueScanStateName,
  DeviceNewPageDeps,
  DeviceNewPageOperations,
  DeviceNewPageSnapshot,
  FoundMaskEntry,
  HomeMaskLink,
  HomePersonInfo,
  HomeScanResult,
  UsageRecordRead,
} from './device-new-page-types';
import { AcceptedRecords, planUpload } from './usage-record-sync';

/** The mode name for "0"; the only name that counts as idle. */
export const IDLE_MODE = '待机状态';
export const MASK_DISPLAY_NAME = '晴岚美容面罩';
export const CONNECT_SOUND = 'connect.mp3';
export const DISCONNECT_SOUND = 'disconnect.mp3';
export const LOST_PICTURE = 'images/img/blue_lose_conect.png';
export const AUTO_OFF_PICTURE = 'images/img/icon_h_aut_close.png';
/** Shown when the AI map did not reach the mask; the mode stays as it was. */
export const MAP_TRANSFER_FAILED = '定制模式 传输失败，请重试';
/** Shown when a connected mask never told its mode or versions, so the link was given up. */
export const SET_UP_FAILED = '未能读取面罩状态，请重新连接';

export const HOME_PATHS = {
  faceList: '/api/deviceFace/getList',
  myDevices: '/api/appDeviceUsers/getMyDevices',
  usageInsert: '/api/deviceUseHistory/insert',
} as const;

/** Delays of the protocol's pacing and guards, in milliseconds. */
export const HOME_DELAYS = {
  recordRequest: 4000,
  modeNaming: 300,
  disconnectSound: 300,
  bindRequest: 60,
  bindAfterConnect: 1000,
  recordGuard: 10_000,
  uploadGuard: 10_000,
  versionAfterRecord: 50,
  snAfterRecord: 100,
  uploadAfterRecord: 150,
  modeAfterYmodem: 600,
  modeAfterLines: 250,
  toastsAfterInvite: 200,
  rescanAfterButtonOff: 500,
  /** How long the mode and version replies may take before they are asked for again. */
  setUpRetry: 3000,
} as const;

/** How often the mode and versions are asked for again before the connection is given up. */
export const SET_UP_RETRIES = 3;

// The firmware version of the last version reply, shared process-wide.
let deviceVersion = '';

/** The firmware version the connected mask last reported ("" when none). */
export function currentDeviceVersion(): string {
  return deviceVersion;
}

/** Puts `base` in front of `path` with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The app bar's picture address from the stored "kUserimg" text: quotes removed, the service base in front of a path. */
export function userImageUrlOf(stored: string, serviceBaseUrl: string): string {
  const cleaned = stored.replace(/"/g, '');
  if (cleaned === '') return '';
  return cleaned.includes('http') ? cleaned : joinUrl(serviceBaseUrl, cleaned);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

// The new map's pictures from "kBlueModeChangeKey"; only a list counts as the map having arrived.
function imageUrlsOf(event: BusEvent): unknown {
  const payload = payloadOf<unknown>(event, EventKeys.blueModeChange);
  return payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>).imageUrls : undefined;
}

type Timer = ReturnType<typeof setTimeout>;

export class DeviceNewPageController implements DeviceNewPageOperations {
  private readonly deps: DeviceNewPageDeps;
  private _connectManager: HomeMaskLink | null = null;
  private _eventBusListener: Unsubscribe | null = null;
  private _providerListener: (() => void) | null = null;

  personInfo: HomePersonInfo | null = null;
  private _connectedDeviceId = '';
  private _deviceType = '';
  private _controllerVersion = '';
  private _fpcVersion = '';
  private _partition = '';
  showHelpView = true;
  showScanView = false;
  connectState: BlueConnectStateName = 'normal';
  scanState: BlueScanStateName = 'isDefault';
  private _currentMode = IDLE_MODE;
  private _historyTimer: Timer | null = null;
  private _foundResults: readonly HomeScanResult[] = [];
  private _blueJsons: readonly FoundMaskEntry[] = [];
  private _voiceTimer: Timer | null = null;
  private _isLostViewShow = false;
  private _myDeviceIds: string[] = [];

  private _recordTimer: Timer | null = null;
  private _isReadingRecord = false;
  private _uploadTimer: Timer | null = null;
  private _isUploading = false;

  // Counts connections: work begun on one link (an upload, say) must not act on the mask of the next.
  private _linkSession = 0;
  private _modeKnown = false;
  private _versionKnown = false;
  private _setUpTimer: Timer | null = null;
  private _setUpTries = 0;
  // The record read-out waits while a map is on its way, so that their replies never interleave.
  private _recordsAfterDelivery = false;
  private readonly _accepted: AcceptedRecords;
  private _uploadInFlight: Promise<void> = Promise.resolve();
  // The 300 ms mode naming and the delayed rescan: each restarts the previous one.
  private _modeTimer: Timer | null = null;
  private _rescanTimer: Timer | null = null;
  // One-shot waits (binding, record follow-ups, map pacing); all cancelled on dispose.
  private readonly _pending = new Set<Timer>();

  private readonly listeners = new Set<() => void>();
  private snapshot: DeviceNewPageSnapshot | null = null;
  private started = false;
  private disposed = false;

  constructor(deps: DeviceNewPageDeps) {
    this.deps = deps;
    this._accepted = new AcceptedRecords(deps.preferences);
  }

  // ---- store for the screen -------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): DeviceNewPageSnapshot => {
    if (this.snapshot === null) {
      this.snapshot = Object.freeze({
        showHelpView: this.showHelpView,
        showScanView: this.showScanView,
        connectState: this.connectState,
        scanState: this.scanState,
        currentMode: this._currentMode,
        connectedDeviceId: this._connectedDeviceId,
        blueJsons: this._blueJsons,
        personInfo: this.personInfo,
        userImageUrl: userImageUrlOf(this.deps.preferences.getString(PrefKeys.userImage), this.deps.serviceBaseUrl),
        fpcVersion: this._fpcVersion,
        controllerVersion: this._controllerVersion,
        softVersion: deviceVersion,
      });
    }
    return this.snapshot;
  };

  private get mounted(): boolean {
    return !this.disposed;
  }

  private redraw(): void {
    if (this.disposed) return;
    this.snapshot = null;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- start-up -------------------------------------------------------------------------------

  initState(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.initAudioPlayer();
    this.initBusManager();
    this.initMangerBlue();
    this._providerListener = this.deps.provider.addListener(() => this.redraw());
    this.checkUserInfos();
    this.requestBlueDatas();
  }

  private initAudioPlayer(): void {
    try {
      void Promise.resolve(this.deps.sound.initialize()).catch((error) => LogUtil.e(`audio init failed: ${String(error)}`));
    } catch (error) {
      LogUtil.e(`audio init failed: ${String(error)}`);
    }
  }

  private initBusManager(): void {
    this._eventBusListener = this.deps.bus.on((event) => this.onEvent(event));
  }

  private initMangerBlue(): void {
    this._connectManager = this.deps.createLink({
      onScanResults: (list) => this.analysisScanResult(list),
      onConnected: (result) => this.connectSuccess(result.deviceId),
      onConnectFail: () => {
        this.connectState = 'fail';
        this.redraw();
      },
      onDisconnected: () => this.lostConnectAction(),
      onAdapterState: (isOn) => {
        if (!isOn) this.deps.ui.toast('蓝牙已关闭，请检查蓝牙状态');
      },
      onScanState: (state) => {
        if (!this.mounted) return;
        this.scanState = state;
        this.redraw();
      },
    });
  }

  private get link(): HomeMaskLink {
    if (!this._connectManager) throw new Error('the home controller has not been started (initState)');
    return this._connectManager;
  }

  checkUserInfos(): void {
    this.deps.provider.requestInfo((person) => {
      if (!this.mounted) return;
      this.personInfo = person;
      if (person.skinType === '') this.gotoInfoPage();
      this.redraw();
    });
  }

  private gotoInfoPage(): void {
    this.deps.ui.replaceAllWith('GenderChoosePage');
  }

  private async requestBlueDatas(): Promise<void> {
    const result = await this.deps.cloud.request('GET', HOME_PATHS.faceList);
    if (!result.ok) {
      LogUtil.e(`face list failed: ${result.code}`);
      return;
    }
    const data = result.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
    const content = (data as Record<string, unknown>).content;
    if (!Array.isArray(content) || content.length === 0) return;
    const first: unknown = content[0];
    if (first === null || typeof first !== 'object') return;
    const signal = (first as Record<string, unknown>).blueSignal;
    if (signal === null || signal === undefined) return;
    const text = textOf(signal);
    if (text.length > 1) this.deps.preferences.putString(PrefKeys.recentBlueSignals, text);
  }

  // ---- permissions and scanning ---------------------------------------------------------------

  private async requestLocationBluetoothPermission(): Promise<boolean> {
    const p = this.deps.permissions;
    if (!this.mounted) return false;
    if (!(await p.request('bluetoothScan', 'bluetooth', '蓝牙扫描', '你可以使用[蓝牙扫描]扫描附近的设备'))) return false;
    if (!this.mounted) return false;
    if (!(await p.request('bluetoothConnect', 'bluetooth', '蓝牙连接', '你可以使用[蓝牙连接]连接您的设备'))) return false;
    if (!this.mounted) return false;
    if (!(await p.request('location', 'location', '位置', '连接设备需要同时获取蓝牙和位置权限'))) return false;
    if (!this.mounted) return false;
    if (!(await p.isBluetoothOn())) {
      this.deps.ui.toast('需要开启系统蓝牙开关，用于扫描设备');
      return false;
    }
    if (!this.mounted) return false;
    if (!(await p.isLocationServiceOn())) {
      this.deps.ui.toast('需要开启系统定位开关，用于扫描设备');
      return false;
    }
    return this.mounted;
  }

  private async isGrantLocationBluetoothPermission(): Promise<boolean> {
    const p = this.deps.permissions;
    return (
      (await p.isGranted('bluetoothScan')) && (await p.isGranted('bluetoothConnect')) && (await p.isGranted('location'))
    );
  }

  async cancelHelpView(): Promise<void> {
    this.showHelpView = false;
    this.redraw();
    if (await this.isGrantLocationBluetoothPermission()) await this.startBlueScan();
  }

  async refreshLoad(): Promise<void> {
    if (this.connectState !== 'success') await this.startBlueScan();
  }

  async pullToRefresh(): Promise<void> {
    if (!this.personInfo) this.checkUserInfos();
    await this.refreshLoad();
  }

  closeScanView(isNeedReload = false): void {
    this.showScanView = false;
    this.redraw();
    if (isNeedReload) void this.refreshLoad();
  }

  private async startBlueScan(): Promise<void> {
    if (!(await this.requestLocationBluetoothPermission())) return;
    this.showScanView = true;
    this.redraw();
    await this.getUserDevice();
    if (this.disposed) return;
    this.startScan();
  }

  private startScan(): void {
    this.link.start().catch((error) => LogUtil.e(`scan could not start: ${String(error)}`));
  }

  private async getUserDevice(): Promise<void> {
    const result = await this.deps.cloud.request('GET', HOME_PATHS.myDevices);
    if (!result.ok) return;
    this._myDeviceIds = [];
    if (!Array.isArray(result.data)) return;
    for (const element of result.data as unknown[]) {
      if (element !== null && typeof element === 'object' && 'deviceId' in element) {
        this._myDeviceIds.push(textOf((element as Record<string, unknown>).deviceId));
      }
    }
  }

  private analysisScanResult(results: readonly HomeScanResult[]): void {
    const entries: FoundMaskEntry[] = [];
    for (const result of results) {
      const owned = this._myDeviceIds.includes(result.deviceId);
      if (this.deps.preferences.getString(PrefKeys.lastBlueSn) === result.deviceId && owned) {
        void this.tryConnectBlue(result.deviceId, { scanData: result, type: '1' });
      }
      entries.push({
        deviceName: MASK_DISPLAY_NAME,
        devicePic: joinUrl(this.deps.webBaseUrl, '/meirongyi.png'),
        type: owned ? '1' : '0',
        deviceId: result.deviceId,
      });
    }
    this._blueJsons = entries;
    if (this.mounted) {
      this._foundResults = [...results];
      this.redraw();
    }
  }

  // ---- connecting -----------------------------------------------------------------------------

  private async tryConnectBlue(sn: string, options: { scanData?: HomeScanResult; type?: string } = {}): Promise<void> {
    const ui = this.deps.ui;
    if (this.connectState === 'success') {
      ui.toast(sn === this._connectedDeviceId ? '设备已连接，不需要重复连接' : '请先断开已连接设备');
      return;
    }
    if (this.connectState === 'connecting') return;
    const scanData = options.scanData ?? this.deps.provider.findBlueDataByDeviceId(sn, this._foundResults);
    if (!scanData) {
      this.deps.preferences.putString(PrefKeys.lastBlueSn, sn);
      await this.refreshLoad();
      return;
    }
    this.connectState = 'connecting';
    this.redraw();
    const name = this.link.advertisedName(scanData);
    if (options.type === '1') {
      void this.link.connectBlue(scanData);
      this.deps.provider.requestMyDeviceInfo(name, sn);
      return;
    }
    this.deps.provider.requestDevices([scanData], (list) => {
      if (this.disposed) return;
      if (list.length !== 1) {
        ui.toast('请求服务器失败，请稍后重试');
        this.connectState = 'normal';
        this.redraw();
        return;
      }
      const type = textOf(list[0].type);
      if (type === '0') {
        void this.link.connectBlue(scanData);
        this.later(HOME_DELAYS.bindAfterConnect, () => this.bindNewDevice(scanData, sn));
        this.deps.provider.requestMyDeviceInfo(name, sn);
      } else if (type === '1') {
        void this.link.connectBlue(scanData);
        this.deps.provider.requestMyDeviceInfo(name, sn);
      } else {
        ui.toast(type === '2' ? '该设备为他人设备' : '未知设备类型');
        this.connectState = 'normal';
        this.redraw();
      }
    });
  }

  private bindNewDevice(device: HomeScanResult, sn: string): void {
    this.deps.ui.showLoading();
    this.link.cleanDeviceBlueMode().catch((error) => LogUtil.e(`all-off map failed: ${String(error)}`));
    this._connectedDeviceId = sn;
    this.ask('version read', this.link.readVersion());
    this.later(HOME_DELAYS.bindRequest, () => {
      this.deps.provider.requestBindDevice(sn, this.link.advertisedName(device), this.personInfo?.userName ?? '', () =>
        this.deps.ui.toast('设备已连接'),
      );
    });
  }

  private connectSuccess(sn: string): void {
    this._linkSession++;
    // The 10-second guards keep one link's repeated replies apart; a new link reads and uploads afresh.
    for (const timer of [this._recordTimer, this._uploadTimer]) if (timer) clearTimeout(timer);
    this._recordTimer = this._uploadTimer = null;
    this._isReadingRecord = this._isUploading = false;
    this.deps.preferences.putString(PrefKeys.lastBlueSn, sn);
    this.voiceBlueConnect();
    this.getBlueHistory();
    this._connectedDeviceId = sn;
    this.connectState = 'success';
    this.watchSetUp();
    this.redraw();
  }

  private getBlueHistory(): void {
    if (this._historyTimer) clearTimeout(this._historyTimer);
    this._recordsAfterDelivery = false;
    this._historyTimer = setTimeout(() => {
      this._historyTimer = null;
      if (this.connectState !== 'success') return;
      if (this.link.isDeliveringMap) {
        this._recordsAfterDelivery = true;
        return;
      }
      // The link empties the reply buffer before it writes.
      this.ask('record read', this.link.readRecords());
    }, HOME_DELAYS.recordRequest);
  }

  /** After a map delivery, the record read-out that waited for it. */
  private readRecordsIfWaiting(): void {
    if (!this._recordsAfterDelivery || this.link.isDeliveringMap) return;
    this._recordsAfterDelivery = false;
    if (this.connectState === 'success') this.ask('record read', this.link.readRecords());
  }

  /**
   * A connected mask must tell its mode and versions: without them the home screen would show a mask in an
   * unknown state, and care would pick the wrong map form. Ask again a few times, then give the link up.
   */
  private watchSetUp(): void {
    this._modeKnown = false;
    this._versionKnown = false;
    this._setUpTries = 0;
    this.armSetUpTimer();
  }

  private armSetUpTimer(): void {
    if (this._setUpTimer) clearTimeout(this._setUpTimer);
    this._setUpTimer = setTimeout(() => {
      this._setUpTimer = null;
      if (this.connectState !== 'success' || (this._modeKnown && this._versionKnown)) return;
      if (this._setUpTries >= SET_UP_RETRIES) {
        this.giveUpSetUp();
        return;
      }
      this._setUpTries++;
      LogUtil.e(`the mask has not told its ${this._modeKnown ? 'versions' : 'mode'}; asking again`);
      if (!this._modeKnown) this.ask('mode read', this.link.readMode());
      else this.ask('version read', this.link.readVersion());
      this.armSetUpTimer();
    }, HOME_DELAYS.setUpRetry);
  }

  private giveUpSetUp(): void {
    LogUtil.e('the mask never told its mode and versions; dropping the connection');
    this._linkSession++;
    this.link.onDoDisconnect();
    this.link.setBlueConnectState();
    this.initBlueData();
    this.connectState = 'fail';
    this.deps.ui.toast(SET_UP_FAILED);
    this.redraw();
  }

  private addShareUser(sn: string): void {
    this.deps.provider.requestAddUser(sn, () => {
      // The shared mask is the user's own from now on: its entry offers to connect, not to scan a code.
      if (!this._myDeviceIds.includes(sn)) this._myDeviceIds.push(sn);
      this._blueJsons = this._blueJsons.map((e) => (e.deviceId === sn ? { ...e, type: '1' } : e));
      this.redraw();
      this.deps.ui.showConfirmDialog({ message: '共享设备已成功！', cancelText: '好的' });
    });
  }

  // ---- events ---------------------------------------------------------------------------------

  private onEvent(event: BusEvent): void {
    if (this.disposed) return;
    const plain = typeof event === 'string' ? event : null;
    if (plain === null && isEvent(event, EventKeys.blueReadSn)) {
      this._connectedDeviceId = textOf(payloadOf(event, EventKeys.blueReadSn));
      this.redraw();
    } else if (plain === null && isEvent(event, EventKeys.blueModeChange) && Array.isArray(imageUrlsOf(event))) {
      this.loadDataToBlueSuccess((imageUrlsOf(event) as unknown[]).map(textOf));
    } else if (plain?.includes(EventKeys.blueReadSn)) {
      this.deps.bus.fire(keyed(EventKeys.blueReadSn, this._connectedDeviceId));
    } else if (plain?.includes(EventKeys.blueReadFpcVersion)) {
      this.ask('version read', this.link.readVersion());
    } else if (plain === null && isEvent(event, EventKeys.blueVersion)) {
      this.onVersionReply(textOf(payloadOf(event, EventKeys.blueVersion)));
    } else if (plain === null && isEvent(event, EventKeys.blueSignalSend)) {
      this.startAIMode(textOf(payloadOf(event, EventKeys.blueSignalSend)));
    } else if (plain === null && isEvent(event, EventKeys.blueHistory)) {
      const items = payloadOf<unknown>(event, EventKeys.blueHistory);
      if (Array.isArray(items)) this.recordFromDevice(items.map(textOf));
    } else if (plain === null && isEvent(event, EventKeys.blueGetMode)) {
      this.onModeReply(textOf(payloadOf(event, EventKeys.blueGetMode)));
    } else if (plain?.includes(EventKeys.reloadBlue)) {
      this.link.restartBlue();
    } else if (plain === null && isEvent(event, EventKeys.userImage)) {
      this.onUserImage(textOf(payloadOf(event, EventKeys.userImage)));
    } else if (isEvent(event, EventKeys.killDeviceConnect)) {
      void this.killConnectDevice();
    } else if (plain === EventKeys.disDeviceConnect) {
      this.deviceLostAction(false, { needBack: true });
      this.lostConnectAction();
    } else if (plain === EventKeys.doBlueTurnOff) {
      this.link.onDoDisconnect();
      this.lostConnectAction({ reScanTime: HOME_DELAYS.rescanAfterButtonOff });
    } else if (plain === null && isEvent(event, EventKeys.blueTurnOffAuto)) {
      this.deviceLostAction(true);
    }
  }

  private onVersionReply(text: string): void {
    this._versionKnown = true;
    const info = this.deps.protocol.parseVersion(text);
    this._fpcVersion = info.fpcVersion;
    deviceVersion = info.softVersion;
    this._controllerVersion = info.controllerVersion;
    this._deviceType = info.deviceType;
    this._partition = info.partition;
    const bus = this.deps.bus;
    bus.fire(keyed(EventKeys.blueVersionSuccess, this._fpcVersion));
    bus.fire(keyed(EventKeys.blueSoftVersionSuccess, deviceVersion));
    if (this._partition !== '') bus.fire(keyed(EventKeys.bluePartitionSuccess, this._partition));
    this.redraw();
  }

  private onModeReply(mode: string): void {
    this._modeKnown = true;
    if (this._controllerVersion === '') this.ask('version read', this.link.readVersion());
    if (this._modeTimer) clearTimeout(this._modeTimer);
    this._modeTimer = setTimeout(() => {
      this._modeTimer = null;
      const { getBlueMode, getBlueNewMode } = this.deps.protocol;
      // The table is chosen by the controller version known when the timer fires, not when the reply came.
      this._currentMode = this._controllerVersion === '1.3' ? getBlueMode(mode) : getBlueNewMode(mode);
      this.redraw();
    }, HOME_DELAYS.modeNaming);
  }

  private onUserImage(path: string): void {
    const url = path.includes('http') ? path : joinUrl(this.deps.serviceBaseUrl, path);
    const person = this.personInfo as (HomePersonInfo & { copyWith?: (c: { headPic: string }) => HomePersonInfo }) | null;
    if (person) this.personInfo = person.copyWith ? person.copyWith({ headPic: url }) : { ...person, headPic: url };
    this.redraw();
  }

  // ---- lost connections -----------------------------------------------------------------------

  private lostConnectAction(options: { reScanTime?: number } = {}): void {
    if (this.connectState === 'normal') return;
    this._linkSession++;
    if (this._setUpTimer) clearTimeout(this._setUpTimer);
    this._setUpTimer = null;
    this._recordsAfterDelivery = false;
    const previous = this.connectState;
    this.link.setBlueConnectState();
    this.connectState = 'normal';
    this.initBlueData();
    this.redraw();
    if (previous !== 'fail') this.voiceBlueDisConnect();
    if (options.reScanTime === undefined) {
      void this.refreshLoad();
    } else {
      if (this._rescanTimer) clearTimeout(this._rescanTimer);
      this._rescanTimer = setTimeout(() => {
        this._rescanTimer = null;
        void this.refreshLoad();
      }, options.reScanTime);
    }
  }

  private initBlueData(): void {
    this._foundResults = [];
    this._currentMode = IDLE_MODE;
    this._connectedDeviceId = '';
    this._deviceType = '';
    deviceVersion = '';
    this._fpcVersion = '';
    this.showScanView = false;
  }

  private deviceLostAction(switchedOff: boolean, options: { needBack?: boolean } = {}): void {
    const needBack = options.needBack ?? false;
    if (switchedOff) {
      this.link.onDoDisconnect();
      this.lostConnectUIAction(needBack, { autClose: true });
    } else {
      this.deps.preferences.remove(PrefKeys.lastBlueSn);
      this.link.onDoDisconnect();
      this.lostConnectUIAction(needBack);
    }
  }

  private lostConnectUIAction(needBack: boolean, options: { autClose?: boolean } = {}): void {
    if (!this._isLostViewShow) {
      const ui = this.deps.ui;
      ui.showLostPicture(options.autClose ? AUTO_OFF_PICTURE : LOST_PICTURE, () => {
        this._isLostViewShow = false;
        ui.dismissAll();
        if (needBack) ui.popToFirst();
      });
    }
    this._isLostViewShow = true;
  }

  private async killConnectDevice(): Promise<void> {
    if (this.connectState !== 'success') return;
    this.deps.preferences.remove(PrefKeys.lastBlueSn);
    this.deps.preferences.remove(PrefKeys.recentBlueSignals);
    try {
      await this.link.cleanDeviceBlueMode();
    } catch (error) {
      LogUtil.e(`all-off map failed: ${String(error)}`);
    }
    if (this.disposed) return;
    this.deviceLostAction(false);
    this.initBlueData();
    this.redraw();
  }

  private voiceBlueConnect(): void {
    this.deps.sound.playAudio(CONNECT_SOUND);
  }

  private voiceBlueDisConnect(): void {
    if (this._voiceTimer) clearTimeout(this._voiceTimer);
    this._voiceTimer = setTimeout(() => {
      this._voiceTimer = null;
      this.deps.sound.playAudio(DISCONNECT_SOUND);
    }, HOME_DELAYS.disconnectSound);
  }

  // ---- screen taps ----------------------------------------------------------------------------

  blueTap(): void {
    this._isLostViewShow = false;
    if (this._connectedDeviceId.length > 1 && this._blueJsons.length > 0) {
      void this.deps.ui.openPage('ScanListPage', { blueList: this._blueJsons, connectedSn: this._connectedDeviceId });
    } else {
      void this.refreshLoad();
    }
  }

  startScanTap(entry: FoundMaskEntry): void {
    if (entry.type === '1') void this.tryConnectBlue(entry.deviceId, { type: '1' });
    else void this.scanCodeTap({ selectDeviceId: entry.deviceId });
  }

  async scanCodeTap(options: { selectDeviceId?: string } = {}): Promise<void> {
    const result = await this.deps.ui.openPage('CustomScanView', { text: '扫描分享二维码或设备条形码' });
    if (this.disposed || typeof result !== 'string' || result === '') return;
    if (result.length === 25) {
      this.addShareUser(result.substring(13));
    } else if (result.length === 12) {
      const selected = options.selectDeviceId;
      if (selected !== undefined && selected !== result) this.deps.ui.toast('扫描的序列号与设备对不上，请检查');
      else await this.tryConnectBlue(result);
    } else {
      this.deps.ui.toast('序列号无效');
    }
  }

  gotoInstructionsPage(): void {
    void this.deps.ui.openPage('InstructionsPage', undefined);
  }

  gotoDeviceManagePageTap(): void {
    if (!this.personInfo) this.deps.ui.toast('没有设备信息，请先登录');
    else void this.deps.ui.openPage('DeviceManagerPage', undefined);
  }

  gotoSkinHistoryPage(): void {
    void this.deps.ui.openPage('HistoryDatePage', undefined);
  }

  // ---- care -----------------------------------------------------------------------------------

  endModeTap(): void {
    if (this._currentMode === IDLE_MODE || this.connectState !== 'success') return;
    this.confirmEndMode(`当前${this._currentMode},是否结束当前模式？`);
  }

  /** Asks whether to end the running mode; on confirm the mask goes idle, then `then` runs. */
  private confirmEndMode(message: string, then?: () => void): void {
    this.deps.ui.showConfirmDialog({
      title: '提醒',
      message,
      onConfirm: () => {
        this.changeToMode(0);
        this._currentMode = IDLE_MODE;
        this.redraw();
        then?.();
      },
    });
  }

  private changeToMode(n: number): void {
    this.ask(`mode ${n}`, this.link.setMode(n));
  }

  private aiModeName(): string {
    return this._controllerVersion === '1.3' ? '控痘模式' : '定制模式';
  }

  private _changeAIMode(): void {
    const oldTable = this._controllerVersion === '1.3';
    this.changeToMode(oldTable ? 4 : 5);
    this._currentMode = this.aiModeName();
    this.redraw();
  }

  cureTap(): void {
    if (this.connectState !== 'success') {
      this.deps.ui.toast('请先连接硬件设备');
      return;
    }
    if (this._currentMode === IDLE_MODE) {
      this.cureLoadFromHistory();
      return;
    }
    this.confirmEndMode('是否结束当前模式？', () => this.cureLoadFromHistory());
  }

  private cureLoadFromHistory(): void {
    const signal = this.deps.preferences.getString(PrefKeys.recentBlueSignals);
    if (signal === '') {
      this.gotoCurePage();
      return;
    }
    this.deps.ui.showConfirmDialog({
      title: '提醒',
      message: '是否延续使用上次精准祛痘记录？',
      onConfirm: () => {
        const before = this._currentMode;
        this._currentMode = this.aiModeName();
        this.startAIMode(signal, { isFirstRecordBlueSignal: false, modeBefore: before });
      },
      onCancel: () => this.gotoCurePage(),
    });
  }

  private gotoCurePage(): void {
    void this.deps.ui.openPage('FacePhotoPage', {
      deviceRecord: this.deps.provider.deviceRecord,
      sn: this._connectedDeviceId,
      fpcVersion: this._fpcVersion,
    });
  }

  private startAIMode(signal: string, options: { isFirstRecordBlueSignal?: boolean; modeBefore?: string } = {}): void {
    const first = options.isFirstRecordBlueSignal ?? true;
    const modeBefore = options.modeBefore ?? this._currentMode;
    const ui = this.deps.ui;
    if (first) this.deps.preferences.putString(PrefKeys.recentBlueSignals, signal);
    else ui.showLoading();

    // The map never reached the mask: say so and leave the mode as it was.
    const failed = (why: string): void => {
      LogUtil.e(`AI map not delivered: ${why}`);
      this._currentMode = modeBefore;
      ui.dismissAll();
      ui.toast(MAP_TRANSFER_FAILED);
      this.redraw();
    };

    const variant = this.deps.protocol.isLatestVersion(deviceVersion) ? 'file' : 'lines';
    this.link.sendMap(signal, variant).then(
      () => {
        if (this.disposed) return;
        this.readRecordsIfWaiting();
        if (variant === 'file') ui.toast('定制模式 传输完成');
        this.later(variant === 'file' ? HOME_DELAYS.modeAfterYmodem : HOME_DELAYS.modeAfterLines, () => {
          this._changeAIMode();
          if (!first) ui.dismissAll();
        });
      },
      (error: unknown) => {
        if (this.disposed) return;
        this.readRecordsIfWaiting();
        failed(`the mask did not take the map (${failureOf(error)})`);
      },
    );
  }

  private loadDataToBlueSuccess(imageUrls: readonly string[]): void {
    const ui = this.deps.ui;
    ui.dismissAll();
    void ui.showShareInvite().then((choice) => {
      if (this.disposed) return;
      if (choice === 'share') this.shareTap(imageUrls);
      this.later(HOME_DELAYS.toastsAfterInvite, () => ui.dismissToasts());
    });
    this.requestNewToOld();
  }

  private requestNewToOld(): void {
    this.deps.provider.requestNewToOld(this._connectedDeviceId);
  }

  shareTap(imageUrls: readonly string[]): void {
    void this.deps.ui.openPage('SharePage', { title: '成果分享', imageUrls });
  }

  // ---- usage records --------------------------------------------------------------------------

  /** On "kBlueHistoryKey"; replies within 10 s of the previous one are ignored, each pushing the guard on. */
  recordFromDevice(items: readonly string[]): void {
    if (this._recordTimer) clearTimeout(this._recordTimer);
    this._recordTimer = setTimeout(() => {
      this._recordTimer = null;
      this._isReadingRecord = false;
    }, HOME_DELAYS.recordGuard);
    if (this._isReadingRecord) return;
    this._isReadingRecord = true;
    this.later(HOME_DELAYS.versionAfterRecord, () => this.ask('version read', this.link.readVersion()));
    if (this._connectedDeviceId === '') this.later(HOME_DELAYS.snAfterRecord, () => this.getSnCode());
    const read = this.deps.protocol.decodeUsageRecords(items);
    const session = this._linkSession;
    if (read.entries.length > 0) {
      this.later(HOME_DELAYS.uploadAfterRecord, () => void this.updateHistory(read.entries, { read, session }));
    }
  }

  private getSnCode(): void {
    this.ask('serial number read', this.link.readSerialNumber());
  }

  /** True while the link that `session` names is up, to the mask `sn`. */
  private isSameLink(session: number, sn: string): boolean {
    return session === this._linkSession && this.connectState === 'success' && this._connectedDeviceId === sn;
  }

  /**
   * Uploads the usage entries unless an upload started less than 10 s ago. With the read they came from,
   * entries the cloud already accepted are left out, and the mask is cleared only when the cloud accepted
   * every record of that read, the read was whole, and the same link to the same mask is still up.
   * Otherwise the records stay on the mask and go up at the next connection.
   */
  async updateHistory(
    entries: readonly Record<string, string>[],
    origin?: { read: UsageRecordRead; session: number },
  ): Promise<void> {
    if (this._uploadTimer) clearTimeout(this._uploadTimer);
    let upload: Promise<void> | null = null;
    if (!this._isUploading) {
      this._isUploading = true;
      // An upload of an earlier link may still be waiting for its answer: what it gets accepted is not sent again.
      upload = this._uploadInFlight.then(() => this.uploadRecords(entries, origin));
      this._uploadInFlight = upload.catch(() => undefined);
    }
    this._uploadTimer = setTimeout(() => {
      this._uploadTimer = null;
      this._isUploading = false;
    }, HOME_DELAYS.uploadGuard);
    if (upload) await upload;
  }

  private async uploadRecords(
    entries: readonly Record<string, string>[],
    origin?: { read: UsageRecordRead; session: number },
  ): Promise<void> {
    const sn = this._connectedDeviceId;
    if (origin && (sn === '' || origin.session !== this._linkSession)) {
      LogUtil.d('usage records left on the mask: its link or serial number is not known any more');
      return;
    }
    const plan = origin ? planUpload(origin.read, sn, this._accepted) : { upload: entries.map((_, i) => i), mayClear: false };
    const clear = () => {
      if (origin && plan.mayClear && this.isSameLink(origin.session, sn)) this.ask('record clear', this.link.clearRecords());
    };
    if (plan.upload.length === 0) {
      // The cloud has them all already: only the clear went missing last time.
      clear();
      return;
    }
    const record = this.deps.provider.deviceRecord;
    const list = plan.upload.map((i) => ({
      ...entries[i],
      deviceId: sn,
      deviceName: record.deviceName,
      channelName: record.channelName,
      type: this._deviceType,
      deviceHardwareVersion: this._controllerVersion,
      deviceFpcVersion: this._fpcVersion,
      deviceVersion,
    }));
    const result = await this.deps.cloud.request('POST', HOME_PATHS.usageInsert, { list });
    if (!result.ok) {
      LogUtil.e(`usage upload failed: ${result.code}`);
      return;
    }
    if (origin) this._accepted.add(sn, plan.upload.map((i) => origin.read.starts[i]));
    if (!this.disposed) clear();
  }

  // ---- end ------------------------------------------------------------------------------------

  /** The answer comes as a bus event; a request that fails is only logged (the event rows do the rest). */
  private ask(what: string, request: Promise<unknown>): void {
    request.catch((error: unknown) => LogUtil.d(`${what}: ${failureOf(error)}`));
  }

  private later(delay: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._pending.delete(timer);
      if (!this.disposed) action();
    }, delay);
    this._pending.add(timer);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._connectManager?.dispose();
    this._eventBusListener?.();
    this._eventBusListener = null;
    this._providerListener?.();
    this._providerListener = null;
    for (const timer of [this._historyTimer, this._voiceTimer, this._recordTimer, this._uploadTimer, this._setUpTimer]) {
      if (timer) clearTimeout(timer);
    }
    for (const timer of [this._modeTimer, this._rescanTimer, ...this._pending]) {
      if (timer) clearTimeout(timer);
    }
    this._historyTimer = this._voiceTimer = this._recordTimer = this._uploadTimer = this._setUpTimer = null;
    this._modeTimer = this._rescanTimer = null;
    this._pending.clear();
    this.listeners.clear();
  }
}
