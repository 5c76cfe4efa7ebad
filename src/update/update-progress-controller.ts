import { isRefused } from '../common/permission-util';
import { showToast } from '../common/overlays';
import { settings } from '../common/settings';
import { LogUtil } from '../common/log';
import { ScreenStore } from '../common/screen-store';
import { appLauncher, packageInstaller, permissions, tempFiles } from '../platform';
import { UpgradeState, type FileInfo } from './app-version';
import { DownApkTool } from './down-apk-tool';
import { Md5Util } from './md5-util';
import { VersionUtil } from './version-check';

export const APP_ID = 'com.vexaDevice.cn.vexaApp';
/** Opened when the brand's own store link has no app to take it. */
export const PLAIN_MARKET_LINK = `market://details?id=${APP_ID}`;

export const UpdateTexts = {
  title: '新版本上线',
  notesHeading: '更新内容',
  update: '立即更新',
  install: '一键安装',
  failed: '更新失败',
  installRefused: '安装操作被系统拒绝',
  installFailed: '安装失败',
  movedToBackground: '已移至后台下载',
} as const;

const START_SPEED = '0 %';

export interface StoreLinkSettings {
  storeLinkIos: string;
  /** Baidu's and Tencent's Android stores both take the app's Android store page. */
  storeLinkAndroid: string;
}

/** The app's page in the store of the phone's brand (lower case, unmapped). */
export function storeLinkFor(brand: string, links: StoreLinkSettings = settings): string {
  switch (brand.toLowerCase()) {
    case 'huawei':
      return `appmarket://details?id=${APP_ID}`;
    case 'xiaomi':
    case 'redmi':
      return `mimarket://details?id=${APP_ID}`;
    case 'oppo':
    case 'realme':
      return `oppomarket://details?packagename=${APP_ID}`;
    case 'vivo':
    case 'iqoo':
      return `vivomarket://details?id=${APP_ID}`;
    case 'ios':
      return links.storeLinkIos;
    case 'baidu':
    case 'tencent':
      return links.storeLinkAndroid;
    default:
      return PLAIN_MARKET_LINK;
  }
}

/** The notes as shown: a backslash followed by "n" is a line break. */
export function notesText(des: string): string {
  return des.split('\\n').join('\n');
}

export interface UpdateProgressDeps {
  downloads: DownApkTool;
  showToast(text: string): void;
  /** Shows the dialog again after a download that ended while no dialog was shown. */
  showDialogAfterApkDowned(): void;
  storeLinks: StoreLinkSettings;
}

export const defaultUpdateProgressDeps = (): UpdateProgressDeps => ({
  downloads: DownApkTool.instance,
  showToast: (text) => showToast(text),
  showDialogAfterApkDowned: () => VersionUtil.versionHelper.showDialogAfterApkDowned(),
  storeLinks: settings,
});

/** The update dialog's one wide button: opens the store, or downloads and installs the package. */
export class UpdateProgressController extends ScreenStore {
  upgradeState: UpgradeState = UpgradeState.ready;
  /** 0 to 1: the share of the button that is filled. */
  progressValue = 1;
  /** The button's text while downloading. */
  speedContent = START_SPEED;
  packagePath: string | null = null;

  private shown = false;

  constructor(
    readonly brand: string,
    readonly fileInfo: FileInfo | undefined,
    readonly online: boolean,
    private readonly deps: UpdateProgressDeps = defaultUpdateProgressDeps(),
  ) {
    super();
  }

  get label(): string {
    if (this.upgradeState === UpgradeState.downloading) return this.speedContent;
    return this.upgradeState === UpgradeState.downloaded ? UpdateTexts.install : UpdateTexts.update;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The button came on screen; resolves once a stored package has been looked at. */
  async show(): Promise<void> {
    this.shown = true;
    this.deps.downloads.isUpdateDialogShown = true;
    this.toStart();
    if (!this.fileInfo) return;
    const { md5 } = this.fileInfo;
    const path = await this.deps.downloads.getApkPathFromName(`${md5}.apk`);
    this.packagePath = path;
    try {
      if ((await tempFiles.get().size(path)) === null) return;
      if ((await Md5Util.getFileMd5(path)) !== md5) return;
    } catch (error) {
      LogUtil.e(`stored package not readable: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    Md5Util.setMd5Cache(path, md5);
    // A tap may have started a download meanwhile; it then owns the button.
    if (this.shown && this.upgradeState === UpgradeState.ready) this.set(UpgradeState.downloaded, 1);
  }

  /** The dialog was closed (however): the download, if any, goes on in the background. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.deps.downloads.isUpdateDialogShown = false;
    if (this.upgradeState === UpgradeState.downloading && this.deps.downloads.runningDownload !== null) {
      this.deps.showToast(UpdateTexts.movedToBackground);
    }
  }

  async tap(): Promise<void> {
    switch (this.upgradeState) {
      case UpgradeState.ready:
        return this.online ? this.openStore() : this.download();
      case UpgradeState.downloading:
        return;
      case UpgradeState.downloaded:
        return this.install();
    }
  }

  private async openStore(): Promise<void> {
    const launcher = appLauncher.get();
    const link = storeLinkFor(this.brand, this.deps.storeLinks);
    try {
      if (link !== '' && (await launcher.canOpen(link)) && (await launcher.open(link))) return;
      await launcher.open(PLAIN_MARKET_LINK);
    } catch (error) {
      LogUtil.e(`store not opened: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  private async download(): Promise<void> {
    const info = this.fileInfo;
    if (!info) {
      this.deps.showToast(UpdateTexts.failed);
      return;
    }
    this.set(UpgradeState.downloading, 0);
    const path = await this.deps.downloads.downloadAndroid(info, (received, total) => {
      if (!this.shown || total <= 0) return;
      const share = Math.min(1, received / total);
      this.progressValue = share;
      this.speedContent = `${Math.floor(share * 100)} %`;
      this.changed();
    });
    if (path === null) {
      this.deps.showToast(UpdateTexts.failed);
      if (this.shown) this.toStart();
      return;
    }
    this.packagePath = path;
    if (this.shown) {
      this.set(UpgradeState.downloaded, 1);
      await this.install();
    } else if (!this.deps.downloads.isUpdateDialogShown) {
      this.deps.showDialogAfterApkDowned();
    }
  }

  private async install(): Promise<void> {
    const path = this.packagePath;
    if (path === null) return;
    let status;
    try {
      status = await permissions.get().request('installPackages');
    } catch {
      status = 'denied' as const;
    }
    if (isRefused(status)) {
      this.deps.showToast(UpdateTexts.installRefused);
      return;
    }
    try {
      await packageInstaller.get().install(path);
    } catch (error) {
      LogUtil.e(`installer refused the package: ${error instanceof Error ? error.name : 'error'}`);
      this.deps.showToast(UpdateTexts.installFailed);
    }
  }

  private toStart(): void {
    this.speedContent = START_SPEED;
    this.set(UpgradeState.ready, 1);
  }

  private set(state: UpgradeState, progress: number): void {
    this.upgradeState = state;
    this.progressValue = progress;
    this.changed();
  }
}
