import { version } from '../../../package.json';
import { APP_NAME } from '../../common/brand';
import type { PackageInfoSource } from '../package-info';

// The web build has no store build: its build number is the first one.
export const webPackageInfo: PackageInfoSource = {
  async read() {
    return { appName: APP_NAME, packageName: 'com.vexaDevice.cn.vexaApp', version, buildNumber: '1' };
  },
};
