import { LogUtil } from '../common/log';
import { packageInfo, type PackageInfo } from '../platform';

/** The package information, read once at start-up. Empty texts until then, and when it cannot be read. */
export const PackageInfoUtil = {
  info: { appName: '', packageName: '', version: '', buildNumber: '' } as PackageInfo,

  async initInfo(): Promise<void> {
    try {
      PackageInfoUtil.info = await packageInfo.get().read();
    } catch (error) {
      LogUtil.e(`package information could not be read: ${String(error)}`);
    }
  },
};
