/**
 * The link to the mask as the home screen keeps it: permissions and scanning, reconnecting by itself to
 * the last mask, connecting to a picked one (binding a new one), watching that a new link tells its state,
 * and what a lost, dropped or switched-off link leaves behind.
 */
import { LogUtil } from '../common/log';
import { PrefKeys } from '../common/preferences';
import type { FoundMaskEntry, HomeScanResult } from './device-new-page-types';
import {
  AUTO_OFF_PICTURE,
  CONNECT_SOUND,
  DISCONNECT_SOUND,
  HOME_DELAYS,
  HOME_PATHS,
  joinUrl,
  LOST_PICTURE,
  MASK_DISPLAY_NAME,
  SET_UP_FAILED,
  SET_UP_RETRIES,
  textOf,
  TIMER,
  TIMERS_KEPT_ON_LINK_LOSS,
  type HomeContext,
} from './home-state';
import type { UsageRecordSync } from './usage-record-sync';

export class LinkSession {
  // The mask whose link was given up for never telling its state; not reconnected by itself.
  private givenUp: string | undefined;
  /**
   * These three belong to the current link; `watchSetUp` resets them for each new one.
   */
  private modeKnown = false;
  private versionKnown = false;
  private setUpTries = 0;

  constructor(
    private readonly ctx: HomeContext,
    private readonly records: UsageRecordSync,
    /** Care under way on the link that was lost hears of it. */
    private readonly onLinkLost: () => void,
  ) {}

  // ---- permissions and scanning ---------------------------------------------------------------

  private async requestLocationBluetoothPermission(): Promise<boolean> {
    const { ctx } = this;
    const p = ctx.deps.permissions;
    // Asked again after each wait, because the screen can be closed while a system dialog is open.
    // Every step needs the one before it, so the first refusal ends the chain. Only the two system
    // switches are explained by a toast here.
    const mounted = () => !ctx.disposed;
    if (!mounted()) return false;
    if (!(await p.request('bluetoothScan', 'bluetooth', '蓝牙扫描', '你可以使用[蓝牙扫描]扫描附近的设备'))) return false;
    if (!mounted()) return false;
    if (!(await p.request('bluetoothConnect', 'bluetooth', '蓝牙连接', '你可以使用[蓝牙连接]连接您的设备'))) return false;
    if (!mounted()) return false;
    if (!(await p.request('location', 'location', '位置', '连接设备需要同时获取蓝牙和位置权限'))) return false;
    if (!mounted()) return false;
    if (!(await p.isBluetoothOn())) {
      ctx.deps.ui.toast('需要开启系统蓝牙开关，用于扫描设备');
      return false;
    }
    if (!mounted()) return false;
    if (!(await p.isLocationServiceOn())) {
      ctx.deps.ui.toast('需要开启系统定位开关，用于扫描设备');
      return false;
    }
    return mounted();
  }

  /**
   * Only looks at the three permissions: it asks the user for nothing and does not check the
   * Bluetooth or location switches.
   */
  async isGrantLocationBluetoothPermission(): Promise<boolean> {
    const p = this.ctx.deps.permissions;
    return (await p.isGranted('bluetoothScan')) && (await p.isGranted('bluetoothConnect')) && (await p.isGranted('location'));
  }

  async refreshLoad(): Promise<void> {
    if (this.ctx.state.connectState !== 'success') await this.startBlueScan();
  }

  async startBlueScan(): Promise<void> {
    if (!(await this.requestLocationBluetoothPermission())) return;
    this.ctx.state.showScanView = true;
    this.ctx.redraw();
    // The owned ids must be loaded before results arrive, because `analysisScanResult` reconnects
    // only to an owned mask.
    await this.getUserDevice();
    if (this.ctx.disposed) return;
    this.ctx.link.start().catch((error) => LogUtil.e(`scan could not start: ${String(error)}`));
  }

  private async getUserDevice(): Promise<void> {
    const result = await this.ctx.deps.cloud.request('GET', HOME_PATHS.myDevices);
    // A failed request keeps the ids known so far; a good answer without a list leaves them empty.
    if (!result.ok) return;
    const ids = this.ctx.state.myDeviceIds;
    ids.length = 0;
    if (!Array.isArray(result.data)) return;
    for (const element of result.data as unknown[]) {
      if (element !== null && typeof element === 'object' && 'deviceId' in element) {
        ids.push(textOf((element as Record<string, unknown>).deviceId));
      }
    }
  }

  analysisScanResult(results: readonly HomeScanResult[]): void {
    const { ctx } = this;
    const { state } = ctx;
    const entries: FoundMaskEntry[] = [];
    for (const result of results) {
      const owned = state.myDeviceIds.includes(result.deviceId);
      const given = result.deviceId === this.givenUp;
      if (ctx.deps.preferences.getString(PrefKeys.lastBlueSn) === result.deviceId && owned && !given) {
        void this.tryConnectBlue(result.deviceId, { scanData: result, type: '1' });
      }
      entries.push({
        deviceName: MASK_DISPLAY_NAME,
        devicePic: joinUrl(ctx.deps.webBaseUrl, '/meirongyi.png'),
        type: owned ? '1' : '0',
        deviceId: result.deviceId,
      });
    }
    state.blueJsons = entries;
    if (!ctx.disposed) {
      state.foundResults = [...results];
      ctx.redraw();
    }
  }

  /**
   * While no mask is connected and the home screen is in front, a pass that found nothing is followed by
   * another, so a mask switched back on connects again without a tap. A pass every 18 s or so stays well
   * within the stack's limit of scan starts.
   */
  rescanWhileAlone(): void {
    const { ctx } = this;
    ctx.timers.restart(TIMER.autoRescan, HOME_DELAYS.autoRescan, () => {
      const { connectState } = ctx.state;
      if (ctx.disposed || connectState === 'success' || connectState === 'connecting') return;
      if (!ctx.deps.ui.isHomeInFront()) {
        this.rescanWhileAlone();
        return;
      }
      void (async () => {
        const may = (await this.isGrantLocationBluetoothPermission()) && (await ctx.deps.permissions.isBluetoothOn());
        if (!may || ctx.disposed) return;
        ctx.link.start().catch((error) => LogUtil.e(`scan could not start: ${String(error)}`));
      })();
    });
  }

  // ---- connecting -----------------------------------------------------------------------------

  async tryConnectBlue(sn: string, options: { scanData?: HomeScanResult; type?: string } = {}): Promise<void> {
    const { ctx } = this;
    const { state, deps } = ctx;
    const ui = deps.ui;
    if (state.connectState === 'success') {
      ui.toast(sn === state.connectedDeviceId ? '设备已连接，不需要重复连接' : '请先断开已连接设备');
      return;
    }
    if (state.connectState === 'connecting') return;
    const scanData = options.scanData ?? deps.provider.findBlueDataByDeviceId(sn, state.foundResults);
    // Not found yet: the number is stored as the last mask and a scan started, so
    // `analysisScanResult` connects when it appears, provided the account owns it.
    if (!scanData) {
      deps.preferences.putString(PrefKeys.lastBlueSn, sn);
      await this.refreshLoad();
      return;
    }
    state.connectState = 'connecting';
    ctx.redraw();
    const name = ctx.link.advertisedName(scanData);
    // Type '1' means the caller already knows the mask is the user's own, so the server is not
    // asked before connecting.
    if (options.type === '1') {
      void ctx.link.connectBlue(scanData);
      deps.provider.requestMyDeviceInfo(name, sn);
      return;
    }
    deps.provider.requestDevices([scanData], (list) => {
      if (ctx.disposed) return;
      // Only a list of exactly one entry counts. An empty or longer one gives null and is told as
      // a failed request.
      const type = list.length === 1 ? textOf(list[0].type) : null;
      if (type === '0' || type === '1') {
        void ctx.link.connectBlue(scanData);
        // Only a mask of type '0' still has to be bound, and that waits until the link has had
        // time to come up.
        if (type === '0') ctx.timers.restart(TIMER.bind, HOME_DELAYS.bindAfterConnect, () => this.bindNewDevice(scanData, sn));
        deps.provider.requestMyDeviceInfo(name, sn);
        return;
      }
      ui.toast(type === null ? '请求服务器失败，请稍后重试' : type === '2' ? '该设备为他人设备' : '未知设备类型');
      // Back to 'normal', or the 'connecting' check above would swallow every later tap.
      state.connectState = 'normal';
      ctx.redraw();
    });
  }

  private bindNewDevice(device: HomeScanResult, sn: string): void {
    const { ctx } = this;
    ctx.deps.ui.showLoading();
    ctx.link.cleanDeviceBlueMode().catch((error) => LogUtil.e(`all-off map failed: ${String(error)}`));
    ctx.state.connectedDeviceId = sn;
    ctx.readVersion();
    ctx.timers.restart(TIMER.bindRequest, HOME_DELAYS.bindRequest, () => {
      ctx.deps.provider.requestBindDevice(sn, ctx.link.advertisedName(device), ctx.state.personInfo?.userName ?? '', () =>
        ctx.deps.ui.toast('设备已连接'),
      );
    });
  }

  /** From the link's `onConnected`; by then the link has set the clock and asked for the mode. */
  connectSuccess(sn: string): void {
    const { ctx } = this;
    ctx.state.linkSession++;
    ctx.timers.clear(TIMER.autoRescan);
    this.records.onConnected();
    ctx.deps.preferences.putString(PrefKeys.lastBlueSn, sn);
    ctx.deps.sound.playAudio(CONNECT_SOUND);
    this.records.getBlueHistory();
    ctx.state.connectedDeviceId = sn;
    ctx.state.connectState = 'success';
    this.watchSetUp();
    ctx.redraw();
  }

  addShareUser(sn: string): void {
    const { ctx } = this;
    ctx.deps.provider.requestAddUser(sn, () => {
      const { state } = ctx;
      // The shared mask is the user's own from now on: its entry offers to connect, not to scan a code.
      if (!state.myDeviceIds.includes(sn)) state.myDeviceIds.push(sn);
      state.blueJsons = state.blueJsons.map((e) => (e.deviceId === sn ? { ...e, type: '1' } : e));
      ctx.redraw();
      ctx.deps.ui.showConfirmDialog({ message: '共享设备已成功！', cancelText: '好的' });
    });
  }

  // ---- a new link must tell its state ---------------------------------------------------------

  modeTold(): void {
    this.modeKnown = true;
  }

  versionsTold(): void {
    this.versionKnown = true;
  }

  /**
   * A connected mask must tell its mode and versions: without them the home screen would show a mask in an
   * unknown state, and care would pick the wrong map form. Ask again a few times, then give the link up.
   */
  private watchSetUp(): void {
    // Cleared for each link: a value left from the last one would let a silent mask pass as told.
    this.modeKnown = false;
    this.versionKnown = false;
    this.setUpTries = 0;
    this.armSetUpTimer();
  }

  private armSetUpTimer(): void {
    const { ctx } = this;
    ctx.timers.restart(TIMER.setUp, HOME_DELAYS.setUpRetry, () => {
      if (ctx.state.connectState !== 'success' || (this.modeKnown && this.versionKnown)) return;
      if (this.setUpTries >= SET_UP_RETRIES) {
        this.giveUpSetUp();
        return;
      }
      this.setUpTries++;
      LogUtil.e(`the mask has not told its ${this.modeKnown ? 'versions' : 'mode'}; asking again`);
      if (!this.modeKnown) ctx.ask('mode read', ctx.link.readMode());
      else ctx.readVersion();
      this.armSetUpTimer();
    });
  }

  /** A person asked to connect or search: a mask given up on is tried again by itself. */
  userAsked(): void {
    this.givenUp = undefined;
  }

  private giveUpSetUp(): void {
    const { ctx } = this;
    LogUtil.e('the mask never told its mode and versions; dropping the connection');
    // Connecting again by itself would give it up again a few seconds later, and again: it waits for a tap.
    this.givenUp = ctx.state.connectedDeviceId;
    ctx.state.linkSession++;
    ctx.link.onDoDisconnect();
    ctx.link.setBlueConnectState();
    ctx.state.initBlueData();
    ctx.state.connectState = 'fail';
    // The rescan's first answer clears every toast at once: a dialog stays to be read.
    ctx.deps.ui.showConfirmDialog({ title: '提醒', message: SET_UP_FAILED, cancelText: '好的' });
    ctx.redraw();
  }

  // ---- lost links -----------------------------------------------------------------------------

  lostConnectAction(options: { reScanTime?: number } = {}): void {
    const { ctx } = this;
    const { state } = ctx;
    if (state.connectState === 'normal') return;
    state.linkSession++;
    // What was waiting on this link goes with it.
    ctx.timers.clearAll(TIMERS_KEPT_ON_LINK_LOSS);
    this.onLinkLost();
    const previous = state.connectState;
    ctx.link.setBlueConnectState();
    state.connectState = 'normal';
    state.initBlueData();
    ctx.redraw();
    if (previous !== 'fail') this.voiceBlueDisConnect();
    if (options.reScanTime === undefined) void this.refreshLoad();
    else ctx.timers.restart(TIMER.rescan, options.reScanTime, () => void this.refreshLoad());
  }

  /** `switchedOff`: the mask switched itself off (it stays the last mask); else the user let it go. */
  deviceLostAction(switchedOff: boolean, options: { needBack?: boolean } = {}): void {
    this.onLinkLost();
    if (!switchedOff) this.ctx.deps.preferences.remove(PrefKeys.lastBlueSn);
    this.ctx.link.onDoDisconnect();
    this.lostConnectUIAction(options.needBack ?? false, { autoClose: switchedOff });
  }

  private lostConnectUIAction(needBack: boolean, options: { autoClose?: boolean } = {}): void {
    const { state, deps } = this.ctx;
    // One picture at a time: while one is open, a further loss changes neither it nor its
    // `needBack`. The tap clears the flag.
    if (!state.isLostViewShow) {
      const ui = deps.ui;
      ui.showLostPicture(options.autoClose ? AUTO_OFF_PICTURE : LOST_PICTURE, () => {
        state.isLostViewShow = false;
        ui.dismissAll();
        if (needBack) ui.popToFirst();
      });
    }
    state.isLostViewShow = true;
  }

  /** On "killDeviceConnectKey": the connected mask is unbound, its map cleared, and forgotten. */
  async killConnectDevice(): Promise<void> {
    const { ctx } = this;
    if (ctx.state.connectState !== 'success') return;
    ctx.deps.preferences.remove(PrefKeys.lastBlueSn);
    ctx.deps.preferences.remove(PrefKeys.recentBlueSignals);
    try {
      // Awaited before the disconnect, because the map can only travel over a live link. A failure
      // is logged and the mask is still let go.
      await ctx.link.cleanDeviceBlueMode();
    } catch (error) {
      LogUtil.e(`all-off map failed: ${String(error)}`);
    }
    if (ctx.disposed) return;
    this.deviceLostAction(false);
    ctx.state.initBlueData();
    ctx.redraw();
  }

  private voiceBlueDisConnect(): void {
    this.ctx.timers.restart(TIMER.voice, HOME_DELAYS.disconnectSound, () => this.ctx.deps.sound.playAudio(DISCONNECT_SOUND));
  }
}
