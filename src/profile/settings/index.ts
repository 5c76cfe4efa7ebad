export { SettingsTexts, ABOUT_PARAGRAPHS, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './settings-texts';
export { settingsApi, type Answer, type SettingsApi } from './settings-api';
export type { SettingsDeps, SettingsPages, UpdateCheck } from './settings-deps';
export { SetPageController, type SetCellModel } from './set-page-controller';
export { ChangePasswordController, type PasswordField } from './change-password-controller';
export { NotifyPageController, type NotifyDeps } from './notify-page-controller';
export { HelpPageController, type ContactTile, type HelpDeps } from './help-page-controller';
export { defaultSettingsDeps, defaultNotifyDeps, defaultHelpDeps, notificationsEnabled } from './default-deps';
