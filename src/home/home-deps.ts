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
import { LogUtil } from '../common/log';
import {
  BlueVersionInfo,
  ConnectManager,
  MyScanResult,
  VersionUtil,
  MaskLink,
  getBlueMode,
  getBlueNewMode,
  mangerBlueHistory,
  decodeUsageRecords,
  type BlueScanState,
} from '../mask';
import { DeviceProvider, DioUtils, Method, apiUrl } from '../cloud';
import type {
  CloudResult,
  DeviceNewPageDeps,
  HomeScanResult,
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
  decodeUsageRecords: (items) => {
    const read = decodeUsageRecords(items);
    return { ...read, entries: read.entries.map((entry) => ({ ...entry })) };
  },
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

function asMaskResult(result: HomeScanResult): MyScanResult | null {
  if (result instanceof MyScanResult) return result;
  LogUtil.e('the home controller handed back a scan result the mask link did not make');
  return null;
}

/** The one connection manager, seen through the controller's interface. */
export function createConnectManagerLink(callbacks: HomeLinkCallbacks): HomeMaskLink {
  const manager = new ConnectManager(
    {
      onScanResults: (results) => callbacks.onScanResults(results),
      onConnected: (result) => callbacks.onConnected(result),
      onConnectFail: () => callbacks.onConnectFail(),
      onDisconnected: () => callbacks.onDisconnected(),
    },
    (state) => callbacks.onAdapterState(state !== 'off'),
    (state: BlueScanState) => callbacks.onScanState(state),
  );
  const link = new MaskLink(manager);
  return {
    start: () => manager.start(),
    restartBlue: () => manager.restartBlue(),
    connectBlue: async (result) => {
      const scanned = asMaskResult(result);
      if (scanned) await manager.connectBlue(scanned);
    },
    readVersion: () => link.readVersion(),
    readRecords: () => link.readRecords(),
    readSerialNumber: () => link.readSerialNumber(),
    readMode: () => link.readMode(),
    setMode: (n) => link.setMode(n),
    clearRecords: () => link.clearRecords(),
    sendMap: (signal, variant) => link.sendMap(signal, variant),
    get isDeliveringMap() {
      return link.isDeliveringMap;
    },
    cleanDeviceBlueMode: () => link.cleanDeviceBlueMode(),
    setBlueConnectState: () => manager.setBlueConnectState(),
    onDoDisconnect: () => manager.onDoDisconnect(),
    dispose: () => link.dispose(),
    advertisedName: (result) => asMaskResult(result)?.advertisedName ?? '',
  };
}

/** The cloud's person and mask records, seen through the controller's interface. */
export function deviceProviderAdapter(provider: DeviceProvider = new DeviceProvider()): HomeDeviceProvider {
  return {
    get deviceRecord() {
      return provider.model;
    },
    requestInfo: (callback) => provider.requestInfo(callback),
    requestDevices: (scanResults, callback) =>
      provider.requestDevices(
        scanResults.map((r) => asMaskResult(r) ?? { deviceId: r.deviceId }),
        callback,
      ),
    requestMyDeviceInfo: (deviceName, deviceId) => provider.requestMyDeviceInfo(deviceName, deviceId),
    requestBindDevice: (deviceId, deviceName, nickName, callback) =>
      provider.requestBindDevice(deviceId, deviceName, nickName, callback),
    requestAddUser: (deviceId, callback) => provider.requestAddUser(deviceId, callback),
    requestNewToOld: (deviceId) => provider.requestNewToOld(deviceId),
    findBlueDataByDeviceId: (deviceId, scanResults) => scanResults.find((r) => r.deviceId === deviceId),
    addListener: (listener) => provider.addListener(listener),
  };
}

/** The request client for the controller's own paths. */
export function dioCloud(dio: DioUtils = DioUtils.instance): HomeCloud {
  return {
    request: (method, path, body) =>
      new Promise<CloudResult>((resolve) => {
        void dio.requestNetwork(
          method === 'GET' ? Method.get : Method.post,
          apiUrl(path),
          (data, msg) => resolve({ ok: true, data, msg }),
          (code, msg) => resolve({ ok: false, code, msg }),
          body,
        );
      }),
  };
}

/** The controller's dependencies: the screen's own actions, the common layer, and the real services unless given. */
export function createHomeDeps(screen: HomeScreenActions, services: Partial<HomeServices> = {}): DeviceNewPageDeps {
  const { createLink, provider, cloud } = withDefaultServices(services);
  return {
    ui: { ...commonUiActions(), ...screen },
    createLink,
    protocol: realProtocol,
    provider,
    cloud,
    permissions: appPermissions,
    sound: appSound,
    preferences,
    bus: EventBusManager.eventBus,
    serviceBaseUrl: settings.serviceBaseUrl,
    webBaseUrl: settings.webBaseUrl,
  };
}

/** The real connection manager, device provider and request client for whatever is not given. */
export function withDefaultServices(given: Partial<HomeServices>): HomeServices {
  return {
    createLink: given.createLink ?? createConnectManagerLink,
    provider: given.provider ?? deviceProviderAdapter(),
    cloud: given.cloud ?? dioCloud(),
  };
}
