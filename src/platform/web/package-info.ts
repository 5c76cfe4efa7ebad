import { version } from '../../../package.json';
import type { PackageInfoSource } from '../package-info';

// The web build has no store build: its build number is the first one.
export const webPackageInfo: PackageInfoSource = {
  async read() {
    return { appName: 'Vexa', packageName: 'com.vexaDevice.cn.vexaApp', version, buildNumber: '1' };
  },
};
