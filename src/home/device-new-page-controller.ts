/**
 * The home screen's controller: the screen's one facade over the sections that do the work. It owns the
 * one mask link for the app's lifetime and the one subscription to the event bus, whose rows it acts on.
 * The link session scans, connects and handles lost links; AI care ends and starts modes; the usage-record
 * sync reads, uploads and clears the mask's records.
 */
import { EventKeys, keyed, type Unsubscribe } from '../common/event-bus';
import { LogUtil } from '../common/log';
import { PrefKeys } from '../common/preferences';
import { failureOf } from '../mask';
import { AiCare } from './ai-care';
import { CareClock } from './care-clock';
import type {
  DeviceNewPageDeps,
  DeviceNewPageOperations,
  DeviceNewPageSnapshot,
  FoundMaskEntry,
  HomeMaskLink,
  HomePersonInfo,
} from './device-new-page-types';
import { handleHomeEvent, type HomeEventActions } from './event-rows';
import {
  currentDeviceVersion,
  HOME_DELAYS,
  HOME_PATHS,
  HomeState,
  joinUrl,
  setDeviceVersion,
  textOf,
  TIMER,
  type HomeContext,
} from './home-state';
import { LinkSession } from './link-session';
import { classifyScannedCode } from './scanned-code';
import { Timers } from './timers';
import { UsageRecordSync } from './usage-record-sync';

export {
  AUTO_OFF_PICTURE,
  CONNECT_SOUND,
  currentDeviceVersion,
  DISCONNECT_SOUND,
  HOME_DELAYS,
  HOME_PATHS,
  IDLE_MODE,
  joinUrl,
  LOST_PICTURE,
  MAP_TRANSFER_FAILED,
  MASK_DISPLAY_NAME,
  SET_UP_FAILED,
  SET_UP_RETRIES,
} from './home-state';

/** The app bar's picture address from the stored "kUserimg" text: quotes removed, the service base in front of a path. */
export function userImageUrlOf(stored: string, serviceBaseUrl: string): string {
  // Quotes go first because a stored value may consist of nothing else: `""` becomes empty here
  // and yields "", where it would otherwise be joined to the service base as if it were a path.
  const cleaned = stored.replace(/"/g, '');
  if (cleaned === '') return '';
  return cleaned.includes('http') ? cleaned : joinUrl(serviceBaseUrl, cleaned);
}

/**
 * Lives once: `initState` runs a single time and does nothing after `dispose`. The sections
 * receive this object as their `HomeContext`, so they write the shared `state` directly and then
 * call `redraw`, which is what makes a change visible to the screen.
 */
export class DeviceNewPageController implements DeviceNewPageOperations, HomeContext {
  readonly deps: DeviceNewPageDeps;
  readonly state = new HomeState();
  readonly timers = new Timers();
  /** The running mode's time on the mode card. */
  readonly careClock = new CareClock();
  private readonly records: UsageRecordSync;
  private readonly session: LinkSession;
  private readonly care: AiCare;
  private connectManager: HomeMaskLink | null = null;
  private eventBusListener: Unsubscribe | null = null;
  private providerListener: (() => void) | null = null;

  private readonly listeners = new Set<() => void>();
  /**
   * The cached view for the screen; null means stale. `redraw` clears it and the next
   * `getSnapshot` builds it again.
   */
  private snapshot: DeviceNewPageSnapshot | null = null;
  private started = false;
  private isDisposed = false;

  constructor(deps: DeviceNewPageDeps) {
    // `deps` must be set before the sections are built, since each is handed `this`. `records`
    // must exist before `session`, which takes it by value, while `care` is looked up only when
    // the link is lost.
    this.deps = deps;
    this.records = new UsageRecordSync(this);
    this.care = new AiCare(this);
    this.session = new LinkSession(this, this.records, () => this.care.onLinkLost());
  }

  // ---- store for the screen -------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    // A set, so a function subscribed twice is held once and the first unsubscribe removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): DeviceNewPageSnapshot => {
    // The same object is returned until the next `redraw`. `useSyncExternalStore` compares
    // snapshots by identity, so building a new one on each call would make the screen render
    // without end. The stored picture and the software version are read only while building, so a
    // change to either shows after the next `redraw`. The freeze is shallow: `blueJsons` and
    // `personInfo` are the state's own objects.
    if (this.snapshot === null) {
      const s = this.state;
      this.snapshot = Object.freeze({
        showHelpView: s.showHelpView,
        showScanView: s.showScanView,
        connectState: s.connectState,
        scanState: s.scanState,
        currentMode: s.currentMode,
        connectedDeviceId: s.connectedDeviceId,
        blueJsons: s.blueJsons,
        personInfo: s.personInfo,
        userImageUrl: userImageUrlOf(this.deps.preferences.getString(PrefKeys.userImage), this.deps.serviceBaseUrl),
        fpcVersion: s.fpcVersion,
        controllerVersion: s.controllerVersion,
        softVersion: currentDeviceVersion(),
        careSince: this.careClock.since,
      });
    }
    return this.snapshot;
  };

  get disposed(): boolean {
    return this.isDisposed;
  }

  redraw(): void {
    if (this.disposed) return;
    // Every section redraws after it changed the mode or the link: the clock follows what is shown.
    this.careClock.follow(this.state.currentMode, this.state.connectState === 'success');
    // Cleared before the listeners run, because they read `getSnapshot` in response and would
    // otherwise get the old object and see no change.
    this.snapshot = null;
    // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter who is called in it.
    for (const listener of [...this.listeners]) listener();
  }

  get link(): HomeMaskLink {
    // Using the link before `initState` is a programming error and throws at once. After `dispose`
    // the getter still returns the old link, as the field is not cleared.
    if (!this.connectManager) throw new Error('the home controller has not been started (initState)');
    return this.connectManager;
  }

  /** The answer comes as a bus event; a request that fails is only logged (the event rows do the rest). */
  ask(what: string, request: Promise<unknown>): void {
    request.catch((error: unknown) => LogUtil.d(`${what}: ${failureOf(error)}`));
  }

  /**
   * The versions, as a bus event. A reply that lacks a value is an answer all the same: the link asks for a
   * new scan then, and the mask is not asked again or given up for it.
   */
  readVersion(): void {
    this.link.readVersion().catch((error: unknown) => {
      const reason = failureOf(error);
      // An incomplete reply takes the same `versionsTold` step as `onVersionReply`, but leaves the
      // version fields as they were. Other failures are only logged.
      if (reason === 'incomplete') this.session.versionsTold();
      LogUtil.d(`version read: ${reason}`);
    });
  }

  // ---- start-up -------------------------------------------------------------------------------

  initState(): void {
    if (this.started || this.disposed) return;
    // Set before the work starts and never reset, so a repeated call cannot create a second link
    // or a second bus subscription.
    this.started = true;
    this.initAudioPlayer();
    // Subscribed before the link is created, so the rows are already listening when the link
    // begins to report its answers on the bus.
    this.eventBusListener = this.deps.bus.on((event) => {
      if (!this.disposed) handleHomeEvent(event, this.eventActions);
    });
    this.initMangerBlue();
    this.providerListener = this.deps.provider.addListener(() => this.redraw());
    this.checkUserInfos();
    void this.requestBlueDatas();
  }

  private initAudioPlayer(): void {
    // `initialize` may return nothing, return a promise or throw. The `catch` block takes a direct
    // throw and the promise's `catch` a later rejection. Sound comes first in `initState`, so an
    // escaping throw would leave the home screen without bus or link.
    try {
      void Promise.resolve(this.deps.sound.initialize()).catch((error) => LogUtil.e(`audio init failed: ${String(error)}`));
    } catch (error) {
      LogUtil.e(`audio init failed: ${String(error)}`);
    }
  }

  private initMangerBlue(): void {
    this.connectManager = this.deps.createLink({
      onScanResults: (list) => this.session.analysisScanResult(list),
      onConnected: (result) => this.session.connectSuccess(result.deviceId),
      onConnectFail: () => {
        this.state.connectState = 'fail';
        this.redraw();
      },
      onDisconnected: () => this.session.lostConnectAction(),
      onAdapterState: (isOn) => {
        if (!isOn) this.deps.ui.toast('蓝牙已关闭，请检查蓝牙状态');
      },
      onScanState: (state) => {
        if (this.disposed) return;
        this.state.scanState = state;
        // The new scan state is stored before the session decides on a rescan, and the redraw
        // comes after, so the screen also gets whatever the session changed in that call.
        if (state === 'isNotFind') this.session.rescanWhileAlone();
        this.redraw();
      },
    });
  }

  checkUserInfos(): void {
    this.deps.provider.requestInfo((person) => {
      // The answer can arrive after the screen has gone; without this check it could still replace
      // the page stack.
      if (this.disposed) return;
      this.state.personInfo = person;
      // An empty skin type sends the user to the choosing page in place of the whole stack; the
      // person is stored already.
      if (person.skinType === '') this.deps.ui.replaceAllWith('GenderChoosePage');
      this.redraw();
    });
  }

  private async requestBlueDatas(): Promise<void> {
    const result = await this.deps.cloud.request('GET', HOME_PATHS.faceList);
    if (!result.ok) {
      LogUtil.e(`face list failed: ${result.code}`);
      return;
    }
    const data = result.data;
    // The reply is untyped, so each level is checked before it is read. Only the first entry of
    // `content` counts, and a missing or odd shape leaves the stored signals untouched.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
    const content = (data as Record<string, unknown>).content;
    if (!Array.isArray(content) || content.length === 0) return;
    const first: unknown = content[0];
    if (first === null || typeof first !== 'object') return;
    const signal = (first as Record<string, unknown>).blueSignal;
    if (signal === null || signal === undefined) return;
    const text = textOf(signal);
    // Text of one character or none is not stored: "7" keeps the previous value, "7,2" replaces
    // it.
    if (text.length > 1) this.deps.preferences.putString(PrefKeys.recentBlueSignals, text);
  }

  // ---- the event rows' actions ----------------------------------------------------------------

  private readonly eventActions: HomeEventActions = {
    setSerialNumber: (sn) => {
      this.state.connectedDeviceId = sn;
      this.redraw();
    },
    loadDataToBlueSuccess: (imageUrls) => this.care.loadDataToBlueSuccess(imageUrls),
    publishSerialNumber: () => this.deps.bus.fire(keyed(EventKeys.blueReadSn, this.state.connectedDeviceId)),
    readVersion: () => this.readVersion(),
    onVersionReply: (text) => this.onVersionReply(text),
    startAIMode: (signal) => this.care.startAIMode(signal),
    recordFromDevice: (items) => this.records.recordFromDevice(items),
    onModeReply: (mode) => this.onModeReply(mode),
    restartBlue: () => this.link.restartBlue(),
    onUserImage: (path) => this.onUserImage(path),
    killConnectDevice: () => void this.session.killConnectDevice(),
    disconnectDevice: () => {
      this.session.deviceLostAction(false, { needBack: true });
      this.session.lostConnectAction();
    },
    turnedOffByButton: () => {
      // The link is told to disconnect before the session handles the loss, which here gets its
      // own rescan delay; the other callers of `lostConnectAction` in this class pass none.
      this.link.onDoDisconnect();
      this.session.lostConnectAction({ reScanTime: HOME_DELAYS.rescanAfterButtonOff });
    },
    turnedOffByItself: () => this.session.deviceLostAction(true),
  };

  private onVersionReply(text: string): void {
    this.session.versionsTold();
    const info = this.deps.protocol.parseVersion(text);
    const s = this.state;
    s.fpcVersion = info.fpcVersion;
    // The software version is kept outside `state`, so the snapshot and the event below read it
    // through `currentDeviceVersion`.
    setDeviceVersion(info.softVersion);
    s.controllerVersion = info.controllerVersion;
    s.deviceType = info.deviceType;
    s.partition = info.partition;
    const bus = this.deps.bus;
    // Fired only after all the fields are stored, so a handler that looks at the state sees one
    // whole reply. An empty partition is not announced.
    bus.fire(keyed(EventKeys.blueVersionSuccess, s.fpcVersion));
    bus.fire(keyed(EventKeys.blueSoftVersionSuccess, currentDeviceVersion()));
    if (s.partition !== '') bus.fire(keyed(EventKeys.bluePartitionSuccess, s.partition));
    this.redraw();
  }

  private onModeReply(mode: string): void {
    this.session.modeTold();
    // No controller version is known yet, so it is asked for now; the delay below gives that reply
    // time to arrive before the mode is named.
    if (this.state.controllerVersion === '') this.readVersion();
    this.timers.restart(TIMER.modeNaming, HOME_DELAYS.modeNaming, () => {
      // Exactly "1.3" takes `getBlueMode`; any other version, including a still empty one, takes
      // `getBlueNewMode`.
      const { getBlueMode, getBlueNewMode } = this.deps.protocol;
      // The table is chosen by the controller version known when the timer fires, not when the reply came.
      this.state.currentMode = this.state.controllerVersion === '1.3' ? getBlueMode(mode) : getBlueNewMode(mode);
      this.redraw();
    });
  }

  private onUserImage(path: string): void {
    const url = path.includes('http') ? path : joinUrl(this.deps.serviceBaseUrl, path);
    const person = this.state.personInfo as (HomePersonInfo & { copyWith?: (c: { headPic: string }) => HomePersonInfo }) | null;
    // A person without `copyWith` is spread into a new object, which leaves the one held by
    // earlier snapshots unchanged. With no person there is nothing to update, yet the redraw still
    // makes the snapshot read the stored picture again.
    if (person) this.state.personInfo = person.copyWith ? person.copyWith({ headPic: url }) : { ...person, headPic: url };
    this.redraw();
  }

  // ---- the screen's operations ----------------------------------------------------------------

  async cancelHelpView(): Promise<void> {
    this.state.showHelpView = false;
    this.redraw();
    if (await this.session.isGrantLocationBluetoothPermission()) await this.session.startBlueScan();
  }

  refreshLoad(): Promise<void> {
    return this.session.refreshLoad();
  }

  async pullToRefresh(): Promise<void> {
    this.session.userAsked();
    // Not awaited: the person is requested first, but the refresh starts without waiting for the
    // answer.
    if (!this.state.personInfo) this.checkUserInfos();
    await this.refreshLoad();
  }

  closeScanView(isNeedReload = false): void {
    if (isNeedReload) this.session.userAsked();
    this.state.showScanView = false;
    this.redraw();
    if (isNeedReload) void this.refreshLoad();
  }

  blueTap(): void {
    this.session.userAsked();
    const s = this.state;
    s.isLostViewShow = false;
    // The list opens only with a serial number of at least two characters and at least one found
    // mask; in any other case the tap starts a refresh.
    if (s.connectedDeviceId.length > 1 && s.blueJsons.length > 0) {
      void this.deps.ui.openPage('ScanListPage', { blueList: s.blueJsons, connectedSn: s.connectedDeviceId });
    } else {
      void this.refreshLoad();
    }
  }

  startScanTap(entry: FoundMaskEntry): void {
    this.session.userAsked();
    // Type "1" is already the user's mask and connects directly. Any other must have its code
    // scanned first, and the tapped id goes along so that the code can be checked against it.
    if (entry.type === '1') void this.session.tryConnectBlue(entry.deviceId, { type: '1' });
    else void this.scanCodeTap({ selectDeviceId: entry.deviceId });
  }

  async scanCodeTap(options: { selectDeviceId?: string } = {}): Promise<void> {
    const result = await this.deps.ui.openPage('CustomScanView', { text: '扫描分享二维码或设备条形码' });
    if (this.disposed) return;
    const code = classifyScannedCode(result, options.selectDeviceId);
    // A share code adds the user to a mask and a mask code connects to it. A kind not named here
    // ends without a toast.
    if (code.kind === 'share') this.session.addShareUser(code.sn);
    else if (code.kind === 'mask') await this.session.tryConnectBlue(code.sn);
    else if (code.kind === 'other-mask') this.deps.ui.toast('扫描的序列号与设备对不上，请检查');
    else if (code.kind === 'invalid') this.deps.ui.toast('序列号无效');
  }

  gotoInstructionsPage(): void {
    void this.deps.ui.openPage('InstructionsPage', undefined);
  }

  gotoDeviceManagePageTap(): void {
    if (!this.state.personInfo) this.deps.ui.toast('没有设备信息，请先登录');
    else void this.deps.ui.openPage('DeviceManagerPage', undefined);
  }

  gotoSkinHistoryPage(): void {
    void this.deps.ui.openPage('HistoryDatePage', undefined);
  }

  cureTap(): void {
    this.care.cureTap();
  }

  endModeTap(): void {
    this.care.endModeTap();
  }

  shareTap(imageUrls: readonly string[]): void {
    this.care.shareTap(imageUrls);
  }

  recordFromDevice(items: readonly string[]): void {
    this.records.recordFromDevice(items);
  }

  // ---- end ------------------------------------------------------------------------------------

  dispose(): void {
    if (this.disposed) return;
    // Set before anything is torn down, so callbacks set off by closing the link find `disposed`
    // true and `redraw` does nothing. The optional calls let `dispose` run even when `initState`
    // never did.
    this.isDisposed = true;
    this.connectManager?.dispose();
    this.eventBusListener?.();
    this.eventBusListener = null;
    this.providerListener?.();
    this.providerListener = null;
    this.timers.clearAll();
    this.listeners.clear();
  }
}
