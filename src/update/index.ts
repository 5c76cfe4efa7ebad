export { UpgradeState, readAppVersion, readFileInfo, type AppVersion, type FileInfo } from './app-version';
export { Md5Util, MD5_PIECE_BYTES } from './md5-util';
export { DownApkTool, type ReceiveProgress } from './down-apk-tool';
export {
  VersionUpdateHelper,
  VersionUtil,
  brandWord,
  showUpdatesWhenFree,
  type UpdateDialogRequest,
  type VersionCheckDeps,
} from './version-check';
