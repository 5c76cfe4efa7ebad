export { definePort, type Port } from './port';
export { keyValueStorage, MemoryKeyValueStorage, type KeyValueStorage } from './key-value-storage';
export { networkState, FixedNetworkState, type NetworkKind, type NetworkState } from './network-state';
export {
  permissions,
  ScriptedPermissions,
  type AppPermission,
  type Permissions,
  type PermissionStatus,
} from './permissions';
export { audioOutput, RecordingAudioOutput, type AudioOutput, type AudioPlayer } from './audio';
export { clipboard, MemoryClipboard, type Clipboard } from './clipboard';
export { appLauncher, RecordingAppLauncher, type AppLauncher } from './app-launcher';
export { deviceInfo, FixedDeviceInfo, type DeviceDetails, type DeviceInfo } from './device-info';
export { imageFiles, MemoryImageFiles, type ImageFiles } from './images';
export { webView, FrameWebView, type WebView } from './web-view';
