import type { AppNavigator, PageRoute } from '../../common/navigation';
import type { WebPageType } from '../../common/web-pages';
import type { SettingsApi } from './settings-api';

/** The pages the settings open; tests may hand in others. */
export interface SettingsPages {
  help(): PageRoute;
  notify(): PageRoute;
  about(): PageRoute;
  changePassword(isSetPassword: boolean): PageRoute;
  web(type: WebPageType): PageRoute;
  /** The authenticity check page, which loads with the home feature. */
  checkSn(): Promise<PageRoute>;
  /** The login page as the only page left, once the account is left; loads with the login feature. */
  login(): Promise<PageRoute>;
}

/** The version check as the settings see it. */
export interface UpdateCheck {
  /** Whether the last check found a newer version. */
  readonly hasUpdate: boolean;
  checkAndUpdateVersion(isManualUpgrade: boolean): Promise<void>;
}

/** What the settings controllers ask of the app. */
export interface SettingsDeps {
  api: SettingsApi;
  md5(text: string): Promise<string>;
  showLoading(): void;
  /** Removes the loading overlay and every toast. */
  closeLoading(): void;
  showToast(text: string): void;
  confirm(options: { title: string; message: string; onConfirm: () => void }): void;
  navigator(): AppNavigator | null;
  pages: SettingsPages;
  /** The app's name and version text, from the package information. */
  appInfo(): Promise<{ appName: string; version: string }>;
  updates(): UpdateCheck;
  removePreference(key: string): void;
  /** Forgets the token and every other value of the signed-in account. */
  forgetAccount(): void;
}
