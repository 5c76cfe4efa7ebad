import { getPhoneBrandStr } from '../common/common';
import { whenDialogsMayShow } from '../common/dialog-gate';
import { LogUtil } from '../common/log';
import { dismissAllOverlays, hideLoading, showLoading, showToast } from '../common/overlays';
import { DioUtils } from '../cloud';
import { VersionUtil as MaskVersionUtil } from '../mask';
import { networkState, packageInfo, type NetworkKind } from '../platform';
import type { AppVersion } from './app-version';
import { DownApkTool } from './down-apk-tool';
import { updateApi } from './update-api';

const BRAND_WORDS: Record<string, string> = {
  huawei: 'huawei',
  honor: 'honor',
  xiaomi: 'xiaomi',
  redmi: 'xiaomi',
  oppo: 'oppo',
  realme: 'oppo',
  vivo: 'vivo',
  iqoo: 'vivo',
  ios: 'ios',
};

/** The word looked for in `onlineBrand`; "" (found in every text) for a brand without a store of its own. */
export function brandWord(brand: string): string {
  return BRAND_WORDS[brand.toLowerCase()] ?? '';
}

/** What the update dialog is shown with. */
export interface UpdateDialogRequest {
  /** The phone's brand, unmapped. */
  brand: string;
  appVersion: AppVersion;
  /** True when the phone maker's store has the version. */
  online: boolean;
}

export interface VersionCheckDeps {
  /** The phone's brand in lower case; rejects when the device cannot tell. */
  phoneBrand(): Promise<string>;
  buildNumber(): Promise<string>;
  showLoading(): void;
  closeLoading(): void;
  showToast(text: string): void;
}

const defaultDeps: VersionCheckDeps = {
  phoneBrand: getPhoneBrandStr,
  buildNumber: async () => (await packageInfo.get().read()).buildNumber,
  showLoading: () => showLoading(),
  closeLoading: () => {
    hideLoading();
    dismissAllOverlays();
  },
  showToast: (text) => showToast(text),
};

/** The app's version check: at start-up, and when the user asks in the settings. */
/**
 * Lets the version check open the update dialog through `show`. The dialog waits until the home screen is
 * free (no help overlay, no sign-in under way); a newer finding replaces one still waiting.
 */
export function showUpdatesWhenFree(show: (request: UpdateDialogRequest) => void): void {
  let forgetWaiting = () => undefined as void;
  VersionUpdateHelper.onUpdateAvailable = (request) => {
    forgetWaiting();
    forgetWaiting = whenDialogsMayShow(() => show(request));
  };
}

export class VersionUpdateHelper {
  /** Shows the update dialog; the update screens fill it in. */
  static onUpdateAvailable: (request: UpdateDialogRequest) => void = (request) =>
    LogUtil.d(`update ${request.appVersion.version} available (online: ${request.online})`);

  hasUpdate = false;
  lastAppVersion: AppVersion | null = null;
  private lastBrand = '';

  constructor(
    private readonly deps: VersionCheckDeps = defaultDeps,
    private readonly downloads: DownApkTool = DownApkTool.instance,
    private readonly dio: DioUtils = DioUtils.instance,
  ) {}

  async checkAndUpdateVersion(isManualUpgrade = false): Promise<void> {
    const { deps } = this;
    if (isManualUpgrade) deps.showLoading();
    let brand: string;
    let buildNum: string;
    try {
      brand = await deps.phoneBrand();
      buildNum = await deps.buildNumber();
    } catch (error) {
      LogUtil.e(`version check: ${String(error)}`);
      if (isManualUpgrade) deps.closeLoading();
      return;
    }
    this.lastBrand = brand;
    const answer = await updateApi.latestVersion(brand, buildNum, this.dio);
    if (!answer.ok) {
      LogUtil.e(`version check failed: ${answer.code} ${answer.msg}`);
      if (isManualUpgrade) deps.closeLoading();
      return;
    }
    this.hasUpdate = await this._handleCheckUpdate(answer.version, brand, isManualUpgrade);
    if (!this.hasUpdate) await this.downloads.deletedApkCache();
    if (isManualUpgrade) {
      deps.closeLoading();
      if (!this.hasUpdate) deps.showToast('已经是最新版本');
    }
  }

  /** Shows the dialog again for the last version found (the package way), when there is one. */
  showDialogAfterApkDowned(): void {
    if (this.lastAppVersion) this.showDialog(this.lastAppVersion, this.lastBrand, false, false);
  }

  private async _handleCheckUpdate(version: AppVersion | null, brand: string, manual: boolean): Promise<boolean> {
    if (version === null) return false;
    this.lastAppVersion = version;
    if (version.onlineBrand !== undefined && version.onlineBrand.includes(brandWord(brand))) {
      this.showDialog(version, brand, true, manual);
      return true;
    }
    if (!manual && VersionUtil.connectivityResult === 'wifi' && version.file) {
      const path = await this.downloads.downloadAndroid(version.file);
      if (path === null || this.downloads.isUpdateDialogShown) return true;
    }
    this.showDialog(version, brand, false, manual);
    return true;
  }

  private showDialog(appVersion: AppVersion, brand: string, online: boolean, manual: boolean): void {
    if (manual) this.deps.closeLoading();
    VersionUpdateHelper.onUpdateAvailable({ brand, appVersion, online });
  }
}

let helper: VersionUpdateHelper | null = null;
let stopListening: (() => void) | null = null;

export const VersionUtil = {
  /** The phone's network kind as last reported; null until the first report. */
  connectivityResult: null as NetworkKind | null,

  get versionHelper(): VersionUpdateHelper {
    helper ??= new VersionUpdateHelper();
    return helper;
  },

  /** Follows the phone's network kind (once; later calls do nothing). */
  addConnectChangedListen(): void {
    if (stopListening) return;
    const state = networkState.get();
    stopListening = state.onChange((kind) => (VersionUtil.connectivityResult = kind));
    void state.current().then((kind) => {
      VersionUtil.connectivityResult ??= kind;
    });
  },

  isLatestVersion(version: string): boolean {
    return MaskVersionUtil.isLatestVersion(version);
  },
};
