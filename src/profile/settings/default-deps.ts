/*
 * Connects the settings, notification and help controllers to the app's real services, so that the
 * controllers see only the narrow interfaces they declare. Each builder returns a plain object.
 * Most members are arrow functions that look their platform service up when called, not when the
 * object is built. The settings and notification objects share one confirm dialog.
 */
import { calculateMD5 } from '../../common/common';
import { showConfirmDialog } from '../../common/dialogs';
import { showToast } from '../../common/overlays';
import { forgetAccount } from '../../common/account-values';
import { preferences } from '../../common/preferences';
import { settings } from '../../common/settings';
import { appLifecycle, clipboard, packageInfo, permissions, push, type PushService } from '../../platform';
import { VersionUtil } from '../../update';
import { screenFeedback } from '../screen-feedback';
import type { HelpDeps } from './help-page-controller';
import type { NotifyDeps } from './notify-page-controller';
import { settingsApi } from './settings-api';
import type { SettingsDeps } from './settings-deps';
import { settingsPages } from './settings-pages';

/**
 * The dialog's own result is dropped, so a caller learns of a confirmation only through
 * `onConfirm`; cancelling calls nothing here.
 */
const confirm: SettingsDeps['confirm'] = ({ title, message, onConfirm }) => void showConfirmDialog(message, { title, confirm: onConfirm });

/** The app's own collaborators; the pages by their names in the route table. */
export function defaultSettingsDeps(): SettingsDeps {
  return {
    api: settingsApi(),
    md5: calculateMD5,
    ...screenFeedback(),
    confirm,
    pages: settingsPages,
    appInfo: () => packageInfo.get().read(),
    // Read anew on each call, so the settings rows take `hasUpdate` from the current helper.
    updates: () => VersionUtil.versionHelper,
    removePreference: (key) => preferences.remove(key),
    forgetAccount: () => forgetAccount(),
  };
}

type PushWithStatus = PushService & { isNotificationEnabled?: () => Promise<boolean> };

/**
 * Whether the phone shows this app's notifications. A push client that cannot tell (the stand-in of
 * builds without the push SDK) has no system switch to be off, so it counts as enabled.
 */
export function notificationsEnabled(service: PushService = push.get()): Promise<boolean> {
  const ask = (service as PushWithStatus).isNotificationEnabled;
  // `ask` was taken off its object, so `call` gives it back `service` as `this`.
  return typeof ask === 'function' ? ask.call(service) : Promise.resolve(true);
}

export function defaultNotifyDeps(): NotifyDeps {
  return {
    getBool: (key) => preferences.getBool(key),
    putBool: (key, value) => preferences.putBool(key, value),
    resumePush: () => push.get().resumePush(),
    stopPush: () => push.get().stopPush(),
    notificationsEnabled: () => notificationsEnabled(),
    settingToNotify: () => permissions.get().openAppSettings(),
    // The returned unsubscribe must reach the controller, which calls it on dispose and before
    // listening again.
    onActiveChange: (listener) => appLifecycle.get().onActiveChange(listener),
    confirm,
  };
}

export function defaultHelpDeps(): HelpDeps {
  return {
    supportEmail: settings.supportEmail,
    // A rejected write must pass through: `copy` then logs it and skips the "copied" message.
    writeClipboard: (text) => clipboard.get().write(text),
    showSnackBar: (text) => showToast(text),
  };
}
