export { definePort, type Port } from './port';
export { keyValueStorage, MemoryKeyValueStorage, type KeyValueStorage } from './key-value-storage';
export { secretStorage, MemorySecretStorage, type SecretStorage } from './secret-storage';
export { networkState, FixedNetworkState, type NetworkKind, type NetworkState } from './network-state';
export { appLifecycle, ManualAppLifecycle, type AppLifecycle } from './app-lifecycle';
export { orientation, type ScreenOrientationLock } from './orientation';
export { statusBar, type StatusBarControl, type StatusBarIcons } from './status-bar';
export { splashScreen, type LaunchScreen } from './splash-screen';
export { packageInfo, FixedPackageInfo, type PackageInfo, type PackageInfoSource } from './package-info';
export { push, RecordingPushService, type PushHandlers, type PushPayload, type PushService, type PushSetup } from './push';
export { permissions, ScriptedPermissions, type AppPermission, type Permissions, type PermissionStatus } from './permissions';
export { audioOutput, RecordingAudioOutput, type AudioOutput, type AudioPlayer } from './audio';
export { clipboard, MemoryClipboard, type Clipboard } from './clipboard';
export { appLauncher, RecordingAppLauncher, type AppLauncher } from './app-launcher';
export { deviceInfo, FixedDeviceInfo, phoneBrandOf, type DeviceDetails, type DeviceInfo } from './device-info';
export { imageFiles, MemoryImageFiles, readWholeFile, writeWholeFile, type ImageFiles } from './images';
export { webView, FrameWebView, type WebView } from './web-view';
export {
  tempFiles,
  MemoryTempFiles,
  TransferFailure,
  type TempFiles,
  type DownloadAnswer,
  type DownloadOptions,
  type UploadOptions,
  type TransferFailureKind,
} from './temp-files';
export {
  codeScanner,
  NoCodeScanner,
  isCodeScanFailure,
  type CodeScanner,
  type CodeScanOptions,
  type CodeScanFailure,
  type ScreenRect,
} from './code-scanner';
export { wechat, NotInstalledWechat, WechatAnswers, type Wechat, type WechatAuthAnswer } from './wechat';
export {
  oneClickLogin,
  UnavailableOneClickLogin,
  type OneClickLogin,
  type OneClickEvent,
  type OneClickAuthPageLook,
} from './one-click-login';
export {
  bleCentral,
  BleError,
  StackCentral,
  withTimeout,
  type AdapterState,
  type BleCentral,
  type BleDriver,
  type BleFailureReason,
  type BleScanOptions,
  type BleScanResult,
  type BleServiceInfo,
  type BleCharacteristicInfo,
  type ConnectionState,
} from './ble-central';
export { NotAvailableError, isNotAvailable } from './not-available';
export {
  cameraRecorder,
  NoCameraRecorder,
  type CameraFacing,
  type CameraInfo,
  type CameraRecorder,
  type CameraSession,
} from './camera-recorder';
export { gallery, NoGallery, MemoryGallery, type Gallery, type PictureSource } from './gallery';
export { packageInstaller, NoPackageInstaller, RecordingPackageInstaller, type PackageInstaller } from './package-installer';
export type { WechatScene } from './wechat';
