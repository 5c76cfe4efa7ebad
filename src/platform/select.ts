import { Capacitor } from '@capacitor/core';
import { keyValueStorage } from './key-value-storage';
import { networkState } from './network-state';
import { capacitorKeyValueStorage } from './capacitor/key-value-storage';
import { webKeyValueStorage } from './web/key-value-storage';
import { secretStorage } from './secret-storage';
import { capacitorSecretStorage } from './capacitor/secret-storage';
import { webSecretStorage } from './web/secret-storage';
import { capacitorNetworkState } from './capacitor/network-state';
import { webNetworkState } from './web/network-state';
import { appLifecycle } from './app-lifecycle';
import { orientation } from './orientation';
import { statusBar } from './status-bar';
import { splashScreen } from './splash-screen';
import { packageInfo } from './package-info';
import { push } from './push';
import { capacitorAppLifecycle } from './capacitor/app-lifecycle';
import { capacitorOrientation } from './capacitor/orientation';
import { capacitorStatusBar } from './capacitor/status-bar';
import { capacitorSplashScreen } from './capacitor/splash-screen';
import { capacitorPackageInfo } from './capacitor/package-info';
import { webAppLifecycle } from './web/app-lifecycle';
import { webOrientation } from './web/orientation';
import { webStatusBar } from './web/status-bar';
import { webSplashScreen } from './web/splash-screen';
import { webPackageInfo } from './web/package-info';
import { loggingPushService } from './web/push';
import { permissions } from './permissions';
import { audioOutput } from './audio';
import { clipboard } from './clipboard';
import { appLauncher } from './app-launcher';
import { deviceInfo } from './device-info';
import { imageFiles } from './images';
import { webView, FrameWebView } from './web-view';
import { capacitorPermissions } from './capacitor/permissions';
import { capacitorClipboard } from './capacitor/clipboard';
import { capacitorAppLauncher } from './capacitor/app-launcher';
import { capacitorDeviceInfo } from './capacitor/device-info';
import { capacitorImageFiles } from './capacitor/images';
import { webPermissions } from './web/permissions';
import { htmlAudioOutput } from './web/audio';
import { webAppLauncher } from './web/app-launcher';
import { webImageFiles } from './web/images';
import { settings } from '../common/settings';
import { codeScanner } from './code-scanner';
import { capacitorCodeScanner } from './capacitor/code-scanner';
import { webCodeScanner } from './web/code-scanner';
import { bleCentral } from './ble-central';
import { chooseBleCentral } from './web/ble-choice';
import { tempFiles, MemoryTempFiles } from './temp-files';
import { capacitorTempFiles } from './capacitor/temp-files';
import { webTempFiles } from './web/temp-files';
import { wechat, NotInstalledWechat } from './wechat';
import { capacitorWechat } from './capacitor/wechat';
import { oneClickLogin, UnavailableOneClickLogin } from './one-click-login';
import { capacitorOneClickLogin } from './capacitor/one-click-login';
import { cameraRecorder } from './camera-recorder';
import { mediaCameraRecorder } from './web/camera-recorder';
import { gallery } from './gallery';
import { capacitorGallery } from './capacitor/gallery';
import { webGallery } from './web/gallery';
import { packageInstaller, NoPackageInstaller } from './package-installer';
import { capacitorPackageInstaller } from './capacitor/package-installer';

/**
 * True in Capacitor's shell on Android and on iOS alike, so the native branches below serve both
 * phones.
 */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Chooses every facility's adapter, once, before the first screen. */
export function selectPlatformAdapters(): void {
  const native = isNativePlatform();
  // The browser store is built inside the branch, so on a phone its factory never runs.
  keyValueStorage.use(native ? capacitorKeyValueStorage : webKeyValueStorage());
  secretStorage.use(native ? capacitorSecretStorage : webSecretStorage());
  networkState.use(native ? capacitorNetworkState : webNetworkState);
  appLifecycle.use(native ? capacitorAppLifecycle : webAppLifecycle);
  orientation.use(native ? capacitorOrientation : webOrientation);
  statusBar.use(native ? capacitorStatusBar : webStatusBar);
  splashScreen.use(native ? capacitorSplashScreen : webSplashScreen);
  packageInfo.use(native ? capacitorPackageInfo : webPackageInfo);
  // No push SDK is bundled: both builds use our logging stand-in.
  push.use(loggingPushService);
  // The setting counts only in a browser: there 'sim' and 'auto' both give `simulatedBluetooth:
  // true`, any other value false. It is read once, here, and the same setting picks the Bluetooth
  // adapter below, so the two choices must stay in step.
  permissions.use(
    native ? capacitorPermissions : webPermissions({ simulatedBluetooth: settings.bleCentral === 'sim' || settings.bleCentral === 'auto' }),
  );
  audioOutput.use(htmlAudioOutput);
  clipboard.use(capacitorClipboard);
  appLauncher.use(native ? capacitorAppLauncher : webAppLauncher);
  deviceInfo.use(capacitorDeviceInfo);
  imageFiles.use(native ? capacitorImageFiles : webImageFiles);
  webView.use(new FrameWebView());
  codeScanner.use(native ? capacitorCodeScanner : webCodeScanner);
  bleCentral.use(chooseBleCentral(settings.bleCentral, native));
  // `typeof` keeps a runtime without a global `navigator` from throwing, and `?.` covers pages
  // where `storage` is missing, as on plain http from another host.
  const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  // The native test comes first, so `hasOpfs` matters only in a browser. The memory store loses
  // its files on reload, and each append copies what is already there: ten pieces of 1 MB copy 0 +
  // 1 + ... + 9 = 45 MB of old bytes.
  tempFiles.use(native ? capacitorTempFiles : hasOpfs ? webTempFiles : new MemoryTempFiles());
  wechat.use(native ? capacitorWechat : new NotInstalledWechat());
  oneClickLogin.use(native ? capacitorOneClickLogin : new UnavailableOneClickLogin());
  cameraRecorder.use(mediaCameraRecorder);
  gallery.use(native ? capacitorGallery : webGallery);
  // The text becomes the reason in the NotAvailableError that `install` rejects with. iOS takes
  // the native branch too, so telling it from Android is left to that adapter.
  packageInstaller.use(native ? capacitorPackageInstaller : new NoPackageInstaller('a browser does not install app packages'));
}
