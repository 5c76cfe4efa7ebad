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
import { BlueVersionInfo, MaskLinkError, VersionUtil, getBlueMode, getBlueNewMode, mangerBlueHistory, decodeUsageRecords } from '../mask';
import { asMaskResult } from './mask-scan-result';
import { DeviceProvider, DioUtils, Method } from '../cloud';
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
    showLoading: (text) => showLoading(text),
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
    isHomeInFront: () => !(Global.navigatorKey.current?.canPop() ?? false),
  };
}

export const appPermissions: HomePermissions = {
  request: (kind, icon, title, text) => PermissionUtil.requestPermissionAndMask({ permission: kind, icon, name: title, explanation: text }),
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

/**
 * The one connection manager, seen through the controller's interface. Its code (scanner, connection
 * manager, YMODEM) loads with the first scan, not with the home screen: until then there is no link, so
 * every request fails as "disconnected" and the rest has nothing to do.
 */
export function createConnectManagerLink(callbacks: HomeLinkCallbacks): HomeMaskLink {
  let real: HomeMaskLink | undefined;
  let loading: Promise<HomeMaskLink> | undefined;
  let disposed = false;
  const load = () =>
    (loading ??= import('./mask-link-adapter').then(({ createMaskLink }) => {
      real = createMaskLink(callbacks);
      if (disposed) real.dispose();
      return real;
    }));
  const noLink = () => Promise.reject(new MaskLinkError('disconnected', 'no scan has started yet'));
  return {
    start: async () => {
      const link = await load();
      if (!disposed) await link.start();
    },
    restartBlue: () => real?.restartBlue(),
    connectBlue: async (result) => {
      const link = await load();
      if (!disposed) await link.connectBlue(result);
    },
    readVersion: () => real?.readVersion() ?? noLink(),
    readRecords: () => real?.readRecords() ?? noLink(),
    readSerialNumber: () => real?.readSerialNumber() ?? noLink(),
    readMode: () => real?.readMode() ?? noLink(),
    setMode: (n) => real?.setMode(n) ?? noLink(),
    clearRecords: () => real?.clearRecords() ?? noLink(),
    sendMap: (signal, variant, onProgress) => real?.sendMap(signal, variant, onProgress) ?? noLink(),
    cleanDeviceBlueMode: () => real?.cleanDeviceBlueMode() ?? noLink(),
    setBlueConnectState: () => real?.setBlueConnectState(),
    onDoDisconnect: () => real?.onDoDisconnect(),
    dispose: () => {
      disposed = true;
      real?.dispose();
    },
    advertisedName: (result) => real?.advertisedName(result) ?? '',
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
    requestBindDevice: (deviceId, deviceName, nickName, callback) => provider.requestBindDevice(deviceId, deviceName, nickName, callback),
    requestAddUser: (deviceId, callback) => provider.requestAddUser(deviceId, callback),
    requestNewToOld: (deviceId) => provider.requestNewToOld(deviceId),
    findBlueDataByDeviceId: (deviceId, scanResults) => scanResults.find((r) => r.deviceId === deviceId),
    addListener: (listener) => provider.addListener(listener),
  };
}

/** The request client for the controller's own paths. */
export function dioCloud(dio: DioUtils = DioUtils.instance): HomeCloud {
  return {
    request: (method, path, body, query) => dio.request({ method: method === 'GET' ? Method.get : Method.post, path, body, query }),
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
