import { APP_NAME } from '../common/brand';
import { definePort } from './port';

export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version text shown to the user, e.g. "1.0.0". */
  version: string;
  /** The build number the version check compares, as text. */
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export class FixedPackageInfo implements PackageInfoSource {
  constructor(public info: PackageInfo) {}
  async read() {
    return { ...this.info };
  }
}

export const packageInfo = definePort<PackageInfoSource>(
  'package information',
  () => new FixedPackageInfo({ appName: APP_NAME, packageName: 'com.vexaDevice.cn.vexaApp', version: '1.0.0', buildNumber: '1' }),
);
