/** The home controller's dependencies wired to the app's real pieces. */
import { EventBusManager } from '../common/event-bus';
import { dismissAllOverlays, overlayStore, showLoading, showToast } from '../common/overlays';
import { showConfirmDialog } from '../common/dialogs';
import { PermissionUtil, isRefused } from '../common/permission-util';
import { AudioPlayerManager } from '../common/audio-player-manager';
import { Global } from '../common/navigation';
import { preferences } from '../common/preferences';
import { settings } from '../common/settings';
import { permissions } from '../platform';
import { bleCentral } from '../platform/ble-central';
import { getBlueMode, getBlueNewMode } from '../mask/blue-config';
import { BlueVersionInfo } from '../mask/blue-version-info';
import { VersionUtil } from '../mask/version-util';
import { mangerBlueHistory } from '../mask/device-info';
import { exchangeBlueSignals, exchangeBlueSignalsNew } from '../treatment';
import type {
  DeviceNewPageDeps,
  HomeCloud,
  HomeDeviceProvider,
  HomeLinkCallbacks,
  HomeMaskLink,
  HomePermissions,
  HomeProtocol,
  HomeSoundPlayer,
  HomeUiDeps,
} from './device-new-page-types';

export const realProtocol: HomeProtocol = {
  getBlueMode,
  getBlueNewMode,
  parseVersion: (text) => BlueVersionInfo.fromCheckResult(text),
  isLatestVersion: (version) => VersionUtil.isLatestVersion(version),
  mangerBlueHistory: (items) => mangerBlueHistory(items).map((entry) => ({ ...entry })),
  exchangeBlueSignals,
  exchangeBlueSignalsNew,
};

/** What only the screen can give: the overlays it draws itself, and its pages. */
export type HomeScreenActions = Pick<HomeUiDeps, 'showLostPicture' | 'showShareInvite' | 'openPage' | 'replaceAllWith'>;

/** Toasts, loading, dialogs and the return to the first page, from the common overlay layer and the navigator. */
export function commonUiActions(): Omit<HomeUiDeps, keyof HomeScreenActions> {
  return {
    toast: (text) => showToast(text),
    showLoading: () => showLoading(),
    dismissAll: () => dismissAllOverlays(),
    dismissToasts: () => {
      // The loading overlay stays: only the toasts go.
      const loading = overlayStore.getSnapshot().loading;
      dismissAllOverlays();
      if (loading !== null) showLoading(loading);
    },
    showConfirmDialog: (options) => {
      showConfirmDialog(options.message, {
        title: options.title,
        confirm: options.onConfirm,
        confirmText: options.confirmText,
        cancel: options.onCancel,
        cancelText: options.cancelText,
      });
    },
    popToFirst: () => Global.navigatorKey.current?.popToFirst(),
  };
}

export const appPermissions: HomePermissions = {
  request: (kind, icon, title, text) =>
    PermissionUtil.requestPermissionAndMask({ permission: kind, icon, name: title, explanation: text }),
  isGranted: async (kind) => !isRefused(await permissions.get().status(kind)),
  isBluetoothOn: async () => (await bleCentral.get().adapterState()) === 'on',
  isLocationServiceOn: () => permissions.get().isLocationServiceEnabled(),
};

export const appSound: HomeSoundPlayer = {
  initialize: () => void AudioPlayerManager.initialize(),
  playAudio: (path) => void AudioPlayerManager.shared.playAudio(path),
};

/** The mask link and the cloud side of the controller. */
export interface HomeServices {
  createLink(callbacks: HomeLinkCallbacks): HomeMaskLink;
  provider: HomeDeviceProvider;
  cloud: HomeCloud;
}

export function createHomeDeps(screen: HomeScreenActions, services: HomeServices): DeviceNewPageDeps {
  return {
    ui: { ...commonUiActions(), ...screen },
    createLink: services.createLink,
    protocol: realProtocol,
    provider: services.provider,
    cloud: services.cloud,
    permissions: appPermissions,
    sound: appSound,
    preferences,
    bus: EventBusManager.eventBus,
    serviceBaseUrl: settings.serviceBaseUrl,
    webBaseUrl: settings.webBaseUrl,
  };
}
