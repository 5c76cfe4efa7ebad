import { LogUtil } from '../../common/log';
import { PrefKeys } from '../../common/preferences';
import type { WebPageType } from '../../common/web-pages';
import { ScreenStore } from '../../common/screen-store';
import type { SettingsDeps } from './settings-deps';
import { SettingsTexts } from './settings-texts';

/** One row of the settings list. */
export interface SetCellModel {
  title: string;
  icon: string;
  showNew: boolean;
  onTap: () => void;
}

/** The settings page: app name and version, the nine rows and the two account buttons. */
export class SetPageController extends ScreenStore {
  appName = '';
  appVersion = '';
  private disposed = false;

  constructor(private readonly deps: SettingsDeps) {
    super();
  }

  async open(): Promise<void> {
    this.disposed = false;
    try {
      const info = await this.deps.appInfo();
      if (this.disposed) return;
      this.appName = info.appName;
      this.appVersion = info.version;
      this.changed();
    } catch (error) {
      LogUtil.e(`package information could not be read: ${String(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The "v1.0.0" line under the app's name; empty until the version is known. */
  get versionLine(): string {
    return this.appVersion === '' ? '' : `v${this.appVersion}`;
  }

  get rows(): SetCellModel[] {
    const cell = (title: string, icon: string, onTap: () => void, showNew = false): SetCellModel => ({
      title,
      icon: `images/img/${icon}.png`,
      showNew,
      onTap,
    });
    return [
      cell('帮助与反馈', 'icon_set_bzyfk', () => this.push(this.deps.pages.help())),
      cell('消息通知', 'icon_set_xxtz', () => this.push(this.deps.pages.notify())),
      cell('用户协议', 'icon_set_yhxy', () => this.openWeb(0)),
      cell('隐私政策', 'icon_set_yszc', () => this.openWeb(1)),
      cell('第三方SDK或API', 'icon_set_sdk', () => this.openWeb(2)),
      cell('关于我们', 'icon_set_about', () => this.push(this.deps.pages.about())),
      cell('注销账号', 'icon_set_delet', () => this.confirmDeletion()),
      cell('防伪查询 ', 'icon_set_fwcx', () => void this.openCheckSn()),
      cell('应用更新', 'icon_set_sdk', () => void this.checkUpdate(), this.deps.updates().hasUpdate),
    ];
  }

  /** The first picture button: set or change, as the service says. */
  async checkPswd(): Promise<void> {
    this.deps.showLoading();
    const answer = await this.deps.api.checkPswd();
    this.deps.closeLoading();
    // Any failure, a network one included, leads to the set form: the service decides on the request.
    this._gotoChangePswdPage(!answer.ok);
  }

  private _gotoChangePswdPage(isSetPassword: boolean): void {
    this.push(this.deps.pages.changePassword(isSetPassword));
  }

  confirmDeletion(): void {
    this.deps.confirm({
      title: SettingsTexts.deleteTitle,
      message: SettingsTexts.deleteMessage,
      onConfirm: () => void this.logoOut(),
    });
  }

  /**
   * Deletes the account; only a confirmed deletion forgets it. The login page then replaces every page, so
   * that back reaches nothing of the deleted account (its home screen, these settings).
   */
  async logoOut(): Promise<void> {
    this.deps.showLoading();
    const answer = await this.deps.api.deleteAccount();
    if (answer.ok) {
      this.deps.forgetAccount();
      await this.openLoginAlone();
      this.deps.closeLoading();
    } else {
      this.deps.closeLoading();
      if (answer.msg !== '') this.deps.showToast(answer.msg);
    }
  }

  /** "退出登录": once confirmed, the account is forgotten on this phone and the login page is all that is left. */
  confirmSignOut(): void {
    this.deps.confirm({
      title: SettingsTexts.signOutTitle,
      message: SettingsTexts.signOutMessage,
      onConfirm: () => void this.signOut(),
    });
  }

  async signOut(): Promise<void> {
    this.deps.forgetAccount();
    await this.openLoginAlone();
  }

  private async openLoginAlone(): Promise<void> {
    const login = await this.deps.pages.login();
    void this.deps.navigator()?.replaceAll(login);
  }

  /**
   * The second picture button: the login page, keeping the token, so that leaving the app from it and starting
   * again returns to this account. The login page is the only page: back leaves the app rather than going into
   * this account's pages.
   */
  async changeCount(): Promise<void> {
    this.deps.removePreference(PrefKeys.recentBlueSignals);
    await this.openLoginAlone();
  }

  /** "应用更新": a manual check; the badge follows what it found. */
  async checkUpdate(): Promise<void> {
    await this.deps.updates().checkAndUpdateVersion(true);
    if (!this.disposed) this.changed();
  }

  private async openCheckSn(): Promise<void> {
    try {
      this.push(await this.deps.pages.checkSn());
    } catch (error) {
      LogUtil.e(`authenticity page could not load: ${String(error)}`);
    }
  }

  private openWeb(type: WebPageType): void {
    this.push(this.deps.pages.web(type));
  }

  private push(route: ReturnType<SettingsDeps['pages']['help']>): void {
    void this.deps.navigator()?.push(route);
  }
}
